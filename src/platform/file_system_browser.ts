import {
  baseName,
  dirName,
  isTemporaryName,
  joinPath,
  partialName,
  pathSegments,
  READY_SUFFIX,
  type FileSystem,
} from './file_system';

const DOCUMENTS = '/documents';
const TMP = '/tmp';
const ROOT_NAMES = new Set(['documents', 'tmp']);

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The browser's Origin Private File System; "/documents" and "/tmp" are its two roots.
 * Folder handles found on the way are kept, so a file in a known folder costs one look-up;
 * a kept handle whose folder went away is dropped and the folder looked up again.
 */
export class BrowserFileSystem implements FileSystem {
  private readonly getRoot: () => Promise<FileSystemDirectoryHandle>;
  private root: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  constructor(getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {
    this.getRoot = getRoot;
  }

  private segments(path: string): string[] {
    const s = pathSegments(path);
    if (!ROOT_NAMES.has(s[0] ?? '')) throw new Error(`Ruta fuera de las carpetas de la aplicación: ${path}`);
    return s;
  }

  private rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (!this.root) {
      const root = this.getRoot();
      this.root = root;
      root.catch(() => {
        if (this.root === root) this.root = null;
      });
    }
    return this.root;
  }

  /** Walks from the root, remembering each folder it passes. */
  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.rootHandle();
    for (let i = 0; i < segments.length; i++) {
      dir = await dir.getDirectoryHandle(segments[i]!, { create });
      this.folders.set(segments.slice(0, i + 1).join('/'), dir);
    }
    return dir;
  }

  private forget(key: string): void {
    for (const k of [...this.folders.keys()]) if (k === key || k.startsWith(`${key}/`)) this.folders.delete(k);
  }

  /**
   * `action` on the folder's kept handle; when that answers "not found" the folder may have been
   * deleted or replaced since, so it is looked up again and `action` runs once more.
   */
  private async inFolder<T>(segments: readonly string[], action: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const key = segments.join('/');
    const known = this.folders.get(key);
    if (known) {
      try {
        return await action(known);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        this.forget(key);
      }
    }
    return action(await this.folder(segments, false));
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const s = this.segments(path);
    const name = s[s.length - 1]!;
    return this.inFolder(s.slice(0, -1), (dir) => dir.getFileHandle(name));
  }

  async documentsDirectory(): Promise<string> {
    await this.folder(['documents'], true);
    return DOCUMENTS;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return null;
  }

  async temporaryDirectory(): Promise<string> {
    await this.folder(['tmp'], true);
    return TMP;
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  async exists(path: string): Promise<boolean> {
    const s = this.segments(path);
    const name = s[s.length - 1]!;
    try {
      await this.inFolder(s.slice(0, -1), async (dir) => {
        try {
          await dir.getFileHandle(name);
        } catch (error) {
          if (!isNotFound(error)) throw error;
          await dir.getDirectoryHandle(name);
        }
      });
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return (await (await this.fileHandle(path)).getFile()).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  /** The file itself: the browser sends it from the disk when it goes into an upload. */
  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile();
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const s = this.segments(path);
    const name = s[s.length - 1]!;
    const tempName = partialName(name);
    const [dir, temp] = await this.inFolder(s.slice(0, -1), async (d) => [d, await d.getFileHandle(tempName, { create: true })] as const);
    try {
      await writeWhole(temp, bytes);
    } catch (error) {
      await dir.removeEntry(tempName).catch(() => undefined);
      throw error;
    }
    const movable = temp as MovableHandle;
    if (typeof movable.move === 'function') {
      try {
        await movable.move(dir, name);
        return;
      } catch {
        // Older engines refuse to move over an existing file: copy instead.
      }
    }
    // A writable stream only replaces the file when it closes, so the copy is atomic too.
    await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
    await dir.removeEntry(tempName).catch(() => undefined);
  }

  async list(directory: string): Promise<string[]> {
    const s = this.segments(directory);
    try {
      return await this.inFolder(s, async (dir) => {
        const out: string[] = [];
        for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
          if (handle.kind === 'file') out.push(joinPath(directory, name));
        }
        return out.sort();
      });
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const s = this.segments(path);
    // It may have been a folder: its handle and those below it are no longer right.
    this.forget(s.join('/'));
    try {
      await this.inFolder(s.slice(0, -1), (dir) => dir.removeEntry(s[s.length - 1]!));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(this.segments(path), true);
  }

  async cleanTemporaryFiles(directory: string): Promise<void> {
    for (const file of await this.list(directory)) {
      const name = baseName(file);
      if (!isTemporaryName(name)) continue;
      if (name.endsWith(READY_SUFFIX)) {
        const target = file.slice(0, -READY_SUFFIX.length);
        await this.writeBytes(target, await this.readBytes(file));
      }
      await this.delete(joinPath(dirName(file), name));
    }
  }
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as BufferSource);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}
