import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

/** The service's application server keys (URL-safe base64, as browsers and web-push take them). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

const B64URL = /^[A-Za-z0-9_-]+$/;

function readable(value: unknown): VapidKeys | null {
  const { publicKey, privateKey } = (value ?? {}) as Partial<VapidKeys>;
  // a P-256 public point is 65 bytes (87 characters), its private scalar 32 (43)
  if (typeof publicKey !== 'string' || publicKey.length !== 87 || !B64URL.test(publicKey)) return null;
  if (typeof privateKey !== 'string' || privateKey.length !== 43 || !B64URL.test(privateKey)) return null;
  return { publicKey, privateKey };
}

/**
 * The keys kept next to the database, made at the first start: browsers tie their subscriptions to
 * the public key, so a new pair would silently cut off every subscribed phone. A throw-away
 * database (':memory:') gets a pair of its own for the run.
 */
export function loadVapidKeys(databaseFile: string): VapidKeys {
  if (databaseFile === ':memory:') return generateVAPIDKeys();
  const file = join(dirname(databaseFile), VAPID_FILE);
  if (existsSync(file)) {
    const kept = readable(JSON.parse(readFileSync(file, 'utf8')));
    if (!kept) throw new Error(`${file} does not hold a VAPID key pair; remove it to make a new one`);
    return kept;
  }
  const keys = generateVAPIDKeys();
  // written whole or not at all, readable by the service's user only (it holds the private key)
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  chmodSync(partial, 0o600);
  renameSync(partial, file);
  return keys;
}
