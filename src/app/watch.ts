// The watch in the app: one run over the saved servers with remembered passwords (never two at
// once), its notification, the schedule that starts runs (a background task on the phone, a
// timer in the browser), switching it on and off, and what a tap on a notification opens.
import {
  ABSENT,
  readDeviceList,
  writeProbeResults,
  type DeviceRecord,
  type ProbeResult,
} from '../devices/devices';
import {
  askNotificationPermission,
  onNotificationTap,
  postNotification,
  type NotificationPermission,
} from '../platform/notifications';
import { defineWatchRun, startWatchSchedule, stopWatchSchedule } from '../platform/watchSchedule';
import { loginFn, logoutFn } from '../session/controller';
import { activeState } from '../session/active';
import { useApp } from '../store/app';
import { appLocked } from '../store/lock';
import { t } from '../i18n';
import { checkServer } from '../watch/check';
import { runWatch, type RunReport, type ServerChange } from '../watch/run';
import { keyOf, type KnownState } from '../watch/state';
import { useWatchStatus } from '../watch/status';
import {
  addAlert,
  readKnownStates,
  readWatchSettings,
  saveKnownStates,
  saveWatchSettings,
  silenceOf,
  type Silence,
  type WatchSettings,
} from '../watch/store';
import { notificationOf } from '../watch/summary';
import { navigationRef } from './navigation';

/** The servers the watch checks: those whose passwords are remembered. */
export const watchedServers = (list: readonly DeviceRecord[]) =>
  list.filter((d): d is DeviceRecord & { password: string } => Boolean(d.password));

let running: Promise<RunReport | null> | null = null;

const HOUR_MS = 3_600_000;

/** A confirmed state as the device list shows it: the level told, or no answer. */
function listResult(state: KnownState): ProbeResult {
  if (!state.reachable) return { health: ABSENT, unreachable: true };
  if (state.certChanged) return { health: ABSENT, certChanged: true };
  if (state.refused) return { health: ABSENT };
  return {
    health: state.level ?? ABSENT,
    ...(state.partial ? { partial: true as const } : {}),
  };
}

/**
 * The run's results written into the device list (the servers it checked, with what it told
 * of them), so that its rows and counts follow at once; the list on screen reads them again.
 */
async function showInList(report: RunReport, startedAt: number): Promise<void> {
  const results: [{ address: string; port: string }, ProbeResult][] = [];
  for (const [key, state] of report.states) {
    if (state.checkedAt < startedAt) continue;
    const [address = '', port = ''] = key.split('\u0000');
    results.push([{ address, port }, listResult(state)]);
  }
  if (results.length === 0) return;
  await writeProbeResults(results);
  useApp.getState().setRefreshListFlag(true);
}

/** The changes the settings let through: recoveries only where they are told. */
const toldOf = (changes: readonly ServerChange[], settings: WatchSettings) =>
  settings.recoveries
    ? changes
    : changes
        .map((c) => ({ ...c, changes: c.changes.filter((x) => x.kind !== 'recovered') }))
        .filter((c) => c.changes.length > 0);

/**
 * One run, when the watch is on: the states of the servers still saved are kept, and what is
 * to be told of servers not silenced makes one notification (recorded in the alert list). A run
 * asked for while one is under way joins it. None starts while the app is locked.
 */
export function watchRun(): Promise<RunReport | null> {
  // Behind the lock screen the watch waits for the next run after the unlock.
  if (appLocked()) return running ?? Promise.resolve(null);
  running ??= (async () => {
    useWatchStatus.setState({ running: true });
    try {
      const settings = await readWatchSettings();
      if (!settings.enabled) return null;
      const list = await readDeviceList();
      const servers = watchedServers(list);
      const logAlerts = new Set(settings.logAlerts);
      const states = await readKnownStates();
      const startedAt = Date.now();
      const muted = new Set(
        servers.map(keyOf).filter((key) => silenceOf(settings, key, startedAt) !== null),
      );
      const report = await runWatch({
        servers,
        states,
        // The generation the device list or an earlier check found: no other is asked.
        check: (server, limits) =>
          checkServer(
            {
              ...server,
              generation: server.generation ?? states.get(keyOf(server))?.generation,
              logAlerts: logAlerts.has(keyOf(server)),
            },
            limits,
          ),
        muted,
        logAlerts,
        remindMs: settings.remindHours * HOUR_MS,
      });
      await saveKnownStates(report.states, new Set(list.map(keyOf)));
      await showInList(report, startedAt);
      const note = notificationOf(toldOf(report.changes, settings));
      if (note) {
        const delivered = await postNotification(note);
        await addAlert({ at: Date.now(), title: note.title, body: note.body, delivered });
      }
      useWatchStatus.setState({
        lastRun: { at: Date.now(), checked: report.checked, notReached: report.notReached },
        states: report.states,
      });
      return report;
    } finally {
      useWatchStatus.setState({ running: false });
      running = null;
    }
  })();
  return running;
}

/**
 * Switches the watch on (asking for notifications first) or off; says what permission gave.
 * Switched on, it starts from nothing known: its first run tells the servers found unhealthy as
 * they are ("is Major"), not as having got worse since a state it saw long before.
 */
export async function setWatchEnabled(on: boolean): Promise<NotificationPermission | null> {
  const settings = await readWatchSettings();
  if (!on) {
    await saveWatchSettings({ ...settings, enabled: false });
    await stopWatchSchedule();
    return null;
  }
  const permission = await askNotificationPermission();
  if (permission !== 'granted') return permission;
  if (!settings.enabled) await saveKnownStates(new Map(), new Set());
  await saveWatchSettings({ ...settings, enabled: true });
  await startWatchSchedule();
  return permission;
}

/** Switches one server's critical log alerts on or off. */
export async function setLogAlerts(
  server: { address: string; port: string },
  on: boolean,
): Promise<WatchSettings> {
  const settings = await readWatchSettings();
  const key = keyOf(server);
  const rest = settings.logAlerts.filter((k) => k !== key);
  const next = { ...settings, logAlerts: on ? [...rest, key] : rest };
  await saveWatchSettings(next);
  return next;
}

/** Silences a server (its key, or every server), or ends its silence (null). */
export async function setSilence(key: string, silence: Silence | null): Promise<WatchSettings> {
  const settings = await readWatchSettings();
  const { [key]: _ended, ...rest } = settings.silences;
  const next = { ...settings, silences: silence ? { ...rest, [key]: silence } : rest };
  await saveWatchSettings(next);
  return next;
}

/** Changes one of the watch's own settings (recoveries told, the reminder's period). */
export async function setWatchOption(
  change: Partial<Pick<WatchSettings, 'recoveries' | 'remindHours'>>,
): Promise<WatchSettings> {
  const next = { ...(await readWatchSettings()), ...change };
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
    tag: 'watch:test',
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
