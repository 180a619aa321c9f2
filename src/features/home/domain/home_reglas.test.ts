/*
 * Checks the rules behind the home screens: the technician's route subtitle and progress figures,
 * the count of technicians, the limits on the tab index, rounding, and the message after a
 * refresh. Routes and stops come from the shared test builders, while the refresh tests pass in
 * small functions that succeed, fail or record that they ran.
 */
import { describe, expect, it } from 'vitest';
import { parada as paradaDePrueba, rutaDePrueba as ruta } from '../../recorrido/testing';
import { contarTecnicos, redondear, refrescarConCatalogo, resumenTecnico, rutasMostradas, subtituloTecnico, tabLimitado } from './home_reglas';

/**
 * "server" completes a stop through its state, while "local" leaves it "Pendiente" and sets only
 * the device flag, so the two ways of completion are tested apart.
 */
const parada = (id: number, tipoOrigen: string, done: 'no' | 'server' | 'local' = 'no') =>
  paradaDePrueba({ id, tipoOrigen, ordenVisita: id, estado: done === 'server' ? 'Completada' : 'Pendiente', completadaLocal: done === 'local' });

describe('technician dashboard figures', () => {
  // The second argument of `ruta` is its stop count, so routes with 8 and 4 stops add up to 12
  // without any stop being listed.
  it.each([
    [[], 'No hay una ruta asignada para este técnico.'],
    [[ruta(15, 8)], 'Ruta #15 · 8 parada(s)'],
    [[ruta(15, 8), ruta(12, 4)], 'Rutas #15, #12 · 12 parada(s)'],
  ])('subtitle %#', (rutas, text) => expect(subtituloTecnico(rutas)).toBe(text));

  it('counts kinds trimmed and upper-cased, completed on server or device, and rounds the progress', () => {
    // Two of three stops are done, 66.7 percent, shown as 67%. "REVISION" belongs to none of the
    // three kinds but still counts as pending.
    const r = resumenTecnico([ruta(1, 3, [parada(1, ' odeco ', 'server'), parada(2, 'LECTURA', 'local'), parada(3, 'REVISION')])]);
    expect(r).toMatchObject({ odeco: 1, lectura: 1, preventivo: 0, completadas: 2, pendientes: 1, porcentaje: '67%' });
    expect(resumenTecnico([]).porcentaje).toBe('0%');
    expect(resumenTecnico([ruta(1, 0)]).porcentaje).toBe('0%');
    // The declared count of 2 is the total, not the three listed stops: 2 - 3 gives -1 pending and
    // 3 / 2 gives 150%, without clamping.
    expect(resumenTecnico([ruta(1, 2, [parada(1, 'X', 'server'), parada(2, 'X', 'server'), parada(3, 'X', 'local')])])).toMatchObject({
      pendientes: -1,
      porcentaje: '150%',
    });
  });

  it('summarises every route when there are several, else the current one', () => {
    const a = ruta(1, 1);
    const b = ruta(2, 1);
    expect(rutasMostradas({ rutas: [a, b], ruta: a })).toEqual([a, b]);
    expect(rutasMostradas({ rutas: [], ruta: b })).toEqual([b]);
    expect(rutasMostradas({ rutas: [], ruta: null })).toEqual([]);
  });

  it('"En campo" counts only active technicians with a route', () => {
    // Technician 2 is active without a route and technician 3 has a route but is inactive, so only
    // the first is in the field.
    expect(
      contarTecnicos([
        { id: 1, nombreCompleto: 'a', activo: true, tieneRutaAsignada: true },
        { id: 2, nombreCompleto: 'b', activo: true, tieneRutaAsignada: false },
        { id: 3, nombreCompleto: 'c', activo: false, tieneRutaAsignada: true },
      ]),
    ).toEqual({ activos: 2, enCampo: 1 });
  });
});

describe('home numbers', () => {
  // A fraction is cut off, so 1.9 opens tab 1, and the result is held between 0 and 3.
  it.each([
    [-2, 0],
    [1.9, 1],
    [3, 3],
    [7, 3],
  ])('tab %d opens as %d', (tab, shown) => expect(tabLimitado(tab)).toBe(shown));

  // The -2.5 row separates this from Math.round, which would give -2.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [66.66, 67],
    [0.49, 0],
  ])('%d rounds half away from zero to %d', (x, r) => expect(redondear(x)).toBe(r));
});

describe('refrescarConCatalogo', () => {
  // Returns a function, so the rejection arises only when the step is called.
  const falla = (texto: string) => () => Promise.reject(new Error(texto));
  const ok = () => Promise.resolve();

  it('reports success only when the catalogue and every step worked', async () => {
    await expect(refrescarConCatalogo({ catalogo: ok, pasos: [ok, ok], sinConexion: 'S' })).resolves.toEqual({
      texto: 'Ruta y catálogo offline de medidores actualizados.',
      tipo: 'success',
    });
  });

  it('goes on after a catalogue failure and stops at the first failing step', async () => {
    const hechos: string[] = [];
    const paso = (n: string) => async () => void hechos.push(n);
    // The catalogue fails, yet step a still runs; the second step then fails, c is never reached,
    // and that step's text is the one reported.
    const m = await refrescarConCatalogo({ catalogo: falla('sin catálogo'), pasos: [paso('a'), falla('ruta caída'), paso('c')], sinConexion: 'S' });
    expect(m).toEqual({ texto: 'ruta caída', tipo: 'warning' });
    expect(hechos).toEqual(['a']);
  });
});
