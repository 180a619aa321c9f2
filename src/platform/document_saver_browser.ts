import { downloadBytes } from './download_browser';
import type { DocumentSaver } from './document_saver';

/** A browser's private storage is out of the user's reach: saving is a download of the same name. */
export class BrowserDocumentSaver implements DocumentSaver {
  async save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    downloadBytes(fileName, bytes, mimeType);
    return fileName;
  }
}
