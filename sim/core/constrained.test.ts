// The constrained profile of each simulator: a small embedded web server that serves one request
// at a time, keeps five connections waiting, answers HTTP/1.0 with `Connection: close`, and takes
// at most four sessions.
import { connect } from 'node:tls';

import { startG5Sim } from '../g5';
import { postLogin } from '../g5/testing';
import { startG6Sim } from '../g6';
import { startRedfishSim } from '../redfish';
import { simCall } from './client';
import { CONSTRAINED_BACKLOG } from './server';
import type { RunningSim } from './types';

/** The head of the answer to one raw GET, read until the server closes the connection. */
function rawGet(port: number, path: string): Promise<string> {
  // The promise settles once: with the head when the server ends its side, or with a rejection on
  // a socket error. A server that kept the connection open would leave it pending until the test
  // times out, since the request never asks for a close.
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    });
    // latin1 turns each byte into one character, so a chunk boundary can't split a character.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // The cut falls before the blank line, so the last header line loses its line break.
    socket.on('end', () => resolve(text.slice(0, text.indexOf('\r\n\r\n'))));
    socket.on('error', reject);
  });
}

const credentials = { UserName: 'admin', Password: 'Admin@9000' };
const cases: [
  string,
  () => Promise<RunningSim<unknown>>,
  string,
  (s: RunningSim<never>) => Promise<number>,
][] = [
  [
    'G5',
    () => startG5Sim({ profile: 'constrained' }),
    '/api/session',
    async (s) => (await postLogin(s)).status,
  ],
  [
    'G6',
    () => startG6Sim({ profile: 'constrained' }),
    '/redfish/v1/',
    async (s) =>
      (
        await simCall(s.base, '/redfish/v1/SessionService/Sessions', {
          method: 'POST',
          body: credentials,
        })
      ).status,
  ],
  [
    'standard Redfish',
    () => startRedfishSim({ profile: 'constrained' }),
    '/redfish/v1/',
    async (s) =>
      (
        await simCall(s.base, '/redfish/v1/SessionService/Sessions', {
          method: 'POST',
          body: credentials,
        })
      ).status,
  ],
];

describe.each(cases)('%s constrained', (_, start, path, login) => {
  let sim: RunningSim<unknown>;
  beforeAll(async () => {
    sim = await start();
  });
  // One simulator serves all three tests of a case, so the session test counts on the earlier ones
  // not logging in.
  afterAll(() => sim.stop());

  it('answers HTTP/1.0 and closes the connection', async () => {
    const head = await rawGet(sim.port, path);
    expect(head).toMatch(/^HTTP\/1\.0 \d{3} /);
    // The close header may come last in the head, where no line break follows it, hence the
    // end-of-text alternative.
    expect(head).toMatch(/\r\nConnection: close(\r\n|$)/);
  });

  it('serves one request at a time and turns away connections beyond five waiting', async () => {
    // The server only ever raises this peak, so it is reset to measure the burst below alone.
    sim.inFlight.peak = 0;
    // Six connections fit exactly: one being served and five waiting, so none may be turned away.
    const replies = await Promise.all(
      Array.from({ length: CONSTRAINED_BACKLOG + 1 }, () => simCall(sim.base, path)),
    );
    expect(replies.every((r) => r.status > 0)).toBe(true);
    expect(sim.inFlight.peak).toBe(1);
    expect(sim.backlog.turnedAway).toBe(0);
    // Twelve at once overfill the front, which has room for six. Those turned away are tried again
    // after a second or more, so every call still resolves. The exact count depends on how quickly
    // turns end, so only a count above zero is checked.
    await Promise.all(
      Array.from({ length: 2 * CONSTRAINED_BACKLOG + 2 }, () => simCall(sim.base, path)),
    );
    expect(sim.backlog.turnedAway).toBeGreaterThan(0);
  });

  it('takes four sessions and refuses a fifth', async () => {
    const statuses: number[] = [];
    // Logins run one after another, so the refused one is known to be the fifth.
    for (let i = 0; i < 5; i++) statuses.push(await login(sim as RunningSim<never>));
    expect(statuses.slice(0, 4).every((s) => s >= 200 && s < 300)).toBe(true);
    expect(statuses[4]).toBeGreaterThanOrEqual(400);
  });
});
