// The device list: every saved server with its health, search, swipe and edit-mode deletes,
// a row's own menu (long press, or its button in the browser) with the same edit and delete,
// and the way into a server (its login), into the review of its changed certificate or into
// the form. The rows' probes are queries of their own (useDeviceProbes).
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListViewToken,
} from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Generation } from '../../bmc/driver';
import { loginFn, resumeSession } from '../../session/controller';
import { reviewAndTrust } from '../../session/certReview';
import { resumeSettled } from '../../app/startGate';
import { Checkbox, type CheckState } from '../../components/Checkbox';
import { EmptyState } from '../../components/EmptyState';
import { Icon } from '../../components/Icon';
import { Button } from '../../components/kit/Button';
import { confirm, prompt } from '../../components/kit/dialogs';
import { SearchBar } from '../../components/kit/SearchBar';
import { ActionSheet } from '../../components/kit/sheets';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { info } from '../../components/toast';
import { useApp } from '../../store/app';
import {
  rememberGeneration,
  deleteDevices,
  filterDevices,
  type DeviceRecord,
} from '../../devices/devices';
import {
  fleetCounts,
  fleetStateOf,
  fleetView,
  type FleetOrder,
  type FleetState,
} from '../../devices/fleet';
import {
  DeviceRow,
  EditSeparator,
  keyOf,
  rowLabel,
  Separator,
  type RowHandlers,
} from './DeviceRow';
import { FleetHeader } from './FleetHeader';
import { useDeviceProbes } from './useDeviceProbes';
import { WatchAlertsLink } from '../settings/WatchAlerts';

/** The select-all state of the ticks of a list: all, some or none. */
export function overallState(list: DeviceRecord[], ticked: ReadonlySet<string>): CheckState {
  const count = list.filter((d) => ticked.has(keyOf(d))).length;
  if (list.length > 0 && count === list.length) return 'true';
  return count > 0 ? 'half-selection' : 'false';
}

const noop = () => undefined;

/** The row menu's choices, in order. */
const MENU = ['edit', 'remove'] as const;

export function DeviceList() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const [list, setList] = useState<DeviceRecord[]>([]);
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

  const visible = useCallback(() => onScreen.current, []);
  const { refreshing, refresh, probeAgain, lastProbe } = useDeviceProbes(list, setList, visible);
  const reload = useCallback(() => refresh(true), [refresh]);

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

  // A changed certificate is reviewed from its row, with what the probe met; trusted, the tap
  // goes on as a tap does (the login). Where the password is asked for first, the row is probed
  // again meanwhile, so a prompt given up leaves it as the BMC is now. Without the probe's word
  // (it came from an earlier start), the login meets the change and offers the review itself.
  const review = (device: DeviceRecord, then: (device: DeviceRecord) => void) => {
    const met = lastProbe(device)?.certChanged;
    if (met === undefined) return false;
    void reviewAndTrust(device, met).then((trusted) => {
      if (!trusted) return;
      if (!device.password) probeAgain(device);
      then(device);
    }, noop);
    return true;
  };

  const open = (device: DeviceRecord) => {
    if (fleetStateOf(device) === 'certChanged' && review(device, login)) return;
    login(device);
  };

  const login = (device: DeviceRecord) => {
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
        certText={t('fleet.certChangedRow')}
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
      {list.length > 0 ? <WatchAlertsLink /> : null}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1 },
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
