/*
 * Defines the rows and the result of preventive planning and reads them from parsed JSON. Each
 * interface shares its name with a constant that holds its fromJson, so one import brings both the
 * type and its reader. Text fields accept other JSON forms, while a mistyped number throws a
 * JsonFormatError that the callers turn into a text for the user. Candidates also get a key made
 * from their two numbers, by which repeats are found and ticks are kept.
 */
import { JsonFormatError, jsonTextForm, type JsonObject, type JsonValue } from '../../../core/json';
import { anyTextOr, anyTextOrBlank, briefRead } from '../../../core/json/tolerant';

const { realOrNull, truncOr, truncOrNull, requiredTrunc, eachObject } = briefRead;

/** Every element must be an object. */
export const leerLista = eachObject;

// Programming answers: a missing key reads its default; a number of the wrong JSON type fails the answer.

export interface ZonaPreventivaItem {
  readonly codZona: string;
  readonly zona: string;
  readonly cantidadPredios: number;
}

/**
 * fromJson does not use this, so it can be passed on as a bare function.
 */
export const ZonaPreventivaItem = {
  fromJson(o: JsonObject): ZonaPreventivaItem {
    // A numeric codZona of 14 reads as '14', and an empty object gives two empty texts and 0.
    return { codZona: anyTextOr(o, 'codZona'), zona: anyTextOr(o, 'zona'), cantidadPredios: truncOr(o, 'cantidadPredios', 0) };
  },
};

export interface RutaPreventivaItem {
  readonly ruta: string;
  readonly cantidadPredios: number;
}

export const RutaPreventivaItem = {
  fromJson(o: JsonObject): RutaPreventivaItem {
    return { ruta: anyTextOr(o, 'ruta'), cantidadPredios: truncOr(o, 'cantidadPredios', 0) };
  },
};

export interface MarcaPreventivaItem {
  readonly marca: string;
  readonly cantidad: number;
}

export const MarcaPreventivaItem = {
  fromJson(o: JsonObject): MarcaPreventivaItem {
    return { marca: anyTextOr(o, 'marca'), cantidad: truncOr(o, 'cantidad', 0) };
  },
};

/**
 * Missing text is either '' or null, according to the field: direccion and serie become '', while
 * ruta and estadoMedidor become null.
 */
export interface CandidatoPreventivoItem {
  readonly regSoc: number;
  readonly nombreSocio: string;
  readonly cubPre: string | null;
  readonly codZona: string | null;
  readonly zona: string | null;
  readonly ruta: string | null;
  readonly direccion: string;
  readonly codMedidor: number;
  readonly marca: string;
  readonly serie: string;
  readonly disponibilidad: string | null;
  readonly codigoEstado: number | null;
  readonly estadoMedidor: string | null;
  readonly latitud: number | null;
  readonly longitud: number | null;
  /** Identity of the pair: "regSoc|codMedidor". */
  readonly key: string;
}

/**
 * The bar keeps pairs apart that would otherwise run together: 1 and 23 give "1|23", 12 and 3 give
 * "12|3".
 */
export function candidatoKey(regSoc: number, codMedidor: number): string {
  return `${regSoc}|${codMedidor}`;
}

export const CandidatoPreventivoItem = {
  fromJson(o: JsonObject): CandidatoPreventivoItem {
    // A missing or null regSoc or codMedidor fails the whole answer, not just its row, since the
    // key needs both.
    const regSoc = requiredTrunc(o, 'regSoc');
    const nombreSocio = anyTextOr(o, 'nombreSocio');
    const cubPre = anyTextOrBlank(o, 'cubPre');
    const codZona = anyTextOrBlank(o, 'codZona');
    const zona = anyTextOrBlank(o, 'zona');
    const ruta = anyTextOrBlank(o, 'ruta');
    const direccion = anyTextOr(o, 'direccion');
    // The cut value goes into both the field and the key, so 9.7 is 9 in each.
    const codMedidor = requiredTrunc(o, 'codMedidor');
    return {
      regSoc,
      nombreSocio,
      cubPre,
      codZona,
      zona,
      ruta,
      direccion,
      codMedidor,
      marca: anyTextOr(o, 'marca'),
      serie: anyTextOr(o, 'serie'),
      disponibilidad: anyTextOrBlank(o, 'disponibilidad'),
      codigoEstado: truncOrNull(o, 'codigoEstado'),
      estadoMedidor: anyTextOrBlank(o, 'estadoMedidor'),
      latitud: realOrNull(o, 'latitud'),
      longitud: realOrNull(o, 'longitud'),
      key: candidatoKey(regSoc, codMedidor),
    };
  },
};

export const MENSAJE_GENERACION_POR_DEFECTO = 'Trabajos de mantenimiento preventivo generados.';

export interface GeneracionPreventivaResultado {
  /**
   * null when the server gave no count, which is not the same as 0.
   */
  readonly creados: number | null;
  readonly solicitudIds: readonly string[];
  readonly mensaje: string;
}

export const GeneracionPreventivaResultado = {
  fromJson(o: JsonObject): GeneracionPreventivaResultado {
    const creados = truncOrNull(o, 'creados');
    const ids: JsonValue | undefined = o['solicitudIds'];
    // Missing and null both pass and become an empty list below; a single text such as "MP-1" is
    // refused.
    if (ids !== undefined && ids !== null && !Array.isArray(ids)) throw new JsonFormatError('Clave "solicitudIds": se esperaba una lista');
    // Read without trimming: " Listo " keeps its spaces.
    const mensaje = o['mensaje'];
    return {
      creados,
      solicitudIds: (ids ?? []).map((v) => jsonTextForm(v, 'null')),
      mensaje: mensaje === undefined || mensaje === null ? MENSAJE_GENERACION_POR_DEFECTO : jsonTextForm(mensaje, ''),
    };
  },
};

/** One row per pair: a repeated pair would count twice and be sent twice. */
export function sinCandidatosRepetidos(items: readonly CandidatoPreventivoItem[]): CandidatoPreventivoItem[] {
  // Linear in the number of rows, with the first row of a pair kept in its place: keys 1|10, 2|20,
  // 2|20, 3|30 leave three rows.
  const vistos = new Set<string>();
  const out: CandidatoPreventivoItem[] = [];
  for (const c of items) {
    if (vistos.has(c.key)) continue;
    vistos.add(c.key);
    out.push(c);
  }
  return out;
}
