/*
 * Exercises device probes, list refreshes, deletion and the row text helpers against simulated G6
 * and G5 BMCs. A test builds a record from a simulator's address, probes it directly or stores it
 * for a refresh, then compares the result, the stored list and the simulator's own request log.
 * Injected faults make a simulator refuse, answer with a web page, reset or stay silent. Logs,
 * faults, the stored list and the HTTP client are state the tests share, so each test must begin
 * with them clean: one compares a whole log, another expects an empty list.
 */
import { startG6Sim } from '../../sim/g6';
import { setHttpClient } from '../platform/http';
import { useApp } from '../store/app';
import { readHistory, recordHistory } from '../store/history';
import { dropMemoryCopy, getItem, setItem } from '../store/storage';
import { deviceOf, fileBmcs } from '../testing/bmcs';
import {
  cutName,
  deleteDevices,
  filterDevices,
  probeDevice,
  readDeviceList,
  updateDeviceList,
  type DeviceRecord,
} from './devices';
import { PROBES_IN_FLIGHT, refreshDeviceList } from './probes';

const bmcs = fileBmcs(() => useApp.getState().setLang('en'));

/**
 * The password key is left out altogether when none is given, and extra is spread last, so it
 * overrides the defaults.
 */
const record = (
  sim: { base: string },
  extra: Partial<DeviceRecord> = {},
  password?: string,
): DeviceRecord => {
  // The cast lets a bare object with only a base pass as a simulator, which the closed port row
  // below needs.
  const { address, port, username } = deviceOf(sim as never);
  return {
    address,
    port,
    username,
    deviceName: 'old name',
    ...(password ? { password } : {}),
    ...extra,
  };
};

/**
 * Both names are functions, so the simulator's state is read when an expectation runs and not when
 * the file loads.
 */
const g6Model = () => bmcs.g6.state.inventory.identity.model;
const g5Product = () =>
  (bmcs.g5.state.fru[0] as { product: { product_name: string } }).product.product_name;

describe('health probe', () => {
  it.each([
    ['with', 'Admin@9000'],
    ['without', undefined],
  ])('reads a G6 server without a session, %s a saved password', async (_, password) => {
    const result = await probeDevice(record(bmcs.g6, {}, password));
    expect(result.deviceName).toBe(g6Model());
    // The app's level, as the dashboard shows it: the healthy server is normal.
    expect(result.health).toBe(0);
    // Comparing the whole log proves that a saved password changes nothing here: one GET, with no
    // login before it and no logout after it.
    expect(bmcs.g6.log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /redfish/v1/Systems/1']);
    expect(bmcs.g6.log[0]?.headers['request-via']).toBe('WEB');
  });

  it('logs in to a G5 server with the saved password, reads name and health, and logs out', async () => {
    const result = await probeDevice(record(bmcs.g5, {}, 'Admin@9000'));
    expect(result.deviceName).toBe(g5Product());
    expect(result.health).not.toBe('absent');
    expect(result.health).toBeDefined();
    // An empty session table would also be found if no login had taken place, so the logout
    // request is checked as well.
    expect(bmcs.g5.log.some((r) => r.method === 'DELETE' && r.path === '/api/session')).toBe(true);
    expect(bmcs.g5.state.sessions.size).toBe(0);
  });

  it('a G5 server without a saved password gets its name and the absent health, no login', async () => {
    const result = await probeDevice(record(bmcs.g5));
    // The name can be read without a login but the health cannot, so healthOf falls back to
    // absent. No unreachable mark may appear, because the server did answer.
    expect(result).toEqual({ deviceName: g5Product(), health: 'absent' });
    expect(bmcs.g5.log.some((r) => r.path === '/api/session')).toBe(false);
  });

  // Each row gives a title, a fault to set up and a password. The first row needs no fault, since
  // the wrong password is itself the cause.
  it.each([
    ['a wrong saved password', () => undefined, 'wrong'],
    [
      'a 500 from the system read',
      () => bmcs.g6.inject({ path: '*', fault: { kind: 'status', status: 500 } }),
      undefined,
    ],
    [
      'an HTML page',
      () => bmcs.g6.inject({ path: '*', fault: { kind: 'html', status: 200 } }),
      undefined,
    ],
  ])('%s ends in the absent health with the name kept', async (_, fault, password) => {
    fault();
    // The password also picks the server: only the G5 row has one, because the G6 is read without
    // a login and would not notice a wrong one.
    const sim = password ? bmcs.g5 : bmcs.g6;
    const result = await probeDevice(record(sim, {}, password));
    expect(result.health).toBe('absent');
    // notRead gives no name, and writeProbeResults takes an undefined name as an order to keep the
    // stored one.
    expect(result.deviceName).toBeUndefined();
  });
});

describe('unreachable or not checked', () => {
  // Port 1 on the loopback address refuses every connection at once.
  const closed = { base: '127.0.0.1:1' };
  // The rows hold functions because the table is built while the file loads, whereas the
  // simulators are to be used only once a test runs. The health is absent in every row; the fourth
  // value alone tells a server that answered badly from one that gave no answer.
  it.each([
    ['a G5 server without a saved password', () => record(bmcs.g5), undefined],
    ['a refused G5 login', () => record(bmcs.g5, {}, 'wrong'), undefined],
    [
      'a G6 server answering 500',
      () => record(bmcs.g6),
      () => bmcs.g6.inject({ path: '*', fault: { kind: 'status', status: 500 } }),
    ],
    [
      'a G6 server answering with a web page',
      () => record(bmcs.g6),
      () => bmcs.g6.inject({ path: '*', fault: { kind: 'html', status: 200 } }),
    ],
    [
      'a G5 login answered with a web page',
      () => record(bmcs.g5, {}, 'Admin@9000'),
      () => bmcs.g5.inject({ path: '/api/session', fault: { kind: 'html', status: 200 } }),
    ],
    ['a closed port', () => record(closed), undefined, true],
    [
      'a connection reset',
      () => record(bmcs.g6),
      () => bmcs.g6.inject({ path: '*', fault: { kind: 'reset' } }),
      true,
    ],
  ])('%s', async (_, device, fault, unreachable = false) => {
    fault?.();
    const result = await probeDevice(device());
    expect(result.health).toBe('absent');
    // The mark is either true or missing, so the comparison turns a missing one into false before
    // it is matched with the row.
    expect(result.unreachable === true).toBe(unreachable);
  });

  it('the list keeps the mark only while the server stays silent', async () => {
    const target = record(bmcs.g6);
    // The stored record starts with the mark, so the first refresh has to take it away and not
    // merely refrain from setting it.
    await setItem('deviceList', [{ ...target, health: 'absent', unreachable: true }]);
    const hooks = { onList: jest.fn(), onRefreshing: jest.fn() };
    // The explicit false replaces the default taken from the app store's refreshListFlag, so the
    // refresh does probe.
    await refreshDeviceList(hooks, false);
    const [stored] = await readDeviceList();
    expect(stored?.unreachable).toBeUndefined();
    expect(stored?.health).not.toBe('absent');
    bmcs.g6.inject({ path: '*', fault: { kind: 'reset' } });
    await refreshDeviceList(hooks, false);
    // writeProbeResults drops the old marks from a record before it adds those of the new result,
    // so the mark comes back only because this probe was reset.
    expect((await readDeviceList())[0]).toMatchObject({ health: 'absent', unreachable: true });
  });
});

describe('list refresh', () => {
  // Records every list shown and every change of the indicator, in order, so that a test can check
  // the sequence and not just the final state.
  const hooks = () => {
    const shown: DeviceRecord[][] = [];
    const flags: boolean[] = [];
    return {
      shown,
      flags,
      onList: (l: DeviceRecord[]) => shown.push(l),
      onRefreshing: (f: boolean) => flags.push(f),
    };
  };

  it('an empty list ends at once with the indicator off again', async () => {
    const h = hooks();
    await refreshDeviceList(h, false);
    // The one list shown is the stored one at the start. Without probes there are no results, so
    // no write follows to show a second.
    expect(h.shown).toEqual([[]]);
    expect(h.flags).toEqual([true, false]);
  });

  it('with a stored session only shows the stored list and probes nothing', async () => {
    await setItem('deviceList', [record(bmcs.g6)]);
    // A non-empty token is what makes sessionStored true; the other fields play no part in that
    // decision.
    await setItem('logged', { base: bmcs.g6.base, token: 't', username: 'admin' });
    const h = hooks();
    await refreshDeviceList(h, false);
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]?.[0]?.deviceName).toBe('old name');
    expect(bmcs.g6.log).toHaveLength(0);
  });

  // The quick result must reach storage while the other probe still hangs. Once the silent probe
  // gives up its slot and nothing waits for one, the runner flushes what it has, and the polling
  // loop sees the new name.
  it('writes each result into the stored list and keeps records saved while a probe hangs', async () => {
    // A BMC that takes the request and never answers, until it goes away.
    const silent = await startG6Sim();
    silent.inject({ path: '*', fault: { kind: 'noAnswer' } });
    try {
      await setItem('deviceList', [record(bmcs.g6), record(silent, { health: 'Informational' })]);
      const h = hooks();
      // Not awaited, because the pass cannot end before the silent simulator is stopped further
      // down.
      const pass = refreshDeviceList(h, false);
      // Wait for the quick probe, then save a new device the way the form does.
      while ((await readDeviceList())[0]?.deviceName !== g6Model()) {
        await new Promise((r) => setTimeout(r, 5));
      }
      // This change goes through the same queue as the probe results, so the later write for the
      // silent device starts from a list that already holds the added record.
      await updateDeviceList((l) => [...l, record(bmcs.g5, { deviceName: 'added' })]);
      await silent.stop();
      await pass;

      dropMemoryCopy();
      const stored = await readDeviceList();
      // The silent device loses its old Informational health but keeps its name. The added one has
      // no health, since the refresh had read its list of devices before this one was saved.
      expect(stored.map((d) => [d.deviceName, d.health])).toEqual([
        [g6Model(), 0],
        ['old name', 'absent'],
        ['added', undefined],
      ]);
      expect(h.shown.at(-1)).toEqual(stored);
      expect(h.flags).toEqual([true, false]);
    } finally {
      // Stops the simulator even when an expectation above failed; on the normal path this is a
      // second stop, whose failure must not fail the test.
      await silent.stop().catch(() => undefined);
    }
  });

  it('a record deleted while its probe is out is not written back', async () => {
    await setItem('deviceList', [record(bmcs.g6)]);
    const pass = refreshDeviceList(hooks(), false);
    await updateDeviceList(() => []);
    await pass;
    // A result is matched by address and port against the list as it stands at the write. A record
    // that is not found is skipped, so a late result cannot bring it back.
    expect(await getItem('deviceList')).toEqual([]);
  });
});

describe('a fleet refresh', () => {
  it('probes at most 24 devices at a time, the rows on screen first, and writes the list in batches', async () => {
    // Sixty devices of one simulated BMC under names of their own, answering after 30 ms.
    bmcs.g6.inject({ path: '*', fault: { kind: 'latency', ms: 30 } });
    const [, port] = bmcs.g6.base.split(':');
    // The addresses must differ, because the runner keys waiting probes by address and port and
    // would merge equal ones into a single probe.
    const fleet: DeviceRecord[] = Array.from({ length: 60 }, (_, i) => ({
      address: `d${i}.fleet.localhost`,
      port: port!,
      username: 'admin',
      deviceName: 'N/A',
    }));
    await setItem('deviceList', fleet);
    // The app's own client, watched: how many calls are out at once, and in which order.
    const real = bmcs.client;
    // Requests out now and their highest number so far. A G6 probe sends a single request, so
    // counting requests counts probes.
    let out = 0;
    let most = 0;
    const started: string[] = [];
    setHttpClient({
      ...real,
      request: async (req) => {
        started.push(new URL(req.url).hostname);
        most = Math.max(most, ++out);
        try {
          return await real.request(req);
        } finally {
          // In a finally block, so that a failed request is also counted as ended and cannot
          // inflate the peak.
          out--;
        }
      },
    });
    // Taken from near the end of the list: in plain list order these five would be among the last
    // to start, so their coming first can only be due to the visible hook.
    const onScreen = fleet.slice(50, 55);
    const shown: DeviceRecord[][] = [];
    try {
      // No probe is left to wait outside the slots here: the bound alone is measured.
      await refreshDeviceList(
        { onList: (l) => shown.push(l), onRefreshing: () => {}, visible: () => onScreen },
        false,
        { inFlight: PROBES_IN_FLIGHT, slotHoldMs: 60_000 },
      );
    } finally {
      setHttpClient(real);
    }
    // Sixty probes at 24 a time leave in at least three rounds, 24, 24 and 12, so the bound is
    // really reached and the peak must equal it exactly.
    expect(most).toBe(24);
    // The refresh asks for all sixty probes in one turn, and the runner orders them in a microtask
    // before the first one leaves.
    expect(started.slice(0, 5)).toEqual(onScreen.map((d) => d.address));
    const stored = await readDeviceList();
    expect(stored.every((d) => d.deviceName === g6Model() && d.health !== undefined)).toBe(true);
    // The stored list at the start, then a few batches rather than one write per probe.
    expect(shown.length).toBeLessThanOrEqual(10);
    expect(shown.at(-1)).toEqual(stored);
  });
  it('lets devices that never answer wait outside the slots, so the answering ones behind them go on', async () => {
    const silent = await startG6Sim();
    silent.inject({ path: '*', fault: { kind: 'noAnswer' } });
    // The port decides which simulator answers; the name only gives the record an identity of its
    // own.
    const at = (sim: { base: string }, name: string): DeviceRecord => ({
      address: `${name}.fleet.localhost`,
      port: sim.base.split(':')[1]!,
      username: 'admin',
      deviceName: 'N/A',
    });
    // Thirty silent devices first, more than the slots, then ten that answer.
    const off = Array.from({ length: 30 }, (_, i) => at(silent, `off${i}`));
    // Placed behind the silent ones. With the phone limits, 24 silent probes fill the slots, are
    // parked after 100 ms, and the remaining 6 silent and these 10 then get their turn.
    const on = Array.from({ length: 10 }, (_, i) => at(bmcs.g6, `on${i}`));
    await setItem('deviceList', [...off, ...on]);
    try {
      let ended = false;
      const pass = refreshDeviceList({ onList: () => {}, onRefreshing: () => {} }, false).then(
        () => (ended = true),
      );
      while ((await readDeviceList()).filter((d) => d.health !== undefined).length < on.length) {
        await new Promise((r) => setTimeout(r, 10));
      }
      const stored = await readDeviceList();
      expect(stored.filter((d) => d.health !== undefined).map((d) => d.address)).toEqual(
        on.map((d) => d.address),
      );
      // The refresh waits for every probe, so it must still be running while the silent ones are
      // out.
      expect(ended).toBe(false);
      // The silent BMC goes away: their probes end too, as absent.
      await silent.stop();
      await pass;
      expect((await readDeviceList()).slice(0, 30).every((d) => d.health === 'absent')).toBe(true);
    } finally {
      await silent.stop().catch(() => undefined);
    }
  });

  it('keeps the probes out at once within their bound however many devices never answer', async () => {
    const silent = await startG6Sim();
    silent.inject({ path: '*', fault: { kind: 'noAnswer' } });
    const at = (sim: { base: string }, name: string): DeviceRecord => ({
      address: `${name}.fleet.localhost`,
      port: sim.base.split(':')[1]!,
      username: 'admin',
      deviceName: 'N/A',
    });
    // Forty silent devices, far more than the bound, then five that answer.
    const off = Array.from({ length: 40 }, (_, i) => at(silent, `off${i}`));
    const on = Array.from({ length: 5 }, (_, i) => at(bmcs.g6, `on${i}`));
    await setItem('deviceList', [...off, ...on]);
    const real = bmcs.client;
    let out = 0;
    let most = 0;
    // The wrapped client counts as in the fleet test above, and again has to be replaced by the
    // real one at the end, or later tests would go through it.
    setHttpClient({
      ...real,
      request: async (req) => {
        most = Math.max(most, ++out);
        try {
          return await real.request(req);
        } finally {
          out--;
        }
      },
    });
    try {
      // With these limits the runner parks at most 16 - 8 = 8 probes before it stops refilling
      // slots. Eight start, are parked after 20 ms, and eight more take their slots. When the
      // first of those is parked too, the count is 9, above 8, and no further probe starts.
      const pass = refreshDeviceList({ onList: () => {}, onRefreshing: () => {} }, false, {
        inFlight: 8,
        slotHoldMs: 20,
        maxOut: 16,
      });
      while (out < 16) await new Promise((r) => setTimeout(r, 10));
      // Ten slot holds later, no more have gone out, and none to the devices that answer.
      await new Promise((r) => setTimeout(r, 200));
      expect(most).toBe(16);
      // The five answering devices stand behind all forty silent ones, so while the bound holds
      // they are not asked and no health can have been written.
      expect((await readDeviceList()).some((d) => d.health !== undefined)).toBe(false);
      // The silent BMC goes away: the probes waiting for it end, and the rest go out.
      await silent.stop();
      await pass;
      // The peak is checked again because the ending probes free room for the remaining 29, which
      // must also go out within the bound.
      expect(most).toBe(16);
      const stored = await readDeviceList();
      expect(stored.slice(40).every((d) => d.deviceName === g6Model())).toBe(true);
    } finally {
      setHttpClient(real);
      await silent.stop().catch(() => undefined);
    }
  });
});

describe('deleting a device', () => {
  it('removes the history of the commands sent to it, and only its', async () => {
    // The two records differ in address alone, so history removed by port or user name would take
    // the wrong entries with it.
    const kept = { address: 'bmc-b.example.com', port: '443', username: 'ops', deviceName: 'b' };
    const gone = { ...kept, address: 'bmc-a.example.com' };
    await setItem('deviceList', [gone, kept]);
    const entry = {
      at: 1,
      user: 'ops',
      command: { kind: 'uid', lit: true, before: 'off' },
      answer: { kind: 'done' },
    } as const;
    // History is kept under address and port joined by a colon, which has to match the text
    // deleteDevices builds with deviceBase when it forgets a device.
    await recordHistory('bmc-a.example.com:443', entry);
    await recordHistory('bmc-b.example.com:443', entry);
    await deleteDevices([gone]);
    dropMemoryCopy();
    expect(await readHistory('bmc-a.example.com:443')).toEqual([]);
    expect(await readHistory('bmc-b.example.com:443')).toEqual([entry]);
  });
});

describe('row texts and search', () => {
  // The two rows sit on either side of the limit: 22 characters stay whole, while 23 become the
  // first 22 and three dots, which is longer than the name itself.
  it.each([
    ['a'.repeat(22), 'a'.repeat(22)],
    ['a'.repeat(22) + 'b', 'a'.repeat(22) + '...'],
  ])('name %s is shown as %s', (name, shown) => expect(cutName(name)).toBe(shown));

  it('matches the address line or the name, case-sensitively, in list order', () => {
    const list = [
      { address: '10.0.0.1', port: '443', username: 'a', deviceName: 'alpha' },
      { address: '192.168.10.0', port: '8443', username: 'a', deviceName: 'Beta' },
      { address: 'bmc.local', port: '443', username: 'a', deviceName: 'gamma 10.0.' },
    ];
    // The second record holds 10.0 followed by the colon of its port, not by a dot, so it does not
    // match; the third matches through its name only.
    expect(filterDevices(list, '10.0.').map((d) => d.deviceName)).toEqual(['alpha', 'gamma 10.0.']);
    expect(filterDevices(list, ':8443').map((d) => d.deviceName)).toEqual(['Beta']);
    expect(filterDevices(list, 'beta')).toEqual([]);
    // toBe asks for the very same array: an empty search hands the list back without copying it.
    expect(filterDevices(list, '')).toBe(list);
  });
});
