import { withExtension, type SaveFileDialog, type SaveFileType } from './save_file';

/** The File System Access save picker; where it is missing, a download with the suggested name. */
export class BrowserSaveFileDialog implements SaveFileDialog {
  // Fetched once someone is signed in (prepare), not by the sign-in page; resolved by the time a
  // user saves, so the picker still opens within the tap's user activation.
  // A failed early fetch (no connection yet) is tried again at the save.
  private lib: Promise<typeof import('browser-fs-access') | null> | null = null;

  prepare(): void {
    this.lib ??= import('browser-fs-access').catch(() => null);
  }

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
      // The picker needs a recent tap; a long export can outlast it. Then a plain download.
      if (error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError')) {
        download(blob, suggestedName);
        return suggestedName;
      }
      throw error;
    }
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // Give the browser time to start reading the file before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
