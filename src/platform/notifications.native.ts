// Local notifications on the phone, through expo-notifications: shown also while the app is in
// front, and a tap (also the one that started the app) handed to the app's handler.
import * as Notifications from 'expo-notifications';

import type { LocalNotification, NotificationPermission } from './notifications';

export type { LocalNotification, NotificationPermission } from './notifications';

let handlerSet = false;
/** Notifications show also while the app is in front; set at first use, not as the bundle loads. */
function showInFront(): void {
  if (handlerSet) return;
  handlerSet = true;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // Without the handler a notification still shows while the app is in the background.
  }
}

const permissionOf = (granted: boolean | undefined): NotificationPermission =>
  granted ? 'granted' : 'denied';

export async function notificationPermission(): Promise<NotificationPermission> {
  const p = await Notifications.getPermissionsAsync().catch(() => undefined);
  return p ? permissionOf(p.granted) : 'unsupported';
}

export async function askNotificationPermission(): Promise<NotificationPermission> {
  const p = await Notifications.requestPermissionsAsync().catch(() => undefined);
  return p ? permissionOf(p.granted) : 'unsupported';
}

export async function postNotification(n: LocalNotification): Promise<boolean> {
  showInFront();
  try {
    await Notifications.scheduleNotificationAsync({
      // The identifier is the tag: a newer notification replaces only one of the same tag.
      ...(n.tag !== undefined ? { identifier: n.tag } : {}),
      content: { title: n.title, body: n.body, data: n.data },
      trigger: null,
    });
    return true;
  } catch {
    return false;
  }
}

export function onNotificationTap(handler: (data: Record<string, unknown>) => void): () => void {
  const take = (r: Notifications.NotificationResponse | null | undefined) => {
    const data = r?.notification.request.content.data;
    if (data && typeof data === 'object') handler(data as Record<string, unknown>);
  };
  showInFront();
  try {
    // A tap that started the app arrives before any listener could: it is read once at start.
    void Notifications.getLastNotificationResponseAsync().then(take, () => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}
