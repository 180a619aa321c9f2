// Injected into the built app's page by the synchronisation bench: records changes on the
// device through the app's own pending-work store and evidence service, as the change form
// saves them (camera pictures compressed by the same render code, the draft written by the store).
import { dateToLocalDateTime, nowMicros } from '../../src/core/dates/local_date_time.ts';
import { EvidenciaLocalService, PREFIJO_FOTO_NUEVO, PREFIJO_FOTO_RETIRADO } from '../../src/features/ejecucion_cambio/data/evidencia_local_service.ts';
import { CambioMedidorDraft, construirLocalId, idOrigenDeSolicitud } from '../../src/features/trabajo_pendiente/domain/cambio_medidor_draft.ts';
import { PendingWorkStore } from '../../src/features/trabajo_pendiente/data/pending_work_store.ts';
import type { Camera } from '../../src/platform/camera.ts';
import { BrowserFileSystem } from '../../src/platform/file_system_browser.ts';
import { compressOffscreen } from '../../src/platform/image_codec_render.ts';

/**
 * Publishes one function on `window` that the bench calls with a user id and a list of changes.
 * For each change it takes two generated pictures through the evidence service, then stores one
 * draft that holds their paths, so the pictures are taken and read back before the draft that
 * names them is saved. Changes run one after another, and counters shared by the whole call number
 * the pictures and add up the sizes reported in the result.
 */
export interface CambioSemilla {
  solicitud: { id: string; tipoOrigen: string; codCon: number; nombreCliente: string; direccion: string; numeroMedidor: string; marcaMedidor: string; latitud: number; longitud: number };
  medidor: { codMedidor: number; serie: string; marca: string };
}

export interface SemillaResult {
  drafts: number;
  photos: number;
  photoBytes: number;
}

declare global {
  interface Window {
    seedSyncDrafts: (o: { idUsuarioApp: number; cambios: CambioSemilla[] }) => Promise<SemillaResult>;
  }
}

/** A camera-sized picture with some texture, different for each call, as JPEG at the camera's quality. */
async function fotoDeCamara(n: number): Promise<Uint8Array> {
  // The noise is computed at 160x120 and then stretched 15 times each way, so script fills only
  // 19,200 pixels while the JPEG encoder still gets 2400x1800 of uneven tone.
  const small = new OffscreenCanvas(160, 120);
  const sctx = small.getContext('2d')!;
  const img = sctx.createImageData(160, 120);
  // The seed depends on `n` alone, so the same `n` gives the same noise; `n + 1` keeps the first
  // seed from being zero.
  let x = (n + 1) * 2654435761;
  for (let i = 0; i < img.data.length; i += 4) {
    x = (x * 1103515245 + 12345) >>> 0;
    // The high 16 bits modulo 110 give 0 to 109, so `v` runs from 90 to 199 and the lowest
    // channel, `v - 40`, from 50 to 159: nothing is clamped.
    const v = 90 + ((x >>> 16) % 110);
    img.data[i] = v;
    img.data[i + 1] = v - 20;
    img.data[i + 2] = v - 40;
    // New image data starts fully transparent, so alpha has to be set for the colours to show.
    img.data[i + 3] = 255;
  }
  sctx.putImageData(img, 0, 0);
  const big = new OffscreenCanvas(2400, 1800);
  const ctx = big.getContext('2d')!;
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(small, 0, 0, 2400, 1800);
  ctx.fillStyle = '#222';
  ctx.font = 'bold 160px sans-serif';
  ctx.fillText(`AQ ${String(100000 + n)}`, 300, 900);
  const blob = await big.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

window.seedSyncDrafts = async ({ idUsuarioApp, cambios }) => {
  const files = new BrowserFileSystem();
  const store = new PendingWorkStore(files);
  let foto = 0;
  // The counter spans the whole call, not one change, so each picture gets a new `n`. A second
  // call of the function starts at 0 again and draws the same pictures.
  const camera: Camera = { takePhoto: () => fotoDeCamara(foto++) };
  const evidencias = new EvidenciaLocalService(camera, { compressJpeg: compressOffscreen }, files);
  let photoBytes = 0;
  let photos = 0;
  const tomar = async (solicitudId: string, prefijo: string) => {
    const ruta = (await evidencias.capturarYComprimir(solicitudId, prefijo))!;
    // The size is read back from the file at the returned path, so the total counts stored bytes
    // and not the camera's JPEG.
    photoBytes += (await files.readBytes(ruta)).length;
    photos++;
    return ruta;
  };
  for (const { solicitud, medidor } of cambios) {
    const fotoMedidorRetirado = await tomar(solicitud.id, PREFIJO_FOTO_RETIRADO);
    const fotoMedidorNuevo = await tomar(solicitud.id, PREFIJO_FOTO_NUEVO);
    // Read once per change, so the local id and the execution time name the same instant. A Date
    // holds only milliseconds, so the rest is passed apart: 1700000000123456 becomes 1700000000123
    // ms and 456 µs.
    const micros = nowMicros();
    await store.guardarDraft(
      new CambioMedidorDraft({
        localId: construirLocalId(solicitud.id, micros),
        solicitudId: solicitud.id,
        tipoOrigen: solicitud.tipoOrigen,
        idOrigen: idOrigenDeSolicitud(solicitud),
        idUsuarioApp,
        fechaHoraEjecucion: dateToLocalDateTime(new Date(Math.floor(micros / 1000)), micros % 1000),
        codCon: solicitud.codCon,
        nombreSocio: solicitud.nombreCliente,
        direccion: solicitud.direccion,
        numeroMedidorRetirado: solicitud.numeroMedidor,
        marcaRetirado: solicitud.marcaMedidor,
        lecturaRetiro: 1234.5,
        idMotivo: 1,
        codMedidorInstalado: medidor.codMedidor,
        numeroMedidorInstalado: medidor.serie,
        marcaInstalado: medidor.marca,
        observaciones: 'Cambio registrado en la prueba de carga',
        fotoMedidorRetirado,
        fotoMedidorNuevo,
        latitud: solicitud.latitud,
        longitud: solicitud.longitud,
      }),
    );
  }
  // Reached only when every save has resolved, so the input length is the number of drafts: 3
  // changes give 3 drafts and 6 photos.
  return { drafts: cambios.length, photos, photoBytes };
};
