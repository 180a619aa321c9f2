// Reads a statistics answer (people lists of thousands) away from the screen's thread, and posts
// it back in slices; asked so, it sends the request too, so the answer's bytes never reach the screen's thread.
import { atenderPedido, type PedidoEstadisticas } from './estadisticas_lector';

self.onmessage = (event: MessageEvent<PedidoEstadisticas>) => {
  // A failure of its own becomes the worker's error (the page then sends the request itself), never a request left unanswered.
  atenderPedido(event.data, (m, transfer) => self.postMessage(m, { transfer })).catch((error: unknown) =>
    setTimeout(() => {
      throw error;
    }),
  );
};
