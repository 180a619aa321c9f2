import type { LocalDateTime } from '../../../core/dates/local_date_time';
import type { AsignarRutaParams, RutaAsignada, SolicitudesResponse, Tecnico } from './solicitud_models';

export interface ObtenerRutasTecnicoOptions {
  /** Wait until every stop's request and the field catalogues were fetched (or failed). */
  readonly prepararOffline?: boolean;
  /** Answer from the device only: no request, nothing prepared. */
  readonly soloCache?: boolean;
}

/** Requests, technicians and routes; failures are `SolicitudException` unless stated. */
export interface SolicitudRepository {
  obtenerSolicitudes(): Promise<SolicitudesResponse>;
  obtenerTecnicos(): Promise<readonly Tecnico[]>;
  /** Also fails with the plain transport error when no answer arrives. */
  asignarRuta(params: AsignarRutaParams): Promise<void>;
  /** Also fails with the plain transport error when no answer arrives. */
  obtenerRutasActivas(): Promise<readonly RutaAsignada[]>;
  obtenerRutaPorId(idAsignacion: number): Promise<RutaAsignada>;
  /** Every route of the user, active or not, in the server's order. */
  obtenerRutasTecnico(idUsuario: number, options?: ObtenerRutasTecnicoOptions): Promise<readonly RutaAsignada[]>;
  /** The date of the offline meter catalogue after the refresh (or the kept one while fresh). */
  refrescarCatalogoMedidoresOffline(forzar?: boolean): Promise<LocalDateTime>;
  obtenerFechaCatalogoMedidoresOffline(): Promise<LocalDateTime | null>;
}
