// The administration's public entry: what the supervision feature and the router use.
export * from './domain/admin_models';
export { ApiAdminRepository, ADMIN_TIMEOUT_MS, ADMIN_EXPORT_TIMEOUT_MS, _decode, _decodeInSlices } from './data/api_admin_repository';
export {
  AdminState,
  AdminController,
  adminRepositoryProvider,
  adminControllerProvider,
  errorText,
  type AdminStateFields,
  type AdminStateChanges,
} from './presentation/admin_controller';
export { adminPaths } from './presentation/admin_paths';
export { adminChipColor, adminDate, adminInitials } from './domain/admin_text';
export { AdminShell, adminBodyWidth, type AdminShellProps } from './presentation/widgets/admin_shell';
export {
  AdminCard,
  AdminMessage,
  AdminMetricCard,
  AdminStatusChip,
  AdminPager,
  AdminFilterBox,
  AdminBarList,
  AdminEmpty,
  AdminHorizontalScroll,
  useElementWidth,
} from './presentation/widgets/admin_ui';
