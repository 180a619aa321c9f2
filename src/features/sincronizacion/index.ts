// Synchronisation of the recorded changes and their photos.
export { ApiSyncRepository, SyncBatchResult, SyncException, syncRepositoryProvider, type SyncItemResult } from './data/api_sync_repository';
export {
  copyWith as copySync,
  initialSyncState,
  SyncController,
  syncControllerProvider,
  syncProgress,
  type SyncState,
} from './presentation/sync_controller';
export { SincronizacionView } from './presentation/sincronizacion_screen';
export { sincronizacionPaths } from './presentation/sincronizacion_paths';
