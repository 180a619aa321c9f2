/** How handing a PDF to a viewer ended. */
export type PdfOpenResult =
  /** A viewer shows it. */
  | 'opened'
  /** No viewer could be used here (a blocked tab): the file went to the user's downloads instead. */
  | 'downloaded'
  /** Nothing on the device can show a PDF. */
  | 'no_viewer'
  /** The viewer or the file failed otherwise. */
  | 'failed';

/** Shows a local PDF in a viewer outside the application. */
export interface PdfOpener {
  /**
   * Starts one opening. Call it on the tap itself, before anything is awaited:
   * a browser lets a new tab open only during the user's gesture.
   */
  begin(): PdfOpening;
}

export interface PdfOpening {
  /** Shows the PDF written at `path` (a path of the files port). */
  show(path: string): Promise<PdfOpenResult>;
  /** There is nothing to show after all: closes whatever `begin` prepared. */
  cancel(): void;
}

export const PDF_MIME = 'application/pdf';
