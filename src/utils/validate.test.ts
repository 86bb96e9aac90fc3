/*
 * Pins down the address and port checks with tables of literal cases, then with generated input.
 * The main address table sends every text through both checkIPAndDomain and checkIPV6, since the
 * first falls back on the second only after conditions of its own. The addressFault tests are tied
 * to checkIPAndDomain, so the verdict and its reason cannot drift apart. The totality tests look
 * for input that makes a check throw or return something other than a flag. No test leaves state
 * for another.
 */
import * as fc from 'fast-check';

import { addressFault, checkIPAndDomain, checkIPV6, isIP, isPort, sameServer } from './validate';

/**
 * One character over the 63 a label may have. With ".com" the name has 68 characters, far below
 * 255, so only the label limit can refuse it.
 */
const label64 = 'a'.repeat(64);

describe('checkIPAndDomain and checkIPV6', () => {
  it.each([
    ['192.168.1.10', true, false],
    ['223.255.255.254', true, false],
    ['127.0.0.1', false, false],
    ['0.0.0.0', false, false],
    ['255.255.255.255', false, false],
    ['224.0.0.1', false, false],
    ['1.2.3.04', false, false],
    ['1.2.3.', false, false],
    // A name ending in a number is read as an IPv4 address by resolvers and URL parsers
    // (127.1 is 127.0.0.1, 10.0.0 is 10.0.0.0), so it is no name.
    ['1.2.3', false, false],
    ['1.2.3.4.5', false, false],
    ['127.1', false, false],
    ['10.0.0', false, false],
    ['0x7f.1', false, false],
    ['bmc.0x1F', false, false],
    ['bmc.0x', false, false],
    ['1.2.3.a', true, false],
    ['3com.example', true, false],
    ['bmc.1b', true, false],
    ['bmc.0xg', true, false],
    ['bmc.example', true, false],
    ['a.b', true, false],
    ['BMC-01.Example.COM', true, false],
    ['localhost', false, false],
    ['abc', false, false],
    ['bmc01', false, false],
    ['-a.b', false, false],
    ['a-.b', false, false],
    ['a_b.c', false, false],
    ['a..b', false, false],
    [`${label64}.com`, false, false],
    [`${'a'.repeat(63)}.com`, true, false],
    ['2001:db8::10', true, true],
    ['1:2:3:4:5:6:7:8', true, true],
    ['2001:DB8:0:0:8:800:200C:417A', true, true],
    ['fe80::1', false, false],
    ['FE80::1', false, false],
    ['fec0::1', false, false],
    ['ff02::1', false, false],
    ['fe81::1', true, true],
    ['::1', false, false],
    ['0:0:0:0:0:0:0:1', false, false],
    ['::', false, false],
    ['1::', false, true],
    ['::ffff:1.2.3.4', false, false],
    ['::ffff:0.1.2.3', false, true],
    ['1:2:3:4:5:6:0.1.2.3', true, true],
    ['ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff', false, false],
    ['[2001:db8::1]', false, false],
    ['2001:db8::10%eth0', false, false],
    ['2001:db8::10/64', false, false],
    ['2001:db8::1::2', false, false],
    ['1:2:3:4:5:6:7:8:9', false, false],
    ['1:2:3:4:5:6:7', false, false],
    ['12345::1', false, false],
    ['2001:db8::g', false, false],
    ['::ffff:1.2.3.256', false, false],
    ['::ffff:1.2.3.04', false, false],
    ['1:2:3:4:5:6:7:1.2.3.4', false, false],
    [' 2001:db8::10', false, false],
    ['', false, false],
  ])('%s → address %s, IPv6 %s', (text, address, ipv6) => {
    // An IPv6 text must also begin and end with a letter or digit here, so "1::" is false although
    // checkIPV6 takes it.
    expect(checkIPAndDomain(text)).toBe(address);
    expect(checkIPV6(text)).toBe(ipv6);
  });

  it('accepts a domain of exactly 255 characters and refuses 256', () => {
    // Four 64-character pieces are cut to n - 2 before ".b" is added. For 255 that leaves three
    // full labels and one of 61, for 256 one of 62, so every label stays valid and only the total
    // length decides.
    const name = (n: number) => `${'a'.repeat(63)}.`.repeat(4).slice(0, n - 2) + '.b';
    expect(name(255)).toHaveLength(255);
    expect(checkIPAndDomain(name(255))).toBe(true);
    expect(checkIPAndDomain(name(256))).toBe(false);
  });
});

// The order of the checks matters: "localhost" also fits the short-name pattern, so loopback must
// be tested first. "10" has no dot and is all digits, so it is neither an incomplete IPv4 address
// nor a short name.
describe('addressFault', () => {
  // Each refused address says why; an accepted one has no fault, whatever its form.
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['localhost', 'loopback'],
    ['LocalHost', 'loopback'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['bmc01', 'shortName'],
    ['rack-3-bmc', 'shortName'],
    ['10.0.0', 'incompleteIPv4'],
    ['10.0', 'incompleteIPv4'],
    ['10.0.0.', 'incompleteIPv4'],
    ['10', 'invalid'],
    ['10.0.0.300', 'invalid'],
    ['bmc_01.example.com', 'invalid'],
    ['', 'invalid'],
    ['fe80::1', 'invalid'],
    ['10.0.0.1', null],
    ['bmc.localhost', null],
    ['bmc01.example.com', null],
    ['2001:db8::1', null],
  ])('%s → %s', (address, fault) => {
    expect(addressFault(address)).toBe(fault);
    expect(fault === null).toBe(checkIPAndDomain(address));
  });

  it('gives a fault for any input and never throws', () => {
    // Arbitrary values are seldom texts, so plain strings are mixed in to reach the branches
    // behind the type check.
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string()), (input) => {
        // A throw here fails the property, so "never throws" needs no assertion of its own.
        const fault = addressFault(input);
        expect(fault === null).toBe(checkIPAndDomain(input));
      }),
    );
  });
});

describe('isIP', () => {
  it.each([
    ['1.2.3.4', true],
    ['255.255.255.254', true],
    ['127.0.0.1', true],
    ['0.1.2.3', false],
    ['255.255.255.255', false],
    ['1.2.3.04', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['256.1.1.1', false],
  ])('%s → %s', (text, expected) => {
    expect(isIP(text)).toBe(expected);
  });
});

// Numbers are checked through their decimal text, so -1 and 443.5 fail the digit pattern. "65536"
// fits the pattern and fails only at the upper bound.
describe('isPort', () => {
  it.each([
    ['1', true],
    ['80', true],
    ['443', true],
    ['8080', true],
    ['65535', true],
    [443, true],
    ['0', false],
    ['65536', false],
    ['0443', false],
    ['', false],
    ['abc', false],
    ['+443', false],
    [' 443', false],
    ['443 ', false],
    ['4.43', false],
    [443.5, false],
    [0, false],
    [-1, false],
    [NaN, false],
    ['99999', false],
  ])('%p → %s', (value, expected) => {
    expect(isPort(value)).toBe(expected);
  });
});

describe('totality', () => {
  const checks = { checkIPAndDomain, checkIPV6, isIP, isPort };

  it.each(Object.entries(checks))('%s gives a flag for any input and never throws', (_, check) => {
    // The third generator draws from the characters of IP addresses, which gets past the early
    // refusals and into group and octet parsing more often than random strings do.
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.string(), fc.stringMatching(/^[0-9a-fA-F:.%[\]-]*$/)),
        (input) => {
          // Only the type is asserted, because some inputs rightly give true: 8080n is a valid
          // port.
          expect(typeof check(input)).toBe('boolean');
        },
      ),
    );
    for (const odd of [
      undefined,
      null,
      8080n,
      Symbol('x'),
      () => '1.2.3.4',
      ['1.2.3.4'],
      'a'.repeat(1e7),
    ]) {
      expect(typeof check(odd)).toBe('boolean');
    }
  });

  // isPort is left out because it accepts numbers, such as the 1 in this list.
  it('gives nothing but false for non-text addresses', () => {
    for (const odd of [undefined, null, 1, 0x7f000001, {}, ['1', '2', '3', '4']]) {
      expect(checkIPAndDomain(odd)).toBe(false);
      expect(checkIPV6(odd)).toBe(false);
      expect(isIP(odd)).toBe(false);
    }
  });
});

describe('sameServer', () => {
  it.each([
    // address a, address b, same server
    ['g6.demo.localhost', 'G6.DEMO.LOCALHOST', true],
    ['Bmc-01.Example.com', 'bmc-01.example.COM', true],
    ['bmc-01.example.com', 'bmc-02.example.com', false],
    ['2001:db8::10', '2001:DB8:0:0:0:0:0:10', true],
    ['2001:db8::10', '2001:0db8:0000::0010', true],
    ['2001:db8::1:0:0:1', '2001:db8:0:0:1::1', true],
    ['2001:db8::10', '2001:db8::11', false],
    ['::ffff:192.0.2.1', '::ffff:c000:201', true],
    ['192.168.1.10', '192.168.1.10', true],
    ['192.168.1.10', '192.168.1.100', false],
    // A host name that is also a run of hex digits is still a name, never an IPv6 value.
    ['abc.def', 'ABC.DEF', true],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameServer({ address: a, port: '443' }, { address: b, port: '443' })).toBe(same);
  });

  it('tells apart the same address on different ports, compared as text', () => {
    // The addresses differ only in case and so match; the port alone makes the result false.
    expect(sameServer({ address: 'a.b', port: '443' }, { address: 'A.B', port: '8443' })).toBe(
      false,
    );
  });
});
