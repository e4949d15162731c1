// The development terminal's request log: one short line per request.

/** The one-time website token travels in the query of the account page: never printed. */
export function redactedUrl(url: string): string {
  return url.replace(/([?&]tkW=)[^&]*/g, '$1…');
}

/** `GET /api/api.php/labels 200 4 ms`: method, path with its query, status, time in whole ms. */
export function requestLine(method: string, url: string, status: number, elapsedMs: number): string {
  const ms = Number.isFinite(elapsedMs) ? Math.max(0, Math.round(elapsedMs)) : 0;
  return `${method} ${redactedUrl(url)} ${status} ${ms} ms`;
}
