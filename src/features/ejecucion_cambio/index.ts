// The meter change form: its reads, the meter search and the evidence photos.
export { EjecucionException, MedidorDisponible, MotivoCambio } from './domain/cambio_medidor_models';
export type { EjecucionRepository } from './domain/ejecucion_repository';
export { EjecucionRepositoryImpl, ejecucionRepositoryProvider } from './data/ejecucion_repository_impl';
export { MedidorCacheService, medidorCacheServiceProvider } from './data/medidor_cache_service';
export { EvidenciaLocalService, evidenciaLocalServiceProvider } from './data/evidencia_local_service';
export {
  CambioMedidorController,
  cambioMedidorControllerProvider,
  initialCambioMedidorState,
  type CambioMedidorState,
} from './presentation/cambio_medidor_controller';
export { cambioPaths } from './presentation/cambio_paths';
