/*
 * Builds the set of services for running in a browser, with a new instance of each service on
 * every call. It does not register the result; that takes a separate `setPlatform` call.
 */
import { BrowserCamera } from './camera_browser';
import { BrowserDocumentSaver } from './document_saver_browser';
import { BrowserFileSystem } from './file_system_browser';
import { BrowserImageCodec } from './image_codec_browser';
import { BrowserLocationService } from './location_browser';
import { BrowserPdfOpener } from './pdf_opener_browser';
import type { Platform } from './platform';
import { BrowserSaveFileDialog } from './save_file_browser';
import { BrowserSecureStorage } from './secure_storage_browser';
import { BrowserSqlEngine } from './sql_browser';
import { BrowserUrlLauncher } from './url_launcher_browser';

/** The browser's device services; loaded as one module so they arrive in one request. */
export function createBrowserPlatform(): Platform {
  // One instance serves both as `files` and as the PDF opener's source, so the opener reads paths
  // from the same file system the application uses.
  const files = new BrowserFileSystem();
  return {
    kind: 'browser',
    secureStorage: new BrowserSecureStorage(),
    sql: new BrowserSqlEngine(),
    files,
    camera: new BrowserCamera(),
    imageCodec: new BrowserImageCodec(),
    location: new BrowserLocationService(),
    urlLauncher: new BrowserUrlLauncher(),
    pdfOpener: new BrowserPdfOpener(files),
    documentSaver: new BrowserDocumentSaver(),
    saveFile: new BrowserSaveFileDialog(),
  };
}
