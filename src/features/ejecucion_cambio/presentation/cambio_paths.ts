import { buildPath } from '../../../core/routes';
import { tecnicoPaths } from '../../recorrido';

/** The change form, and the field homes it goes back to. */
export const cambioPaths = {
  cambio: (solicitudId: string) => buildPath('/trabajo/cambio/:solicitudId', { solicitudId }),
  /** The technician's home on a tab; the assigner's home is the route feature's. */
  tecnicoTab: tecnicoPaths.tab,
} as const;
