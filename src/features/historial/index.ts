// The field user's history: the server's executions and the device's waiting changes.
export type { EjecucionHistorial, EvidenciaHistorial } from './domain/historial_models';
export { ApiHistorialRepository, historialRepositoryProvider } from './data/api_historial_repository';
export { HistorialController, historialControllerProvider, type HistorialState } from './presentation/historial_controller';
export { HistorialView } from './presentation/historial_view';
export { historialPaths } from './presentation/historial_paths';
