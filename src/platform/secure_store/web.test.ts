import { describe, expect, it } from 'vitest';
import { SecureStoreWeb } from './web';

/** Puts `value` where the store keeps its key. */
async function storeAsKey(value: unknown): Promise<void> {
  await new SecureStoreWeb().get({ key: 'any' });
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open('lanqi_secure');
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise((done) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').put(value, 'master');
    tx.oncomplete = done;
  });
  db.close();
}

describe('SecureStoreWeb', () => {
  it('keeps both secrets when two tabs make their first write at the same moment', async () => {
    await new Promise((done) => (indexedDB.deleteDatabase('lanqi_secure').onsuccess = done));
    const [a, b] = [new SecureStoreWeb(), new SecureStoreWeb()];
    await Promise.all([a.set({ key: 'token', value: 'from-a' }), b.set({ key: 'other', value: 'from-b' })]);

    // A later start reads both with whatever key was kept.
    const fresh = new SecureStoreWeb();
    expect(await fresh.get({ key: 'token' })).toEqual({ value: 'from-a' });
    expect(await fresh.get({ key: 'other' })).toEqual({ value: 'from-b' });
    // And each tab still reads what the other wrote.
    expect(await a.get({ key: 'other' })).toEqual({ value: 'from-b' });
    expect(await b.get({ key: 'token' })).toEqual({ value: 'from-a' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a plain object', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' } })],
    ['a text', async () => 'key'],
    [
      'a key of another kind',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    ],
  ])('starts afresh with a new key when %s is stored as its key', async (_name, make) => {
    await storeAsKey(await make());
    const store = new SecureStoreWeb();
    await store.set({ key: 'token', value: 'signed-in' });
    expect(await store.get({ key: 'token' })).toEqual({ value: 'signed-in' });
    // The new key was kept: a later start reads what was sealed with it.
    expect(await new SecureStoreWeb().get({ key: 'token' })).toEqual({ value: 'signed-in' });
  });
});
