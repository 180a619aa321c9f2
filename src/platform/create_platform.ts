import { Capacitor } from '@capacitor/core';
import type { Platform } from './platform';

/** Builds the device services for where the app runs; only that side's code is loaded. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorFileSystem } = await import('./file_system_capacitor');
    const { CapacitorUrlLauncher } = await import('./url_launcher_capacitor');
    const { CapacitorPdfOpener } = await import('./pdf_opener_capacitor');
    const { FilesDocumentSaver } = await import('./document_saver');
    const { CapacitorSaveFileDialog } = await import('./save_file_capacitor');
    const [{ CapacitorSecureStorage }, { CapacitorSqlEngine }, { CapacitorCamera }, { CapacitorImageCodec }, { CapacitorLocationService }] =
      await Promise.all([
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
  const { BrowserFileSystem } = await import('./file_system_browser');
  const { BrowserUrlLauncher } = await import('./url_launcher_browser');
  const { BrowserPdfOpener } = await import('./pdf_opener_browser');
  const { BrowserDocumentSaver } = await import('./document_saver_browser');
  const { BrowserSaveFileDialog } = await import('./save_file_browser');
  const [{ BrowserSecureStorage }, { BrowserSqlEngine }, { BrowserCamera }, { BrowserImageCodec }, { BrowserLocationService }] =
    await Promise.all([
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
