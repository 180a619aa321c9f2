import type { FileSystem } from './file_system';

/** Keeps a copy of a document where the user can find it outside the application. */
export interface DocumentSaver {
  /**
   * Saves `bytes` as `fileName` (a plain, already safe name) and gives where
   * it went, to tell the user: a full path, or in a browser the name of the
   * download. A file of the same name is replaced.
   */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}

/**
 * Android (and tests): the app's folder on external storage, else its
 * documents folder; written atomically by the files port.
 */
export class FilesDocumentSaver implements DocumentSaver {
  private readonly files: FileSystem;

  constructor(files: FileSystem) {
    this.files = files;
  }

  async save(fileName: string, bytes: Uint8Array, _mimeType?: string): Promise<string> {
    const folder = (await this.files.externalStorageDirectory()) ?? (await this.files.documentsDirectory());
    const target = this.files.join(folder, fileName);
    await this.files.writeBytes(target, bytes);
    return target;
  }
}
