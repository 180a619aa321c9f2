// Reads a statistics answer (people lists of thousands) away from the screen's thread, and posts
// it back in slices; asked so, it sends the request too, so the answer's bytes never reach the screen's thread.
import { atenderPedido, type PedidoEstadisticas } from './estadisticas_lector';

self.onmessage = (event: MessageEvent<PedidoEstadisticas>) => {
  void atenderPedido(event.data, (m, transfer) => self.postMessage(m, { transfer }));
};
