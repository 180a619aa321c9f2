/*
 * Checks the two pieces that keep the stop list smooth: the speed judge, fed scripted offsets and
 * times, and the queue of shells, driven by fake timers so each frame is stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColaDeTarjetas, RitmoScroll } from './ritmo_scroll';

describe('RitmoScroll', () => {
  // Each step: [offset, time in ms, scrolling]; the speed is judged at the last step.
  it.each([
    ['a wheel notch after a long still', [[0, 0, true], [400, 1_000, true]], true],
    ['a fling, 60 px a frame', [[0, 0, true], [60, 16, true], [120, 32, true]], true],
    ['a finger reading the list, 5 px a frame', [[0, 0, true], [5, 16, true], [10, 32, true]], false],
    ['a fling that stopped', [[0, 0, true], [400, 16, true], [400, 200, false]], false],
    ['a resize in the middle of a fling keeps its speed', [[0, 0, true], [400, 16, true], [400, 20, true]], true],
    ['the first offset alone', [[800, 0, true]], false],
  ] as const)('%s', (_caso, pasos, rapido) => {
    const ritmo = new RitmoScroll();
    // The time is passed in, so no clock is needed. For the slow finger, 5 px over 16 ms is about
    // 0.31 px per ms, under the limit of 1; the fling's 60 px gives 3.75.
    for (const [offset, at, desplazando] of pasos) ritmo.anotar(offset, at, desplazando);
    expect(ritmo.rapido).toBe(rapido);
  });
});

describe('ColaDeTarjetas', () => {
  afterEach(() => vi.useRealTimers());
  // A frame, then the task the queue starts after it.
  const frame = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };

  it('the queue completes the rows on screen first, a few per frame, and forgets withdrawn ones', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const cola = new ColaDeTarjetas(2);
    cola.verPantalla({ startIndex: 10, endIndex: 12 });
    const hechas: number[] = [];
    // With rows 10 to 12 on screen, row 0 is 10 rows away and row 30 is 18 away, so the order of
    // asking does not matter.
    for (const i of [30, 0, 12, 11, 10]) cola.pedir(i, () => hechas.push(i));
    const retirar = cola.pedir(31, () => hechas.push(31));
    retirar();
    frame();
    expect(hechas).toEqual([10, 11]);
    for (let i = 0; i < 3; i++) frame();
    expect(hechas).toEqual([10, 11, 12, 0, 30]);
    cola.pedir(5, () => hechas.push(5));
    cola.detener();
    frame();
    expect(hechas).toHaveLength(5);
  });
});
