import type { CredentialStore } from '../types';

/** One sealed value: AES-GCM ciphertext (tag included) and the IV it was written with. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values live: IndexedDB in the browser, memory in tests. */
export interface VaultStore {
  getKey(): Promise<CryptoKey | null>;
  putKey(key: CryptoKey): Promise<void>;
  getRecord(name: string): Promise<SealedRecord | null>;
  putRecord(name: string, record: SealedRecord): Promise<void>;
  deleteRecord(name: string): Promise<void>;
}

const IV_BYTES = 12;

const isSealed = (value: unknown): value is SealedRecord =>
  typeof value === 'object' &&
  value !== null &&
  (value as SealedRecord).iv instanceof Uint8Array &&
  (value as SealedRecord).iv.byteLength === IV_BYTES &&
  (value as SealedRecord).data instanceof ArrayBuffer;

/**
 * The protected credential store: the password is sealed with AES-GCM under a non-extractable
 * key that never leaves the vault, with a fresh IV for every write; the record's name is bound
 * in as additional data so a record cannot be replayed under another name. Any failure reads
 * as no password. Operations run one after another, so a remove right after a set wins.
 */
export class WebCredentialStore implements CredentialStore {
  private queue: Promise<unknown> = Promise.resolve();
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: VaultStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto?.subtle,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer> = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  get(name: 'password'): Promise<string | null> {
    return this.run(async () => {
      const record = await this.vault.getRecord(name);
      if (!isSealed(record)) return null;
      const key = await this.vault.getKey();
      if (!key) return null;
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: aad(name) }, key, record.data);
      return new TextDecoder().decode(plain);
    }, null);
  }

  set(name: 'password', value: string): Promise<void> {
    return this.run(async () => {
      const key = await this.keyForWriting();
      const iv = this.randomBytes(IV_BYTES);
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, new TextEncoder().encode(value));
      await this.vault.putRecord(name, { iv, data });
    }, undefined);
  }

  remove(name: 'password'): Promise<void> {
    return this.run(() => this.vault.deleteRecord(name), undefined);
  }

  private keyForWriting(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const stored = await this.vault.getKey();
        if (stored) return stored;
        const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await this.vault.putKey(fresh);
        return fresh;
      })();
      // a failed attempt is not kept: the next write tries again
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  /** Chains the operation after the previous ones; its failure resolves to `fallback`. */
  private run<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    const result = this.queue.then(operation).catch(() => fallback);
    this.queue = result;
    return result;
  }
}

const aad = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(`nocturo:${name}`);

/** A vault in memory, for tests and for pages without IndexedDB. */
export class MemoryVaultStore implements VaultStore {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async getRecord(name: string) {
    return this.records.get(name) ?? null;
  }
  async putRecord(name: string, record: SealedRecord) {
    this.records.set(name, record);
  }
  async deleteRecord(name: string) {
    this.records.delete(name);
  }
}

const DB_NAME = 'nocturo-vault';
const STORE = 'vault';
const KEY_ENTRY = 'key';
const RECORD_PREFIX = 'record:';

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** The browser vault: one IndexedDB object store holding the CryptoKey (stored as the key object itself) and the sealed records. */
export class IndexedDbVaultStore implements VaultStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory) {}

  async getKey(): Promise<CryptoKey | null> {
    const key = await this.read(KEY_ENTRY);
    return typeof CryptoKey !== 'undefined' && key instanceof CryptoKey ? key : null;
  }
  putKey(key: CryptoKey): Promise<void> {
    return this.write(KEY_ENTRY, key);
  }
  async getRecord(name: string): Promise<SealedRecord | null> {
    const record = await this.read(RECORD_PREFIX + name);
    return isSealed(record) ? record : null;
  }
  putRecord(name: string, record: SealedRecord): Promise<void> {
    return this.write(RECORD_PREFIX + name, record);
  }
  async deleteRecord(name: string): Promise<void> {
    const store = await this.store('readwrite');
    await done(store.delete(RECORD_PREFIX + name));
  }

  private async read(entry: string): Promise<unknown> {
    const store = await this.store('readonly');
    return done(store.get(entry));
  }

  private async write(entry: string, value: unknown): Promise<void> {
    const store = await this.store('readwrite');
    await done(store.put(value, entry));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    if (!this.db) {
      const request = this.idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      this.db = done(request);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return (await this.db).transaction(STORE, mode).objectStore(STORE);
  }
}

/** The page's protected credential store; a page without IndexedDB or WebCrypto keeps nothing. */
export function createWebCredentialStore(win: Window): CredentialStore {
  const subtle = win.crypto?.subtle;
  const idb = win.indexedDB;
  if (!subtle || !idb) return new WebCredentialStore(new UnavailableVault(), subtle);
  return new WebCredentialStore(new IndexedDbVaultStore(idb), subtle, (n) => win.crypto.getRandomValues(new Uint8Array(n)));
}

/** Every operation fails, so reads give no password and writes keep nothing. */
class UnavailableVault implements VaultStore {
  private fail = (): Promise<never> => Promise.reject(new Error('no vault'));
  getKey = this.fail;
  putKey = this.fail;
  getRecord = this.fail;
  putRecord = this.fail;
  deleteRecord = this.fail;
}
