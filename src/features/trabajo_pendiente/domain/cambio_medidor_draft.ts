import {
  formatLocalIso,
  localDateTimeToDate,
  parseIsoDateTime,
  type LocalDateTime,
} from '../../../core/dates/local_date_time';
import { encodeJson, JsonNumber, jsonTextForm, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { formatReal } from '../../../core/json/numbers';
import { JsonFormatError } from '../../../core/json/format_error';
import { reportedRead } from '../../../core/json/tolerant';

const { objectValue, realOrNull, requiredReal, requiredText, requiredTrunc, textOrNull, truncOrNull } = reportedRead;

const SAFE_LOCAL_ID = /^[A-Za-z0-9_-]+$/;

/** Only these identifiers may name a file: anything else could point outside the drafts folder. */
export function esLocalIdSeguro(localId: string): boolean {
  return SAFE_LOCAL_ID.test(localId);
}

/** `<localId>.json`; refuses an identifier that is not plain letters, digits, "_" or "-". */
export function nombreArchivoDraft(localId: string): string {
  if (!esLocalIdSeguro(localId)) throw new Error(`Identificador de trabajo no válido: ${JSON.stringify(localId)}`);
  return `${localId}.json`;
}

/** Request identifier, "_" and the save time in microseconds, reduced to a safe file name. */
export function construirLocalId(solicitudId: string, micros: number): string {
  return `${solicitudId}_${Math.trunc(micros)}`.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** What the `idOrigen` rule needs of a request. */
export interface OrigenSolicitud {
  readonly id: string;
  readonly folioOdeco?: number | null;
}

/** The complaint's folio when there is one, else the id without "LEC-" or, failing that, "MP-". */
export function idOrigenDeSolicitud(solicitud: OrigenSolicitud): string {
  if (solicitud.folioOdeco !== null && solicitud.folioOdeco !== undefined) return String(solicitud.folioOdeco);
  const id = solicitud.id;
  if (id.startsWith('LEC-')) return id.slice(4);
  if (id.startsWith('MP-')) return id.slice(3);
  return id;
}

const p2 = (n: number) => String(n).padStart(2, '0');
const p3 = (n: number) => String(n).padStart(3, '0');

/**
 * ISO text as the server expects it: a local time without offset; a time read
 * with a zone is written in UTC with a final "Z".
 */
export function formatFechaEjecucion(value: LocalDateTime): string {
  if (value.offsetMinutes === null) return formatLocalIso(value);
  const d = localDateTimeToDate(value);
  const us = value.microsecond % 1000;
  const year = d.getUTCFullYear();
  const y = year >= 0 && year <= 9999 ? String(year).padStart(4, '0') : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
  return (
    `${y}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:` +
    `${p2(d.getUTCSeconds())}.${p3(d.getUTCMilliseconds())}${us !== 0 ? p3(us) : ''}Z`
  );
}

/** Microseconds since the epoch of the moment it names, for ordering drafts. */
export function instanteMicros(value: LocalDateTime): number {
  return localDateTimeToDate(value).getTime() * 1000 + (value.microsecond % 1000);
}

export interface CambioMedidorDraftFields {
  readonly localId: string;
  readonly solicitudId: string;
  readonly tipoOrigen: string;
  readonly idOrigen: string;
  readonly idUsuarioApp: number;
  readonly fechaHoraEjecucion: LocalDateTime;
  readonly codCon: number;
  readonly nombreSocio: string;
  readonly direccion: string;
  readonly numeroMedidorRetirado: string;
  readonly marcaRetirado: string | null;
  readonly lecturaRetiro: number;
  readonly idMotivo: number;
  readonly codMedidorInstalado: number | null;
  readonly numeroMedidorInstalado: string;
  readonly marcaInstalado: string;
  readonly observaciones: string | null;
  readonly fotoMedidorRetirado: string | null;
  readonly fotoMedidorNuevo: string | null;
  readonly latitud: number | null;
  readonly longitud: number | null;
}

const int = (n: number) => new JsonNumber(String(Math.trunc(n)));
const real = (n: number) => new JsonNumber(formatReal(n));
const optReal = (n: number | null) => (n === null ? null : real(n));

/** One meter change recorded on the device, waiting for synchronisation. */
export class CambioMedidorDraft implements CambioMedidorDraftFields {
  readonly localId: string;
  readonly solicitudId: string;
  readonly tipoOrigen: string;
  readonly idOrigen: string;
  readonly idUsuarioApp: number;
  readonly fechaHoraEjecucion: LocalDateTime;
  readonly codCon: number;
  readonly nombreSocio: string;
  readonly direccion: string;
  readonly numeroMedidorRetirado: string;
  readonly marcaRetirado: string | null;
  readonly lecturaRetiro: number;
  readonly idMotivo: number;
  readonly codMedidorInstalado: number | null;
  readonly numeroMedidorInstalado: string;
  readonly marcaInstalado: string;
  readonly observaciones: string | null;
  readonly fotoMedidorRetirado: string | null;
  readonly fotoMedidorNuevo: string | null;
  readonly latitud: number | null;
  readonly longitud: number | null;
  /**
   * Path the draft store listed this draft under (not part of the file). Deleting
   * goes by this path, never by one built from the file's content.
   */
  readonly archivo: string | null;

  constructor(fields: CambioMedidorDraftFields, archivo: string | null = null) {
    this.localId = fields.localId;
    this.solicitudId = fields.solicitudId;
    this.tipoOrigen = fields.tipoOrigen;
    this.idOrigen = fields.idOrigen;
    this.idUsuarioApp = fields.idUsuarioApp;
    this.fechaHoraEjecucion = fields.fechaHoraEjecucion;
    this.codCon = fields.codCon;
    this.nombreSocio = fields.nombreSocio;
    this.direccion = fields.direccion;
    this.numeroMedidorRetirado = fields.numeroMedidorRetirado;
    this.marcaRetirado = fields.marcaRetirado;
    this.lecturaRetiro = fields.lecturaRetiro;
    this.idMotivo = fields.idMotivo;
    this.codMedidorInstalado = fields.codMedidorInstalado;
    this.numeroMedidorInstalado = fields.numeroMedidorInstalado;
    this.marcaInstalado = fields.marcaInstalado;
    this.observaciones = fields.observaciones;
    this.fotoMedidorRetirado = fields.fotoMedidorRetirado;
    this.fotoMedidorNuevo = fields.fotoMedidorNuevo;
    this.latitud = fields.latitud;
    this.longitud = fields.longitud;
    this.archivo = archivo;
    Object.freeze(this);
  }

  /** The object of the draft file: every key, in the file's order, absent fields as null. */
  toJson(): JsonObject {
    return {
      localId: this.localId,
      solicitudId: this.solicitudId,
      tipoOrigen: this.tipoOrigen,
      idOrigen: this.idOrigen,
      idUsuarioApp: int(this.idUsuarioApp),
      fechaHoraEjecucion: formatFechaEjecucion(this.fechaHoraEjecucion),
      codCon: int(this.codCon),
      nombreSocio: this.nombreSocio,
      direccion: this.direccion,
      numeroMedidorRetirado: this.numeroMedidorRetirado,
      marcaRetirado: this.marcaRetirado,
      lecturaRetiro: real(this.lecturaRetiro),
      idMotivo: int(this.idMotivo),
      codMedidorInstalado: this.codMedidorInstalado === null ? null : int(this.codMedidorInstalado),
      numeroMedidorInstalado: this.numeroMedidorInstalado,
      marcaInstalado: this.marcaInstalado,
      observaciones: this.observaciones,
      fotoMedidorRetirado: this.fotoMedidorRetirado,
      fotoMedidorNuevo: this.fotoMedidorNuevo,
      latitud: optReal(this.latitud),
      longitud: optReal(this.longitud),
      sincronizado: false,
    };
  }

  /** The text of the draft file: pretty-printed with two spaces, reals keep ".0". */
  toJsonText(): string {
    return encodeJson(this.toJson(), { pretty: true });
  }

  /**
   * Reads a decoded draft file. Required keys missing or mistyped, or a date that
   * does not read, throw `JsonFormatError`; optional texts default as the file rules say.
   */
  static fromJson(value: JsonValue, archivo: string | null = null): CambioMedidorDraft {
    const o = objectValue(value, 'borrador');
    const fecha = parseIsoDateTime(requiredText(o, 'fechaHoraEjecucion'));
    if (!fecha) throw new JsonFormatError('Clave "fechaHoraEjecucion": fecha no válida');
    return new CambioMedidorDraft(
      {
        localId: requiredText(o, 'localId'),
        solicitudId: requiredText(o, 'solicitudId'),
        tipoOrigen: requiredText(o, 'tipoOrigen'),
        idOrigen: jsonTextForm(o['idOrigen'], 'null'),
        idUsuarioApp: requiredTrunc(o, 'idUsuarioApp'),
        fechaHoraEjecucion: fecha,
        codCon: requiredTrunc(o, 'codCon'),
        nombreSocio: textOrNull(o, 'nombreSocio') ?? '',
        direccion: textOrNull(o, 'direccion') ?? '',
        numeroMedidorRetirado: requiredText(o, 'numeroMedidorRetirado'),
        marcaRetirado: textOrNull(o, 'marcaRetirado'),
        lecturaRetiro: requiredReal(o, 'lecturaRetiro'),
        idMotivo: requiredTrunc(o, 'idMotivo'),
        codMedidorInstalado: truncOrNull(o, 'codMedidorInstalado'),
        numeroMedidorInstalado: requiredText(o, 'numeroMedidorInstalado'),
        marcaInstalado: textOrNull(o, 'marcaInstalado') ?? '',
        observaciones: textOrNull(o, 'observaciones'),
        fotoMedidorRetirado: textOrNull(o, 'fotoMedidorRetirado'),
        fotoMedidorNuevo: textOrNull(o, 'fotoMedidorNuevo'),
        latitud: realOrNull(o, 'latitud'),
        longitud: realOrNull(o, 'longitud'),
      },
      archivo,
    );
  }
}
