// The detail list: one record shown as rows of a label and a value, driven by column
// descriptions. Missing and invalid values read "N/A"; fault texts joined by "|" are numbered.
import { Fragment, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isTKey } from '../i18n/keys';

import { INVALID, isInvalid } from '../utils/status';
import { own } from '../utils/values';
import { toText } from '../utils/text';
import { Text } from './Text';
import { colors } from './theme';

export interface DetailColumn<R = Record<string, unknown>> {
  /** The label: a text, or an operation given the record's member named by `dataIndex`. */
  title?: string | ((value: unknown, record: R) => ReactNode);
  key?: string;
  /** The record's field whose value the row shows (its own member of that name). */
  dataIndex?: string;
  /** With `dataIndex` called as (value, record); without it as (record). */
  customRender?: (valueOrRecord: unknown, record?: R) => ReactNode;
  /** "fault": a list of fault texts joined by vertical bars. */
  type?: 'fault';
  /** An empty text is shown empty instead of "N/A". */
  isDisplayEmptyString?: boolean;
}

export interface DetailListProps<R = Record<string, unknown>> {
  dataSource?: R | null;
  columns: DetailColumn<R>[];
  hasUnderline?: boolean;
  keyValueMode?: boolean;
  translation?: boolean;
  /** Accepted for callers that pass one; the list keeps its own look. */
  style?: unknown;
}

/** What one row shows as its value, by the rules in order. */
export function detailValue<R>(column: DetailColumn<R>, record: R | null | undefined): ReactNode {
  if (record === undefined || record === null) return INVALID;
  const value = column.dataIndex === undefined ? undefined : own(record, column.dataIndex);
  if (column.isDisplayEmptyString && value === '') return '';
  if (column.dataIndex !== undefined) {
    if (isInvalid(value)) return INVALID;
    if (column.customRender) return column.customRender(value, record);
    // A reply value is shown only through the safe conversion: an object reads "N/A".
    const text = toText(value);
    if (column.type === 'fault') {
      const pieces = text.split('|');
      if (pieces.length < 2) return text;
      return pieces.map((p, i) => `${i + 1}.${p}`);
    }
    return text;
  }
  return column.customRender ? column.customRender(record) : null;
}

function ValueView({ value, inline }: { value: ReactNode; inline: boolean }) {
  const style = [styles.value, inline ? styles.valueInline : styles.valueRight, breakAnywhere];
  if (Array.isArray(value)) {
    return (
      <View style={inline ? null : styles.valueBox}>
        {value.map((line: ReactNode, i) =>
          typeof line === 'string' || typeof line === 'number' ? (
            <Text key={i} style={style}>
              {line}
            </Text>
          ) : (
            <Fragment key={i}>{line}</Fragment>
          ),
        )}
      </View>
    );
  }
  if (typeof value === 'string' || typeof value === 'number') {
    return <Text style={style}>{value}</Text>;
  }
  if (isValidElement(value)) return <View style={inline ? null : styles.valueBox}>{value}</View>;
  return value === null || value === undefined || typeof value === 'boolean' ? null : (
    <Text style={style}>{toText(value)}</Text>
  );
}

// Long unbroken values (UUIDs, MAC lists) wrap at any character rather than overflow.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;

export function DetailList<R = Record<string, unknown>>({
  dataSource,
  columns,
  hasUnderline = true,
  keyValueMode = false,
  translation = false,
}: DetailListProps<R>) {
  const { t } = useTranslation();
  return (
    <View testID="detail-list">
      {columns.map((column, index) => {
        const { title } = column;
        let label: ReactNode = null;
        if (typeof title === 'string') {
          label = (
            <Text style={styles.label}>
              {translation && isTKey(title) ? t(title) : title}
              {keyValueMode ? ':' : ''}
            </Text>
          );
        } else if (typeof title === 'function') {
          const direct =
            dataSource && column.dataIndex !== undefined
              ? own(dataSource, column.dataIndex)
              : undefined;
          label = (
            <Fragment>
              {title(direct, dataSource as R)}
              {keyValueMode ? <Text style={styles.label}>:</Text> : null}
            </Fragment>
          );
        } else if (keyValueMode) {
          label = <Text style={styles.label}>:</Text>;
        }
        const value = detailValue(column, dataSource);
        const key = column.key ?? (typeof title === 'string' ? title : String(index));
        return (
          <View
            key={key}
            style={[
              styles.row,
              hasUnderline ? styles.rowLined : styles.rowPlain,
              hasUnderline && index > 0 ? styles.line : null,
            ]}
            testID={`detail-row-${key}`}
          >
            <View style={hasUnderline ? styles.labelBox : null}>{label}</View>
            <ValueView value={value} inline={!hasUnderline} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLined: { paddingVertical: 12, justifyContent: 'space-between' },
  rowPlain: { paddingVertical: 4 },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  labelBox: { flex: 1, paddingRight: 12 },
  // One line height for label and value, so Chinese and Latin texts share a baseline.
  label: { fontSize: 14, lineHeight: 20, color: colors.text200 },
  valueBox: { maxWidth: 250, alignItems: 'flex-end' },
  value: { fontSize: 14, lineHeight: 20, color: colors.text100 },
  valueRight: { maxWidth: 250, textAlign: 'right' },
  valueInline: { marginLeft: 4, flexShrink: 1 },
});
