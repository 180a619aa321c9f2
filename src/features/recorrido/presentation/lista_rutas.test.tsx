/*
 * Checks when a stop's row is a light shell with its number and when it becomes the full card. The
 * rows are rendered directly, with the scroll flags passed as props, so no real scrolling is
 * needed. Fake timers then step the card queue frame by frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { NavigatorContext } from '../../../core/navigation/app_navigator';
import { FilaParada } from './lista_rutas';
import { parada } from '../testing';
import { ColaDeTarjetas } from './ritmo_scroll';

describe('shells while the list flies past', () => {
  // Puts the real timers back even after a failed test, so the fake clock can't reach the next
  // one.
  afterEach(() => vi.useRealTimers());
  // A frame, then the task the queue starts after it.
  const frame = () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  };
  // Each frame gets its own `act`, so React applies the state and effects of one frame before the
  // next begins.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await act(async () => frame());
  };

  it('a stop that comes in fast shows its number, then its card once the list slows down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const cola = new ColaDeTarjetas();
    const nav = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: () => false } as unknown as AppNavigator;
    // Both renders share one queue and one navigator, so only `rapido` differs between them.
    const fila = (rapido: boolean) => (
      <NavigatorContext.Provider value={nav}>
        <FilaParada parada={parada({ ordenVisita: 42 })} index={0} desplazando rapido={rapido} cola={cola} />
      </NavigatorContext.Provider>
    );
    const { rerender } = render(fila(true));
    expect(screen.getByTestId('orden-parada')).toHaveTextContent('42');
    expect(screen.queryByTestId('tarjeta-parada')).toBeNull();
    // While `rapido` is true the row's effect returns before asking the queue for a turn, so the
    // shell stays however many frames pass.
    await frames(2);
    expect(screen.queryByTestId('tarjeta-parada')).toBeNull();
    // The change of `rapido` runs the row's effect again; this time it queues the row, and one
    // frame is enough to swap the shell for the card.
    rerender(fila(false));
    await frames(1);
    expect(screen.getByTestId('tarjeta-parada')).toHaveTextContent('Ana Vargas');
    expect(screen.queryByTestId('cascara-parada')).toBeNull();
  });

  it('a stop that comes in during a slow scroll becomes its card in the next frame; at rest, at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const nav = { go: vi.fn() } as unknown as AppNavigator;
    // Each row has its own queue, so neither waits for the other. Row 1 mounts while scrolling and
    // starts as a shell; row 2 mounts at rest and starts complete.
    render(
      <NavigatorContext.Provider value={nav}>
        <FilaParada parada={parada({ id: 1 })} index={1} desplazando rapido={false} cola={new ColaDeTarjetas()} />
        <FilaParada parada={parada({ id: 2, nombreCliente: 'Luis Rojas' })} index={2} desplazando={false} rapido={false} cola={new ColaDeTarjetas()} />
      </NavigatorContext.Provider>,
    );
    // Before any frame has run, the only card is that of the row mounted at rest.
    expect(screen.getAllByTestId('tarjeta-parada')).toHaveLength(1);
    expect(screen.getByTestId('tarjeta-parada')).toHaveTextContent('Luis Rojas');
    await frames(1);
    expect(screen.getAllByTestId('tarjeta-parada')).toHaveLength(2);
    expect(screen.queryByTestId('cascara-parada')).toBeNull();
  });
});
