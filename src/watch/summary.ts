// The notification of one run: a single server's change told on its own, several in one
// summary (never one notification per server), with what a tap opens.
import { t } from '../i18n';
import { addressOf } from './names';
import type { ServerChange } from './run';
import type { Change } from './state';

export interface WatchNotification {
  title: string;
  body: string;
  /** What a tap opens: one server's dashboard, or the device list for a summary. */
  data: { address: string; port: string } | { list: true };
}

const LEVEL_KEY = ['fleet.normal', 'fleet.minor', 'fleet.major', 'fleet.critical'] as const;

function changeText(change: Change): string {
  switch (change.kind) {
    case 'worse':
      return t('watch.nowLevel', { level: t(LEVEL_KEY[change.to] ?? 'fleet.critical') });
    case 'unreachable':
      return t('watch.unreachable');
    case 'certChanged':
      return t('watch.certChanged');
    case 'criticalLog':
      return t('watch.criticalLog');
  }
}

const line = (c: ServerChange) =>
  `${c.name} (${addressOf(c.server)}): ${c.changes.map(changeText).join(', ')}`;

/** Lines beyond this are counted, not listed: a notification shows a few lines at most. */
const MAX_LINES = 5;

export function notificationOf(changes: readonly ServerChange[]): WatchNotification | null {
  const [first] = changes;
  if (!first) return null;
  if (changes.length === 1) {
    return {
      title: t('watch.oneWorse', { name: first.name }),
      body: line(first),
      data: { address: first.server.address, port: first.server.port },
    };
  }
  const lines = changes.slice(0, MAX_LINES).map(line);
  if (changes.length > MAX_LINES)
    lines.push(t('watch.more', { count: changes.length - MAX_LINES }));
  return {
    title: t('watch.manyWorse', { count: changes.length }),
    body: lines.join('\n'),
    data: { list: true },
  };
}
