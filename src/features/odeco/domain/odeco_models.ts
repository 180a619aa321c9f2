import { parseIsoDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import { JsonFormatError, type JsonObject, type JsonValue } from '../../../core/json';
import { texto, textoOpcional, numero, enteroOpcional, enteroRequerido, leerLista } from '../../../core/json/typed_defaults';

export { leerLista };

// Complaint answers: a missing key reads its default; a number of the wrong JSON type fails the answer.

/** Only the JSON literal true. */
function verdadero(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

export interface OdecoFuenteEstado {
  readonly disponible: boolean;
  readonly origen: string | null;
}

export const OdecoFuenteEstado = {
  fromJson(o: JsonObject): OdecoFuenteEstado {
    const disponible = verdadero(o, 'disponible');
    const origen = textoOpcional(o, 'origen');
    textoOpcional(o, 'mensaje');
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
    const numeroOdeco = enteroRequerido(o, 'numeroOdeco');
    const fechaTexto = textoOpcional(o, 'fecha');
    const regSoc = enteroOpcional(o, 'regSoc');
    const nombreSocio = textoOpcional(o, 'nombreSocio');
    const tipo = textoOpcional(o, 'tipo');
    const prioridad = textoOpcional(o, 'prioridad');
    const estadoInstitucional = enteroOpcional(o, 'estadoInstitucional');
    const observacion = textoOpcional(o, 'observacion');
    textoOpcional(o, 'descripcion');
    const direccion = textoOpcional(o, 'direccion');
    numero(o, 'latitud');
    numero(o, 'longitud');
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
      codMedidor: enteroOpcional(o, 'codMedidor'),
      serieMedidor: textoOpcional(o, 'serieMedidor'),
      marcaMedidor: textoOpcional(o, 'marcaMedidor'),
      yaIncorporada: verdadero(o, 'yaIncorporada'),
    };
  },
};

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
    const items = leerLista(raw ?? [], OdecoDisponibleItem.fromJson);
    const total = enteroOpcional(o, 'total');
    const pagina = enteroOpcional(o, 'pagina');
    enteroOpcional(o, 'tamanoPagina');
    const totalPaginas = enteroOpcional(o, 'totalPaginas');
    return { items, total: total ?? items.length, pagina: pagina ?? 1, totalPaginas: totalPaginas ?? 1 };
  },
};

export interface SocioOdecoItem {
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
      regSoc: enteroRequerido(o, 'regSoc'),
      nombreSocio: texto(o, 'nombreSocio'),
      direccion: texto(o, 'direccion'),
      codMedidor: enteroOpcional(o, 'codMedidor'),
      serieMedidor: textoOpcional(o, 'serieMedidor'),
      marcaMedidor: textoOpcional(o, 'marcaMedidor'),
    };
  },
};

