/**
 * Protected credential storage for the remembered sign-in. On a phone the shell keeps the
 * value in its keystore. In a browser the value is encrypted with an AES-GCM key that Web
 * Crypto cannot export, and both live in IndexedDB: better than clear text in local storage,
 * weaker than a phone's keystore (anyone running script in this origin can decrypt).
 */
import { callNative, hasNative } from './bridge.ts';

const DB = 'movari-credentials';
const STORE = 'secrets';
const KEY_ID = '__key__';

function idb(): IDBFactory | undefined {
  return (globalThis as { indexedDB?: IDBFactory }).indexedDB;
}

// Taken when the module loads: the sign-in page later puts a digest-only service for its
// captcha in place of crypto.subtle.
const webCrypto: SubtleCrypto | undefined =
  (globalThis as { isSecureContext?: boolean }).isSecureContext === false ? undefined : (globalThis as { crypto?: Crypto }).crypto?.subtle;

function subtle(): SubtleCrypto | undefined {
  return webCrypto;
}

export function credentialStoreAvailable(): boolean {
  return hasNative() || (idb() !== undefined && subtle() !== undefined);
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb()!.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = op(t.objectStore(STORE));
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error);
  });
}

async function cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await subtle()!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await tx(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function assertAvailable(): void {
  if (!credentialStoreAvailable()) throw new Error('protected credential storage is not available');
}

export async function setCredential(name: string, value: string): Promise<void> {
  if (hasNative()) {
    await callNative('credentials', 'set', { key: name, value });
    return;
  }
  assertAvailable();
  const db = await open();
  try {
    const key = await cryptoKey(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle()!.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
  } finally {
    db.close();
  }
}

export async function getCredential(name: string): Promise<string | null> {
  if (hasNative()) {
    const v = await callNative('credentials', 'get', { key: name });
    return v ?? null;
  }
  if (!credentialStoreAvailable()) return null;
  const db = await open();
  try {
    const sealed = await tx<Sealed | undefined>(db, 'readonly', (s) => s.get(name));
    if (!sealed) return null;
    const key = await cryptoKey(db);
    const plain = await subtle()!.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  } finally {
    db.close();
  }
}

export async function removeCredential(name: string): Promise<void> {
  if (hasNative()) {
    await callNative('credentials', 'remove', { key: name });
    return;
  }
  if (!credentialStoreAvailable()) return;
  const db = await open();
  try {
    await tx(db, 'readwrite', (s) => s.delete(name));
  } finally {
    db.close();
  }
}
