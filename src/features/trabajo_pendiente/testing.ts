// Draft fixtures for the tests of every feature that reads pending work.
import type { FileSystem } from '../../platform/file_system';
import { CambioMedidorDraft, type CambioMedidorDraftFields } from './domain/cambio_medidor_draft';
import { CARPETA_PENDIENTES } from './data/carpetas';

let seq = 0;

/** A draft of user 11 for LEC-10231 at 2024-06-03 09:00 plus `minute`; fields can be overridden. */
export function draftDePrueba(over: Partial<CambioMedidorDraftFields> & { minute?: number } = {}): CambioMedidorDraft {
  const { minute = 0, ...rest } = over;
  seq++;
  return new CambioMedidorDraft({
    localId: `LEC-10231_${1717430400000000 + seq}`,
    solicitudId: 'LEC-10231',
    tipoOrigen: 'LECTURA',
    idOrigen: '10231',
    idUsuarioApp: 11,
    fechaHoraEjecucion: { year: 2024, month: 6, day: 3, hour: 9, minute, second: 0, microsecond: 0, offsetMinutes: null },
    codCon: 10422,
    nombreSocio: 'Socio',
    direccion: 'Calle 1',
    numeroMedidorRetirado: 'AQ117973',
    marcaRetirado: 'Aquametro',
    lecturaRetiro: 7,
    idMotivo: 1,
    codMedidorInstalado: null,
    numeroMedidorInstalado: 'HI0000001',
    marcaInstalado: 'Hidrotek',
    observaciones: null,
    fotoMedidorRetirado: null,
    fotoMedidorNuevo: null,
    latitud: -17.78,
    longitud: -63.18,
    ...rest,
  });
}

export async function carpetaPendientesDe(files: FileSystem): Promise<string> {
  return files.join(await files.documentsDirectory(), ...CARPETA_PENDIENTES);
}

/** Writes the draft as `<name>.json` (its localId unless given) and answers the path. */
export async function escribirDraft(files: FileSystem, draft: CambioMedidorDraft, name = draft.localId): Promise<string> {
  const dir = await carpetaPendientesDe(files);
  await files.createDirectory(dir);
  const file = files.join(dir, `${name}.json`);
  await files.writeText(file, draft.toJsonText());
  return file;
}
