/*
 * A table pins which replies count as lost on the way and which as the service's own refusal, each
 * row holding just the two fields the function reads.
 */
import { describe, expect, it } from 'vitest';
import { failedOnTransport } from './transport';

describe('failedOnTransport', () => {
  // The 5xx rows sample a range, 500 to 599, while among the 4xx rows only 408 gives true: 429 is
  // an answer from the service.
  it.each([
    ['no reply (offline, refused connection, time-out)', { ok: false, status: 0 }, true],
    ['a time-out answer', { ok: false, status: 408 }, true],
    ['a server error', { ok: false, status: 500 }, true],
    ['a gateway with no service behind it', { ok: false, status: 502 }, true],
    ['a service unavailable', { ok: false, status: 503 }, true],
    ['a gateway time-out', { ok: false, status: 504 }, true],
    ['the end of the session', { ok: false, status: 401 }, false],
    ['a request the service refuses', { ok: false, status: 400 }, false],
    ['a forbidden page', { ok: false, status: 403 }, false],
    ['a record that is not there', { ok: false, status: 404 }, false],
    ['too many tries', { ok: false, status: 429 }, false],
    ['a reply, even one saying ko', { ok: true, status: 200 }, false],
  ] as const)('%s: %s', (_case, reply, transport) => {
    expect(failedOnTransport(reply)).toBe(transport);
  });
});
