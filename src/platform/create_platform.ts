import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** Builds the device services for where the app runs; only that side's code is loaded. */
export async function createPlatform(): Promise<Platform> {
  // Every adapter in one wave: the first render waits for the slowest, not for a chain of them.
  if (Capacitor.isNativePlatform()) {
    const [
      { CapacitorFileSystem },
      { CapacitorUrlLauncher },
      { CapacitorPdfOpener },
      { FilesDocumentSaver },
      { CapacitorSaveFileDialog },
      { CapacitorSecureStorage },
      { CapacitorSqlEngine },
      { CapacitorCamera },
      { CapacitorImageCodec },
      { CapacitorLocationService },
    ] = await Promise.all([
      import('./file_system_capacitor'),
      import('./url_launcher_capacitor'),
      import('./pdf_opener_capacitor'),
      import('./document_saver'),
      import('./save_file_capacitor'),
      import('./secure_storage_capacitor'),
      import('./sql_capacitor'),
      import('./camera_capacitor'),
      import('./image_codec_capacitor'),
      import('./location_capacitor'),
    ]);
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
  const [
    { BrowserFileSystem },
    { BrowserUrlLauncher },
    { BrowserPdfOpener },
    { BrowserDocumentSaver },
    { BrowserSaveFileDialog },
    { BrowserSecureStorage },
    { BrowserSqlEngine },
    { BrowserCamera },
    { BrowserImageCodec },
    { BrowserLocationService },
  ] = await Promise.all([
    import('./file_system_browser'),
    import('./url_launcher_browser'),
    import('./pdf_opener_browser'),
    import('./document_saver_browser'),
    import('./save_file_browser'),
    import('./secure_storage_browser'),
    import('./sql_browser'),
    import('./camera_browser'),
    import('./image_codec_browser'),
    import('./location_browser'),
  ]);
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
