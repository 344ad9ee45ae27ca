import { describe, expect, it } from 'vitest';
import { SecureStoreWeb } from './web';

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
});
