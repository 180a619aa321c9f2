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
   * Atomic: written under a temporary name that does not end in ".json" in the
   * same folder, then renamed. A failed write leaves the earlier file intact.
   */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Full paths of the files directly in `directory`; empty when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  createDirectory(path: string): Promise<void>;
}
