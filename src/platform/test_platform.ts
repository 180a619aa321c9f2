import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FakeCamera } from './camera_fake';
import { FilesDocumentSaver } from './document_saver';
import { NodeFileSystem } from './file_system_node';
import { FakeImageCodec } from './image_codec_fake';
import { FakeLocationService } from './location_fake';
import { FakePdfOpener } from './pdf_opener_fake';
import { FakeUrlLauncher } from './url_launcher_fake';
import { FakeSaveFileDialog } from './save_file_fake';
import type { Platform } from './platform';
import { MemorySecureStorage } from './secure_storage_memory';
import { NodeSqlEngine } from './sql_node';

export interface TestPlatform extends Platform {
  readonly kind: 'test';
  readonly secureStorage: MemorySecureStorage;
  readonly sql: NodeSqlEngine;
  /** Files under their own temporary folder, removed by `dispose`. */
  readonly files: NodeFileSystem;
  readonly camera: FakeCamera;
  readonly imageCodec: FakeImageCodec;
  readonly location: FakeLocationService;
  readonly urlLauncher: FakeUrlLauncher;
  readonly pdfOpener: FakePdfOpener;
  /** Saves into the files' documents folder (there is no external storage here). */
  readonly documentSaver: FilesDocumentSaver;
  readonly saveFile: FakeSaveFileDialog;
  /** Closes the databases and removes the temporary directory. */
  dispose(): Promise<void>;
}

export interface TestPlatformOptions {
  secureStorage?: MemorySecureStorage;
  /** Directory for database files; ':memory:' for none. Default: a new temporary directory. */
  sqlDirectory?: string;
}

/** Memory storage and SQLite in a temporary directory, for unit tests (Node only). */
export function createTestPlatform(opts: TestPlatformOptions = {}): TestPlatform {
  const ownDirectory = opts.sqlDirectory === undefined ? mkdtempSync(path.join(tmpdir(), 'brivela-test-')) : null;
  const sql = new NodeSqlEngine(opts.sqlDirectory ?? ownDirectory!);
  const filesRoot = mkdtempSync(path.join(tmpdir(), 'brivela-files-'));
  const files = new NodeFileSystem(filesRoot);
  return {
    kind: 'test',
    secureStorage: opts.secureStorage ?? new MemorySecureStorage(),
    sql,
    files,
    camera: new FakeCamera(),
    imageCodec: new FakeImageCodec(),
    location: new FakeLocationService(),
    urlLauncher: new FakeUrlLauncher(),
    pdfOpener: new FakePdfOpener(),
    documentSaver: new FilesDocumentSaver(files),
    saveFile: new FakeSaveFileDialog(),
    async dispose() {
      await sql.closeAll();
      if (ownDirectory) rmSync(ownDirectory, { recursive: true, force: true });
      rmSync(filesRoot, { recursive: true, force: true });
    },
  };
}
