import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { DndContext, PointerSensor, useDraggable, useSensor, useSensors } from '@dnd-kit/core';
import { Arrastre } from './arrastre_de_tarjetas';
import { calentarArrastre } from './calentar_arrastre';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A drag of the page's own, as the step's list has one. */
function Real({ onDragStart, onDragEnd }: { onDragStart: () => void; onDragEnd: () => void }) {
  const sensors = useSensors(useSensor(PointerSensor));
  return (
    <DndContext sensors={sensors} onDragStart={onDragStart} onDragEnd={onDragEnd}>
      <Asa />
    </DndContext>
  );
}
function Asa() {
  const { listeners, setNodeRef, attributes } = useDraggable({ id: 'real' });
  return <button type="button" ref={setNodeRef} {...attributes} {...listeners} aria-label="real" />;
}

// The listeners on the window and the document, as added and not yet taken away.
function escuchasDeLaPagina() {
  const puestas: { en: string; tipo: string; escucha: unknown }[] = [];
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const de = (t: EventTarget) => (t === window ? 'window' : t === document ? 'document' : null);
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, ...args: Parameters<EventTarget['addEventListener']>) {
    const en = de(this);
    if (en) puestas.push({ en, tipo: args[0], escucha: args[1] });
    return add.apply(this, args);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, ...args: Parameters<EventTarget['removeEventListener']>) {
    const i = puestas.findIndex((p) => p.en === de(this) && p.tipo === args[0] && p.escucha === args[1]);
    if (i >= 0) puestas.splice(i, 1);
    return remove.apply(this, args);
  });
  return puestas;
}

describe('calentarArrastre', () => {
  it('drags a hidden card in idle turns, once: nothing heard, said or focused, a real drag meanwhile works, nothing left behind', async () => {
    // React's own listener on the document comes with the page's first root, as in the app.
    const primera = render(<div />);
    primera.unmount();
    primera.container.remove();
    const foco = document.body.appendChild(document.createElement('button'));
    foco.focus();
    // The focus's own selection change, out of the way.
    await new Promise((r) => setTimeout(r, 0));
    vi.useFakeTimers();
    const oidos: string[] = [];
    for (const tipo of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'keydown', 'click', 'selectionchange']) window.addEventListener(tipo, () => oidos.push(tipo), true);
    const puestas = escuchasDeLaPagina();
    const empezar = vi.spyOn(Arrastre.prototype, 'empezar');
    const mover = vi.spyOn(Arrastre.prototype, 'mover');
    const terminar = vi.spyOn(Arrastre.prototype, 'terminar');

    calentarArrastre();
    // Nothing in the caller's task.
    expect([...document.body.children]).toEqual([foco]);
    await act(() => vi.advanceTimersToNextTimerAsync());
    const caja = document.body.lastElementChild as HTMLElement;
    expect(caja).not.toBe(foco);
    expect(caja.getAttribute('aria-hidden')).toBe('true');
    calentarArrastre();
    // Until the hidden card is held.
    while (empezar.mock.calls.length === 0) await act(() => vi.advanceTimersToNextTimerAsync());
    expect(terminar).not.toHaveBeenCalled();
    expect(caja.querySelector('[aria-live]')?.textContent ?? '').toBe('');

    // A real press and drop while the hidden card is held: the page's drag, and the hidden one goes on.
    const real = { start: vi.fn(), end: vi.fn() };
    const pagina = render(<Real onDragStart={real.start} onDragEnd={real.end} />);
    fireEvent.pointerDown(pagina.getByRole('button', { name: 'real' }), { isPrimary: true, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerMove(document, { clientX: 5, clientY: 40 });
    fireEvent.pointerUp(document, { clientX: 5, clientY: 40 });
    expect(real.start).toHaveBeenCalledTimes(1);
    expect(real.end).toHaveBeenCalledTimes(1);
    expect(terminar).not.toHaveBeenCalled();
    pagina.unmount();
    pagina.container.remove();

    await act(() => vi.runAllTimersAsync());
    // The library's moves reached the cards, the second one made way, and the drop ended it.
    expect(mover).toHaveBeenCalled();
    expect(mover.mock.calls.at(-1)).toEqual([100]);
    expect(terminar).toHaveBeenCalledTimes(1);
    expect(terminar.mock.results[0]!.value).toEqual({ desde: 0, hasta: 1 });
    // Only the test's own events were heard, and only the real drag cleared the page's selection.
    expect(oidos).toEqual(['pointerdown', 'pointermove', 'pointerup', 'selectionchange']);
    expect(document.activeElement).toBe(foco);
    expect([...document.body.children]).toEqual([foco]);
    expect(puestas.map((p) => `${p.en} ${p.tipo}`)).toEqual([]);
    foco.remove();
  });
});
