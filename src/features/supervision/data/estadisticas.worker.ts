// Reads a statistics answer (people lists of thousands) away from the screen's thread, and posts
// it back in slices.
import { leerEstadisticas, piezasEstadisticas, type PedidoEstadisticas } from './estadisticas_lector';

self.onmessage = (event: MessageEvent<PedidoEstadisticas>) => {
  for (const pieza of piezasEstadisticas(leerEstadisticas(event.data.bytes, event.data.contentType))) self.postMessage(pieza);
};
