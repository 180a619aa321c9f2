/** The route wizard's three steps. */
export const armadoRecorridoPaths = {
  paso1: '/asignador/recorrido/paso1',
  paso2: '/asignador/recorrido/paso2',
  paso3: '/asignador/recorrido/paso3',
} as const;
