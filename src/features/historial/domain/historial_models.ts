/*
 * Defines the one record the history shows and the two ways to build it: from a server JSON
 * object, with its types checked, or from a draft still on the device. Both fill the same fields,
 * so entries from either source can be merged and sorted together. A server record that breaks the
 * expected shape throws instead of being shown in part.
 */
import { AppError } from '../../../core/errors/app_error';
import { parseIsoDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import { JsonFormatError } from '../../../core/json/format_error';
import { reportedRead } from '../../../core/json/tolerant';
import { isJsonObject, type JsonValue } from '../../../core/json/json_value';
import type { CambioMedidorDraft } from '../../trabajo_pendiente';

const { objectValue, realOrNull, requiredText, requiredWhole, textOrNull, wholeOrNull } = reportedRead;

export interface EvidenciaHistorial {
  readonly tipoFoto: string;
  /** A server path under "/uploads/", or a file on the device. */
  readonly rutaArchivo: string;
}

/** One performed meter change as the history shows it. */
export interface EjecucionHistorial {
  /**
   * An empty string when the server leaves it out; both meter numbers follow the same rule.
   */
  readonly tipoOrigen: string;
  readonly fechaHoraEjecucion: LocalDateTime;
  readonly codCon: number | null;
  readonly nombreCliente: string | null;
  readonly direccion: string | null;
  readonly numeroMedidorRetirado: string;
  readonly marcaRetirado: string | null;
  /**
   * A missing server reading becomes 0, so it cannot be told apart from a real reading of 0.
   */
  readonly lecturaRetiro: number;
  readonly numeroMedidorInstalado: string;
  readonly marcaInstalado: string | null;
  readonly nombreTecnico: string | null;
  readonly motivoDescripcion: string | null;
  readonly evidencias: readonly EvidenciaHistorial[];
  /**
   * True for server records, false for drafts. The view uses it to choose the chip and to decide
   * whether photos may come from the device's files.
   */
  readonly sincronizado: boolean;
}

/** The historial layer's error: an `AppError` whose message is the user's text. */
export class HistorialException extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HistorialException';
  }
}

/** Server record; a mistyped key fails the whole answer. */
export function ejecucionHistorialFromJson(value: JsonValue): EjecucionHistorial {
  const o = objectValue(value, 'ejecución');
  // The results of these four reads are discarded; they only check types. A record without
  // `idEjecucion`, or with a number in `observaciones`, therefore fails although neither value is
  // kept.
  requiredWhole(o, 'idEjecucion');
  textOrNull(o, 'idOrigen');
  textOrNull(o, 'solicitudId');
  textOrNull(o, 'observaciones');
  const fechaText = requiredText(o, 'fechaHoraEjecucion');
  const fecha = parseIsoDateTime(fechaText);
  // The rejected text goes into the message, so "ayer" ends it with "fecha no válida (ayer)".
  if (!fecha) throw new JsonFormatError(`Clave "fechaHoraEjecucion": fecha no válida (${fechaText})`);
  // A missing key and null both mean no evidence; any other value that is not a list fails the
  // record.
  const rawEvidencias = o['evidencias'];
  if (rawEvidencias !== undefined && rawEvidencias !== null && !Array.isArray(rawEvidencias)) {
    throw new JsonFormatError('Clave "evidencias": se esperaba lista');
  }
  // Elements that are not objects are skipped, so a list of the number 1 and one object yields one
  // item. An absent type or path becomes an empty string and the item stays.
  const evidencias = (rawEvidencias ?? []).filter(isJsonObject).map((e) => ({
    tipoFoto: textOrNull(e, 'tipoFoto') ?? '',
    rutaArchivo: textOrNull(e, 'rutaArchivo') ?? '',
  }));
  return {
    tipoOrigen: textOrNull(o, 'tipoOrigen') ?? '',
    fechaHoraEjecucion: fecha,
    codCon: wholeOrNull(o, 'codCon'),
    nombreCliente: textOrNull(o, 'nombreCliente'),
    direccion: textOrNull(o, 'direccion'),
    numeroMedidorRetirado: textOrNull(o, 'numeroMedidorRetirado') ?? '',
    marcaRetirado: textOrNull(o, 'marcaRetirado'),
    lecturaRetiro: realOrNull(o, 'lecturaRetiro') ?? 0,
    numeroMedidorInstalado: textOrNull(o, 'numeroMedidorInstalado') ?? '',
    marcaInstalado: textOrNull(o, 'marcaInstalado'),
    nombreTecnico: textOrNull(o, 'nombreTecnico'),
    motivoDescripcion: textOrNull(o, 'motivoDescripcion'),
    evidencias,
    sincronizado: true,
  };
}

/** A change still waiting on the device, as the history shows it. */
export function ejecucionHistorialFromDraft(draft: CambioMedidorDraft, nombreTecnico: string): EjecucionHistorial {
  // A photo path that is null, empty or only spaces adds no item; a path that is kept is stored
  // untrimmed.
  const evidencias: EvidenciaHistorial[] = [];
  if (draft.fotoMedidorRetirado && draft.fotoMedidorRetirado.trim() !== '') {
    evidencias.push({ tipoFoto: 'MedidorRetirado', rutaArchivo: draft.fotoMedidorRetirado });
  }
  if (draft.fotoMedidorNuevo && draft.fotoMedidorNuevo.trim() !== '') {
    evidencias.push({ tipoFoto: 'MedidorNuevo', rutaArchivo: draft.fotoMedidorNuevo });
  }
  // The reason is shown by its number, so `idMotivo` 0 gives "Motivo #0". The technician's name
  // comes from the caller, not from the draft.
  return {
    tipoOrigen: draft.tipoOrigen,
    fechaHoraEjecucion: draft.fechaHoraEjecucion,
    codCon: draft.codCon,
    nombreCliente: draft.nombreSocio,
    direccion: draft.direccion,
    numeroMedidorRetirado: draft.numeroMedidorRetirado,
    marcaRetirado: draft.marcaRetirado,
    lecturaRetiro: draft.lecturaRetiro,
    numeroMedidorInstalado: draft.numeroMedidorInstalado,
    marcaInstalado: draft.marcaInstalado,
    nombreTecnico,
    motivoDescripcion: `Motivo #${draft.idMotivo}`,
    evidencias,
    sincronizado: false,
  };
}
