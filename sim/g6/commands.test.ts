/*
 * Checks over HTTP that power, lamp and power-cap commands change the simulated server, and that
 * refused commands leave it as it was. One simulator and one logged-in client serve the whole
 * suite, so state carries over from test to test; tests that depend on a starting value set it
 * first, either directly in sim.state or by a request. Results are read back through the API, in
 * several cases also from the state itself. The last test decodes the product picture.
 */
import { inflateSync } from 'node:zlib';

import { simCall } from '../core/client';
import type { RunningSim } from '../core/types';
import { CC } from './catalogue';
import { G6Client } from './client';
import { startG6Sim, type G6State } from './index';

/**
 * Loose shape for reply bodies of which a test reads only one or two properties.
 */
type J = Record<string, unknown>;
const code = (reply: { json<T>(): T }) =>
  reply.json<{ Oem: { Public: { CompletionCode: number } } }>().Oem.Public.CompletionCode;

describe('G6 commands change the simulated server', () => {
  let sim: RunningSim<G6State>;
  let client: G6Client;

  // The login has to finish before the first test, because the later calls rely on the token it
  // stores in the client.
  beforeAll(async () => {
    sim = await startG6Sim();
    client = new G6Client(sim.base);
    await client.login();
  });
  afterAll(() => sim.stop());

  // The parameter is unknown so that a row can also send a value the server does not support, such
  // as Hibernate.
  const reset = (ResetType: unknown) =>
    client.call('POST', '/Systems/1/Actions/ComputerSystem.Reset', { ResetType });
  const powerState = async () => (await client.get('/Systems/1')).json<J>().PowerState;

  // Columns: start state, the same state again for the title, reset type, HTTP status, state
  // afterwards, completion code. Accepted commands carry code 0. In the refused rows the state
  // afterwards equals the start state.
  it.each([
    ['On', 'On', 'ForceRestart', 200, 'On', 0],
    ['On', 'On', 'ForcePowerCycle', 200, 'On', 0],
    ['On', 'On', 'GracefulShutdown', 200, 'Off', 0],
    ['On', 'On', 'ForceOff', 200, 'Off', 0],
    ['On', 'On', 'On', 409, 'On', CC.alreadyOn],
    ['Off', 'Off', 'On', 200, 'On', 0],
    ['Off', 'Off', 'ForceOff', 409, 'Off', CC.alreadyOff],
    ['Off', 'Off', 'ForceRestart', 409, 'Off', CC.poweredOff],
    ['On', 'On', 'Hibernate', 400, 'On', CC.invalidParameter],
  ] as const)(
    'from %s: %s then %s answers %i, leaves %s',
    async (start, _s, type, status, after, cc) => {
      // Written directly instead of through a reset, so a row does not depend on what the previous
      // one left behind.
      sim.state.powerState = start;
      const reply = await reset(type);
      expect(reply.status).toBe(status);
      expect(code(reply)).toBe(cc);
      expect(sim.state.powerState).toBe(after);
      // The state object and the API answer are compared separately; a handler that changed the
      // state but reported an old value would pass the line above and fail here.
      expect(await powerState()).toBe(after);
    },
  );

  it('shows standby input power while off', async () => {
    // With the server already off, ForceOff would be refused with 409 and both readings would be
    // taken in the same state.
    sim.state.powerState = 'On';
    const on = (await client.get('/Chassis/1/Power')).json<{ PowerControl: J[] }>().PowerControl[0]!
      .PowerConsumedWatts as number;
    await reset('ForceOff');
    const off = (await client.get('/Chassis/1/Power')).json<{ PowerControl: J[] }>()
      .PowerControl[0]!.PowerConsumedWatts as number;
    expect(off).toBeLessThan(on);
    // Restores power for the tests that follow, since the simulator is shared.
    sim.state.powerState = 'On';
  });

  it.each(['Lit', 'Off', 'Blinking'])('sets the UID lamp to %s', async (led) => {
    const reply = await client.call('PATCH', '/Chassis/1', { IndicatorLED: led });
    expect(reply.status).toBe(200);
    expect(code(reply)).toBe(0);
    expect((await client.get('/Chassis/1')).json<J>().IndicatorLED).toBe(led);
  });

  // Three different refusals: a bad value, a missing property and text that does not parse. Each
  // has its own completion code although the status is 400 throughout.
  it.each([
    [{ IndicatorLED: 'Purple' }, 400, CC.invalidParameter],
    [{}, 400, CC.missingProperty],
    ['{not json', 400, CC.malformedBody],
  ])('refuses the UID body %j', async (body, status, cc) => {
    // A known start value makes the final check meaningful, as none of the rows asks for Off.
    sim.state.indicatorLED = 'Off';
    const reply = await client.call('PATCH', '/Chassis/1', body);
    expect(reply.status).toBe(status);
    expect(code(reply)).toBe(cc);
    expect(sim.state.indicatorLED).toBe('Off');
  });

  // The limit is unknown so that fractions, text and null can be sent as well.
  const cap = (LimitInWatts: unknown, LimitException?: string) =>
    client.call('PATCH', '/Chassis/1/Power', {
      PowerControl: [{ PowerLimit: { LimitInWatts, LimitException } }],
    });
  // Reads the cap back with a fresh GET, so the tests compare what the server stored and not what
  // the PATCH answered.
  const limit = async () =>
    (await client.get('/Chassis/1/Power')).json<{ PowerControl: { PowerLimit: J }[] }>()
      .PowerControl[0]!.PowerLimit;

  it('sets, keeps and clears the power cap', async () => {
    const set = await cap(800, 'HardPowerOff');
    expect(set.status).toBe(200);
    expect(code(set)).toBe(0);
    expect(await limit()).toMatchObject({ LimitInWatts: 800, LimitException: 'HardPowerOff' });
    // A second session sees the same cap: it is the server's setting, not the session's.
    const other = new G6Client(sim.base);
    await other.login();
    const seen = (await other.get('/Chassis/1/Power')).json<{
      PowerControl: { PowerLimit: J }[];
    }>();
    expect(seen.PowerControl[0]!.PowerLimit.LimitInWatts).toBe(800);
    // A null limit removes the cap; the server then reports null, not 0.
    expect((await cap(null, 'NoAction')).status).toBe(200);
    expect(await limit()).toMatchObject({ LimitInWatts: null, LimitException: 'NoAction' });
  });

  it.each([
    ['below the minimum', 10, 'NoAction', CC.capOutOfRange],
    ['above the maximum', 100000, 'NoAction', CC.capOutOfRange],
    ['not a whole number', 450.5, 'NoAction', CC.invalidParameter],
    ['a text', '450', 'NoAction', CC.invalidParameter],
    ['an unknown exception', 450, 'Explode', CC.invalidParameter],
  ])('refuses a cap %s and keeps the old one', async (_n, watts, exception, cc) => {
    // Sets 600 first because no row uses that number. The last row pairs an acceptable 450 with a
    // bad exception: finding 600 afterwards proves that the request was not applied in part.
    await cap(600, 'NoAction');
    const reply = await cap(watts, exception);
    expect(reply.status).toBe(400);
    expect(code(reply)).toBe(cc);
    expect(await limit()).toMatchObject({ LimitInWatts: 600, LimitException: 'NoAction' });
  });

  it('refuses a cap body without PowerControl', async () => {
    // PowerLimit sits at the top level here, outside the PowerControl array that the command
    // expects.
    const reply = await client.call('PATCH', '/Chassis/1/Power', { PowerLimit: 500 });
    expect(reply.status).toBe(400);
    expect(code(reply)).toBe(CC.missingProperty);
  });

  it('serves a real PNG picture of the product', async () => {
    // Calls simCall directly, since the client would put /redfish/v1 in front of the path.
    const reply = await simCall(sim.base, '/tmp/device_pics/product_pic_home.png');
    const png = reply.bytes;
    // The fixed eight-byte signature that starts a PNG file.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A chunk is a four-byte length, a four-byte type and then its data. The first chunk starts at
    // byte 8, so its type is at 12 and its data, beginning with width and height, at 16.
    expect(png.subarray(12, 16).toString()).toBe('IHDR');
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect(width).toBeGreaterThan(height);
    const idatAt = png.indexOf('IDAT');
    // idatAt points at the type, so the length lies four bytes before it and the data four bytes
    // after. Only this one chunk is inflated, so the picture has to keep its pixel data in a
    // single IDAT.
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
    // Each row holds one filter byte plus four bytes per pixel: 200 by 100 pixels would give 801 *
    // 100 = 80100 bytes.
    expect(raw.length).toBe((width * 4 + 1) * height);
  });
});
