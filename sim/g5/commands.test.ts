/*
 * Exercises the write commands of the simulated G5 server through its API: power, the UID lamp and
 * the power cap. One server and one client session serve the whole run, so state carries over from
 * test to test, and a test that depends on a starting value sets it first. The usual path is to
 * send a command, check the status and `cc` of the reply, then read the value back with a new GET,
 * which exposes a refused command that still changed something.
 */
import type { RunningSim } from '../core/types';
import { CAP_OUT_OF_RANGE } from './handler';
import { startG5Sim, type G5State } from './index';
import { session, type G5Client } from './testing';

let sim: RunningSim<G5State>;
let client: G5Client;

beforeAll(async () => {
  sim = await startG5Sim();
  client = await session(sim);
});
afterAll(() => sim.stop());

/**
 * Asks the server again on each call, so the tests compare what a client would see and not just
 * the state object.
 */
const power = async () => (await client.get('/api/chassis-status')).json().power_status;

describe('G5 power commands', () => {
  // The server is shared, so without this reset a command would meet the state left by the
  // previous case, and `powerCommands` would hold more than the one entry expected.
  beforeEach(() => {
    sim.state.powerStatus = 1;
    sim.state.powerCommands = [];
  });

  it.each([
    [0, 0],
    [5, 0],
    [3, 1],
    [2, 1],
  ])('power_command %i on a running server leaves the power state %i', async (command, after) => {
    const reply = await client.post('/api/actions/power', { power_command: command });
    expect(reply.status).toBe(200);
    expect(reply.json().cc).toBe(0);
    expect(await power()).toBe(after);
    expect(sim.state.powerCommands).toEqual([command]);
  });

  it('powers a stopped server on, and the input power follows', async () => {
    await client.post('/api/actions/power', { power_command: 0 });
    // Taken while the server is off, as the figure to compare with after power-on; the test checks
    // the direction of the change, not the watts.
    const off = (await client.get('/api/system/power_info')).json().total_power_input as number;
    expect((await client.post('/api/actions/power', { power_command: 1 })).status).toBe(200);
    expect(await power()).toBe(1);
    const on = (await client.get('/api/system/power_info')).json().total_power_input as number;
    expect(on).toBeGreaterThan(off);
  });

  // The columns are the label, the state before and the command. Validity depends on the state:
  // command 1 is refused here at state 1 but accepted at state 0 in the test above.
  it.each([
    ['power-on of a running server', 1, 1],
    ['forced off of a stopped server', 0, 0],
    ['reset of a stopped server', 0, 3],
    ['an unknown command', 1, 4],
    ['a command that is not a number', 1, 'on'],
  ])(
    'refuses %s with an error status and a non-zero cc, changing nothing',
    async (_, before, command) => {
      // Set directly and not by a command, so the list of commands is still empty and any entry at
      // the end must come from the refused one.
      sim.state.powerStatus = before;
      const reply = await client.post('/api/actions/power', { power_command: command });
      expect(reply.status).toBe(400);
      expect(reply.json().cc).not.toBe(0);
      expect(await power()).toBe(before);
      expect(sim.state.powerCommands).toEqual([]);
    },
  );
});

describe('G5 UID', () => {
  it('lights and darkens the lamp', async () => {
    // Going 1, 0, 1 covers both changes whatever state the lamp starts in.
    for (const command of [1, 0, 1]) {
      expect((await client.post('/api/remote/uid', { uid_command: command })).json().cc).toBe(0);
      expect((await client.get('/api/remote/uid')).json().status).toBe(command);
    }
  });

  it.each([2, -1, 'x', undefined])('refuses uid_command %p', async (command) => {
    // Starting from 1 shows a refused command that stored its own value or fell back to 0.
    sim.state.uid = 1;
    const reply = await client.post('/api/remote/uid', { uid_command: command });
    expect(reply.status).toBe(400);
    expect((await client.get('/api/remote/uid')).json().status).toBe(1);
  });
});

describe('G5 power capping', () => {
  const cap = async () => (await client.get('/api/power/capping')).json();

  it('persists a cap within the range, as text or number, and keeps it when switched off with an empty value', async () => {
    const saved = await client.post('/api/power/capping', {
      power_meter_enable: 1,
      power_meter_set: '450',
      power_meter_shutdown: 1,
    });
    expect(saved.json().cc).toBe(0);
    expect(await cap()).toMatchObject({
      power_meter_enable: 1,
      power_meter_set: 450,
      power_meter_shutdown: 1,
    });
    // 800 is the top of the 100 to 800 range in the capping data, so this also proves the upper
    // bound is inclusive.
    await client.post('/api/power/capping', {
      power_meter_enable: 1,
      power_meter_set: 800,
      power_meter_shutdown: 0,
    });
    expect((await cap()).power_meter_set).toBe(800);
    await client.post('/api/power/capping', {
      power_meter_enable: 0,
      power_meter_set: '',
      power_meter_shutdown: 0,
    });
    expect(await cap()).toMatchObject({ power_meter_enable: 0, power_meter_set: 800 });
  });

  // Both values lie one watt outside the range of 100 to 800.
  it.each([
    ['below the minimum', '99'],
    ['above the maximum', '801'],
  ])('answers a cap %s with its own cc and keeps the stored one', async (_, set) => {
    // The refused request below differs from this one in both the cap and the shutdown flag, so a
    // partly applied update would show in the final read.
    await client.post('/api/power/capping', {
      power_meter_enable: 1,
      power_meter_set: '500',
      power_meter_shutdown: 0,
    });
    const reply = await client.post('/api/power/capping', {
      power_meter_enable: 1,
      power_meter_set: set,
      power_meter_shutdown: 1,
    });
    // A well-formed cap outside the range gets status 200 and is told apart by `cc` alone, unlike
    // the malformed bodies in the next test, which get 400.
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ cc: CAP_OUT_OF_RANGE });
    expect(await cap()).toMatchObject({
      power_meter_enable: 1,
      power_meter_set: 500,
      power_meter_shutdown: 0,
    });
  });

  // `Number` would turn '0450' into 450 and '4e2' into 400, both within the range, so these cases
  // pin down that the written form itself is checked.
  it.each([
    [
      'with a leading zero',
      { power_meter_enable: 1, power_meter_set: '0450', power_meter_shutdown: 0 },
    ],
    ['not a number', { power_meter_enable: 1, power_meter_set: '4e2', power_meter_shutdown: 0 }],
    [
      'empty while enabled',
      { power_meter_enable: 1, power_meter_set: '', power_meter_shutdown: 0 },
    ],
    [
      'with a bad switch',
      { power_meter_enable: 2, power_meter_set: '500', power_meter_shutdown: 0 },
    ],
  ])('refuses a cap %s and keeps the stored one', async (_, body) => {
    await client.post('/api/power/capping', {
      power_meter_enable: 1,
      power_meter_set: '500',
      power_meter_shutdown: 0,
    });
    const reply = await client.post('/api/power/capping', body);
    expect(reply.status).toBe(400);
    expect(reply.json().cc).not.toBe(0);
    expect(await cap()).toMatchObject({ power_meter_enable: 1, power_meter_set: 500 });
  });
});
