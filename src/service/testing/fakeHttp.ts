import type { HttpClient, HttpMethod, Reply, RequestBody } from '../http.types';

/** One request as the app handed it to the client, with the default headers as they were then. */
export interface SentRequest {
  method: HttpMethod;
  path: string;
  body?: RequestBody;
  /** The body's fields, for short assertions. */
  fields?: Record<string, unknown>;
  contentType?: string;
  headers: Record<string, string>;
}

/** Answers a request itself, or returns undefined to pass it on (to the client behind, else no reply). */
export type Script = (request: SentRequest) => Reply | undefined | Promise<Reply | undefined>;

/**
 * How the fake answers:
 * - `none`: every request gets no reply at once (status 0);
 * - `scripted`: a script function, or a list of replies used in order (then no reply);
 * - `held`: every request waits until the test answers it (`reply`, `fail`, `answer`);
 * - `passthrough`: everything goes to the client behind (the development service), recorded.
 */
export type Policy = { kind: 'none' } | { kind: 'scripted'; script: Script } | { kind: 'held' } | { kind: 'passthrough' };

interface Held {
  request: SentRequest;
  resolve(reply: Reply): void;
}

export interface FakeHttpOptions {
  /** The client requests are passed on to when the policy does not answer them. */
  behind?: HttpClient;
  /** Lets the handlers of an answered reply run (a zero timer by default; fake-timer tests pass theirs). */
  settle?: () => Promise<unknown>;
}

const NO_REPLY: Reply = { ok: false, status: 0 };

/** The one HTTP double of the tests: records what was sent and answers by its policy (tests only). */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  readonly headers: Record<string, string> = {};
  readonly #policy: Policy;
  readonly #behind: HttpClient | undefined;
  readonly #settle: () => Promise<unknown>;
  readonly #held: Held[] = [];

  constructor(policy: Policy = { kind: 'none' }, options: FakeHttpOptions = {}) {
    this.#policy = policy;
    this.#behind = options.behind;
    this.#settle = options.settle ?? (() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  /** Every request gets no reply. */
  static none(): FakeHttp {
    return new FakeHttp();
  }

  /** Replies from a script (undefined passes the request on to `behind`), or from a list in order. */
  static scripted(script: Script | readonly Reply[], behind?: HttpClient): FakeHttp {
    if (typeof script === 'function') return new FakeHttp({ kind: 'scripted', script }, { behind });
    const queue = [...script];
    return new FakeHttp({ kind: 'scripted', script: () => queue.shift() }, { behind });
  }

  /** Every request waits for the test's answer. */
  static held(options: Omit<FakeHttpOptions, 'behind'> = {}): FakeHttp {
    return new FakeHttp({ kind: 'held' }, options);
  }

  /** Every request goes to the development service's client, and is recorded on the way. */
  static passthrough(behind: HttpClient): FakeHttp {
    return new FakeHttp({ kind: 'passthrough' }, { behind });
  }

  async send<T = unknown>(method: HttpMethod, path: string, body?: RequestBody, options?: { contentType?: string }): Promise<Reply<T>> {
    const request: SentRequest = {
      method,
      path,
      body,
      fields: body?.fields,
      contentType: options?.contentType,
      headers: { ...this.headers },
    };
    this.sent.push(request);
    const policy = this.#policy;
    if (policy.kind === 'held')
      return new Promise<Reply<T>>((resolve) => this.#held.push({ request, resolve: resolve as (r: Reply) => void }));
    if (policy.kind === 'scripted') {
      const answer = await policy.script(request);
      if (answer) return answer as Reply<T>;
    }
    if (policy.kind !== 'none' && this.#behind) return this.#behind.send<T>(method, path, body, options);
    return NO_REPLY as Reply<T>;
  }

  setDefaultHeader(name: 'TokenSession' | 'Authorization', value: string): void {
    this.headers[name] = value;
    this.#behind?.setDefaultHeader(name, value);
  }

  /** The requests sent to a path (query included), in order. */
  to(method: HttpMethod, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  }

  /** The held requests still waiting, in the order sent. */
  get pending(): SentRequest[] {
    return this.#held.map((h) => h.request);
  }

  /** Paths of the held requests still waiting, in the order sent. */
  get waiting(): string[] {
    return this.#held.map((h) => h.request.path);
  }

  /** Answers the oldest held request whose path starts with `prefix` with a success. */
  reply(prefix: string, data: unknown, status = 200): Promise<void> {
    return this.#answerMatching(prefix, { ok: true, status, data });
  }

  /** Fails the oldest held request whose path starts with `prefix` (status 0: no reply at all), with the failure's body when given. */
  fail(prefix: string, status = 0, data?: unknown): Promise<void> {
    return this.#answerMatching(prefix, data === undefined ? { ok: false, status } : { ok: false, status, data });
  }

  /** Answers the oldest held request, whatever its path; resolves with it once its handlers ran. */
  async answer(reply: Reply): Promise<SentRequest> {
    const held = this.#held.shift();
    if (!held) throw new Error('no request to answer');
    held.resolve(reply);
    await this.#settle();
    return held.request;
  }

  async #answerMatching(prefix: string, reply: Reply): Promise<void> {
    const index = this.#held.findIndex((h) => h.request.path.startsWith(prefix));
    if (index < 0) throw new Error(`no waiting request for ${prefix} (waiting: ${this.waiting.join(', ')})`);
    const [held] = this.#held.splice(index, 1);
    held.resolve(reply);
    await this.#settle();
  }
}

/** Waits until `condition` holds, letting replies and their handlers run; fails after `ms`. */
export async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending replies and their handlers run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
