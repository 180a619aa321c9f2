// What other features may use of requests, routes and the route wizard.
export { asignadorPaths, recorridoPaths } from './presentation/recorrido_paths';
export { solicitudRepositoryProvider } from './presentation/solicitud_controller';
export {
  DetalleRutaAsignada,
  RutaAsignada,
  SolicitudException,
  type DetalleRutaAsignadaFields,
  type RutaAsignadaFields,
} from './domain/solicitud_models';
export type { SolicitudRepository } from './domain/solicitud_repository';
