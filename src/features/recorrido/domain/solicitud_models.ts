/*
 * Turns parsed JSON from the server into frozen records for the request tray, the technicians and
 * the assigned routes. Readers check keys one by one and throw at the first bad value, so a caller
 * gets a complete answer or an error. Routes are read from the inside out: stops first, then
 * sorted by visit order, then handed to a constructor that copies and freezes them. Counters and
 * kinds are getters computed from the stored fields, so a changed copy made through a `with`
 * method cannot carry stale ones.
 */
import { AppError } from '../../../core/errors/app_error';
import { parseIsoDateTime, type LocalDateTime } from '../../../core/dates/local_date_time';
import type { JsonObject, JsonValue } from '../../../core/json/json_value';
import { JsonFormatError } from '../../../core/json/format_error';
import { reportedRead } from '../../../core/json/tolerant';

/**
 * The `OrNull` readers accept an absent key and give null, but a present value of the wrong type
 * still throws. The `required` ones throw on absence as well.
 */
const { flagOrNull, objectValue, realOrNull, requiredFlag, requiredList, requiredObject, requiredText, requiredWhole, textOrNull, wholeOrNull } = reportedRead;

// Every reader here is strict: one bad key fails the whole answer that holds it. A number
// key takes only a finite number: 1e309 is not a position, and one kept would be cached.

function reqDate(o: JsonObject, key: string): LocalDateTime {
  // A missing key or a value that is not text fails here, before any date parsing.
  const text = requiredText(o, key);
  const parsed = parseIsoDateTime(text);
  // The parser answers null for text that is no date, including impossible days such as
  // 2025-02-31. Throwing keeps that null out of the records.
  if (parsed === null) throw new JsonFormatError(`Clave "${key}": se esperaba una fecha, llegó "${text}"`);
  return parsed;
}

/**
 * Absent and null both become a new empty list. Anything else goes through `requiredList`, so an
 * object such as {} throws instead of passing for no elements.
 */
function optArray(o: JsonObject, key: string): JsonValue[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return requiredList(o, key);
}

/**
 * Checks that an element is an object before `read` sees it, using its index in the label: the
 * third stop is reported as `detalles[2]`. The first throw ends the `map`, so no partial list gets
 * out.
 */
function listOf<T>(values: readonly JsonValue[], key: string, read: (v: JsonValue) => T): T[] {
  return values.map((v, i) => read(objectValue(v, `${key}[${i}]`)));
}

// ---------------------------------------------------------------- TipoSolicitud

export const TipoSolicitud = {
  odeco: 'odeco',
  lectura: 'lectura',
  mantenimientoPreventivo: 'mantenimientoPreventivo',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the type and as the holder
 * of the values. Adding a kind there widens this union, but `TIPOS_SOLICITUD` has to be extended
 * by hand.
 */
export type TipoSolicitud = (typeof TipoSolicitud)[keyof typeof TipoSolicitud];

/** In declaration order. */
export const TIPOS_SOLICITUD: readonly TipoSolicitud[] = [
  TipoSolicitud.odeco,
  TipoSolicitud.lectura,
  TipoSolicitud.mantenimientoPreventivo,
];

/** "ODECO" and "MANTENIMIENTO_PREVENTIVO" in any case; everything else, blank included, is a reading. */
export function tipoSolicitudDeOrigen(tipoOrigen: string): TipoSolicitud {
  // Upper-casing is the whole normalisation; blanks are not trimmed, so " ODECO" ends as a
  // reading.
  const upper = tipoOrigen.toUpperCase();
  if (upper === 'ODECO') return TipoSolicitud.odeco;
  if (upper === 'MANTENIMIENTO_PREVENTIVO') return TipoSolicitud.mantenimientoPreventivo;
  return TipoSolicitud.lectura;
}

// ---------------------------------------------------------------- Solicitud

export interface SolicitudFields {
  /** With its origin prefix ("LEC-", "MP-", "ODECO-" ...). */
  readonly id: string;
  /**
   * Kept as the server wrote it; `tipo` derives the kind from it, so an unknown origin is not
   * lost.
   */
  readonly tipoOrigen: string;
  readonly estado: string;
  readonly esVencida: boolean;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  /**
   * Null when the key is absent, as with the other nullable fields here; an empty text is a
   * different value.
   */
  readonly ruta: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly motivoObservacion: string | null;
  readonly folioOdeco: number | null;
  /**
   * Null means no position, which is not the same as 0, a real coordinate.
   */
  readonly latitud: number | null;
  readonly longitud: number | null;
}

/** A work request of the assigner's tray. */
export class Solicitud implements SolicitudFields {
  readonly id: string;
  readonly tipoOrigen: string;
  readonly estado: string;
  readonly esVencida: boolean;
  readonly codCon: number;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly ruta: string | null;
  readonly numeroMedidor: string | null;
  readonly marcaMedidor: string | null;
  readonly motivoObservacion: string | null;
  readonly folioOdeco: number | null;
  readonly latitud: number | null;
  readonly longitud: number | null;

  /**
   * Copies the named fields one by one, so extra properties on the argument do not slip into the
   * record. A new field must be added here as well as in the interface.
   */
  constructor(f: SolicitudFields) {
    this.id = f.id;
    this.tipoOrigen = f.tipoOrigen;
    this.estado = f.estado;
    this.esVencida = f.esVencida;
    this.codCon = f.codCon;
    this.nombreCliente = f.nombreCliente;
    this.direccion = f.direccion;
    this.ruta = f.ruta;
    this.numeroMedidor = f.numeroMedidor;
    this.marcaMedidor = f.marcaMedidor;
    this.motivoObservacion = f.motivoObservacion;
    this.folioOdeco = f.folioOdeco;
    this.latitud = f.latitud;
    this.longitud = f.longitud;
    // Has to come last, because assigning to a frozen object throws. The fields are primitives, so
    // this shallow freeze makes the whole record immutable.
    Object.freeze(this);
  }

  /**
   * Computed on access and kept on the prototype, so it is not copied when a request is spread
   * into a plain object.
   */
  get tipo(): TipoSolicitud {
    return tipoSolicitudDeOrigen(this.tipoOrigen);
  }
}

/**
 * Throws at the first bad key, and the keys that are checked but not kept are read before the kept
 * ones.
 */
export function solicitudFromJson(value: JsonValue): Solicitud {
  const o = objectValue(value, 'solicitud');
  // Keys read only to check their type: a mistyped one still fails the answer.
  flagOrNull(o, 'esUrgente');
  textOrNull(o, 'categoria');
  wholeOrNull(o, 'recorrido');
  realOrNull(o, 'lecturaAnterior');
  realOrNull(o, 'lecturaActual');
  realOrNull(o, 'consumo');
  // Unlike the optional keys around it, this one is required: a request without a valid date fails
  // even though the date is not stored.
  reqDate(o, 'fechaSolicitud');
  textOrNull(o, 'conclusionOdeco');
  return new Solicitud({
    id: requiredText(o, 'id'),
    tipoOrigen: requiredText(o, 'tipoOrigen'),
    estado: requiredText(o, 'estado'),
    esVencida: flagOrNull(o, 'esVencida') ?? false,
    codCon: requiredWhole(o, 'codCon'),
    nombreCliente: requiredText(o, 'nombreCliente'),
    direccion: requiredText(o, 'direccion'),
    ruta: textOrNull(o, 'ruta'),
    numeroMedidor: textOrNull(o, 'numeroMedidor'),
    marcaMedidor: textOrNull(o, 'marcaMedidor'),
    motivoObservacion: textOrNull(o, 'motivoObservacion'),
    folioOdeco: wholeOrNull(o, 'folioOdeco'),
    latitud: realOrNull(o, 'latitud'),
    longitud: realOrNull(o, 'longitud'),
  });
}

// ---------------------------------------------------------------- Tray

export interface DashboardResumen {
  readonly odecoUrgentes: number;
  readonly lecturasDelMes: number;
  readonly completadasHoy: number;
}

/**
 * The counters must be written as whole numbers: 1 is accepted, 1.0 fails the tray.
 */
export function dashboardResumenFromJson(value: JsonValue): DashboardResumen {
  const o = objectValue(value, 'resumen');
  return Object.freeze({
    odecoUrgentes: requiredWhole(o, 'odecoUrgentes'),
    lecturasDelMes: requiredWhole(o, 'lecturasDelMes'),
    completadasHoy: requiredWhole(o, 'completadasHoy'),
  });
}

export interface SolicitudesResponse {
  readonly resumen: DashboardResumen;
  /** In the server's order. */
  readonly solicitudes: readonly Solicitud[];
}

/**
 * The summary is read before the requests, so when both are wrong the error is the summary's. One
 * bad request fails the whole tray.
 */
export function solicitudesResponseFromJson(value: JsonValue): SolicitudesResponse {
  const o = objectValue(value);
  const resumen = dashboardResumenFromJson(requiredObject(o, 'resumen'));
  const solicitudes = listOf(requiredList(o, 'solicitudes'), 'solicitudes', solicitudFromJson);
  // The list needs its own freeze, since freezing the outer object does not reach inside it. The
  // requests froze themselves in their constructor.
  return Object.freeze({ resumen, solicitudes: Object.freeze(solicitudes) });
}

// ---------------------------------------------------------------- Technicians

export interface Tecnico {
  readonly id: number;
  readonly nombreCompleto: string;
  readonly activo: boolean;
  readonly tieneRutaAsignada: boolean;
}

export function tecnicoFromJson(value: JsonValue): Tecnico {
  const o = objectValue(value, 'tecnico');
  // Read for its check alone: a technician without a text role fails the list, but the role is not
  // kept.
  requiredText(o, 'rol');
  return Object.freeze({
    id: requiredWhole(o, 'id'),
    nombreCompleto: requiredText(o, 'nombreCompleto'),
    activo: requiredFlag(o, 'activo'),
    tieneRutaAsignada: requiredFlag(o, 'tieneRutaAsignada'),
  });
}

export interface TecnicosResponse {
  readonly tecnicos: readonly Tecnico[];
}

/**
 * An absent `tecnicos` key is an error; no technicians must be sent as an empty list.
 */
export function tecnicosResponseFromJson(value: JsonValue): TecnicosResponse {
  const o = objectValue(value);
  return Object.freeze({ tecnicos: Object.freeze(listOf(requiredList(o, 'tecnicos'), 'tecnicos', tecnicoFromJson)) });
}

// ---------------------------------------------------------------- Route stops

export interface DetalleRutaAsignadaFields {
  readonly id: number;
  readonly solicitudId: string;
  readonly tipoOrigen: string;
  /** From 1. */
  readonly ordenVisita: number;
  /**
   * The server's text, untrimmed; `completadaServidor` compares it without regard to case.
   */
  readonly estado: string;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly esUrgente: boolean;
  /**
   * Optional on a stop, although a tray request must have it.
   */
  readonly codCon: number | null;
  readonly numeroMedidor: string | null;
  /** A change recorded on the device waits for synchronisation; never in JSON. */
  readonly completadaLocal: boolean;
}

/** One stop of a route. */
export class DetalleRutaAsignada implements DetalleRutaAsignadaFields {
  readonly id: number;
  readonly solicitudId: string;
  readonly tipoOrigen: string;
  readonly ordenVisita: number;
  readonly estado: string;
  readonly nombreCliente: string;
  readonly direccion: string;
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly esUrgente: boolean;
  readonly codCon: number | null;
  readonly numeroMedidor: string | null;
  readonly completadaLocal: boolean;

  /**
   * `ordenVisita` is not checked to be from 1 and `completadaLocal` is taken as given; the JSON
   * reader is what sets the latter to false.
   */
  constructor(f: DetalleRutaAsignadaFields) {
    this.id = f.id;
    this.solicitudId = f.solicitudId;
    this.tipoOrigen = f.tipoOrigen;
    this.ordenVisita = f.ordenVisita;
    this.estado = f.estado;
    this.nombreCliente = f.nombreCliente;
    this.direccion = f.direccion;
    this.latitud = f.latitud;
    this.longitud = f.longitud;
    this.esUrgente = f.esUrgente;
    this.codCon = f.codCon;
    this.numeroMedidor = f.numeroMedidor;
    this.completadaLocal = f.completadaLocal;
    Object.freeze(this);
  }

  /** Completed according to the server; no trimming. */
  get completadaServidor(): boolean {
    return this.estado.toLowerCase() === 'completada';
  }

  /**
   * Either source is enough, so removing the device's mark does not undo a completion the server
   * has already recorded.
   */
  get completada(): boolean {
    return this.completadaServidor || this.completadaLocal;
  }

  /** The same stop marked (or unmarked) as done on the device. */
  withCompletadaLocal(completadaLocal = true): DetalleRutaAsignada {
    // The override must follow the spread to win over the current value. Going through the
    // constructor again freezes the copy and leaves this stop untouched.
    return new DetalleRutaAsignada({ ...this.fields(), completadaLocal });
  }

  /**
   * A plain object without prototype or getters, which can be posted between threads and rebuilt
   * with the constructor. The worker's comparison also relies on it, so a field left out here
   * would go unnoticed when it changed.
   */
  fields(): DetalleRutaAsignadaFields {
    return {
      id: this.id,
      solicitudId: this.solicitudId,
      tipoOrigen: this.tipoOrigen,
      ordenVisita: this.ordenVisita,
      estado: this.estado,
      nombreCliente: this.nombreCliente,
      direccion: this.direccion,
      latitud: this.latitud,
      longitud: this.longitud,
      esUrgente: this.esUrgente,
      codCon: this.codCon,
      numeroMedidor: this.numeroMedidor,
      completadaLocal: this.completadaLocal,
    };
  }
}

/**
 * A stop fresh from the server starts without the device's mark, whatever the JSON holds under
 * that name. Absent or null `esUrgente` counts as false.
 */
export function detalleRutaAsignadaFromJson(value: JsonValue): DetalleRutaAsignada {
  const o = objectValue(value, 'detalle');
  return new DetalleRutaAsignada({
    id: requiredWhole(o, 'id'),
    solicitudId: requiredText(o, 'solicitudId'),
    tipoOrigen: requiredText(o, 'tipoOrigen'),
    ordenVisita: requiredWhole(o, 'ordenVisita'),
    estado: requiredText(o, 'estado'),
    nombreCliente: requiredText(o, 'nombreCliente'),
    direccion: requiredText(o, 'direccion'),
    latitud: realOrNull(o, 'latitud'),
    longitud: realOrNull(o, 'longitud'),
    esUrgente: flagOrNull(o, 'esUrgente') ?? false,
    codCon: wholeOrNull(o, 'codCon'),
    numeroMedidor: textOrNull(o, 'numeroMedidor'),
    completadaLocal: false,
  });
}

// ---------------------------------------------------------------- Routes

export interface RutaAsignadaFields {
  readonly idAsignacion: number;
  readonly idUsuarioTecnico: number;
  readonly nombreTecnico: string;
  /** Without offset it is local time. */
  readonly fechaAsignacion: LocalDateTime;
  readonly estado: string;
  /**
   * The server's own count; it may differ from the length of `detalles`.
   */
  readonly totalParadas: number;
  /** By `ordenVisita` ascending. */
  readonly detalles: readonly DetalleRutaAsignada[];
}

/** A route assigned to a field user. */
export class RutaAsignada implements RutaAsignadaFields {
  readonly idAsignacion: number;
  readonly idUsuarioTecnico: number;
  readonly nombreTecnico: string;
  readonly fechaAsignacion: LocalDateTime;
  readonly estado: string;
  readonly totalParadas: number;
  readonly detalles: readonly DetalleRutaAsignada[];

  /** `detalles` are kept as given: the reader sorts them. */
  constructor(f: RutaAsignadaFields) {
    this.idAsignacion = f.idAsignacion;
    this.idUsuarioTecnico = f.idUsuarioTecnico;
    this.nombreTecnico = f.nombreTecnico;
    // Copied before freezing so that the caller's date object is not frozen as a side effect.
    this.fechaAsignacion = Object.freeze({ ...f.fechaAsignacion });
    this.estado = f.estado;
    this.totalParadas = f.totalParadas;
    // The copy separates the route from the caller's array: later pushes or sorts there do not
    // show here, and the caller's array stays changeable.
    this.detalles = Object.freeze([...f.detalles]);
    Object.freeze(this);
  }

  /**
   * Counts stops done by the server or on the device, walking the list at each access.
   */
  get completadas(): number {
    return this.detalles.filter((d) => d.completada).length;
  }

  /** Not checked against the list: can be negative. */
  get pendientes(): number {
    return this.totalParadas - this.completadas;
  }

  /** 0 without stops; not capped at 1. */
  get progreso(): number {
    // Without the test for 0, a route with no stops would give 0/0, which is NaN. One completed
    // stop of three gives 1/3; three against a total of 2 give 1.5.
    return this.totalParadas === 0 ? 0 : this.completadas / this.totalParadas;
  }

  /** Neither "finalizado" nor "cancelado" (trimmed, any case). */
  get activa(): boolean {
    return rutaEstaActiva(this.estado);
  }

  /**
   * Spreading `this` copies the stored fields but not the getters, so the counters follow the new
   * stops. `totalParadas` stays as it was and the stops are not sorted again, so they must come in
   * visit order.
   */
  withDetalles(detalles: readonly DetalleRutaAsignada[]): RutaAsignada {
    return new RutaAsignada({ ...this, detalles });
  }
}

/**
 * Lists the closed states, so an unknown or blank one counts as active. " Cancelado " is closed,
 * since here, unlike for stops, blanks are trimmed.
 */
export function rutaEstaActiva(estado: string): boolean {
  const e = estado.trim().toLowerCase();
  return e !== 'finalizado' && e !== 'cancelado';
}

export function rutaAsignadaFromJson(value: JsonValue): RutaAsignada {
  const o = objectValue(value, 'ruta');
  const detalles = listOf(optArray(o, 'detalles'), 'detalles', detalleRutaAsignadaFromJson);
  // Sorts in place, which is fine on the new array from `listOf`, and must happen before the
  // constructor freezes its copy. The sort is stable: stops with equal order stay as the answer
  // listed them.
  detalles.sort((a, b) => a.ordenVisita - b.ordenVisita);
  return new RutaAsignada({
    idAsignacion: requiredWhole(o, 'idAsignacion'),
    idUsuarioTecnico: requiredWhole(o, 'idUsuarioTecnico'),
    nombreTecnico: requiredText(o, 'nombreTecnico'),
    fechaAsignacion: reqDate(o, 'fechaAsignacion'),
    estado: requiredText(o, 'estado'),
    totalParadas: requiredWhole(o, 'totalParadas'),
    detalles,
  });
}

export interface RutasTecnicoResponse {
  readonly rutas: readonly RutaAsignada[];
}

/** A field user's routes and the active routes both come in this shape. */
export function rutasTecnicoResponseFromJson(value: JsonValue): RutasTecnicoResponse {
  const o = objectValue(value);
  // A missing or null `rutas` gives an empty list, while one unreadable route or stop fails the
  // whole answer.
  return Object.freeze({ rutas: Object.freeze(listOf(optArray(o, 'rutas'), 'rutas', rutaAsignadaFromJson)) });
}

// ---------------------------------------------------------------- Assignment and errors

export interface AsignarRutaParams {
  readonly idUsuarioAsignador: number;
  /** The chosen technician, or the assigner himself. */
  readonly idUsuarioTecnico: number;
  /** In visit order. */
  readonly solicitudes: readonly Solicitud[];
}

/** The solicitud layer's error: an `AppError` whose message is the user's text. */
export class SolicitudException extends AppError {
  /**
   * `options` can carry the original failure as `cause`, keeping it available for diagnosis while
   * the message stays fit for the user.
   */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Set after `super`, since `this` does not exist before that call.
    this.name = 'SolicitudException';
  }
}

/** "pendiente", trimmed and in any case, as the dispatch screens compare it. */
export function esPendiente(solicitud: Solicitud): boolean {
  // " Pendiente " matches; the trimming makes this laxer than the completed test on stops.
  return solicitud.estado.trim().toLowerCase() === 'pendiente';
}
