import { fileSave } from 'browser-fs-access';
import { withExtension, type SaveFileDialog, type SaveFileType } from './save_file';

/** The File System Access save picker; where it is missing, a download with the suggested name. */
export class BrowserSaveFileDialog implements SaveFileDialog {
  async save(suggestedName: string, type: SaveFileType, bytes: Uint8Array): Promise<string> {
    const blob = new Blob([bytes as BlobPart], { type: type.mimeType });
    try {
      const handle = await fileSave(blob, {
        fileName: suggestedName,
        extensions: [`.${type.extension}`],
        mimeTypes: [type.mimeType],
        description: type.label,
      });
      return withExtension(handle?.name ?? suggestedName, type.extension);
    } catch (error) {
      // The picker throws AbortError when the user closes it.
      if (error instanceof DOMException && error.name === 'AbortError') return '';
      throw error;
    }
  }
}
