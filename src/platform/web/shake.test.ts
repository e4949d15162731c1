/*
 * Drives the shake detector with made-up motion readings and taps, sent through a real EventTarget
 * while the clock is faked. The detector dates its readings with Date.now, so its 400 ms window
 * and its cooldown pass only when a test advances the timers. Each shake moves that clock by
 * itself, 20 ms per reading, and the pauses between shakes are added explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHAKE_COOLDOWN_MS, WebShakeDetector } from './shake';

/** A window stand-in: an event target with an optional DeviceMotionEvent constructor. */
function motionWindow(requestPermission?: () => Promise<string>) {
  const target = new EventTarget();
  // The detector takes motion as supported only when this is a function, and looks for
  // requestPermission as a property on it.
  const DeviceMotionEvent = function DeviceMotionEvent() {} as unknown as { requestPermission?: () => Promise<string> };
  if (requestPermission) DeviceMotionEvent.requestPermission = requestPermission;
  // The methods are bound because EventTarget's own methods need their real target as `this`,
  // which the plain window object is not.
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    DeviceMotionEvent,
  };
  const motion = (x: number, y: number, z: number) => {
    const event = new Event('devicemotion') as Event & { accelerationIncludingGravity: object };
    event.accelerationIncludingGravity = { x, y, z };
    target.dispatchEvent(event);
  };
  /** Swings the x axis between +a and -a, one reading every 20 ms. */
  const shake = (amplitude: number, readings = 6) => {
    // Six readings span 100 ms from first to last, well inside the window; z stays at 9.81, so
    // gravity adds nothing to the swing.
    for (let i = 0; i < readings; i++) {
      motion(i % 2 === 0 ? amplitude : -amplitude, 0, 9.81);
      vi.advanceTimersByTime(20);
    }
  };
  const tap = () => target.dispatchEvent(new Event('click'));
  const raw = (event: Event) => target.dispatchEvent(event);
  return { win, motion, shake, tap, raw };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebShakeDetector', () => {
  it('reports a swing above the sensitivity, and ignores gentle motion', () => {
    const { win, shake } = motionWindow();
    const detector = new WebShakeDetector(win);
    const onShake = vi.fn();
    detector.start(onShake, 40);
    shake(19); // swing 38: under 40
    expect(onShake).not.toHaveBeenCalled();
    // Moves the earlier readings out of the 400 ms window, so the swing of 42 comes from the new
    // shake alone.
    vi.advanceTimersByTime(1000);
    shake(21); // swing 42
    expect(onShake).toHaveBeenCalledOnce();
  });

  it('uses 30 when no sensitivity is given', () => {
    const { win, shake } = motionWindow();
    const detector = new WebShakeDetector(win);
    const onShake = vi.fn();
    detector.start(onShake);
    // Swings by 32, just above the default of 30.
    shake(16);
    expect(onShake).toHaveBeenCalledOnce();
  });

  it('reports one shake per cooldown, then again after it', () => {
    const { win, shake } = motionWindow();
    const detector = new WebShakeDetector(win);
    const onShake = vi.fn();
    detector.start(onShake, 40);
    // The second reading already swings by 60 and is reported; the other eighteen fall within the
    // cooldown.
    shake(30, 20);
    expect(onShake).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(SHAKE_COOLDOWN_MS);
    shake(30);
    expect(onShake).toHaveBeenCalledTimes(2);
  });

  it('holds one handler: a new start replaces it, a stop ends detection', () => {
    const { win, shake } = motionWindow();
    const detector = new WebShakeDetector(win);
    const first = vi.fn();
    const second = vi.fn();
    detector.start(first, 40);
    // The detector is already listening, so this start swaps the handler without adding a second
    // listener.
    detector.start(second, 40);
    shake(30);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    detector.stop();
    // Waits out the cooldown, so the silence that follows is due to the stop.
    vi.advanceTimersByTime(SHAKE_COOLDOWN_MS);
    shake(30);
    expect(second).toHaveBeenCalledOnce();
  });

  it('ignores readings without acceleration, and a page without motion support', async () => {
    const { win, motion, raw } = motionWindow();
    const detector = new WebShakeDetector(win);
    const onShake = vi.fn();
    // With a sensitivity of 1, nearly any pair of accepted readings that differ would be reported.
    detector.start(onShake, 1);
    raw(new Event('devicemotion'));
    motion(Number.NaN, 0, 0);
    motion(null as unknown as number, 50, 50);
    // The only accepted reading, and a swing needs two. Had the null above counted as 0, the two
    // axes at 50 would have given a swing of 100.
    motion(0, 0, 0);
    expect(onShake).not.toHaveBeenCalled();

    const plain = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const unsupported = new WebShakeDetector(plain);
    unsupported.start(onShake);
    // Without DeviceMotionEvent a start returns before it adds any listener.
    expect(plain.addEventListener).not.toHaveBeenCalled();
    expect(await unsupported.requestPermission()).toBe('unsupported');
  });

  it.each<[string, (() => Promise<string>) | undefined, string]>([
    ['no permission to ask', undefined, 'granted'],
    ['granted', () => Promise.resolve('granted'), 'granted'],
    ['denied', () => Promise.resolve('denied'), 'denied'],
    ['asked outside a gesture', () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')), 'denied'],
  ])('the permission request answers %s', async (_label, request, answer) => {
    const { win } = motionWindow(request);
    expect(await new WebShakeDetector(win).requestPermission()).toBe(answer);
  });

  it('asks the permission on the first tap after a start, and only once', async () => {
    const request = vi.fn(() => Promise.resolve('granted'));
    const { win, tap } = motionWindow(request);
    const detector = new WebShakeDetector(win);
    tap();
    expect(request).not.toHaveBeenCalled();
    detector.start(() => {}, 40);
    tap();
    // The gesture listeners are removed before the permission is asked, so a second tap finds
    // none.
    tap();
    // Lets the answer be stored before the restart, which waits for a tap only while no answer is
    // known.
    await Promise.resolve();
    detector.stop();
    detector.start(() => {}, 40);
    tap();
    expect(request).toHaveBeenCalledOnce();
  });
});
