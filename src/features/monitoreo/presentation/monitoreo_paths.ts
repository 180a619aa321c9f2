/*
 * Builds the monitoring addresses on top of the assigner's home path, so route table and
 * navigation share one pattern.
 */
import { buildPath } from '../../../core/routes';
import { asignadorPaths } from '../../recorrido';

const tecnicos = `${asignadorPaths.home}/monitoreo`;
/** The detail's route pattern. */
export const rutaPattern = `${tecnicos}/ruta/:id`;

export const monitoreoPaths = {
  tecnicos,
  ruta: (id: number) => buildPath(rutaPattern, { id }),
} as const;
