// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from './secure_storage_memory';

describe('MemorySecureStorage failure switches', () => {
  it('fails only the next write of the named key, keeping what was written before', async () => {
    const s = new MemorySecureStorage();
    s.failNextWrite('user_id');
    // Another key's write goes through and leaves the switch armed for "user_id".
    await s.write('auth_token', 't');
    await expect(s.write('user_id', '7')).rejects.toThrow();
    await s.write('user_id', '8');
    expect(s.snapshot()).toEqual({ auth_token: 't', user_id: '8' });
    // The rejected "7" is missing from the log, which lists successful writes only.
    expect(s.writeLog).toEqual(['auth_token=t', 'user_id=8']);
  });

  it('fails reads while switched on and a single deleteAll', async () => {
    const s = new MemorySecureStorage({ username: 'ana' });
    s.failReads();
    await expect(s.read('username')).rejects.toThrow();
    // Failing reads last until switched off, unlike the write and delete switches, which clear
    // themselves after one failure.
    s.failReads(false);
    expect(await s.read('username')).toBe('ana');
    s.failNextDeleteAll();
    await expect(s.deleteAll()).rejects.toThrow();
    // The failed delete must have removed nothing.
    expect(await s.read('username')).toBe('ana');
    await s.deleteAll();
    expect(await s.read('username')).toBeNull();
  });
});
