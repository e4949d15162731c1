import { isIP } from 'node:net';
import type { WebPushSubscription } from '../repos/push.ts';

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_ENDPOINT = 2048;
const LOOPBACK = new Set(['127.0.0.1', '[::1]', 'localhost']);

const bytes = (text: unknown): Buffer | null =>
  typeof text === 'string' && text.length <= 200 && B64URL.test(text) ? Buffer.from(text, 'base64url') : null;

/**
 * Where the relay may send: a push service at an https address named by a host name. The relay
 * posts to whatever address a page hands it, so an address on this machine or by bare IP (an
 * inside service) is refused; the tests' loopback stand-in only with the setting that allows it.
 */
export function pushEndpoint(text: unknown, localEndpoints: boolean): string | null {
  if (typeof text !== 'string' || text.length > MAX_ENDPOINT) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (localEndpoints && url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href;
  if (url.protocol !== 'https:' || LOOPBACK.has(url.hostname) || isIP(url.hostname.replace(/^\[|\]$/g, '')) !== 0) return null;
  if (!url.hostname.includes('.')) return null;
  return url.href;
}

/** A browser's `PushSubscription.toJSON()`, when its address and keys are usable. */
export function readSubscription(body: unknown, localEndpoints: boolean): WebPushSubscription | null {
  const { endpoint, keys } = (body ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  const href = pushEndpoint(endpoint, localEndpoints);
  const p256dh = bytes(keys?.p256dh);
  const auth = bytes(keys?.auth);
  // an uncompressed P-256 point, and the 16-byte auth secret
  if (!href || !p256dh || p256dh.length !== 65 || p256dh[0] !== 4 || !auth || auth.length !== 16) return null;
  return { endpoint: href, keys: { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') } };
}
