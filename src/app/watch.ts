// The watch in the app: one run over the saved servers with remembered passwords (never two at
// once), its notification, the schedule that starts runs (a background task on the phone, a
// timer in the browser), switching it on and off, and what a tap on a notification opens.
import { readDeviceList, type DeviceRecord } from '../devices/devices';
import {
  askNotificationPermission,
  onNotificationTap,
  postNotification,
  type NotificationPermission,
} from '../platform/notifications';
import { defineWatchRun, startWatchSchedule, stopWatchSchedule } from '../platform/watchSchedule';
import { loginFn, logoutFn } from '../session/controller';
import { activeState } from '../session/active';
import { appLocked } from '../store/lock';
import { t } from '../i18n';
import { checkServer } from '../watch/check';
import { runWatch, type RunReport } from '../watch/run';
import { keyOf } from '../watch/state';
import {
  readKnownStates,
  readWatchSettings,
  saveKnownStates,
  saveWatchSettings,
  type WatchSettings,
} from '../watch/store';
import { notificationOf } from '../watch/summary';
import { navigationRef } from './navigation';

/** The servers the watch checks: those whose passwords are remembered. */
export const watchedServers = (list: readonly DeviceRecord[]) =>
  list.filter((d): d is DeviceRecord & { password: string } => Boolean(d.password));

let running: Promise<RunReport | null> | null = null;
let lastReport: { checked: number; notReached: number } | null = null;

/** The figures of the last run in this process, for the settings screen. */
export const lastWatchRun = () => lastReport;

/**
 * One run, when the watch is on: the states of the servers still saved are kept, and the
 * changes for the worse of servers not muted make one notification. A run asked for while
 * one is under way joins it. None starts while the app is locked.
 */
export function watchRun(): Promise<RunReport | null> {
  // Behind the lock screen the watch waits for the next run after the unlock.
  if (appLocked()) return running ?? Promise.resolve(null);
  running ??= (async () => {
    try {
      const settings = await readWatchSettings();
      if (!settings.enabled) return null;
      const list = await readDeviceList();
      const servers = watchedServers(list);
      const logAlerts = new Set(settings.logAlerts);
      const report = await runWatch({
        servers,
        states: await readKnownStates(),
        check: (server, limits) =>
          checkServer({ ...server, logAlerts: logAlerts.has(keyOf(server)) }, limits),
        muted: new Set(settings.muted),
        logAlerts,
      });
      await saveKnownStates(report.states, new Set(list.map(keyOf)));
      lastReport = { checked: report.checked, notReached: report.notReached };
      const note = notificationOf(report.changes);
      if (note) await postNotification(note);
      return report;
    } finally {
      running = null;
    }
  })();
  return running;
}

/** Switches the watch on (asking for notifications first) or off; says what permission gave. */
export async function setWatchEnabled(on: boolean): Promise<NotificationPermission | null> {
  const settings = await readWatchSettings();
  if (!on) {
    await saveWatchSettings({ ...settings, enabled: false });
    await stopWatchSchedule();
    return null;
  }
  const permission = await askNotificationPermission();
  if (permission !== 'granted') return permission;
  await saveWatchSettings({ ...settings, enabled: true });
  await startWatchSchedule();
  return permission;
}

/** Changes one server's place in a list of the settings (muted, log alerts). */
export async function setServerOption(
  option: 'muted' | 'logAlerts',
  server: { address: string; port: string },
  on: boolean,
): Promise<WatchSettings> {
  const settings = await readWatchSettings();
  const key = keyOf(server);
  const rest = settings[option].filter((k) => k !== key);
  const next = { ...settings, [option]: on ? [...rest, key] : rest };
  await saveWatchSettings(next);
  return next;
}

export async function sendTestNotification(): Promise<NotificationPermission> {
  const permission = await askNotificationPermission();
  if (permission !== 'granted') return permission;
  const posted = await postNotification({
    title: t('watch.testTitle'),
    body: t('watch.testBody'),
    data: { list: true },
  });
  return posted ? 'granted' : 'unsupported';
}

/**
 * A tap: one server's notification opens its dashboard (the session to another server is
 * ended first); a summary opens the device list.
 */
export async function openFromNotification(data: Record<string, unknown>): Promise<void> {
  const { address, port } = data;
  if (typeof address !== 'string' || typeof port !== 'string') {
    if (activeState().driver) await logoutFn();
    else if (navigationRef.isReady()) navigationRef.navigate('list');
    return;
  }
  const device = watchedServers(await readDeviceList()).find(
    (d) => d.address === address && d.port === port,
  );
  if (!device) return;
  if (activeState().driver) await logoutFn();
  await loginFn(device).catch(() => undefined);
}

let started = false;

/** Once at start: the schedule again when the watch is on, and the taps' handler. */
export async function startWatch(): Promise<void> {
  if (started) return;
  started = true;
  onNotificationTap((data) => void openFromNotification(data));
  if ((await readWatchSettings()).enabled) await startWatchSchedule();
}

// The phone starts the background task without the app's screens: the run is named as the
// bundle loads.
defineWatchRun(async () => {
  await watchRun();
});
