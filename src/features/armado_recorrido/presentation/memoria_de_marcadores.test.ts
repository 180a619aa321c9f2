/*
 * Checks by object identity which markers `MemoriaDeMarcadores` hands out again when a tray is
 * read anew. Each test asks one instance twice: first for the fixture tray, then for a fresh copy
 * of it, changed or not. What the first call returned is the yardstick for the second, so both
 * must go to the same instance.
 */
import { describe, expect, it } from 'vitest';
import { MemoriaDeMarcadores } from './paso1_seleccionar_solicitudes_screen';
import { BANDEJA_DE_PRUEBA, solicitudDePrueba } from '../testing';
import type { Solicitud } from '../../recorrido';

/**
 * One function for all calls, so two results can differ only through the list or the selection.
 */
const toggle = () => undefined;
// The same requests read again: equal, not the same objects.
const leidaDeNuevo = (lista: readonly Solicitud[]) => lista.map((s) => solicitudDePrueba({ ...s }));

describe('the tray’s markers across reloads', () => {
  it('a tray that comes back as it was hands the map the very set it has', () => {
    const memoria = new MemoriaDeMarcadores();
    const sel = new Set(['LEC-1']);
    const antes = memoria.marcadoresDe(BANDEJA_DE_PRUEBA, sel, toggle);
    // `toBe`, not `toEqual`: an equal array built anew would fail here.
    expect(memoria.marcadoresDe(leidaDeNuevo(BANDEJA_DE_PRUEBA), sel, toggle)).toBe(antes);
  });

  it.each([
    ['a new address', (l: Solicitud[]) => (l[1] = solicitudDePrueba({ ...l[1]!, direccion: 'Calle Nueva' })), [1]],
    ['a new position', (l: Solicitud[]) => (l[2] = solicitudDePrueba({ ...l[2]!, latitud: -17.4 })), [2]],
    ['a new state', (l: Solicitud[]) => (l[0] = solicitudDePrueba({ ...l[0]!, estado: 'Asignada' })), [0]],
    ['a request more', (l: Solicitud[]) => l.push(solicitudDePrueba({ id: 'LEC-9' })), [7]],
  ] as const)('%s makes that marker again and keeps the others', (_caso, cambio, nuevos) => {
    const memoria = new MemoriaDeMarcadores();
    const sel = new Set<string>();
    const antes = memoria.marcadoresDe(BANDEJA_DE_PRUEBA, sel, toggle);
    const lista = leidaDeNuevo(BANDEJA_DE_PRUEBA);
    // Changes the copy's own array; the shared fixture stays as it was for the next case.
    cambio(lista);
    const despues = memoria.marcadoresDe(lista, sel, toggle);
    expect(despues).not.toBe(antes);
    expect(despues.map((m) => m.key)).toEqual(lista.map((s) => s.id));
    // Compared place by place, which works as no case reorders the list. The added request lands
    // at 7, where `antes` holds nothing, so it counts as new.
    expect(despues.flatMap((m, i) => (antes[i] === m ? [] : [i]))).toEqual(nuevos);
    expect(despues[nuevos[0]!]!.tooltip).toContain(lista[nuevos[0]!]!.direccion);
  });

  it('a request chosen in the meantime gets its chosen look; one that moved keeps its marker', () => {
    const memoria = new MemoriaDeMarcadores();
    const antes = memoria.marcadoresDe(BANDEJA_DE_PRUEBA, new Set(), toggle);
    // `reverse` works in place, here on the copy alone.
    const lista = leidaDeNuevo(BANDEJA_DE_PRUEBA).reverse();
    const despues = memoria.marcadoresDe(lista, new Set(['MP-3']), toggle);
    expect(despues).not.toBe(antes);
    const mp3 = despues.find((m) => m.key === 'MP-3')!;
    expect(mp3.selected).toBe(true);
    expect(mp3).not.toBe(antes[2]);
    expect(despues.find((m) => m.key === 'LEC-1')).toBe(antes[0]);
  });
});
