/*
 * Runs the whole app against the simulated BMCs and checks the device form from the outside: what
 * it refuses, what it saves when adding or editing, and when a changed certificate is trusted. A
 * test seeds the `deviceList` record list, mounts the app and reaches the form through the list
 * page, then types, presses OK and polls until a toast, dialog or review appears. Results are read
 * from the screen, from storage and from the simulators' own sessions, log and pins. The
 * simulators are shared by the whole file, so tests read ports from them at run time instead of
 * fixing them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import App from '../../app/App';
import { navigationRef } from '../../app/navigation';
import { dropMemoryCopy, getItem, setItem } from '../../store/storage';
import { fileBmcs, pastFirstRun, toastTexts } from '../../testing/bmcs';
import type { DeviceRecord } from '../../devices/devices';

// Jest lifts this call above the imports, so the app sees an English locale from its first load.
// The tests find fields, buttons and messages by their English text.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const bmcs = fileBmcs(() => pastFirstRun('en'));

const current = () => navigationRef.getCurrentRoute()?.name;
// Names under .localhost reach the simulators on the loopback address and pass the address check.
const G6 = 'g6.sim.localhost';
const G5 = 'g5.sim.localhost';

/**
 * Polls in real time, because the answers come over real connections: up to 300 waits of 10 ms,
 * about 3 seconds. Each wait runs inside act so that state updates are applied before the next
 * look. A condition that already holds returns without waiting, and one that never does fails at
 * the expect instead of passing silently.
 */
async function settle(condition: () => boolean) {
  for (let i = 0; i < 300 && !condition(); i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  expect(condition()).toBe(true);
}

/**
 * The list is written before the app is mounted, so the list page starts with these records.
 */
async function start(list: DeviceRecord[] = []) {
  await setItem('deviceList', list);
  render(<App />);
  await waitFor(() => expect(current()).toBe('list'));
}

async function openAdd(list: DeviceRecord[] = []) {
  await start(list);
  fireEvent.press(screen.getByText('Add Device'));
  await waitFor(() => expect(current()).toBe('addDevice'));
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

function fill(values: { address?: string; port?: string; username?: string; password?: string }) {
  const entries: [string, string | undefined][] = [
    ['Enter domain or IP address', values.address],
    ['Enter device port', values.port],
    ['Enter username', values.username],
    ['Enter password', values.password],
  ];
  for (const [placeholder, value] of entries) {
    // An omitted field keeps what it holds, so `fill({ port: '1' })` changes the port alone. An
    // empty string is not skipped: it clears the field.
    if (value === undefined) continue;
    fireEvent.changeText(field(placeholder), value);
    // Leaving the field matters, since a field not yet left is not marked by its check.
    fireEvent(field(placeholder), 'blur');
  }
}

const ok = () => screen.getByTestId('device-form-ok');
/**
 * The short wait lets a write still under way finish. Dropping the memory copy then makes the read
 * come from storage, so a change that was never written cannot pass as saved.
 */
const stored = async () => {
  await act(() => new Promise((r) => setTimeout(r, 10)));
  dropMemoryCopy();
  return (await getItem<DeviceRecord[]>('deviceList')) ?? [];
};

describe('field checks', () => {
  it.each([
    [
      'Enter domain or IP address',
      '127.0.0.1',
      'Loopback addresses are refused; use a name such as bmc.localhost',
    ],
    [
      'Enter domain or IP address',
      'localhost',
      'Loopback addresses are refused; use a name such as bmc.localhost',
    ],
    ['Enter domain or IP address', 'bmc01', 'Enter the full host name, such as bmc01.example.com'],
    [
      'Enter domain or IP address',
      '10.0.0',
      'Incomplete IPv4 address: it needs four numbers, such as 10.0.0.1',
    ],
    ['Enter domain or IP address', '1.2.3.04', 'Invalid device address'],
    ['Enter device port', '0443', 'Invalid port number'],
    ['Enter device port', '65536', 'Invalid port number'],
    ['Enter device port', '0', 'Invalid port number'],
    ['Enter username', 'ad min', 'Invalid username'],
    ['Enter username', 'ad#min', 'Invalid username'],
  ])('%s "%s" shows %s with its toast and disables OK', async (placeholder, value, text) => {
    await openAdd();
    fireEvent.changeText(field(placeholder), value);
    fireEvent(field(placeholder), 'blur');
    expect(screen.getByText(text)).toBeTruthy();
    expect(toastTexts()).toEqual([text]);
    // A pattern lookup with getBy fails on no match and on several, so this also proves that
    // exactly one field is marked.
    expect(screen.getByTestId(/^field-error-/)).toBeTruthy();
    expect(ok().props.accessibilityState.disabled).toBe(true);
  });

  it('accepts ports 1 and 65535 and names of letters, digits, . - _ @; OK waits for password and agreement', async () => {
    await openAdd();
    fill({ address: G6, port: '65535', username: 'a.b-c_d@e1', password: 'x' });
    fill({ port: '1' });
    expect(toastTexts()).toEqual([]);
    // The fields are all filled by now; what still holds OK back is the agreement.
    expect(ok().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('agree'));
    expect(ok().props.accessibilityState.disabled).toBe(false);
    // No blur follows, so OK must react to the text itself as it changes.
    fireEvent.changeText(field('Enter password'), '');
    expect(ok().props.accessibilityState.disabled).toBe(true);
  });

  it('the eye shows and masks the password', async () => {
    await openAdd();
    expect(field('Enter password').props.secureTextEntry).toBe(true);
    // The icon's id tells the present state: eyes-close while the password is masked, eyes-open
    // once it shows.
    fireEvent.press(screen.getByTestId('eyes-close'));
    expect(field('Enter password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eyes-open')).toBeTruthy();
  });
});

describe('adding', () => {
  it('a G6 server: proves it, saves name and health, records the pin, and "Add more" empties the form', async () => {
    await openAdd();
    fill({ address: G6, port: String(bmcs.g6.port), username: 'admin', password: 'Admin@9000' });
    fireEvent(screen.getByTestId('remember-password'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('agree'));
    fireEvent.press(ok());
    // A second tap while the steps run must not save the device twice.
    fireEvent.press(ok());
    await settle(() => screen.queryByText('Added successfully.') !== null);
    const list = await stored();
    // Comparing the whole list, not just its first record, is what catches a second copy saved by
    // the double tap.
    expect(list).toEqual([
      {
        address: G6,
        port: String(bmcs.g6.port),
        username: 'admin',
        password: 'Admin@9000',
        deviceName: bmcs.g6.state.inventory.identity.model,
        health: 0,
      },
    ]);
    // The proof closed the session it opened.
    expect(bmcs.g6.state.sessions.size).toBe(0);
    expect(await bmcs.pins.get(G6, bmcs.g6.port)).not.toBeNull();

    fireEvent.press(screen.getByText('Add more'));
    expect(field('Enter domain or IP address').props.value).toBe('');
    // Emptying the form does not blank the port, which goes back to 443, and the "Remember
    // password" switch stays on for the next device.
    expect(field('Enter device port').props.value).toBe('443');
    expect(field('Enter password').props.value).toBe('');
    expect(screen.getByTestId('remember-password').props.value).toBe(true);
    expect(current()).toBe('addDevice');
  });

  it('a G5 server without "Remember password": a name, no health, no password; OK returns to the list', async () => {
    await openAdd();
    fill({ address: G5, port: String(bmcs.g5.port), username: 'admin', password: 'Admin@9000' });
    fireEvent.press(screen.getByTestId('agree'));
    fireEvent.press(ok());
    await settle(() => screen.queryByText('Added successfully.') !== null);
    const [saved] = await stored();
    // toEqual treats a key holding undefined like a missing one, so this states that health and
    // password have no value, not that their keys are absent.
    expect(saved).toEqual({
      address: G5,
      port: String(bmcs.g5.port),
      username: 'admin',
      deviceName: (bmcs.g5.state.fru[0] as { product: { product_name: string } }).product
        .product_name,
    });
    expect(bmcs.g5.state.sessions.size).toBe(0);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('OK'));
    await waitFor(() => expect(current()).toBe('list'));
    await settle(() => screen.queryByText(saved?.deviceName ?? '?') !== null);
  });

  // The table is built while tests are collected, so each row gives a function that takes the
  // simulator's port when its test runs. A null text means the wording is left open.
  it.each([
    [
      'the same address and port',
      (p: number) => ({ address: G6, port: String(p), username: 'other' }),
      'The device already exists',
    ],
    [
      'the same host name in capitals',
      (p: number) => ({ address: G6.toUpperCase(), port: String(p), username: 'admin' }),
      'The device already exists',
    ],
    [
      'a refused login',
      (p: number) => ({ address: G6, port: String(p), username: 'admin', password: 'wrong' }),
      null,
    ],
    [
      'a port where nothing listens',
      () => ({ address: G6, port: '1', username: 'admin' }),
      'Unable to connect. Please check the address, port, and network settings',
    ],
  ])('%s saves nothing and says why', async (_, values, text) => {
    // The user name is admin while the first row types other: address and port alone make a
    // duplicate.
    const existing = {
      address: G6,
      port: String(bmcs.g6.port),
      username: 'admin',
      deviceName: 'x',
    };
    await openAdd(text === 'The device already exists' ? [existing] : []);
    // The row's values are spread last, so the refused login's wrong password replaces the good
    // one given here.
    fill({ password: 'Admin@9000', ...values(bmcs.g6.port) });
    fireEvent.press(screen.getByTestId('agree'));
    fireEvent.press(ok());
    await settle(() => toastTexts().length > 0);
    if (text) expect(toastTexts()).toEqual([text]);
    else expect(toastTexts()[0]).toMatch(/\S/);
    expect(screen.queryByText('Added successfully.')).toBeNull();
    const identities = (await stored()).map((d) => [d.address, d.port, d.username]);
    // The user name is compared too, so a duplicate that overwrote the existing record with other
    // would fail here.
    expect(identities).toEqual(
      text === 'The device already exists' ? [[existing.address, existing.port, 'admin']] : [],
    );
  });
});

describe('editing', () => {
  // A function, so that the port is read when a test runs and each call gives a fresh record.
  const saved = (): DeviceRecord => ({
    address: G6,
    port: String(bmcs.g6.port),
    username: 'admin',
    password: 'Admin@9000',
    deviceName: 'old',
    health: 'Informational',
  });

  async function openEdit(list: DeviceRecord[], index = 0) {
    await start(list);
    const record = list[index];
    // The edit action is sent to the row's first child as an accessibility action, so no gesture
    // has to be imitated.
    fireEvent(
      screen.getByTestId(`device-row-${record?.address}:${record?.port}`).children[0] as never,
      'accessibilityAction',
      { nativeEvent: { actionName: 'Edit' } },
    );
    await waitFor(() => expect(current()).toBe('editDevice'));
    // The route names the record; the password is read from the store, not carried along.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      device: { address: record?.address, port: record?.port, username: record?.username },
    });
    // Searching the serialised params finds the password at any depth, not just under the expected
    // key.
    expect(JSON.stringify(navigationRef.getCurrentRoute()?.params)).not.toContain('Admin@9000');
    // The list's own probes go on meanwhile; let them end.
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }

  it('without a change says so; switching "Remember password" off saves the record without it', async () => {
    await openEdit([saved()]);
    expect(field('Enter domain or IP address').props.value).toBe(G6);
    expect(field('Enter password').props.value).toBe('Admin@9000');
    // Editing shows no agreement box, so OK can be pressed without ticking one.
    expect(screen.queryByTestId('agree')).toBeNull();
    fireEvent.press(ok());
    await settle(() => toastTexts().length > 0);
    expect(toastTexts()).toEqual(['The device information has not been modified']);

    fireEvent(screen.getByTestId('remember-password'), 'valueChange', false);
    fireEvent.press(ok());
    await settle(() => screen.queryByText('Edited successfully') !== null);
    expect(screen.queryByText('Add more')).toBeNull();
    const [record] = await stored();
    expect(record?.password).toBeUndefined();
    // Saving an edit takes the name from the BMC again: the record came in as old and leaves with
    // the model name.
    expect(record?.deviceName).toBe(bmcs.g6.state.inventory.identity.model);
  });

  it("moving onto another record's address and port is a duplicate; keeping its own is not", async () => {
    // Only port and name differ from the first record, so typing 4430 there gives both the same
    // address and port.
    const other = { ...saved(), port: '4430', deviceName: 'other' };
    await openEdit([saved(), other]);
    fireEvent.changeText(field('Enter device port'), '4430');
    fireEvent.press(ok());
    await settle(() => toastTexts().length > 0);
    expect(toastTexts()).toEqual(['The device already exists']);
  });

  it('an edit that only changes the letter case of its own address is no duplicate and keeps what was typed', async () => {
    await openEdit([saved()]);
    fireEvent.changeText(field('Enter domain or IP address'), G6.toUpperCase());
    fireEvent.press(ok());
    await settle(() => screen.queryByText('Edited successfully') !== null);
    const list = await stored();
    // One address in the list shows that the record was replaced, not added beside the old one.
    expect(list.map((d) => d.address)).toEqual([G6.toUpperCase()]);
  });

  it('a changed certificate opens its review when saving, and only "Trust" trusts it and goes on', async () => {
    await openEdit([saved()]);
    // The certificate changes only after the form is open and the list's probes have had time to
    // end, so saving is what meets the new one.
    await act(async () => {
      await bmcs.g6.rotateCertificate();
    });
    // This types the name already there; the real change is the switch below, which makes the
    // stored password show whether a save took place.
    fireEvent.changeText(field('Enter username'), 'admin');
    fireEvent(screen.getByTestId('remember-password'), 'valueChange', false);
    fireEvent.press(ok());
    await settle(() => screen.queryByTestId('cert-review') !== null);
    // Each match is a group of four bytes, and eight groups make the 32 bytes of a SHA-256
    // fingerprint.
    expect(
      within(screen.getByTestId('cert-new')).getAllByText(/^([0-9A-F]{2}:){3}[0-9A-F]{2}$/),
    ).toHaveLength(8);
    fireEvent.press(screen.getByTestId('cert-review-cancel'));
    // Gives a save wrongly started by the cancel time to land; the password still in storage shows
    // that none did.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect((await stored())[0]?.password).toBe('Admin@9000');

    // Cancelling settles nothing for later: the next OK opens the review again.
    fireEvent.press(ok());
    await settle(() => screen.queryByTestId('cert-review') !== null);
    fireEvent.press(screen.getByTestId('cert-review-trust'));
    await settle(() => screen.queryByText('Edited successfully') !== null);
    expect((await stored())[0]?.password).toBeUndefined();
  });

  it('"Review certificate" with nothing changed says whether the key changed, and trusts the new one', async () => {
    await openEdit([saved()]);
    await settle(() => screen.queryByTestId('review-certificate') !== null);
    // Reads the fingerprint afresh on each call, so it can be compared before and after trusting.
    // The pattern wants 31 pairs with a colon and one last pair, 32 bytes in all.
    const pinned = () =>
      within(screen.getByTestId('pinned-fingerprint')).getByText(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/)
        .props.children as string;
    const before = pinned();
    fireEvent.press(screen.getByTestId('review-certificate'));
    await settle(() => toastTexts().includes('The BMC still presents the trusted certificate.'));
    expect(screen.queryByTestId('cert-review')).toBeNull();

    await act(async () => {
      await bmcs.g6.rotateCertificate();
    });
    // Emptied after the rotation, so that the empty log expected below covers just the review: the
    // new certificate is shown before any request reaches the BMC.
    bmcs.g6.log.length = 0;
    fireEvent.press(screen.getByTestId('review-certificate'));
    await settle(() => screen.queryByTestId('cert-review') !== null);
    expect(bmcs.g6.log).toEqual([]);
    fireEvent.press(screen.getByTestId('cert-review-trust'));
    await settle(() => toastTexts().includes('The new certificate is trusted.'));
    expect(pinned()).not.toBe(before);
    // The screen and the pin store must agree, which rules out a fingerprint changed on display
    // alone.
    expect(await bmcs.pins.get(G6, bmcs.g6.port)).toBe(pinned());
    // The record is kept, remembered password included.
    expect((await stored())[0]).toMatchObject({
      address: G6,
      port: String(bmcs.g6.port),
      username: 'admin',
      password: 'Admin@9000',
    });
  });

  it('shows the pinned fingerprint read-only', async () => {
    // The pin is set before the app starts and is far shorter than a real fingerprint, so finding
    // it proves that the form shows the stored value as it is. A text lookup does not match an
    // input's value, so it must be plain text.
    await bmcs.pins.set(G6, bmcs.g6.port, 'AB:CD');
    await openEdit([saved()]);
    await settle(() => screen.queryByText('AB:CD') !== null);
    expect(screen.getByText('Certificate fingerprint (SHA-256)')).toBeTruthy();
  });
});
