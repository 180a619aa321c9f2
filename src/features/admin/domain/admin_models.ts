/*
 * Defines the admin records, the bodies the screens save, and the readers that turn JSON into
 * records. Each record is an interface paired with a constant of the same name whose `fromJson`
 * builds it, so one import gives both the type and the reader. The readers share the
 * `unaccentedRead` helpers and throw on a value that does not fit. Some also read keys that the
 * record does not keep, purely for the check. The `Guardar...` interfaces are the input side and
 * carry no id, which travels in the request path.
 */
import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { JsonObject } from '../../../core/json/json_value';
import { AppError } from '../../../core/errors/app_error';
import { unaccentedRead } from '../../../core/json/tolerant';

// Records of the catalogue, parameter and user answers. One tolerance for all: a missing key takes
// its default, a value of the wrong JSON type fails the answer (the screens show that text).
const { dateTextOrNull, flagOr, realOrNull, requiredReal, requiredTrunc, requiredWhole, textOr, textOrNull, truncOr, wholeOr } = unaccentedRead;

/** The administration client's error: its message is the user's text. */
export class AdminApiException extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Set after `super`, so that it replaces any name the base class gives.
    this.name = 'AdminApiException';
  }
}

/** A date given to a filter or a body: a local date-time. */
export type AdminDate = Date | LocalDateTime;

// ---------------------------------------------------------------- catalogues, parameters, users

export interface MotivoCatalogo {
  readonly id: number;
  readonly descripcion: string;
  /**
   * Null when absent, whereas a missing `descripcion` reads as empty text.
   */
  readonly detalle: string | null;
  readonly activo: boolean;
}
export const MotivoCatalogo = {
  fromJson(o: JsonObject): MotivoCatalogo {
    // `requiredTrunc` cuts a fractional id, 7.9 to 7, where the user and parameter readers refuse
    // even 7.0. A missing `activo` counts as active.
    return { id: requiredTrunc(o, 'id'), descripcion: textOr(o, 'descripcion'), detalle: textOrNull(o, 'detalle'), activo: flagOr(o, 'activo', true) };
  },
};

export interface MarcaCatalogo {
  readonly id: number;
  /** The code as the lists show it: "codigo", else "alias", else "nombre". */
  readonly codigo: string;
  /** The stored "codigo" itself, which the edit form starts from. */
  readonly codigoRegistrado: string | null;
  readonly nombre: string;
  readonly alias: string | null;
  readonly activo: boolean;
}
export const MarcaCatalogo = {
  fromJson(o: JsonObject): MarcaCatalogo {
    // Read first and kept apart, so a `codigo` of the wrong type, such as 5, fails even when an
    // alias could stand in.
    const codigoRegistrado = textOrNull(o, 'codigo');
    let codigo = codigoRegistrado;
    // Only null moves on to the next key. `{"id":1,"nombre":"Norte"}` has neither code nor alias
    // and shows "Norte", with `codigoRegistrado` left null.
    if (codigo === null) codigo = textOrNull(o, 'alias');
    if (codigo === null) codigo = textOrNull(o, 'nombre');
    // With none of the three keys, `codigo` falls to empty text, so the lists can rely on a
    // string.
    return {
      id: requiredTrunc(o, 'id'),
      codigo: codigo ?? '',
      codigoRegistrado,
      nombre: textOr(o, 'nombre'),
      alias: textOrNull(o, 'alias'),
      activo: flagOr(o, 'activo', true),
    };
  },
};

export interface CondicionEnsayoCatalogo {
  readonly id: number;
  readonly codigo: string;
  readonly nombre: string;
  readonly descripcion: string | null;
  readonly permiteEnsayo: boolean;
  readonly orden: number;
  readonly activo: boolean;
}
export const CondicionEnsayoCatalogo = {
  fromJson(o: JsonObject): CondicionEnsayoCatalogo {
    // The two flags default in opposite ways: a missing `activo` means active, a missing
    // `permiteEnsayo` means not permitted. An `orden` of 2.7 reads 2 and a missing one 0.
    return {
      id: requiredTrunc(o, 'id'),
      codigo: textOr(o, 'codigo'),
      nombre: textOr(o, 'nombre'),
      descripcion: textOrNull(o, 'descripcion'),
      permiteEnsayo: flagOr(o, 'permiteEnsayo', false),
      orden: truncOr(o, 'orden', 0),
      activo: flagOr(o, 'activo', true),
    };
  },
};

export interface TipoCaudalCatalogo {
  readonly id: number;
  readonly codigo: string;
  readonly nombre: string;
  readonly descripcion: string | null;
  /**
   * Empty text when missing, while `ParametroNormativo` keeps null for the same key.
   */
  readonly zonaMedicion: string;
  readonly orden: number;
  readonly activo: boolean;
}
export const TipoCaudalCatalogo = {
  fromJson(o: JsonObject): TipoCaudalCatalogo {
    return {
      id: requiredTrunc(o, 'id'),
      codigo: textOr(o, 'codigo'),
      nombre: textOr(o, 'nombre'),
      descripcion: textOrNull(o, 'descripcion'),
      zonaMedicion: textOr(o, 'zonaMedicion'),
      orden: truncOr(o, 'orden', 0),
      activo: flagOr(o, 'activo', true),
    };
  },
};

export interface EstadoMedidorInstalable {
  /**
   * Serves as the record's identifier: the request that changes `permitido` puts it in its path.
   */
  readonly codigoEstado: number;
  readonly nombre: string;
  readonly permitido: boolean;
}
export const EstadoMedidorInstalable = {
  fromJson(o: JsonObject): EstadoMedidorInstalable {
    // A state is not permitted unless the answer says so.
    return { codigoEstado: requiredTrunc(o, 'codigoEstado'), nombre: textOr(o, 'nombre'), permitido: flagOr(o, 'permitido', false) };
  },
};

export interface ParametroNormativo {
  readonly id: number;
  readonly codigo: string;
  readonly descripcion: string | null;
  readonly errorMaxPermitido: number;
  readonly condicionMedidor: string | null;
  readonly zonaMedicion: string | null;
  readonly vigenciaInicio: LocalDateTime | null;
  /**
   * Null for a missing or empty text and for one that is no date, such as "pronto"; a number in
   * its place fails the record. A null therefore does not prove that the answer had no end date.
   */
  readonly vigenciaFin: LocalDateTime | null;
  readonly activo: boolean;
}
export const ParametroNormativo = {
  fromJson(o: JsonObject): ParametroNormativo {
    // The results are dropped: the record has no flow limits, but text in either key must still
    // fail the answer. Removing these two calls would let it pass.
    realOrNull(o, 'caudalMin');
    realOrNull(o, 'caudalMax');
    // A missing `activo` means inactive here, the reverse of the catalogues. `errorMaxPermitido`
    // has no default; its absence fails the record.
    return {
      id: requiredWhole(o, 'id'),
      codigo: textOr(o, 'codigo'),
      descripcion: textOrNull(o, 'descripcion'),
      errorMaxPermitido: requiredReal(o, 'errorMaxPermitido'),
      condicionMedidor: textOrNull(o, 'condicionMedidor'),
      zonaMedicion: textOrNull(o, 'zonaMedicion'),
      vigenciaInicio: dateTextOrNull(o, 'vigenciaInicio'),
      vigenciaFin: dateTextOrNull(o, 'vigenciaFin'),
      activo: flagOr(o, 'activo', false),
    };
  },
};

export interface AdminUsuario {
  readonly id: number;
  readonly nombreCompleto: string;
  readonly nombreUsuario: string;
  readonly rol: string;
  /**
   * 0 when the answer has no such key; `rol` is read separately, as text.
   */
  readonly idRol: number;
  readonly activo: boolean;
  /** The linked official; null when the answer says none, undefined when it did not say. */
  readonly codFunCorporativo: number | null | undefined;
}
export const AdminUsuario = {
  fromJson(o: JsonObject): AdminUsuario {
    // A check only: the date is not kept, yet a number in this key fails the user.
    dateTextOrNull(o, 'fechaCreacion');
    // The `in` test at the end keeps absent and null apart: `{"id":3}` gives undefined, an
    // explicit null gives null. `_usuarioBody` depends on the difference when the value is sent
    // back.
    return {
      id: requiredWhole(o, 'id'),
      nombreCompleto: textOr(o, 'nombreCompleto'),
      nombreUsuario: textOr(o, 'nombreUsuario'),
      rol: textOr(o, 'rol'),
      idRol: wholeOr(o, 'idRol', 0),
      activo: flagOr(o, 'activo', false),
      codFunCorporativo: 'codFunCorporativo' in o ? wholeOr(o, 'codFunCorporativo', null) : undefined,
    };
  },
};

export interface AdminRol {
  readonly id: number;
  readonly nombre: string;
  readonly activo: boolean;
}
export const AdminRol = {
  fromJson(o: JsonObject): AdminRol {
    // Read for its type alone; a numeric `descripcion` fails the role.
    textOr(o, 'descripcion');
    return { id: requiredWhole(o, 'id'), nombre: textOr(o, 'nombre'), activo: flagOr(o, 'activo', false) };
  },
};

export interface AdminFuncionario {
  readonly codFun: number;
  readonly nombreCompleto: string;
}
export const AdminFuncionario = {
  fromJson(o: JsonObject): AdminFuncionario {
    // Neither `alias` nor `activo` reaches the record, so an inactive official is returned like
    // any other.
    textOr(o, 'alias');
    flagOr(o, 'activo', false);
    return { codFun: requiredWhole(o, 'codFun'), nombreCompleto: textOr(o, 'nombreCompleto') };
  },
};

// ---------------------------------------------------------------- write bodies (keys in this order)

export interface GuardarMotivoCatalogo {
  readonly nombre: string;
  readonly descripcion: string | null;
  readonly activo: boolean;
}

export interface GuardarMarcaCatalogo {
  readonly codigo: string;
  readonly nombre: string;
  readonly alias: string | null;
  readonly activo: boolean;
}

export interface GuardarCondicionEnsayoCatalogo {
  readonly codigo: string;
  readonly nombre: string;
  readonly descripcion: string | null;
  readonly permiteEnsayo: boolean;
  readonly orden: number;
  readonly activo: boolean;
}

export interface GuardarTipoCaudalCatalogo {
  readonly codigo: string;
  readonly nombre: string;
  readonly descripcion: string | null;
  readonly zonaMedicion: string;
  readonly orden: number;
  readonly activo: boolean;
}

export interface GuardarParametroNormativo {
  readonly codigo: string;
  readonly descripcion: string | null;
  readonly errorMaxPermitido: number;
  readonly caudalMin: number | null;
  readonly caudalMax: number | null;
  /**
   * Text is required here though the record may hold null, so an edit has to settle on a value
   * first.
   */
  readonly condicionMedidor: string;
  readonly zonaMedicion: string;
  /**
   * Takes a platform `Date` or a `LocalDateTime`, so a date read from a record can be handed back
   * without conversion.
   */
  readonly vigenciaInicio: AdminDate | null;
  readonly vigenciaFin: AdminDate | null;
  readonly activo: boolean;
}

export interface GuardarUsuario {
  /** null unlinks the official; undefined leaves the link as the server has it (the key is not sent). */
  readonly codFunCorporativo: number | null | undefined;
  readonly nombreUsuario: string;
  /**
   * Creating needs a non-empty password, or `crearUsuario` refuses the body; null is accepted for
   * an update.
   */
  readonly contrasena: string | null;
  readonly idRol: number;
  readonly activo: boolean;
}

/** Measurement zones and meter conditions, with the labels of the administration screens. */
export const ZONAS_MEDICION = ['INFERIOR', 'SUPERIOR'] as const;
/**
 * `as const` keeps the exact words as types, but `GuardarParametroNormativo` takes any string, so
 * the compiler does not check a body against these lists.
 */
export const CONDICIONES_MEDIDOR = ['NUEVO', 'EN_USO'] as const;
