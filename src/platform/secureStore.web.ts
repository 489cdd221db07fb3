import type { SecureStoreAdapter } from './types';

// The browser has no keystore. Values live in IndexedDB, encrypted with an AES-GCM key that is
// generated non-extractable and kept in IndexedDB beside them as a CryptoKey.
//
// What that gives: other origins cannot reach the values (nor could they reach IndexedDB at all),
// and no script, not even this origin's, can read the raw key out through WebCrypto, so a value
// copied out of the page is useless without the browser it came from. What it does not give:
// script running in this origin (an injected script, an extension with access to the page) can
// decrypt every value through the same key, and a copy of the browser profile holds the key with
// the values, so whoever has the copy can open the app in it and use the refresh token until it
// expires, is rotated or is revoked. The protection is the profile's, as with a session cookie.
const DB_NAME = 'vuriz_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface StoredValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

// The session check at start-up reads the refresh token first thing: the database opens (on a new
// profile: is created) while the rest of the app starts, instead of when that read asks for it.
// A failure here is dropped; the first read opens it again and reports it.
if (typeof indexedDB !== 'undefined') {
  openDb().catch(() => undefined);
}

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = (await request((await store(KEYS, 'readonly')).get(MASTER_KEY_ID))) as
    CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` refuses to overwrite, so a key created at the same moment in another tab wins.
  try {
    await request((await store(KEYS, 'readwrite')).add(key, MASTER_KEY_ID));
    return key;
  } catch {
    const winner = (await request((await store(KEYS, 'readonly')).get(MASTER_KEY_ID))) as
      CryptoKey | undefined;
    if (!winner) throw new Error('Secure store key could not be created');
    return winner;
  }
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

export const secureStore: SecureStoreAdapter = {
  async getItem(key) {
    const stored = (await request((await store(VALUES, 'readonly')).get(key))) as
      StoredValue | undefined;
    if (!stored) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv },
      await masterKey(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  },

  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    const record: StoredValue = { iv, data };
    await request((await store(VALUES, 'readwrite')).put(record, key));
  },

  async deleteItem(key) {
    await request((await store(VALUES, 'readwrite')).delete(key));
  },
};
