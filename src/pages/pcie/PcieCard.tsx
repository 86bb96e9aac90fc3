// One PCIe card: the collapsible card with its title, health and slot, the detail rows, and on the
// network and Fibre Channel tabs one box per port. A card or port box is redrawn only when its
// own record changes.
import { memo, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import type {
  PcieCard as Card,
  PcieCategoryKey,
  PciePort,
  PcieRow,
  PortMedium,
} from '../../bmc/pcie';
import { CollapsibleCard } from '../../components/CollapsibleCard';
import { DetailList, type DetailColumn } from '../../components/DetailList';
import { Icon } from '../../components/Icon';
import { IconState } from '../../components/IconState';
import { Tag } from '../../components/Tag';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { t as translate } from '../../i18n';

// Addresses have no blanks to wrap at: on the web they wrap at any character, as on the phone.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;

/** A port's medium as its tag shows it, in the language shown. */
export function mediumText(medium: PortMedium): string {
  // The language is read at the moment of the call, without subscribing to changes. A component
  // that draws this text has to redraw on a change of language by itself, as PortBox does through
  // useTranslation.
  if (medium.kind === 'electrical') return translate('pcie.electricityPort');
  if (medium.kind === 'optical') return translate('pcie.lightPort');
  return medium.text;
}

/**
 * One card's values under the keys r0, r1 and so on, the form DetailList reads them in.
 */
type RowRecord = Record<string, PcieRow['value']>;

/**
 * Describes each row as a column whose dataIndex points into the record from rowRecord. A second
 * row labelled X gets the key "1-X" and the dataIndex "r1". With the position in both, two rows of
 * the same label stay apart.
 */
function rowColumns(rows: readonly PcieRow[]): DetailColumn<RowRecord>[] {
  return rows.map((row, i) => ({
    title: row.label,
    key: `${i}-${row.label}`,
    dataIndex: `r${i}`,
    // A list of addresses is drawn as its elements one under another.
    customRender: (value) => value as ReactNode,
  }));
}

/**
 * Must number the rows exactly as rowColumns does, from the same array; otherwise labels would
 * stand beside the values of other rows.
 */
const rowRecord = (rows: readonly PcieRow[]): RowRecord =>
  Object.fromEntries(rows.map((row, i) => [`r${i}`, row.value]));

/**
 * A single text is treated as a list of one, so both forms share the same drawing. An empty list
 * draws nothing beside its label.
 */
function RowValue({ value }: { value: PcieRow['value'] }) {
  const lines = typeof value === 'string' ? [value] : value;
  return (
    <>
      {lines.map((line, i) => (
        <Text key={i} style={[styles.portValue, breakAnywhere]}>
          {line}
        </Text>
      ))}
    </>
  );
}

/**
 * Skips redrawing while samePort finds nothing changed.
 */
const PortBox = memo(function PortBox({
  port,
  width,
  withMedium,
  testID,
}: {
  port: PciePort;
  width: number;
  withMedium: boolean;
  testID: string;
}) {
  // Besides translating the labels, this subscribes the box to the language: memo holds back
  // redraws coming from the parent, not those from a hook inside, so the medium tag changes
  // language too.
  const { t } = useTranslation();
  return (
    <View style={[styles.port, { width }]} testID={testID}>
      <View style={styles.portHead}>
        <Text style={styles.portName}>{port.name}</Text>
        <Icon name={port.linkIcon} size={18} />
        {withMedium ? <Tag text={mediumText(port.medium)} /> : null}
      </View>
      {port.rows.map((row, i) => (
        <View key={`${i}-${row.label}`} style={styles.portRow}>
          <Text style={styles.portLabel}>{`${t(row.label)}:`}</Text>
          <RowValue value={row.value} />
        </View>
      ))}
    </View>
  );
}, samePort);

/**
 * Compares the port by content, because a new fetch may bring equal data in new objects. Different
 * key order counts as a change, which costs one redraw and nothing else. It has to remain a
 * function declaration: memo above uses it while the module loads, before a const placed here
 * would have a value.
 */
function samePort(
  a: { port: PciePort; width: number; withMedium: boolean },
  b: { port: PciePort; width: number; withMedium: boolean },
) {
  return (
    a.width === b.width &&
    a.withMedium === b.withMedium &&
    JSON.stringify(a.port) === JSON.stringify(b.port)
  );
}

/**
 * The test ID is also the stem for the parts: pcie-card-0 gives pcie-card-0-slot,
 * pcie-card-0-ports and pcie-card-0-port-1.
 */
export interface PcieCardProps {
  card: Card;
  category: PcieCategoryKey;
  testID: string;
}

function CardView({ card, category, testID }: PcieCardProps) {
  const { t } = useTranslation();
  // The hook redraws the card when the window changes size, as on rotation, so the port boxes get
  // their new width.
  const { width: windowWidth } = useWindowDimensions();
  // Columns and record both depend on card.rows alone, so they are renewed together and their
  // numbering stays in step.
  const columns = useMemo(() => rowColumns(card.rows), [card.rows]);
  const record = useMemo(() => rowRecord(card.rows), [card.rows]);
  // Ports in the record of a card on another tab are not drawn, and an empty list leaves out the
  // heading as well.
  const withPorts = (category === 'SET_NIC' || category === 'SET_FC') && card.ports.length > 0;
  // Two boxes share what is left of the window after 92: a width of 392 gives 150 each. A width of
  // 80 would give -6, which the lower bound turns into 0.
  const boxWidth = Math.max(0, (windowWidth - 92) / 2);
  // The slot tag has three cases: an empty slotLabel draws no tag, a missing one falls back to the
  // slot, so slot 7 reads Slot7, and any other label is shown as it is.
  return (
    <CollapsibleCard
      testID={testID}
      title={
        <>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {card.title}
          </Text>
          <IconState status={card.health} />
          {card.slotLabel === '' ? null : (
            <Tag text={card.slotLabel ?? `Slot${card.slot}`} testID={`${testID}-slot`} />
          )}
        </>
      }
    >
      <View style={styles.rows}>
        <DetailList
          dataSource={record}
          columns={columns}
          hasUnderline={false}
          keyValueMode
          translation
        />
      </View>
      {withPorts ? (
        <View testID={`${testID}-ports`}>
          <Text style={styles.portHeading}>{`${t('pcie.portInfo')}:`}</Text>
          <View style={styles.ports}>
            {card.ports.map((port, i) => (
              <PortBox
                key={`${i}-${port.name}`}
                port={port}
                width={boxWidth}
                withMedium={category === 'SET_NIC'}
                testID={`${testID}-port-${i}`}
              />
            ))}
          </View>
        </View>
      ) : null}
    </CollapsibleCard>
  );
}

/**
 * The check for the same object comes first and spares turning the card into text. The test ID
 * counts as well, because a card that moves to another position must be redrawn with its new ID.
 */
export const PcieCard = memo(
  CardView,
  (a, b) =>
    a.category === b.category &&
    a.testID === b.testID &&
    (a.card === b.card || JSON.stringify(a.card) === JSON.stringify(b.card)),
);

/**
 * The title may shrink, so a long one is cut before it pushes out the health icon and slot tag.
 * The port boxes wrap, and space-between sets two of them at opposite edges with the gap in the
 * middle.
 */
const styles = StyleSheet.create({
  title: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: colors.text100, marginRight: 6 },
  rows: { paddingTop: 6 },
  portHeading: { marginTop: 10, fontSize: 14, fontWeight: '500', color: colors.text100 },
  ports: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
  },
  port: {
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
    backgroundColor: colors.pageBg,
  },
  portHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  portName: { fontSize: 14, fontWeight: '500', color: colors.text100, marginRight: 4 },
  portRow: { marginTop: 4 },
  portLabel: { fontSize: 12, color: colors.text200 },
  portValue: { fontSize: 13, color: colors.text100 },
});
