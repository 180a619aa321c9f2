// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserFileSystem } from './file_system_browser';

/**
 * The adapter recognises a missing entry by the exception's type and `name`, so the fake must
 * throw a real DOMException; a plain Error would be passed on as a failure.
 */
const notFound = () => new DOMException('no existe', 'NotFoundError');

/**
 * A small in-memory origin file system. A removed entry's handle stops working, as in
 * engines whose handles name the entry itself rather than its path.
 */
class MemoryFile {
  /**
   * Set by the parent's `removeEntry`; this handle then rejects for good, even when a new entry
   * takes the same name.
   */
  removed = false;
  constructor(
    readonly name: string,
    public bytes: Uint8Array = new Uint8Array(),
  ) {}
  get kind() {
    return 'file' as const;
  }
  async getFile(): Promise<File> {
    if (this.removed) throw notFound();
    return new File([this.bytes as BlobPart], this.name);
  }
  async createWritable() {
    if (this.removed) throw notFound();
    // Written bytes wait here until `close`, as with a real writable stream, so an aborted write
    // leaves the earlier contents in place.
    let pending = new Uint8Array();
    return {
      write: async (b: Uint8Array) => {
        pending = new Uint8Array(b);
      },
      close: async () => {
        this.bytes = pending;
      },
      abort: async () => undefined,
    };
  }
}

/**
 * Folder counterpart of MemoryFile: once removed, every look-up, removal or listing through the
 * old handle fails, which is how the tests make a handle kept by the adapter go stale.
 */
class MemoryFolder {
  removed = false;
  readonly entries = new Map<string, MemoryFolder | MemoryFile>();
  /**
   * Counts folder look-ups, failed ones included, but not file look-ups, so a test can tell
   * whether the adapter walked the path again.
   */
  lookups = 0;
  constructor(readonly name: string) {}
  get kind() {
    return 'directory' as const;
  }
  private alive() {
    if (this.removed) throw notFound();
  }
  async getDirectoryHandle(name: string, { create = false } = {}): Promise<MemoryFolder> {
    this.alive();
    this.lookups++;
    let e = this.entries.get(name);
    if (!e && create) this.entries.set(name, (e = new MemoryFolder(name)));
    // A file under this name is also answered as not found; browsers report TypeMismatchError
    // there, which the adapter treats the same way.
    if (!(e instanceof MemoryFolder)) throw notFound();
    return e;
  }
  async getFileHandle(name: string, { create = false } = {}): Promise<MemoryFile> {
    this.alive();
    let e = this.entries.get(name);
    if (!e && create) this.entries.set(name, (e = new MemoryFile(name)));
    if (!(e instanceof MemoryFile)) throw notFound();
    return e;
  }
  async removeEntry(name: string): Promise<void> {
    this.alive();
    const e = this.entries.get(name);
    if (!e) throw notFound();
    e.removed = true;
    this.entries.delete(name);
  }
  async *[Symbol.asyncIterator](): AsyncGenerator<[string, MemoryFolder | MemoryFile]> {
    // In a generator this check runs when iteration begins, so a stale folder fails inside the
    // caller's `for await`, not at the call.
    this.alive();
    yield* this.entries;
  }
}

describe('BrowserFileSystem', () => {
  let root: MemoryFolder;
  let files: BrowserFileSystem;
  let dir: string;

  beforeEach(async () => {
    root = new MemoryFolder('');
    // MemoryFile has no `move`, so each write in these tests takes the adapter's copy path.
    files = new BrowserFileSystem(async () => root as unknown as FileSystemDirectoryHandle);
    dir = files.join(await files.documentsDirectory(), 'brivela_medidores', 'evidencias');
    await files.createDirectory(dir);
  });

  // Sums the counters of the folders still attached to the tree; a removed folder takes its count
  // with it.
  const lookups = (f: MemoryFolder = root): number =>
    f.lookups + [...f.entries.values()].reduce((n, e) => n + (e instanceof MemoryFolder ? lookups(e) : 0), 0);

  it('hands a photo over as the stored file, and reads it again without walking the folders', async () => {
    const foto = files.join(dir, 'a.jpg');
    await files.writeBytes(foto, new Uint8Array([0xff, 0xd8, 7]));
    // Four by now: one from `documentsDirectory` and three from `createDirectory`. The write added
    // none because it used the kept folder handle.
    const antes = lookups();
    const blob = await files.readBlob(foto);
    expect(blob).toBeInstanceOf(File);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 7]));
    expect(await files.readBytes(foto)).toEqual(new Uint8Array([0xff, 0xd8, 7]));
    expect(lookups()).toBe(antes);
    // Must follow the count check: a miss makes the adapter drop its kept handle and walk from the
    // root again.
    await expect(files.readBlob(files.join(dir, 'b.jpg'))).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.readBlob('/etc/passwd')).rejects.toThrow();
  });

  it('a folder deleted under a kept handle is looked up again: gone reads as gone, made again works again', async () => {
    const foto = files.join(dir, 'a.jpg');
    await files.writeBytes(foto, new Uint8Array([1]));
    expect(await files.list(dir)).toEqual([foto]);

    // Removed behind the adapter's back (another tab, storage cleared).
    const app = (await root.getDirectoryHandle('documents')).entries.get('brivela_medidores') as MemoryFolder;
    await app.removeEntry('evidencias');
    expect(await files.list(dir)).toEqual([]);
    expect(await files.exists(foto)).toBe(false);
    await expect(files.readBlob(foto)).rejects.toMatchObject({ name: 'NotFoundError' });
    // The second look-up does not create folders, so a write into a deleted folder fails instead
    // of bringing it back.
    await expect(files.writeBytes(foto, new Uint8Array([2]))).rejects.toMatchObject({ name: 'NotFoundError' });

    // Made again behind its back too: the kept handle is stale, the folder is there.
    const nueva = await app.getDirectoryHandle('evidencias', { create: true });
    // Set directly on the fake: reading 3 rather than 1 proves the bytes come from the new folder.
    (await nueva.getFileHandle('a.jpg', { create: true })).bytes = new Uint8Array([3]);
    expect(await files.readBytes(foto)).toEqual(new Uint8Array([3]));
    expect(await files.list(dir)).toEqual([foto]);
    await files.writeBytes(files.join(dir, 'c.jpg'), new Uint8Array([4]));
    expect(nueva.entries.has('c.jpg')).toBe(true);

    // The same through the adapter's own delete of the (empty) folder.
    await files.delete(foto);
    await files.delete(dir);
    expect(await files.exists(dir)).toBe(false);
    // The walk stores the new folder's handle, which the write below then finds.
    await files.createDirectory(dir);
    await files.writeText(files.join(dir, 'b.json'), '{}');
    expect(await files.readText(files.join(dir, 'b.json'))).toBe('{}');
  });

  it('asks for the origin root again after a failed first request', async () => {
    let calls = 0;
    const flaky = new BrowserFileSystem(async () => {
      if (calls++ === 0) throw new DOMException('sin almacenamiento', 'SecurityError');
      return root as unknown as FileSystemDirectoryHandle;
    });
    await expect(flaky.documentsDirectory()).rejects.toMatchObject({ name: 'SecurityError' });
    expect(await flaky.documentsDirectory()).toBe('/documents');
    // Had the rejected promise been kept, the second request would have failed too and the count
    // would have stayed at 1.
    expect(calls).toBe(2);
  });
});
