// Reads the active routes' answer beside the previous one, away from the screen's thread.
import { leerCambios, type LecturaRutasActivas } from './rutas_activas_lector';

self.onmessage = (event: MessageEvent<{ previo: string | null; texto: string }>) => {
  let answer: LecturaRutasActivas;
  try {
    answer = { ok: true, rutas: leerCambios(event.data.previo, event.data.texto) };
  } catch {
    // The screen's thread reads it again and fails with the reader's own error.
    answer = { ok: false };
  }
  self.postMessage(answer);
};
