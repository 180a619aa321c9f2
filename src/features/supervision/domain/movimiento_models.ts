/*
 * Turns parsed JSON records into typed, read-only ones for meter movements, the institutional
 * history, verifications with their reports, and the verification detail that nests two of the
 * others. Each `fromJson` takes its fields by name, puts a default where a value did not come, and
 * throws when a reader refuses one, so a caller gets a full record or none. Movements take a short
 * way for values of the usual type; the rest go straight through the readers. Some fields are read
 * and dropped, so that a bad value in them still fails the record.
 */
import type { LocalDateTime } from '../../../core/dates/local_date_time';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { dateOrNull, unaccentedRead } from '../../../core/json/tolerant';
import { EPOCH_2000 } from './supervision_models';

// Meter movements, the institutional history, verifications and their report versions.
const { flagOr, objectOrNull, objectsIn, realOrNull, textOr, textOrNull, truncOr, truncOrNull } = unaccentedRead;

export interface AdminMovimiento {
  readonly idEjecucion: number;
  /**
   * Holds `EPOCH_2000` when no date came, so a row dated 1 January 2000 may mean an unknown date.
   */
  readonly fechaHora: LocalDateTime;
  readonly tipoOrigen: string;
  readonly idOrigen: string;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly numeroMedidorRetirado: string;
  readonly marcaRetirado: string | null;
  readonly lecturaRetiro: number;
  readonly motivo: string;
  readonly numeroMedidorInstalado: string;
  readonly marcaInstalado: string | null;
  readonly observaciones: string | null;
  readonly latLong: string | null;
  readonly nombreTecnico: string;
  readonly sincronizado: boolean;
  readonly evidencias: number;
  readonly fotos: readonly JsonObject[];
  readonly estadoIntegracionInstitucional: string;
  readonly fechaIntegracionInstitucional: LocalDateTime | null;
  readonly detalleIntegracionInstitucional: string | null;
}
// The movement sheet's page runs to thousands of rows. Each field is taken off the record once, by
// its name (the parser gives the records of a list one shape, so each such read stays cheap), and a
// value of the usual type is used as it is; any other goes through the reader, which gives the
// same value or the same failure as ever.
const entero = (v: JsonValue | undefined, o: JsonObject, key: string): number => {
  if (v instanceof JsonNumber) {
    // Fractions are cut toward zero, 12.7 to 12 and -3.9 to -3. A number such as 1e400 is infinite
    // and stays so, and beyond 2^53 - 1 integers are no longer exact: both miss the next test and
    // are left to the reader.
    const n = Math.trunc(v.value);
    if (Number.isSafeInteger(n)) return n;
  }
  return truncOr(o, key, 0);
};
/**
 * An empty text is a text and is kept as it is; the fallback counts only for what goes on to the
 * reader. For `estadoIntegracionInstitucional`, "" stays "" while null gives PENDIENTE.
 */
const texto = (v: JsonValue | undefined, o: JsonObject, key: string, fallback = ''): string => (typeof v === 'string' ? v : textOr(o, key, fallback));
const textoONulo = (v: JsonValue | undefined, o: JsonObject, key: string): string | null => (typeof v === 'string' ? v : textOrNull(o, key));

export const AdminMovimiento = {
  // Fields are read in a set order, the two dropped ones first and then the literal from top to
  // bottom. With several bad values that order decides which error comes out, so moving a line can
  // change it.
  fromJson(o: JsonObject): AdminMovimiento {
    entero(o.idMotivo, o, 'idMotivo');
    entero(o.idTecnico, o, 'idTecnico');
    // Only a finite number is taken directly; 1e400 goes to `realOrNull`. A null from there
    // becomes 0, so a missing reading and a reading of 0 look alike in the record.
    const lectura = o.lecturaRetiro;
    const sincronizado = o.sincronizado;
    // From a list, the entries that are not objects are dropped: [null,{"a":1},2] keeps one photo.
    // A value that is no list is left to `objectsIn`.
    const fotos = o.fotos;
    return {
      idEjecucion: entero(o.idEjecucion, o, 'idEjecucion'),
      fechaHora: dateOrNull(o, 'fechaHora') ?? EPOCH_2000,
      tipoOrigen: texto(o.tipoOrigen, o, 'tipoOrigen'),
      idOrigen: texto(o.idOrigen, o, 'idOrigen'),
      codCon: entero(o.codCon, o, 'codCon'),
      nombreCliente: texto(o.nombreCliente, o, 'nombreCliente'),
      direccion: texto(o.direccion, o, 'direccion'),
      numeroMedidorRetirado: texto(o.numeroMedidorRetirado, o, 'numeroMedidorRetirado'),
      marcaRetirado: textoONulo(o.marcaRetirado, o, 'marcaRetirado'),
      lecturaRetiro: (lectura instanceof JsonNumber && Number.isFinite(lectura.value) ? lectura.value : realOrNull(o, 'lecturaRetiro')) ?? 0,
      motivo: texto(o.motivo, o, 'motivo'),
      numeroMedidorInstalado: texto(o.numeroMedidorInstalado, o, 'numeroMedidorInstalado'),
      marcaInstalado: textoONulo(o.marcaInstalado, o, 'marcaInstalado'),
      observaciones: textoONulo(o.observaciones, o, 'observaciones'),
      latLong: textoONulo(o.latLong, o, 'latLong'),
      nombreTecnico: texto(o.nombreTecnico, o, 'nombreTecnico'),
      sincronizado: typeof sincronizado === 'boolean' ? sincronizado : flagOr(o, 'sincronizado', false),
      evidencias: entero(o.evidencias, o, 'evidencias'),
      fotos: Array.isArray(fotos) ? fotos.filter(isJsonObject) : objectsIn(o, 'fotos', (e) => e),
      estadoIntegracionInstitucional: texto(o.estadoIntegracionInstitucional, o, 'estadoIntegracionInstitucional', 'PENDIENTE'),
      fechaIntegracionInstitucional: dateOrNull(o, 'fechaIntegracionInstitucional'),
      detalleIntegracionInstitucional: textoONulo(o.detalleIntegracionInstitucional, o, 'detalleIntegracionInstitucional'),
    };
  },
};

export interface AdminMovimientoCorporativo {
  readonly codCaMe: number;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly numeroMedidor: string;
  readonly marca: string | null;
  readonly vigente: boolean;
  /**
   * Null and 0 stay apart here, while `codCaMe` and `codCon` turn a missing value into 0.
   */
  readonly idMotivo: number | null;
  readonly motivo: string | null;
  readonly descripcion: string | null;
  readonly codOrdenTrabajo: number | null;
}
export const AdminMovimientoCorporativo = {
  fromJson(o: JsonObject): AdminMovimientoCorporativo {
    return {
      codCaMe: truncOr(o, 'codCaMe', 0),
      codCon: truncOr(o, 'codCon', 0),
      nombreCliente: textOr(o, 'nombreCliente'),
      direccion: textOr(o, 'direccion'),
      numeroMedidor: textOr(o, 'numeroMedidor'),
      marca: textOrNull(o, 'marca'),
      vigente: flagOr(o, 'vigente', false),
      idMotivo: truncOrNull(o, 'idMotivo'),
      motivo: textOrNull(o, 'motivo'),
      descripcion: textOrNull(o, 'descripcion'),
      codOrdenTrabajo: truncOrNull(o, 'codOrdenTrabajo'),
    };
  },
};

export interface AdminVerificacion {
  readonly idVerificacion: number;
  readonly tipoOrigen: string;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly numeroMedidor: string | null;
  readonly fecha: LocalDateTime;
  readonly nombreMecanico: string;
  readonly estado: string;
  readonly resultado: string | null;
  readonly error: number | null;
  /**
   * Taken as sent and not compared with `nroInforme` or `fechaEmisionInforme`, so the three may
   * disagree.
   */
  readonly tieneInforme: boolean;
  readonly nroInforme: string | null;
  readonly fechaEmisionInforme: LocalDateTime | null;
  readonly versionInforme: number | null;
  readonly informeFirmado: boolean;
}
export const AdminVerificacion = {
  fromJson(o: JsonObject): AdminVerificacion {
    // None of these five is in the record, but each can fail it: a `fugas` of 1 or a `caudal` sent
    // as text throws here, before the verification's own fields are looked at.
    textOr(o, 'idOrigen');
    truncOr(o, 'idMecanico', 0);
    realOrNull(o, 'caudal');
    flagOr(o, 'fugas', false);
    truncOr(o, 'cantidadInformes', 0);
    return {
      idVerificacion: truncOr(o, 'idVerificacion', 0),
      tipoOrigen: textOr(o, 'tipoOrigen'),
      codCon: truncOr(o, 'codCon', 0),
      nombreCliente: textOr(o, 'nombreCliente'),
      numeroMedidor: textOrNull(o, 'numeroMedidor'),
      fecha: dateOrNull(o, 'fecha') ?? EPOCH_2000,
      nombreMecanico: textOr(o, 'nombreMecanico'),
      estado: textOr(o, 'estado'),
      resultado: textOrNull(o, 'resultado'),
      error: realOrNull(o, 'error'),
      tieneInforme: flagOr(o, 'tieneInforme', false),
      nroInforme: textOrNull(o, 'nroInforme'),
      fechaEmisionInforme: dateOrNull(o, 'fechaEmisionInforme'),
      versionInforme: truncOrNull(o, 'versionInforme'),
      informeFirmado: flagOr(o, 'informeFirmado', false),
    };
  },
};

export interface AdminInformeVerificacion {
  readonly idInforme: number;
  readonly nroInforme: string;
  /**
   * A report without an emission date gets `EPOCH_2000`, whereas a missing `fechaFirma` stays
   * null. `firmado` is read by itself and not worked out from that date.
   */
  readonly fechaEmision: LocalDateTime;
  readonly fechaFirma: LocalDateTime | null;
  readonly rutaPdf: string | null;
  readonly firmado: boolean;
  readonly repeticiones: number;
}
export const AdminInformeVerificacion = {
  fromJson(o: JsonObject): AdminInformeVerificacion {
    return {
      idInforme: truncOr(o, 'idInforme', 0),
      nroInforme: textOr(o, 'nroInforme'),
      fechaEmision: dateOrNull(o, 'fechaEmision') ?? EPOCH_2000,
      fechaFirma: dateOrNull(o, 'fechaFirma'),
      rutaPdf: textOrNull(o, 'rutaPdf'),
      firmado: flagOr(o, 'firmado', false),
      repeticiones: truncOr(o, 'repeticiones', 0),
    };
  },
};

export interface AdminVerificacionDetalle {
  readonly resumen: AdminVerificacion;
  readonly datosSocio: JsonObject;
  readonly ensayo: JsonObject | null;
  readonly participantes: readonly JsonObject[];
  readonly informes: readonly AdminInformeVerificacion[];
}
export const AdminVerificacionDetalle = {
  // A detail without `resumen` still reads: the empty object gives a verification with id 0 and
  // the year 2000 date. A `resumen` of the wrong type, such as a list, throws.
  fromJson(o: JsonObject): AdminVerificacionDetalle {
    return {
      resumen: AdminVerificacion.fromJson(objectOrNull(o, 'resumen') ?? {}),
      datosSocio: objectOrNull(o, 'datosSocio') ?? {},
      ensayo: objectOrNull(o, 'ensayo'),
      participantes: objectsIn(o, 'participantes', (e) => e),
      informes: objectsIn(o, 'informes', AdminInformeVerificacion.fromJson),
    };
  },
};
