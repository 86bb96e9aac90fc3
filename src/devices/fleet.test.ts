/*
 * Checks how a saved record's health and marks become one fleet state, and how those states are
 * counted, filtered and sorted. The table tests fleetStateOf on single records; the counts and
 * views then share one list of eight, whose one-letter addresses let a whole order be written as a
 * short string.
 */
import type { DeviceRecord } from './devices';
import { fleetCounts, fleetStateOf, fleetView, type FleetState } from './fleet';

/**
 * Health and marks are left out when not given, as in a record that was never probed.
 */
const at = (
  name: string,
  health?: string | number,
  unreachable?: true,
  certChanged?: true,
): DeviceRecord => ({
  address: name,
  port: '443',
  username: 'admin',
  deviceName: name,
  ...(health !== undefined ? { health } : {}),
  ...(unreachable ? { unreachable } : {}),
  ...(certChanged ? { certChanged } : {}),
});

describe('fleet states', () => {
  it.each<[string | number | undefined, 'unreachable' | 'certChanged' | undefined, FleetState]>([
    ['Critical', undefined, 'critical'],
    [3, undefined, 'critical'],
    ['Major', undefined, 'major'],
    [1, undefined, 'minor'],
    ['Informational', undefined, 'normal'],
    [0, undefined, 'normal'],
    ['absent', 'unreachable', 'unreachable'],
    // No answer to the health, but an answer: a password not remembered, a refused login.
    ['absent', undefined, 'unchecked'],
    [undefined, undefined, 'unchecked'],
    [255, undefined, 'unchecked'],
    // Another certificate than the trusted one: its own state, not "unreachable".
    ['absent', 'certChanged', 'certChanged'],
  ])('health %p, marked %p: %s', (health, mark, state) => {
    // The comparison yields false for other marks, and the fallback turns that into undefined,
    // since the parameter accepts only true or nothing.
    const marked = at(
      'x',
      health,
      mark === 'unreachable' || undefined,
      mark === 'certChanged' || undefined,
    );
    expect(fleetStateOf(marked)).toBe(state);
  });

  const list = [
    at('a', 0),
    at('b', 'absent', true),
    at('c', 'Critical'),
    at('d'),
    at('e', 2),
    at('f', 'Informational'),
    at('g', 3),
    at('h', 'absent', undefined, true),
  ];

  it('counts every state, zero included', () => {
    // The counts add up to the eight records, and minor must be present as 0 and not missing.
    expect(fleetCounts(list)).toEqual({
      critical: 2,
      major: 1,
      minor: 0,
      normal: 2,
      certChanged: 1,
      unreachable: 1,
      unchecked: 1,
    });
  });

  // By state, c and g (critical) come first, then e (major), h (certChanged), b (unreachable), d
  // (unchecked), and a and f (normal) last. Equal states keep their order of adding, so c stays
  // before g.
  it.each([
    [null, 'added', 'abcdefgh'],
    [null, 'state', 'cgehbdaf'],
    ['certChanged', 'added', 'h'],
    ['critical', 'added', 'cg'],
    ['normal', 'state', 'af'],
    ['minor', 'state', ''],
  ] as const)('state %p in order %s: %s', (state, order, names) => {
    expect(
      fleetView(list, state, order)
        .map((d) => d.address)
        .join(''),
    ).toBe(names);
  });
});
