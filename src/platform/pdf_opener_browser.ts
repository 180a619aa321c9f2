import { downloadBytes, objectUrl } from './download_browser';
import { baseName, type FileSystem } from './file_system';
import { PDF_MIME, type PdfOpener, type PdfOpening, type PdfOpenResult } from './pdf_opener';

/**
 * A browser tab as the viewer: opened blank on the tap (later opens are
 * blocked as pop-ups) and given the PDF once it is written; a download
 * when the tab was blocked or closed meanwhile.
 */
export class BrowserPdfOpener implements PdfOpener {
  private readonly files: FileSystem;

  constructor(files: FileSystem) {
    this.files = files;
  }

  begin(): PdfOpening {
    const tab = window.open('', '_blank');
    if (tab) {
      try {
        tab.document.title = 'PDF';
        tab.document.body.textContent = 'Abriendo el PDF…';
      } catch {
        // A tab we cannot write into still takes the address later.
      }
    }
    const files = this.files;
    return {
      async show(path: string): Promise<PdfOpenResult> {
        let bytes: Uint8Array;
        try {
          bytes = await files.readBytes(path);
        } catch {
          tab?.close();
          return 'failed';
        }
        if (tab && !tab.closed) {
          tab.location.href = objectUrl(bytes, PDF_MIME);
          tab.opener = null;
          return 'opened';
        }
        downloadBytes(baseName(path), bytes, PDF_MIME);
        return 'downloaded';
      },
      cancel() {
        if (tab && !tab.closed) tab.close();
      },
    };
  }
}
