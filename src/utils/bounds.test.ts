// The copy a reply is bounded into: members named like the prototype's stay plain members.
import { boundReply } from './bounds';

describe('boundReply', () => {
  it('keeps a member named __proto__ as a member, never as the prototype', () => {
    // Parsed from text on purpose: in an object literal, `"__proto__": {...}` would set the
    // prototype instead of making a member.
    const reply = JSON.parse('{"__proto__":{"polluted":true},"constructor":"c","a":[1]}') as Record<
      string,
      unknown
    >;
    const copy = boundReply(reply);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(copy)).toEqual(['__proto__', 'constructor', 'a']);
    // The descriptor proves an own member; a plain read could also be answered by the prototype.
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ polluted: true });
    expect(copy.constructor).toBe('c');
    // A fresh object shows that the shared `Object.prototype` was not changed.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('cuts a member name past 256 characters', () => {
    const long = 'n'.repeat(300);
    expect(Object.keys(boundReply({ [long]: 1 }))).toEqual(['n'.repeat(256)]);
  });
});
