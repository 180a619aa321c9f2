import { registerPlugin } from '@capacitor/core';
import type { SaveFileDialog, SaveFileType } from './save_file';

interface SaveFilePlugin {
  /** Opens the system's create-document dialog and writes the data there; uri is "" when cancelled. */
  save(options: { fileName: string; mimeType: string; data: string }): Promise<{ uri: string }>;
}

// Our own plugin in android/ (SaveFilePlugin.java).
const SaveFile = registerPlugin<SaveFilePlugin>('SaveFile');

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export class CapacitorSaveFileDialog implements SaveFileDialog {
  async save(suggestedName: string, type: SaveFileType, bytes: Uint8Array): Promise<string> {
    const { uri } = await SaveFile.save({ fileName: suggestedName, mimeType: type.mimeType, data: toBase64(bytes) });
    return uri;
  }
}
