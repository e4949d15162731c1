/*
 * Checks `WebCredentialStore` against a vault in memory, whose key and records the tests can read
 * and spoil directly. A write seals the password with real WebCrypto and puts it in the vault; a
 * read fetches record and key from there again. The cases cover what is stored, the order of
 * overlapping operations, and the rule that a failure reads as null instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryVaultStore, type SealedRecord, type VaultStore, WebCredentialStore } from './credentialStore';

/**
 * A missing record becomes an empty buffer, so the comparisons below work on plain bytes without a
 * null check.
 */
const bytesOf = (record: SealedRecord | undefined) => Buffer.from(new Uint8Array(record?.data ?? new ArrayBuffer(0)));

describe('WebCredentialStore', () => {
  it('gives back what it sealed, and nothing once removed', async () => {
    const store = new WebCredentialStore(new MemoryVaultStore());
    expect(await store.get('password')).toBeNull();
    await store.set('password', 'Mot de passe : été 2025 €');
    expect(await store.get('password')).toBe('Mot de passe : été 2025 €');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('keeps only ciphertext, under a non-extractable AES-GCM key, with a fresh IV per write', async () => {
    const vault = new MemoryVaultStore();
    const store = new WebCredentialStore(vault);
    await store.set('password', 'hunter2hunter2');
    // Keeping this reference is enough, because the next write puts a new record object in the map
    // and leaves this one unchanged.
    const first = vault.records.get('password');
    await store.set('password', 'hunter2hunter2');
    const second = vault.records.get('password');

    expect(bytesOf(first).includes(Buffer.from('hunter2'))).toBe(false);
    expect(Buffer.from(first?.iv ?? []).equals(Buffer.from(second?.iv ?? []))).toBe(false);
    expect(bytesOf(first).equals(bytesOf(second))).toBe(false);
    expect(vault.key?.extractable).toBe(false);
    expect(vault.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
  });

  it('reuses the stored key in a later run, and creates one key for writes that start together', async () => {
    const vault = new MemoryVaultStore();
    const putKey = vi.spyOn(vault, 'putKey');
    const store = new WebCredentialStore(vault);
    // The store queues its operations, so the second write finds the key promise of the first and
    // its value lands last.
    await Promise.all([store.set('password', 'first'), store.set('password', 'second')]);
    expect(putKey).toHaveBeenCalledOnce();
    expect(await new WebCredentialStore(vault).get('password')).toBe('second');
  });

  it('lets a remove sent right after a set win', async () => {
    const store = new WebCredentialStore(new MemoryVaultStore());
    // Neither call is awaited: the queue alone must run set, remove and get in that order.
    void store.set('password', 'secret');
    void store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it.each<[string, (vault: MemoryVaultStore) => void]>([
    [
      'a tampered ciphertext',
      (vault) => {
        const r = vault.records.get('password') as SealedRecord;
        const data = new Uint8Array(r.data.slice(0));
        // One flipped bit makes the AES-GCM tag check fail, so `decrypt` rejects and the store
        // falls back to null.
        data[0] ^= 1;
        vault.records.set('password', { iv: r.iv, data: data.buffer });
      },
    ],
    ['a lost key', (vault) => (vault.key = null)],
    ['a record of the wrong shape', (vault) => vault.records.set('password', { iv: 'abc', data: 'plain' } as unknown as SealedRecord)],
    [
      'another key than the one it was sealed with',
      async (vault) => {
        vault.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      },
    ],
  ])('reads %s as no password', async (_label, spoil) => {
    const vault = new MemoryVaultStore();
    const store = new WebCredentialStore(vault);
    await store.set('password', 'secret');
    // The await matters for the row that generates a key. The same store can be read afterwards
    // because `get` asks the vault for the key and does not use the one cached for writing.
    await spoil(vault);
    expect(await store.get('password')).toBeNull();
  });

  it('never rejects when the vault fails, and reads that as no password', async () => {
    const broken: VaultStore = {
      getKey: () => Promise.reject(new Error('blocked')),
      putKey: () => Promise.reject(new Error('blocked')),
      getRecord: () => Promise.reject(new Error('blocked')),
      putRecord: () => Promise.reject(new Error('quota')),
      deleteRecord: () => Promise.reject(new Error('blocked')),
    };
    const store = new WebCredentialStore(broken);
    await expect(store.set('password', 'x')).resolves.toBeUndefined();
    await expect(store.remove('password')).resolves.toBeUndefined();
    await expect(store.get('password')).resolves.toBeNull();
  });

  it('tries to make the key again after a failed first write', async () => {
    const vault = new MemoryVaultStore();
    // Just the first `putKey` fails; later calls reach the real method. The first `set` still
    // resolves, but its cached key is dropped, so the second one generates and stores another.
    const putKey = vi.spyOn(vault, 'putKey').mockRejectedValueOnce(new Error('busy'));
    const store = new WebCredentialStore(vault);
    await store.set('password', 'one');
    await store.set('password', 'two');
    expect(putKey).toHaveBeenCalledTimes(2);
    expect(await store.get('password')).toBe('two');
  });
});
