import { effect } from '@preact/signals';
import type { KeyValueStorage } from '../app/session/storage';
import type { AppContext, PushManagerApi } from '../app/shell/context.types';
import type { PushNotification, PushRegistration, PushService } from '../platform/types';
import { notificationAction } from './notificationRoute';
import { PushAsk } from './pushAsk';

/** What the routing needs of the app; read when a notification is routed, so it may be wired after creation. */
export type RoutingTarget = Pick<AppContext, 'router' | 'stack' | 'platform'>;

/**
 * The app's push registration, topics and notification routing.
 * One internal listener per registration, so a notification is routed once however often
 * the flows attach the routing; one that needs the home stack before it exists waits for it.
 */
export class PushManager implements PushManagerApi {
  private registration: PushRegistration | null = null;
  private routingAttached = false;
  /** The latest notification that could not be routed yet. */
  private pending: PushNotification | null = null;
  private stopWaiting: (() => void) | null = null;
  readonly ask: PushAsk;

  constructor(
    private readonly service: PushService | null,
    private readonly senderId: string,
    private readonly target: () => RoutingTarget | null,
    /** Where the answer to the question about notifications with the app closed is kept; none: never asked. */
    storage: KeyValueStorage | null = null,
  ) {
    this.ask = new PushAsk(service?.closedApp ?? null, storage);
  }

  initPush(): void {
    if (!this.service) return;
    let registration: PushRegistration;
    try {
      registration = this.service.register({ senderId: this.senderId });
    } catch {
      return;
    }
    this.registration = registration;
    registration.onNotification((notification) => {
      if (this.registration === registration) this.receive(notification);
    });
  }

  ensureRegistration(): boolean {
    if (!this.service) return false;
    if (!this.registration) this.initPush();
    return this.registration !== null;
  }

  subscribe(topic: string): void {
    try {
      this.registration?.subscribe(topic);
    } catch {
      // not awaited and not shown
    }
  }

  unsubscribe(topic: string): void {
    try {
      this.registration?.unsubscribe(topic);
    } catch {
      // not awaited and not shown
    }
  }

  attachRouting(): void {
    this.routingAttached = true;
    this.tryPending();
  }

  private receive(notification: PushNotification): void {
    if (!this.routingAttached) {
      this.hold(notification);
      return;
    }
    this.route(notification);
  }

  private route(notification: PushNotification): void {
    const action = notificationAction(notification);
    if (action.kind === 'none') return;
    const target = this.target();
    if (action.kind === 'browser') {
      target?.platform.browser.open(action.url);
      return;
    }
    if (!target || !homeStackReady(target)) {
      this.hold(notification);
      return;
    }
    target.stack.open(action);
  }

  private hold(notification: PushNotification): void {
    this.pending = notification;
    this.waitForHome();
  }

  private tryPending(): void {
    const target = this.target();
    if (!this.pending || !this.routingAttached || !target) return;
    const action = notificationAction(this.pending);
    if (action.kind === 'screen' && !homeStackReady(target)) return;
    const notification = this.pending;
    this.pending = null;
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.route(notification);
  }

  /** Watches the route and the stack until the home screen exists, then routes the held notification. */
  private waitForHome(): void {
    if (this.stopWaiting) return;
    let scheduled = false;
    const dispose = effect(() => {
      const target = this.target();
      if (!target) return;
      // read both signals so the watch follows route changes and stack changes
      const ready = target.router.route.value === '/home' && target.stack.instances.value.some((i) => i.name === 'oHomeConnected');
      if (ready && !scheduled) {
        scheduled = true;
        // after the stack has finished its own update
        queueMicrotask(() => {
          scheduled = false;
          this.tryPending();
        });
      }
    });
    this.stopWaiting = dispose;
  }
}

function homeStackReady(target: RoutingTarget): boolean {
  return target.router.route.peek() === '/home' && target.stack.instances.peek().some((i) => i.name === 'oHomeConnected');
}

/** The app's push manager over the platform's push service (the shell's push factory). */
export function createPushManager(ctx: AppContext): PushManager {
  return new PushManager(ctx.platform.push, ctx.settings.pushSenderId, () => ctx, ctx.storage);
}
