import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import {
  DndContext,
  getClientRect,
  getScrollableAncestors,
  PointerSensor,
  useDraggable,
  useSensor,
  useSensors,
  type Announcements,
  type DndContextProps,
} from '@dnd-kit/core';
import { pasosEnReposo } from '../../../core/state/en_reposo';
import { Arrastre, AUTO_SCROLL } from './arrastre_de_tarjetas';
import css from './paso2_reordenar.module.css';

type Escuchas = NonNullable<ReturnType<typeof useDraggable>['listeners']>;

// Says nothing, and gives no focus back: the drag is no one's.
const CALLADA: Announcements = { onDragStart: () => undefined, onDragOver: () => undefined, onDragEnd: () => undefined, onDragCancel: () => undefined };
const ACCESIBILIDAD: DndContextProps['accessibility'] = { announcements: CALLADA, restoreFocus: false, screenReaderInstructions: { draggable: '' } };

/** The step's drag on a list of two cards in a scrolling box, the first one held: the same library paths and `Arrastre`. */
function Ensayo({ escuchas }: { escuchas: Ref<Escuchas | undefined> }) {
  const sensors = useSensors(useSensor(PointerSensor));
  const [arrastre] = useState(() => new Arrastre());
  const lista = useRef<HTMLOListElement | null>(null);
  return (
    <DndContext
      accessibility={ACCESIBILIDAD}
      autoScroll={AUTO_SCROLL}
      sensors={sensors}
      onDragStart={() => lista.current && arrastre.empezar(lista.current, 0)}
      onDragMove={({ delta }) => arrastre.mover(delta.y)}
      onDragEnd={() => void arrastre.terminar()}
      onDragCancel={() => void arrastre.terminar()}
    >
      <div style={{ height: 300, overflowY: 'auto' }}>
        <ol ref={lista} className={css.lista}>
          <Tarjeta escuchas={escuchas} />
          <li className={css.card} style={{ height: 80 }} />
        </ol>
      </div>
    </DndContext>
  );
}

function Tarjeta({ escuchas }: { escuchas: Ref<Escuchas | undefined> }) {
  const { listeners, setNodeRef } = useDraggable({ id: 'ensayo', attributes: { roleDescription: 'sortable' } });
  useImperativeHandle(escuchas, () => listeners, [listeners]);
  return <li ref={setNodeRef} className={css.card} style={{ height: 80 }} />;
}

let pedido = false;

/**
 * Step 2's first drag, rehearsed once in idle turns on a list no one sees: press, two moves and the
 * drop, each a step of its own. On a slow phone the drag library's start and drop code compiled on
 * the first real press made it one long task. The pointer's events are made in a document of their
 * own, where the sensor then listens: no listener of the page hears them, the page's selection is
 * left alone, and a real press meanwhile is the page's drag as ever. Nothing is announced, no focus
 * moves, and the list and its root are taken away at the end; a step that fails only ends it.
 */
export function calentarArrastre(): void {
  if (pedido || typeof document === 'undefined' || typeof PointerEvent !== 'function') return;
  pedido = true;
  let caja: HTMLDivElement | null = null;
  let raiz: Root | null = null;
  let punto: HTMLElement | null = null;
  const escuchas: { current: Escuchas | undefined } = { current: undefined };
  let roto = false;
  const paso = (hacer: () => void) => () => {
    if (roto) return;
    try {
      flushSync(hacer);
    } catch {
      roto = true;
    }
  };
  const puntero = (tipo: string, y: number) => new PointerEvent(tipo, { bubbles: true, cancelable: true, isPrimary: true, button: 0, clientX: 10, clientY: y });
  // One step per idle period: the press's alone is near a long task on a slow phone. The steps after
  // the first wait a little at most, so the hidden drag is not held long.
  pasosEnReposo(
    [
      paso(() => {
        caja = document.createElement('div');
        caja.setAttribute('aria-hidden', 'true');
        caja.inert = true;
        Object.assign(caja.style, { position: 'fixed', left: '-10000px', top: '0', width: '400px', height: '300px', visibility: 'hidden', contain: 'strict' });
        document.body.appendChild(caja);
        raiz = createRoot(caja);
        raiz.render(<Ensayo escuchas={escuchas} />);
        const otro = document.implementation.createHTMLDocument('');
        punto = otro.body.appendChild(otro.createElement('div'));
      }),
      // The sensor alone and the measuring the drag's start does, a step before it: that start is the longest.
      paso(() => {
        const tarjeta = caja?.querySelector('li');
        if (!punto || !tarjeta) return;
        const pulsa = puntero('pointerdown', 10);
        punto.dispatchEvent(pulsa);
        const nada = () => undefined;
        new PointerSensor({
          active: 'sensor',
          activeNode: { id: 'sensor', key: 'sensor', node: { current: tarjeta }, activatorNode: { current: null }, data: { current: {} } },
          event: pulsa,
          options: {},
          context: { current: {} } as ConstructorParameters<typeof PointerSensor>[0]['context'],
          onStart: nada,
          onMove: nada,
          onEnd: nada,
          onCancel: nada,
          onAbort: nada,
          onPending: nada,
        });
        punto.dispatchEvent(puntero('pointermove', 20));
        punto.dispatchEvent(puntero('pointerup', 20));
        getClientRect(tarjeta);
        getScrollableAncestors(tarjeta);
      }),
      paso(() => {
        if (!punto) return;
        const pulsa = puntero('pointerdown', 10);
        punto.dispatchEvent(pulsa);
        escuchas.current?.onPointerDown?.({ nativeEvent: pulsa });
      }),
      paso(() => void punto?.dispatchEvent(puntero('pointermove', 50))),
      paso(() => void punto?.dispatchEvent(puntero('pointermove', 110))),
      paso(() => void punto?.dispatchEvent(puntero('pointerup', 110))),
      () => {
        try {
          // A drag a failed step left held ends here, with its listeners.
          punto?.dispatchEvent(puntero('pointercancel', 110));
          raiz?.unmount();
        } catch {
          // Taken away with its box below.
        }
        caja?.remove();
        caja = raiz = punto = null;
      },
    ],
    10_000,
    100,
    true,
  );
}
