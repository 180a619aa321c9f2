import {
  dateToLocalDateTime,
  localDateTimeToDate,
  parseIsoDateTime,
  type LocalDateTime,
} from '../../../core/dates/local_date_time';
import { isJsonObject, JsonNumber, jsonTextForm, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { JsonFormatError } from '../../../core/json/strict';
import { parseIntStrict } from '../../../core/json/numbers';

// Lenient readers: a single value never fails a read; only a list key that
// holds something other than an array does.

/** Text form of a value: texts unchanged, numbers as written, true/false, objects as JSON. */
function textForm(v: JsonValue | undefined): string | null {
  return v === undefined || v === null ? null : jsonTextForm(v, '');
}

function _i(o: JsonObject, key: string): number {
  const v = o[key];
  if (v instanceof JsonNumber) {
    // Beyond the safe range the value read is not the one written.
    const n = Math.trunc(v.value);
    return Number.isSafeInteger(n) ? n : 0;
  }
  return parseIntStrict(textForm(v)) ?? 0;
}

function _s(o: JsonObject, key: string): string {
  return (textForm(o[key]) ?? '').trim();
}

function _ns(o: JsonObject, key: string): string | null {
  const t = textForm(o[key]);
  if (t === null) return null;
  const trimmed = t.trim();
  return trimmed === '' ? null : trimmed;
}

function _b(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

function _nb(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  return (textForm(v) ?? '').toLowerCase() === 'true';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function _d(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v instanceof JsonNumber) {
    const n = v.value;
    return Number.isFinite(n) ? n : null;
  }
  const t = textForm(v);
  if (t === null) return null;
  const trimmed = t.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A zoned text names an instant: its fields are kept in UTC, as written dates with a zone are shown. */
function parseFecha(text: string): LocalDateTime | null {
  // Read untrimmed: a date with blanks around it is not a date.
  if (text !== text.trim()) return null;
  const parsed = parseIsoDateTime(text);
  if (parsed === null || parsed.offsetMinutes === null || parsed.offsetMinutes === 0) return parsed;
  const d = localDateTimeToDate(parsed);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    microsecond: parsed.microsecond,
    offsetMinutes: 0,
  };
}

function _ndt(o: JsonObject, key: string): LocalDateTime | null {
  const v = o[key];
  return typeof v === 'string' ? parseFecha(v) : null;
}

/** The instant 0 of the epoch on the local clock: the records' "no date". */
export const FECHA_NULA: LocalDateTime = dateToLocalDateTime(new Date(0));

function _dt(o: JsonObject, key: string): LocalDateTime {
  return _ndt(o, key) ?? FECHA_NULA;
}

/** The value's text form parsed as a decimal integer; 2.0 gives none. */
function optionalInt(o: JsonObject, key: string): number | null {
  return parseIntStrict(textForm(o[key]) ?? '');
}

function _list<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(`Clave "${key}": se esperaba una lista`);
  return v.filter(isJsonObject).map(read);
}

function _obj<T>(o: JsonObject, key: string, read: (o: JsonObject) => T): T | null {
  const v = o[key];
  return isJsonObject(v) ? read(v) : null;
}

/** Keeps the fields of a record frozen. */
function freeze<T extends object>(value: T): T {
  return Object.freeze(value);
}

// ---------------------------------------------------------------- MecanicoDashboard

export interface MecanicoDashboard {
  readonly pendientes: number;
  readonly enCurso: number;
  readonly completadas: number;
  readonly cumple: number;
  readonly noCumple: number;
  readonly indeterminados: number;
  readonly total: number;
}

export const MecanicoDashboard = {
  fromJson(o: JsonObject): MecanicoDashboard {
    return freeze({
      pendientes: _i(o, 'pendientes'),
      enCurso: _i(o, 'enCurso'),
      completadas: _i(o, 'completadas'),
      cumple: _i(o, 'cumple'),
      noCumple: _i(o, 'noCumple'),
      indeterminados: _i(o, 'indeterminados'),
      total: _i(o, 'total'),
    });
  },
};

// ---------------------------------------------------------------- SolicitudVerificacion

export interface SolicitudVerificacion {
  readonly id: string;
  readonly tipoOrigen: string;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly categoria: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly motivoObservacion: string | null;
  readonly fechaSolicitud: LocalDateTime;
  readonly tomada: boolean;
}

export const SolicitudVerificacion = {
  fromJson(o: JsonObject): SolicitudVerificacion {
    return freeze({
      id: _s(o, 'id'),
      tipoOrigen: _s(o, 'tipoOrigen'),
      codCon: _i(o, 'codCon'),
      nombreCliente: _s(o, 'nombreCliente'),
      direccion: _s(o, 'direccion'),
      categoria: _ns(o, 'categoria'),
      numeroMedidor: _ns(o, 'numeroMedidor'),
      marcaMedidor: _ns(o, 'marcaMedidor'),
      motivoObservacion: _ns(o, 'motivoObservacion'),
      fechaSolicitud: _dt(o, 'fechaSolicitud'),
      tomada: _b(o, 'tomada'),
    });
  },
};

// ---------------------------------------------------------------- EnsayoVerificacion

export interface EnsayoVerificacion {
  readonly condiciones: string | null;
  readonly lecturaInicial: number | null;
  readonly lecturaFinal: number | null;
  readonly volumenPatron: number | null;
  readonly caudal: number | null;
  readonly volumenRegistrado: number | null;
  readonly error: number | null;
  readonly fugas: boolean | null;
  readonly observaciones: string | null;
  readonly tipoPrueba: string | null;
  readonly instrumentoBanco: string | null;
  readonly identificacionBanco: string | null;
  readonly trazabilidadCalibracion: string | null;
  readonly capacidadNominalQ3: string | null;
  readonly tipoCaudal: string | null;
  readonly unidadCaudal: string | null;
  readonly unidadVolumen: string | null;
  readonly tipoFuga: string | null;
  readonly condicionMedidorCodigo: string | null;
  readonly condicionMedidorNombre: string | null;
  readonly ensayoRealizado: boolean | null;
  readonly tipoCaudalCodigo: string | null;
  readonly zonaMedicionAplicada: string | null;
  readonly parametroNormativoCodigoAplicado: string | null;
  readonly limiteNormativoAplicado: number | null;
}

export const EnsayoVerificacion = {
  fromJson(o: JsonObject): EnsayoVerificacion {
    return freeze({
      condiciones: _ns(o, 'condiciones'),
      lecturaInicial: _d(o, 'lecturaInicial'),
      lecturaFinal: _d(o, 'lecturaFinal'),
      volumenPatron: _d(o, 'volumenPatron'),
      caudal: _d(o, 'caudal'),
      volumenRegistrado: _d(o, 'volumenRegistrado'),
      error: _d(o, 'error'),
      fugas: _nb(o, 'fugas'),
      observaciones: _ns(o, 'observaciones'),
      tipoPrueba: _ns(o, 'tipoPrueba'),
      instrumentoBanco: _ns(o, 'instrumentoBanco'),
      identificacionBanco: _ns(o, 'identificacionBanco'),
      trazabilidadCalibracion: _ns(o, 'trazabilidadCalibracion'),
      capacidadNominalQ3: _ns(o, 'capacidadNominalQ3'),
      tipoCaudal: _ns(o, 'tipoCaudal'),
      unidadCaudal: _ns(o, 'unidadCaudal'),
      unidadVolumen: _ns(o, 'unidadVolumen'),
      tipoFuga: _ns(o, 'tipoFuga'),
      condicionMedidorCodigo: _ns(o, 'condicionMedidorCodigo'),
      condicionMedidorNombre: _ns(o, 'condicionMedidorNombre'),
      ensayoRealizado: _nb(o, 'ensayoRealizado'),
      tipoCaudalCodigo: _ns(o, 'tipoCaudalCodigo'),
      zonaMedicionAplicada: _ns(o, 'zonaMedicionAplicada'),
      parametroNormativoCodigoAplicado: _ns(o, 'parametroNormativoCodigoAplicado'),
      limiteNormativoAplicado: _d(o, 'limiteNormativoAplicado'),
    });
  },
};

// ---------------------------------------------------------------- ParticipanteVerificacion

export interface ParticipanteVerificacion {
  readonly id: number | null;
  readonly nombre: string;
  readonly cargo: string | null;
  readonly rol: string | null;
}

export const ParticipanteVerificacion = {
  create(fields: { id?: number | null; nombre: string; cargo?: string | null; rol?: string | null }): ParticipanteVerificacion {
    return freeze({ id: fields.id ?? null, nombre: fields.nombre, cargo: fields.cargo ?? null, rol: fields.rol ?? null });
  },
  fromJson(o: JsonObject): ParticipanteVerificacion {
    return freeze({ id: optionalInt(o, 'id'), nombre: _s(o, 'nombre'), cargo: _ns(o, 'cargo'), rol: _ns(o, 'rol') });
  },
  /** "nombre" always; "cargo" and "rol" only when held and not empty; never the identifier. */
  toJson(p: ParticipanteVerificacion): Record<string, string> {
    const json: Record<string, string> = { nombre: p.nombre };
    if (p.cargo !== null && p.cargo !== '') json.cargo = p.cargo;
    if (p.rol !== null && p.rol !== '') json.rol = p.rol;
    return json;
  },
};

/** The kinds of participant, in the order the sheet offers them. */
export const ROLES_PARTICIPANTE = [
  'Personal BRIVELA',
  'Técnico verificador',
  'Representante del usuario',
  'Propietario / dueño',
  'Otro',
] as const;

// ---------------------------------------------------------------- VerificacionMecanico

export interface VerificacionMecanico {
  readonly id: number;
  readonly tipoOrigen: string;
  readonly idOrigen: string;
  readonly codCon: number;
  readonly idUsuarioMecanico: number;
  readonly idMedidor: string | null;
  readonly fechaVerificacion: LocalDateTime;
  /** "EnCurso" while open, "Completada" once finished. */
  readonly estado: string;
  readonly resultado: string | null;
  readonly nombreCliente: string | null;
  readonly nombreMecanico: string | null;
  readonly ensayo: EnsayoVerificacion | null;
  readonly participantes: readonly ParticipanteVerificacion[];
  /** `estado` is exactly "Completada". */
  readonly finalizada: boolean;
}

export const ESTADO_EN_CURSO = 'EnCurso';
export const ESTADO_COMPLETADA = 'Completada';

export const VerificacionMecanico = {
  fromJson(o: JsonObject): VerificacionMecanico {
    const estado = _s(o, 'estado');
    return freeze({
      id: _i(o, 'id'),
      tipoOrigen: _s(o, 'tipoOrigen'),
      idOrigen: _s(o, 'idOrigen'),
      codCon: _i(o, 'codCon'),
      idUsuarioMecanico: _i(o, 'idUsuarioMecanico'),
      idMedidor: _ns(o, 'idMedidor'),
      fechaVerificacion: _dt(o, 'fechaVerificacion'),
      estado,
      resultado: _ns(o, 'resultado'),
      nombreCliente: _ns(o, 'nombreCliente'),
      nombreMecanico: _ns(o, 'nombreMecanico'),
      ensayo: _obj(o, 'ensayo', EnsayoVerificacion.fromJson),
      participantes: Object.freeze(_list(o, 'participantes', ParticipanteVerificacion.fromJson)),
      finalizada: estado === ESTADO_COMPLETADA,
    });
  },
};

/** "NO REALIZADO" in any case, with blanks around it. */
export function esResultadoNoRealizado(resultado: string | null | undefined): boolean {
  return (resultado ?? '').trim().toUpperCase() === 'NO REALIZADO';
}

// ---------------------------------------------------------------- CalculoEnsayo

export interface CalculoEnsayo {
  readonly volumenRegistrado: number | null;
  readonly volumenPatron: number | null;
  readonly diferencia: number | null;
  readonly errorConSigno: number | null;
  readonly errorAbsoluto: number | null;
  readonly limitePermitido: number | null;
  readonly parametroNormativo: string | null;
  readonly resultado: string | null;
}

export const CalculoEnsayo = {
  fromJson(o: JsonObject): CalculoEnsayo {
    return freeze({
      volumenRegistrado: _d(o, 'volumenRegistrado'),
      volumenPatron: _d(o, 'volumenPatron'),
      diferencia: _d(o, 'diferencia'),
      errorConSigno: _d(o, 'errorConSigno'),
      errorAbsoluto: _d(o, 'errorAbsoluto'),
      limitePermitido: _d(o, 'limitePermitido'),
      parametroNormativo: _ns(o, 'parametroNormativo'),
      resultado: _ns(o, 'resultado'),
    });
  },
};

export interface EnsayoGuardadoResultado {
  readonly mensaje: string;
  readonly calculo: CalculoEnsayo | null;
}

export const EnsayoGuardadoResultado = {
  fromJson(o: JsonObject): EnsayoGuardadoResultado {
    return freeze({ mensaje: _s(o, 'mensaje'), calculo: _obj(o, 'calculo', CalculoEnsayo.fromJson) });
  },
};

// ---------------------------------------------------------------- DatosSocioMedidor

export interface DatosSocioMedidor {
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly numeroDocumento: string | null;
  readonly tipDocumento: string | null;
  readonly ruc: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly fechaConexion: LocalDateTime | null;
  readonly capacidadQ3: string | null;
  readonly tipoMedidor: string | null;
  readonly claseMedidor: string | null;
  readonly diametroMedidor: string | null;
  readonly regSoc: number | null;
  readonly codConexion: number | null;
  readonly lugarVerificacion: string | null;
  readonly tipoEnsayo: string | null;
  readonly motivoObservacion: string | null;
}

function presentInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  return v === undefined || v === null ? null : _i(o, key);
}

export const DatosSocioMedidor = {
  fromJson(o: JsonObject): DatosSocioMedidor {
    return freeze({
      nombreCliente: _s(o, 'nombreCliente'),
      direccion: _s(o, 'direccion'),
      numeroDocumento: _ns(o, 'numeroDocumento'),
      tipDocumento: _ns(o, 'tipDocumento'),
      ruc: _ns(o, 'ruc'),
      numeroMedidor: _ns(o, 'numeroMedidor'),
      marcaMedidor: _ns(o, 'marcaMedidor'),
      fechaConexion: _ndt(o, 'fechaConexion'),
      capacidadQ3: _ns(o, 'capacidadQ3'),
      tipoMedidor: _ns(o, 'tipoMedidor'),
      claseMedidor: _ns(o, 'claseMedidor'),
      diametroMedidor: _ns(o, 'diametroMedidor'),
      regSoc: presentInt(o, 'regSoc'),
      codConexion: presentInt(o, 'codConexion'),
      lugarVerificacion: _ns(o, 'lugarVerificacion'),
      tipoEnsayo: _ns(o, 'tipoEnsayo'),
      motivoObservacion: _ns(o, 'motivoObservacion'),
    });
  },
};

// ---------------------------------------------------------------- InformeVerificacion

export interface InformeVerificacion {
  readonly id: number;
  readonly nroInforme: string;
  readonly fechaEmision: LocalDateTime;
  readonly firmado: boolean;
  readonly versionInforme: number;
  readonly observaciones: string | null;
}

export const InformeVerificacion = {
  fromJson(o: JsonObject): InformeVerificacion {
    return freeze({
      id: _i(o, 'id'),
      nroInforme: _s(o, 'nroInforme'),
      fechaEmision: _dt(o, 'fechaEmision'),
      firmado: _b(o, 'firmado'),
      versionInforme: _i(o, 'versionInforme'),
      observaciones: _ns(o, 'observaciones'),
    });
  },
};

// ---------------------------------------------------------------- History

export interface HistorialVerificacionItem {
  readonly idVerificacion: number;
  readonly fecha: LocalDateTime;
  readonly estado: string;
  readonly resultado: string | null;
  readonly error: number | null;
  readonly fugas: boolean | null;
  readonly codCon: number;
  readonly regSoc: number;
  readonly codConexion: number | null;
  readonly nombreCliente: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly nroInforme: string | null;
  readonly versionInforme: number | null;
  readonly fechaEmisionInforme: LocalDateTime | null;
  /** The answer's own, else "Firmado" / "Pendiente firma" when a report exists, else "No emitido". */
  readonly estadoInforme: string;
  readonly tieneInforme: boolean;
}

function estadoInforme(o: JsonObject): string {
  const propio = _ns(o, 'estadoInforme');
  if (propio !== null) return propio;
  if (_b(o, 'tieneInforme')) return _b(o, 'informeFirmado') ? 'Firmado' : 'Pendiente firma';
  return 'No emitido';
}

function fechaEmisionInforme(o: JsonObject): LocalDateTime | null {
  const t = textForm(o['fechaEmisionInforme']);
  return t === null ? null : parseFecha(t);
}

export const HistorialVerificacionItem = {
  fromJson(o: JsonObject): HistorialVerificacionItem {
    return freeze({
      idVerificacion: _i(o, 'idVerificacion'),
      fecha: _dt(o, 'fecha'),
      estado: _s(o, 'estado'),
      resultado: _ns(o, 'resultado'),
      error: _d(o, 'error'),
      fugas: _nb(o, 'fugas'),
      codCon: _i(o, 'codCon'),
      regSoc: optionalInt(o, 'regSoc') ?? _i(o, 'codCon'),
      codConexion: optionalInt(o, 'codConexion'),
      nombreCliente: _ns(o, 'nombreCliente'),
      numeroMedidor: _ns(o, 'numeroMedidor'),
      marcaMedidor: _ns(o, 'marcaMedidor'),
      nroInforme: _ns(o, 'nroInforme'),
      versionInforme: optionalInt(o, 'versionInforme'),
      fechaEmisionInforme: fechaEmisionInforme(o),
      estadoInforme: estadoInforme(o),
      tieneInforme: _b(o, 'tieneInforme'),
    });
  },
};

export interface HistorialVerificacionResponse {
  /** Rows matching the filters on all pages. */
  readonly total: number;
  readonly items: readonly HistorialVerificacionItem[];
}

export const HistorialVerificacionResponse = {
  fromJson(o: JsonObject): HistorialVerificacionResponse {
    return freeze({ total: _i(o, 'total'), items: Object.freeze(_list(o, 'items', HistorialVerificacionItem.fromJson)) });
  },
};

// ---------------------------------------------------------------- Catalogues of the test

/** A test condition ("estado previo del medidor") as the laboratory reads it. */
export interface CondicionEnsayoCatalogo {
  readonly codigo: string;
  readonly nombre: string;
  readonly descripcion: string | null;
  /** A flow test can be performed in this condition. */
  readonly permiteEnsayo: boolean;
}

export const CondicionEnsayoCatalogo = {
  fromJson(o: JsonObject): CondicionEnsayoCatalogo {
    return freeze({ codigo: _s(o, 'codigo'), nombre: _s(o, 'nombre'), descripcion: _ns(o, 'descripcion'), permiteEnsayo: _b(o, 'permiteEnsayo') });
  },
};

/** A flow type as the laboratory reads it. */
export interface TipoCaudalCatalogo {
  readonly codigo: string;
  readonly nombre: string;
  readonly zonaMedicion: string;
  /** `codigo` + " - " + `nombre`. */
  readonly etiqueta: string;
}

export const TipoCaudalCatalogo = {
  fromJson(o: JsonObject): TipoCaudalCatalogo {
    const codigo = _s(o, 'codigo');
    const nombre = _s(o, 'nombre');
    return freeze({ codigo, nombre, zonaMedicion: _s(o, 'zonaMedicion'), etiqueta: `${codigo} - ${nombre}` });
  },
};
