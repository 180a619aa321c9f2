import { withExtension, type SaveFileDialog, type SaveFileType } from './save_file';

/** The File System Access save picker; where it is missing, a download with the suggested name. */
export class BrowserSaveFileDialog implements SaveFileDialog {
  // Fetched once the app runs, not before its first render; resolved by the time a user saves,
  // so the picker still opens within the tap's user activation.
  // A failed early fetch (no connection yet) is tried again at the save.
  private readonly lib: Promise<typeof import('browser-fs-access') | null> =
    typeof window === 'undefined' ? Promise.resolve(null) : import('browser-fs-access').catch(() => null);

  async save(suggestedName: string, type: SaveFileType, bytes: Uint8Array): Promise<string> {
    const blob = new Blob([bytes as BlobPart], { type: type.mimeType });
    try {
      const { fileSave } = (await this.lib) ?? (await import('browser-fs-access'));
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
