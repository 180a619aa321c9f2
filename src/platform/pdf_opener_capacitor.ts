import { FileOpener } from '@capacitor-community/file-opener';
import type { PdfOpener, PdfOpening, PdfOpenResult } from './pdf_opener';
import { PDF_MIME } from './pdf_opener';

/** Rejection codes of the file-opener plugin. */
const NO_ACTIVITY = '8';

/** Android: the system's viewer chosen for PDFs, through the app's file provider. */
export class CapacitorPdfOpener implements PdfOpener {
  begin(): PdfOpening {
    return {
      async show(path: string): Promise<PdfOpenResult> {
        try {
          await FileOpener.open({ filePath: path, contentType: PDF_MIME, openWithDefault: true });
          return 'opened';
        } catch (error) {
          const code = (error as { code?: unknown } | null)?.code;
          return code === NO_ACTIVITY ? 'no_viewer' : 'failed';
        }
      },
      cancel() {},
    };
  }
}
