// Reads keyed by their session: a read made for one session goes through that session's driver
// whatever the screens show, keys name no credential, and a server switched to never shows the
// previous server's data from the cache.
import { act, configure, screen, waitFor } from '@testing-library/react-native';

import { close, deviceBase, open } from '../bmc/connect';
import type { Session } from '../store/session';
import { profileBmcs } from '../testing/bmcs';
import { opened } from '../testing/login';
import { loginTo, renderScreens } from '../testing/screens';
import { loginFn } from '../session/controller';
import { queryClient } from './client';
import { dashboardReads, readOptions } from './prefetch';

configure({ asyncUtilTimeout: 10_000 });

const sims = profileBmcs(['healthy', 'degraded'] as const);

const HOST = { healthy: 'zel-healthy-node01', degraded: 'zel-degraded-node01' } as const;
/** Both G5 simulators' host name. */
const G5_HOST = 'rack7-u12-zr5280';

/** A session of its own to the degraded G6 simulator, beside whatever the screens show. */
async function sideSession(): Promise<Session> {
  const { g6 } = sims.degraded;
  const side = await open(g6.base, { username: 'admin', password: 'Admin@9000' });
  if (!side.ok) throw new Error('the side session did not open');
  return side.session;
}

it("a read goes through its own session's driver, keyed without its credentials", async () => {
  await loginTo(sims.healthy, true);
  const shown = opened();
  const side = await sideSession();
  try {
    const [mine, theirs] = [shown, side].map((s) => readOptions(dashboardReads.summary, s));
    const read = await Promise.all(
      [mine, theirs].map((options) => queryClient.fetchQuery(options!)),
    );
    expect(read.map((s) => s.hostName)).toEqual([HOST.healthy, HOST.degraded]);
    expect(mine!.queryKey).not.toEqual(theirs!.queryKey);
    for (const [session, options] of [
      [shown, mine!],
      [side, theirs!],
    ] as const) {
      const key = JSON.stringify(options.queryKey);
      expect(key).toContain(JSON.stringify(session.base));
      expect(session.token).not.toBe('');
      expect(key).not.toContain(session.token);
      expect(key).not.toContain('Admin@9000');
    }
  } finally {
    await close(side);
  }
});

it.each([
  ['G6 to G6', true, true, HOST.healthy, HOST.degraded],
  ['G5 to G6', false, true, G5_HOST, HOST.degraded],
  ['G6 to G5', true, false, HOST.healthy, G5_HOST],
] as const)(
  "%s: a server switched to never shows the previous one's data",
  async (_, firstG6, secondG6, firstHost, secondHost) => {
    const [first, second] = [sims.healthy, sims.degraded];
    await loginTo(first, firstG6);
    renderScreens();
    await screen.findByText(`Hostname:${firstHost}`);
    // The second server answers slowly, so that anything the cache held would show meanwhile.
    const slow = secondG6 ? second.g6 : second.g5;
    slow.inject({ path: '*', fault: { kind: 'latency', ms: 150 } });
    const [address = '', port = ''] = slow.base.split(':');
    await act(() =>
      loginFn({ address, port, username: 'admin', password: 'Admin@9000' }).then(() => undefined),
    );
    expect(opened().base).toBe(deviceBase(address, port));
    expect(screen.queryByText(`Hostname:${firstHost}`)).toBeNull();
    await screen.findByText(`Hostname:${secondHost}`);
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(screen.queryByText(`Hostname:${firstHost}`)).toBeNull();
  },
);
