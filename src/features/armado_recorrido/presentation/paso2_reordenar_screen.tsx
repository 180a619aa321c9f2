import {
  memo,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type CSSProperties,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useDraggable,
  useSensor,
  useSensors,
  type DndContextProps,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
  type KeyboardSensorOptions,
  type PointerSensorOptions,
} from '@dnd-kit/core';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead } from '../../../core/state/react';
import { usePasos } from '../../../core/state/use_pasos';
import { iconSizes, palette, tint } from '../../../core/theme/tokens';
import { solicitudControllerProvider, type Solicitud } from '../../recorrido';
import { reordenar } from '../domain/armado_recorrido_rules';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { colorDeTipo } from './solicitud_visual';
import css from './paso2_reordenar.module.css';
import { apartarFoco, Arrastre, AUTO_SCROLL } from './arrastre_de_tarjetas';
import { calentarArrastre } from './calentar_arrastre';

// One style object per colour, made once: a hundred badges share a handful and work out no tints.
const estilosDeInsignia = new Map<string, CSSProperties>();
function estiloDeInsignia(color: string): CSSProperties {
  let estilo = estilosDeInsignia.get(color);
  if (!estilo) estilosDeInsignia.set(color, (estilo = { color, background: tint(color, 0.11), borderColor: tint(color, 0.45) }));
  return estilo;
}

/** A small rounded badge: the text in its colour over an 11 % tint with a 45 % border. */
export const TipoBadge = memo(function TipoBadge({ texto, color }: { texto: string; color: string }) {
  return (
    <span className={css.insignia} style={estiloDeInsignia(color)}>
      {texto}
    </span>
  );
});

// The step's box and its hint with static classes: opening the step serialises and inserts no styles for them.
const ICONO_AVISO = (
  <svg className={css.icono} style={{ color: palette.navy, fontSize: iconSizes.inline }} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid="InfoOutlinedIcon">
    <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />
  </svg>
);

// The drag icon's own drawing as a plain element with a static class: a hundred icon components
// would each compose and serialise their styles while the step opens. The same element every time,
// so a handle redrawn for a new visit number leaves it alone.
const ICONO_ASA = (
  <svg className={css.icono} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid="DragIndicatorIcon">
    <path d="M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" />
  </svg>
);

/** What a card says of its request: drawn again only when the request changes, never for a new visit number. */
const CuerpoTarjeta = memo(function CuerpoTarjeta({ solicitud }: { solicitud: Solicitud }) {
  return (
    <div className={css.cuerpo}>
      <div className={css.insignias}>
        <TipoBadge texto={solicitud.tipoOrigen} color={colorDeTipo(solicitud.tipo)} />
        {solicitud.esVencida && <TipoBadge texto="VENCIDA" color={palette.orange} />}
      </div>
      <p className={css.direccion}>{solicitud.direccion}</p>
      {/* One text, not three: fewer pieces for the browser to lay out per card. */}
      <p className={css.cliente}>{`${solicitud.nombreCliente} - ${solicitud.numeroMedidor ?? 'S/N'}`}</p>
    </div>
  );
});

const ATRIBUTOS_ASA = { roleDescription: 'sortable' };

/**
 * The drag handle: a plain button with the drag library's attributes. It follows no drag state, so
 * a drag's start and end redraw none of the hundred handles; the list hands its events on (`Agarre`).
 */
const Asa = memo(function Asa({ numero, instrucciones }: { numero: number; instrucciones: string }) {
  return (
    <button
      type="button"
      data-asa=""
      role="button"
      tabIndex={0}
      aria-disabled={false}
      aria-roledescription={ATRIBUTOS_ASA.roleDescription}
      aria-describedby={instrucciones}
      aria-label={`Mover parada ${numero}`}
      className={css.asa}
    >
      {ICONO_ASA}
    </button>
  );
});

/** One card: its list item, content and handle. A drag moves cards by their style alone, so none is drawn again until the drop. */
const SolicitudCard = memo(function SolicitudCard({ solicitud, numero, instrucciones }: { solicitud: Solicitud; numero: number; instrucciones: string }) {
  return (
    <li data-testid="solicitud-card" data-id={solicitud.id} className={css.card}>
      <div className={css.numero}>{numero}</div>
      <CuerpoTarjeta solicitud={solicitud} />
      <Asa numero={numero} instrucciones={instrucciones} />
    </li>
  );
});

type Draggable = ReturnType<typeof useDraggable>;
interface Agarrable {
  id: string;
  elegir: (id: string) => void;
  listeners: Draggable['listeners'];
  setNodeRef: Draggable['setNodeRef'];
  setActivatorNodeRef: Draggable['setActivatorNodeRef'];
}

/**
 * The one draggable the drag library knows: it stands for the card whose handle was pressed. The cards
 * are outside the library's tree, so its state changes at a drag's start, moves and drop redraw this alone.
 */
function Agarre({ inicial, ref }: { inicial: string; ref: Ref<Agarrable> }) {
  const [id, elegir] = useState(inicial);
  const { listeners, setNodeRef, setActivatorNodeRef } = useDraggable({ id, attributes: ATRIBUTOS_ASA });
  useImperativeHandle(ref, () => ({ id, elegir, listeners, setNodeRef, setActivatorNodeRef }), [id, listeners, setNodeRef, setActivatorNodeRef]);
  return null;
}

type ArrastradorProps = Pick<DndContextProps, 'sensors' | 'onDragStart' | 'onDragMove' | 'onDragEnd' | 'onDragCancel'> & {
  id: string;
  inicial: string;
  agarre: Ref<Agarrable>;
};

/** The drag library's context and its one draggable, apart from the cards: a batch of cards made while the step opens redraws neither. */
const Arrastrador = memo(function Arrastrador({ id, inicial, agarre, ...props }: ArrastradorProps) {
  return (
    <DndContext id={id} autoScroll={AUTO_SCROLL} {...props}>
      <Agarre inicial={inicial} ref={agarre} />
    </DndContext>
  );
});

// The keyboard sensor's keys that pick a card up.
const TECLAS_QUE_ALZAN = ['Space', 'Enter'];

// The drag starts at once, in the task after the press: the press's own task stays short, and a move
// meanwhile does not cancel it.
const PUNTERO: PointerSensorOptions = { activationConstraint: { delay: 0, tolerance: Number.POSITIVE_INFINITY } };

// The cards a screen shows are made with the step; the others follow in small batches, one a frame:
// a card costs the frame far more in style and layout than in script, so a batch is what a frame can lay out.
const TANDA = 6;

// The first batch is the cards the window can show, worked out without reading the page's layout:
// the step's frame around the list (bars, heading, hint, buttons) is at least this tall (a narrow
// window held sideways, whose top bar is lower), and a card at most this short (its three lines,
// less one with no address). A taller frame or card only makes the count err by a card more.
const MARCO_MINIMO = 290;
const ALTO_TARJETA = 83;
const ALTO_DIRECCION = 21;
const HUECO = 8;

function primeraTanda(puntos: readonly Solicitud[], altoVentana: number): number {
  let alto = altoVentana - MARCO_MINIMO;
  let n = 0;
  while (n < puntos.length && alto > 0) {
    alto -= ALTO_TARJETA - (puntos[n]!.direccion ? 0 : ALTO_DIRECCION) + HUECO;
    n++;
  }
  return Math.max(1, n);
}

function useTarjetasPorTandas(puntos: readonly Solicitud[]): number {
  const [primera] = useState(() => primeraTanda(puntos, window.innerHeight));
  // The next batch after the frame that draws this one, so two batches never share a frame.
  const tandas = 1 + Math.max(0, Math.ceil((puntos.length - primera) / TANDA));
  return primera + (usePasos(tandas, { trasCuadro: true, transicion: false }) - 1) * TANDA;
}

/**
 * The cards in visit order, dragged by their handle. It holds the order itself, so a drop redraws the list
 * and not the step's frame; each new order is handed to `onOrden`.
 */
const OrdenDeVisita = memo(function OrdenDeVisita({ inicial, onOrden }: { inicial: Solicitud[]; onOrden: (puntos: Solicitud[]) => void }) {
  const [_puntos, setPuntos] = useState(inicial);
  const hechas = useTarjetasPorTandas(inicial);
  const todas = hechas >= inicial.length;
  // Once every card is drawn, the first drag's code is run once in idle turns, so the first press does not compile it.
  useEffect(() => {
    if (todas) calentarArrastre();
  }, [todas]);
  const lista = useRef<HTMLOListElement | null>(null);
  const [arrastre] = useState(() => new Arrastre());

  // The keyboard moves the held card one place per arrow: to the centre of the next place.
  const teclado = useMemo<KeyboardSensorOptions>(
    () => ({
      coordinateGetter: (event, { currentCoordinates }) => {
        const paso = event.code === 'ArrowDown' ? 1 : event.code === 'ArrowUp' ? -1 : 0;
        const dy = paso === 0 ? null : arrastre.tecla(paso);
        if (dy === null) return undefined;
        event.preventDefault();
        return { x: currentCoordinates.x, y: currentCoordinates.y + dy };
      },
    }),
    [arrastre],
  );
  const sensors = useSensors(useSensor(PointerSensor, PUNTERO), useSensor(KeyboardSensor, teclado));

  const agarre = useRef<Agarrable | null>(null);
  const instrucciones = useId();
  // A press on a handle makes its card the draggable, then goes to the drag library's own listener.
  // Only the presses the library starts a drag from: the main button or touch, the keys that pick up.
  const agarrar = useCallback(
    (event: ReactPointerEvent | ReactKeyboardEvent, nombre: 'onPointerDown' | 'onKeyDown') => {
      const empieza = 'pointerId' in event ? event.isPrimary && event.button === 0 : TECLAS_QUE_ALZAN.includes(event.code);
      if (!empieza) return;
      const asa = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-asa]') : null;
      const tarjeta = asa?.closest('li');
      const id = tarjeta?.dataset.id;
      if (!asa || !tarjeta || id === undefined || !agarre.current || arrastre.enCurso) return;
      if (agarre.current.id !== id) flushSync(() => agarre.current!.elegir(id));
      const { setNodeRef, setActivatorNodeRef, listeners } = agarre.current;
      setNodeRef(tarjeta);
      setActivatorNodeRef(asa);
      listeners?.[nombre]?.(event);
    },
    [arrastre],
  );
  const onPointerDown = useCallback((e: ReactPointerEvent) => agarrar(e, 'onPointerDown'), [agarrar]);
  const onKeyDown = useCallback((e: ReactKeyboardEvent) => agarrar(e, 'onKeyDown'), [agarrar]);

  // Read through a ref, so the drag library's handlers stay the same across drops.
  const puntos = useRef(_puntos);
  const onDragStart = useCallback(
    ({ active }: DragStartEvent) => {
      const desde = puntos.current.findIndex((s) => s.id === active.id);
      if (lista.current && desde >= 0) arrastre.empezar(lista.current, desde);
    },
    [arrastre],
  );
  const onDragMove = useCallback(({ delta }: DragMoveEvent) => arrastre.mover(delta.y), [arrastre]);
  const onDragCancel = useCallback(() => void arrastre.terminar(), [arrastre]);
  const onDragEnd = useCallback(({ activatorEvent }: DragEndEvent) => {
    // The focus leaves before the drag's styles go: a blur lays the page out, and untouched since the last frame that costs little.
    const vista = arrastre.movida;
    if (vista && vista.hasta !== vista.desde && !(activatorEvent instanceof KeyboardEvent)) apartarFoco(lista.current?.children[vista.desde]);
    const movida = arrastre.terminar();
    if (!movida || movida.hasta === movida.desde) return;
    const next = reordenar(puntos.current, movida.desde, movida.hasta);
    puntos.current = next;
    // A pointer or key event's update is drawn before the next frame.
    setPuntos(next);
    onOrden(next);
  }, [arrastre, onOrden]);

  return (
    <>
      <Arrastrador
        id={instrucciones}
        sensors={sensors}
        inicial={inicial[0]!.id}
        agarre={agarre}
        onDragStart={onDragStart}
        onDragMove={onDragMove}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      />
      <ol ref={lista} aria-label="Orden de visita" className={css.lista} onPointerDown={onPointerDown} onKeyDown={onKeyDown}>
        {(hechas < _puntos.length ? _puntos.slice(0, hechas) : _puntos).map((s, i) => (
          <SolicitudCard key={s.id} solicitud={s} numero={i + 1} instrucciones={instrucciones} />
        ))}
      </ol>
    </>
  );
});

/** "/asignador/recorrido/paso2": the chosen requests, dragged by their handle into visit order. */
export function Paso2ReordenarScreen() {
  const controller = useRead(solicitudControllerProvider);
  const navigator = useNavigator();
  const [inicial] = useState<Solicitud[]>(() => controller.solicitudesSeleccionadasOrdenadas);
  // The order as last dropped; the list holds it as its state.
  const orden = useRef(inicial);
  const _guardarOrden = useCallback((puntos: readonly Solicitud[]) => controller.guardarOrden(puntos.map((s) => s.id)), [controller]);
  const onOrden = useCallback(
    (puntos: Solicitud[]) => {
      orden.current = puntos;
      // Nothing on the screen follows the saved order, so it is saved in the next task, out of the drop's;
      // leaving the step saves the latest order at once.
      setTimeout(() => _guardarOrden(puntos), 0);
    },
    [_guardarOrden],
  );

  const onPrincipal = useCallback(() => {
    _guardarOrden(orden.current);
    navigator.go(armadoRecorridoPaths.paso3);
  }, [_guardarOrden, navigator]);
  const onVolver = useCallback(() => {
    _guardarOrden(orden.current);
    navigator.go(armadoRecorridoPaths.paso1);
  }, [_guardarOrden, navigator]);

  const contenido =
    inicial.length === 0 ? (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: palette.grey }}>No hay solicitudes seleccionadas.</Typography>
      </Box>
    ) : (
      <div className={css.caja}>
        <div className={css.aviso}>
          {ICONO_AVISO}
          <p className={css.textoAviso}>Arrastra las tarjetas para cambiar el orden de visita</p>
        </div>
        <OrdenDeVisita inicial={inicial} onOrden={onOrden} />
      </div>
    );

  return (
    <ArmarRecorridoScaffold
      instruccion="Paso 2: Ordena los puntos de la mejor manera para poder armar una ruta optimizada."
      textoPrincipal="ASIGNAR RECORRIDO"
      onPrincipal={inicial.length > 0 ? onPrincipal : undefined}
      mostrarVolver
      onVolver={onVolver}
      contenido={contenido}
    />
  );
}
