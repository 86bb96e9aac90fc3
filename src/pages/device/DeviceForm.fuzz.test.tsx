// The device form under entries a user may type, paste or autofill, against the simulated BMCs:
// it never breaks; an entry its checks refuse sends nothing at all and says why in the field's
// own text; entries they accept go to the address and port as typed, and the user name and
// password reach the BMC unchanged.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { en } from '../../i18n/en';
import { createHttpClient } from '../../platform/http/client';
import { nodeConnector } from '../../platform/http/nodeConnector';
import { setHttpClient, type Connector, type HttpClient } from '../../platform/http';
import { setItem } from '../../store/storage';
import { fileBmcs, pastFirstRun, toastTexts } from '../../testing/bmcs';
import { fuzzRuns } from '../../testing/fuzz';
import { anyText, asTyped, CATALOGUE_TEXTS, nearly, unclear } from '../../testing/fuzzInputs';
import { Opened, renderStack } from '../../testing/screens';
import { closeAll } from '../../components/toast';
import { closeDialog } from '../../components/kit/dialogs';
import { DeviceForm } from './DeviceForm';
import { addressKey } from '../../utils/validate';
import { checkField, FIELDS, type Field } from './useDeviceForm';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const RUNS = fuzzRuns(40);
const SEED = 20270105;

const bmcs = fileBmcs(() => pastFirstRun('en'));
// Names under .localhost reach the simulators on the loopback address.
const G6 = 'g6.sim.localhost';
const G5 = 'g5.sim.localhost';

/** Where the app sent its requests; only the simulators' names get a connection. */
const attempts: { host: string; port: number }[] = [];
const guarded: Connector = {
  connect(host, port, servername, hold) {
    if (!host.endsWith('.sim.localhost')) {
      return Promise.reject({ kind: 'network', message: `getaddrinfo ENOTFOUND ${host}` });
    }
    return nodeConnector.connect(host, port, servername, hold);
  },
};
function recordingClient(): HttpClient {
  const client = createHttpClient({ connector: guarded, pins: bmcs.pins });
  const request = client.request.bind(client);
  client.request = (req) => {
    const url = new URL(req.url);
    attempts.push({ host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || 443) });
    return request(req);
  };
  return client;
}

const PLACEHOLDERS: Record<Field, string> = {
  address: en.login.pleaseInputAddress,
  port: en.login.pleaseInputPort,
  username: en.login.pleaseInputUsername,
  password: en.login.pleaseInputPwd,
};
const input = (f: Field) => screen.getByPlaceholderText(PLACEHOLDERS[f]);

const SIM_G6 = {
  generation: 'g6',
  address: G6,
  port: 'PORT_G6',
  username: 'admin',
  password: 'Admin@9000',
  blur: false,
};
const SIM_G5 = { ...SIM_G6, generation: 'g5', address: G5, port: 'PORT_G5' };

/** Mostly the right entry, else one changed a little or anything at all. */
const entry = (right: fc.Arbitrary<string>, near: fc.Arbitrary<string>) =>
  fc.oneof(
    { arbitrary: right, weight: 3 },
    { arbitrary: nearly(near), weight: 1 },
    { arbitrary: anyText, weight: 1 },
  );

const entries = fc
  .record({
    generation: fc.constantFrom('g6', 'g5'),
    address: fc.option(
      entry(fc.constant(''), fc.constantFrom(G6, '10.0.0.5', '2001:db8::10', 'bmc.example.com')),
      { nil: undefined },
    ),
    port: fc.option(entry(fc.constant(''), fc.nat(70000).map(String)), { nil: undefined }),
    username: entry(fc.constant('admin'), fc.constantFrom('admin', 'a.b-c_d@e1')),
    password: entry(fc.constant('Admin@9000'), fc.constantFrom('Admin@9000', 'p&w=1%20+')),
    blur: fc.boolean(),
  })
  .map(({ generation, address, port, ...rest }) => ({
    ...rest,
    generation,
    // No address or port changed: the simulator's own.
    address: address || (generation === 'g6' ? G6 : G5),
    port: port || (generation === 'g6' ? 'PORT_G6' : 'PORT_G5'),
  }));

/** Waits for the proof's end: its dialog or a toast. */
async function proved() {
  for (let i = 0; i < 2000; i++) {
    if (toastTexts().length > 0 || screen.queryByText(en.login.addSuccess) !== null) return;
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
}

const openForm = () => {
  renderStack([
    { name: 'addDevice', component: DeviceForm, title: 'login.addDevice' },
    { name: 'list', component: Opened },
    { name: 'agrement', component: Opened },
  ]);
  fireEvent.press(screen.getByTestId('agree'));
};

/** The credentials a login posted to the simulator, when one reached it. */
function postedCredentials(): { username?: string; password?: string } | null {
  for (const r of [...bmcs.g5.log, ...bmcs.g6.log]) {
    if (r.method !== 'POST') continue;
    if (r.path === '/api/session') return Object.fromEntries(new URLSearchParams(r.body));
    if (r.path === '/redfish/v1/SessionService/Sessions') {
      const sent = JSON.parse(r.body) as { UserName?: string; Password?: string };
      return { username: sent.UserName, password: sent.Password };
    }
  }
  return null;
}

describe('the device form under any entry', () => {
  it(
    'sends nothing for a refused entry, says why, and sends accepted ones as typed',
    async () => {
      setHttpClient(recordingClient());
      openForm();
      await fc.assert(
        fc.asyncProperty(entries, async (typed) => {
          await act(async () => {
            closeAll();
            closeDialog();
            await setItem('deviceList', []);
          });
          attempts.length = 0;
          for (const sim of [bmcs.g5, bmcs.g6]) sim.log.length = 0;
          // Each run starts on a form just opened.
          screen.unmount();
          openForm();
          const port = typed.port
            .replace('PORT_G6', String(bmcs.g6.port))
            .replace('PORT_G5', String(bmcs.g5.port));
          const values: Record<Field, string> = {
            address: typed.address,
            port,
            username: typed.username,
            password: typed.password,
          };
          for (const f of FIELDS) {
            // The entry keeps what its length limit lets through, as typing or pasting does.
            values[f] = asTyped(values[f], input(f).props.maxLength);
            fireEvent.changeText(input(f), values[f]);
            if (typed.blur) fireEvent(input(f), 'blur');
          }
          const refused = FIELDS.filter((f) => checkField(f, values[f]).text !== '');
          fireEvent.press(screen.getByTestId('device-form-ok'));
          if (refused.length === 0) await proved();
          if (process.env.SHOWRUNS) console.log(JSON.stringify(values), refused, toastTexts());
          // Whatever a refusal would have sent has had its turn.
          await act(() => new Promise((r) => setTimeout(r, 5)));
          for (const text of toastTexts()) expect(unclear(text)).toBeNull();

          if (refused.length > 0) {
            expect(attempts).toEqual([]);
            expect(bmcs.g5.log.length + bmcs.g6.log.length).toBe(0);
            const ok = screen.getByTestId('device-form-ok');
            expect(ok.props.accessibilityState.disabled).toBe(true);
            // Without a password OK cannot be pressed, and a field not yet left is not marked.
            if (!typed.blur && values.password === '') return;
            const withToast = refused.filter((f) => checkField(f, values[f]).toast);
            const last = withToast[withToast.length - 1];
            if (last) expect(toastTexts()).toContain(checkField(last, values[last]).text);
            for (const f of refused) {
              const text = checkField(f, values[f]).text;
              expect(CATALOGUE_TEXTS.has(text)).toBe(true);
              expect(unclear(text)).toBeNull();
              expect(screen.getByTestId(`field-error-${f}`)).toBeTruthy();
            }
            return;
          }
          // Accepted: every connection went to the address and port as typed, and the outcome
          // was said.
          expect(attempts.length).toBeGreaterThan(0);
          // Read as a standard URL parser (and the system's resolver) reads it: the same server
          // (a name in any case, an IPv6 address in any spelling).
          for (const a of attempts) {
            expect({ host: addressKey(a.host), port: a.port }).toEqual({
              host: addressKey(values.address),
              port: Number(values.port),
            });
          }
          const added = screen.queryByText(en.login.addSuccess) !== null;
          expect(added || toastTexts().length > 0).toBe(true);
          // A simulator at the address and port typed (every name under .localhost is the
          // loopback address) gets the login, with the user name and password as typed.
          const atSim =
            /\.sim\.localhost$/i.test(values.address) &&
            [bmcs.g6.port, bmcs.g5.port].includes(Number(values.port));
          const sent = postedCredentials();
          expect(sent !== null).toBe(atSim);
          if (sent) {
            const { username, password } = sent;
            expect({ username, password }).toEqual({
              username: values.username,
              password: values.password,
            });
          }
        }),
        {
          numRuns: RUNS,
          seed: SEED,
          endOnFailure: true,
          // What the fuzzing found before: a name ending in a number (a resolver reads 10.0.0 as
          // 10.0.0.0), a password that no UTF-8 text can carry.
          examples: [
            [{ ...SIM_G6, address: '10.0.0' }],
            [{ ...SIM_G6, address: '127.1' }],
            [{ ...SIM_G5, password: 'Admin\ud800' }],
            [{ ...SIM_G6, password: '\udc00Admin' }],
            [{ ...SIM_G5, address: G6 }],
          ],
        },
      );
    },
    RUNS * 2_000 + 20_000,
  );
});
