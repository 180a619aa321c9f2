// The supervision's public entry: the administrator's view of the field work and the laboratory.
export * from './domain/supervision_models';
export * from './domain/movimiento_models';
export { ApiSupervisionRepository } from './data/api_supervision_repository';
export {
  AdminSupervisionController,
  adminSupervisionControllerProvider,
  supervisionRepositoryProvider,
  type AdminSupervisionState,
} from './presentation/admin_supervision_controller';
export { supervisionPaths } from './presentation/supervision_paths';
