// The power supplies screen: the fault banner, then the supplies group by group with each
// group's work mode, one card per supply with its ratings, voltages, input power, health, faults
// and role. The settings icon opens power capping with a copy of the capping settings.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import { EMPTY_CAPPING, type PowerGroup, type PowerSupply } from '../../bmc/power';
import { EmptyState } from '../../components/EmptyState';
import { FaultBanner, type TextKey } from '../../components/FaultBanner';
import { Icon } from '../../components/Icon';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useWebPull } from '../../platform/pullGesture';
import { usePowerRecord } from '../../queries/power';
import { useQueryRefresh } from '../../queries/driverQuery';

/** Several faults read as numbered lines; a single one as it is. */
export const numbered = (lines: string[]): string[] =>
  lines.length < 2 ? lines : lines.map((line, i) => `${i + 1}.${line}`);

/**
 * One labelled row of a supply card. The colon is added here, so callers pass the bare label:
 * "Model" is drawn as "Model:".
 */
function CardRow({
  label,
  value,
  testID,
}: {
  label: string;
  /**
   * A list is drawn one line under another beside a single label, which is how several faults
   * share one row.
   */
  value: string | string[];
  testID?: string;
}) {
  const lines = Array.isArray(value) ? value : [value];
  return (
    <View style={styles.cardRow} testID={testID}>
      <Text style={styles.rowLabel}>{`${label}:`}</Text>
      <View style={styles.rowValue}>
        {lines.map((line, i) => (
          <Text key={i} style={styles.rowText}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Draws one supply from values that are already prepared: readings are put into the texts as they
 * come, with no rounding or unit conversion here. A supply without a name is titled with the
 * translated screen name and its slot number.
 */
function SupplyCard({ supply }: { supply: PowerSupply }) {
  const { t } = useTranslation();
  // The order here is the order on the card. Only undefined leaves a row out; any other text, even
  // an empty one, keeps its row. The keys are translated while drawing, so the labels follow the
  // language.
  const optional: [TextKey, string | undefined][] = [
    ['power.manufacture', supply.manufacturer],
    ['power.powerModel', supply.model],
    ['power.powerSerial', supply.serialNumber],
    ['power.powerFirmware', supply.firmwareVersion],
    ['power.ratedPower', supply.ratedPower],
  ];
  // Input power and the voltage pair are drawn for every supply, so their fields need a text even
  // without a reading: "N/A" and "12.1" give "N/A / 12.1". Input mode, supply type and faults
  // appear only when present. The role is always one of two, standby or active.
  return (
    <View style={styles.card} testID={`supply-${supply.slot}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardTitle}>
          <Text style={styles.title} numberOfLines={1}>
            {supply.name ?? `${t('power.name')}${supply.slot}`}
          </Text>
          {supply.healthIcon ? (
            <Icon
              name={supply.healthIcon}
              size={16}
              testID={`supply-health-${supply.healthIcon}`}
            />
          ) : null}
          {supply.slot === '' ? null : (
            <View style={styles.slotTag}>
              <Text style={styles.slotTagText}>{`slot${supply.slot}`}</Text>
            </View>
          )}
        </View>
        <Text style={styles.inputPower}>{`${t('power.inputPower')}(W):${supply.inputPower}`}</Text>
      </View>
      {optional.map(([key, value]) =>
        value === undefined ? null : <CardRow key={key} label={t(key)} value={value} />,
      )}
      <CardRow
        label={`${t('power.inputVoltage')}/${t('power.outputVoltage')}`}
        value={`${supply.inputVoltage} / ${supply.outputVoltage}`}
      />
      {supply.inputMode === undefined ? null : (
        <CardRow label={t('power.powerVintype')} value={supply.inputMode} />
      )}
      {supply.supplyType === undefined ? null : (
        <CardRow label={t('power.powerSupplyType')} value={supply.supplyType} />
      )}
      {supply.faults.length > 0 ? (
        <CardRow
          label={t('public.faultDesc')}
          value={numbered(supply.faults)}
          testID="supply-faults"
        />
      ) : null}
      <View style={[styles.role, supply.standby ? styles.roleStandby : styles.roleActive]}>
        <Text
          style={[styles.roleText, { color: supply.standby ? colors.text300 : colors.primary }]}
        >
          {t(supply.standby ? 'power.backupPower' : 'power.majorPower')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws one group and keeps no state. Whether it is folded and what a press does both come from
 * Power, so the fold outlasts a redraw with new data.
 */
function Group({
  group,
  withHeader,
  folded,
  onFold,
}: {
  group: PowerGroup;
  /**
   * Power sets this only when there is more than one group. A single group has neither a title nor
   * a fold control, and just its work mode and cards are drawn.
   */
  withHeader: boolean;
  folded: boolean;
  onFold: () => void;
}) {
  const { t } = useTranslation();
  // Guards the header as well as the body. A group without supplies can still show its title, but
  // it has no icon, is not announced as a button and does not react to a press, as there is
  // nothing to fold.
  const hasSupplies = group.supplies.length > 0;
  // modeUnknown is tested before balanced, because balanced alone can only choose between two
  // modes and would name one of them even when neither is known.
  return (
    <View style={styles.group} testID={`power-group-${group.number}`}>
      {withHeader ? (
        <Pressable
          style={styles.groupHeader}
          onPress={hasSupplies ? onFold : undefined}
          disabled={!hasSupplies}
          accessibilityRole={hasSupplies ? 'button' : undefined}
        >
          <Text style={styles.groupTitle}>{`${t('power.powerGroup')}${group.number}`}</Text>
          {hasSupplies ? (
            <Icon
              name={folded ? 'fold-down' : 'launch-up'}
              size={20}
              testID={`group-fold-${group.number}`}
            />
          ) : null}
        </Pressable>
      ) : null}
      {!folded && hasSupplies ? (
        <>
          {group.modeUnknown ? null : (
            <Text style={styles.workMode} testID={`work-mode-${group.number}`}>
              {`${t('power.workMode')}:${t(group.balanced ? 'power.balanceMode' : 'power.standbyMode')}`}
            </Text>
          )}
          {group.supplies.map((s, i) => (
            <SupplyCard key={`${s.slot}-${i}`} supply={s} />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Joins the record, the refresh flag and the folds. Spinner, groups and empty state follow from
 * two facts, whether there are groups and whether a refresh runs, while the banner depends on the
 * record alone.
 */
export function Power() {
  const navigation = useNavigation();
  const query = usePowerRecord();
  // Ties the flag to the query above. The pull gestures and the empty state all ask for new data
  // by setting it to true.
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  // Keyed by group number, where a missing entry means open. It is held apart from the record, so
  // a refresh keeps the folds, and it starts empty each time the screen is mounted.
  const [folded, setFolded] = useState<Record<number, boolean>>({});
  // On the web this stands in for the native pull and sets the same flag as the RefreshControl
  // below.
  const pull = useWebPull(() => setRefreshing(true));
  const record = query.record;
  // Without a record this is an empty list, so the length checks below need no case of their own
  // for it.
  const groups = record?.groups ?? [];

  // Can run at any time, even before the first fetch has finished; the capping screen then opens
  // with the empty settings.
  const openCapping = () => {
    // The spread makes a new object, so replacing a field on the capping screen changes neither
    // the record shown here nor the shared EMPTY_CAPPING. The copy is one level deep: a nested
    // object would still be shared.
    const powerConfigData = { ...(record?.capping ?? EMPTY_CAPPING) };
    navigation.navigate('powerConfig', { powerConfigData });
  };

  // With no groups a running refresh shows the spinner, and the empty state waits until it ends.
  // With groups the cards stay in place during a refresh. A fold is toggled from the latest state:
  // for group 1 the entry goes from missing to true, then to false, and the other groups' entries
  // are copied over unchanged.
  return (
    <View style={styles.page}>
      <PageFrame bg="transparent" right="power-setting" onRightPress={openCapping} />
      {/* No health is given: the banner shows whenever there are lines. */}
      {record ? <FaultBanner category="power" lines={record.faults} /> : null}
      {groups.length > 0 || refreshing ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => setRefreshing(true)} />
          }
          testID="power-groups"
          {...pull.handlers}
        >
          {groups.length === 0 ? (
            <ActivityIndicator style={styles.busy} color={colors.primary} testID="power-loading" />
          ) : null}
          {groups.map((g) => (
            <Group
              key={g.number}
              group={g}
              withHeader={groups.length > 1}
              folded={folded[g.number] === true}
              onFold={() => setFolded((f) => ({ ...f, [g.number]: !f[g.number] }))}
            />
          ))}
        </ScrollView>
      ) : (
        <EmptyState refreshing={refreshing} setRefreshing={setRefreshing} />
      )}
    </View>
  );
}

/**
 * The role badge lies over the card's bottom right corner, outside the normal flow. The right
 * padding of 56 in cardRow keeps the row texts clear of it, and the card's hidden overflow cuts
 * the badge to the rounded corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  content: { paddingHorizontal: 12, paddingBottom: 24 },
  busy: { marginTop: 40 },
  group: { marginTop: 12 },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  groupTitle: { fontSize: 16, fontWeight: '500', color: colors.text100 },
  workMode: { fontSize: 14, color: colors.text200, marginBottom: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 14,
    marginBottom: 12,
    overflow: 'hidden',
  },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginBottom: 6,
  },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '500', color: colors.text100 },
  slotTag: {
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 3,
    justifyContent: 'center',
    backgroundColor: colors.primaryTint,
  },
  slotTagText: { fontSize: 10, color: colors.primary },
  inputPower: { fontSize: 13, color: colors.text200 },
  cardRow: { flexDirection: 'row', paddingVertical: 4, paddingRight: 56 },
  // One line height for label and value: Chinese and Latin runs would otherwise sit on different
  // baselines (the CJK font's line box is taller).
  rowLabel: {
    fontSize: 13,
    lineHeight: 18,
    color: colors.text200,
    marginRight: 6,
    flexShrink: 0,
    maxWidth: '55%',
  },
  rowValue: { flex: 1 },
  rowText: { fontSize: 13, lineHeight: 18, color: colors.text100 },
  role: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderTopLeftRadius: 8,
  },
  roleActive: { backgroundColor: colors.primaryTint },
  roleStandby: { backgroundColor: 'rgba(0,0,0,0.06)' },
  roleText: { fontSize: 12 },
});
