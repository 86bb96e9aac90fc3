// One row of the device list: the server's health icon, name and address line, what keeps its
// health from being known (no remembered password, a part not read, a changed certificate), its
// swipe actions, its tick in edit mode and, in the browser, its menu button.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Checkbox } from '../../components/Checkbox';
import { Icon, webTitle } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors, PressBgColor } from '../../components/theme';
import { addressLine, cutName, type DeviceRecord } from '../../devices/devices';
import { fleetStateOf } from '../../devices/fleet';
import { getDeviceIconName } from '../../bmc/health';
import { SwipeRow } from './SwipeRow';

// Row geometry: the line between rows starts under the texts, which the edit-mode tick moves
// to the right.
const ICON = 32;
const TICK = 21 + 2;
const GAP = 12;
const PAD = 16;

/** In the browser each row has a button for its menu, which a mouse or the keyboard reaches. */
const WEB = Platform.OS === 'web';

export const keyOf = (d: { address: string; port: string }) => `${d.address}\u0000${d.port}`;

/** A row as a screen reader and the row's menu name it: its name and its address line. */
export const rowLabel = (d: DeviceRecord) => `${String(d.deviceName ?? '')}, ${addressLine(d)}`;

export interface RowHandlers {
  press(item: DeviceRecord): void;
  toggle(item: DeviceRecord): void;
  edit(item: DeviceRecord): void;
  remove(item: DeviceRecord): void;
  menu(item: DeviceRecord): void;
  openChange(key: string, on: boolean): void;
}

interface DeviceRowProps {
  item: DeviceRecord;
  editing: boolean;
  checked: boolean;
  open: boolean;
  handlers: { current: RowHandlers };
  editText: string;
  deleteText: string;
  /** Shown where a row's password is not remembered. */
  passwordText: string;
  /** Shown where the row's last probe read its health only in part. */
  partialText: string;
  /** Shown where the row's last probe met another certificate than the trusted one. */
  certText: string;
  /** The name of the row's menu button. */
  menuText: string;
}

// Every write of the list gives every record a new object: a row compares the records' members
// (all of them, since the handlers act on the record the row last drew).
function sameRecord(a: DeviceRecord, b: DeviceRecord): boolean {
  const keys = Object.keys(a) as (keyof DeviceRecord)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

const sameRow = (a: DeviceRowProps, b: DeviceRowProps) =>
  a.editing === b.editing &&
  a.checked === b.checked &&
  a.open === b.open &&
  a.handlers === b.handlers &&
  a.editText === b.editText &&
  a.deleteText === b.deleteText &&
  a.passwordText === b.passwordText &&
  a.partialText === b.partialText &&
  a.certText === b.certText &&
  a.menuText === b.menuText &&
  sameRecord(a.item, b.item);

export const DeviceRow = memo(function DeviceRow({
  item,
  editing,
  checked,
  open,
  handlers,
  editText,
  deleteText,
  passwordText,
  partialText,
  certText,
  menuText,
}: DeviceRowProps) {
  const key = keyOf(item);
  // Every text the row shows, in full (the texts themselves may be cut short).
  const state = fleetStateOf(item);
  const certChanged = state === 'certChanged';
  const label = `${rowLabel(item)}${certChanged ? `, ${certText}` : ''}${item.partial ? `, ${partialText}` : ''}${item.password ? '' : `, ${passwordText}`}`;
  const line = addressLine(item);
  return (
    <SwipeRow
      enabled={!editing}
      open={open}
      onOpenChange={(on) => handlers.current.openChange(key, on)}
      actions={[
        { text: editText, color: colors.warnStrong, onPress: () => handlers.current.edit(item) },
        { text: deleteText, color: colors.error, onPress: () => handlers.current.remove(item) },
      ]}
      testID={`device-row-${addressLine(item)}`}
      accessibilityLabel={label}
      // In edit mode the row is the tick box: a tap ticks it.
      checked={editing ? checked : undefined}
      onPress={() => handlers.current.press(item)}
      onLongPress={editing ? undefined : () => handlers.current.menu(item)}
      accessory={
        WEB && !editing ? (
          <Pressable
            ref={webTitle(menuText)}
            onPress={() => handlers.current.menu(item)}
            accessibilityRole="button"
            accessibilityLabel={menuText}
            style={({ pressed }) => [
              styles.menuButton,
              pressed ? { backgroundColor: PressBgColor } : null,
            ]}
            testID={`row-menu-${line}`}
          >
            <Icon name="row-menu" size={22} />
          </Pressable>
        ) : null
      }
      style={({ pressed }) => [
        styles.row,
        WEB && !editing ? styles.rowBeforeMenu : null,
        pressed ? { backgroundColor: PressBgColor } : null,
      ]}
    >
      {editing ? (
        <View style={styles.tick}>
          <Checkbox checked={checked ? 'true' : 'false'} testID={`tick-${addressLine(item)}`} />
        </View>
      ) : null}
      <Icon
        name={
          certChanged
            ? 'device-cert-changed'
            : // Without a remembered password nothing could be asked of the BMC, and a health
              // read only in part is not known: neither is "offline", which the crossed-out
              // icon says.
              (!item.password || item.partial) && state === 'unchecked'
              ? 'device-unchecked'
              : getDeviceIconName(item)
        }
        size={ICON}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {cutName(String(item.deviceName ?? ''))}
        </Text>
        <AddressText line={line} />
        {certChanged ? (
          <Text style={styles.certChanged} numberOfLines={1} testID="device-cert-changed">
            {certText}
          </Text>
        ) : null}
        {item.partial ? (
          <Text style={styles.partial} numberOfLines={1} testID="device-partial">
            {partialText}
          </Text>
        ) : null}
      </View>
      {item.password ? (
        <Icon name="password" size={20} />
      ) : (
        <Text style={styles.needsPassword} numberOfLines={1}>
          {passwordText}
        </Text>
      )}
    </SwipeRow>
  );
}, sameRow);

/** Tail of an address line kept whole in the browser, where only a line's end can be cut. */
const TAIL = 11;

/**
 * The address line on one line, shortened only when it does not fit: the phone cuts its middle;
 * the browser cuts the end of its head and keeps its tail (the port) in sight.
 */
function AddressText({ line }: { line: string }) {
  if (!WEB || line.length <= TAIL) {
    return (
      <Text
        style={[styles.address, styles.addressGap]}
        numberOfLines={1}
        ellipsizeMode="middle"
        testID="device-address"
      >
        {line}
      </Text>
    );
  }
  const cut = line.length - TAIL;
  return (
    <View style={styles.addressRow} testID="device-address">
      <Text style={[styles.address, styles.addressHead]} numberOfLines={1}>
        {line.slice(0, cut)}
      </Text>
      <Text style={[styles.address, styles.addressTail]} numberOfLines={1}>
        {line.slice(cut)}
      </Text>
    </View>
  );
}

export function Separator() {
  return <View style={[styles.separator, { marginLeft: PAD + ICON + GAP }]} />;
}

export function EditSeparator() {
  return <View style={[styles.separator, { marginLeft: PAD + TICK + GAP + ICON + GAP }]} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PAD,
    paddingVertical: 14,
    gap: GAP,
  },
  rowBeforeMenu: { paddingRight: 4 },
  menuButton: { width: 44, alignItems: 'center', justifyContent: 'center' },
  tick: { marginRight: 2 },
  texts: { flex: 1 },
  name: { fontSize: 16, color: colors.text100 },
  addressGap: { marginTop: 4 },
  addressRow: { flexDirection: 'row', marginTop: 4 },
  address: { fontSize: 13, color: colors.text200 },
  addressHead: { flexShrink: 1, minWidth: 0 },
  addressTail: { flexShrink: 0 },
  needsPassword: { fontSize: 13, color: colors.text200, marginLeft: 8 },
  partial: { fontSize: 13, color: colors.warnStrong, marginTop: 4 },
  certChanged: { fontSize: 13, color: colors.error, marginTop: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
