// Local notifications in the browser, through the Notification API once the user allowed them;
// a click brings the page to the front and hands the notification's data to the app.
import type { LocalNotification, NotificationPermission } from './notifications';

export type { LocalNotification, NotificationPermission } from './notifications';

const api = (): typeof Notification | undefined =>
  typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;

const permissionOf = (p: string): NotificationPermission =>
  p === 'granted' ? 'granted' : 'denied';

export async function notificationPermission(): Promise<NotificationPermission> {
  const N = api();
  return N ? permissionOf(N.permission) : 'unsupported';
}

export async function askNotificationPermission(): Promise<NotificationPermission> {
  const N = api();
  if (!N) return 'unsupported';
  if (N.permission === 'granted') return 'granted';
  return permissionOf(await N.requestPermission());
}

const handlers = new Set<(data: Record<string, unknown>) => void>();

export async function postNotification(n: LocalNotification): Promise<boolean> {
  const N = api();
  if (!N || N.permission !== 'granted') return false;
  try {
    const shown = new N(n.title, { body: n.body, data: n.data, tag: n.tag ?? 'zel-watch' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const h of handlers) h(n.data);
    };
    return true;
  } catch {
    return false;
  }
}

export function onNotificationTap(handler: (data: Record<string, unknown>) => void): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}
