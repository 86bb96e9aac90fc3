// The commands this app sent to the open server, newest first: when and by whom, the value
// before and after, and the BMC's answer. A cap change that went through can be undone from its
// entry, confirmed as any cap change.
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { CappingSettings } from '../../bmc/power';
import { confirm } from '../../components/kit/dialogs';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { hide, show, success } from '../../components/toast';
import { t as translate, type TKey } from '../../i18n';
import { useServerLabel } from '../../queries/dashboard';
import { useCommandHistory, useRecordCommand } from '../../queries/history';
import { readCapping, useSaveCapping } from '../../queries/power';
import { useActiveSession } from '../../session/active';
import { reportFailure } from '../../session/report';
import type { CapValue, HistoryEntry, SentCommand } from '../../store/history';
import { capConfirmation, capValueOf, capValueText } from '../power/capConfirm';

/**
 * Stored commands become cards, and a cap change can be taken back by sending the earlier cap
 * again. Each entry gets its texts from commandLines and its button from restorable; a press reads
 * the present cap, asks, and saves through the recorder, so the undo becomes an entry itself. An
 * action without a label in this table is shown by its raw name.
 */
const POWER_LABEL: Readonly<Record<string, TKey>> = {
  forceRestart: 'dashboard.powerCycleNow',
  forceOff: 'dashboard.forcedPowerShutdown',
  gracefulShutdown: 'dashboard.powerShutdown',
  on: 'dashboard.powerOn',
  powerCycle: 'dashboard.powerOffOn',
};

/**
 * 7 becomes "07"; numbers of two or more digits stay as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local time with its offset, so that it is never read as the BMC's clock. */
export function sentAt(at: number): string {
  const d = new Date(at);
  // getTimezoneOffset counts minutes from local time to UTC, so it is negative east of Greenwich.
  // Negated, -120 becomes 120 and reads UTC+02:00.
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  // Hours and minutes are split from the absolute value, as the sign is already written: -210
  // gives "-", 3 and 30, so UTC-03:30.
  const zone = `UTC${sign}${two(Math.trunc(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  // getMonth counts from 0, hence the 1 added; getDate already counts from 1.
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time} ${zone}`;
}

/**
 * Renames the stored fields to those of the settings, so that capValueText words the value. The
 * shutdown choice is not passed on and so never shows in the text.
 */
const capText = (v: CapValue) =>
  capValueText({ powerCapConfigEnable: v.enabled, powerCapVal: v.watts });

/** The entry's heading and its "before → after" line. */
export function commandLines(c: SentCommand): { title: string; change: string } {
  // Stands in for a null before, when the state was not known as the command was sent.
  const unknown = translate('history.unknown');
  // There is no default: every kind returns from its own case, so a new kind of command needs one
  // here.
  switch (c.kind) {
    case 'power': {
      const label = POWER_LABEL[c.action];
      const state =
        c.before === null
          ? unknown
          : translate(c.before === 'on' ? 'dashboard.open' : 'dashboard.close');
      return {
        title: translate('history.power'),
        change: `${state} → ${label ? translate(label) : c.action}`,
      };
    }
    case 'uid': {
      // The state before has three texts besides unknown: lit, off, and one for any other value.
      // The state after has two, because the command itself carries only lit or not.
      const before =
        c.before === null
          ? unknown
          : translate(
              c.before === 'lit'
                ? 'dashboard.open'
                : c.before === 'off'
                  ? 'dashboard.close'
                  : 'dashboard.light',
            );
      return {
        title: translate('history.uid'),
        change: `${before} → ${translate(c.lit ? 'dashboard.open' : 'dashboard.close')}`,
      };
    }
    case 'cap':
      return {
        title: translate('history.cap'),
        change: `${capText(c.before)} → ${capText(c.after)}`,
      };
  }
}

/** Whether an entry offers the way back: a cap change the BMC took that changed something. */
export const restorable = (
  e: HistoryEntry,
): e is HistoryEntry & {
  /**
   * Narrows the command to a cap change, so callers can read its before value without a cast. The
   * values are compared as shown text: a change of the shutdown choice alone reads the same on
   * both sides and gets no button.
   */
  command: Extract<SentCommand, { kind: 'cap' }>;
} =>
  e.command.kind === 'cap' &&
  e.answer.kind === 'done' &&
  capText(e.command.before) !== capText(e.command.after);

function Entry({ entry, onRestore }: { entry: HistoryEntry; onRestore: () => void }) {
  const { t } = useTranslation();
  const { title, change } = commandLines(entry.command);
  // A refusal without a text has its own wording, so the line never ends in a prefix with nothing
  // after it.
  const answer =
    entry.answer.kind === 'done'
      ? t('history.done')
      : entry.answer.text === ''
        ? t('history.refusedBare')
        : t('history.refused', { text: entry.answer.text });
  return (
    <View style={styles.card} testID="history-entry">
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.when}>{sentAt(entry.at)}</Text>
      </View>
      <Text style={styles.change}>{change}</Text>
      <Text style={styles.meta}>{t('history.by', { user: entry.user })}</Text>
      <Text
        style={[styles.answer, entry.answer.kind === 'done' ? styles.done : styles.refused]}
        numberOfLines={4}
      >
        {answer}
      </Text>
      {restorable(entry) ? (
        <Pressable
          onPress={onRestore}
          style={({ pressed }) => [styles.restore, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          testID="history-restore"
        >
          <Text style={styles.restoreText}>
            {t('history.restore', { value: capText(entry.command.before) })}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export function History() {
  const { t } = useTranslation();
  const history = useCommandHistory();
  const server = useServerLabel();
  const session = useActiveSession((s) => s.session);
  const save = useSaveCapping();
  const recorded = useRecordCommand();

  // The cap now, as the BMC has it, is what the way back starts from (not what the entry says
  // it became: the cap may have changed since), and the change is confirmed as any cap change.
  const restore = async (target: CapValue) => {
    // The busy indicator covers the read only. The finally below hides it on success and on
    // failure alike, before the dialog opens or the function returns.
    show();
    let now: CappingSettings;
    try {
      now = await readCapping(session);
    } catch (failure) {
      // Without the present cap there is nothing to compare or build on, so the restore ends here
      // and no dialog opens.
      reportFailure(failure, 'public.getInfoFailed');
      return;
    } finally {
      hide();
    }
    // Starts from the settings just read, so whatever the entry does not hold stays as it is; the
    // later keys win over the spread. A target that is off clears the watts to an empty string,
    // and an entry without a shutdown choice leaves isShutDown as read.
    const sent: CappingSettings = {
      ...now,
      powerCapConfigEnable: target.enabled,
      powerCapVal: target.enabled ? target.watts : '',
      ...(target.shutdown === undefined ? {} : { isShutDown: target.shutdown }),
    };
    confirm({
      ...capConfirmation(server, now, sent),
      cancelText: t('public.cancel'),
      // Nothing is sent before this runs; Cancel leaves the BMC as it was.
      onOk: () => {
        show();
        // The recorder is given the command and the function that sends it. Before is the cap just
        // read, not the old entry's value, so the new entry tells the change really made.
        // mutateAsync returns the promise whose outcome picks the toast.
        recorded({ kind: 'cap', before: capValueOf(now), after: capValueOf(sent) }, () =>
          save.mutateAsync(sent),
        )
          .then(
            () => success(t('power.setPowerCappingSuccess')),
            (failure: unknown) => reportFailure(failure, 'power.setPowerCappingError'),
          )
          .finally(hide);
      },
    });
  };

  // Undefined data becomes an empty list, so the list's empty text is held back while the query is
  // pending; otherwise loading would look like no history. Keys join time and index, because two
  // entries can share a millisecond.
  const entries = history.data ?? [];
  return (
    <View style={styles.page} testID="history-page">
      <PageFrame bg="transparent" />
      <FlatList
        data={entries}
        keyExtractor={(e, i) => `${e.at}-${i}`}
        initialNumToRender={12}
        ListHeaderComponent={<Text style={styles.hint}>{t('history.hint')}</Text>}
        ListEmptyComponent={
          history.isPending ? undefined : (
            <Text style={styles.empty} testID="history-empty">
              {t('history.empty')}
            </Text>
          )
        }
        renderItem={({ item }) => (
          <Entry
            entry={item}
            onRestore={() => {
              // The check is repeated for its type narrowing. The value restored is the one before
              // the change.
              if (restorable(item)) void restore(item.command.before);
            }}
          />
        )}
      />
    </View>
  );
}

/**
 * answer sets the size and spacing; done or refused is laid over it for the colour alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  hint: { margin: 12, fontSize: 13, color: colors.text200, lineHeight: 19 },
  empty: { marginHorizontal: 12, fontSize: 15, color: colors.text200 },
  card: {
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 14,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '500', color: colors.text100 },
  when: { fontSize: 12, color: colors.text200, marginLeft: 8, flexShrink: 1, textAlign: 'right' },
  change: { marginTop: 8, fontSize: 15, color: colors.text100 },
  meta: { marginTop: 4, fontSize: 13, color: colors.text200 },
  answer: { marginTop: 4, fontSize: 13 },
  done: { color: colors.text200 },
  refused: { color: colors.error },
  restore: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  pressed: { opacity: 0.6 },
  restoreText: { fontSize: 14, color: colors.primary },
});
