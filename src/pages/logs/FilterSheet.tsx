// The filter sheet: level, sensor type, period (with a custom range picked in the calendar) and
// a description text. Built afresh from the filter every time it opens; it hands back a
// new filter on "Completed" or "Reset" and changes nothing when closed otherwise.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Button } from '../../components/kit/Button';
import { SearchBar } from '../../components/kit/SearchBar';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { UNFILTERED, type EventLogFilter } from '../../bmc/logs';
import { ChipGroup } from './ChipGroup';
import {
  CUSTOM_PERIOD,
  descriptionProblem,
  LEVEL_CHIPS,
  PERIOD_CHIPS,
  SENSOR_CHIPS,
  orderedRange,
  readFilter,
  startsExpanded,
  writeFilter,
  type SheetState,
} from './filter';
import { RangeCalendar } from './RangeCalendar';
import { Sheet } from './Sheet';

/**
 * The owner supplies the applied filter and gets a new one back only through `onApply`; the
 * choices made in between live in the sheet's own draft.
 */
export interface FilterSheetProps {
  visible: boolean;
  filter: EventLogFilter;
  /**
   * Receives `UNFILTERED` on reset, or the filter written from the draft on completion. Neither
   * path calls `onClose`, so hiding the sheet afterwards is left to the owner.
   */
  onApply: (filter: EventLogFilter) => void;
  onClose: () => void;
}

/**
 * Every control writes into one draft through `set`, and the draft is turned back into a filter
 * only in `complete`. Closing therefore needs no undo: the owner's filter was never touched.
 */
export function FilterSheet({ visible, filter, onApply, onClose }: FilterSheetProps) {
  const { t } = useTranslation();
  // The initializer runs once per mount. A `filter` prop that changes while the sheet stays
  // mounted does not reach the draft, so a fresh draft needs a fresh mount.
  const [state, setState] = useState<SheetState>(() => readFilter(filter));
  // Kept apart from the period: choosing the custom period shows just the two day boxes, and the
  // calendar waits for a tap on one of them.
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Which box opened the calendar: it opens at that day's month.
  const [opensAt, setOpensAt] = useState<'start' | 'end'>('start');
  const scroll = useRef<ScrollViewInstance>(null);
  // The calendar opens below the fold: once it has been laid out, the sheet scrolls to it.
  const reveal = useRef(false);
  // Scrolling is requested only when the calendar was closed. Tapping the start box sets `reveal`
  // to true; tapping the end box while the calendar is still open sets it to false, and the
  // calendar merely remounts in place through its `key`.
  const openCalendar = (at: 'start' | 'end') => {
    setOpensAt(at);
    reveal.current = !calendarOpen;
    setCalendarOpen(true);
  };
  // Merges into the latest state rather than the one this render saw, so two patches made in the
  // same event both survive.
  const set = (patch: Partial<SheetState>) => setState((s) => ({ ...s, ...patch }));

  // Hands over the constant without going through the draft, so a description that blocks
  // completion does not block a reset.
  const reset = () => {
    setCalendarOpen(false);
    onApply(UNFILTERED);
  };
  // Worked out anew on each render. Null means the text can be searched for; otherwise it is the
  // translation key of the message drawn under the search box, and it also disables the completing
  // button.
  const problem = descriptionProblem(state.description);
  // A description that cannot be searched for is not handed back as if it had been.
  const complete = () => {
    if (problem === null) onApply(writeFilter(state));
  };

  // Given to the sheet as its footer instead of being placed in the scroll view, so both buttons
  // stay in sight however far the filters are scrolled.
  const footer = (
    <View style={styles.footer}>
      <Pressable
        style={styles.reset}
        onPress={reset}
        accessibilityRole="button"
        testID="filter-reset"
      >
        <Text style={styles.resetText}>{t('logs.reset')}</Text>
      </Pressable>
      <Button
        title={t('logs.complete')}
        onPress={complete}
        disabled={problem !== null}
        style={styles.complete}
        testID="filter-complete"
      />
    </View>
  );

  return (
    <Sheet
      visible={visible}
      title={t('logs.filter')}
      onClose={onClose}
      footer={footer}
      testID="filter-sheet"
    >
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        onContentSizeChange={() => {
          // The content also changes height for other reasons, such as the problem line appearing;
          // without this check each of them would pull the sheet to its end.
          if (!reveal.current) return;
          // Cleared before scrolling, so one opening of the calendar causes one scroll and later
          // height changes leave the position alone.
          reveal.current = false;
          scroll.current?.scrollToEnd({ animated: true });
        }}
      >
        <ChipGroup
          title={t('logs.grade')}
          kind="level"
          chips={LEVEL_CHIPS}
          selected={state.level}
          onPress={(i) => set({ level: LEVEL_CHIPS[i]?.value ?? 'ALL' })}
        />
        <ChipGroup
          title={t('logs.sensorTypeLabel')}
          kind="sensor"
          chips={SENSOR_CHIPS}
          selected={state.sensor}
          startExpanded={startsExpanded(filter)}
          onPress={(i) => set({ sensor: SENSOR_CHIPS[i]?.value ?? 'ALL' })}
        />
        <ChipGroup
          title={t('logs.date')}
          kind="date"
          chips={PERIOD_CHIPS}
          selected={state.period}
          onPress={(i) => {
            // Any tap on a period chip folds the calendar, the custom chip included. Only `period`
            // is patched, so the start and end days stay in the draft while another period is
            // selected.
            setCalendarOpen(false);
            set({ period: PERIOD_CHIPS[i]?.value ?? 'ALL' });
          }}
        />
        {state.period === CUSTOM_PERIOD ? (
          <View style={styles.range}>
            <View style={styles.days}>
              <DayBox
                text={state.start}
                onPress={() => openCalendar('start')}
                testID="range-start"
              />
              <Text style={styles.dash}>—</Text>
              <DayBox
                text={state.end || t('logs.endTime')}
                placeholder={state.end === ''}
                onPress={() => openCalendar('end')}
                testID="range-end"
              />
            </View>
            {calendarOpen ? (
              <RangeCalendar
                key={opensAt}
                opensAt={opensAt}
                start={state.start}
                end={state.end}
                onChange={(start, end) => {
                  // Runs twice for one range: a first tap on 2026-03-10 arrives as ('2026-03-10',
                  // ''), and the second tap brings both days just before `onDone` folds the
                  // calendar.
                  const [from, to] = orderedRange(start, end);
                  // Both ends go in one patch, so the draft never pairs a new start with the
                  // previous range's end.
                  set({ start: from, end: to });
                }}
                onDone={() => setCalendarOpen(false)}
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.description}>
          <Text style={styles.heading}>{t('logs.descriptionLabel')}</Text>
          <View style={styles.search}>
            <SearchBar
              value={state.description}
              onChangeText={(description) => set({ description })}
              placeholder={t('logs.descriptionLabel')}
              testID="filter-description"
            />
          </View>
          {problem === null ? null : (
            <Text style={styles.problem} testID="filter-description-problem">
              {t(problem)}
            </Text>
          )}
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Keeps no state and cannot tell a day from a hint: the caller puts the hint into `text` and sets
 * `placeholder` to have it drawn paler.
 */
function DayBox({
  text,
  placeholder,
  onPress,
  testID,
}: {
  text: string;
  placeholder?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.box} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.boxText, placeholder ? styles.placeholder : null]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  range: { paddingHorizontal: 16, marginTop: 8 },
  days: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    height: 36,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxText: { fontSize: 14, color: colors.text100 },
  placeholder: { color: colors.text300 },
  dash: { marginHorizontal: 10, color: colors.text300 },
  description: { paddingHorizontal: 16, paddingTop: 14 },
  heading: { fontSize: 15, fontWeight: '500', color: colors.text100 },
  search: { marginTop: 8 },
  problem: { marginTop: 6, fontSize: 13, color: colors.error },
  footer: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 0.5,
    borderTopColor: colors.border,
  },
  reset: {
    flex: 1,
    height: 44,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  resetText: { fontSize: 16, color: colors.primary },
  complete: { flex: 1 },
});
