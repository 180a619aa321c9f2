// The laboratory's public entry: other features import only from here.
export * from './domain/verificacion_models';
export {
  ApiVerificacionRepository,
  VerificacionApiException,
  mensajeVerificacionError,
  verificacionRepositoryProvider,
  type MapaEnsayo,
  type TextosInforme,
  type FiltrosHistorial,
} from './data/api_verificacion_repository';
export {
  VerificacionController,
  verificacionControllerProvider,
  verificacionDe,
  datosSocioDe,
  informesDe,
  type VerificacionState,
} from './presentation/verificacion_controller';
export { VerStatusChip, VerMessageBar, VerEmpty, VerSection, VerDataRow, verDecimal, verDate } from './presentation/verificacion_ui';
export { MecanicoPageAppBar } from './presentation/home/mecanico_shell';
export { verificacionPaths, rutaTabMecanico, TAB_BANDEJA, TAB_HISTORIAL, TAB_INICIO } from './presentation/verificacion_paths';
