// Probes at once: a few of one target, a bound on all, and a probe that waits too long given up.
import { parseTarget } from './target';
import { createLimiter } from './limits';

describe('probes at once', () => {
  it('holds a target to its share and every target to the bound, freeing in turn', async () => {
    const limiter = createLimiter(3, 2);
    const release: (() => void)[] = [];
    const started: string[] = [];
    const probe = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        release.push(() => resolve(name));
      });
    const later = Date.now() + 60_000;
    const runs = [
      limiter.run('a', later, probe('a1')),
      limiter.run('a', later, probe('a2')),
      limiter.run('a', later, probe('a3')),
      limiter.run('b', later, probe('b1')),
      limiter.run('c', later, probe('c1')),
    ];
    await new Promise((r) => setTimeout(r, 10));
    // a3 waits for its target; b1 takes the third slot; c1 waits for any.
    expect(started).toEqual(['a1', 'a2', 'b1']);
    expect(limiter.running()).toBe(3);
    release.shift()?.();
    await new Promise((r) => setTimeout(r, 10));
    // A slot of target a frees: a3 fits again before c1, the first waiter that fits.
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3']);
    while (release.length > 0) {
      release.shift()?.();
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'a3', 'b1', 'c1']);
    expect(limiter.running()).toBe(0);
  });

  it('gives up a probe still waiting at its deadline, and the probe never runs', async () => {
    const limiter = createLimiter(1, 1);
    let finish = () => undefined as void;
    const first = limiter.run(
      'a',
      Date.now() + 60_000,
      () => new Promise<void>((r) => (finish = r)),
    );
    let ran = false;
    const second = await limiter.run('b', Date.now() + 20, async () => {
      ran = true;
    });
    expect(second).toBeNull();
    finish();
    await first;
    await new Promise((r) => setTimeout(r, 10));
    expect(ran).toBe(false);
    expect(limiter.running()).toBe(0);
  });
});

describe('a probe target', () => {
  it.each([
    ['bmc01.example.com', 'bmc01.example.com:443'],
    ['BMC01.Example.com:8443', 'bmc01.example.com:8443'],
    ['10.0.0.5', '10.0.0.5:443'],
    ['10.0.0.5:9443', '10.0.0.5:9443'],
    ['[2001:db8::1]:443', '[2001:db8::1]:443'],
    ['[2001:db8::1]', '[2001:db8::1]:443'],
  ])('%s probes %s', (text, base) => {
    expect(parseTarget(text)?.base).toBe(base);
  });

  // Only a host and a port: nothing that would send the probe anywhere else or carry more.
  it.each([
    '',
    'https://bmc01.example.com',
    'bmc01.example.com/redfish/v1',
    'admin@bmc01.example.com',
    'bmc01.example.com:0',
    'bmc01.example.com:65536',
    'bmc01.example.com:44a',
    '2001:db8::1',
    '[not-ip]:443',
    'bmc 01',
    'bmc01.example.com?x=1',
    '-bmc.example.com',
  ])('%j is refused', (text) => {
    expect(parseTarget(text)).toBeNull();
  });
});
