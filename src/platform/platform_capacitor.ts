/*
 * Builds the set of services for Android, with new service objects on every call, and leaves
 * registering it to `setPlatform`. Unlike the browser set, the document saver works through the
 * file system here, while the PDF opener needs none because it passes the path to a plugin.
 */
import { CapacitorCamera } from './camera_capacitor';
import { FilesDocumentSaver } from './document_saver';
import { CapacitorFileSystem } from './file_system_capacitor';
import { CapacitorImageCodec } from './image_codec_capacitor';
import { CapacitorLocationService } from './location_capacitor';
import { CapacitorPdfOpener } from './pdf_opener_capacitor';
import type { Platform } from './platform';
import { CapacitorSaveFileDialog } from './save_file_capacitor';
import { CapacitorSecureStorage } from './secure_storage_capacitor';
import { CapacitorSqlEngine } from './sql_capacitor';
import { CapacitorUrlLauncher } from './url_launcher_capacitor';

/** The device's services on Android, loaded as one module. */
export function createCapacitorPlatform(): Platform {
  // Shared with the document saver, so saved documents go through the same instance as `files`.
  const files = new CapacitorFileSystem();
  return {
    kind: 'android',
    secureStorage: new CapacitorSecureStorage(),
    sql: new CapacitorSqlEngine(),
    files,
    camera: new CapacitorCamera(),
    imageCodec: new CapacitorImageCodec(),
    location: new CapacitorLocationService(),
    urlLauncher: new CapacitorUrlLauncher(),
    pdfOpener: new CapacitorPdfOpener(),
    documentSaver: new FilesDocumentSaver(files),
    saveFile: new CapacitorSaveFileDialog(),
  };
}
