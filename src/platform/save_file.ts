/** One group of file types offered by the save dialog. */
export interface SaveFileType {
  /** "Documento PDF", "Libro de Excel". */
  readonly label: string;
  /** Without the dot: "pdf", "xlsx". */
  readonly extension: string;
  readonly mimeType: string;
}

/**
 * The system's save dialog: the user chooses where, the bytes are written
 * there in the same step. Answers the chosen path (or document address), or
 * "" when the user cancelled and nothing was written.
 */
export interface SaveFileDialog {
  /** Fetches what the dialog needs ahead of the first save, so it opens within the user's tap. */
  prepare?(): void;
  save(suggestedName: string, type: SaveFileType, bytes: Uint8Array): Promise<string>;
}

/** The path with ".ext" appended unless it already ends so (any letter case). */
export function withExtension(path: string, extension: string): string {
  return path.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? path : `${path}.${extension}`;
}
