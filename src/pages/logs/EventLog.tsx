// The logs tab: the BMC's event log as an endless list of cards, 100 entries a page as the user
// scrolls, narrowed by the filter sheet; each focus starts over with the unfiltered log.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { isUnfiltered, UNFILTERED, type EventLogEntry, type EventLogFilter } from '../../bmc/logs';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { error as toastError, success as toastSuccess } from '../../components/toast';
import { shareTextFile } from '../../platform/shareFile';
import {
  openLogSession,
  startEventLogVisit,
  useEventLog,
  useEventLogSources,
  useLogSession,
} from '../../queries/logs';
import { selectLang, useApp } from '../../store/app';
import { eventLogCsv, exportFileName } from './exportCsv';
import { FilterSheet } from './FilterSheet';
import { LogCard, logCardTexts } from './LogCard';
import { LogChooser } from './LogChooser';
import { Sheet } from './Sheet';

/** Scrolled further than this, the back-to-top control shows. */
const BACK_TOP_OFFSET = 100;

let visits = 0;
/** A visit begun by the tab press, its page 1 already asked for: the focus that follows takes it. */
let pressed: number | null = null;

/**
 * Called as the logs tab is pressed, before the navigator switches to it: page 1 of the
 * unfiltered log is asked for at once, while the screen mounts, rather than after.
 */
export function beginEventLogVisit(client: QueryClient): void {
  visits += 1;
  pressed = visits;
  startEventLogVisit(client, openLogSession(), UNFILTERED, useApp.getState().lang, visits);
}

/** The visit begun by the press, if any; otherwise a new one whose page 1 nobody asked for yet. */
function takeVisit(): { visit: number; started: boolean } {
  const visit = pressed;
  pressed = null;
  if (visit !== null) return { visit, started: true };
  visits += 1;
  return { visit: visits, started: false };
}

export function EventLog() {
  const { t } = useTranslation();
  const lang = useApp(selectLang);
  const [filter, setFilter] = useState<EventLogFilter>(UNFILTERED);
  /** The log chosen; undefined for the one the driver shows first. */
  const [source, setSource] = useState<string | undefined>(undefined);
  const navigation = useNavigation();
  const client = useQueryClient();
  // Opened focused (the tab pressed for the first time), the first page is asked for in the
  // first render rather than one render later from the focus effect.
  const [opening] = useState(() => (navigation.isFocused() ? takeVisit().visit : null));
  const openingVisit = useRef(opening);
  const [visit, setVisit] = useState<number | null>(opening);
  const [filterOpen, setFilterOpen] = useState(false);
  const [action, setAction] = useState<string | null>(null);
  const [backTop, setBackTop] = useState(false);
  const list = useRef<FlatList<EventLogEntry>>(null);
  const open = useLogSession();
  // The focus effect starts a visit in the session shown now, without being made again for it.
  const opened = useRef(open);
  useEffect(() => {
    opened.current = open;
  });

  useFocusEffect(
    useCallback(() => {
      if (openingVisit.current !== null) openingVisit.current = null;
      else {
        const { visit: next, started } = takeVisit();
        if (!started) {
          startEventLogVisit(client, opened.current, UNFILTERED, useApp.getState().lang, next);
        }
        setVisit(next);
      }
      return () => {
        setVisit(null);
        setFilter(UNFILTERED);
        setSource(undefined);
        setBackTop(false);
        setFilterOpen(false);
        setAction(null);
        list.current?.scrollToOffset({ offset: 0, animated: false });
      };
    }, [client]),
  );

  const log = useEventLog(open, filter, lang, visit, source);
  const sources = useEventLogSources(open);
  const shownSource = source ?? sources.find((s) => s.shown)?.id;
  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = log;
  const entries = useMemo(() => log.data?.pages.flatMap((p) => p.entries) ?? [], [log.data]);

  const loadMore = useCallback(() => {
    if (isFetching || !hasNextPage) return;
    void fetchNextPage();
  }, [isFetching, hasNextPage, fetchNextPage]);

  // Every filter handed back starts over at page 1, the same filter too: "Completed" with nothing
  // changed, or "Reset" while unfiltered, is how the log is refreshed.
  const applyFilter = (next: EventLogFilter) => {
    setFilterOpen(false);
    setFilter(next);
    visits += 1;
    setVisit(visits);
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // Another log starts at its page 1 under the same filter.
  const chooseSource = (id: string) => {
    if (id === shownSource) return;
    setSource(id);
    visits += 1;
    setVisit(visits);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const beyond = e.nativeEvent.contentOffset.y > BACK_TOP_OFFSET;
    setBackTop((shown) => (shown === beyond ? shown : beyond));
  }, []);

  // The header's controls stay the same callbacks as pages arrive, so the header is not drawn
  // again with each page; the export reads the entries held when it is pressed.
  const held = useRef(entries);
  useEffect(() => {
    held.current = entries;
  }, [entries]);
  const exportCsv = useCallback(() => {
    const shown = held.current;
    if (shown.length === 0) {
      toastError(t('logs.exportEmpty'));
      return;
    }
    const name = exportFileName(new Date());
    shareTextFile({
      name,
      mimeType: 'text/csv',
      text: eventLogCsv(shown, t),
      title: t('logs.export'),
    })
      .then((outcome) => {
        // A browser's download says nothing of itself: the app says what it wrote.
        if (outcome === 'downloaded') {
          toastSuccess(t('logs.exportDone', { count: shown.length, name }));
        }
      })
      .catch(() => toastError(t('logs.exportFailed')));
  }, [t]);
  const openFilter = useCallback(() => setFilterOpen(true), []);

  // The cards' texts are made once a language, not once a card.
  const cardTexts = useMemo(() => logCardTexts(t), [t]);
  const renderItem = useCallback<ListRenderItem<EventLogEntry>>(
    ({ item }) => <LogCard entry={item} texts={cardTexts} onAction={setAction} />,
    [cardTexts],
  );

  const footer = log.isFetchingNextPage ? (
    <ActivityIndicator style={styles.footer} color={colors.text300} testID="log-loading-more" />
  ) : isFetchNextPageError ? (
    <Pressable
      style={styles.footer}
      onPress={() => void fetchNextPage()}
      accessibilityRole="button"
      testID="log-retry"
    >
      <Text style={styles.retry}>{t('logs.loadMoreFailed')}</Text>
    </Pressable>
  ) : (
    <View style={styles.footerSpace} />
  );

  return (
    <View style={styles.page}>
      <PageFrame
        bottomBorder
        left="export"
        onLeftPress={exportCsv}
        leftLabel={t('logs.export')}
        right={isUnfiltered(filter) ? 'filter' : 'filter-active'}
        onRightPress={openFilter}
      />
      {sources.length > 1 ? (
        <LogChooser sources={sources} selected={shownSource} onChoose={chooseSource} />
      ) : null}
      {entries.length === 0 ? (
        isFetching ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.text300} testID="log-loading" />
          </View>
        ) : (
          <View style={styles.fill}>
            <EmptyState disabledRefresh />
            {!log.isError && !isUnfiltered(filter) ? (
              // Nothing matched: say the filter is why, and offer the whole log.
              <View style={styles.footer} testID="log-filter-hint">
                <Text style={styles.hint}>{t('logs.filterMatchesNothing')}</Text>
                <Pressable
                  onPress={() => applyFilter(UNFILTERED)}
                  accessibilityRole="button"
                  style={styles.clear}
                  testID="log-clear-filter"
                >
                  <Text style={styles.retry}>{t('logs.clearFilter')}</Text>
                </Pressable>
              </View>
            ) : null}
            {log.isError ? (
              <Pressable
                style={styles.footer}
                onPress={() => void log.refetch()}
                accessibilityRole="button"
                testID="log-retry"
              >
                <Text style={styles.retry}>{t('logs.loadMoreFailed')}</Text>
              </Pressable>
            ) : null}
          </View>
        )
      ) : null}
      <FlatList
        ref={list}
        style={entries.length === 0 ? styles.hidden : styles.fill}
        data={entries}
        keyExtractor={(e) => e.key}
        renderItem={renderItem}
        initialNumToRender={5}
        windowSize={5}
        maxToRenderPerBatch={10}
        onEndReachedThreshold={0.5}
        onEndReached={loadMore}
        onScroll={onScroll}
        scrollEventThrottle={32}
        ListFooterComponent={footer}
        testID="log-list"
      />
      {backTop ? (
        <View style={styles.backTop}>
          <Icon
            name="back-top"
            size={40}
            onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
            accessibilityLabel={t('a11y.backTop')}
            testID="log-back-top"
          />
        </View>
      ) : null}
      {filterOpen ? (
        <FilterSheet
          visible
          filter={filter}
          onApply={applyFilter}
          onClose={() => setFilterOpen(false)}
        />
      ) : null}
      <Sheet
        visible={action !== null}
        title={t('logs.recommendedAction')}
        centredTitle
        onClose={() => setAction(null)}
        testID="recommended-sheet"
      >
        <Text style={styles.action} testID="action-text">
          {action ?? ''}
        </Text>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerSpace: { height: 16 },
  retry: { fontSize: 14, color: colors.primary },
  hint: { fontSize: 14, color: colors.text200, textAlign: 'center', paddingHorizontal: 24 },
  clear: { marginTop: 4, paddingVertical: 10, paddingHorizontal: 16 },
  backTop: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 4,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  action: { fontSize: 14, color: colors.text100, lineHeight: 21, padding: 16, paddingBottom: 28 },
});
