/*
 * Exercises the sharing of one geolocation watch among subscribers, the filtering of repeated or
 * unreadable fixes and the tolerance of failures. A fake geolocation records the callbacks passed
 * to watchPosition, and a test fires them itself, so fixes arrive synchronously and without
 * timers. A subscription has to come before a fix, because the fake has no callback to fire until
 * a watch is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { type GeolocationLike, SharedPositionWatch } from './position';

/** A geolocation stand-in whose fixes the test sends by hand. */
function fakeGeolocation() {
  const watches: {
    success: (p: { coords: { latitude: number; longitude: number } }) => void;
    error: (e: unknown) => void;
    options: unknown;
  }[] = [];
  const cleared: number[] = [];
  const geo: GeolocationLike = {
    watchPosition(success, error, options) {
      // The error callback is optional in the interface, so a no-op takes its place and a test can
      // fire it without checking.
      watches.push({ success, error: error ?? (() => {}), options });
      // Ids are the count after the push, so the first watch gets 1.
      return watches.length;
    },
    clearWatch(id) {
      cleared.push(id);
    },
  };
  const fix = (latitude: number, longitude: number) => {
    for (const w of watches) w.success({ coords: { latitude, longitude } });
  };
  return { geo, watches, cleared, fix };
}

describe('SharedPositionWatch', () => {
  it('opens one watch with the 30 s time-out for every subscriber, and only when the first one comes', () => {
    const { geo, watches } = fakeGeolocation();
    const watch = new SharedPositionWatch(geo);
    expect(watches).toHaveLength(0);
    const stops = [watch.subscribe(() => {}), watch.subscribe(() => {})];
    // Unsubscribing empties the handler set but leaves the watch id in place, so the next
    // subscribe finds a running watch and does not call watchPosition again.
    stops.forEach((stop) => {
      stop();
    });
    watch.subscribe(() => {});
    expect(watches).toHaveLength(1);
    expect(watches[0].options).toEqual({ timeout: 30000 });
  });

  it('gives a late subscriber the latest position at once, then only changes of latitude or longitude', () => {
    const { geo, fix } = fakeGeolocation();
    const watch = new SharedPositionWatch(geo);
    const early = vi.fn();
    watch.subscribe(early);
    fix(44.84, -0.58);
    // Both coordinates equal the stored ones, so this fix is dropped before delivery.
    fix(44.84, -0.58);
    const late = vi.fn();
    watch.subscribe(late);
    expect(late).toHaveBeenCalledWith({ latitude: 44.84, longitude: -0.58 });
    fix(44.84, -0.59);
    fix(44.85, -0.59);
    fix(44.85, -0.59);
    expect(early.mock.calls.map(([p]) => [p.latitude, p.longitude])).toEqual([
      [44.84, -0.58],
      [44.84, -0.59],
      [44.85, -0.59],
    ]);
    // The three calls are the stored position on subscribing, the new longitude -0.59 and the new
    // latitude 44.85; the repeated last fix adds none.
    expect(late).toHaveBeenCalledTimes(3);
  });

  it('stops calling a handler once unsubscribed, and counts a handler subscribed twice once', () => {
    const { geo, fix } = fakeGeolocation();
    const watch = new SharedPositionWatch(geo);
    const twice = vi.fn();
    const gone = vi.fn();
    watch.subscribe(twice);
    watch.subscribe(twice);
    const unsubscribe = watch.subscribe(gone);
    fix(1, 1);
    unsubscribe();
    unsubscribe();
    fix(2, 2);
    // Handlers live in a Set, so the double subscription holds one entry: two fixes give two
    // calls, not four.
    expect(twice).toHaveBeenCalledTimes(2);
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('ignores errors, unreadable fixes and a failing handler', () => {
    const { geo, watches, fix } = fakeGeolocation();
    const watch = new SharedPositionWatch(geo);
    const good = vi.fn();
    // The failing handler subscribes first and a Set keeps insertion order, so the good one is
    // reached only because each delivery catches its own errors.
    watch.subscribe(() => {
      throw new Error('screen fault');
    });
    watch.subscribe(good);
    watches[0].error({ code: 3, message: 'Timeout expired' });
    watches[0].success({ coords: { latitude: Number.NaN, longitude: 1 } });
    watches[0].success(undefined as never);
    expect(good).not.toHaveBeenCalled();
    expect(() => fix(3, 4)).not.toThrow();
    expect(good).toHaveBeenCalledWith({ latitude: 3, longitude: 4 });
    expect(watch.current()).toEqual({ latitude: 3, longitude: 4 });
  });

  it('works without geolocation and when starting the watch throws', () => {
    expect(() => new SharedPositionWatch(null).subscribe(() => {})).not.toThrow();
    const throwing: GeolocationLike = {
      watchPosition: () => {
        throw new Error('insecure');
      },
      clearWatch: () => {},
    };
    expect(() => new SharedPositionWatch(throwing).subscribe(() => {})).not.toThrow();
  });

  it('ends the underlying watch on stop', () => {
    const { geo, cleared } = fakeGeolocation();
    const watch = new SharedPositionWatch(geo);
    watch.subscribe(() => {});
    watch.stop();
    // The id is the one the fake returned for its first watch.
    expect(cleared).toEqual([1]);
  });
});
