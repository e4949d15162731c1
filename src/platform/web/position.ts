import type { Position, PositionWatch } from '../types';

/** The part of `navigator.geolocation` the watch needs. */
export interface GeolocationLike {
  watchPosition(
    onSuccess: (position: { coords: { latitude: number; longitude: number } }) => void,
    onError?: ((error: unknown) => void) | null,
    options?: { timeout?: number; enableHighAccuracy?: boolean; maximumAge?: number },
  ): number;
  clearWatch(id: number): void;
}

export const POSITION_TIMEOUT_MS = 30000;

/**
 * One `watchPosition` for the whole app, started by the first subscriber and kept running:
 * a browser may deliver a fix only to a page's first watch until the phone moves, so the
 * watch is never restarted. Subscribers get the latest position at once, then each change.
 */
export class SharedPositionWatch implements PositionWatch {
  private readonly handlers = new Set<(position: Position) => void>();
  private latest: Position | null = null;
  private watchId: number | null = null;

  constructor(private readonly geolocation: GeolocationLike | null | undefined) {}

  /** The latest known position, or null before the first one. */
  current(): Position | null {
    return this.latest;
  }

  subscribe(onPosition: (position: Position) => void): () => void {
    this.handlers.add(onPosition);
    this.start();
    if (this.latest) this.deliver(onPosition, this.latest);
    return () => {
      this.handlers.delete(onPosition);
    };
  }

  /** Ends the underlying watch (end of run, tests). */
  stop(): void {
    if (this.watchId !== null && this.geolocation) this.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  private start(): void {
    if (this.watchId !== null || !this.geolocation) return;
    try {
      this.watchId = this.geolocation.watchPosition(
        (p) => this.onFix(p?.coords?.latitude, p?.coords?.longitude),
        () => {
          // no fix this time: screens keep their last position
        },
        { timeout: POSITION_TIMEOUT_MS },
      );
    } catch {
      // geolocation refused outright (insecure page): no positions, no distances
    }
  }

  private onFix(latitude: unknown, longitude: unknown): void {
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    if (this.latest && this.latest.latitude === latitude && this.latest.longitude === longitude) return;
    const position = { latitude, longitude };
    this.latest = position;
    for (const handler of [...this.handlers]) {
      if (this.handlers.has(handler)) this.deliver(handler, position);
    }
  }

  private deliver(handler: (position: Position) => void, position: Position): void {
    try {
      handler({ ...position });
    } catch {
      // one screen's fault must not keep the position from the others
    }
  }
}
