// What other features may use of route monitoring.
export { monitoreoPaths } from './presentation/monitoreo_paths';
