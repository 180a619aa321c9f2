/*
 * Drives the idle queue behind `useRippleEnReposo` by hand, with real MUI buttons on the page.
 * Mounting a button queues it, and each run of the faked idle callback gives one queued button its
 * turn. A turn shows in two ways: the button's `onDragLeave` fires, and a ripple box appears
 * inside it. The queue is module state that outlives a test, so buttons left waiting in one would
 * take turns in the next.
 */
import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import ButtonBase from '@mui/material/ButtonBase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRippleEnReposo } from './ripple_en_reposo';

/** The browser's idle callbacks, run by hand. */
function reposoFalso() {
  // A Map keeps insertion order, so `correr` finds the oldest request first.
  const pedidos = new Map<number, () => void>();
  let siguiente = 0;
  vi.stubGlobal('requestIdleCallback', (tarea: (r: IdleDeadline) => void) => {
    pedidos.set(++siguiente, () => tarea({ didTimeout: false, timeRemaining: () => 50 }));
    return siguiente;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => pedidos.delete(id));
  return {
    pedidos,
    // Runs one request and no more: a turn that asks for another leaves it for the next call. With
    // nothing pending it throws. `act` has React draw the new ripple before the test looks.
    correr() {
      const [id, tarea] = [...pedidos][0]!;
      pedidos.delete(id);
      act(tarea);
    },
  };
}

function Boton({ nombre, onDragLeave }: { nombre: string; onDragLeave: () => void }) {
  const ref = useRef<HTMLButtonElement | null>(null);
  useRippleEnReposo(ref);
  return (
    <ButtonBase ref={ref} onDragLeave={onDragLeave}>
      {nombre}
    </ButtonBase>
  );
}

const ripple = (nombre: string) => screen.getByRole('button', { name: nombre }).querySelector('.MuiTouchRipple-root');

describe('useRippleEnReposo', () => {
  let reposo: ReturnType<typeof reposoFalso>;
  beforeEach(() => {
    reposo = reposoFalso();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('makes each button its ripple once, one button per idle moment, and asks for nothing more after the last', () => {
    const hechos: string[] = [];
    const { unmount } = render(
      <>
        {['A', 'B', 'C'].map((n) => (
          <Boton key={n} nombre={n} onDragLeave={() => hechos.push(n)} />
        ))}
      </>,
    );
    expect(['A', 'B', 'C'].map(ripple)).toEqual([null, null, null]);
    // Three buttons mounted but one request: the later ones find a turn already booked and just
    // join the queue.
    expect(reposo.pedidos.size).toBe(1);
    reposo.correr();
    expect(hechos).toEqual(['A']);
    expect(ripple('A')).not.toBeNull();
    expect(ripple('B')).toBeNull();
    reposo.correr();
    reposo.correr();
    expect(hechos).toEqual(['A', 'B', 'C']);
    expect(reposo.pedidos.size).toBe(0);
    // Empty, as a press leaves it: nothing to see, hear or tab to.
    for (const n of ['A', 'B', 'C']) {
      expect(ripple(n)!.childElementCount).toBe(0);
      expect(screen.getByRole('button', { name: n })).toHaveAccessibleName(n);
    }
    expect(document.querySelectorAll('[tabindex]:not([tabindex="-1"]), button')).toHaveLength(3);
    unmount();
  });

  it('leaves out a button that has its ripple already, and one gone before its turn', async () => {
    const hechos: string[] = [];
    const { rerender } = render(
      <>
        <Boton nombre="A" onDragLeave={() => hechos.push('A')} />
        <Boton nombre="B" onDragLeave={() => hechos.push('B')} />
        <Boton nombre="C" onDragLeave={() => hechos.push('C')} />
      </>,
    );
    // A press before the page was idle made A's ripple itself.
    await act(async () => {
      fireEvent.mouseDown(screen.getByRole('button', { name: 'A' }));
      fireEvent.mouseUp(screen.getByRole('button', { name: 'A' }));
    });
    expect(ripple('A')).not.toBeNull();
    // These children have no keys, so React matches them by place: the second button stays and
    // takes the label C, and the third unmounts and leaves the queue.
    rerender(
      <>
        <Boton nombre="A" onDragLeave={() => hechos.push('A')} />
        <Boton nombre="C" onDragLeave={() => hechos.push('C')} />
      </>,
    );
    reposo.correr();
    // A's turn uses up an idle moment even though its ripple exists and no event is sent.
    expect(hechos).toEqual([]);
    reposo.correr();
    expect(hechos).toEqual(['C']);
    expect(reposo.pedidos.size).toBe(0);
  });

  it('once every waiting button is gone, calls its idle request off', () => {
    const hechos: string[] = [];
    const { unmount } = render(<Boton nombre="A" onDragLeave={() => hechos.push('A')} />);
    expect(reposo.pedidos.size).toBe(1);
    unmount();
    expect(reposo.pedidos.size).toBe(0);
    // A page drawn later starts its own queue.
    render(<Boton nombre="B" onDragLeave={() => hechos.push('B')} />);
    // This finds a request only because the unmount also cleared the booked turn; otherwise B
    // would have queued without asking.
    reposo.correr();
    expect(hechos).toEqual(['B']);
  });
});
