// The notification of one run: a single server's news told on its own, several in one summary
// (never one notification per server) with the worst first and the recoveries grouped after,
// each line saying what is wrong in the app's own words; with what a tap opens and the tag that
// keeps an unread notification of another server from being replaced.
import { t } from '../i18n';
import { addressOf } from './names';
import type { ServerChange } from './run';
import { keyOf, type Change, type Condition, type PartFault, type ServerKey } from './state';

export interface WatchNotification {
  title: string;
  body: string;
  /** What a tap opens: one server's dashboard, or the device list for a summary. */
  data: { address: string; port: string } | { list: true };
  /** One per server, and one for the summary: a newer one replaces only its own. */
  tag: string;
}

const LEVEL_KEY = ['fleet.normal', 'fleet.minor', 'fleet.major', 'fleet.critical'] as const;
const levelText = (level: number) => t(LEVEL_KEY[level] ?? 'fleet.critical');

const PART_KEY = {
  processor: 'watch.part.processor',
  memory: 'watch.part.memory',
  fan: 'watch.part.fan',
  power: 'watch.part.power',
  storage: 'watch.part.storage',
  pcie: 'watch.part.pcie',
  temperature: 'watch.part.temperature',
  others: 'watch.part.others',
  system: 'watch.part.system',
} as const;

const FAULT_KEY = [
  'watch.fault.warning',
  'watch.fault.warning',
  'watch.fault.faulty',
  'watch.fault.failed',
] as const;
const TEMP_KEY = [
  'watch.fault.temp1',
  'watch.fault.temp1',
  'watch.fault.temp2',
  'watch.fault.temp3',
] as const;

/** One faulty part in the app's words: "PSU 2 failed", "CPU1 Temp temperature critical". */
export function faultText(fault: PartFault): string {
  const part = fault.part !== '' ? fault.part : t(PART_KEY[fault.area]);
  const keys = fault.area === 'temperature' ? TEMP_KEY : FAULT_KEY;
  return t(keys[fault.level] ?? keys[3], { part });
}

/** Fault texts on one line at most. */
const FAULTS_SHOWN = 2;

const conditionText = (c: Condition): string => {
  switch (c) {
    case 'down':
      return t('watch.unreachable');
    case 'cert':
      return t('watch.certChanged');
    case 'refused':
      return t('watch.refused');
    default:
      return levelText(Number(c));
  }
};

function changeText(change: Change, faults: readonly PartFault[]): string {
  switch (change.kind) {
    case 'worse': {
      const level = levelText(change.to);
      const head = change.first ? t('watch.isLevel', { level }) : t('watch.nowLevel', { level });
      const parts = faults.slice(0, FAULTS_SHOWN).map(faultText);
      if (faults.length > FAULTS_SHOWN)
        parts.push(t('watch.moreParts', { count: faults.length - FAULTS_SHOWN }));
      return parts.length > 0 ? `${head}: ${parts.join(', ')}` : head;
    }
    case 'unreachable':
      return t('watch.unreachable');
    case 'certChanged':
      return t('watch.certChanged');
    case 'refused':
      return t('watch.refused');
    case 'criticalLog':
      return t('watch.criticalLog');
    case 'flapping':
      return t('watch.flapping');
    case 'recovered':
      return t('watch.recovered');
    case 'reminder':
      return t('watch.still', { what: conditionText(change.condition) });
  }
}

/** How bad a change is: lower is worse. */
function rankOf(change: Change): number {
  switch (change.kind) {
    case 'worse':
      return [6, 5, 2, 0][change.to] ?? 0;
    case 'reminder':
      return change.condition === '3' ? 0 : 1;
    case 'unreachable':
    case 'refused':
    case 'certChanged':
      return 1;
    case 'criticalLog':
      return 3;
    case 'flapping':
      return 4;
    case 'recovered':
      return 9;
  }
}

const rankOfServer = (c: ServerChange) => Math.min(...c.changes.map(rankOf));
const isRecovery = (c: ServerChange) => c.changes.every((x) => x.kind === 'recovered');

/** The worst first; servers of one rank by their label, whatever order their checks ended in. */
export const worstFirst = (changes: readonly ServerChange[]): ServerChange[] =>
  changes
    .map((c) => ({ c, r: rankOfServer(c), label: serverLabel(c) }))
    .sort((a, b) => a.r - b.r || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0))
    .map(({ c }) => c);

/** A server as a title names it: its saved name with its address, or the address alone. */
export function serverLabel(c: { name: string; server: ServerKey }): string {
  const host = addressOf(c.server);
  const name = c.name.trim();
  return name === '' || name === 'N/A' ? host : `${name} (${host})`;
}

/** The line of one server: who, and what is wrong. */
export const lineOf = (c: ServerChange): string =>
  `${serverLabel(c)}: ${c.changes.map((x) => changeText(x, c.faults)).join(', ')}`;

/** Lines beyond this are counted, not listed: a notification shows a few lines at most. */
const MAX_LINES = 5;

export const serverTag = (s: ServerKey) => `watch:${keyOf(s).replace('\u0000', ':')}`;
export const SUMMARY_TAG = 'watch:summary';

export function notificationOf(changes: readonly ServerChange[]): WatchNotification | null {
  const ordered = worstFirst(changes);
  const problems = ordered.filter((c) => !isRecovery(c));
  const recovered = ordered.filter(isRecovery);
  const [first] = ordered;
  if (!first) return null;
  if (ordered.length === 1) {
    return {
      title: isRecovery(first)
        ? t('watch.oneRecovered', { name: serverLabel(first) })
        : t('watch.oneWorse', { name: serverLabel(first) }),
      body: lineOf(first),
      data: { address: first.server.address, port: first.server.port },
      tag: serverTag(first.server),
    };
  }
  const lines = problems.slice(0, MAX_LINES).map(lineOf);
  if (problems.length > MAX_LINES)
    lines.push(t('watch.more', { count: problems.length - MAX_LINES }));
  if (recovered.length > 0) {
    const names = recovered.slice(0, MAX_LINES).map(serverLabel).join(', ');
    const more =
      recovered.length > MAX_LINES
        ? ` ${t('watch.more', { count: recovered.length - MAX_LINES })}`
        : '';
    lines.push(`${t('watch.manyRecovered', { count: recovered.length })}: ${names}${more}`);
  }
  const [worst] = problems;
  return {
    title: !worst
      ? t('watch.manyRecovered', { count: recovered.length })
      : problems.length === 1
        ? t('watch.oneWorse', { name: serverLabel(worst) })
        : t('watch.manyWorse', { count: problems.length, name: serverLabel(worst) }),
    body: lines.join('\n'),
    data: { list: true },
    tag: SUMMARY_TAG,
  };
}
