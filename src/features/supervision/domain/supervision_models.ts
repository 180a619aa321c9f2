/*
 * Builds typed supervision records from parsed JSON: dashboard, routes with their stops, requests,
 * synchronisation per technician and statistics. Each `fromJson` reads its fields one by one
 * through shared readers and hands nested lists to the `fromJson` of their entries, so one call
 * reads the whole tree. Counts default to 0, required dates to `EPOCH_2000`, optional values to
 * null and lists to empty, while a value of the wrong type throws. The functions keep no state and
 * do not use `this`, which lets them be passed around bare.
 */
import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { JsonObject } from '../../../core/json/json_value';
import { dateOrNull, unaccentedRead } from '../../../core/json/tolerant';

// What the server reports about the field work: the dashboard, routes and stops, the request
// tray, synchronisation per technician and statistics. Read with the office's unaccented readers.
const { flagOr, objectsIn, realOrNull, textOr, textOrNull, truncOr } = unaccentedRead;

/** What a required date that did not come reads as. */
export const EPOCH_2000: LocalDateTime = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null };

/** One page of a paged supervision list. */
export interface PagedData<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly totalItems: number;
  readonly totalPages: number;
}

/**
 * The interface and the constant below share a name: one lives among types, the other among
 * values, so a single import brings both the shape and its reader. The other records with a
 * `fromJson` follow the same pattern. This one serves the dashboard's and the statistics' category
 * lists alike.
 */
export interface AdminCategoriaCantidad {
  readonly categoria: string;
  readonly cantidad: number;
}
export const AdminCategoriaCantidad = {
  fromJson(o: JsonObject): AdminCategoriaCantidad {
    return { categoria: textOr(o, 'categoria'), cantidad: truncOr(o, 'cantidad', 0) };
  },
};

export interface AdminTecnicoResumen {
  readonly nombre: string;
  readonly paradasHoy: number;
  readonly paradasCompletadasHoy: number;
  /**
   * May carry a fraction and is not limited to 0–100; a missing value reads as 0.
   */
  readonly avancePorcentaje: number;
  readonly ultimaEjecucionRecibida: LocalDateTime | null;
  readonly estadoOperacion: string;
}
export const AdminTecnicoResumen = {
  fromJson(o: JsonObject): AdminTecnicoResumen {
    // These three are read for their type alone and then dropped. Removing them would let a record
    // with, say, a text in `rutasHoy` through.
    truncOr(o, 'idUsuario', 0);
    flagOr(o, 'activo', false);
    truncOr(o, 'rutasHoy', 0);
    return {
      nombre: textOr(o, 'nombre'),
      paradasHoy: truncOr(o, 'paradasHoy', 0),
      paradasCompletadasHoy: truncOr(o, 'paradasCompletadasHoy', 0),
      avancePorcentaje: realOrNull(o, 'avancePorcentaje') ?? 0,
      ultimaEjecucionRecibida: dateOrNull(o, 'ultimaEjecucionRecibida'),
      estadoOperacion: textOr(o, 'estadoOperacion'),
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
    return { fecha: dateOrNull(o, 'fecha') ?? EPOCH_2000, tipo: textOr(o, 'tipo'), titulo: textOr(o, 'titulo'), detalle: textOr(o, 'detalle'), estado: textOrNull(o, 'estado') };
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
    textOr(o, 'tipo');
    return { nivel: textOr(o, 'nivel'), titulo: textOr(o, 'titulo'), detalle: textOr(o, 'detalle'), cantidad: truncOr(o, 'cantidad', 0) };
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
/**
 * This list drives both the reading and the type of the counters. A counter in the interface but
 * not here is a compile error at the return below; a name only here is not, since a spread is not
 * checked for extra properties, and it would end up in the record unannounced.
 */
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
    // `Object.fromEntries` forgets which keys it was given, so the cast restores them; it holds
    // because each name in the list gets a number. For an empty record this yields 14 zeros. The
    // counters are read before the lists, so a bad counter is the first to fail.
    const counters = Object.fromEntries(DASHBOARD_COUNTERS.map((k) => [k, truncOr(o, k, 0)])) as Record<(typeof DASHBOARD_COUNTERS)[number], number>;
    return {
      ...counters,
      solicitudesPorEstado: objectsIn(o, 'solicitudesPorEstado', AdminCategoriaCantidad.fromJson),
      motivosCambioFrecuentes: objectsIn(o, 'motivosCambioFrecuentes', AdminCategoriaCantidad.fromJson),
      tecnicos: objectsIn(o, 'tecnicos', AdminTecnicoResumen.fromJson),
      actividadReciente: objectsIn(o, 'actividadReciente', AdminActividad.fromJson),
      alertas: objectsIn(o, 'alertas', AdminAlerta.fromJson),
    };
  },
};

export interface AdminRutaDetalle {
  readonly orden: number;
  readonly solicitudId: string;
  readonly nombreCliente: string;
  readonly direccion: string;
  /**
   * Null when no latitude came. It is kept apart from 0, which is a valid coordinate.
   */
  readonly latitud: number | null;
  readonly longitud: number | null;
  readonly estado: string;
  readonly ejecutada: boolean;
}
export const AdminRutaDetalle = {
  fromJson(o: JsonObject): AdminRutaDetalle {
    // `fechaEjecucion` is among the fields checked and dropped: whether the stop was done comes
    // from `ejecutada` alone.
    truncOr(o, 'idDetalle', 0);
    textOr(o, 'tipoOrigen');
    dateOrNull(o, 'fechaEjecucion');
    return {
      orden: truncOr(o, 'orden', 0),
      solicitudId: textOr(o, 'solicitudId'),
      nombreCliente: textOr(o, 'nombreCliente'),
      direccion: textOr(o, 'direccion'),
      latitud: realOrNull(o, 'latitud'),
      longitud: realOrNull(o, 'longitud'),
      estado: textOr(o, 'estado'),
      ejecutada: flagOr(o, 'ejecutada', false),
    };
  },
};

export interface AdminRuta {
  readonly idAsignacion: number;
  readonly nombreTecnico: string;
  readonly fechaAsignacion: LocalDateTime;
  readonly estado: string;
  /**
   * The totals come from the server and are not counted from `detalles`: a record with one stop
   * and no `totalParadas` reads as one stop and a total of 0.
   */
  readonly totalParadas: number;
  readonly completadas: number;
  readonly avancePorcentaje: number;
  readonly ultimaEjecucionRecibida: LocalDateTime | null;
  readonly detalles: readonly AdminRutaDetalle[];
}
export const AdminRuta = {
  fromJson(o: JsonObject): AdminRuta {
    truncOr(o, 'idTecnico', 0);
    truncOr(o, 'pendientes', 0);
    return {
      idAsignacion: truncOr(o, 'idAsignacion', 0),
      nombreTecnico: textOr(o, 'nombreTecnico'),
      fechaAsignacion: dateOrNull(o, 'fechaAsignacion') ?? EPOCH_2000,
      estado: textOr(o, 'estado'),
      totalParadas: truncOr(o, 'totalParadas', 0),
      completadas: truncOr(o, 'completadas', 0),
      avancePorcentaje: realOrNull(o, 'avancePorcentaje') ?? 0,
      ultimaEjecucionRecibida: dateOrNull(o, 'ultimaEjecucionRecibida'),
      detalles: objectsIn(o, 'detalles', AdminRutaDetalle.fromJson),
    };
  },
};

export interface AdminSolicitud {
  /**
   * A text, not a number: an `id` of 5 sent as a JSON number throws.
   */
  readonly id: string;
  readonly tipoOrigen: string;
  readonly fechaSolicitud: LocalDateTime;
  /**
   * Stays null when there is no limit, unlike `fechaSolicitud`, which falls back to `EPOCH_2000`.
   * `vencida` is taken as sent and not worked out from this date.
   */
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
  /**
   * Read by itself, not as the difference of the two readings; any of the three may be null while
   * the others are not.
   */
  readonly consumo: number | null;
  readonly ultimaEjecucion: LocalDateTime | null;
}
export const AdminSolicitud = {
  fromJson(o: JsonObject): AdminSolicitud {
    truncOr(o, 'idTecnico', 0);
    flagOr(o, 'tieneEjecucion', false);
    return {
      id: textOr(o, 'id'),
      tipoOrigen: textOr(o, 'tipoOrigen'),
      fechaSolicitud: dateOrNull(o, 'fechaSolicitud') ?? EPOCH_2000,
      fechaLimite: dateOrNull(o, 'fechaLimite'),
      vencida: flagOr(o, 'vencida', false),
      diasTranscurridos: truncOr(o, 'diasTranscurridos', 0),
      codCon: truncOr(o, 'codCon', 0),
      nombreCliente: textOr(o, 'nombreCliente'),
      direccion: textOr(o, 'direccion'),
      motivo: textOrNull(o, 'motivo'),
      prioridad: textOr(o, 'prioridad'),
      estado: textOr(o, 'estado'),
      nombreTecnico: textOrNull(o, 'nombreTecnico'),
      numeroMedidor: textOrNull(o, 'numeroMedidor'),
      marcaMedidor: textOrNull(o, 'marcaMedidor'),
      lecturaAnterior: realOrNull(o, 'lecturaAnterior'),
      lecturaActual: realOrNull(o, 'lecturaActual'),
      consumo: realOrNull(o, 'consumo'),
      ultimaEjecucion: dateOrNull(o, 'ultimaEjecucion'),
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
/**
 * Same scheme as the dashboard counters: names here must match the number fields of the interface,
 * and a missing one does not compile.
 */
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
    truncOr(o, 'idTecnico', 0);
    flagOr(o, 'activo', false);
    textOr(o, 'alcance');
    // Read before `nombreTecnico`, so with both bad the counter's error is the one that comes out.
    // The spread below overwrites nothing, as no counter shares a name with the other fields.
    const counters = Object.fromEntries(SYNC_COUNTERS.map((k) => [k, truncOr(o, k, 0)])) as Record<(typeof SYNC_COUNTERS)[number], number>;
    return {
      nombreTecnico: textOr(o, 'nombreTecnico'),
      ...counters,
      ultimaEjecucionRecibida: dateOrNull(o, 'ultimaEjecucionRecibida'),
      estadoServidor: textOr(o, 'estadoServidor'),
    };
  },
};

/**
 * One technician or mechanic in the statistics. The worker posts these lists in slices of up to
 * 1000, so the entries must stay plain data, here numbers, text and null, which can be cloned
 * between threads.
 */
export interface AdminPersonaMetrica {
  readonly nombre: string;
  readonly atenciones: number;
  readonly errorPromedio: number | null;
  readonly cumple: number;
  readonly noCumple: number;
}
export const AdminPersonaMetrica = {
  fromJson(o: JsonObject): AdminPersonaMetrica {
    truncOr(o, 'idUsuario', 0);
    textOr(o, 'rol');
    return {
      nombre: textOr(o, 'nombre'),
      atenciones: truncOr(o, 'atenciones', 0),
      errorPromedio: realOrNull(o, 'errorPromedio'),
      cumple: truncOr(o, 'cumple', 0),
      noCumple: truncOr(o, 'noCumple', 0),
    };
  },
};

export interface AdminSerieTemporal {
  /**
   * Kept as the text that came, such as 2025-03-14, and not checked as a date.
   */
  readonly periodo: string;
  readonly cantidad: number;
}
export const AdminSerieTemporal = {
  fromJson(o: JsonObject): AdminSerieTemporal {
    return { periodo: textOr(o, 'periodo'), cantidad: truncOr(o, 'cantidad', 0) };
  },
};

export interface AdminEstadisticas {
  readonly totalCambios: number;
  readonly totalVerificaciones: number;
  readonly verificacionesCumple: number;
  readonly verificacionesNoCumple: number;
  /**
   * Keeps its fraction, so 87.456 is not rounded here. A missing value becomes 0, while the two
   * averages below stay null.
   */
  readonly porcentajeCumple: number;
  readonly casosConFuga: number;
  readonly errorPromedio: number | null;
  readonly horasPromedioAtencion: number | null;
  readonly motivosCambio: readonly AdminCategoriaCantidad[];
  readonly marcasRetiradas: readonly AdminCategoriaCantidad[];
  readonly origenesCambio: readonly AdminCategoriaCantidad[];
  readonly cambiosPorDia: readonly AdminSerieTemporal[];
  /**
   * Sent apart from the rest when the read is done in the worker: `piezasEstadisticas` slices
   * `tecnicos` and `mecanicos` by name and empties them in the closing message. Another list added
   * to this record would travel whole in that message.
   */
  readonly tecnicos: readonly AdminPersonaMetrica[];
  readonly mecanicos: readonly AdminPersonaMetrica[];
}
export const AdminEstadisticas = {
  // Runs in the worker as well as on the screen's thread, so it must depend on nothing but its
  // argument. A throw here is what `leerEstadisticas` turns into null, after which the answer is
  // read again on the screen's thread for its error.
  fromJson(o: JsonObject): AdminEstadisticas {
    return {
      totalCambios: truncOr(o, 'totalCambios', 0),
      totalVerificaciones: truncOr(o, 'totalVerificaciones', 0),
      verificacionesCumple: truncOr(o, 'verificacionesCumple', 0),
      verificacionesNoCumple: truncOr(o, 'verificacionesNoCumple', 0),
      porcentajeCumple: realOrNull(o, 'porcentajeCumple') ?? 0,
      casosConFuga: truncOr(o, 'casosConFuga', 0),
      errorPromedio: realOrNull(o, 'errorPromedio'),
      horasPromedioAtencion: realOrNull(o, 'horasPromedioAtencion'),
      motivosCambio: objectsIn(o, 'motivosCambio', AdminCategoriaCantidad.fromJson),
      marcasRetiradas: objectsIn(o, 'marcasRetiradas', AdminCategoriaCantidad.fromJson),
      origenesCambio: objectsIn(o, 'origenesCambio', AdminCategoriaCantidad.fromJson),
      cambiosPorDia: objectsIn(o, 'cambiosPorDia', AdminSerieTemporal.fromJson),
      tecnicos: objectsIn(o, 'tecnicos', AdminPersonaMetrica.fromJson),
      mecanicos: objectsIn(o, 'mecanicos', AdminPersonaMetrica.fromJson),
    };
  },
};
