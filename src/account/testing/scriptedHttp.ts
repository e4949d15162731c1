import type { HttpClient, HttpMethod, Reply, RequestBody } from '../../service/http.types';

export interface SentRequest {
  method: HttpMethod;
  path: string;
  fields?: Record<string, unknown>;
  /** The default headers as they were when the request left. */
  headers: Record<string, string>;
}

/** Answers a request itself, or returns undefined to hand it to the client behind (the dev service). */
export type Script = (request: SentRequest) => Reply | undefined | Promise<Reply | undefined>;

/** An HTTP client that records every request and lets a test answer some of them (tests only). */
export class ScriptedHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  readonly headers: Record<string, string> = {};

  constructor(
    private readonly script: Script,
    private readonly behind?: HttpClient,
  ) {}

  async send<T = unknown>(method: HttpMethod, path: string, body?: RequestBody, options?: { contentType?: string }): Promise<Reply<T>> {
    const request: SentRequest = { method, path, fields: body?.fields, headers: { ...this.headers } };
    this.sent.push(request);
    const answer = await this.script(request);
    if (answer) return answer as Reply<T>;
    if (!this.behind) return { ok: false, status: 0 };
    return this.behind.send<T>(method, path, body, options);
  }

  setDefaultHeader(name: 'TokenSession' | 'Authorization', value: string): void {
    this.headers[name] = value;
    this.behind?.setDefaultHeader(name, value);
  }

  /** The requests sent to a path (query included), in order. */
  to(method: HttpMethod, path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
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
