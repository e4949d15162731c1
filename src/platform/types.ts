/** The phone's services as the app uses them. Web implementations live beside this file. */

export interface Position {
  latitude: number;
  longitude: number;
}

/** One shared position watch for the app (time-out 30000 ms, errors ignored). */
export interface PositionWatch {
  /** Calls `onPosition` with the latest known position, then on every change. Returns the unsubscribe. */
  subscribe(onPosition: (position: Position) => void): () => void;
}

export interface ShakeDetector {
  /** Starts watching with one handler; a new start replaces the previous handler. */
  start(onShake: () => void, sensitivity?: number): void;
  stop(): void;
}

export interface PushNotification {
  title?: string;
  message?: string;
  additionalData?: { param1?: string; param2?: string; [key: string]: unknown };
}

export interface PushRegistration {
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  onNotification(handler: (notification: PushNotification) => void): void;
}

/** Whether notifications may reach the phone while the app is closed: not here, refused, not asked yet, allowed. */
export type ClosedAppPermission = 'unsupported' | 'denied' | 'prompt' | 'granted';

/** What asking gave: allowed and subscribed, allowed but the subscription failed (the open-app channel stays), or not allowed. */
export type ClosedAppOutcome = 'unsupported' | 'denied' | 'dismissed' | 'granted' | 'subscribed';

/** Notifications with the app closed, where the platform needs the member's leave for them. */
export interface ClosedAppNotifications {
  permission(): Promise<ClosedAppPermission>;
  /** Asks the member (call it from their tap) and, once allowed, subscribes this install. */
  enable(): Promise<ClosedAppOutcome>;
}

/** The push service; `null` on a phone or browser without one. */
export interface PushService {
  /** Creates the registration with the platform options, replacing an existing one. */
  register(options: { senderId: string }): PushRegistration;
  /** Absent where notifications reach a closed app without asking, or never do. */
  closedApp?: ClosedAppNotifications;
}

export interface DeviceInfo {
  /** The device descriptor sent at login, or null when the service is not available. */
  descriptor(): Record<string, unknown> | null;
  isIOS(): boolean;
  isIPhone(): boolean;
  isIPhoneX(): boolean;
  /** Runs `handler` once the platform says the device is ready (at once if it already did). */
  onReady(handler: () => void): void;
}

/** Whether the phone has a network, and word when that changes (the browser's online and offline events). */
export interface NetworkState {
  isOnline(): boolean;
  /** Calls `handler` with the new state at each change; returns the unsubscribe. */
  onChange(handler: (online: boolean) => void): () => void;
}

export interface Platform {
  positionWatch: PositionWatch;
  shake: ShakeDetector | null;
  vibrate(ms: number): void;
  push: PushService | null;
  browser: { open(url: string): void };
  device: DeviceInfo;
  network: NetworkState;
}

/** Storage keys, each written and removed by the flows that own it. */
export type StorageKey =
  | 'token'
  | 'email'
  | 'city_area'
  | 'userInfo'
  | 'userId'
  | 'drinkYet'
  | 'creditYet'
  | 'drinkYets'
  | 'pushRegistration'
  /** The e-mail of an account made by the sign-up whose consent step is still owed. */
  | 'consentOwed'
  /** When the member last answered "Plus tard" to notifications with the app closed (ms). */
  | 'pushAskLater';

/** Persistent key-value storage; values are texts, a missing key reads as null. */
export interface KeyValueStorage {
  get(key: StorageKey): string | null;
  set(key: StorageKey, value: string): void;
  remove(key: StorageKey): void;
}

/** The protected credential store (the password lives only here). */
export interface CredentialStore {
  get(key: 'password'): Promise<string | null>;
  set(key: 'password', value: string): Promise<void>;
  remove(key: 'password'): Promise<void>;
}
