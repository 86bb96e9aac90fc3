// Local notifications for plain Node (scripts, benchmarks): none; the phone posts them through
// expo-notifications (notifications.native.ts) and the browser through its Notification API
// (notifications.web.ts). All three share this interface.
export type NotificationPermission = 'granted' | 'denied' | 'unsupported';

export interface LocalNotification {
  title: string;
  body: string;
  /** What a tap opens; never a credential. */
  data: Record<string, unknown>;
  /** A newer notification of the same tag replaces an earlier one; other tags stay. */
  tag?: string;
}

export async function notificationPermission(): Promise<NotificationPermission> {
  return 'unsupported';
}

export async function askNotificationPermission(): Promise<NotificationPermission> {
  return 'unsupported';
}

/** Posts one notification at once; false when it could not be posted. */
export async function postNotification(_n: LocalNotification): Promise<boolean> {
  return false;
}

/** Calls back with the data of each notification the user taps; returns the unsubscribe. */
export function onNotificationTap(_handler: (data: Record<string, unknown>) => void): () => void {
  return () => undefined;
}
