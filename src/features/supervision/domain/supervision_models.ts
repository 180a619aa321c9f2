import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { JsonObject } from '../../../core/json/json_value';
import { adminReaders } from '../../admin';

// What the server reports about the field work: the dashboard, routes and stops, the request
// tray, synchronisation per technician and statistics. Read with the administration's readers.
const { _d, _dt, _i, _list, dt2000, flag, optText, text } = adminReaders;

/** One page of a paged supervision list. */
export interface PagedData<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly totalItems: number;
  readonly totalPages: number;
}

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
