/*
 * A test double whose openings write back to the one instance; `show` reads `result` when called,
 * so a test may change the answer after `begin`.
 */
import type { PdfOpener, PdfOpening, PdfOpenResult } from './pdf_opener';

/** Records what was begun, shown and cancelled; answers `result`. */
export class FakePdfOpener implements PdfOpener {
  begun = 0;
  cancelled = 0;
  readonly shown: string[] = [];
  result: PdfOpenResult = 'opened';

  begin(): PdfOpening {
    this.begun++;
    return {
      show: async (path: string) => {
        this.shown.push(path);
        return this.result;
      },
      cancel: () => {
        this.cancelled++;
      },
    };
  }
}
