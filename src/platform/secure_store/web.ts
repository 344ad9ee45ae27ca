import { WebPlugin } from '@capacitor/core';
import type { SecureStorePlugin } from './definitions';

const DB_NAME = 'lanqi_secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ITEMS);
  };
  return request(req);
}

/** Only an AES-GCM secret key that can seal and unseal is taken for the master key. */
function isMasterKey(v: unknown): v is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    v instanceof CryptoKey &&
    v.type === 'secret' &&
    v.algorithm.name === 'AES-GCM' &&
    v.usages.includes('encrypt') &&
    v.usages.includes('decrypt')
  );
}

async function readMaster(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
  return isMasterKey(stored) ? stored : undefined;
}

/**
 * The stored key when it is one, else `created` put in its place, in one transaction: another tab
 * may have made its key meanwhile, and overwriting it would lose whatever that tab has sealed.
 */
function keepOrStore(db: IDBDatabase, created: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let chosen = created;
    const current = store.get(MASTER);
    current.onsuccess = () => {
      if (isMasterKey(current.result)) chosen = current.result;
      else store.put(created, MASTER);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/**
 * Browser secrets: the AES-GCM key is created non-extractable and kept in IndexedDB,
 * so page scripts can use it but never read it out; items are stored sealed beside it.
 */
export class SecureStoreWeb extends WebPlugin implements SecureStorePlugin {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = await readMaster(db);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Whatever else is stored there (not a key, or one of the wrong kind) counts as a lost key:
      // a new one takes its place, and what was sealed before reads as absent.
      return keepOrStore(db, created);
    })();
    // A failed attempt is not kept, so the next call tries again.
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const db = await this.database();
    const item = (await request(db.transaction(ITEMS).objectStore(ITEMS).get(key))) as SealedItem | undefined;
    if (!item) return { value: null };
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv as BufferSource },
        await this.masterKey(),
        item.data,
      );
      return { value: new TextDecoder().decode(plain) };
    } catch {
      // Sealed under a key that is gone: treat as absent.
      return { value: null };
    }
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    await request(
      db
        .transaction(ITEMS, 'readwrite')
        .objectStore(ITEMS)
        .put({ iv, data } satisfies SealedItem, key),
    );
  }

  async remove({ key }: { key: string }): Promise<void> {
    const db = await this.database();
    await request(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).delete(key));
  }

  async clear(): Promise<void> {
    const db = await this.database();
    await request(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).clear());
  }
}
