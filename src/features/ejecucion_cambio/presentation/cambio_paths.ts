import { tecnicoPaths, trabajoPaths } from '../../recorrido';

/** The change form, and the field homes it goes back to. */
export const cambioPaths = {
  cambio: trabajoPaths.cambio,
  /** The form's route pattern, for the route table. */
  cambioPattern: trabajoPaths.cambioPattern,
  /** The technician's home on a tab; the assigner's home is the route feature's. */
  tecnicoTab: tecnicoPaths.tab,
} as const;
