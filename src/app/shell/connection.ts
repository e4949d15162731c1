import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { NetworkState } from '../../platform/types';
import type { Reply } from '../../service/http.types';
import { failedOnTransport } from '../../service/transport';
import type { ConnectionApi } from './context.types';
import type { ScreenRegistry } from './screenRegistry';
import type { ScreenInstance } from './screens.types';

export const OFFLINE_NOTICE = 'Pas de connexion internet';

export interface ConnectionParts {
  network: NetworkState;
  registry: ScreenRegistry;
  /** The current route's screens. */
  screens: () => readonly ScreenInstance[];
  /** Says the notice once each time it appears. */
  announce: (text: string) => void;
}

/**
 * The network as the screens meet it. A screen whose load failed on its way says so with
 * `failed()`; when the network returns, the member is signed in again first if the session waits
 * for it, then each of those screens still open runs its load again (its `reloadOnReconnect`).
 */
export class Connection implements ConnectionApi {
  readonly online = signal(true);
  /** The member uses the record a previous run stored: the service has not taken the session back yet. */
  readonly awaitingSignIn = signal(false);
  /** The "Pas de connexion internet" line is shown. */
  readonly notice: ReadonlySignal<boolean> = computed(() => !this.online.value || this.awaitingSignIn.value);
  readonly #parts: ConnectionParts;
  /** Controllers whose latest load failed on its way (weak: a screen removed simply goes). */
  #failed = new WeakSet<object>();
  #signIn: (() => Promise<void>) | null = null;
  #running: Promise<void> | null = null;

  constructor(parts: ConnectionParts) {
    this.#parts = parts;
    this.online.value = parts.network.isOnline();
    parts.network.onChange((online) => {
      this.online.value = online;
      if (online) void this.reconnected();
    });
    this.notice.subscribe((shown) => {
      if (shown) parts.announce(OFFLINE_NOTICE);
    });
  }

  /**
   * True when the reply failed. One that failed on its way (no network, the service out of reach)
   * marks the screen for a new load when the network returns; a refusal does not.
   */
  failed<R extends Pick<Reply, 'ok' | 'status'>>(owner: object, reply: R): reply is Exclude<R, { ok: true }> {
    if (reply.ok) return false;
    if (failedOnTransport(reply)) this.#failed.add(owner);
    return true;
  }

  /** The session waits for the network: `signIn` runs when it returns, before the screens load again. */
  awaitSignIn(signIn: () => Promise<void>): void {
    this.#signIn = signIn;
    this.awaitingSignIn.value = true;
  }

  /** The session was taken back (or given up): nothing waits for the network any more. */
  signedIn(): void {
    this.#signIn = null;
    this.awaitingSignIn.value = false;
  }

  /** The network is back: one run at a time, however many online events come meanwhile. */
  reconnected(): Promise<void> {
    this.#running ??= this.#run().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #run(): Promise<void> {
    const signIn = this.#signIn;
    if (signIn) {
      try {
        await signIn();
      } catch {
        // the sign-in keeps waiting for the next return of the network
      }
    }
    for (const inst of this.#parts.screens()) {
      if (!this.#failed.has(inst.controller)) continue;
      const reload = this.#parts.registry.get(inst.name)?.reloadOnReconnect;
      if (!reload) continue;
      this.#failed.delete(inst.controller);
      try {
        reload(inst.controller);
      } catch {
        // a screen that cannot load again keeps what it shows
      }
    }
  }
}
