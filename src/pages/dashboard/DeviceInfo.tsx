// Device information: the summary card, then product, firmware and one or two network
// sections, depending on whether the BMC has one active-standby port or two ports.
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { DetailList } from '../../components/DetailList';
import { LabelTag } from '../../components/LabelTag';
import { PageFrame } from '../../components/PageFrame';
import { SummaryCard } from '../../components/SummaryCard';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useDeviceInfo } from './useDeviceInfo';

/**
 * A titled block around one detail list. A missing or empty tag draws no label, and the testID
 * sits on the outer view so that a search inside it finds the heading, the tag and the rows.
 */
function Section({
  title,
  tag,
  children,
  testID,
}: {
  title: string;
  tag?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText}>{title}</Text>
        {tag ? <LabelTag text={tag} /> : null}
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * Draws what the hook holds and sends no request itself. Pulling down only sets the hook's
 * refreshing flag to true; the indicator stays until the hook gives back false.
 */
export function DeviceInfo() {
  const { t } = useTranslation();
  const info = useDeviceInfo();
  // Each port takes three columns, so exactly three means a single active-standby port. With six,
  // the first section takes columns 0 to 2 and the shared section takes the rest from 3 on. Both
  // lists get the same network record, so the columns alone decide which port's values appear, and
  // their order must stay dedicated first. Any length other than three shows both sections, which
  // is also the state before the records arrive. The first section's tag additionally depends on
  // portTag, while the shared section always has one.
  const single = info.networkColumns.length === 3;
  return (
    <View style={styles.page}>
      <PageFrame bg={colors.pageBg} />
      {/* Focusable, so that a keyboard can scroll the tables (they hold no control to focus). */}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        focusable
        refreshControl={
          <RefreshControl refreshing={info.refreshing} onRefresh={() => info.setRefreshing(true)} />
        }
        testID="device-info-scroll"
      >
        <SummaryCard summary={info.summary} isDeviceAbmormality={false} />
        <Section title={t('dashboard.productInfo')} testID="section-product">
          <DetailList dataSource={info.product} columns={info.productColumns} translation />
        </Section>
        <Section title={t('dashboard.fwInfo')} testID="section-firmware">
          <DetailList dataSource={info.firmware} columns={info.firmwareColumns} translation />
        </Section>
        <Section
          title={t('dashboard.networkInfo')}
          tag={info.portTag ? t(single ? 'dashboard.adapt' : 'dashboard.dedicated') : undefined}
          testID={single ? 'section-adapt' : 'section-dedicated'}
        >
          <DetailList
            dataSource={info.network}
            columns={info.networkColumns.slice(0, 3)}
            translation
          />
        </Section>
        {single ? null : (
          <Section
            title={t('dashboard.networkInfo')}
            tag={t('dashboard.shared')}
            testID="section-shared"
          >
            <DetailList
              dataSource={info.network}
              columns={info.networkColumns.slice(3)}
              translation
            />
          </Section>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The page style serves both the outer view and the scroll view: each needs flex to fill the
 * screen, and the same background keeps the area below short content in the page colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  content: { paddingBottom: 32 },
  section: { marginHorizontal: 12, marginTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, paddingHorizontal: 4 },
  headingBar: {
    width: 3,
    height: 14,
    borderRadius: 2,
    backgroundColor: colors.primary,
    marginRight: 8,
  },
  headingText: { fontSize: 15, fontWeight: '600', color: colors.text100 },
  body: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 16 },
});
