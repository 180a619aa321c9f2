/**
 * Plain files in the platform's directories. Paths are "/"-joined texts under
 * one of the roots this port hands out; nothing outside them is reachable.
 */
export interface FileSystem {
  /** App-private documents directory (Android: the app's data directory). */
  documentsDirectory(): Promise<string>;
  /** External storage when the device has it, else null. */
  externalStorageDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob to hand to an upload; where the platform allows, its bytes are not
   * copied into JavaScript. Fails as `readBytes` does when the file does not read.
   */
  readBlob?(path: string): Promise<Blob>;
  /**
   * Atomic: written under a temporary name that does not end in ".json" in the
   * same folder, then renamed. A failed write leaves the earlier file intact.
   * The folder must exist.
   */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Full paths of the plain files directly in `directory` (no folders); empty when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates the folder and any missing parent; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /**
   * Finishes or removes what interrupted atomic writes left in `directory`
   * (a write that had completed is kept, a partial one is deleted).
   */
  cleanTemporaryFiles(directory: string): Promise<void>;
}

/** Suffix of a file being written; never ends in ".json", so readers skip it. */
export const PARTIAL_SUFFIX = '.part';
/** Suffix of a complete write not yet moved to its name (Android's rename deletes the target first). */
export const READY_SUFFIX = '.ready';

export function isTemporaryName(name: string): boolean {
  return name.endsWith(PARTIAL_SUFFIX) || name.endsWith(READY_SUFFIX);
}

export function partialName(name: string): string {
  return `${name}.${Math.random().toString(36).slice(2, 10)}${PARTIAL_SUFFIX}`;
}

/** "/"-joins parts, dropping empty ones and doubled separators. */
export function joinPath(...parts: string[]): string {
  const kept = parts.filter((p) => p !== '');
  if (kept.length === 0) return '';
  let out = kept[0]!.replace(/\/+$/, '');
  for (const p of kept.slice(1)) {
    const t = p.replace(/^\/+|\/+$/g, '');
    if (t !== '') out += `/${t}`;
  }
  return out === '' ? '/' : out;
}

/** The segments of an absolute path; ".", ".." and empty segments are refused. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Ruta no absoluta: ${path}`);
  const segments = path.slice(1).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new Error(`Ruta no válida: ${path}`);
    }
  }
  return segments;
}

/** Throws unless `path` lies strictly inside one of `roots`. */
export function requireUnder(path: string, roots: readonly string[]): void {
  pathSegments(path);
  if (!roots.some((r) => path.startsWith(r.endsWith('/') ? r : `${r}/`))) {
    throw new Error(`Ruta fuera de las carpetas de la aplicación: ${path}`);
  }
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
