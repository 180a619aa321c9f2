// Requests, routes and their offline preparation; the technician's own route view.
export * from './domain/solicitud_models';
export type { ObtenerRutasTecnicoOptions, SolicitudRepository } from './domain/solicitud_repository';
export { ApiSolicitudRepository, CacheKeys, CATALOGO_MEDIDORES_LIMITE, CATALOGO_RECIENTES } from './data/api_solicitud_repository';
export { solicitudRepositoryProvider } from './data/solicitud_repository_provider';
export {
  copyWith as copyDetalleRecorrido,
  DetalleRecorridoController,
  detalleRecorridoControllerProvider,
  initialDetalleRecorridoState,
  type DetalleRecorridoState,
} from './presentation/detalle_recorrido_controller';
export {
  copyWith as copySolicitud,
  initialSolicitudState,
  SolicitudController,
  solicitudControllerProvider,
  type SolicitudState,
} from './presentation/solicitud_controller';
export { MiRecorridoView } from './presentation/detalle_recorrido_screen';
export { asignadorPaths, miRecorridoPaths, tecnicoPaths, trabajoPaths } from './presentation/recorrido_paths';
