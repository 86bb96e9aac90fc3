// At most six connections to one BMC: the app's client and the local server's relay (all its
// browser sessions together) against a constrained simulator, which serves one connection at a
// time, keeps five waiting and turns away any beyond them for a second.
import { createRelaySession, relayExchange } from '../../../server/relay';
import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { createHttpClient } from './client';
import { limitConnections } from './connectionLimit';
import { nodeConnector } from './nodeConnector';
import type { Connector } from './types';

/**
 * Both servers outlive the single tests, so whatever they count carries over from one test to the
 * next unless it is reset.
 */
let sim: RunningSim<RedfishState>;
/** The same service on an ordinary server, which takes many connections at once. */
let roomy: RunningSim<RedfishState>;
beforeAll(async () => {
  [sim, roomy] = await Promise.all([
    startRedfishSim({ profile: 'constrained' }),
    startRedfishSim(),
  ]);
});
afterAll(() => Promise.all([sim.stop(), roomy.stop()]));
// Without this reset, a connection turned away in one test would also fail the next one that
// expects zero.
beforeEach(() => {
  sim.backlog.turnedAway = 0;
});

/**
 * More than the constrained simulator holds at once: with one served and five waiting, sixteen
 * separate connections would leave ten over.
 */
const READS = 16;

it('the client sends sixteen reads at once without a connection turned away', async () => {
  const client = createHttpClient({ connector: nodeConnector });
  try {
    const replies = await Promise.all(
      Array.from({ length: READS }, () =>
        client.request({ url: `https://${sim.base}/redfish/v1/` }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(READS).fill(200));
    expect(sim.backlog.turnedAway).toBe(0);
  } finally {
    client.destroy();
  }
});

it('the relay keeps to six connections to one BMC across browser sessions', async () => {
  // Each session brings its own client, so a limit of six kept per client would still let 3 × 6 =
  // 18 connections through; only a limit shared by the sessions passes.
  const sessions = [createRelaySession(), createRelaySession(), createRelaySession()];
  try {
    const outcomes = await Promise.all(
      sessions.flatMap((s) =>
        Array.from({ length: 6 }, () =>
          relayExchange(s, {
            host: '127.0.0.1',
            port: sim.port,
            method: 'GET',
            target: '/redfish/v1/',
          }),
        ),
      ),
    );
    expect(outcomes.map((o) => o.httpStatus)).toEqual(Array(18).fill(200));
    expect(sim.backlog.turnedAway).toBe(0);
  } finally {
    for (const s of sessions) s.client.destroy();
  }
});

it('a shared connector holds connections beyond the limit until one closes', async () => {
  let open = 0;
  let most = 0;
  // Sits beneath the limit, so it counts connections really opened, not requests for one.
  const counting: Connector = {
    async connect(host, port, servername) {
      const duplex = await nodeConnector.connect(host, port, servername);
      open++;
      most = Math.max(most, open);
      let closed = false;
      // Reached from both destroy and the close event; the flag lets one connection lower the
      // count only once.
      const gone = () => {
        if (!closed) open--;
        closed = true;
      };
      return {
        peerKey: duplex.peerKey,
        write: (b) => duplex.write(b),
        onData: (l) => duplex.onData(l),
        onClose: (l) => duplex.onClose((e) => (gone(), l(e))),
        // Counts down at once, because the freed place may be taken before the close event
        // arrives, which would show as three open.
        destroy: () => (gone(), duplex.destroy()),
      };
    },
  };
  const shared = limitConnections(counting, 2);
  const clients = [1, 2, 3].map(() => createHttpClient({ connector: shared }));
  try {
    await Promise.all(
      clients.flatMap((c) =>
        [1, 2, 3].map(() => c.request({ url: `https://${roomy.base}/redfish/v1/` })),
      ),
    );
    // Exactly two: nine requests from three clients must reach the limit but never pass it.
    expect(most).toBe(2);
  } finally {
    for (const c of clients) c.destroy();
  }
});
