import type { Solicitud } from '../../recorrido/domain/solicitud_models';
import type { CambioMedidorDraft, MedidorDisponible, MotivoCambio } from './cambio_medidor_models';

/** What the meter change form reads and writes; works offline through the cache. */
export interface EjecucionRepository {
  /** The request by its identifier with origin prefix. */
  obtenerSolicitud(solicitudId: string): Promise<Solicitud>;
  /** The change reasons in the server's order. */
  obtenerMotivos(): Promise<MotivoCambio[]>;
  /** At most 50 free meters, filtered by `buscar` and sorted. */
  obtenerMedidoresDisponibles(options?: { buscar?: string | null }): Promise<MedidorDisponible[]>;
  /** Writes the draft file and answers its path. */
  guardarLocal(draft: CambioMedidorDraft): Promise<string>;
}
