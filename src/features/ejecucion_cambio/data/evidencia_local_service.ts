import { createProvider } from '../../../core/state/scope';
import type { Camera } from '../../../platform/camera';
import type { FileSystem } from '../../../platform/file_system';
import type { ImageCodec } from '../../../platform/image_codec';
import { platform } from '../../../platform/platform';
import { carpetaEvidencias } from '../../trabajo_pendiente';

// The folders belong to the pending-work store; these names stay here for older imports.
export { CARPETA_APP, CARPETA_EVIDENCIAS, esRutaEvidencia } from '../../trabajo_pendiente';

export const PREFIJO_FOTO_RETIRADO = 'medidor_retirado';
export const PREFIJO_FOTO_NUEVO = 'medidor_nuevo';

/** The photos travel later over the field connection: asked at 95, stored at most 1600 wide at 75. */
export const CALIDAD_CAMARA = 95;
export const ANCHO_MAXIMO_FOTO = 1600;
export const CALIDAD_FOTO = 75;

const SEGURO = /^[A-Za-z0-9_-]+$/;

/** Every character other than A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function sanitizar(texto: string): string {
  return texto.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Evidence photos: taken with the camera, made smaller and kept as JPEG files until synchronised. */
export class EvidenciaLocalService {
  constructor(
    private readonly camera: Camera,
    private readonly codec: ImageCodec,
    private readonly files: FileSystem,
    private readonly now: () => number = Date.now,
  ) {}

  /** The folder of a request's photos (not created here). */
  async carpetaSolicitud(solicitudId: string): Promise<string> {
    const carpeta = sanitizar(solicitudId);
    if (carpeta === '') throw new Error('Solicitud sin identificador.');
    return this.files.join(await carpetaEvidencias(this.files), carpeta);
  }

  /**
   * Takes one photo and stores it; the path of the JPEG file, or null when the
   * user cancelled (nothing is created then). Camera, codec and file failures propagate.
   */
  async capturarYComprimir(solicitudId: string, prefijo: string): Promise<string | null> {
    // Checked before the camera opens: only fixed, plain names ever reach a path.
    if (!SEGURO.test(prefijo)) throw new Error(`Prefijo de foto no válido: ${JSON.stringify(prefijo)}`);
    if (sanitizar(solicitudId) === '') throw new Error('Solicitud sin identificador.');

    // First call, no await before it: the browser camera needs the tap's user activation.
    const original = await this.camera.takePhoto({ quality: CALIDAD_CAMARA });
    if (original === null) return null;

    const comprimida = await this.codec.compressJpeg(original, { maxWidth: ANCHO_MAXIMO_FOTO, quality: CALIDAD_FOTO });

    const carpeta = await this.carpetaSolicitud(solicitudId);
    await this.files.createDirectory(carpeta);
    const ruta = this.files.join(carpeta, `${prefijo}_${Math.trunc(this.now())}.jpg`);
    // A picture the codec cannot read is kept as the camera gave it rather than lost.
    // The port writes atomically: a failed write leaves any earlier file of that name whole.
    await this.files.writeBytes(ruta, comprimida ? comprimida.bytes : original);
    return ruta;
  }
}

export const evidenciaLocalServiceProvider = createProvider('evidenciaLocalService', () => {
  const p = platform();
  return new EvidenciaLocalService(p.camera, p.imageCodec, p.files);
});
