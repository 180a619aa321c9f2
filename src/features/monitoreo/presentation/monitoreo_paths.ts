import { buildPath } from '../../../core/routes';

export const monitoreoPaths = {
  tecnicos: '/asignador/monitoreo',
  ruta: (id: number) => buildPath('/asignador/monitoreo/ruta/:id', { id }),
} as const;
