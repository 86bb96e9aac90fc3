/*
 * Drives the whole app against simulated G6 and G5 servers and checks the device list: probes,
 * fleet counts and order, refresh, changed certificates, login, deletes and the row menu. A test
 * writes its records to storage, starts the app, waits for the probes to finish, then acts through
 * presses and text as a user would. Results are read from the rendered rows, and also from
 * storage, the simulators' request logs or the navigation state. The simulators are declared once
 * for the whole file and sessions are opened for real, so a test that logs in logs out again
 * before it ends.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { logoutFn } from '../../session/controller';
import App from '../../app/App';
import { navigationRef } from '../../app/navigation';
import { openSession } from '../../store/session';
import { dropMemoryCopy, getItem, setItem } from '../../store/storage';
import {
  deviceOf,
  fileBmcs,
  installNodeClient,
  pastFirstRun,
  toastTexts,
  type Bmcs,
} from '../../testing/bmcs';
import type { DeviceRecord } from '../../devices/devices';

// Jest hoists this call above the imports, so the app already sees an English device when its
// modules load. The tests look texts up by their English wording.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const bmcs = fileBmcs(() => pastFirstRun('en'));

/**
 * Undefined while the navigator is not mounted yet, so a waitFor on it simply tries again.
 */
const current = () => navigationRef.getCurrentRoute()?.name;
/**
 * A function rather than a constant: the model is read at the moment of the assertion, and the
 * refresh test changes it while running.
 */
const g6Model = () => bmcs.g6.state.inventory.identity.model;
const g5Product = () =>
  (bmcs.g5.state.fru[0] as { product: { product_name: string } }).product.product_name;

/**
 * Builds a record as the app stores it. Without a password the key is left out altogether, which
 * is what makes a tap on the row open the password prompt instead of logging in.
 */
function device(sim: { base: string }, name: string, password?: string): DeviceRecord {
  const { address, port, username } = deviceOf(sim as never);
  return { address, port, username, deviceName: name, ...(password ? { password } : {}) };
}

/** Starts the app on the device list and waits until every probe has written. */
async function openList(list: DeviceRecord[]) {
  // Must come before the render, because the list screen loads the stored records as soon as it
  // mounts.
  await setItem('deviceList', list);
  render(<App />);
  await waitFor(() => expect(current()).toBe('list'));
  await waitFor(() => expect(screen.getByTestId('device-list-idle')).toBeTruthy());
}

/** Lets real I/O and the renders it causes run until the condition holds. */
async function settle(condition: () => boolean) {
  // At most 200 rounds of 10 ms, so about two seconds of waiting, and it stops as soon as the
  // condition holds. The act around the timer applies the state updates of that round before the
  // condition is looked at again.
  for (let i = 0; i < 200 && !condition(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  // Running out of rounds ends up here as a failed assertion instead of passing silently.
  expect(condition()).toBe(true);
}

/** Logs out, so that the dashboard's late answers find no session to end in the next test. */
async function leaveTabs() {
  await act(() => logoutFn());
  await waitFor(() => expect(current()).toBe('list'));
}

/**
 * Throws when the row is missing, so it can only prove presence. Absence is checked with
 * queryByTestId, which returns null.
 */
const rowOf = (sim: { base: string }) => screen.getByTestId(`device-row-${sim.base}`);

describe('rows and the probe', () => {
  it('shows the names and health the probes read, and the key icon for a saved password', async () => {
    // The stored names differ from what the servers report, so finding the model or product name
    // on a row shows that the probe's answer replaced the stored name.
    await openList([device(bmcs.g6, 'was g6', 'Admin@9000'), device(bmcs.g5, 'was g5')]);
    const g6 = within(rowOf(bmcs.g6));
    const g5 = within(rowOf(bmcs.g5));
    await waitFor(() => expect(g6.getByText(g6Model())).toBeTruthy());
    expect(g6.getByText(bmcs.g6.base)).toBeTruthy();
    expect(g6.getByTestId('icon-device-ok')).toBeTruthy();
    expect(g6.getByTestId('icon-password')).toBeTruthy();
    // No saved password: the name from the FRU read, and nothing can tell the health. The row
    // says the password is needed instead of showing the server as offline.
    expect(g5.getByText(g5Product())).toBeTruthy();
    expect(g5.getByTestId('icon-device-unchecked')).toBeTruthy();
    expect(g5.queryByTestId('icon-device-absent')).toBeNull();
    expect(g5.getByText('Password needed')).toBeTruthy();
    expect(g5.queryByTestId('icon-password')).toBeNull();
    expect(g6.queryByText('Password needed')).toBeNull();
  });

  it('an empty list shows the empty state without search field or edit icon', async () => {
    await openList([]);
    expect(screen.getByText('No data.')).toBeTruthy();
    // The search field, the fleet header and the edit icon all depend on the list having at least
    // one record.
    expect(
      screen.queryByPlaceholderText('Enter the device address or name to search for'),
    ).toBeNull();
    expect(screen.queryByTestId('header-right-setting')).toBeNull();
    expect(screen.getByText('Add Device')).toBeTruthy();
  });

  it('search keeps only matching rows', async () => {
    await openList([device(bmcs.g6, 'a'), device(bmcs.g5, 'b')]);
    // Both simulators listen on the loopback address, so the port is what tells their rows apart
    // in a search.
    fireEvent.changeText(
      screen.getByPlaceholderText('Enter the device address or name to search for'),
      `:${bmcs.g5.port}`,
    );
    expect(screen.queryByTestId(`device-row-${bmcs.g6.base}`)).toBeNull();
    expect(rowOf(bmcs.g5)).toBeTruthy();
  });
});

describe('the fleet above the list', () => {
  const count = (state: string) => within(screen.getByTestId(`fleet-count-${state}`));
  const rows = () =>
    screen.queryAllByTestId(/^device-row-/).map((r) => String(r.props.testID).slice(11));

  it('counts each state, a count filters the list, and the list orders by state', async () => {
    // Port 1 of the loopback address refuses connections: that server is unreachable, while
    // the G5 server without a saved password answers and is only not checked.
    const dead = { address: '127.0.0.1', port: '1', username: 'admin', deviceName: 'dead' };
    // Neither sorted by state nor by health: the order by state has to move the dead server ahead
    // of the G5 one, so a sort that does nothing would be noticed below.
    await openList([device(bmcs.g5, 'g5'), dead, device(bmcs.g6, 'g6', 'Admin@9000')]);
    await waitFor(() => expect(count('normal').getByText('1')).toBeTruthy());
    expect(count('unreachable').getByText('1')).toBeTruthy();
    expect(count('unchecked').getByText('1')).toBeTruthy();
    expect(count('unchecked').getByText('Not checked')).toBeTruthy();
    // The count shows the row's own unchecked icon, not the key of a remembered password.
    expect(count('unchecked').getByTestId('icon-device-unchecked')).toBeTruthy();
    expect(count('unchecked').queryByTestId('icon-password')).toBeNull();
    expect(count('critical').getByText('0')).toBeTruthy();
    // The default order is the one in which the records were stored.
    expect(rows()).toEqual([bmcs.g5.base, '127.0.0.1:1', bmcs.g6.base]);

    fireEvent.press(screen.getByTestId('fleet-count-unchecked'));
    expect(rows()).toEqual([bmcs.g5.base]);
    // Pressing another count replaces the filter; the two do not add up.
    fireEvent.press(screen.getByTestId('fleet-count-unreachable'));
    expect(rows()).toEqual(['127.0.0.1:1']);
    // Pressing the active count a second time clears the filter, and all three rows return.
    fireEvent.press(screen.getByTestId('fleet-count-unreachable'));
    expect(rows()).toHaveLength(3);

    // By state: faults first, then the servers that cannot be checked, the normal ones last.
    fireEvent.press(screen.getByTestId('fleet-order-state'));
    expect(rows()).toEqual(['127.0.0.1:1', bmcs.g5.base, bmcs.g6.base]);
    // No server is critical, so the filter leaves no rows. The list itself still has three
    // records, so the fleet header stays on screen with its way back to all.
    fireEvent.press(screen.getByTestId('fleet-count-critical'));
    expect(screen.getByText('No data.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fleet-show-all'));
    expect(rows()).toHaveLength(3);
  });
});

describe('pull to refresh', () => {
  /** Pulls the list down `times` times in a row, as fast as a hand can. */
  const pull = (times: number) =>
    act(async () => {
      // The gesture itself cannot be made here, so the control's own callback is called, found by
      // its component type.
      const control = screen.UNSAFE_getByType(RefreshControl);
      // There is no await between the calls, so the second and third pull arrive while the first
      // one's probe is still out.
      for (let i = 0; i < times; i++) (control.props as { onRefresh(): void }).onRefresh();
    });

  it('probes every row again; pulls while its probe is out send it once', async () => {
    await openList([device(bmcs.g6, 'g6', 'Admin@9000')]);
    const sent = () => bmcs.g6.log.length;
    // Emptied after the opening probe, so that the count covers just the requests of the pull.
    bmcs.g6.log.length = 0;
    const { identity } = bmcs.g6.state.inventory;
    const model = identity.model;
    // Changed on the server side alone: the new name can reach the row only through a fresh probe.
    identity.model = 'RS2200 G6 renamed';
    try {
      await pull(1);
      await waitFor(() =>
        expect(within(rowOf(bmcs.g6)).getByText('RS2200 G6 renamed')).toBeTruthy(),
      );
      await waitFor(() => expect(screen.getByTestId('device-list-idle')).toBeTruthy());
      // The cost of one refresh is measured instead of written down as a number. It must be above
      // zero, or the comparison below could pass with nothing sent at all.
      const once = sent();
      expect(once).toBeGreaterThan(0);

      bmcs.g6.log.length = 0;
      await pull(3);
      await waitFor(() => expect(screen.getByTestId('device-list-idle')).toBeTruthy());
      // Three pulls cost as much as one. If each had sent its own probe, the log would hold a
      // multiple of the first count.
      expect(sent()).toBe(once);
    } finally {
      // Put back even when an assertion fails, because the simulator's state is shared with the
      // other tests.
      identity.model = model;
    }
  });
});

describe('a changed certificate', () => {
  const count = (state: string) => within(screen.getByTestId(`fleet-count-${state}`));

  /** A server whose trusted key is not the one it shows, on the list with its probe's word. */
  async function changedOnList(sim: Bmcs['g6'] | Bmcs['g5'], password?: string) {
    // A client of its own: no connection of an earlier test is kept open past the check.
    const { client } = installNodeClient();
    // A made-up fingerprint, the pair AB repeated 32 times, which the server's real certificate
    // does not match. It has to be pinned before the app starts, so that the first probe already
    // meets the difference.
    await client.trustFingerprint('127.0.0.1', sim.port, Array(32).fill('AB').join(':'));
    await openList([device(sim, 'was here', password)]);
    return within(rowOf(sim));
  }

  // The first column only fills the title. With "as const" the second keeps its literal type and
  // can index the simulators.
  it.each([
    ['G6', 'g6'],
    ['G5', 'g5'],
  ] as const)(
    '%s: its own state and count; its row opens the review, and trusted the tap logs in',
    async (_, name) => {
      const sim = bmcs[name];
      const row = await changedOnList(sim, 'Admin@9000');
      expect(await row.findByText('Certificate changed')).toBeTruthy();
      expect(row.getByTestId('icon-device-cert-changed')).toBeTruthy();
      expect(row.queryByTestId('icon-device-absent')).toBeNull();
      expect(count('certChanged').getByText('1')).toBeTruthy();
      // The server was reached but refused over its certificate, so it must not be counted as
      // unreachable as well.
      expect(count('unreachable').getByText('0')).toBeTruthy();
      // Nothing was sent to it, the password least of all.
      expect(sim.log).toEqual([]);

      fireEvent.press(rowOf(sim));
      const review = within(await screen.findByTestId('cert-review'));
      expect(review.getByText(`127.0.0.1:${sim.port}`)).toBeTruthy();
      // Trusting continues the tap that opened the review: the login follows with the saved
      // password, with no second press on the row.
      fireEvent.press(review.getByText('Trust'));
      await waitFor(() => expect(current()).toBe('dashboard'), { timeout: 10_000 });
      expect(openSession()?.base).toBe(sim.base);
      await leaveTabs();
    },
  );

  it('without a saved password, trusted, the row is probed again while the password is asked', async () => {
    const row = await changedOnList(bmcs.g6);
    expect(await row.findByText('Certificate changed')).toBeTruthy();
    fireEvent.press(rowOf(bmcs.g6));
    fireEvent.press(within(await screen.findByTestId('cert-review')).getByText('Trust'));
    // With no saved password, trusting does two things at once: it starts a new probe of the row
    // and opens the password prompt.
    expect(await screen.findByText('Enter password')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // The prompt was given up, so no login can have refreshed the row; the health icon comes from
    // the probe started on trusting.
    await waitFor(() => expect(row.getByTestId('icon-device-ok')).toBeTruthy(), {
      timeout: 10_000,
    });
    expect(row.queryByText('Certificate changed')).toBeNull();
    expect(count('certChanged').getByText('0')).toBeTruthy();
    expect(current()).toBe('list');
    // A missing list would leave this undefined, and toHaveProperty fails on undefined even when
    // negated, so the check below also needs the record to exist.
    const [saved] = (await getItem<DeviceRecord[]>('deviceList')) ?? [];
    expect(saved).not.toHaveProperty('certChanged');
  });
});

describe('opening a record', () => {
  it('with a saved password logs in and moves to the tab layout', async () => {
    await openList([device(bmcs.g6, 'g6', 'Admin@9000')]);
    fireEvent.press(within(rowOf(bmcs.g6)).getByText(g6Model()));
    await waitFor(() => expect(current()).not.toBe('list'));
    // The first route is the bottom of the stack: the login replaced the list instead of putting
    // the tabs on top of it.
    expect(navigationRef.getRootState()?.routes[0]?.name).toBe('homeLayout');
    expect(await getItem('logged')).toMatchObject({ base: bmcs.g6.base, username: 'admin' });
    await leaveTabs();
  });

  it('without one asks for it: cancel does nothing, empty is refused, the right one logs in unsaved', async () => {
    await openList([device(bmcs.g5, 'g5')]);
    const open = () => fireEvent.press(within(rowOf(bmcs.g5)).getByText(g5Product()));

    open();
    // Looked up without waiting, since the press opens the prompt synchronously when the record
    // has no password.
    expect(screen.getByText('Enter password')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('dialog')).toBeNull();

    open();
    fireEvent.press(screen.getByText('OK'));
    expect(toastTexts()).toContain('Invalid password');
    expect(current()).toBe('list');

    open();
    fireEvent.changeText(screen.getByTestId('dialog-input'), 'Admin@9000');
    // The eye of the device form shows what was typed and masks it again.
    expect(screen.getByTestId('dialog-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('dialog-input').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('dialog-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(current()).not.toBe('list'));
    // Makes the next read come from what was stored rather than from the copy held in memory.
    dropMemoryCopy();
    // The typed password goes to the login in a copy of the record, so the saved record must still
    // have none.
    expect((await getItem<DeviceRecord[]>('deviceList'))?.[0]?.password).toBeUndefined();
    await leaveTabs();
  });
});

describe('deleting', () => {
  it('the swipe action asks first, then removes the record with its password and pin', async () => {
    // The G6 password is a text found nowhere else, so that it can be searched for in the secure
    // store after the delete.
    await openList([device(bmcs.g6, 'g6', 'Secret-g6'), device(bmcs.g5, 'g5', 'Admin@9000')]);
    // The pin has to exist beforehand, or finding none at the end would prove nothing.
    expect(await bmcs.pins.get('127.0.0.1', bmcs.g6.port)).not.toBeNull();
    // The accessibility action stands in for the swipe: it reaches the same delete without a
    // gesture.
    fireEvent(rowOf(bmcs.g6).children[0] as never, 'accessibilityAction', {
      nativeEvent: { actionName: 'Delete' },
    });
    expect(screen.getByText('Are you sure you want to delete?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(rowOf(bmcs.g6)).toBeTruthy();

    fireEvent(rowOf(bmcs.g6).children[0] as never, 'accessibilityAction', {
      nativeEvent: { actionName: 'Delete' },
    });
    fireEvent.press(screen.getByText('OK'));
    await settle(() => screen.queryByTestId(`device-row-${bmcs.g6.base}`) === null);
    dropMemoryCopy();
    expect((await getItem<DeviceRecord[]>('deviceList'))?.map((d) => d.port)).toEqual([
      String(bmcs.g5.port),
    ]);
    // Reads the values of the mocked secure store directly, so a password left behind under
    // whatever key would be found.
    const secrets = [
      ...(SecureStore as unknown as { __store: Map<string, string> }).__store.values(),
    ];
    // Searched as a part of each value, because a password may be stored inside a longer text.
    expect(secrets.some((v) => v.includes('Secret-g6'))).toBe(false);
    expect(await bmcs.pins.get('127.0.0.1', bmcs.g6.port)).toBeNull();
  });

  it('edit mode: ticks survive a search, select all follows the ticks, deleting the last ends it', async () => {
    await openList([device(bmcs.g6, 'g6'), device(bmcs.g5, 'g5')]);
    fireEvent.press(screen.getByTestId('header-right-setting'));
    expect(screen.getByText('Select all')).toBeTruthy();
    expect(screen.getByTestId('select-all-false')).toBeTruthy();

    // With nothing ticked, the delete stops at a toast and never gets to the confirmation.
    fireEvent.press(screen.getByText('Delete'));
    expect(toastTexts()).toContain('Unselected');

    fireEvent.press(screen.getByTestId(`tick-${bmcs.g6.base}`));
    // One of two records is ticked, which is neither all nor none.
    expect(screen.getByTestId('select-all-half-selection')).toBeTruthy();
    const search = screen.getByPlaceholderText('Enter the device address or name to search for');
    fireEvent.changeText(search, `:${bmcs.g5.port}`);
    fireEvent.press(screen.getByTestId(`tick-${bmcs.g5.base}`));
    fireEvent.changeText(search, '');
    // Ticks are kept by record key, apart from the filtered rows, so the G6 tick outlives the
    // search that hid its row. The select-all state counts against the full list: two of two is
    // all.
    expect(screen.getByTestId(`tick-${bmcs.g6.base}-true`)).toBeTruthy();
    expect(screen.getByTestId('select-all-true')).toBeTruthy();

    fireEvent.press(screen.getByTestId('select-all'));
    expect(screen.getByTestId('select-all-false')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`tick-${bmcs.g5.base}`));
    // From a partial selection, select all ticks the rest; it clears the ticks only when
    // everything was ticked, as in the press before.
    fireEvent.press(screen.getByTestId('select-all'));
    expect(screen.getByTestId('select-all-true')).toBeTruthy();

    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.getByText('No data.')).toBeTruthy());
    // Nobody pressed Cancel: edit mode ends by itself once the list has no records.
    expect(screen.queryByText('Select all')).toBeNull();
    expect(screen.getByText('Add Device')).toBeTruthy();
    expect(await getItem('deviceList')).toEqual([]);
  });

  it('Cancel leaves edit mode with nothing ticked', async () => {
    await openList([device(bmcs.g6, 'g6')]);
    fireEvent.press(screen.getByTestId('header-right-setting'));
    fireEvent.press(screen.getByTestId(`tick-${bmcs.g6.base}`));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Select all')).toBeNull();
    // Entering edit mode again shows whether the earlier tick was really dropped or merely hidden.
    fireEvent.press(screen.getByTestId('header-right-setting'));
    expect(screen.getByTestId('select-all-false')).toBeTruthy();
  });
});

describe('the header and the row menu', () => {
  it.each([
    ['en', 'Settings', 'Select devices to delete'],
    ['zh', '设置', '选择要删除的设备'],
  ])('the header icons are named for what they open (%s)', async (lang, settings, deleteMode) => {
    // Overrides the English setting of the file's setup, and so has to be stored before the app
    // starts.
    await setItem('lang', lang);
    await openList([device(bmcs.g6, 'g6')]);
    // Found by its accessible name, then identified by its test ID, so a label on the wrong icon
    // fails.
    expect(screen.getByRole('button', { name: settings }).props.testID).toBe(
      'header-left-setting-more',
    );
    fireEvent.press(screen.getByRole('button', { name: deleteMode }));
    expect(screen.getByTestId('select-all')).toBeTruthy();
  });

  const menuOf = (sim: { base: string }) =>
    fireEvent(within(rowOf(sim)).getByText(sim.base), 'longPress');
  // Scoped to the sheet because the rows carry their own Edit and Delete texts for the swipe.
  const sheet = () => within(screen.getByTestId('action-sheet'));

  it('a long press opens Edit and Delete; Edit opens the form with the record', async () => {
    await openList([device(bmcs.g6, 'g6', 'Admin@9000'), device(bmcs.g5, 'g5')]);
    menuOf(bmcs.g5);
    expect(sheet().getByText(`${g5Product()}, ${bmcs.g5.base}`)).toBeTruthy();
    fireEvent.press(sheet().getByText('Edit'));
    await waitFor(() => expect(current()).toBe('editDevice'));
    // The list passes on just the record's identity; the form loads the saved password itself.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      device: { address: '127.0.0.1', port: String(bmcs.g5.port), username: 'admin' },
    });
    // The fields are filled some time after the route changes, so the port is waited for before
    // the address is read.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Enter device port').props.value).toBe(
        String(bmcs.g5.port),
      ),
    );
    expect(screen.getByPlaceholderText('Enter domain or IP address').props.value).toBe('127.0.0.1');
  });

  it('Delete from the menu asks first, then removes only that record; none in edit mode', async () => {
    await openList([device(bmcs.g6, 'g6'), device(bmcs.g5, 'g5')]);
    menuOf(bmcs.g6);
    fireEvent.press(sheet().getByText('Delete'));
    expect(screen.getByText('Are you sure you want to delete?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(rowOf(bmcs.g6)).toBeTruthy();

    menuOf(bmcs.g6);
    fireEvent.press(sheet().getByText('Delete'));
    fireEvent.press(screen.getByText('OK'));
    await settle(() => screen.queryByTestId(`device-row-${bmcs.g6.base}`) === null);
    expect(rowOf(bmcs.g5)).toBeTruthy();
    dropMemoryCopy();
    // Both records share an address, so the port shows which one is left.
    expect((await getItem<DeviceRecord[]>('deviceList'))?.map((d) => d.port)).toEqual([
      String(bmcs.g5.port),
    ]);

    // In edit mode a press ticks; a long press opens no menu.
    fireEvent.press(screen.getByTestId('header-right-setting'));
    menuOf(bmcs.g5);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });

  it('an address line is cut by the layout alone, never by its length', async () => {
    // The loopback address written out: a long line whose server refuses at once.
    const address = '0000:0000:0000:0000:0000:0000:0000:0001';
    await openList([{ address, port: '1', username: 'admin', deviceName: 'long' }]);
    const line = within(screen.getByTestId(`device-row-${address}:1`)).getByTestId(
      'device-address',
    );
    // The text node holds the whole address and port, so nothing was shortened in code.
    expect(line.props.children).toBe(`${address}:1`);
    // Cutting in the middle keeps both ends visible, so the port at the end can still be read on a
    // narrow screen.
    expect(line.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'middle' });
  });
});

describe('stored session on focus', () => {
  it('a session the BMC no longer knows is dropped and the list probes', async () => {
    // Stored before the start, so the list finds a session to resume on its first focus. It
    // belongs to the G5 server while the list holds only the G6 one.
    await setItem('logged', {
      base: bmcs.g5.base,
      username: 'admin',
      token: 'stale',
      cookie: 'QSESSIONID=gone',
      privilege: {},
    });
    await openList([device(bmcs.g6, 'old')]);
    // The stored name was "old", so the model on the row shows that the probes ran after the
    // session could not be resumed.
    await waitFor(() => expect(screen.getByText(g6Model())).toBeTruthy());
    expect(await getItem('logged')).toBeUndefined();
    expect(current()).toBe('list');
    expect(openSession()).toBeNull();
  });
});
