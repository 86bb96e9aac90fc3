// `npm run sim`: the three simulated BMCs (G6, G5 and a standard Redfish one) on fixed ports for the demo and for trying the app by hand.
import { parseArgs } from 'node:util';

import type { Profile } from './core/types';
import {
  DEMO_G5_PORT,
  DEMO_G6_PORT,
  DEMO_REDFISH_PORT,
  demoStateDir,
  mockupOption,
  startDemoSims,
} from './index';
import { DEFAULT_PASSWORD, DEFAULT_USERNAME } from './g6';

/**
 * Both the usage text and the check in `profile` read this list, so a name added here is offered
 * and accepted at once. The type rejects a name that is no Profile, but does not notice one left
 * out.
 */
const PROFILES: Profile[] = ['healthy', 'degraded', 'edge', 'large', 'constrained'];

const USAGE = `Usage: npm run sim -- [options]
  --g6-port N       G6 port (env ZEL_SIM_G6_PORT, default ${DEMO_G6_PORT})
  --g5-port N       G5 port (env ZEL_SIM_G5_PORT, default ${DEMO_G5_PORT})
  --redfish-port N  standard Redfish port (env ZEL_SIM_REDFISH_PORT, default ${DEMO_REDFISH_PORT})
  --host H          address to bind (env ZEL_SIM_HOST, default 127.0.0.1)
  --profile P       ${PROFILES.join(' | ')} for all (env ZEL_SIM_PROFILE, default healthy)
  --g6-profile P    profile of the G6 server only
  --g5-profile P    profile of the G5 server only
  --mockup DIR      a Redfish mockup folder for the standard Redfish server (env ZEL_SIM_MOCKUP)
  --expand          the standard Redfish server serves and announces $expand (env ZEL_SIM_EXPAND=1)
  --user NAME       user name (env ZEL_SIM_USER, default ${DEFAULT_USERNAME})
  --password PW     password (env ZEL_SIM_PASSWORD, default ${DEFAULT_PASSWORD})`;

/**
 * Returning `never` lets callers treat the value as valid after their check. Status 2 marks bad
 * usage, apart from the 1 used when starting or stopping fails.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}\n`);
  process.exit(2);
}

/**
 * An empty string counts as unset, so an empty environment variable gives the fallback instead of
 * port 0, which `Number('')` would make of it.
 */
function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  // `Number` takes the string as a whole: "80a" becomes NaN and is refused, where `parseInt` would
  // give 80. "70000" is an integer but fails the range, while 0 passes.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`${name}: not a port: ${value}`);
  return n;
}

/**
 * Undefined, not a default, comes back for an unset value, so that `main` can chain its own
 * fallbacks with `??`.
 */
function profile(value: string | undefined, name: string): Profile | undefined {
  if (value === undefined || value === '') return undefined;
  if (!PROFILES.includes(value as Profile)) fail(`${name}: unknown profile: ${value}`);
  return value as Profile;
}

/**
 * The result is spread into the start options; an error thrown over the folder ends as a usage
 * failure.
 */
function mockup(dir: string | undefined): { redfishMockup?: string } {
  try {
    return mockupOption(dir);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

async function main(): Promise<void> {
  let values;
  try {
    // `parseArgs` is strict by default: an unknown option, a missing value or a stray argument
    // throws, and the catch below turns that into a usage failure.
    ({ values } = parseArgs({
      options: {
        'g6-port': { type: 'string' },
        'g5-port': { type: 'string' },
        'redfish-port': { type: 'string' },
        host: { type: 'string' },
        profile: { type: 'string' },
        'g6-profile': { type: 'string' },
        'g5-profile': { type: 'string' },
        mockup: { type: 'string' },
        expand: { type: 'boolean' },
        user: { type: 'string' },
        password: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const env = process.env;
  const username = values.user ?? env.ZEL_SIM_USER ?? DEFAULT_USERNAME;
  const password = values.password ?? env.ZEL_SIM_PASSWORD ?? DEFAULT_PASSWORD;
  // Despite its name it covers all three servers: `--profile edge --g5-profile large` runs G5 as
  // large, G6 and the standard Redfish one as edge.
  const both = profile(values.profile ?? env.ZEL_SIM_PROFILE, '--profile') ?? 'healthy';
  // The ports, profiles and mockup are checked while this argument is built, so a bad one exits
  // before any simulator starts.
  const sims = await startDemoSims({
    host: values.host ?? env.ZEL_SIM_HOST ?? '127.0.0.1',
    g6Port: port(values['g6-port'] ?? env.ZEL_SIM_G6_PORT, DEMO_G6_PORT, '--g6-port'),
    g5Port: port(values['g5-port'] ?? env.ZEL_SIM_G5_PORT, DEMO_G5_PORT, '--g5-port'),
    redfishPort: port(
      values['redfish-port'] ?? env.ZEL_SIM_REDFISH_PORT,
      DEMO_REDFISH_PORT,
      '--redfish-port',
    ),
    g6Profile: profile(values['g6-profile'], '--g6-profile') ?? both,
    g5Profile: profile(values['g5-profile'], '--g5-profile') ?? both,
    redfishProfile: both,
    ...mockup(values.mockup ?? env.ZEL_SIM_MOCKUP),
    redfishExpand: values.expand === true || env.ZEL_SIM_EXPAND === '1',
    username,
    password,
    stateDir: demoStateDir(),
  });
  // These are the simulator's own demo credentials, shown so that the demo can be logged into.
  process.stdout.write(
    [
      `G6 (Redfish) BMC: ${sims.g6Address}  profile ${sims.g6.state.profile}`,
      `G5 (/api) BMC:    ${sims.g5Address}  profile ${sims.g5.state.profile}`,
      `Standard Redfish: ${sims.redfishAddress}  profile ${sims.redfish.state.profile}`,
      `user name: ${username}  password: ${password}`,
      'Ctrl-C stops them all.',
      '',
    ].join('\n'),
  );
  // A second signal during shutdown is ignored, so `sims.stop()` runs once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping the simulators\n`);
    sims.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`stop failed: ${String(err)}\n`);
        process.exit(1);
      },
    );
  };
  // A listener replaces Node's default exit on the signal, so `stop` has to end the process itself
  // on both outcomes.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start lands here and prints its message without the usage text.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
