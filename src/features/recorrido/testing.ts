// The route tests' testing entry: records as the server would send them.
import { parseIsoDateTime } from '../../core/dates/local_date_time';
import { DetalleRutaAsignada, RutaAsignada } from './domain/solicitud_models';

/** A stop for the route tab's tests: open, with no meter and no coordinates. */
export const parada = (extra: Partial<ConstructorParameters<typeof DetalleRutaAsignada>[0]> = {}) =>
  new DetalleRutaAsignada({
    id: 1,
    solicitudId: 'LEC-100',
    tipoOrigen: 'LECTURA',
    ordenVisita: 3,
    estado: 'Pendiente',
    nombreCliente: 'Ana Vargas',
    direccion: '  Av. Blanco Galindo 123 ',
    latitud: null,
    longitud: null,
    esUrgente: false,
    codCon: 5501,
    numeroMedidor: null,
    completadaLocal: false,
    ...extra,
  });

/** A route of `totalParadas` stops assigned to Rosa (id 7), in progress. */
export const rutaDePrueba = (idAsignacion: number, totalParadas: number, detalles: DetalleRutaAsignada[] = []) =>
  new RutaAsignada({
    idAsignacion,
    idUsuarioTecnico: 7,
    nombreTecnico: 'Rosa',
    fechaAsignacion: parseIsoDateTime('2025-03-05T08:00:00')!,
    estado: 'EnCurso',
    totalParadas,
    detalles,
  });
