// Reads a candidate answer (up to 1,000 rows) away from the screen's thread.
import { leerCandidatos, type LecturaCandidatos } from './candidatos_lector';

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  let answer: LecturaCandidatos;
  try {
    answer = { ok: true, items: leerCandidatos(event.data) };
  } catch (error) {
    answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
