/** Body families: form-labelled JSON (the service reads JSON under a form content type) or JSON. */
export type RequestBody = { family: 'form'; fields: Record<string, unknown> } | { family: 'json'; fields: Record<string, unknown> };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A reply or a failure. `send` never rejects: a failure is `ok: false` with the HTTP status,
 * or status 0 when no reply came.
 */
export type Reply<T = unknown> = { ok: true; status: number; data: T } | { ok: false; status: number; data?: unknown };

export interface HttpClient {
  send<T = unknown>(method: HttpMethod, pathAndQuery: string, body?: RequestBody, options?: { contentType?: string }): Promise<Reply<T>>;
  /** Only `TokenSession` and `Authorization` are ever set. */
  setDefaultHeader(name: 'TokenSession' | 'Authorization', value: string): void;
}
