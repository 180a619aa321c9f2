// Asks for the statistics (people lists of thousands) and reads them away from the screen's thread,
// posting the read back in slices.
import { atenderPedido, type PedidoEstadisticas, type PiezaEstadisticas } from './estadisticas_lector';

self.onmessage = (event: MessageEvent<PedidoEstadisticas>) => {
  void atenderPedido(event.data, (pieza: PiezaEstadisticas, transfer: Transferable[] = []) => self.postMessage(pieza, { transfer }));
};
