import { JsonFormatError, jsonTextForm, type JsonObject, type JsonValue } from '../../../core/json';
import { texto, textoOpcional, numero, entero, enteroOpcional, enteroRequerido, leerLista } from '../../../core/json/typed_defaults';

export { leerLista };

// Programming answers: a missing key reads its default; a number of the wrong JSON type fails the answer.

export interface ZonaPreventivaItem {
  readonly codZona: string;
  readonly zona: string;
  readonly cantidadPredios: number;
}

export const ZonaPreventivaItem = {
  fromJson(o: JsonObject): ZonaPreventivaItem {
    return { codZona: texto(o, 'codZona'), zona: texto(o, 'zona'), cantidadPredios: entero(o, 'cantidadPredios') };
  },
};

export interface RutaPreventivaItem {
  readonly ruta: string;
  readonly cantidadPredios: number;
}

export const RutaPreventivaItem = {
  fromJson(o: JsonObject): RutaPreventivaItem {
    return { ruta: texto(o, 'ruta'), cantidadPredios: entero(o, 'cantidadPredios') };
  },
};

export interface MarcaPreventivaItem {
  readonly marca: string;
  readonly cantidad: number;
}

export const MarcaPreventivaItem = {
  fromJson(o: JsonObject): MarcaPreventivaItem {
    return { marca: texto(o, 'marca'), cantidad: entero(o, 'cantidad') };
  },
};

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

export function candidatoKey(regSoc: number, codMedidor: number): string {
  return `${regSoc}|${codMedidor}`;
}

export const CandidatoPreventivoItem = {
  fromJson(o: JsonObject): CandidatoPreventivoItem {
    const regSoc = enteroRequerido(o, 'regSoc');
    const nombreSocio = texto(o, 'nombreSocio');
    const cubPre = textoOpcional(o, 'cubPre');
    const codZona = textoOpcional(o, 'codZona');
    const zona = textoOpcional(o, 'zona');
    const ruta = textoOpcional(o, 'ruta');
    const direccion = texto(o, 'direccion');
    const codMedidor = enteroRequerido(o, 'codMedidor');
    return {
      regSoc,
      nombreSocio,
      cubPre,
      codZona,
      zona,
      ruta,
      direccion,
      codMedidor,
      marca: texto(o, 'marca'),
      serie: texto(o, 'serie'),
      disponibilidad: textoOpcional(o, 'disponibilidad'),
      codigoEstado: enteroOpcional(o, 'codigoEstado'),
      estadoMedidor: textoOpcional(o, 'estadoMedidor'),
      latitud: numero(o, 'latitud'),
      longitud: numero(o, 'longitud'),
      key: candidatoKey(regSoc, codMedidor),
    };
  },
};

export const MENSAJE_GENERACION_POR_DEFECTO = 'Trabajos de mantenimiento preventivo generados.';

export interface GeneracionPreventivaResultado {
  readonly creados: number | null;
  readonly solicitudIds: readonly string[];
  readonly mensaje: string;
}

export const GeneracionPreventivaResultado = {
  fromJson(o: JsonObject): GeneracionPreventivaResultado {
    const creados = enteroOpcional(o, 'creados');
    const ids: JsonValue | undefined = o['solicitudIds'];
    if (ids !== undefined && ids !== null && !Array.isArray(ids)) throw new JsonFormatError('Clave "solicitudIds": se esperaba una lista');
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
  const vistos = new Set<string>();
  const out: CandidatoPreventivoItem[] = [];
  for (const c of items) {
    if (vistos.has(c.key)) continue;
    vistos.add(c.key);
    out.push(c);
  }
  return out;
}
