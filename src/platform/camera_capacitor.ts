import { Camera as Plugin, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from './camera';

// The plugin rejects a cancelled capture with this text (and no code).
const USER_CANCELLED = /cancel/i;

/** Android camera through the Capacitor camera plugin. */
export class CapacitorCamera implements Camera {
  async takePhoto({ quality }: { quality: number }): Promise<Uint8Array | null> {
    let webPath: string | undefined;
    try {
      const photo = await Plugin.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        saveToGallery: false,
        // The plugin re-encodes at this quality anyway; let it also turn the pixels upright,
        // so a tag lost on the way cannot leave the photo sideways.
        correctOrientation: true,
      });
      webPath = photo.webPath;
    } catch (error) {
      if (error instanceof Error && USER_CANCELLED.test(error.message)) return null;
      throw error;
    }
    if (!webPath) throw new Error('La cámara no entregó la fotografía.');
    // A file URL served by the WebView: reading it avoids a base64 copy of a 12 MP photo.
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(`No se pudo leer la fotografía (${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
