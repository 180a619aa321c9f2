// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

const readFile = vi.fn(async ({ path }: { path: string }) => {
  if (path.endsWith('/falta.jpg')) throw new Error('File does not exist');
  // These bytes are not valid UTF-8, so decoding the answer as text instead of base64 would change
  // them.
  return { data: btoa(String.fromCharCode(0xff, 0xd8, 9)) };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE', External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => {
      // External storage is optional: this failure must not stop the other two roots from
      // resolving.
      if (directory === 'EXTERNAL') throw new Error('sin almacenamiento externo');
      return { uri: `file:///data/user/0/app/${directory === 'DATA' ? 'files' : 'cache'}/` };
    },
    // The arrow looks up the spy only when called, because `vi.mock` is hoisted above the spy's
    // declaration.
    readFile: (o: { path: string }) => readFile(o),
  },
}));

const { CapacitorFileSystem } = await import('./file_system_capacitor');

describe('CapacitorFileSystem.readBlob', () => {
  it('answers the base64 the plugin reads as a Blob of those bytes; a missing or outside file fails', async () => {
    const files = new CapacitorFileSystem();
    const dir = await files.documentsDirectory();
    const blob = await files.readBlob(files.join(dir, 'brivela_medidores', 'evidencias', 'a.jpg'));
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 9]));
    await expect(files.readBlob(files.join(dir, 'falta.jpg'))).rejects.toThrow('File does not exist');
    // Forgets the earlier reads, so the last check proves the outside path was refused before
    // reaching the plugin.
    readFile.mockClear();
    await expect(files.readBlob('/data/user/0/otra_app/files/x.jpg')).rejects.toThrow();
    expect(readFile).not.toHaveBeenCalled();
  });
});
