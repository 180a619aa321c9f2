/*
 * Seals short texts with AES-GCM and keeps them in IndexedDB, one store for the key and one for
 * the values. A write gets the key, encrypts, then stores IV and ciphertext together; a read
 * fetches that record and decrypts it with the same key name as associated data. The database
 * connection and the key are opened on first use and cached as promises, so overlapping calls
 * share one attempt.
 */
import type { SecureStorage } from './secure_storage';

export const SECURE_DATABASE_NAME = 'brivela_medidores_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

/**
 * What the value store holds per key name. The IV is not secret but is needed to decrypt; `data`
 * is the ciphertext with GCM's 16-byte tag at its end.
 */
interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

export interface BrowserSecureStorageOptions {
  /** Defaults to the page's IndexedDB. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's Web Crypto. */
  subtle?: SubtleCrypto;
  databaseName?: string;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit. A successful request alone is not enough, since its transaction can still
 * abort and undo it.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Browser storage that never keeps a value in the clear: each value is sealed
 * with AES-GCM under a key the page cannot export, and key and ciphertexts
 * live in this app's own IndexedDB database.
 */
export class BrowserSecureStorage implements SecureStorage {
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly databaseName: string;
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(options: BrowserSecureStorageOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.databaseName = options.databaseName ?? SECURE_DATABASE_NAME;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await requestResult(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key))) as
      | SealedValue
      | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
        await this.cryptoKey(),
        sealed.data as BufferSource,
      );
      return decoder.decode(plain);
    } catch {
      // Tampered, truncated or sealed under a lost key: as good as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    // A new 12-byte IV for every write, because repeating one under the same key would undermine
    // both secrecy and tamper detection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in as associated data, so ciphertexts cannot be swapped between keys.
    const data = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value)),
    );
    const db = await this.database();
    // Opened only after the encryption is finished: an IndexedDB transaction commits itself once
    // it has no pending requests, so awaiting Web Crypto inside it would leave `put` with a closed
    // transaction.
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(tx);
  }

  async deleteAll(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    // Empties the value store only. The key stays, so the cached `key` still matches the stored
    // one for later writes.
    tx.objectStore(VALUE_STORE).clear();
    await transactionDone(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      // Runs when the database is new; the stores can be created only during this event.
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call opens again instead of getting the same
      // rejection forever.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    // Cached like the connection: overlapping first calls share one key lookup, and a failure is
    // cleared for a retry.
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored = (await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
      | CryptoKey
      | undefined;
    if (stored) return stored;
    // `false` makes the key non-extractable. It is generated before the write transaction opens,
    // which would not stay open across this await.
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Check and store in one transaction: another tab may have created the key meanwhile.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // Suppose two tabs both found no key and generated one. Read-write transactions on the same
    // store run one after the other, so the first stores its key, and the second finds it here,
    // adopts it and drops its own.
    let chosen: CryptoKey = fresh;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result) chosen = existing.result as CryptoKey;
      else store.put(fresh, KEY_ID);
    };
    // `chosen` is final only now: the lookup's handler has run, and a `put` it made is committed.
    await transactionDone(tx);
    return chosen;
  }
}
