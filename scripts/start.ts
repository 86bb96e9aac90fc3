// `npm start`: the app in a browser against simulated BMCs. Builds the web app when needed,
// starts a simulated G6, G5 and standard Redfish BMC and the local server (which relays the
// page's HTTPS exchanges), and hands the page three demo devices. `npm start -- --no-demo` (or
// ZEL_NO_DEMO=1) starts the local server alone, for real BMCs on the network; `--mockup DIR` (or
// ZEL_SIM_MOCKUP) has the standard Redfish BMC serve a Redfish mockup folder, as `npm run sim`.
import { resolve } from 'node:path';

import { startLocalServer } from '../server/localServer';
import {
  demoStateDir,
  mockupOption,
  startDemoSims,
  type DemoSimOptions,
  type DemoSims,
} from '../sim';
import { ensureWebBuild, WEB_ROOT } from './webBuild';

export const DEMO_USER = process.env.ZEL_SIM_USER ?? 'admin';
export const DEMO_PASSWORD = process.env.ZEL_SIM_PASSWORD ?? 'Admin@9000';

/**
 * The device records the demo page starts with: G6 with a remembered password, G5 without, and
 * the standard Redfish one with its password (and its generation, as a first login keeps it).
 */
export function demoDevices(
  sims: Pick<DemoSims, 'g6Address' | 'g5Address'> & Partial<Pick<DemoSims, 'redfishAddress'>>,
  user: string,
  password: string,
) {
  const [g6Host, g6Port] = sims.g6Address.split(':');
  const [g5Host, g5Port] = sims.g5Address.split(':');
  const devices: Record<string, string | undefined>[] = [
    { address: g6Host, port: g6Port, username: user, password, deviceName: 'N/A' },
    { address: g5Host, port: g5Port, username: user, deviceName: 'N/A' },
  ];
  if (sims.redfishAddress !== undefined) {
    const [host, port] = sims.redfishAddress.split(':');
    devices.push({
      address: host,
      port,
      username: user,
      password,
      deviceName: 'N/A',
      generation: 'redfish',
    });
  }
  return devices;
}

/** The value after `--name` in the arguments. */
const optionOf = (args: readonly string[], name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};

/**
 * The demo simulators' options from the command line and the environment; throws on a mockup
 * folder that holds no service root.
 */
export function demoSimOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): DemoSimOptions {
  const opt = (name: string) => optionOf(args, name);
  return {
    username: DEMO_USER,
    password: DEMO_PASSWORD,
    g6Port: Number(opt('g6-port') ?? env.ZEL_SIM_G6_PORT ?? 8443),
    g5Port: Number(opt('g5-port') ?? env.ZEL_SIM_G5_PORT ?? 9443),
    redfishPort: Number(opt('redfish-port') ?? env.ZEL_SIM_REDFISH_PORT ?? 10443),
    ...mockupOption(opt('mockup') ?? env.ZEL_SIM_MOCKUP),
    stateDir: demoStateDir(),
  };
}

async function main() {
  const args = process.argv.slice(2);
  const opt = (name: string) => optionOf(args, name);
  const demo = !args.includes('--no-demo') && !process.env.ZEL_NO_DEMO;
  // A wrong mockup folder is told before anything is built or started.
  const simOptions = demo ? demoSimOptions(args) : null;
  ensureWebBuild();

  let sims: DemoSims | null = null;
  if (simOptions) sims = await startDemoSims(simOptions);
  const server = await startLocalServer({
    port: Number(opt('port') ?? process.env.PORT ?? 8080),
    host: opt('host') ?? '127.0.0.1',
    webRoot: resolve(WEB_ROOT),
    pageData: sims ? { demoDevices: demoDevices(sims, DEMO_USER, DEMO_PASSWORD) } : undefined,
  });

  console.log(`\nZEL Mobile is running: open ${server.url}`);
  if (sims) {
    console.log(
      `Simulated BMCs: G6 ${sims.g6Address}, G5 ${sims.g5Address}, Redfish ${sims.redfishAddress}`,
    );
    if (simOptions?.redfishMockup !== undefined) {
      console.log(`The standard Redfish BMC serves the mockup in ${simOptions.redfishMockup}`);
    }
    console.log(`Demo credentials: ${DEMO_USER} / ${DEMO_PASSWORD}`);
  }
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void Promise.all([server.stop(), sims?.stop()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
