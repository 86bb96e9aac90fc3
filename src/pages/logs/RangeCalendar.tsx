// The month view for a custom range: weeks from Monday, the catalogue's weekday and month
// names, the year before the month in Chinese, and a year picker behind the heading. The first
// day picked starts a new range; the second ends it (in order, whichever is earlier). The head
// (arrows, heading, weekday names) is drawn here: the package's own is one adjustable element
// holding the arrows, which the browser's screen readers get as a slider without a value.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
// The month view alone: the package's index also brings its agenda, timeline and infinite lists
// (a large share of the browser bundle) that this screen never shows.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates } from 'react-native-calendars/src/types';
import LocaleConfig from 'xdate';
import { useTranslation } from 'react-i18next';

import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { en } from '../../i18n/en';
import type { TKey } from '../../i18n/keys';
import { zh } from '../../i18n/zh';
import { orderedRange } from './filter';

type CalendarName = keyof typeof en.calendarPicker;

const MONTH_NAMES: CalendarName[] = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
// Sunday first, as the calendar takes them; `firstDay` 1 starts the weeks on Monday.
const WEEKDAY_NAMES: CalendarName[] = ['day', 'one', 'two', 'three', 'four', 'five', 'six'];
const MONTHS = MONTH_NAMES.map((m): TKey => `calendarPicker.${m}`);

const DAY_MS = 86_400_000;
/** A range is marked day by day; beyond this it is marked at its two ends only. */
const MAX_MARKED_DAYS = 400;

// Both languages' names come from the fixed catalogues, registered once.
for (const [code, catalogue] of [
  ['en', en],
  ['zh', zh],
] as const) {
  const months = MONTH_NAMES.map((m) => catalogue.calendarPicker[m]);
  const days = WEEKDAY_NAMES.map((d) => catalogue.calendarPicker[d]);
  LocaleConfig.locales[code] = {
    monthNames: months,
    monthNamesShort: months,
    dayNames: days,
    dayNamesShort: days,
    today: '',
  };
}

/** The calendar draws its names in the language last chosen here. */
function useCalendarLocale(lang: 'zh' | 'en'): string {
  selectCalendarLocale(lang);
  return lang;
}

function selectCalendarLocale(lang: 'zh' | 'en'): void {
  LocaleConfig.defaultLocale = lang;
}

const utc = (day: string) => Date.parse(`${day}T00:00:00Z`);
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function marks(start: string, end: string): MarkedDates {
  const edge = { color: colors.primary, textColor: colors.white };
  if (end === '' || start === end)
    return { [start]: { ...edge, startingDay: true, endingDay: true } };
  const from = utc(start);
  const to = utc(end);
  const marked: MarkedDates = {};
  if (Number.isFinite(from) && Number.isFinite(to) && (to - from) / DAY_MS <= MAX_MARKED_DAYS) {
    for (let ms = from + DAY_MS; ms < to; ms += DAY_MS) {
      marked[dayOf(ms)] = { color: colors.primaryTint, textColor: colors.primary };
    }
  }
  marked[start] = { ...edge, startingDay: true };
  marked[end] = { ...edge, endingDay: true };
  return marked;
}

/** Monday first, as the weeks are drawn. */
const WEEK_FROM_MONDAY = [...WEEKDAY_NAMES.slice(1), WEEKDAY_NAMES[0]!];

interface MonthHeadProps {
  /** The month shown (the package hands its date object). */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
  heading: (year: number, month: number) => string;
  onHeading: () => void;
  /** False on today's month: no later month holds a day to pick. */
  canForward: boolean;
}

function MonthHead({ month, addMonth, heading, onHeading, canForward }: MonthHeadProps) {
  const { t } = useTranslation();
  const year = month?.getFullYear() ?? 0;
  const index = month?.getMonth() ?? 0;
  return (
    <View>
      <View style={styles.head}>
        <Icon
          name="launch-left"
          size={22}
          onPress={() => addMonth?.(-1)}
          accessibilityLabel={t('a11y.previousMonth')}
          testID="range-calendar.header.leftArrow"
        />
        <Pressable onPress={onHeading} accessibilityRole="button" testID="calendar-heading">
          <Text style={styles.heading}>{heading(year, index)}</Text>
        </Pressable>
        {canForward ? (
          <Icon
            name="launch-right"
            size={22}
            onPress={() => addMonth?.(1)}
            accessibilityLabel={t('a11y.nextMonth')}
            testID="range-calendar.header.rightArrow"
          />
        ) : (
          <View style={styles.arrowSpace} />
        )}
      </View>
      <View style={styles.weekdays}>
        {WEEK_FROM_MONDAY.map((d) => (
          <Text key={d} style={styles.weekday}>
            {t(`calendarPicker.${d}`)}
          </Text>
        ))}
      </View>
    </View>
  );
}

export interface RangeCalendarProps {
  start: string;
  end: string;
  /** The day whose month is shown first: the start's, or the end's where one is picked. */
  opensAt?: 'start' | 'end';
  onChange: (start: string, end: string) => void;
  /** The second day was picked. */
  onDone: () => void;
}

/** The phone's today as "YYYY-MM-DD": no later day holds an entry to find. */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function RangeCalendar({
  start,
  end,
  opensAt = 'start',
  onChange,
  onDone,
}: RangeCalendarProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n.language === 'zh' ? 'zh' : 'en';
  const locale = useCalendarLocale(lang);
  const [picked, setPicked] = useState<string | null>(null);
  const [last] = useState(today);
  const [month, setMonth] = useState(() =>
    ((opensAt === 'end' && end) || start || last).slice(0, 7),
  );
  const [choosingYear, setChoosingYear] = useState(false);
  const year = Number(month.slice(0, 4));

  const onDay = (day: DateData) => {
    if (picked === null) {
      setPicked(day.dateString);
      onChange(day.dateString, '');
      return;
    }
    const [from, to] = orderedRange(picked, day.dateString);
    setPicked(null);
    onChange(from, to);
    onDone();
  };

  const heading = (y: number, m: number) => {
    const key = MONTHS[m];
    const name = key ? t(key) : '';
    return lang === 'zh' ? `${y}年${name}` : `${name} ${y}`;
  };

  if (choosingYear) {
    const now = Number(last.slice(0, 4));
    const years = Array.from({ length: 12 }, (_, i) => now - 11 + i);
    return (
      <View style={styles.years} testID="year-picker">
        <Text style={styles.yearTitle}>{t('calendarPicker.selectYear')}</Text>
        <View style={styles.yearGrid}>
          {years.map((y) => (
            <Pressable
              key={y}
              style={[styles.year, y === year ? styles.yearOn : null]}
              onPress={() => {
                const chosen = `${y}-${month.slice(5, 7)}`;
                setMonth(chosen > last.slice(0, 7) ? last.slice(0, 7) : chosen);
                setChoosingYear(false);
              }}
              accessibilityRole="button"
            >
              <Text style={[styles.yearText, y === year ? styles.yearTextOn : null]}>
                {String(y)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  return (
    <Calendar
      key={`${locale}-${month}`}
      testID="range-calendar"
      initialDate={`${month}-01`}
      maxDate={last}
      disableAllTouchEventsForDisabledDays
      firstDay={1}
      markingType="period"
      markedDates={marks(picked ?? start, picked ? '' : end)}
      onDayPress={onDay}
      onMonthChange={(d: DateData) => setMonth(d.dateString.slice(0, 7))}
      customHeader={(props: Omit<MonthHeadProps, 'heading' | 'onHeading' | 'canForward'>) => (
        <MonthHead
          {...props}
          heading={heading}
          onHeading={() => setChoosingYear(true)}
          canForward={month < last.slice(0, 7)}
        />
      )}
      // The weeks show this month's days only: the neighbours' days would be drawn faint, as
      // unchoosable, though they can be chosen.
      hideExtraDays
      theme={{ todayTextColor: colors.primary }}
    />
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    marginTop: 6,
  },
  heading: { fontSize: 15, fontWeight: '500', color: colors.text100 },
  arrowSpace: { width: 22, height: 22 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 7 },
  weekday: { width: 32, marginBottom: 7, textAlign: 'center', fontSize: 13, color: colors.text300 },
  years: { paddingVertical: 8 },
  yearTitle: {
    fontSize: 15,
    fontWeight: '500',
    textAlign: 'center',
    color: colors.text100,
    marginBottom: 8,
  },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  year: { width: '25%', height: 40, alignItems: 'center', justifyContent: 'center' },
  yearOn: { backgroundColor: colors.primaryTint, borderRadius: 4 },
  yearText: { fontSize: 14, color: colors.text200 },
  yearTextOn: { color: colors.primary, fontWeight: '500' },
});
