import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { JsonObject } from '../../../core/json/json_value';
import { AppError } from '../../../core/errors/app_error';
import { _d, _i, flag, optInteger, optText, reqInteger, reqNumber, reqReal, strictDate, text } from './admin_readers';

// Records of the catalogue, parameter and user answers, read by the readers of admin_readers.

/** The administration client's error: its message is the user's text. */
export class AdminApiException extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AdminApiException';
  }
}

/** A date given to a filter or a body: a local date-time. */
export type AdminDate = Date | LocalDateTime;

// ---------------------------------------------------------------- catalogues, parameters, users

export interface MotivoCatalogo {
  readonly id: number;
  readonly descripcion: string;
  readonly detalle: string | null;
  readonly activo: boolean;
}
export const MotivoCatalogo = {
  fromJson(o: JsonObject): MotivoCatalogo {
    return { id: reqNumber(o, 'id'), descripcion: text(o, 'descripcion'), detalle: optText(o, 'detalle'), activo: flag(o, 'activo', true) };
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
    const codigoRegistrado = optText(o, 'codigo');
    let codigo = codigoRegistrado;
    if (codigo === null) codigo = optText(o, 'alias');
    if (codigo === null) codigo = optText(o, 'nombre');
    return {
      id: reqNumber(o, 'id'),
      codigo: codigo ?? '',
      codigoRegistrado,
      nombre: text(o, 'nombre'),
      alias: optText(o, 'alias'),
      activo: flag(o, 'activo', true),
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
    return {
      id: reqNumber(o, 'id'),
      codigo: text(o, 'codigo'),
      nombre: text(o, 'nombre'),
      descripcion: optText(o, 'descripcion'),
      permiteEnsayo: flag(o, 'permiteEnsayo', false),
      orden: _i(o['orden'], 'orden'),
      activo: flag(o, 'activo', true),
    };
  },
};

export interface TipoCaudalCatalogo {
  readonly id: number;
  readonly codigo: string;
  readonly nombre: string;
  readonly descripcion: string | null;
  readonly zonaMedicion: string;
  readonly orden: number;
  readonly activo: boolean;
}
export const TipoCaudalCatalogo = {
  fromJson(o: JsonObject): TipoCaudalCatalogo {
    return {
      id: reqNumber(o, 'id'),
      codigo: text(o, 'codigo'),
      nombre: text(o, 'nombre'),
      descripcion: optText(o, 'descripcion'),
      zonaMedicion: text(o, 'zonaMedicion'),
      orden: _i(o['orden'], 'orden'),
      activo: flag(o, 'activo', true),
    };
  },
};

export interface EstadoMedidorInstalable {
  readonly codigoEstado: number;
  readonly nombre: string;
  readonly permitido: boolean;
}
export const EstadoMedidorInstalable = {
  fromJson(o: JsonObject): EstadoMedidorInstalable {
    return { codigoEstado: reqNumber(o, 'codigoEstado'), nombre: text(o, 'nombre'), permitido: flag(o, 'permitido', false) };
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
  readonly vigenciaFin: LocalDateTime | null;
  readonly activo: boolean;
}
export const ParametroNormativo = {
  fromJson(o: JsonObject): ParametroNormativo {
    _d(o['caudalMin'], 'caudalMin');
    _d(o['caudalMax'], 'caudalMax');
    return {
      id: reqInteger(o, 'id'),
      codigo: text(o, 'codigo'),
      descripcion: optText(o, 'descripcion'),
      errorMaxPermitido: reqReal(o, 'errorMaxPermitido'),
      condicionMedidor: optText(o, 'condicionMedidor'),
      zonaMedicion: optText(o, 'zonaMedicion'),
      vigenciaInicio: strictDate(o, 'vigenciaInicio'),
      vigenciaFin: strictDate(o, 'vigenciaFin'),
      activo: flag(o, 'activo', false),
    };
  },
};

export interface AdminUsuario {
  readonly id: number;
  readonly nombreCompleto: string;
  readonly nombreUsuario: string;
  readonly rol: string;
  readonly idRol: number;
  readonly activo: boolean;
  /** The linked official; null when the answer says none, undefined when it did not say. */
  readonly codFunCorporativo: number | null | undefined;
}
export const AdminUsuario = {
  fromJson(o: JsonObject): AdminUsuario {
    strictDate(o, 'fechaCreacion');
    return {
      id: reqInteger(o, 'id'),
      nombreCompleto: text(o, 'nombreCompleto'),
      nombreUsuario: text(o, 'nombreUsuario'),
      rol: text(o, 'rol'),
      idRol: optInteger(o, 'idRol', 0),
      activo: flag(o, 'activo', false),
      codFunCorporativo: 'codFunCorporativo' in o ? optInteger(o, 'codFunCorporativo', null) : undefined,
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
    text(o, 'descripcion');
    return { id: reqInteger(o, 'id'), nombre: text(o, 'nombre'), activo: flag(o, 'activo', false) };
  },
};

export interface AdminFuncionario {
  readonly codFun: number;
  readonly nombreCompleto: string;
}
export const AdminFuncionario = {
  fromJson(o: JsonObject): AdminFuncionario {
    text(o, 'alias');
    flag(o, 'activo', false);
    return { codFun: reqInteger(o, 'codFun'), nombreCompleto: text(o, 'nombreCompleto') };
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
  readonly condicionMedidor: string;
  readonly zonaMedicion: string;
  readonly vigenciaInicio: AdminDate | null;
  readonly vigenciaFin: AdminDate | null;
  readonly activo: boolean;
}

export interface GuardarUsuario {
  /** null unlinks the official; undefined leaves the link as the server has it (the key is not sent). */
  readonly codFunCorporativo: number | null | undefined;
  readonly nombreUsuario: string;
  readonly contrasena: string | null;
  readonly idRol: number;
  readonly activo: boolean;
}

/** Measurement zones and meter conditions, with the labels of the administration screens. */
export const ZONAS_MEDICION = ['INFERIOR', 'SUPERIOR'] as const;
export const CONDICIONES_MEDIDOR = ['NUEVO', 'EN_USO'] as const;
