/*
 * Turns the JSON of the complaint answers into read-only objects for the screen. Each model is an
 * interface plus a const of the same name that holds its fromJson, so one import serves as both
 * type and parser. A page parses its rows through OdecoDisponibleItem, and necesitaSocio then
 * tells the screen whether a chosen row still lacks a customer. Some reads throw their result
 * away: the key still passes through its reader, but the value is not part of the model.
 */
import { parseIsoDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import { JsonFormatError, type JsonObject, type JsonValue } from '../../../core/json';
import { anyTextOr, anyTextOrBlank, briefRead } from '../../../core/json/tolerant';

const { realOrNull, truncOrNull, requiredTrunc, eachObject } = briefRead;

/** Every element must be an object. */
export const leerLista = eachObject;

// Complaint answers: a missing key reads its default; a number of the wrong JSON type fails the answer.

/** Only the JSON literal true. */
function verdadero(o: JsonObject, key: string): boolean {
  // The text "true", the number 1, null and a missing key all give false.
  return o[key] === true;
}

export interface OdecoFuenteEstado {
  readonly disponible: boolean;
  readonly origen: string | null;
}

export const OdecoFuenteEstado = {
  fromJson(o: JsonObject): OdecoFuenteEstado {
    const disponible = verdadero(o, 'disponible');
    const origen = anyTextOrBlank(o, 'origen');
    // Read without keeping the value; the screen has its own text for a source that is not
    // available.
    anyTextOrBlank(o, 'mensaje');
    return { disponible, origen };
  },
  noDisponible: { disponible: false, origen: null } as OdecoFuenteEstado,
};

export interface OdecoDisponibleItem {
  readonly numeroOdeco: number;
  readonly fecha: LocalDateTime | null;
  /** Below 1 means the complaint names no customer. */
  readonly regSoc: number | null;
  readonly nombreSocio: string | null;
  readonly tipo: string | null;
  readonly prioridad: string | null;
  readonly estadoInstitucional: number | null;
  readonly observacion: string | null;
  readonly direccion: string | null;
  readonly codMedidor: number | null;
  readonly serieMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly yaIncorporada: boolean;
}

export const OdecoDisponibleItem = {
  fromJson(o: JsonObject): OdecoDisponibleItem {
    // The incorporation path is built from this number, so a row without it is of no use and the
    // required reader is used. The other fields may be null.
    const numeroOdeco = requiredTrunc(o, 'numeroOdeco');
    const fechaTexto = anyTextOrBlank(o, 'fecha');
    const regSoc = truncOrNull(o, 'regSoc');
    const nombreSocio = anyTextOrBlank(o, 'nombreSocio');
    const tipo = anyTextOrBlank(o, 'tipo');
    const prioridad = anyTextOrBlank(o, 'prioridad');
    const estadoInstitucional = truncOrNull(o, 'estadoInstitucional');
    const observacion = anyTextOrBlank(o, 'observacion');
    anyTextOrBlank(o, 'descripcion');
    const direccion = anyTextOrBlank(o, 'direccion');
    // The coordinates go through the number reader but are not kept, as no field of the model
    // holds them.
    realOrNull(o, 'latitud');
    realOrNull(o, 'longitud');
    return {
      numeroOdeco,
      fecha: parseIsoDateTime(fechaTexto),
      regSoc,
      nombreSocio,
      tipo,
      prioridad,
      estadoInstitucional,
      observacion,
      direccion,
      codMedidor: truncOrNull(o, 'codMedidor'),
      serieMedidor: anyTextOrBlank(o, 'serieMedidor'),
      marcaMedidor: anyTextOrBlank(o, 'marcaMedidor'),
      yaIncorporada: verdadero(o, 'yaIncorporada'),
    };
  },
};

/**
 * Must use the same limit as socioEfectivo: null and 0 need a chosen customer, 1 does not. If the
 * two drifted apart, the confirmation could name one customer while the request carried another.
 * With no complaint chosen the answer is false, since there is nothing to complete.
 */
export function necesitaSocio(odeco: OdecoDisponibleItem | null): boolean {
  return odeco !== null && (odeco.regSoc === null || odeco.regSoc < 1);
}

export interface OdecoPagina {
  readonly items: readonly OdecoDisponibleItem[];
  readonly total: number;
  readonly pagina: number;
  readonly totalPaginas: number;
}

export const OdecoPagina = {
  fromJson(o: JsonObject): OdecoPagina {
    const raw: JsonValue | undefined = o['items'];
    // Missing reads as no complaints; anything but a list is a broken answer, not an empty page.
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new JsonFormatError('Clave "items": se esperaba una lista');
    // A null list is treated like a missing one. Rows are parsed one after the other, so a row
    // whose parser throws stops the whole page instead of being skipped.
    const items = eachObject(raw ?? [], OdecoDisponibleItem.fromJson);
    const total = truncOrNull(o, 'total');
    const pagina = truncOrNull(o, 'pagina');
    truncOrNull(o, 'tamanoPagina');
    const totalPaginas = truncOrNull(o, 'totalPaginas');
    // An empty object gives total 0 and page 1 of 1. With one item and no counters the total is 1,
    // which counts just the rows of this page.
    return { items, total: total ?? items.length, pagina: pagina ?? 1, totalPaginas: totalPaginas ?? 1 };
  },
};

export interface SocioOdecoItem {
  /**
   * Required because this is the value sent as regSocAsociado when the customer is chosen for a
   * complaint.
   */
  readonly regSoc: number;
  readonly nombreSocio: string;
  readonly direccion: string;
  readonly codMedidor: number | null;
  readonly serieMedidor: string | null;
  readonly marcaMedidor: string | null;
}

export const SocioOdecoItem = {
  fromJson(o: JsonObject): SocioOdecoItem {
    return {
      regSoc: requiredTrunc(o, 'regSoc'),
      nombreSocio: anyTextOr(o, 'nombreSocio'),
      direccion: anyTextOr(o, 'direccion'),
      codMedidor: truncOrNull(o, 'codMedidor'),
      serieMedidor: anyTextOrBlank(o, 'serieMedidor'),
      marcaMedidor: anyTextOrBlank(o, 'marcaMedidor'),
    };
  },
};

