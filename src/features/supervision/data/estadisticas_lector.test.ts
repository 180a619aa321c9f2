// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../../core/http/http_client';
import { _decode } from '../../admin';
import { AdminEstadisticas } from '../domain/supervision_models';
import { ArmadoEstadisticas, leerEstadisticas, PERSONAS_POR_PIEZA, piezasEstadisticas, type PedidoEstadisticas, type PiezaEstadisticas } from './estadisticas_lector';

const JSON_TYPE = 'application/json';
const bytes = (text: string) => new TextEncoder().encode(text);
const full = JSON.stringify({
  totalCambios: 7,
  porcentajeCumple: 87.456,
  errorPromedio: 0.1,
  motivosCambio: [{ categoria: 'Dañado', cantidad: 3 }, null],
  cambiosPorDia: [{ periodo: '2025-03-14', cantidad: 2 }],
  tecnicos: Array.from({ length: 50 }, (_, i) => ({ nombre: `Técnico ${i}`, atenciones: i })),
  mecanicos: [{ nombre: 'Luis', atenciones: 4, cumple: 3, noCumple: 1, errorPromedio: 0.125 }, 5],
});
/** How the screen's thread reads a 2xx answer. */
const onThread = (b: Uint8Array, type: string | null) => AdminEstadisticas.fromJson(_decode(new HttpResponse(200, type, b)));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('statistics read away from the screen', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a full answer', bytes(full), JSON_TYPE],
    ['an empty object', bytes('{}'), JSON_TYPE],
    ['a blank body', bytes('  \n'), JSON_TYPE],
    ['a list instead of an object', bytes('[1,2]'), JSON_TYPE],
    ['a Latin-1 answer', new Uint8Array([...bytes('{"tecnicos":[{"nombre":"T'), 0xe9, ...bytes('cnico"}]}')]), 'application/json; charset=iso-8859-1'],
  ])('%s reads as on the screen\'s thread', (_name, b, type) => {
    expect(leerEstadisticas(b, type)).toEqual(onThread(b, type));
  });

  it.each<[string, Uint8Array]>([
    ['not JSON', bytes('<html>')],
    ['a text where a count goes', bytes('{"totalCambios":"7"}')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('%s gives null, and the screen\'s thread fails it', (_name, b) => {
    expect(leerEstadisticas(b, JSON_TYPE)).toBeNull();
    expect(() => onThread(b, JSON_TYPE)).toThrow();
  });

  it('the worker posts the read in slices that put back together give the read, people in order', async () => {
    const postMessage = vi.fn();
    const scope: { onmessage?: (e: { data: PedidoEstadisticas }) => void; postMessage: typeof postMessage } = { postMessage };
    vi.stubGlobal('self', scope);
    await import('./estadisticas.worker');
    const many = JSON.stringify({
      totalCambios: 1,
      tecnicos: Array.from({ length: 2 * PERSONAS_POR_PIEZA + 1 }, (_, i) => ({ nombre: `T${i}`, atenciones: i })),
      mecanicos: [{ nombre: 'M', cumple: 1 }],
    });
    const armar = (piezas: PiezaEstadisticas[]) => {
      const armado = new ArmadoEstadisticas();
      const results = piezas.map((p) => armado.recibir(p));
      // Only the last message completes the read.
      expect(results.slice(0, -1).every((r) => r === undefined)).toBe(true);
      return results[results.length - 1];
    };
    for (const [body, expected] of [
      [many, onThread(bytes(many), JSON_TYPE)],
      [full, onThread(bytes(full), JSON_TYPE)],
      ['{}', onThread(bytes('{}'), JSON_TYPE)],
      ['{"totalCambios":"7"}', null],
    ] as const) {
      postMessage.mockClear();
      scope.onmessage!({ data: { bytes: bytes(body), contentType: JSON_TYPE } });
      const piezas = postMessage.mock.calls.map((c) => c[0] as PiezaEstadisticas);
      expect(piezas.every((p) => p.tipo === 'fin' || p.personas.length <= PERSONAS_POR_PIEZA)).toBe(true);
      expect(armar(piezas)).toEqual(expected);
    }
    // 2,001 technicians in three slices, one mechanic in one, then the rest.
    expect(piezasEstadisticas(onThread(bytes(many), JSON_TYPE))).toHaveLength(5);
  });
});
