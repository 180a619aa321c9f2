// Reads a statistics answer (people lists of thousands) away from the screen's thread.
import { leerEstadisticas, type PedidoEstadisticas } from './estadisticas_lector';

self.onmessage = (event: MessageEvent<PedidoEstadisticas>) => {
  self.postMessage(leerEstadisticas(event.data.bytes, event.data.contentType));
};
