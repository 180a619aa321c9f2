// Pending work: the recorded changes on the device until synchronisation accepts them.
export {
  CambioMedidorDraft,
  construirLocalId,
  esLocalIdSeguro,
  formatFechaEjecucion,
  idOrigenDeSolicitud,
  instanteMicros,
  nombreArchivoDraft,
  type CambioMedidorDraftFields,
  type OrigenSolicitud,
} from './domain/cambio_medidor_draft';
export { CARPETA_APP, CARPETA_EVIDENCIAS, CARPETA_PENDIENTES, carpetaEvidencias, carpetaPendientes, esRutaEvidencia } from './data/carpetas';
export { PendingWorkStore, pendingWorkStoreProvider } from './data/pending_work_store';
export { esFotoServidor, urlFotoServidor, useFuenteFoto, type FuenteFoto } from './presentation/foto_evidencia';
