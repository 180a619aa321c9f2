/*
 * Turns the JSON answers about meter verifications into frozen, typed records, and writes
 * participants back to JSON. Each record is an interface plus a constant of the same name whose
 * fromJson picks the keys it knows and hands each to a tolerant reader, so an absent or odd value
 * becomes null, 0, false, an empty text or FECHA_NULA. Nested records are built through the
 * fromJson of their own constant. Lists skip elements that are not objects, but a list key holding
 * another kind of value makes the read throw. A few fields are derived while reading, such as
 * whether a verification is finished, the state of a report and the label of a flow type.
 */
import {
  dateToLocalDateTime,
  localDateTimeToDate,
  parseIsoDateTime,
  type LocalDateTime,
} from '../../../core/dates/local_date_time';
import type { JsonObject } from '../../../core/json/json_value';
import { mapInSlices, type Slices } from '../../../core/json/slices';
import type { CondicionEnsayoCatalogo as CondicionEnsayoAdministrada, TipoCaudalCatalogo as TipoCaudalAdministrado } from '../../admin';
import {
  anyFlagOrNull,
  anyIntOrNull,
  anyIntOrZero,
  anyIntTextOrNull,
  anyObjectOrNull,
  anyRealOrNull,
  anyTextForm,
  anyTextOr,
  anyTextOrNull,
  briefRead,
  isTrue,
} from '../../../core/json/tolerant';

// Lenient readers: a single value never fails a read; only a list key that
// holds something other than an array does.
const { objectsIn } = briefRead;

/** A zoned text names an instant: its fields are kept in UTC, as written dates with a zone are shown. */
function parseFecha(text: string): LocalDateTime | null {
  // Read untrimmed: a date with blanks around it is not a date.
  if (text !== text.trim()) return null;
  const parsed = parseIsoDateTime(text);
  // A text without a zone (offset null) stays a local time, and one already at offset 0 needs no
  // shift; every other offset goes on to the conversion.
  if (parsed === null || parsed.offsetMinutes === null || parsed.offsetMinutes === 0) return parsed;
  // "2025-03-05T01:30:00+02:00" becomes 2025-03-04 23:30 with offset 0. The UTC getters keep the
  // result independent of the machine's zone, and getUTCMonth counts from 0, hence the + 1. The
  // microseconds come from the parsed text because a Date holds milliseconds only.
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

/**
 * Accepts a JSON text and nothing else: the number 12345 gives null instead of being taken as a
 * timestamp, and so does an absent key.
 */
function _ndt(o: JsonObject, key: string): LocalDateTime | null {
  const v = o[key];
  return typeof v === 'string' ? parseFecha(v) : null;
}

/** The instant 0 of the epoch on the local clock: the records' "no date". */
export const FECHA_NULA: LocalDateTime = dateToLocalDateTime(new Date(0));

/**
 * For required dates. Absent and unreadable values share the one FECHA_NULA object, so code that
 * shows such a date has to test for it, or an epoch date would appear.
 */
function _dt(o: JsonObject, key: string): LocalDateTime {
  return _ndt(o, key) ?? FECHA_NULA;
}

/** Keeps the fields of a record frozen. */
function freeze<T extends object>(value: T): T {
  // The freeze is shallow and returns the same object. A list inside a record has to be frozen
  // separately, as the readers do for "participantes" and "items".
  return Object.freeze(value);
}

// ---------------------------------------------------------------- MecanicoDashboard

export interface MecanicoDashboard {
  /**
   * The counters are read one by one and never checked against each other:
   * {"pendientes":"4","enCurso":2.7,"total":null} gives 4, 2 and a total of 0.
   */
  readonly pendientes: number;
  readonly enCurso: number;
  readonly completadas: number;
  readonly cumple: number;
  readonly noCumple: number;
  readonly indeterminados: number;
  readonly total: number;
}

/**
 * Interface and constant may share a name because TypeScript keeps types and values apart; one
 * import brings both. The other records follow the same pattern.
 */
export const MecanicoDashboard = {
  fromJson(o: JsonObject): MecanicoDashboard {
    return freeze({
      pendientes: anyIntOrZero(o, 'pendientes'),
      enCurso: anyIntOrZero(o, 'enCurso'),
      completadas: anyIntOrZero(o, 'completadas'),
      cumple: anyIntOrZero(o, 'cumple'),
      noCumple: anyIntOrZero(o, 'noCumple'),
      indeterminados: anyIntOrZero(o, 'indeterminados'),
      total: anyIntOrZero(o, 'total'),
    });
  },
};

// ---------------------------------------------------------------- SolicitudVerificacion

export interface SolicitudVerificacion {
  /**
   * Text even when the answer sends a number: 77 is kept as "77".
   */
  readonly id: string;
  readonly tipoOrigen: string;
  /**
   * 0 stands for both an absent and an unreadable number, so it does not prove that a 0 was sent.
   */
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  /**
   * Blank text becomes null here and in the other optional texts, so a null test is enough to know
   * whether there is something to show.
   */
  readonly categoria: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly motivoObservacion: string | null;
  /**
   * Never null; FECHA_NULA when the answer has no readable date.
   */
  readonly fechaSolicitud: LocalDateTime;
  /**
   * True only for the JSON value true; "true" as text or 1 leaves the request as not taken.
   */
  readonly tomada: boolean;
}

export const SolicitudVerificacion = {
  // Nothing is required: an empty object still gives a full record, with codCon 0 and tomada
  // false. Callers that need a real identifier must check for the empty text themselves.
  fromJson(o: JsonObject): SolicitudVerificacion {
    return freeze({
      id: anyTextOr(o, 'id'),
      tipoOrigen: anyTextOr(o, 'tipoOrigen'),
      codCon: anyIntOrZero(o, 'codCon'),
      nombreCliente: anyTextOr(o, 'nombreCliente'),
      direccion: anyTextOr(o, 'direccion'),
      categoria: anyTextOrNull(o, 'categoria'),
      numeroMedidor: anyTextOrNull(o, 'numeroMedidor'),
      marcaMedidor: anyTextOrNull(o, 'marcaMedidor'),
      motivoObservacion: anyTextOrNull(o, 'motivoObservacion'),
      fechaSolicitud: _dt(o, 'fechaSolicitud'),
      tomada: isTrue(o, 'tomada'),
    });
  },
};

// ---------------------------------------------------------------- EnsayoVerificacion

export interface EnsayoVerificacion {
  readonly condiciones: string | null;
  /**
   * Null means "not recorded" and is kept apart from 0, which is a possible reading. The checks
   * before finishing rely on this to ask for the first or the second reading.
   */
  readonly lecturaInicial: number | null;
  readonly lecturaFinal: number | null;
  /**
   * In m³, like the readings: a meter going from 100 to 100.25 registers the same 0.25 that is
   * held here.
   */
  readonly volumenPatron: number | null;
  readonly caudal: number | null;
  readonly volumenRegistrado: number | null;
  readonly error: number | null;
  /**
   * Three states: null is "not said". When the test is resent null goes out as false, so the
   * difference is lost at that point.
   */
  readonly fugas: boolean | null;
  readonly observaciones: string | null;
  readonly tipoPrueba: string | null;
  readonly instrumentoBanco: string | null;
  readonly identificacionBanco: string | null;
  readonly trazabilidadCalibracion: string | null;
  readonly capacidadNominalQ3: string | null;
  /**
   * The label of the flow type. It can be held without tipoCaudalCodigo, and either of the two is
   * enough to pass the finishing check.
   */
  readonly tipoCaudal: string | null;
  readonly unidadCaudal: string | null;
  readonly unidadVolumen: string | null;
  readonly tipoFuga: string | null;
  readonly condicionMedidorCodigo: string | null;
  readonly condicionMedidorNombre: string | null;
  /**
   * False marks a verification without a test whatever its result says; null leaves that decision
   * to the result.
   */
  readonly ensayoRealizado: boolean | null;
  readonly tipoCaudalCodigo: string | null;
  readonly zonaMedicionAplicada: string | null;
  readonly parametroNormativoCodigoAplicado: string | null;
  readonly limiteNormativoAplicado: number | null;
}

export const EnsayoVerificacion = {
  // Passed around as a bare function by VerificacionMecanico, so it must not use "this". The same
  // holds for the fromJson of participants, calculations and history rows.
  fromJson(o: JsonObject): EnsayoVerificacion {
    return freeze({
      condiciones: anyTextOrNull(o, 'condiciones'),
      lecturaInicial: anyRealOrNull(o, 'lecturaInicial'),
      lecturaFinal: anyRealOrNull(o, 'lecturaFinal'),
      volumenPatron: anyRealOrNull(o, 'volumenPatron'),
      caudal: anyRealOrNull(o, 'caudal'),
      volumenRegistrado: anyRealOrNull(o, 'volumenRegistrado'),
      error: anyRealOrNull(o, 'error'),
      fugas: anyFlagOrNull(o, 'fugas'),
      observaciones: anyTextOrNull(o, 'observaciones'),
      tipoPrueba: anyTextOrNull(o, 'tipoPrueba'),
      instrumentoBanco: anyTextOrNull(o, 'instrumentoBanco'),
      identificacionBanco: anyTextOrNull(o, 'identificacionBanco'),
      trazabilidadCalibracion: anyTextOrNull(o, 'trazabilidadCalibracion'),
      capacidadNominalQ3: anyTextOrNull(o, 'capacidadNominalQ3'),
      tipoCaudal: anyTextOrNull(o, 'tipoCaudal'),
      unidadCaudal: anyTextOrNull(o, 'unidadCaudal'),
      unidadVolumen: anyTextOrNull(o, 'unidadVolumen'),
      tipoFuga: anyTextOrNull(o, 'tipoFuga'),
      condicionMedidorCodigo: anyTextOrNull(o, 'condicionMedidorCodigo'),
      condicionMedidorNombre: anyTextOrNull(o, 'condicionMedidorNombre'),
      ensayoRealizado: anyFlagOrNull(o, 'ensayoRealizado'),
      tipoCaudalCodigo: anyTextOrNull(o, 'tipoCaudalCodigo'),
      zonaMedicionAplicada: anyTextOrNull(o, 'zonaMedicionAplicada'),
      parametroNormativoCodigoAplicado: anyTextOrNull(o, 'parametroNormativoCodigoAplicado'),
      limiteNormativoAplicado: anyRealOrNull(o, 'limiteNormativoAplicado'),
    });
  },
};

// ---------------------------------------------------------------- ParticipanteVerificacion

export interface ParticipanteVerificacion {
  /**
   * Null for a participant created without one and for an id that is no whole number, such as
   * "2.0"; a 0 could be mistaken for a real identifier.
   */
  readonly id: number | null;
  readonly nombre: string;
  readonly cargo: string | null;
  readonly rol: string | null;
}

export const ParticipanteVerificacion = {
  // Takes the texts as given, without the trimming that fromJson does, so callers clean them
  // first. Omitted fields become null, which gives created and read records the same shape.
  create(fields: { id?: number | null; nombre: string; cargo?: string | null; rol?: string | null }): ParticipanteVerificacion {
    return freeze({ id: fields.id ?? null, nombre: fields.nombre, cargo: fields.cargo ?? null, rol: fields.rol ?? null });
  },
  fromJson(o: JsonObject): ParticipanteVerificacion {
    return freeze({ id: anyIntTextOrNull(o, 'id'), nombre: anyTextOr(o, 'nombre'), cargo: anyTextOrNull(o, 'cargo'), rol: anyTextOrNull(o, 'rol') });
  },
  /** "nombre" always; "cargo" and "rol" only when held and not empty; never the identifier. */
  toJson(p: ParticipanteVerificacion): Record<string, string> {
    // JSON.stringify writes keys in the order they were added, so the output runs nombre, cargo,
    // rol. An empty name is still written.
    const json: Record<string, string> = { nombre: p.nombre };
    // Compares with the empty text without trimming: a created position of " " is sent, while one
    // read from an answer would already be null.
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
  /**
   * 0 when the answer has no usable id.
   */
  readonly id: number;
  readonly tipoOrigen: string;
  readonly idOrigen: string;
  readonly codCon: number;
  readonly idUsuarioMecanico: number;
  readonly idMedidor: string | null;
  readonly fechaVerificacion: LocalDateTime;
  /** "EnCurso" while open, "Completada" once finished. */
  readonly estado: string;
  /**
   * Null while no result has been calculated; finishing is then refused unless the verification
   * counts as having no test.
   */
  readonly resultado: string | null;
  readonly nombreCliente: string | null;
  readonly nombreMecanico: string | null;
  /**
   * Null when the key is absent, null or holds something other than an object, such as [] or a
   * text.
   */
  readonly ensayo: EnsayoVerificacion | null;
  /**
   * Frozen and never null: absent or null in the answer gives an empty list.
   */
  readonly participantes: readonly ParticipanteVerificacion[];
  /** `estado` is exactly "Completada". */
  readonly finalizada: boolean;
}

export const ESTADO_EN_CURSO = 'EnCurso';
/**
 * Compared letter by letter to decide whether a verification is finished, so a change of spelling
 * here would make finished ones read as open.
 */
export const ESTADO_COMPLETADA = 'Completada';

export const VerificacionMecanico = {
  fromJson(o: JsonObject): VerificacionMecanico {
    // Read once and used twice, so that the stored state and "finalizada" cannot disagree. The
    // reader trims the text, but case still counts: "completada" is not finished.
    const estado = anyTextOr(o, 'estado');
    return freeze({
      id: anyIntOrZero(o, 'id'),
      tipoOrigen: anyTextOr(o, 'tipoOrigen'),
      idOrigen: anyTextOr(o, 'idOrigen'),
      codCon: anyIntOrZero(o, 'codCon'),
      idUsuarioMecanico: anyIntOrZero(o, 'idUsuarioMecanico'),
      idMedidor: anyTextOrNull(o, 'idMedidor'),
      fechaVerificacion: _dt(o, 'fechaVerificacion'),
      estado,
      resultado: anyTextOrNull(o, 'resultado'),
      nombreCliente: anyTextOrNull(o, 'nombreCliente'),
      nombreMecanico: anyTextOrNull(o, 'nombreMecanico'),
      ensayo: anyObjectOrNull(o, 'ensayo', EnsayoVerificacion.fromJson),
      participantes: Object.freeze(objectsIn(o, 'participantes', ParticipanteVerificacion.fromJson)),
      finalizada: estado === ESTADO_COMPLETADA,
    });
  },
};

/** "NO REALIZADO" in any case, with blanks around it. */
export function esResultadoNoRealizado(resultado: string | null | undefined): boolean {
  // Null and undefined turn into an empty text and give false. "  no realizado " is trimmed and
  // raised to "NO REALIZADO", so it gives true; "NO CUMPLE" does not match.
  return (resultado ?? '').trim().toUpperCase() === 'NO REALIZADO';
}

// ---------------------------------------------------------------- CalculoEnsayo

export interface CalculoEnsayo {
  /**
   * All figures are taken as the answer sends them. Nothing is worked out here, so errorAbsoluto
   * is not derived from errorConSigno, nor diferencia from the two volumes; each can be null by
   * itself.
   */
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
      volumenRegistrado: anyRealOrNull(o, 'volumenRegistrado'),
      volumenPatron: anyRealOrNull(o, 'volumenPatron'),
      diferencia: anyRealOrNull(o, 'diferencia'),
      errorConSigno: anyRealOrNull(o, 'errorConSigno'),
      errorAbsoluto: anyRealOrNull(o, 'errorAbsoluto'),
      limitePermitido: anyRealOrNull(o, 'limitePermitido'),
      parametroNormativo: anyTextOrNull(o, 'parametroNormativo'),
      resultado: anyTextOrNull(o, 'resultado'),
    });
  },
};

export interface EnsayoGuardadoResultado {
  readonly mensaje: string;
  /**
   * Null when the answer brings no calculation object; the message is then still readable.
   */
  readonly calculo: CalculoEnsayo | null;
}

export const EnsayoGuardadoResultado = {
  fromJson(o: JsonObject): EnsayoGuardadoResultado {
    return freeze({ mensaje: anyTextOr(o, 'mensaje'), calculo: anyObjectOrNull(o, 'calculo', CalculoEnsayo.fromJson) });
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
  /**
   * Stays null when absent or unreadable, in contrast to the required dates of the other records,
   * so it needs no comparison with FECHA_NULA.
   */
  readonly fechaConexion: LocalDateTime | null;
  readonly capacidadQ3: string | null;
  readonly tipoMedidor: string | null;
  readonly claseMedidor: string | null;
  readonly diametroMedidor: string | null;
  /**
   * Null and 0 differ: null means the answer had no register, 0 that it had one that could not be
   * read, such as "x".
   */
  readonly regSoc: number | null;
  readonly codConexion: number | null;
  readonly lugarVerificacion: string | null;
  readonly tipoEnsayo: string | null;
  readonly motivoObservacion: string | null;
}

export const DatosSocioMedidor = {
  fromJson(o: JsonObject): DatosSocioMedidor {
    // regSoc and codConexion use the reader that turns an unreadable value into 0. The history
    // rows read the same two keys with one that gives null instead, so the two readers cannot be
    // swapped without changing results.
    return freeze({
      nombreCliente: anyTextOr(o, 'nombreCliente'),
      direccion: anyTextOr(o, 'direccion'),
      numeroDocumento: anyTextOrNull(o, 'numeroDocumento'),
      tipDocumento: anyTextOrNull(o, 'tipDocumento'),
      ruc: anyTextOrNull(o, 'ruc'),
      numeroMedidor: anyTextOrNull(o, 'numeroMedidor'),
      marcaMedidor: anyTextOrNull(o, 'marcaMedidor'),
      fechaConexion: _ndt(o, 'fechaConexion'),
      capacidadQ3: anyTextOrNull(o, 'capacidadQ3'),
      tipoMedidor: anyTextOrNull(o, 'tipoMedidor'),
      claseMedidor: anyTextOrNull(o, 'claseMedidor'),
      diametroMedidor: anyTextOrNull(o, 'diametroMedidor'),
      regSoc: anyIntOrNull(o, 'regSoc'),
      codConexion: anyIntOrNull(o, 'codConexion'),
      lugarVerificacion: anyTextOrNull(o, 'lugarVerificacion'),
      tipoEnsayo: anyTextOrNull(o, 'tipoEnsayo'),
      motivoObservacion: anyTextOrNull(o, 'motivoObservacion'),
    });
  },
};

// ---------------------------------------------------------------- InformeVerificacion

export interface InformeVerificacion {
  readonly id: number;
  readonly nroInforme: string;
  /**
   * FECHA_NULA when the answer has no readable date, so a report without one does not fail the
   * read.
   */
  readonly fechaEmision: LocalDateTime;
  readonly firmado: boolean;
  /**
   * 0 when absent, whereas the history row keeps its version as null.
   */
  readonly versionInforme: number;
  readonly observaciones: string | null;
}

export const InformeVerificacion = {
  fromJson(o: JsonObject): InformeVerificacion {
    return freeze({
      id: anyIntOrZero(o, 'id'),
      nroInforme: anyTextOr(o, 'nroInforme'),
      fechaEmision: _dt(o, 'fechaEmision'),
      firmado: isTrue(o, 'firmado'),
      versionInforme: anyIntOrZero(o, 'versionInforme'),
      observaciones: anyTextOrNull(o, 'observaciones'),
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
  /**
   * Never null: without a usable register it takes the value of codCon, which can itself be 0.
   * {"regSoc":"12","codCon":77} gives 12, {"regSoc":"","codCon":77} gives 77.
   */
  readonly regSoc: number;
  readonly codConexion: number | null;
  readonly nombreCliente: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly nroInforme: string | null;
  /**
   * Null unless it is a whole number or the text of one; 2.0 is refused and not cut to 2.
   */
  readonly versionInforme: number | null;
  readonly fechaEmisionInforme: LocalDateTime | null;
  /** The answer's own, else "Firmado" / "Pendiente firma" when a report exists, else "No emitido". */
  readonly estadoInforme: string;
  readonly tieneInforme: boolean;
}

/**
 * Order matters: a state sent by the answer is kept as it is, for example "Anulado", which the
 * flags could not express. Only when it is blank or absent do the flags decide.
 */
function estadoInforme(o: JsonObject): string {
  const propio = anyTextOrNull(o, 'estadoInforme');
  if (propio !== null) return propio;
  // The signed flag is looked at only once a report exists, so a signed flag without a report
  // still gives "No emitido". {"tieneInforme":true,"informeFirmado":"true"} gives "Pendiente
  // firma", as a text is not the JSON value true.
  if (isTrue(o, 'tieneInforme')) return isTrue(o, 'informeFirmado') ? 'Firmado' : 'Pendiente firma';
  return 'No emitido';
}

/**
 * Works on the value's text form, unlike _ndt, which first asks for a JSON text. An absent or
 * unreadable date stays null, so "no report yet" is not shown as the epoch.
 */
function fechaEmisionInforme(o: JsonObject): LocalDateTime | null {
  const t = anyTextForm(o, 'fechaEmisionInforme');
  return t === null ? null : parseFecha(t);
}

export const HistorialVerificacionItem = {
  fromJson(o: JsonObject): HistorialVerificacionItem {
    // Two keys feed more than one field: codCon also stands in for regSoc, and tieneInforme also
    // takes part in estadoInforme. Renaming either key has to be done in every place it is read.
    return freeze({
      idVerificacion: anyIntOrZero(o, 'idVerificacion'),
      fecha: _dt(o, 'fecha'),
      estado: anyTextOr(o, 'estado'),
      resultado: anyTextOrNull(o, 'resultado'),
      error: anyRealOrNull(o, 'error'),
      fugas: anyFlagOrNull(o, 'fugas'),
      codCon: anyIntOrZero(o, 'codCon'),
      regSoc: anyIntTextOrNull(o, 'regSoc') ?? anyIntOrZero(o, 'codCon'),
      codConexion: anyIntTextOrNull(o, 'codConexion'),
      nombreCliente: anyTextOrNull(o, 'nombreCliente'),
      numeroMedidor: anyTextOrNull(o, 'numeroMedidor'),
      marcaMedidor: anyTextOrNull(o, 'marcaMedidor'),
      nroInforme: anyTextOrNull(o, 'nroInforme'),
      versionInforme: anyIntTextOrNull(o, 'versionInforme'),
      fechaEmisionInforme: fechaEmisionInforme(o),
      estadoInforme: estadoInforme(o),
      tieneInforme: isTrue(o, 'tieneInforme'),
    });
  },
};

export interface HistorialVerificacionResponse {
  /** Rows matching the filters on all pages. */
  readonly total: number;
  /**
   * May be shorter than the total, both because it holds one page and because elements that are
   * not objects are skipped: a total of 21 can come with a single row.
   */
  readonly items: readonly HistorialVerificacionItem[];
}

export const HistorialVerificacionResponse = {
  // Builds every row in one go. Its sliced twin has to give an equal page and the same failure, so
  // a change to one belongs in the other as well.
  fromJson(o: JsonObject): HistorialVerificacionResponse {
    return freeze({ total: anyIntOrZero(o, 'total'), items: Object.freeze(objectsIn(o, 'items', HistorialVerificacionItem.fromJson)) });
  },
  /** As `fromJson`, the rows built in slices: a history may run to thousands. */
  async fromJsonEnTramos(o: JsonObject, slices?: Slices): Promise<HistorialVerificacionResponse> {
    // Read directly, as a single number needs no slicing.
    const total = anyIntOrZero(o, 'total');
    // The identity function makes objectsIn do just the filtering and the list check, so the
    // costly building of rows is left to mapInSlices. A key that is not a list throws before the
    // first slice, and the caller sees a rejected promise.
    const items = await mapInSlices(objectsIn(o, 'items', (e) => e), HistorialVerificacionItem.fromJson, slices);
    // Frozen after the last slice, so the sliced page is as unchangeable as the one from fromJson.
    return freeze({ total, items: Object.freeze(items) });
  },
};

// ---------------------------------------------------------------- Catalogues of the test

// The catalogues are the administration's records; the laboratory keeps the part of them it uses,
// read with its own lenient reader (texts trimmed, no failure on a single value).

/** A test condition ("estado previo del medidor") as the laboratory reads it: `permiteEnsayo`, a flow test can be performed in it. */
export type CondicionEnsayoCatalogo = Pick<CondicionEnsayoAdministrada, 'codigo' | 'nombre' | 'descripcion' | 'permiteEnsayo'>;

/**
 * The administration's record is imported as a type only, so it fixes the field names and types at
 * compile time and adds no import at run time.
 */
export const CondicionEnsayoCatalogo = {
  fromJson(o: JsonObject): CondicionEnsayoCatalogo {
    // An absent or non-boolean permiteEnsayo gives false: a condition does not allow a test by
    // default. A blank description becomes null, while a blank name stays an empty text.
    return freeze({ codigo: anyTextOr(o, 'codigo'), nombre: anyTextOr(o, 'nombre'), descripcion: anyTextOrNull(o, 'descripcion'), permiteEnsayo: isTrue(o, 'permiteEnsayo') });
  },
};

/** A flow type as the laboratory reads it. */
export type TipoCaudalCatalogo = Pick<TipoCaudalAdministrado, 'codigo' | 'nombre' | 'zonaMedicion'> & {
  /** `codigo` + " - " + `nombre`. */
  readonly etiqueta: string;
};

export const TipoCaudalCatalogo = {
  fromJson(o: JsonObject): TipoCaudalCatalogo {
    // Code and name are read into locals first because the label is built from the same trimmed
    // texts that the record holds.
    const codigo = anyTextOr(o, 'codigo');
    const nombre = anyTextOr(o, 'nombre');
    // "Q3" and "Permanente" give "Q3 - Permanente". The separator is always written, so a type
    // without a name gets a label ending in " - ".
    return freeze({ codigo, nombre, zonaMedicion: anyTextOr(o, 'zonaMedicion'), etiqueta: `${codigo} - ${nombre}` });
  },
};
