// The dashboard screen of a standard Redfish BMC against the simulated service over real HTTPS:
// its name, host, lamp and power from the system, its health the worst of the system and the
// parts it is made of, only the power commands and the lamp the service offers, and those
// commands changing the simulated server; on a service with several systems, the switch to
// another. A critical temperature on an otherwise healthy server shows on the dashboard and on
// the configuration tab's temperature tile alike.
import { join } from 'node:path';

import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';

import { CHASSIS, SYSTEM } from '../../../sim/redfish/state';
import { queryClient } from '../../queries/client';
import { loginFn } from '../../session/controller';
import { useApp } from '../../store/app';
import { deviceOf, resetAppState, startBmcs, type Bmcs } from '../../testing/bmcs';
import { Opened, renderStack, renderScreens } from '../../testing/screens';
import { Configuration } from '../configuration/Configuration';
import { Dashboard } from './Dashboard';
import { SystemPick } from './SystemPick';

configure({ asyncUtilTimeout: 10_000 });

/**
 * One simulated service serves the tests of this file, apart from the one with several systems.
 * Its power and lamp state carries over from test to test, so tests that change them set them
 * back.
 */
let bmcs: Bmcs;
beforeAll(async () => {
  bmcs = await startBmcs({ redfish: {} });
});
afterAll(() => bmcs.stop());
// Injected faults belong to the service, not to a test, so they are removed here before the next
// test logs in.
afterEach(() => bmcs.redfish!.clearFaults());

/**
 * Looks the system up in the service's own state on each call, so a test can tell what the server
 * did from what the screen shows.
 */
const system = () => bmcs.redfish!.state.resources.get(SYSTEM) as Record<string, unknown>;
const area = (id: 'dashboard-uid' | 'dashboard-power') => within(screen.getByTestId(id));
const NORMAL = 'The system health is in normal state';

/**
 * Starts from a fresh app and no sessions on the service, then logs in and renders. English is set
 * after the reset because the tests look for English texts. Faults meant for the first load have
 * to be injected before this is called.
 */
async function openDashboard() {
  await resetAppState(bmcs.client);
  bmcs.redfish!.state.sessions.clear();
  useApp.getState().setLang('en');
  await loginFn({ ...deviceOf(bmcs.redfish!), generation: 'redfish' });
  renderScreens();
  // The header shows once the system itself has been read. The health may still be on its way
  // then, so tests wait for it separately.
  await screen.findByRole('header', { name: '3500' });
}

/** Every part of the service reports OK. */
const allHealthy = (body: unknown) =>
  JSON.parse(
    JSON.stringify(body).replace(/"(Health|HealthRollup)":"(Warning|Critical)"/g, '"$1":"OK"'),
  ) as unknown;

describe('what the standard dashboard shows', () => {
  it('the system rolls up OK, but a faulty supply and a major drive make it major', async () => {
    expect(system()).toMatchObject({ Status: { Health: 'OK', HealthRollup: 'OK' } });
    await openDashboard();
    expect(screen.getByText('Hostname:web483')).toBeTruthy();
    expect(area('dashboard-uid').getByText('Off')).toBeTruthy();
    expect(area('dashboard-power').getByText('On')).toBeTruthy();
    // The counts are of the parts named under them, as the device list's glimpse names them:
    // no "N/A" where the service keeps no counts of its own.
    expect(await screen.findByTestId('alarm-major')).toHaveTextContent('2');
    expect(screen.getByTestId('alarm-critical')).toHaveTextContent('0');
    expect(screen.queryByText(NORMAL)).toBeNull();
    expect(screen.queryByTestId('switch-system')).toBeNull();
    const faults = within(screen.getByTestId('dashboard-faults'));
    expect(faults.getByTestId('dashboard-fault-0')).toHaveTextContent(
      /Power · Power Supply Bay 1.*Major/,
    );
    expect(faults.getByTestId('dashboard-fault-1')).toHaveTextContent(/Storage · .+Major/);
    // No fan or supply mode of its own: the tiles show the fans' and supplies' health, as the
    // configuration tab rates them, and open their screens.
    expect(within(screen.getByTestId('tile-fan')).getByText('Normal')).toBeTruthy();
    expect(within(screen.getByTestId('tile-power')).getByText('Major')).toBeTruthy();
    expect(screen.getByTestId('tile-power')).toBeEnabled();
    // One tap leads to the faulty part's screen.
    fireEvent.press(faults.getByTestId('dashboard-fault-0'));
    expect(await screen.findByText('opened power')).toBeTruthy();
  });

  it('shows the name as the system comes and no health until the parts have', async () => {
    // The chassis' parts (supplies, fans) answer late; the system answers at once.
    bmcs.redfish!.inject({ path: '/redfish/v1/Chassis/*', fault: { kind: 'latency', ms: 400 } });
    await openDashboard();
    expect(screen.getByTestId('health-loading')).toBeTruthy();
    expect(screen.queryByText(NORMAL)).toBeNull();
    expect(screen.queryByText('Major')).toBeNull();
    expect(await screen.findByTestId('alarm-major')).toHaveTextContent('2');
    expect(screen.queryByTestId('health-loading')).toBeNull();
  });

  it('with every part healthy, the normal state', async () => {
    // The rewrite covers every path because the mockup has faulty parts of its own, and one left
    // as it is would still lower the health.
    bmcs.redfish!.inject({ path: '*', fault: { kind: 'rewrite', change: allHealthy } });
    await openDashboard();
    expect(await screen.findByText(NORMAL)).toBeTruthy();
  });
});

describe('a part that cannot be read', () => {
  const SUPPLY = `${CHASSIS}/PowerSubsystem/PowerSupplies/Bay1`;
  // Every part healthy but the supply in warning, whose read (or one it is found by) fails.
  it.each([
    ['the supply', SUPPLY, 500],
    ['its power subsystem', `${CHASSIS}/PowerSubsystem`, 503],
    ['its chassis', CHASSIS, 500],
  ])('%s (%s) answering %i: not fully checked, never normal', async (_, path, status) => {
    // The refusal is injected first: it wins over the rewrite for its path.
    bmcs.redfish!.inject({ path, fault: { kind: 'status', status } });
    bmcs.redfish!.inject({
      path: '*',
      fault: {
        kind: 'rewrite',
        change: (body) =>
          (body as { '@odata.id'?: unknown })?.['@odata.id'] === SUPPLY ? body : allHealthy(body),
      },
    });
    await openDashboard();
    expect(await screen.findByTestId('health-partial')).toBeTruthy();
    expect(
      screen.getByText('Not fully checked: a part could not be read, so the health is not known'),
    ).toBeTruthy();
    expect(screen.queryByText(NORMAL)).toBeNull();
  });
});

describe('a critical temperature while the system rolls up OK', () => {
  type Body = Record<string, unknown>;
  const status = { State: 'Enabled', Health: 'Critical' };
  // The sensor the intake reading of ThermalMetrics names (the bundled mockup has none).
  const SENSOR = `${CHASSIS}/Sensors/IntakeTemp`;
  // The added sensor reports OK, so merely being there changes no health; the first case below
  // turns it critical on the way out. It is removed after this group so that other tests see the
  // plain mockup.
  beforeAll(() => {
    bmcs.redfish!.state.resources.set(SENSOR, {
      '@odata.id': SENSOR,
      '@odata.type': '#Sensor.v1_6_0.Sensor',
      Id: 'IntakeTemp',
      Name: 'Front Panel Intake Temperature',
      Reading: 24.8,
      ReadingUnits: 'Cel',
      Status: { State: 'Enabled', Health: 'OK' },
    });
  });
  afterAll(() => bmcs.redfish!.state.resources.delete(SENSOR));

  // Every part healthy but one temperature: the newer service's sensor resource, or the older
  // Thermal resource's own element (the chassis then links to Thermal alone).
  it.each([
    [
      'a ThermalMetrics reading by its sensor',
      (path: string, body: Body) => (path === SENSOR ? { ...body, Status: status } : body),
    ],
    [
      'a Thermal reading of its own',
      (path: string, body: Body) => {
        if (path === CHASSIS) {
          const { ThermalSubsystem, ...rest } = body;
          void ThermalSubsystem;
          return rest;
        }
        if (path !== `${CHASSIS}/Thermal`) return body;
        const [first, ...others] = body.Temperatures as Body[];
        return { ...body, Temperatures: [{ ...first, Status: status }, ...others] };
      },
    ],
  ] as const)('%s: the dashboard and the tile show it', async (_, change) => {
    bmcs.redfish!.inject({
      path: '*',
      fault: {
        kind: 'rewrite',
        change: (body) => {
          const healthy = allHealthy(body) as Body;
          const id = healthy['@odata.id'];
          return typeof id === 'string' ? change(id, healthy) : healthy;
        },
      },
    });
    await openDashboard();
    expect(await screen.findByTestId('alarm-critical')).toHaveTextContent('1');
    expect(screen.getByTestId('dashboard-fault-0')).toHaveTextContent(/Temperature · .+Critical/);
    expect(screen.queryByText(NORMAL)).toBeNull();
    screen.unmount();

    renderStack([
      { name: 'configuration', component: Configuration, title: 'configuration.name' },
      { name: 'temperature', component: Opened },
    ]);
    const mark = await screen.findByTestId('config-fault-temperature');
    expect(within(mark).getByTestId('icon-critical')).toBeTruthy();
    expect(await within(mark).findByText('Faulty: 1')).toBeTruthy();
    // The only tile not in normal state.
    expect(screen.getAllByTestId(/^config-fault-/)).toHaveLength(1);
    const card = within(screen.getByTestId('summary-card'));
    expect(card.getByText('Device anomaly items 1')).toBeTruthy();
  });
});

/**
 * Reads the state given to assistive technology, which also decides whether the option can be
 * pressed.
 */
const optionState = (value: string) =>
  screen.getByTestId(`power-option-${value}`).props.accessibilityState as { disabled: boolean };

describe('commands the service offers', () => {
  it('offers the reset types it allows; graceful power-off is confirmed and turns it off', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-power'));
    // While on: the three the mockup's reset action allows; power cycle it does not allow.
    expect(
      ['ForceRestart', 'ForceOff', 'GracefulShutdown', 'On', 'ForcePowerCycle'].map(
        (v) => optionState(v).disabled,
      ),
    ).toEqual([false, false, false, true, true]);
    fireEvent.press(screen.getByText('Graceful power-off'));
    fireEvent.press(screen.getByText('OK'));
    // Asked once, naming the server.
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText(/3500/)).toBeTruthy();
    expect(system().PowerState).toBe('On');
    fireEvent.press(dialog.getByTestId('dialog-ok'));
    expect(await screen.findByText('Issued the command successfully.')).toBeTruthy();
    await waitFor(() => expect(system().PowerState).toBe('Off'));
    await waitFor(() => expect(area('dashboard-power').getByText('Off')).toBeTruthy());

    fireEvent.press(screen.getByTestId('dashboard-power'));
    fireEvent.press(screen.getByText('Power on'));
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(area('dashboard-power').getByText('On')).toBeTruthy());
    expect(system().PowerState).toBe('On');
  });

  it('lights and darkens the lamp by its indicator member', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard-uid'));
    // The search is limited to the sheet because "On" also stands on the dashboard as the power
    // state.
    fireEvent.press(within(screen.getByTestId('action-sheet')).getByText('On'));
    expect(await screen.findByText('UID LED status changed successfully.')).toBeTruthy();
    // The words differ between screen and service: choosing "On" writes "Lit", while "Off" is the
    // same in both.
    expect(system().IndicatorLED).toBe('Lit');
    await waitFor(() => expect(area('dashboard-uid').getByText('On')).toBeTruthy());
    fireEvent.press(screen.getByTestId('dashboard-uid'));
    fireEvent.press(within(screen.getByTestId('action-sheet')).getByText('Off'));
    await waitFor(() => expect(area('dashboard-uid').getByText('Off')).toBeTruthy());
    expect(system().IndicatorLED).toBe('Off');
  });

  it('a system without a reset action or an indicator offers neither', async () => {
    // Only the system resource is changed. Both lamp members are removed, as either one could be
    // enough for the app to offer the lamp.
    bmcs.redfish!.inject({
      path: SYSTEM,
      fault: {
        kind: 'rewrite',
        change: (body) => {
          const { Actions, IndicatorLED, LocationIndicatorActive, ...rest } = body as Record<
            string,
            unknown
          >;
          void [Actions, IndicatorLED, LocationIndicatorActive];
          return rest;
        },
      },
    });
    await openDashboard();
    // Marks the end of the log so that the login's own requests don't count. Below, reads are
    // ignored and anything else after this point would be a command sent without an offer.
    const before = bmcs.redfish!.log.length;
    fireEvent.press(screen.getByTestId('dashboard-power'));
    fireEvent.press(screen.getByTestId('dashboard-uid'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(screen.queryAllByTestId(/^power-option-/)).toEqual([]);
    expect(bmcs.redfish!.log.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('a service with several systems', () => {
  let bladed: RunningSim<RedfishState>;
  // A second service with its own mockup, started for this group alone and stopped after it, so
  // the shared one keeps its single system.
  beforeAll(async () => {
    bladed = await startRedfishSim({
      mockup: join(__dirname, '../../../sim/redfish/mockups/public-bladed'),
    });
  });
  afterAll(() => bladed.stop());

  it('the dashboard offers the switch; the one picked is the one read', async () => {
    await resetAppState(bmcs.client);
    useApp.getState().setLang('en');
    await loginFn({ ...deviceOf(bladed), generation: 'redfish' });
    renderStack([
      { name: 'dashboard', component: Dashboard, title: 'dashboard.name' },
      { name: 'systemPick', component: SystemPick, title: 'dashboard.chooseSystem' },
    ]);
    await screen.findByRole('header', { name: 'SX1000' });
    fireEvent.press(await screen.findByText(/\(4\)$/));
    const picked = await screen.findByTestId('system-529QB9452R6');
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(screen.getByTestId('system-529QB9450R6').props.accessibilityState).toEqual({
      checked: true,
    });
    const reads = () =>
      bladed.log.filter((r) => r.method === 'GET' && r.path.startsWith('/redfish/v1/Systems/5'));
    // What the first system's gathering still has under way (a loaded machine answers late)
    // is not a read of the switch.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    const before = reads().length;
    fireEvent.press(picked);
    // Back on the dashboard, which gathers again: from the system picked alone.
    await waitFor(() => expect(screen.queryByTestId('system-pick')).toBeNull());
    await screen.findByRole('header', { name: 'SX1000' });
    await waitFor(() => expect(reads().length).toBeGreaterThan(before));
    expect(
      new Set(
        reads()
          .slice(before)
          .map((r) => r.path.split('/')[4]),
      ),
    ).toEqual(new Set(['529QB9452R6']));
  });
});
