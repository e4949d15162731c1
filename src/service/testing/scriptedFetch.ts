/** A fake `fetch` that records each request as it goes on the wire and answers from a script (tests only). */

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The exact body text, or null when none was sent. */
  body: string | null;
  credentials: RequestCredentials | undefined;
}

export type ScriptedAnswer =
  | { status?: number; body?: string; contentType?: string | null; headers?: Record<string, string> }
  | 'network-error'
  | ((request: RecordedRequest) => Response | Promise<Response>);

export interface ScriptedFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  /** Answers used in order; once they run out, `fallback` answers. */
  answers: ScriptedAnswer[];
  fallback: ScriptedAnswer;
}

export function createScriptedFetch(...answers: ScriptedAnswer[]): ScriptedFetch {
  const scripted: ScriptedFetch = {
    requests: [],
    answers,
    fallback: { status: 200, body: '', contentType: 'text/plain' },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const headers: Record<string, string> = {};
      new Headers(init?.headers).forEach((value, name) => {
        headers[name] = value;
      });
      const body = init?.body === undefined || init.body === null ? null : String(init.body);
      const request: RecordedRequest = {
        method: init?.method ?? 'GET',
        url: String(input instanceof Request ? input.url : input),
        headers,
        body,
        credentials: init?.credentials,
      };
      scripted.requests.push(request);
      const answer = scripted.answers.length > 0 ? (scripted.answers.shift() as ScriptedAnswer) : scripted.fallback;
      if (answer === 'network-error') throw new TypeError('fetch failed');
      if (typeof answer === 'function') return answer(request);
      const responseHeaders: Record<string, string> = { ...answer.headers };
      const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
      if (contentType !== null) responseHeaders['content-type'] = contentType;
      const status = answer.status ?? 200;
      const nullBody = status === 204 || status === 205 || status === 304;
      return new Response(nullBody ? null : (answer.body ?? ''), { status, headers: responseHeaders });
    }) as typeof fetch,
  };
  return scripted;
}
