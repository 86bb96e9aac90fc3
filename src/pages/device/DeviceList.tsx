// The device list: every saved server with its health, search, swipe and edit-mode deletes,
// a row's own menu (long press, or its button in the browser) with the same edit and delete,
// and the way into a server (its login) or into the form.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListViewToken,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Generation } from '../../bmc/driver';
import { loginFn, resumeSession } from '../../session/controller';
import { resumeSettled } from '../../app/startGate';
import { Checkbox, type CheckState } from '../../components/Checkbox';
import { EmptyState } from '../../components/EmptyState';
import { Icon, webTitle } from '../../components/Icon';
import { Button } from '../../components/kit/Button';
import { confirm, prompt } from '../../components/kit/dialogs';
import { SearchBar } from '../../components/kit/SearchBar';
import { ActionSheet } from '../../components/kit/sheets';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors, PressBgColor } from '../../components/theme';
import { info } from '../../components/toast';
import { useApp } from '../../store/app';
import { getDeviceIconName } from '../../bmc/health';
import {
  addressLine,
  rememberGeneration,
  cutName,
  deleteDevices,
  filterDevices,
  readDeviceList,
  refreshDeviceList,
  type DeviceRecord,
} from '../../devices/devices';
import {
  fleetCounts,
  fleetStateOf,
  fleetView,
  type FleetOrder,
  type FleetState,
} from '../../devices/fleet';
import { FleetHeader } from './FleetHeader';
import { SwipeRow } from './SwipeRow';

// Row geometry: the line between rows starts under the texts, which the edit-mode tick moves
// to the right.
const ICON = 32;
const TICK = 21 + 2;
const GAP = 12;
const PAD = 16;

const keyOf = (d: { address: string; port: string }) => `${d.address}\u0000${d.port}`;

/** The select-all state of the ticks of a list: all, some or none. */
export function overallState(list: DeviceRecord[], ticked: ReadonlySet<string>): CheckState {
  const count = list.filter((d) => ticked.has(keyOf(d))).length;
  if (list.length > 0 && count === list.length) return 'true';
  return count > 0 ? 'half-selection' : 'false';
}

const noop = () => undefined;

/** The row menu's choices, in order. */
const MENU = ['edit', 'remove'] as const;

/** In the browser each row has a button for its menu, which a mouse or the keyboard reaches. */
const WEB = Platform.OS === 'web';

export function DeviceList() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [list, setList] = useState<DeviceRecord[]>([]);
  const [passes, setPasses] = useState(0);
  const [search, setSearch] = useState('');
  const [editing, setEditing] = useState(false);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [openRow, setOpenRow] = useState<string | null>(null);
  // The record whose menu is open; kept while the menu slides away, so its title stays.
  const [menu, setMenu] = useState<{ device: DeviceRecord; open: boolean } | null>(null);
  const [fleetState, setFleetState] = useState<FleetState | null>(null);
  const [order, setOrder] = useState<FleetOrder>('added');
  const refreshFlag = useApp((s) => s.refreshListFlag);

  // The rows on screen, so that a refresh probes them first.
  const onScreen = useRef<DeviceRecord[]>([]);
  const onViewable = useCallback(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    onScreen.current = viewableItems.map((v) => v.item as DeviceRecord);
  }, []);

  // Passes are not serialised: the indicator stays on until the last one has ended.
  const hooks = useRef({
    onList: (next: DeviceRecord[]) => setList(next),
    onRefreshing: (on: boolean) => setPasses((n) => Math.max(0, n + (on ? 1 : -1))),
    visible: () => onScreen.current,
  }).current;

  const refresh = useCallback(
    (reloadOnly?: boolean) => refreshDeviceList(hooks, reloadOnly).catch(noop),
    [hooks],
  );

  const reload = useCallback(async () => {
    hooks.onRefreshing(true);
    try {
      setList(await readDeviceList());
    } finally {
      hooks.onRefreshing(false);
    }
  }, [hooks]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  useFocusEffect(
    useCallback(() => {
      // The start-up cover gives way as soon as it is clear that the list stays: before the
      // fallback's probes, which may take the whole request time-out.
      const fallback = () => {
        resumeSettled();
        return refresh();
      };
      void resumeSession(fallback).catch(noop).finally(resumeSettled);
    }, [refresh]),
  );

  useEffect(() => {
    if (!refreshFlag) return;
    void refresh(true);
    useApp.getState().setRefreshListFlag(false);
  }, [refreshFlag, refresh]);

  // Edit mode ends by itself once nothing is left to select (adjusted while rendering).
  if (list.length === 0 && editing) {
    setEditing(false);
    setTicked(new Set());
  }

  const counts = useMemo(() => fleetCounts(list), [list]);
  const shown = useMemo(
    () => filterDevices(fleetView(list, fleetState, order), search),
    [list, fleetState, order, search],
  );
  const overall = overallState(list, ticked);

  const open = (device: DeviceRecord) => {
    const remember = (generation: Generation) => void rememberGeneration(device, generation);
    if (device.password) {
      void loginFn(device).then(remember, noop);
      return;
    }
    prompt({
      title: device.deviceName,
      message: t('login.pleaseInputPwd'),
      secure: true,
      onOk: (password) => void loginFn({ ...device, password }).then(remember, noop),
    });
  };

  const askDelete = (onOk: () => void) =>
    confirm({
      title: '',
      message: t('public.confirmDelete'),
      cancelText: t('public.cancel'),
      okText: t('public.ok'),
      onOk,
    });

  const deleteOne = (device: DeviceRecord) => {
    setOpenRow(null);
    askDelete(() => {
      void deleteDevices([device]).then(reload, noop);
    });
  };

  const deleteTicked = () => {
    const chosen = list.filter((d) => ticked.has(keyOf(d)));
    if (chosen.length === 0) {
      info(t('login.notSelected'));
      return;
    }
    askDelete(() => {
      void deleteDevices(chosen).then(() => {
        setTicked(new Set());
        return reload();
      }, noop);
    });
  };

  const toggle = (device: DeviceRecord) =>
    setTicked((prev) => {
      const next = new Set(prev);
      const key = keyOf(device);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const selectAll = () => setTicked(overall === 'true' ? new Set() : new Set(list.map(keyOf)));

  const enterEdit = () => {
    setOpenRow(null);
    setTicked(new Set());
    setEditing(true);
  };
  const leaveEdit = () => {
    setEditing(false);
    setTicked(new Set());
  };

  // The rows call the handlers of the latest render through this, so that a row whose record,
  // tick and swipe state have not changed keeps its elements when a probe batch or a tick
  // renders the list again.
  const handlers = useRef<RowHandlers>({
    press: noop,
    toggle: noop,
    edit: noop,
    remove: noop,
    menu: noop,
    openChange: noop,
  });
  useEffect(() => {
    handlers.current = {
      press: (item) => {
        if (editing) toggle(item);
        else if (openRow !== null) setOpenRow(null);
        else open(item);
      },
      toggle,
      edit: (item) => {
        setOpenRow(null);
        // The record by its identity: the form reads the saved password itself.
        const { address, port, username } = item;
        navigation.navigate('editDevice', { device: { address, port, username } });
      },
      remove: deleteOne,
      menu: (item) => {
        if (editing) return;
        setOpenRow(null);
        setMenu({ device: item, open: true });
      },
      openChange: (key, on) => setOpenRow(on ? key : null),
    };
  });

  const renderRow = ({ item }: { item: DeviceRecord }) => {
    const key = keyOf(item);
    return (
      <DeviceRow
        item={item}
        editing={editing}
        checked={ticked.has(key)}
        open={openRow === key}
        handlers={handlers}
        editText={t('public.edit')}
        deleteText={t('public.delete')}
        passwordText={t('fleet.passwordNeeded')}
        partialText={t('fleet.partial')}
        menuText={t('fleet.rowMenu', { name: rowLabel(item) })}
      />
    );
  };

  const closeMenu = () => setMenu((m) => (m ? { ...m, open: false } : m));
  const choose = (index: number) => {
    const device = menu?.device;
    const choice = MENU[index];
    closeMenu();
    if (device && choice) handlers.current[choice](device);
  };

  const refreshing = passes > 0;
  return (
    <View style={styles.page}>
      <PageFrame
        left={editing ? null : 'setting-more'}
        onLeftPress={() => navigation.navigate('setting')}
        leftStr={editing ? t('public.cancel') : undefined}
        onLeftStrPress={leaveEdit}
        right={!editing && list.length > 0 ? 'setting' : undefined}
        onRightPress={enterEdit}
        leftLabel={t('fleet.openSettings')}
        rightLabel={t('fleet.deleteMode')}
      />
      {list.length > 0 ? (
        <View style={styles.search}>
          <SearchBar
            value={search}
            onChangeText={setSearch}
            placeholder={t('login.searchTips')}
            testID="device-search"
          />
        </View>
      ) : null}
      {list.length > 0 ? (
        <FleetHeader
          counts={counts}
          state={fleetState}
          onState={setFleetState}
          order={order}
          onOrder={setOrder}
        />
      ) : null}
      <View style={styles.body} testID={refreshing ? 'device-list-refreshing' : 'device-list-idle'}>
        {shown.length === 0 ? (
          <EmptyState disabledRefresh />
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderRow}
            extraData={[editing, ticked, openRow, t]}
            ItemSeparatorComponent={editing ? EditSeparator : Separator}
            onViewableItemsChanged={onViewable}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
            }
          />
        )}
      </View>
      <View style={styles.footer}>
        {editing ? (
          <View style={styles.editFooter}>
            <Checkbox
              label={t('login.allSelect')}
              checked={overall}
              onPress={selectAll}
              testID="select-all"
            />
            <Button
              title={t('public.deleteDevice')}
              onPress={deleteTicked}
              style={styles.deleteButton}
            />
          </View>
        ) : (
          <Pressable
            style={({ pressed }) => [styles.add, pressed ? styles.addPressed : null]}
            onPress={() => navigation.navigate('addDevice')}
            accessibilityRole="button"
            accessibilityLabel={t('login.addDevice')}
          >
            <Icon name="add" size={22} color={colors.white} />
            <Text style={styles.addText}>{t('login.addDevice')}</Text>
          </Pressable>
        )}
      </View>
      <ActionSheet
        visible={menu?.open === true}
        title={menu ? rowLabel(menu.device) : undefined}
        options={[{ label: t('public.edit') }, { label: t('public.delete'), danger: true }]}
        onSelect={choose}
        onClose={closeMenu}
      />
    </View>
  );
}

/** A row as a screen reader and the row's menu name it: its name and its address line. */
const rowLabel = (d: DeviceRecord) => `${String(d.deviceName ?? '')}, ${addressLine(d)}`;

interface RowHandlers {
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
  a.menuText === b.menuText &&
  sameRecord(a.item, b.item);

const DeviceRow = memo(function DeviceRow({
  item,
  editing,
  checked,
  open,
  handlers,
  editText,
  deleteText,
  passwordText,
  partialText,
  menuText,
}: DeviceRowProps) {
  const key = keyOf(item);
  // Every text the row shows, in full (the texts themselves may be cut short).
  const label = `${rowLabel(item)}${item.partial ? `, ${partialText}` : ''}${item.password ? '' : `, ${passwordText}`}`;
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
          // Without a remembered password nothing could be asked of the BMC, and a health read
          // only in part is not known: neither is "offline", which the crossed-out icon says.
          (!item.password || item.partial) && fleetStateOf(item) === 'unchecked'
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

function Separator() {
  return <View style={[styles.separator, { marginLeft: PAD + ICON + GAP }]} />;
}

function EditSeparator() {
  return <View style={[styles.separator, { marginLeft: PAD + TICK + GAP + ICON + GAP }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1 },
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
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 28,
    borderTopWidth: 0.5,
    borderTopColor: colors.border,
  },
  editFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  deleteButton: { width: 140, backgroundColor: colors.error },
  add: {
    height: 44,
    borderRadius: 6,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addPressed: { backgroundColor: colors.primaryPressed },
  addText: { color: colors.white, fontSize: 16 },
});
