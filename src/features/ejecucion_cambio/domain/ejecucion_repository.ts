import type { Solicitud } from '../../recorrido';
import type { MedidorDisponible, MotivoCambio } from './cambio_medidor_models';

/** What the meter change form reads; works offline through the cache. Its recorded changes go to the pending-work store. */
export interface EjecucionRepository {
  /** The request by its identifier with origin prefix. */
  obtenerSolicitud(solicitudId: string): Promise<Solicitud>;
  /** The change reasons in the server's order. */
  obtenerMotivos(): Promise<MotivoCambio[]>;
  /** At most 50 free meters, filtered by `buscar` and sorted. */
  obtenerMedidoresDisponibles(options?: { buscar?: string | null }): Promise<MedidorDisponible[]>;
}
