/*
 * Tests `AttemptWindow`, which counts attempts per key for a limited time, and `addressKey`, which
 * turns a client address into such a key. The window reads time from a clock function, so the
 * tests move time by hand and never wait. `take` returns null when it refuses; `size` separates
 * `open` keys, below their limit, from `held` ones that have reached it.
 */
import { describe, expect, it } from 'vitest';
import { AttemptWindow } from '../src/http/attempts.ts';
import { addressKey } from '../src/http/clientAddress.ts';

const MINUTE = 60_000;

function clockAt(start: number) {
  let now = start;
  return { clock: () => new Date(now), move: (ms: number) => (now += ms) };
}

describe('the attempt window', () => {
  it('50,000 other keys from 1,000 addresses do not make it forget a key at its limit before its window ends', () => {
    const time = clockAt(0);
    const window = new AttemptWindow({ max: 10, windowMs: 15 * MINUTE }, time.clock);
    for (let i = 0; i < 10; i++) expect(window.take('demo@nocturo.test 10.0.0.1')).not.toBeNull();
    for (let a = 0; a < 1000; a++) for (let k = 0; k < 50; k++) window.take(`guess${k}@x.test 10.1.${a >> 8}.${a & 255}`);
    expect(window.take('demo@nocturo.test 10.0.0.1')).toBeNull();
    // The 50,000 keys plus the one at its limit.
    expect(window.size.open + window.size.held).toBeLessThanOrEqual(50_001);
    time.move(15 * MINUTE);
    expect(window.take('demo@nocturo.test 10.0.0.1')).not.toBeNull();
  });

  it('with no room left for another held key it refuses the attempt that would need one, and makes room as windows end', () => {
    const time = clockAt(0);
    // The third argument is the room for keys: a, b and c reach their limit of 2 and fill all 3
    // places.
    const window = new AttemptWindow({ max: 2, windowMs: MINUTE }, time.clock, 3);
    for (const key of ['a', 'b', 'c']) {
      window.take(key);
      window.take(key);
    }
    expect(window.size.held).toBe(3);
    time.move(1000);
    // a fresh key may be counted below its limit, never brought to it and then forgotten
    expect(window.take('d')).not.toBeNull();
    // A second attempt would make `d` a fourth held key, so it is refused although its count is 1.
    expect(window.take('d')).toBeNull();
    expect(['a', 'b', 'c'].map((key) => window.blocked(key))).toEqual([true, true, true]);
    // the first keys' windows end while d's first attempt still counts
    time.move(MINUTE - 500);
    // The time is now 60,500 ms. The windows of a, b and c ended at 60,000, while d's first
    // attempt, made at 1,000, counts until 61,000; this second one therefore brings it to its
    // limit.
    expect(window.take('d')).not.toBeNull();
    expect(window.blocked('d')).toBe(true);
  });

  it('keys under their limit give way to newer ones, so memory stays bounded', () => {
    const window = new AttemptWindow({ max: 5, windowMs: MINUTE }, clockAt(0).clock, 100);
    for (let i = 0; i < 1000; i++) window.take(`k${i}`);
    // Of 1,000 keys with one attempt each, 100 remain, the newest among them.
    expect(window.size).toEqual({ open: 100, held: 0 });
    expect(window.count('k999')).toBe(1);
  });

  it('an attempt given back no longer counts', () => {
    const window = new AttemptWindow({ max: 2, windowMs: MINUTE }, clockAt(0).clock);
    // A granted `take` returns the number that `release` needs to give back that attempt.
    const first = window.take('k') as number;
    window.take('k');
    expect(window.blocked('k')).toBe(true);
    window.release('k', first);
    expect([window.count('k'), window.blocked('k')]).toEqual([1, false]);
  });
});

describe('addressKey', () => {
  // The two `2001` rows differ in capitals, leading zeros and host part, yet share one key.
  it.each([
    ['IPv4 as it is', '192.0.2.7', '192.0.2.7'],
    ['IPv4 written as IPv6', '::ffff:192.0.2.7', '192.0.2.7'],
    ['IPv6 by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['a shortened IPv6 with leading zeros', '2001:0DB8:0001:0002::c', '2001:db8:1:2::/64'],
    ['an address whose /64 is all zeros', '::1', '0:0:0:0::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 ending in an IPv4 part', '64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s', (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('text that is no address is its own key', () => {
    // A second `::` makes the text ambiguous, so it is not an IPv6 address.
    expect(addressKey('1::2::3')).toBe('1::2::3');
  });
});
