/*
 * Keeps string values by key behind two contracts: a synchronous one, backed by browser storage or
 * a map, and a promise-based one for the password, backed by a map. In all three stores a key with
 * no value reads as null. The browser one turns storage exceptions into that same null on reads
 * and ignores them on writes.
 */
import type { CredentialStore, KeyValueStorage, StorageKey } from '../../platform/types';

export type { CredentialStore, KeyValueStorage, StorageKey };

/** Browser storage; quota or privacy-mode failures leave the app running without persistence. */
export class LocalKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly store: Storage,
    private readonly prefix = '',
  ) {}
  get(key: StorageKey): string | null {
    try {
      // The prefix is joined with no separator: 'a.' and 'k' give 'a.k'. Reads, writes and
      // removals must build the same name.
      return this.store.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }
  set(key: StorageKey, value: string): void {
    try {
      this.store.setItem(this.prefix + key, value);
    } catch {
      // nothing to do: the run goes on with what it has in memory
    }
  }
  remove(key: StorageKey): void {
    try {
      this.store.removeItem(this.prefix + key);
    } catch {
      // as above
    }
  }
}

export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get(key: StorageKey): string | null {
    // Presence is decided by has(), so a stored empty string comes back as '' and not as null.
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  set(key: StorageKey, value: string): void {
    this.data.set(key, String(value));
  }
  remove(key: StorageKey): void {
    this.data.delete(key);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  async get(key: 'password'): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: 'password', value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: 'password'): Promise<void> {
    this.data.delete(key);
  }
}
