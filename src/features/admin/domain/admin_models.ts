import { parseIsoDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { JsonFormatError } from '../../../core/json/strict';
import { AppError } from '../../../core/errors/app_error';

// Records of the administration and supervision answers. One tolerance for all:
// a missing key takes its default, a value of the wrong JSON type fails the answer.

/** The administration client's error: its message is the user's text. */
export class AdminApiException extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AdminApiException';
  }
}

/** One page of a paged administration list. */
export interface PagedData<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly totalItems: number;
  readonly totalPages: number;
}

/** A date given to a filter or a body: a local date-time. */
export type AdminDate = Date | LocalDateTime;

// ---------------------------------------------------------------- readers

function kind(v: JsonValue | undefined): string {
  if (v === undefined) return 'ausente';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'int' : 'double';
  if (Array.isArray(v)) return 'lista';
  return typeof v === 'object' ? 'objeto' : typeof v;
}

function fail(key: string, expected: string, v: JsonValue | undefined): never {
  throw new JsonFormatError(`"${key}": se esperaba ${expected}, llego ${kind(v)}`);
}

/** A number truncated toward zero; absent or null is 0. */
export function _i(v: JsonValue | undefined, key = 'valor'): number {
  if (v === undefined || v === null) return 0;
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return Math.trunc(v.value);
}

/** A real, or absent. */
export function _d(v: JsonValue | undefined, key = 'valor'): number | null {
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return v.value;
}

/** An ISO date or date-time text; anything else reads as absent, never fails. */
export function _dt(v: JsonValue | undefined): LocalDateTime | null {
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

/** A list whose non-object elements are skipped; absent or null is empty. */
export function _list<T>(v: JsonValue | undefined, read: (o: JsonObject) => T, key = 'lista'): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'lista', v);
  const out: T[] = [];
  for (const e of v) if (isJsonObject(e)) out.push(read(e));
  return out;
}

/** A list whose every element must be an object (catalogue, parameter and user lists). */
export function strictList<T>(v: JsonValue | undefined, read: (o: JsonObject) => T, key = 'lista'): T[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'lista', v);
  return v.map((e, i) => {
    if (!isJsonObject(e)) fail(`${key}[${i}]`, 'objeto', e);
    return read(e);
  });
}

function reqNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return Math.trunc(v.value);
}

function reqInteger(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber) || !v.isInteger) fail(key, 'entero', v);
  return v.value;
}

function optInteger<D extends number | null>(o: JsonObject, key: string, fallback: D): number | D {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (!(v instanceof JsonNumber) || !v.isInteger) fail(key, 'entero', v);
  return v.value;
}

function optNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return Math.trunc(v.value);
}

function reqReal(o: JsonObject, key: string): number {
  const v = o[key];
  if (!(v instanceof JsonNumber)) fail(key, 'numero', v);
  return v.value;
}

function text(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return v;
}

function flag(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'booleano', v);
  return v;
}

/** A date text parsed like `_dt`; another type than text fails. */
function strictDate(o: JsonObject, key: string): LocalDateTime | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'texto', v);
  return parseIsoDateTime(v);
}

const EPOCH_2000: LocalDateTime = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null };

function dt2000(v: JsonValue | undefined): LocalDateTime {
  return _dt(v) ?? EPOCH_2000;
}

function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) fail(key, 'objeto', v);
  return v;
}

function objectList(o: JsonObject, key: string): JsonObject[] {
  return _list(o[key], (e) => e, key);
}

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

// ---------------------------------------------------------------- supervision records

export interface AdminCategoriaCantidad {
  readonly categoria: string;
  readonly cantidad: number;
}
export const AdminCategoriaCantidad = {
  fromJson(o: JsonObject): AdminCategoriaCantidad {
    return { categoria: text(o, 'categoria'), cantidad: _i(o['cantidad'], 'cantidad') };
  },
};

export interface AdminTecnicoResumen {
  readonly nombre: string;
  readonly paradasHoy: number;
  readonly paradasCompletadasHoy: number;
  readonly avancePorcentaje: number;
  readonly ultimaEjecucionRecibida: LocalDateTime | null;
  readonly estadoOperacion: string;
}
export const AdminTecnicoResumen = {
  fromJson(o: JsonObject): AdminTecnicoResumen {
    _i(o['idUsuario'], 'idUsuario');
    flag(o, 'activo', false);
    _i(o['rutasHoy'], 'rutasHoy');
    return {
      nombre: text(o, 'nombre'),
      paradasHoy: _i(o['paradasHoy'], 'paradasHoy'),
      paradasCompletadasHoy: _i(o['paradasCompletadasHoy'], 'paradasCompletadasHoy'),
      avancePorcentaje: _d(o['avancePorcentaje'], 'avancePorcentaje') ?? 0,
      ultimaEjecucionRecibida: _dt(o['ultimaEjecucionRecibida']),
      estadoOperacion: text(o, 'estadoOperacion'),
    };
  },
};

export interface AdminActividad {
  readonly fecha: LocalDateTime;
  readonly tipo: string;
  readonly titulo: string;
  readonly detalle: string;
  readonly estado: string | null;
}
export const AdminActividad = {
  fromJson(o: JsonObject): AdminActividad {
    return { fecha: dt2000(o['fecha']), tipo: text(o, 'tipo'), titulo: text(o, 'titulo'), detalle: text(o, 'detalle'), estado: optText(o, 'estado') };
  },
};

export interface AdminAlerta {
  readonly nivel: string;
  readonly titulo: string;
  readonly detalle: string;
  readonly cantidad: number;
}
export const AdminAlerta = {
  fromJson(o: JsonObject): AdminAlerta {
    text(o, 'tipo');
    return { nivel: text(o, 'nivel'), titulo: text(o, 'titulo'), detalle: text(o, 'detalle'), cantidad: _i(o['cantidad'], 'cantidad') };
  },
};

export interface AdminDashboard {
  readonly solicitudesPendientes: number;
  readonly odecoPendientes: number;
  readonly odecoUrgentes: number;
  readonly odecoVencidas: number;
  readonly lecturaPendientes: number;
  readonly rutasActivasHoy: number;
  readonly tecnicosConRutaHoy: number;
  readonly cambiosEjecutadosHoy: number;
  readonly cambiosSincronizadosHoy: number;
  readonly verificacionesPendientes: number;
  readonly verificacionesEnCurso: number;
  readonly verificacionesCompletadas: number;
  readonly verificacionesCumple: number;
  readonly verificacionesNoCumple: number;
  readonly solicitudesPorEstado: readonly AdminCategoriaCantidad[];
  readonly motivosCambioFrecuentes: readonly AdminCategoriaCantidad[];
  readonly tecnicos: readonly AdminTecnicoResumen[];
  readonly actividadReciente: readonly AdminActividad[];
  readonly alertas: readonly AdminAlerta[];
}
const DASHBOARD_COUNTERS = [
  'solicitudesPendientes',
  'odecoPendientes',
  'odecoUrgentes',
  'odecoVencidas',
  'lecturaPendientes',
  'rutasActivasHoy',
  'tecnicosConRutaHoy',
  'cambiosEjecutadosHoy',
  'cambiosSincronizadosHoy',
  'verificacionesPendientes',
  'verificacionesEnCurso',
  'verificacionesCompletadas',
  'verificacionesCumple',
  'verificacionesNoCumple',
] as const;
export const AdminDashboard = {
  fromJson(o: JsonObject): AdminDashboard {
    const counters = Object.fromEntries(DASHBOARD_COUNTERS.map((k) => [k, _i(o[k], k)])) as Record<(typeof DASHBOARD_COUNTERS)[number], number>;
    return {
      ...counters,
      solicitudesPorEstado: _list(o['solicitudesPorEstado'], AdminCategoriaCantidad.fromJson, 'solicitudesPorEstado'),
      motivosCambioFrecuentes: _list(o['motivosCambioFrecuentes'], AdminCategoriaCantidad.fromJson, 'motivosCambioFrecuentes'),
      tecnicos: _list(o['tecnicos'], AdminTecnicoResumen.fromJson, 'tecnicos'),
      actividadReciente: _list(o['actividadReciente'], AdminActividad.fromJson, 'actividadReciente'),
      alertas: _list(o['alertas'], AdminAlerta.fromJson, 'alertas'),
    };
  },
};

export interface AdminRutaDetalle {
  readonly orden: number;
  readonly solicitudId: string;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly estado: string;
  readonly ejecutada: boolean;
}
export const AdminRutaDetalle = {
  fromJson(o: JsonObject): AdminRutaDetalle {
    _i(o['idDetalle'], 'idDetalle');
    text(o, 'tipoOrigen');
    _dt(o['fechaEjecucion']);
    return {
      orden: _i(o['orden'], 'orden'),
      solicitudId: text(o, 'solicitudId'),
      nombreCliente: text(o, 'nombreCliente'),
      direccion: text(o, 'direccion'),
      latitud: _d(o['latitud'], 'latitud'),
      longitud: _d(o['longitud'], 'longitud'),
      estado: text(o, 'estado'),
      ejecutada: flag(o, 'ejecutada', false),
    };
  },
};

export interface AdminRuta {
  readonly idAsignacion: number;
  readonly nombreTecnico: string;
  readonly fechaAsignacion: LocalDateTime;
  readonly estado: string;
  readonly totalParadas: number;
  readonly completadas: number;
  readonly avancePorcentaje: number;
  readonly ultimaEjecucionRecibida: LocalDateTime | null;
  readonly detalles: readonly AdminRutaDetalle[];
}
export const AdminRuta = {
  fromJson(o: JsonObject): AdminRuta {
    _i(o['idTecnico'], 'idTecnico');
    _i(o['pendientes'], 'pendientes');
    return {
      idAsignacion: _i(o['idAsignacion'], 'idAsignacion'),
      nombreTecnico: text(o, 'nombreTecnico'),
      fechaAsignacion: dt2000(o['fechaAsignacion']),
      estado: text(o, 'estado'),
      totalParadas: _i(o['totalParadas'], 'totalParadas'),
      completadas: _i(o['completadas'], 'completadas'),
      avancePorcentaje: _d(o['avancePorcentaje'], 'avancePorcentaje') ?? 0,
      ultimaEjecucionRecibida: _dt(o['ultimaEjecucionRecibida']),
      detalles: _list(o['detalles'], AdminRutaDetalle.fromJson, 'detalles'),
    };
  },
};

export interface AdminSolicitud {
  readonly id: string;
  readonly tipoOrigen: string;
  readonly fechaSolicitud: LocalDateTime;
  readonly fechaLimite: LocalDateTime | null;
  readonly vencida: boolean;
  readonly diasTranscurridos: number;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly motivo: string | null;
  readonly prioridad: string;
  readonly estado: string;
  readonly nombreTecnico: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly lecturaAnterior: number | null;
  readonly lecturaActual: number | null;
  readonly consumo: number | null;
  readonly ultimaEjecucion: LocalDateTime | null;
}
export const AdminSolicitud = {
  fromJson(o: JsonObject): AdminSolicitud {
    _i(o['idTecnico'], 'idTecnico');
    flag(o, 'tieneEjecucion', false);
    return {
      id: text(o, 'id'),
      tipoOrigen: text(o, 'tipoOrigen'),
      fechaSolicitud: dt2000(o['fechaSolicitud']),
      fechaLimite: _dt(o['fechaLimite']),
      vencida: flag(o, 'vencida', false),
      diasTranscurridos: _i(o['diasTranscurridos'], 'diasTranscurridos'),
      codCon: _i(o['codCon'], 'codCon'),
      nombreCliente: text(o, 'nombreCliente'),
      direccion: text(o, 'direccion'),
      motivo: optText(o, 'motivo'),
      prioridad: text(o, 'prioridad'),
      estado: text(o, 'estado'),
      nombreTecnico: optText(o, 'nombreTecnico'),
      numeroMedidor: optText(o, 'numeroMedidor'),
      marcaMedidor: optText(o, 'marcaMedidor'),
      lecturaAnterior: _d(o['lecturaAnterior'], 'lecturaAnterior'),
      lecturaActual: _d(o['lecturaActual'], 'lecturaActual'),
      consumo: _d(o['consumo'], 'consumo'),
      ultimaEjecucion: _dt(o['ultimaEjecucion']),
    };
  },
};

export interface AdminSincronizacionTecnico {
  readonly nombreTecnico: string;
  readonly rutasHoy: number;
  readonly paradasHoy: number;
  readonly paradasCompletadasHoy: number;
  readonly ejecucionesRecibidasHoy: number;
  readonly ejecucionesSincronizadasHoy: number;
  readonly ejecucionesPendientesServidor: number;
  readonly paradasCompletadasSinEjecucion: number;
  readonly ejecucionesSinParada: number;
  readonly ejecucionesDuplicadas: number;
  readonly ultimaEjecucionRecibida: LocalDateTime | null;
  readonly estadoServidor: string;
}
const SYNC_COUNTERS = [
  'rutasHoy',
  'paradasHoy',
  'paradasCompletadasHoy',
  'ejecucionesRecibidasHoy',
  'ejecucionesSincronizadasHoy',
  'ejecucionesPendientesServidor',
  'paradasCompletadasSinEjecucion',
  'ejecucionesSinParada',
  'ejecucionesDuplicadas',
] as const;
export const AdminSincronizacionTecnico = {
  fromJson(o: JsonObject): AdminSincronizacionTecnico {
    _i(o['idTecnico'], 'idTecnico');
    flag(o, 'activo', false);
    text(o, 'alcance');
    const counters = Object.fromEntries(SYNC_COUNTERS.map((k) => [k, _i(o[k], k)])) as Record<(typeof SYNC_COUNTERS)[number], number>;
    return {
      nombreTecnico: text(o, 'nombreTecnico'),
      ...counters,
      ultimaEjecucionRecibida: _dt(o['ultimaEjecucionRecibida']),
      estadoServidor: text(o, 'estadoServidor'),
    };
  },
};

export interface AdminPersonaMetrica {
  readonly nombre: string;
  readonly atenciones: number;
  readonly errorPromedio: number | null;
  readonly cumple: number;
  readonly noCumple: number;
}
export const AdminPersonaMetrica = {
  fromJson(o: JsonObject): AdminPersonaMetrica {
    _i(o['idUsuario'], 'idUsuario');
    text(o, 'rol');
    return {
      nombre: text(o, 'nombre'),
      atenciones: _i(o['atenciones'], 'atenciones'),
      errorPromedio: _d(o['errorPromedio'], 'errorPromedio'),
      cumple: _i(o['cumple'], 'cumple'),
      noCumple: _i(o['noCumple'], 'noCumple'),
    };
  },
};

export interface AdminSerieTemporal {
  readonly periodo: string;
  readonly cantidad: number;
}
export const AdminSerieTemporal = {
  fromJson(o: JsonObject): AdminSerieTemporal {
    return { periodo: text(o, 'periodo'), cantidad: _i(o['cantidad'], 'cantidad') };
  },
};

export interface AdminEstadisticas {
  readonly totalCambios: number;
  readonly totalVerificaciones: number;
  readonly verificacionesCumple: number;
  readonly verificacionesNoCumple: number;
  readonly porcentajeCumple: number;
  readonly casosConFuga: number;
  readonly errorPromedio: number | null;
  readonly horasPromedioAtencion: number | null;
  readonly motivosCambio: readonly AdminCategoriaCantidad[];
  readonly marcasRetiradas: readonly AdminCategoriaCantidad[];
  readonly origenesCambio: readonly AdminCategoriaCantidad[];
  readonly cambiosPorDia: readonly AdminSerieTemporal[];
  readonly tecnicos: readonly AdminPersonaMetrica[];
  readonly mecanicos: readonly AdminPersonaMetrica[];
}
export const AdminEstadisticas = {
  fromJson(o: JsonObject): AdminEstadisticas {
    return {
      totalCambios: _i(o['totalCambios'], 'totalCambios'),
      totalVerificaciones: _i(o['totalVerificaciones'], 'totalVerificaciones'),
      verificacionesCumple: _i(o['verificacionesCumple'], 'verificacionesCumple'),
      verificacionesNoCumple: _i(o['verificacionesNoCumple'], 'verificacionesNoCumple'),
      porcentajeCumple: _d(o['porcentajeCumple'], 'porcentajeCumple') ?? 0,
      casosConFuga: _i(o['casosConFuga'], 'casosConFuga'),
      errorPromedio: _d(o['errorPromedio'], 'errorPromedio'),
      horasPromedioAtencion: _d(o['horasPromedioAtencion'], 'horasPromedioAtencion'),
      motivosCambio: _list(o['motivosCambio'], AdminCategoriaCantidad.fromJson, 'motivosCambio'),
      marcasRetiradas: _list(o['marcasRetiradas'], AdminCategoriaCantidad.fromJson, 'marcasRetiradas'),
      origenesCambio: _list(o['origenesCambio'], AdminCategoriaCantidad.fromJson, 'origenesCambio'),
      cambiosPorDia: _list(o['cambiosPorDia'], AdminSerieTemporal.fromJson, 'cambiosPorDia'),
      tecnicos: _list(o['tecnicos'], AdminPersonaMetrica.fromJson, 'tecnicos'),
      mecanicos: _list(o['mecanicos'], AdminPersonaMetrica.fromJson, 'mecanicos'),
    };
  },
};

// ---------------------------------------------------------------- movements, verifications, reports

export interface AdminMovimiento {
  readonly idEjecucion: number;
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
export const AdminMovimiento = {
  fromJson(o: JsonObject): AdminMovimiento {
    _i(o['idMotivo'], 'idMotivo');
    _i(o['idTecnico'], 'idTecnico');
    return {
      idEjecucion: _i(o['idEjecucion'], 'idEjecucion'),
      fechaHora: dt2000(o['fechaHora']),
      tipoOrigen: text(o, 'tipoOrigen'),
      idOrigen: text(o, 'idOrigen'),
      codCon: _i(o['codCon'], 'codCon'),
      nombreCliente: text(o, 'nombreCliente'),
      direccion: text(o, 'direccion'),
      numeroMedidorRetirado: text(o, 'numeroMedidorRetirado'),
      marcaRetirado: optText(o, 'marcaRetirado'),
      lecturaRetiro: _d(o['lecturaRetiro'], 'lecturaRetiro') ?? 0,
      motivo: text(o, 'motivo'),
      numeroMedidorInstalado: text(o, 'numeroMedidorInstalado'),
      marcaInstalado: optText(o, 'marcaInstalado'),
      observaciones: optText(o, 'observaciones'),
      latLong: optText(o, 'latLong'),
      nombreTecnico: text(o, 'nombreTecnico'),
      sincronizado: flag(o, 'sincronizado', false),
      evidencias: _i(o['evidencias'], 'evidencias'),
      fotos: objectList(o, 'fotos'),
      estadoIntegracionInstitucional: text(o, 'estadoIntegracionInstitucional', 'PENDIENTE'),
      fechaIntegracionInstitucional: _dt(o['fechaIntegracionInstitucional']),
      detalleIntegracionInstitucional: optText(o, 'detalleIntegracionInstitucional'),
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
  readonly idMotivo: number | null;
  readonly motivo: string | null;
  readonly descripcion: string | null;
  readonly codOrdenTrabajo: number | null;
}
export const AdminMovimientoCorporativo = {
  fromJson(o: JsonObject): AdminMovimientoCorporativo {
    return {
      codCaMe: _i(o['codCaMe'], 'codCaMe'),
      codCon: _i(o['codCon'], 'codCon'),
      nombreCliente: text(o, 'nombreCliente'),
      direccion: text(o, 'direccion'),
      numeroMedidor: text(o, 'numeroMedidor'),
      marca: optText(o, 'marca'),
      vigente: flag(o, 'vigente', false),
      idMotivo: optNumber(o, 'idMotivo'),
      motivo: optText(o, 'motivo'),
      descripcion: optText(o, 'descripcion'),
      codOrdenTrabajo: optNumber(o, 'codOrdenTrabajo'),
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
  readonly tieneInforme: boolean;
  readonly nroInforme: string | null;
  readonly fechaEmisionInforme: LocalDateTime | null;
  readonly versionInforme: number | null;
  readonly informeFirmado: boolean;
}
export const AdminVerificacion = {
  fromJson(o: JsonObject): AdminVerificacion {
    text(o, 'idOrigen');
    _i(o['idMecanico'], 'idMecanico');
    _d(o['caudal'], 'caudal');
    flag(o, 'fugas', false);
    _i(o['cantidadInformes'], 'cantidadInformes');
    const version = o['versionInforme'];
    return {
      idVerificacion: _i(o['idVerificacion'], 'idVerificacion'),
      tipoOrigen: text(o, 'tipoOrigen'),
      codCon: _i(o['codCon'], 'codCon'),
      nombreCliente: text(o, 'nombreCliente'),
      numeroMedidor: optText(o, 'numeroMedidor'),
      fecha: dt2000(o['fecha']),
      nombreMecanico: text(o, 'nombreMecanico'),
      estado: text(o, 'estado'),
      resultado: optText(o, 'resultado'),
      error: _d(o['error'], 'error'),
      tieneInforme: flag(o, 'tieneInforme', false),
      nroInforme: optText(o, 'nroInforme'),
      fechaEmisionInforme: _dt(o['fechaEmisionInforme']),
      versionInforme: version === undefined || version === null ? null : _i(version, 'versionInforme'),
      informeFirmado: flag(o, 'informeFirmado', false),
    };
  },
};

export interface AdminInformeVerificacion {
  readonly idInforme: number;
  readonly nroInforme: string;
  readonly fechaEmision: LocalDateTime;
  readonly fechaFirma: LocalDateTime | null;
  readonly rutaPdf: string | null;
  readonly firmado: boolean;
  readonly repeticiones: number;
}
export const AdminInformeVerificacion = {
  fromJson(o: JsonObject): AdminInformeVerificacion {
    return {
      idInforme: _i(o['idInforme'], 'idInforme'),
      nroInforme: text(o, 'nroInforme'),
      fechaEmision: dt2000(o['fechaEmision']),
      fechaFirma: _dt(o['fechaFirma']),
      rutaPdf: optText(o, 'rutaPdf'),
      firmado: flag(o, 'firmado', false),
      repeticiones: _i(o['repeticiones'], 'repeticiones'),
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
  fromJson(o: JsonObject): AdminVerificacionDetalle {
    return {
      resumen: AdminVerificacion.fromJson(optObject(o, 'resumen') ?? {}),
      datosSocio: optObject(o, 'datosSocio') ?? {},
      ensayo: optObject(o, 'ensayo'),
      participantes: objectList(o, 'participantes'),
      informes: _list(o['informes'], AdminInformeVerificacion.fromJson, 'informes'),
    };
  },
};
