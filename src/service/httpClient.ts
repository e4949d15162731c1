import type { HttpClient, HttpMethod, Reply, RequestBody } from './http.types';

export interface FetchHttpClientOptions {
  /** The service's base URL, no trailing slash. */
  serveur: string;
  fetch: typeof fetch;
  /** 'include' in the browser so the service's cookies go with every request. */
  credentials?: RequestCredentials;
  /** Runs on an HTTP 401, before the caller sees the failure. */
  onUnauthorized?: () => void;
  /** A request with no complete reply by then fails as "no reply" (default 30 s), so no screen waits for good. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 30000;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Standard HTTP Basic credentials: "Basic " + Base64 of "user:password" (UTF-8). */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** JSON when the content type says so or the body begins like an object or a list; otherwise (or unparsable) the text. */
export function decodeReplyBody(text: string, contentType: string | null): unknown {
  const looksJson = /[/+]json\b/i.test(contentType ?? '') || /^\s*[[{]/.test(text);
  if (!looksJson) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The request's body bytes: the JSON text of the fields, in their order, undefined fields left out, no spaces. */
export function encodeBody(body: RequestBody): { text: string; contentType: string } {
  return { text: JSON.stringify(body.fields), contentType: body.family === 'json' ? JSON_CONTENT_TYPE : FORM_CONTENT_TYPE };
}

/** The app's one HTTP client: default headers, cookies, decoding, and the failure and 401 rules. */
export class FetchHttpClient implements HttpClient {
  private readonly defaults = new Map<string, string>();
  private onUnauthorized: (() => void) | undefined;

  constructor(private readonly options: FetchHttpClientOptions) {
    this.onUnauthorized = options.onUnauthorized;
  }

  setOnUnauthorized(fn: (() => void) | undefined): void {
    this.onUnauthorized = fn;
  }

  setDefaultHeader(name: 'TokenSession' | 'Authorization', value: string): void {
    this.defaults.set(name, value);
  }

  async send<T = unknown>(
    method: HttpMethod,
    pathAndQuery: string,
    body?: RequestBody,
    options?: { contentType?: string },
  ): Promise<Reply<T>> {
    // headers are read now: a request sent before a screen sets TokenSession carries the previous value
    const headers: Record<string, string> = Object.fromEntries(this.defaults);
    const init: RequestInit = { method, headers };
    if (this.options.credentials) init.credentials = this.options.credentials;
    if (method !== 'GET' && body) {
      let encoded: { text: string; contentType: string };
      try {
        encoded = encodeBody(body);
      } catch {
        return { ok: false, status: 0 };
      }
      init.body = encoded.text;
      headers['Content-Type'] = options?.contentType ?? encoded.contentType;
    }

    const abort = new AbortController();
    init.signal = abort.signal;
    const timer = setTimeout(() => abort.abort(), this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let response: Response;
    let text: string;
    try {
      response = await this.options.fetch(this.options.serveur + pathAndQuery, init);
      text = await response.text();
    } catch {
      return { ok: false, status: 0 };
    } finally {
      clearTimeout(timer);
    }

    const data = decodeReplyBody(text, response.headers.get('content-type'));
    if (response.status >= 200 && response.status < 300) return { ok: true, status: response.status, data: data as T };
    if (response.status === 401) {
      try {
        this.onUnauthorized?.();
      } catch {
        // the caller still gets its failure
      }
    }
    return { ok: false, status: response.status, data };
  }
}
