/*
 * Keeps files on the real disk below one root folder, checking each caller's path against that
 * root before Node's fs sees it. A write goes to a temporary name in the target's folder and is
 * renamed once complete, so a failure part-way leaves the earlier file intact. Cleaning a folder
 * later settles what interrupted writes left: finished files get their final name, the rest are
 * removed.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  baseName,
  dirName,
  isTemporaryName,
  joinPath,
  partialName,
  READY_SUFFIX,
  requireUnder,
  type FileSystem,
} from './file_system';

/** Thrown by a write that the test made fail part-way. */
export class SimulatedWriteFailure extends Error {
  constructor() {
    super('Fallo de escritura simulado');
    this.name = 'SimulatedWriteFailure';
  }
}

/** Files on Node's fs under one root folder, for tests. */
export class NodeFileSystem implements FileSystem {
  private readonly root: string;
  private failNext: number | null = null;

  /** `root` must be an absolute POSIX-style folder that already exists. */
  constructor(root: string) {
    // Without trailing slashes, `/tmp/a/` gives `/tmp/a/documents` and not a doubled slash.
    this.root = root.replace(/\/+$/, '');
  }

  /** The next write stores only its first `bytesWritten` bytes under the temporary name, then fails. */
  failNextWrite(bytesWritten = 10): void {
    this.failNext = bytesWritten;
  }

  private roots(): string[] {
    return [this.root];
  }

  private checked(p: string): string {
    // The check sees the path exactly as given; normalising first would hide `..` and `//` from
    // it.
    requireUnder(p, this.roots());
    return path.normalize(p);
  }

  async documentsDirectory(): Promise<string> {
    return this.ensureRoot('documents');
  }

  async externalStorageDirectory(): Promise<string | null> {
    return null;
  }

  async temporaryDirectory(): Promise<string> {
    return this.ensureRoot('tmp');
  }

  private async ensureRoot(name: string): Promise<string> {
    const dir = `${this.root}/${name}`;
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.stat(this.checked(p));
      return true;
    } catch {
      // A refused path also ends here, so it reads as absent instead of throwing.
      return false;
    }
  }

  async readText(p: string): Promise<string> {
    return fs.readFile(this.checked(p), 'utf8');
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.checked(p)));
  }

  async readBlob(p: string): Promise<Blob> {
    return new Blob([(await this.readBytes(p)) as BlobPart]);
  }

  writeText(p: string, text: string): Promise<void> {
    return this.writeBytes(p, new TextEncoder().encode(text));
  }

  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    const target = this.checked(p);
    const temp = `${dirName(target)}/${partialName(baseName(target))}`;
    // Taken and cleared before the file is opened, so one armed failure hits one write. A path
    // refused above leaves it armed.
    const failAfter = this.failNext;
    this.failNext = null;
    const handle = await fs.open(temp, 'w');
    try {
      if (failAfter !== null) {
        // With 10 armed and 8 bytes to write, all 8 are stored and the write still fails.
        await handle.write(bytes.subarray(0, Math.min(failAfter, bytes.length)));
        throw new SimulatedWriteFailure();
      }
      await handle.write(bytes);
      // Flushed before the rename, so the final name does not appear ahead of its content.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, target);
  }

  async list(directory: string): Promise<string[]> {
    const dir = this.checked(directory);
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch (error) {
      // A folder that does not exist lists as empty; other errors reach the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    return entries.filter((e) => e.isFile()).map((e) => joinPath(directory, e.name));
  }

  async delete(p: string): Promise<void> {
    await fs.rm(this.checked(p), { force: true });
  }

  async createDirectory(p: string): Promise<void> {
    await fs.mkdir(this.checked(p), { recursive: true });
  }

  async cleanTemporaryFiles(directory: string): Promise<void> {
    for (const file of await this.list(directory)) {
      const name = baseName(file);
      if (!isTemporaryName(name)) continue;
      // `b.json.ready` holds a complete write, so it becomes `b.json`, replacing any file of that
      // name.
      if (name.endsWith(READY_SUFFIX)) await fs.rename(file, file.slice(0, -READY_SUFFIX.length));
      else await fs.rm(file, { force: true });
    }
  }
}
