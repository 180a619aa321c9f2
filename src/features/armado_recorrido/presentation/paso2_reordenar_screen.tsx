import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DragIndicator from '@mui/icons-material/DragIndicator';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useDraggable,
  useSensor,
  useSensors,
  type DragMoveEvent,
  type DragStartEvent,
  type KeyboardSensorOptions,
} from '@dnd-kit/core';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead } from '../../../core/state/react';
import { iconSizes, palette, tint, typeScale } from '../../../core/theme/tokens';
import { solicitudControllerProvider, type Solicitud } from '../../recorrido';
import { reordenar } from '../domain/armado_recorrido_rules';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { colorDeTipo } from './solicitud_visual';
import css from './paso2_reordenar.module.css';
import { Arrastre } from './arrastre_de_tarjetas';

/** A small rounded badge: the text in its colour over an 11 % tint with a 45 % border. */
export const TipoBadge = memo(function TipoBadge({ texto, color }: { texto: string; color: string }) {
  return (
    <span className={css.insignia} style={{ color, background: tint(color, 0.11), borderColor: tint(color, 0.45) }}>
      {texto}
    </span>
  );
});

// The same element every time, so a handle redrawn at a drag's start and end leaves its icon alone.
const ICONO_ASA = <DragIndicator />;

/** What a card shows: drawn again only when its request or its visit number changes, never during a drag. */
const ContenidoTarjeta = memo(function ContenidoTarjeta({ solicitud, numero }: { solicitud: Solicitud; numero: number }) {
  return (
    <>
      <div className={css.numero}>{numero}</div>
      <div className={css.cuerpo}>
        <div className={css.insignias}>
          <TipoBadge texto={solicitud.tipoOrigen} color={colorDeTipo(solicitud.tipo)} />
          {solicitud.esVencida && <TipoBadge texto="VENCIDA" color={palette.orange} />}
        </div>
        <p className={css.direccion}>{solicitud.direccion}</p>
        <p className={css.cliente}>
          {solicitud.nombreCliente} - {solicitud.numeroMedidor ?? 'S/N'}
        </p>
      </div>
    </>
  );
});

const ATRIBUTOS_ASA = { roleDescription: 'sortable' };

/** The drag handle: the only part of a card that follows the drag library's state. */
const Asa = memo(function Asa({ id, numero }: { id: string; numero: number }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef } = useDraggable({ id, attributes: ATRIBUTOS_ASA });
  const ref = useCallback(
    (el: HTMLButtonElement | null) => {
      setActivatorNodeRef(el);
      // The card is what is measured and moved.
      setNodeRef(el?.closest('li') ?? null);
    },
    [setNodeRef, setActivatorNodeRef],
  );
  return (
    <button type="button" ref={ref} {...attributes} {...listeners} aria-label={`Mover parada ${numero}`} className={css.asa}>
      {ICONO_ASA}
    </button>
  );
});

/** One card: its list item, content and handle. A drag moves cards by their style alone, so none is drawn again until the drop. */
const SolicitudCard = memo(function SolicitudCard({ solicitud, numero }: { solicitud: Solicitud; numero: number }) {
  return (
    <li data-testid="solicitud-card" data-id={solicitud.id} className={css.card}>
      <ContenidoTarjeta solicitud={solicitud} numero={numero} />
      <Asa id={solicitud.id} numero={numero} />
    </li>
  );
});

// One scroll step a frame at most while a card is held at the box's edge.
const AUTO_SCROLL = { interval: 16 };

// The cards a screen shows are made with the step; the others follow in batches, a task each.
const PRIMERA_TANDA = 16;
const TANDA = 24;

function useTarjetasPorTandas(total: number): number {
  const [hechas, setHechas] = useState(PRIMERA_TANDA);
  useEffect(() => {
    if (hechas >= total) return;
    const t = setTimeout(() => setHechas(hechas + TANDA), 0);
    return () => clearTimeout(t);
  }, [hechas, total]);
  return hechas;
}

/** "/asignador/recorrido/paso2": the chosen requests, dragged by their handle into visit order. */
export function Paso2ReordenarScreen() {
  const controller = useRead(solicitudControllerProvider);
  const navigator = useNavigator();
  const [_puntos, setPuntos] = useState<Solicitud[]>(() => controller.solicitudesSeleccionadasOrdenadas);
  const hechas = useTarjetasPorTandas(_puntos.length);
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
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, teclado));
  const _guardarOrden = useCallback((puntos: readonly Solicitud[]) => controller.guardarOrden(puntos.map((s) => s.id)), [controller]);

  const onDragStart = useCallback(
    ({ active }: DragStartEvent) => {
      const desde = _puntos.findIndex((s) => s.id === active.id);
      if (lista.current && desde >= 0) arrastre.empezar(lista.current, desde);
    },
    [_puntos, arrastre],
  );
  const onDragMove = useCallback(({ delta }: DragMoveEvent) => arrastre.mover(delta.y), [arrastre]);
  const onDragCancel = useCallback(() => void arrastre.terminar(), [arrastre]);
  const onDragEnd = useCallback(() => {
    const movida = arrastre.terminar();
    if (!movida || movida.hasta === movida.desde) return;
    const next = reordenar(_puntos, movida.desde, movida.hasta);
    // A pointer or key event's update is drawn before the next frame.
    setPuntos(next);
    _guardarOrden(next);
  }, [_puntos, _guardarOrden, arrastre]);

  const onPrincipal = useCallback(() => {
    _guardarOrden(_puntos);
    navigator.go(armadoRecorridoPaths.paso3);
  }, [_puntos, _guardarOrden, navigator]);
  const onVolver = useCallback(() => {
    _guardarOrden(_puntos);
    navigator.go(armadoRecorridoPaths.paso1);
  }, [_puntos, _guardarOrden, navigator]);

  const contenido =
    _puntos.length === 0 ? (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: palette.grey }}>No hay solicitudes seleccionadas.</Typography>
      </Box>
    ) : (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <InfoOutlined sx={{ color: palette.navy, fontSize: iconSizes.inline }} />
          <Typography sx={{ color: palette.navy, fontSize: typeScale.small }}>Arrastra las tarjetas para cambiar el orden de visita</Typography>
        </Box>
        <DndContext
          sensors={sensors}
          autoScroll={AUTO_SCROLL}
          onDragStart={onDragStart}
          onDragMove={onDragMove}
          onDragEnd={onDragEnd}
          onDragCancel={onDragCancel}
        >
          <ol ref={lista} aria-label="Orden de visita" className={css.lista}>
            {(hechas < _puntos.length ? _puntos.slice(0, hechas) : _puntos).map((s, i) => (
              <SolicitudCard key={s.id} solicitud={s} numero={i + 1} />
            ))}
          </ol>
        </DndContext>
      </Box>
    );

  return (
    <ArmarRecorridoScaffold
      instruccion="Paso 2: Ordena los puntos de la mejor manera para poder armar una ruta optimizada."
      textoPrincipal="ASIGNAR RECORRIDO"
      onPrincipal={_puntos.length > 0 ? onPrincipal : undefined}
      mostrarVolver
      onVolver={onVolver}
      contenido={contenido}
    />
  );
}
