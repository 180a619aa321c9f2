/*
 * Stands in for the save dialog in tests, answering from `chosenPath` without showing anything or
 * writing a file.
 */
import { withExtension, type SaveFileDialog, type SaveFileType } from './save_file';

export interface SavedFile {
  readonly suggestedName: string;
  readonly type: SaveFileType;
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** Answers `chosenPath` (null: the user cancels) and keeps what was written. */
export class FakeSaveFileDialog implements SaveFileDialog {
  chosenPath: string | null = '/descargas/archivo';
  readonly saved: SavedFile[] = [];
  readonly asked: Array<{ suggestedName: string; type: SaveFileType }> = [];

  async save(suggestedName: string, type: SaveFileType, bytes: Uint8Array): Promise<string> {
    // Recorded before the cancel check, so a cancelled save appears in `asked` but not in `saved`.
    this.asked.push({ suggestedName, type });
    if (this.chosenPath === null) return '';
    const path = withExtension(this.chosenPath, type.extension);
    // A copy, so later changes to the caller's array do not alter the record.
    this.saved.push({ suggestedName, type, path, bytes: bytes.slice() });
    return path;
  }
}
