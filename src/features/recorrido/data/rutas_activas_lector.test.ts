/*
 * Checks that an answer read beside the previous one yields the same routes as reading it alone,
 * while unchanged routes stay the same objects. Builders produce the JSON text, `leerCambios`
 * marks what differs, and `armarRutas` merges the result with the routes already held. The last
 * test covers a missing or unreadable previous answer, broken new text, and a marker that matches
 * no held route.
 */
import { describe, expect, it } from 'vitest';
import { armarRutas, leerCambios, leerRutasActivas } from './rutas_activas_lector';

const parada = (id: number, orden: number, estado = 'Asignada', extra: Record<string, unknown> = {}) => ({
  id,
  solicitudId: `LEC-${id}`,
  tipoOrigen: 'LECTURA',
  ordenVisita: orden,
  estado,
  nombreCliente: `Cliente ${id}`,
  direccion: `Calle ${id}`,
  latitud: -17.39,
  longitud: -66.15,
  esUrgente: false,
  codCon: 1000 + id,
  numeroMedidor: null,
  ...extra,
});
const ruta = (idAsignacion: number, detalles: unknown[], estado = 'EnCurso') => ({
  idAsignacion,
  idUsuarioTecnico: 100 + idAsignacion,
  nombreTecnico: `Técnico ${idAsignacion}`,
  fechaAsignacion: '2025-06-01T08:00:00',
  estado,
  totalParadas: detalles.length,
  // Out of order on purpose: the reader sorts the stops.
  detalles,
});
const answer = (...rutas: unknown[]) => JSON.stringify({ rutas });

describe('the active routes read beside the previous answer', () => {
  // Route 1 lists stop 2 before stop 1, so the third case, which sends them as 1 then 2, still
  // counts as unchanged: both sides are compared after sorting.
  const antes = answer(ruta(1, [parada(2, 2), parada(1, 1)]), ruta(2, [parada(3, 1)]), ruta(3, [parada(4, 1, 'Asignada', { latitud: -17.5 })]));

  it.each([
    ['nothing changed', antes, [1, 2, 3]],
    ['a stop completed', answer(ruta(1, [parada(2, 2), parada(1, 1)]), ruta(2, [parada(3, 1, 'Completada')]), ruta(3, [parada(4, 1, 'Asignada', { latitud: -17.5 })])), [1, 3]],
    ['a route gone, one new, one moved', answer(ruta(3, [parada(4, 1, 'Asignada', { latitud: -17.5 })]), ruta(9, [parada(9, 1)]), ruta(1, [parada(1, 1), parada(2, 2)])), [3, 1]],
    ['a coordinate moved', answer(ruta(1, [parada(2, 2), parada(1, 1)]), ruta(2, [parada(3, 1)]), ruta(3, [parada(4, 1, 'Asignada', { latitud: -17.6 })])), [1, 2]],
  ])('%s: the same routes as reading the text alone, the unchanged ones kept as they were', (_, texto, kept) => {
    const previas = leerRutasActivas(antes);
    const rutas = armarRutas(leerCambios(antes, texto), previas)!;
    expect(rutas).toEqual(leerRutasActivas(texto));
    expect(rutas.map((r) => r.detalles.map((d) => d.ordenVisita))).toEqual(leerRutasActivas(texto).map((r) => r.detalles.map((d) => d.ordenVisita)));
    // `includes` compares by identity, so a rebuilt route with equal fields would not count as
    // kept. When stop 3 is completed, route 2 is rebuilt and [1, 3] remain.
    expect(rutas.filter((r) => previas.includes(r)).map((r) => r.idAsignacion)).toEqual(kept);
    // Getters work on the rebuilt records too.
    expect(rutas.map((r) => r.completadas)).toEqual(leerRutasActivas(texto).map((r) => r.completadas));
  });

  it('without a previous answer, or one that cannot be read, every route is sent; a text that is not JSON fails as the reader does', () => {
    const texto = answer(ruta(1, [parada(1, 1)]));
    expect(leerCambios(null, texto).every((c) => !('igual' in c))).toBe(true);
    // An unreadable previous text acts like none at all, whereas the broken new text below must
    // throw.
    expect(leerCambios('{', texto).every((c) => !('igual' in c))).toBe(true);
    expect(() => leerCambios(null, '{"rutas":')).toThrow();
    // A route said unchanged that the caller no longer holds: the caller reads the text itself.
    expect(armarRutas([{ igual: 7 }], [])).toBeNull();
  });
});
