/**
 * A stand-in for a browser's push service on 127.0.0.1: it takes what the relay posts, checks the
 * VAPID signature against the service's public key, and decrypts the message (RFC 8291,
 * aes128gcm) with the keys of the subscription it was sent to, as the browser would.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

/** A browser's side of one subscription: its key pair and auth secret, and what it hands the page. */
export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  decrypt(body: Buffer): string;
}

export interface ReceivedPush {
  path: string;
  /** The encrypted body as it came. */
  body: Buffer;
  /** The decrypted text, or null when the body could not be decrypted with the subscription's keys. */
  text: string | null;
  vapid: { valid: boolean; publicKey: string; claims: Record<string, unknown> | null };
  headers: IncomingMessage['headers'];
}

export interface StandInPushService {
  url: string;
  /** A new subscription at this service: a fresh P-256 key pair and auth secret, as a browser makes them. */
  subscription(name: string): BrowserSubscription;
  /** The status this service answers for a subscription from now on (201 by default). */
  answer(name: string, status: number): void;
  received: ReceivedPush[];
  /** Resolves once `count` messages have arrived. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedPush[]>;
  /** Runs on each decrypted message, after it is recorded. */
  onMessage(handler: (push: ReceivedPush) => void): void;
  stop(): Promise<void>;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** RFC 8291 section 3 and RFC 8188: one aes128gcm record. */
export function decryptAes128gcm(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const asPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error('more than one record');
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(uaPrivate);
  const shared = ecdh.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = hmac(hmac(authSecret, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('not the last record');
  return padded.subarray(0, end).toString('utf8');
}

/** Reads `Authorization: vapid t=<JWT>, k=<key>` and checks the ES256 signature with the key it names. */
export function readVapid(header: string | undefined): ReceivedPush['vapid'] {
  const t = /(?:^|[\s,])t=([^,\s]+)/.exec(header ?? '')?.[1];
  const k = /(?:^|[\s,])k=([^,\s]+)/.exec(header ?? '')?.[1];
  if (!header?.startsWith('vapid ') || !t || !k) return { valid: false, publicKey: k ?? '', claims: null };
  const [head, payload, signature] = t.split('.');
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const valid = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  const alg = JSON.parse(Buffer.from(head, 'base64url').toString()).alg;
  return { valid: valid && alg === 'ES256', publicKey: k, claims: JSON.parse(Buffer.from(payload, 'base64url').toString()) };
}

export async function startStandInPushService(): Promise<StandInPushService> {
  const subscriptions = new Map<string, BrowserSubscription>();
  const statuses = new Map<string, number>();
  const received: ReceivedPush[] = [];
  const waiters: Array<() => void> = [];
  const handlers: Array<(push: ReceivedPush) => void> = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      const name = path.replace(/^\/push\//, '');
      const status = statuses.get(name) ?? 201;
      const subscription = subscriptions.get(name);
      const body = Buffer.concat(chunks);
      let text: string | null = null;
      try {
        text = subscription ? subscription.decrypt(body) : null;
      } catch {
        text = null;
      }
      const push: ReceivedPush = { path, body, text, vapid: readVapid(req.headers.authorization), headers: req.headers };
      received.push(push);
      res.writeHead(status).end();
      for (const handler of handlers) handler(push);
      for (const wake of waiters.splice(0)) wake();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    received,
    subscription(name) {
      const ecdh = createECDH('prime256v1');
      const uaPublic = ecdh.generateKeys();
      const uaPrivate = ecdh.getPrivateKey();
      const auth = randomBytes(16);
      const subscription: BrowserSubscription = {
        endpoint: `${url}/push/${name}`,
        keys: { p256dh: uaPublic.toString('base64url'), auth: auth.toString('base64url') },
        decrypt: (body) => decryptAes128gcm(body, uaPrivate, uaPublic, auth),
      };
      subscriptions.set(name, subscription);
      return subscription;
    },
    answer(name, status) {
      statuses.set(name, status);
    },
    async waitFor(count, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (received.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`${received.length} of ${count} pushes arrived`);
        await new Promise<void>((wake) => {
          const timer = setTimeout(wake, left);
          waiters.push(() => {
            clearTimeout(timer);
            wake();
          });
        });
      }
      return received;
    },
    onMessage(handler) {
      handlers.push(handler);
    },
    stop: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
