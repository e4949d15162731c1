import type { ShakeDetector } from '../types';

export type ShakePermission = 'unsupported' | 'denied' | 'granted';

/** The detector's own sensitivity when a start names none. */
export const DEFAULT_SHAKE_SENSITIVITY = 30;
/** Readings looked at together: a shake is a swing of the acceleration within this time. */
export const SHAKE_WINDOW_MS = 400;
/** After a report, shakes are not reported again for this long (one shake, one handler call). */
export const SHAKE_COOLDOWN_MS = 1000;

interface MotionReading {
  t: number;
  x: number;
  y: number;
  z: number;
}

interface MotionEventLike {
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
}

type MotionConstructor = { requestPermission?: () => Promise<string> };

/** What the detector uses of the page's window. */
export type ShakeWindow = Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { DeviceMotionEvent?: unknown };

const GESTURES = ['click', 'touchend'] as const;

/**
 * Shake detection over `devicemotion`: a shake is reported when, within the window, the swing
 * (largest minus smallest value) of the acceleration including gravity, summed over the three
 * axes, exceeds the sensitivity in m/s². Where the browser wants a permission for motion
 * (iOS), it is asked on the first tap after a start, as such a request must come from a gesture.
 */
export class WebShakeDetector implements ShakeDetector {
  private handler: (() => void) | null = null;
  private sensitivity = DEFAULT_SHAKE_SENSITIVITY;
  private readings: MotionReading[] = [];
  private quietUntil = 0;
  private listening = false;
  private gestureWaiting = false;
  private permission: ShakePermission | null = null;

  constructor(private readonly win: ShakeWindow) {}

  start(onShake: () => void, sensitivity?: number): void {
    this.handler = onShake;
    this.sensitivity = typeof sensitivity === 'number' && sensitivity > 0 ? sensitivity : DEFAULT_SHAKE_SENSITIVITY;
    if (!this.supported()) return;
    if (!this.listening) {
      this.readings = [];
      this.win.addEventListener('devicemotion', this.onMotion);
      this.listening = true;
    }
    if (this.needsPermission() && this.permission === null) this.waitForGesture();
  }

  stop(): void {
    this.handler = null;
    this.readings = [];
    if (this.listening) this.win.removeEventListener('devicemotion', this.onMotion);
    this.listening = false;
    this.stopWaitingForGesture();
  }

  /** Asks the motion permission where the browser has one; call it from a user gesture. */
  async requestPermission(): Promise<ShakePermission> {
    if (!this.supported()) return 'unsupported';
    const request = (this.win.DeviceMotionEvent as MotionConstructor).requestPermission;
    if (typeof request !== 'function') return 'granted';
    try {
      const answer = await request.call(this.win.DeviceMotionEvent);
      this.permission = answer === 'granted' ? 'granted' : 'denied';
    } catch {
      // asked outside a gesture, or refused by the browser
      this.permission = 'denied';
    }
    return this.permission;
  }

  private supported(): boolean {
    return typeof this.win.DeviceMotionEvent === 'function';
  }

  private needsPermission(): boolean {
    return typeof (this.win.DeviceMotionEvent as MotionConstructor | undefined)?.requestPermission === 'function';
  }

  private waitForGesture(): void {
    if (this.gestureWaiting) return;
    this.gestureWaiting = true;
    for (const type of GESTURES) this.win.addEventListener(type, this.onGesture, { capture: true });
  }

  private stopWaitingForGesture(): void {
    if (!this.gestureWaiting) return;
    this.gestureWaiting = false;
    for (const type of GESTURES) this.win.removeEventListener(type, this.onGesture, { capture: true });
  }

  private readonly onGesture = (): void => {
    this.stopWaitingForGesture();
    // the answer only opens or closes the event flow; nothing else waits for it
    void this.requestPermission();
  };

  private readonly onMotion = (event: Event): void => {
    const a = (event as MotionEventLike).accelerationIncludingGravity;
    if (!a || !this.handler) return;
    const { x, y, z } = a;
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return;
    const t = Date.now();
    if (t < this.quietUntil) return;
    this.readings.push({ t, x: x as number, y: y as number, z: z as number });
    while (this.readings.length > 0 && this.readings[0].t < t - SHAKE_WINDOW_MS) this.readings.shift();
    if (swing(this.readings) <= this.sensitivity) return;
    this.readings = [];
    this.quietUntil = t + SHAKE_COOLDOWN_MS;
    this.handler();
  };
}

function swing(readings: readonly MotionReading[]): number {
  if (readings.length < 2) return 0;
  let total = 0;
  for (const axis of ['x', 'y', 'z'] as const) {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const r of readings) {
      if (r[axis] < min) min = r[axis];
      if (r[axis] > max) max = r[axis];
    }
    total += max - min;
  }
  return total;
}
