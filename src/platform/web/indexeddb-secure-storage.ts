import { type SecureStorage, SecureStorageError } from '../secure-storage';

const databaseName = 'rivelo-secure';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Transaction aborted'));
  });
}

function isStorageKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * Values sealed with AES-GCM under a key that cannot be exported: the key object lives in IndexedDB, and only this
 * origin's code can use it, never read it. Each value is bound to its key name, so sealed values cannot be swapped.
 * When a stored value cannot be opened (damaged, or sealed under a key that is gone), the store resets itself: every
 * value is dropped and the read answers as an empty store would, so callers start afresh instead of failing forever.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  #ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;
  readonly #encoder = new TextEncoder();

  #open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (!this.#ready) {
      this.#ready = this.#connect();
      this.#ready.catch(() => {
        this.#ready = null;
      });
    }
    return this.#ready;
  }

  async #connect(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle || typeof indexedDB === 'undefined') {
      throw new SecureStorageError('unavailable', 'Secure storage needs IndexedDB and Web Crypto (a secure origin)');
    }
    let db: IDBDatabase;
    try {
      const open = indexedDB.open(databaseName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(keyStore);
        open.result.createObjectStore(valueStore);
      };
      db = await request(open);
    } catch (error) {
      throw new SecureStorageError('unavailable', 'Cannot open secure storage', { cause: error });
    }
    // A connection the browser closes (site data cleared) or another tab needs closed is opened afresh next time.
    const forget = () => {
      this.#ready = null;
    };
    db.onclose = forget;
    db.onversionchange = () => {
      db.close();
      forget();
    };
    const existing = await request<unknown>(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
    if (isStorageKey(existing)) return { db, key: existing };
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made its key meanwhile: "add" keeps the first one, which we then read back. A record that
    // is no usable key is replaced (the values sealed under it are then reset on their first read).
    const tx = db.transaction(keyStore, 'readwrite');
    const store = tx.objectStore(keyStore);
    const save = existing === undefined ? store.add(fresh, masterKeyId) : store.put(fresh, masterKeyId);
    save.onerror = (event) => event.preventDefault();
    await done(tx).catch(() => {});
    const stored = await request<unknown>(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
    if (!isStorageKey(stored)) throw new SecureStorageError('unavailable', 'Cannot keep the storage key');
    return { db, key: stored };
  }

  /** The plain text, or null when the sealed value cannot be opened. */
  async #unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string | null> {
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.#encoder.encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.#open();
    const sealed = await request<SealedValue | undefined>(db.transaction(valueStore).objectStore(valueStore).get(name));
    if (!sealed) return null;
    const plain = await this.#unseal(key, name, sealed);
    if (plain === null) await this.deleteAll();
    return plain;
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.#open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.#encoder.encode(name) },
      key,
      this.#encoder.encode(value),
    );
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).put({ iv, data } satisfies SealedValue, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.#open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).delete(name);
    await done(tx);
  }

  async readAll(): Promise<Record<string, string>> {
    const { db, key } = await this.#open();
    const store = db.transaction(valueStore).objectStore(valueStore);
    const [names, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<SealedValue[]>),
    ]);
    const out: Record<string, string> = {};
    for (let i = 0; i < names.length; i++) {
      const name = String(names[i]);
      const plain = await this.#unseal(key, name, values[i]);
      if (plain === null) {
        await this.deleteAll();
        return {};
      }
      out[name] = plain;
    }
    return out;
  }

  async deleteAll(): Promise<void> {
    const { db } = await this.#open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).clear();
    await done(tx);
  }
}
