import type { HttpClient, HttpMethod, Reply, RequestBody } from '../../service/http.types';

export interface PendingRequest {
  method: HttpMethod;
  path: string;
  body?: RequestBody;
  headers: Record<string, string>;
  answer(reply: Reply): void;
}

/** An HTTP client whose replies the test hands out one by one, in any order (tests only). */
export class DeferredHttp implements HttpClient {
  readonly headers: Record<string, string> = {};
  /** Every request sent, answered or not. */
  readonly sent: PendingRequest[] = [];
  readonly #waiting: PendingRequest[] = [];

  send<T = unknown>(method: HttpMethod, path: string, body?: RequestBody): Promise<Reply<T>> {
    return new Promise<Reply<T>>((resolve) => {
      const request: PendingRequest = {
        method,
        path,
        body,
        headers: { ...this.headers },
        answer: (reply) => resolve(reply as Reply<T>),
      };
      this.sent.push(request);
      this.#waiting.push(request);
    });
  }

  setDefaultHeader(name: 'TokenSession' | 'Authorization', value: string): void {
    this.headers[name] = value;
  }

  /** Paths still waiting for their reply, in the order sent. */
  get waiting(): string[] {
    return this.#waiting.map((r) => r.path);
  }

  /** Answers the oldest waiting request whose path starts with `prefix` with a success. */
  reply(prefix: string, data: unknown, status = 200): Promise<void> {
    return this.#answer(prefix, { ok: true, status, data });
  }

  /** Fails the oldest waiting request whose path starts with `prefix` (status 0: no reply at all). */
  fail(prefix: string, status = 0): Promise<void> {
    return this.#answer(prefix, { ok: false, status });
  }

  async #answer(prefix: string, reply: Reply): Promise<void> {
    const index = this.#waiting.findIndex((r) => r.path.startsWith(prefix));
    if (index < 0) throw new Error(`no waiting request for ${prefix} (waiting: ${this.waiting.join(', ')})`);
    const [request] = this.#waiting.splice(index, 1);
    request.answer(reply);
    // let the reply's handlers run
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
