/*
 * Keeps one set of device services in a module variable that the rest of the program reads through
 * `platform()`. `setPlatform` has to run first, since reading earlier throws. The imports are
 * types only, so loading this module pulls in no implementation.
 */
import type { Camera } from './camera';
import type { DocumentSaver } from './document_saver';
import type { FileSystem } from './file_system';
import type { ImageCodec } from './image_codec';
import type { LocationService } from './location';
import type { PdfOpener } from './pdf_opener';
import type { SaveFileDialog } from './save_file';
import type { SecureStorage } from './secure_storage';
import type { SqlEngine } from './sql';
import type { UrlLauncher } from './url_launcher';

/** The device services the application uses, chosen once at start-up. */
export interface Platform {
  readonly kind: 'android' | 'browser' | 'test';
  readonly secureStorage: SecureStorage;
  readonly sql: SqlEngine;
  readonly files: FileSystem;
  readonly camera: Camera;
  readonly imageCodec: ImageCodec;
  readonly location: LocationService;
  readonly urlLauncher: UrlLauncher;
  readonly pdfOpener: PdfOpener;
  readonly documentSaver: DocumentSaver;
  /** Exports and report PDFs, saved where the user chooses. */
  readonly saveFile: SaveFileDialog;
}

let current: Platform | null = null;

/**
 * A second call replaces the set; code that kept the earlier object goes on using that one.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not initialised');
  return current;
}
