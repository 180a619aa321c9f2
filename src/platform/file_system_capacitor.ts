/*
 * Implements the files port over the Capacitor plugin. The root folders are resolved once and
 * shared; paths given by callers are checked against them before the plugin touches a file. Bytes
 * cross the bridge as base64, text as UTF-8. Both kinds of write go through one sequence of
 * partial file, ready file and final name, and cleanup relies on those suffixes to decide what to
 * finish and what to delete.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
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

function fromUri(uri: string): string {
  const p = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return p.replace(/\/+$/, '');
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole photo into one call could exceed the engine's argument limit. With 32,768
  // bytes at a time, 70,000 bytes take three calls, the last with 4,464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Android files through @capacitor/filesystem, addressed by absolute paths
 * (no `directory` option), all inside the app's data, cache or external folders.
 */
export class CapacitorFileSystem implements FileSystem {
  private rootsPromise: Promise<{ data: string; cache: string; external: string | null }> | null = null;

  private roots() {
    // The promise is stored before anything is awaited, so simultaneous first calls share one
    // look-up.
    this.rootsPromise ??= (async () => {
      const data = fromUri((await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri);
      const cache = fromUri((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri);
      let external: string | null = null;
      try {
        external = fromUri((await Filesystem.getUri({ directory: Directory.External, path: '' })).uri);
      } catch {
        external = null;
      }
      return { data, cache, external };
    })();
    return this.rootsPromise;
  }

  /**
   * Gives the path back unchanged or throws. A root itself is refused as well, because a path must
   * lie strictly inside one.
   */
  private async check(path: string): Promise<string> {
    const r = await this.roots();
    requireUnder(path, [r.data, r.cache, ...(r.external ? [r.external] : [])]);
    return path;
  }

  async documentsDirectory(): Promise<string> {
    return (await this.roots()).data;
  }

  async externalStorageDirectory(): Promise<string | null> {
    return (await this.roots()).external;
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.roots()).cache;
  }

  join(...parts: string[]): string {
    return joinPath(...parts);
  }

  private async stat(path: string) {
    try {
      return await Filesystem.stat({ path });
    } catch {
      // Any failure of the plugin's stat is taken as "not there".
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(await this.check(path))) !== null;
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: await this.check(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: await this.check(path) });
    // Without an encoding the plugin's string is base64; a Blob, which its type also allows, is
    // read directly.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** The plugin hands the bytes over as base64 in any case. */
  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.atomicWrite(path, { data: text, encoding: Encoding.UTF8 });
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.atomicWrite(path, { data: toBase64(bytes) });
  }

  /**
   * The plugin's rename deletes the target before moving, so a complete write
   * first gets a ".ready" name: after a crash in between, cleanup finishes the move.
   */
  private async atomicWrite(path: string, content: { data: string; encoding?: Encoding }): Promise<void> {
    const target = await this.check(path);
    const folder = dirName(target);
    const partial = joinPath(folder, partialName(baseName(target)));
    const ready = `${target}${READY_SUFFIX}`;
    try {
      // For `a.json` the names run `a.json.<random>.part`, `a.json.ready`, `a.json`. The folder is
      // not created here, so a missing one makes the write fail.
      await Filesystem.writeFile({ path: partial, ...content, recursive: false });
      await Filesystem.rename({ from: partial, to: ready });
    } catch (error) {
      // A failed cleanup is swallowed so that the caller gets the original error.
      await Filesystem.deleteFile({ path: partial }).catch(() => undefined);
      throw error;
    }
    // Outside the try on purpose: if this rename fails, the complete `.ready` file must survive
    // for `cleanTemporaryFiles` to finish.
    await Filesystem.rename({ from: ready, to: target });
  }

  async list(directory: string): Promise<string[]> {
    const dir = await this.check(directory);
    const info = await this.stat(dir);
    // A missing path and a plain file both give an empty list.
    if (!info || info.type !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path: dir });
    return files.filter((f) => f.type === 'file').map((f) => joinPath(directory, f.name));
  }

  async delete(path: string): Promise<void> {
    const p = await this.check(path);
    if (!(await this.stat(p))) return;
    await Filesystem.deleteFile({ path: p });
  }

  async createDirectory(path: string): Promise<void> {
    const p = await this.check(path);
    const info = await this.stat(p);
    if (info?.type === 'directory') return;
    await Filesystem.mkdir({ path: p, recursive: true });
  }

  async cleanTemporaryFiles(directory: string): Promise<void> {
    for (const file of await this.list(directory)) {
      const name = baseName(file);
      if (!isTemporaryName(name)) continue;
      // `a.json.ready` holds a complete write and replaces `a.json`; a `.part` file may be cut
      // short, so it is dropped.
      if (name.endsWith(READY_SUFFIX)) await Filesystem.rename({ from: file, to: file.slice(0, -READY_SUFFIX.length) });
      else await Filesystem.deleteFile({ path: file });
    }
  }
}
