// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage, SECURE_DATABASE_NAME } from './secure_storage_browser';

/**
 * Turns an IndexedDB request into a promise. The handlers must be attached in the same turn that
 * made the request, before its events can fire.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Opens a database without naming a version, which takes an existing one as it is. Only a database
 * that does not exist yet gets the upgrade event and the "other" store, so the storage under test
 * must have created its own database before this is called on it.
 */
async function openRaw(factory: IDBFactory, name = SECURE_DATABASE_NAME): Promise<IDBDatabase> {
  const r = factory.open(name);
  r.onupgradeneeded = () => r.result.createObjectStore('other');
  return request(r);
}

/**
 * Reads the stored record past the class, to see what is really kept.
 */
async function rawValue(factory: IDBFactory, key: string): Promise<{ iv: Uint8Array; data: Uint8Array }> {
  const db = await openRaw(factory);
  try {
    return await request(db.transaction('values').objectStore('values').get(key));
  } finally {
    db.close();
  }
}

async function rawPut(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await openRaw(factory);
  const tx = db.transaction('values', 'readwrite');
  // The stores have no key path, so the key goes in as the second argument.
  tx.objectStore('values').put(value, key);
  // Waits for the commit, not just for the request, so a following read is sure to see the value.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secreto-del-token';

describe('BrowserSecureStorage', () => {
  it('keeps only ciphertext, with a fresh IV per write, and round-trips', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory });
    expect(await storage.read('auth_token')).toBeNull();

    await storage.write('auth_token', TOKEN);
    const first = await rawValue(factory, 'auth_token');
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.data).includes(Buffer.from('secreto'))).toBe(false);
    // GCM adds no padding, so the 38 bytes of the token become 38 + 16 = 54.
    expect(first.data.byteLength).toBe(Buffer.byteLength(TOKEN) + 16); // GCM tag
    expect(await storage.read('auth_token')).toBe(TOKEN);

    await storage.write('auth_token', TOKEN);
    const second = await rawValue(factory, 'auth_token');
    // The same text under the same key must still get another IV, as reusing one breaks AES-GCM's
    // protection.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);

    // A new instance (next run) finds the same key and reads the value.
    expect(await new BrowserSecureStorage({ indexedDB: factory }).read('auth_token')).toBe(TOKEN);
    await storage.write('full_name', '');
    expect(await storage.read('full_name')).toBe('');
  });

  it('keeps the key in IndexedDB as non-extractable', async () => {
    const factory = new IDBFactory();
    await new BrowserSecureStorage({ indexedDB: factory }).write('k', 'v');
    const db = await openRaw(factory);
    // The key is stored as a `CryptoKey` object, which IndexedDB can hold without exposing its
    // bytes.
    const key = (await request(db.transaction('keys').objectStore('keys').get('aes-gcm'))) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a value that does not decrypt as absent', async () => {
    const factory = new IDBFactory();
    const storage = new BrowserSecureStorage({ indexedDB: factory });
    await storage.write('user_id', '7');
    await storage.write('username', 'ana');
    const sealed = await rawValue(factory, 'user_id');
    const tampered = new Uint8Array(sealed.data);
    // One flipped bit is enough for the GCM tag check to fail.
    tampered[0]! ^= 1;
    await rawPut(factory, 'user_id', { iv: sealed.iv, data: tampered });
    // A ciphertext moved to another key does not open there either.
    await rawPut(factory, 'user_role_id', await rawValue(factory, 'username'));
    // A record with neither `iv` nor `data` makes decryption throw, which must also read as
    // absent.
    await rawPut(factory, 'user_role', { nonsense: true });
    expect(await storage.read('user_id')).toBeNull();
    expect(await storage.read('user_role_id')).toBeNull();
    expect(await storage.read('user_role')).toBeNull();
    // The damaged neighbours leave an intact value readable.
    expect(await storage.read('username')).toBe('ana');
  });

  it('deleteAll removes our values only', async () => {
    const factory = new IDBFactory();
    // A second database in the same factory, with an entry under the same key name, shows that
    // deletion stays within our own database.
    const foreignDb = await openRaw(factory, 'other_app');
    const tx = foreignDb.transaction('other', 'readwrite');
    tx.objectStore('other').put('keep me', 'auth_token');
    await new Promise((resolve) => (tx.oncomplete = resolve));

    const storage = new BrowserSecureStorage({ indexedDB: factory });
    await storage.write('auth_token', TOKEN);
    await storage.write('extra', 'x');
    await storage.deleteAll();
    expect(await storage.read('auth_token')).toBeNull();
    expect(await storage.read('extra')).toBeNull();
    expect(await request(foreignDb.transaction('other').objectStore('other').get('auth_token'))).toBe('keep me');
    foreignDb.close();

    // Deleting the values leaves the encryption key in place, so the same instance can go on
    // writing.
    await storage.write('auth_token', 'nuevo');
    expect(await storage.read('auth_token')).toBe('nuevo');
  });

  it('two instances starting at once agree on one key', async () => {
    const factory = new IDBFactory();
    const a = new BrowserSecureStorage({ indexedDB: factory });
    const b = new BrowserSecureStorage({ indexedDB: factory });
    // Both instances may find no key and generate one each. The two reads below cross over, a new
    // instance reading what `a` wrote and `a` reading what `b` wrote, so they succeed only if both
    // sealed with the same stored key.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect(await new BrowserSecureStorage({ indexedDB: factory }).read('x')).toBe('1');
    expect(await a.read('y')).toBe('2');
  });
});
