// The monitoring tests' testing entry: an active route as the server sends it.
import { parseIsoDateTime } from '../../core/dates/local_date_time';
import { RutaAsignada } from '../recorrido';

/** Route `id` of technician R (id 11), in progress, with no stops unless `extra` gives them. */
export const rutaActiva = (id: number, extra: Partial<ConstructorParameters<typeof RutaAsignada>[0]> = {}) =>
  new RutaAsignada({
    idAsignacion: id,
    idUsuarioTecnico: 11,
    nombreTecnico: 'R',
    fechaAsignacion: parseIsoDateTime('2025-03-10T08:00:00')!,
    estado: 'EnCurso',
    totalParadas: 0,
    detalles: [],
    ...extra,
  });
