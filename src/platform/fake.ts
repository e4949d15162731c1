import type {
  ClosedAppNotifications,
  ClosedAppOutcome,
  ClosedAppPermission,
  CredentialStore,
  DeviceInfo,
  NetworkState,
  Platform,
  Position,
  PositionWatch,
  PushNotification,
  PushRegistration,
  PushService,
  ShakeDetector,
} from './types';

/**
 * The protected store of the tests. Like the phone's, a write lands a moment after it was asked
 * for; `holdWrites` keeps every write waiting until `releaseWrites`, so code that goes on without
 * waiting for a write is seen going on while the store still lacks it.
 */
export class FakeCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  #held: Array<() => void> | null = null;

  async get(key: 'password'): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  set(key: 'password', value: string): Promise<void> {
    return this.#write(() => this.data.set(key, value));
  }

  remove(key: 'password'): Promise<void> {
    return this.#write(() => this.data.delete(key));
  }

  holdWrites(): void {
    this.#held ??= [];
  }

  /** Lands the held writes in the order asked; later writes land at once again. */
  releaseWrites(): void {
    const held = this.#held ?? [];
    this.#held = null;
    for (const land of held) land();
  }

  /** Writes asked for and not landed yet. */
  get pendingWrites(): number {
    return this.#held?.length ?? 0;
  }

  #write(change: () => void): Promise<void> {
    return new Promise((resolve) => {
      const land = () => {
        change();
        resolve();
      };
      if (this.#held) this.#held.push(land);
      else queueMicrotask(land);
    });
  }
}

/** A position watch the test drives; like the app's shared watch it reports only changes. */
export class FakePositionWatch implements PositionWatch {
  latest: Position | null = null;
  readonly #listeners = new Set<(position: Position) => void>();

  subscribe(onPosition: (position: Position) => void): () => void {
    this.#listeners.add(onPosition);
    if (this.latest) onPosition(this.latest);
    return () => {
      this.#listeners.delete(onPosition);
    };
  }

  /** Delivers a position to every subscriber when latitude or longitude changed. */
  emit(position: Position): void {
    if (this.latest && this.latest.latitude === position.latitude && this.latest.longitude === position.longitude) return;
    this.latest = { ...position };
    for (const listener of [...this.#listeners]) listener(this.latest);
  }

  get subscriberCount(): number {
    return this.#listeners.size;
  }
}

export class FakeShakeDetector implements ShakeDetector {
  readonly calls: Array<{ op: 'start'; sensitivity?: number } | { op: 'stop' }> = [];
  handler: (() => void) | null = null;

  start(onShake: () => void, sensitivity?: number): void {
    this.calls.push({ op: 'start', sensitivity });
    this.handler = onShake;
  }

  stop(): void {
    this.calls.push({ op: 'stop' });
    this.handler = null;
  }

  get running(): boolean {
    return this.handler !== null;
  }

  /** A shake of the phone: reaches the handler only while the detector runs. */
  shake(): void {
    this.handler?.();
  }
}

export class FakePushRegistration implements PushRegistration {
  readonly topics = new Set<string>();
  readonly calls: Array<{ op: 'subscribe' | 'unsubscribe'; topic: string }> = [];
  readonly handlers: Array<(notification: PushNotification) => void> = [];

  subscribe(topic: string): void {
    this.calls.push({ op: 'subscribe', topic });
    this.topics.add(topic);
  }

  unsubscribe(topic: string): void {
    this.calls.push({ op: 'unsubscribe', topic });
    this.topics.delete(topic);
  }

  onNotification(handler: (notification: PushNotification) => void): void {
    this.handlers.push(handler);
  }

  /** Delivers a notification to every attached handler. */
  notify(notification: PushNotification): void {
    for (const handler of [...this.handlers]) handler(notification);
  }
}

/** The member's leave for notifications with the app closed, as a test scripts it. */
export class FakeClosedApp implements ClosedAppNotifications {
  enabled = 0;
  constructor(
    public state: ClosedAppPermission = 'prompt',
    /** What `enable` gives; the state follows it. */
    public outcome: ClosedAppOutcome = 'subscribed',
  ) {}
  async permission(): Promise<ClosedAppPermission> {
    return this.state;
  }
  async enable(): Promise<ClosedAppOutcome> {
    this.enabled++;
    const states: Record<ClosedAppOutcome, ClosedAppPermission> = {
      unsupported: 'unsupported',
      denied: 'denied',
      dismissed: 'prompt',
      granted: 'granted',
      subscribed: 'granted',
    };
    this.state = states[this.outcome];
    return this.outcome;
  }
}

export class FakePushService implements PushService {
  readonly registrations: Array<{ senderId: string; registration: FakePushRegistration }> = [];
  closedApp?: FakeClosedApp;

  register(options: { senderId: string }): FakePushRegistration {
    const registration = new FakePushRegistration();
    this.registrations.push({ senderId: options.senderId, registration });
    return registration;
  }

  get latest(): FakePushRegistration | undefined {
    return this.registrations[this.registrations.length - 1]?.registration;
  }
}

export interface FakeDeviceFlags {
  ios: boolean;
  iphone: boolean;
  iphoneX: boolean;
  descriptor: Record<string, unknown> | null;
}

export class FakeDevice implements DeviceInfo {
  readonly flags: FakeDeviceFlags;
  #ready = false;
  readonly #waiting: Array<() => void> = [];

  constructor(flags: Partial<FakeDeviceFlags> = {}) {
    this.flags = { ios: false, iphone: false, iphoneX: false, descriptor: { platform: 'test', model: 'fake' }, ...flags };
  }

  descriptor(): Record<string, unknown> | null {
    return this.flags.descriptor;
  }
  isIOS(): boolean {
    return this.flags.ios;
  }
  isIPhone(): boolean {
    return this.flags.iphone;
  }
  isIPhoneX(): boolean {
    return this.flags.iphoneX;
  }

  onReady(handler: () => void): void {
    if (this.#ready) handler();
    else this.#waiting.push(handler);
  }

  /** The platform's device-ready event; handlers added later run at once. */
  fireReady(): void {
    if (this.#ready) return;
    this.#ready = true;
    for (const handler of this.#waiting.splice(0)) handler();
  }
}

export interface FakePlatformOptions {
  device?: Partial<FakeDeviceFlags>;
  online?: boolean;
  /** false: a phone without a shake detector. */
  shake?: boolean;
  /** false: a phone without a push service. */
  push?: boolean;
}

/** The phone's services for Node tests: everything recorded, everything drivable. */
export class FakePlatform implements Platform {
  readonly positionWatch = new FakePositionWatch();
  readonly shake: FakeShakeDetector | null;
  readonly push: FakePushService | null;
  readonly device: FakeDevice;
  readonly vibrations: number[] = [];
  readonly opened: string[] = [];
  online: boolean;
  readonly browser = { open: (url: string) => void this.opened.push(url) };
  readonly #networkHandlers = new Set<(online: boolean) => void>();
  readonly network: NetworkState = {
    isOnline: () => this.online,
    onChange: (handler) => {
      this.#networkHandlers.add(handler);
      return () => void this.#networkHandlers.delete(handler);
    },
  };

  constructor(options: FakePlatformOptions = {}) {
    this.device = new FakeDevice(options.device);
    this.online = options.online ?? true;
    this.shake = options.shake === false ? null : new FakeShakeDetector();
    this.push = options.push === false ? null : new FakePushService();
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }

  /** The network comes or goes: the state changes and, when it did change, the listeners hear it. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...this.#networkHandlers]) handler(online);
  }
}
