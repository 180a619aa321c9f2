import { memo, useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DragIndicator from '@mui/icons-material/DragIndicator';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead } from '../../../core/state/react';
import { iconSizes, palette, tint, typeScale } from '../../../core/theme/tokens';
import { solicitudControllerProvider, type Solicitud } from '../../recorrido';
import { reordenar } from '../domain/armado_recorrido_rules';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { colorDeTipo } from './solicitud_visual';
import css from './paso2_reordenar.module.css';

/** A small rounded badge: the text in its colour over an 11 % tint with a 45 % border. */
export const TipoBadge = memo(function TipoBadge({ texto, color }: { texto: string; color: string }) {
  return (
    <span className={css.insignia} style={{ color, background: tint(color, 0.11), borderColor: tint(color, 0.45) }}>
      {texto}
    </span>
  );
});

// The same element every time, so a row redrawn during a drag leaves its icon alone.
const ICONO_ASA = <DragIndicator />;

/** What a card shows: drawn again only when its request or its visit number changes, never on a drag move. */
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

/**
 * One sortable row. dnd-kit redraws every row on each move of a drag (their offsets change); the
 * row is a list item and the handle, the card's content is memoised apart.
 */
const SolicitudCard = memo(function SolicitudCard({ solicitud, numero }: { solicitud: Solicitud; numero: number }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: solicitud.id, animateLayoutChanges: sinAnimarAlSoltar });
  return (
    <li
      ref={setNodeRef}
      data-testid="solicitud-card"
      data-id={solicitud.id}
      className={isDragging ? `${css.card} ${css.arrastrando}` : css.card}
      style={{ transform: CSS.Transform.toString(transform), transition }}
    >
      <ContenidoTarjeta solicitud={solicitud} numero={numero} />
      <button type="button" ref={setActivatorNodeRef} {...attributes} {...listeners} aria-label={`Mover parada ${numero}`} className={css.asa}>
        {ICONO_ASA}
      </button>
    </li>
  );
});

// The new order stands at once where the card was dropped: no slide afterwards, which would measure
// every moved card again in the drop's task.
const sinAnimarAlSoltar = () => false;

const OPCIONES_TECLADO = { coordinateGetter: sortableKeyboardCoordinates };
// Every scroll step of a drag redraws the rows and reads the layout back: one step a frame at most,
// and the cards measured once when the drag starts (the scroll offsets keep the rects current).
const AUTO_SCROLL = { interval: 16 };
const MEDICION = { droppable: { strategy: MeasuringStrategy.BeforeDragging } };

/** "/asignador/recorrido/paso2": the chosen requests, dragged by their handle into visit order. */
export function Paso2ReordenarScreen() {
  const controller = useRead(solicitudControllerProvider);
  const navigator = useNavigator();
  const [_puntos, setPuntos] = useState<Solicitud[]>(() => controller.solicitudesSeleccionadasOrdenadas);
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, OPCIONES_TECLADO));
  const ids = useMemo(() => _puntos.map((s) => s.id), [_puntos]);
  const _guardarOrden = useCallback((puntos: readonly Solicitud[]) => controller.guardarOrden(puntos.map((s) => s.id)), [controller]);

  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      if (!over || active.id === over.id) return;
      const oldIndex = _puntos.findIndex((s) => s.id === active.id);
      const newIndex = _puntos.findIndex((s) => s.id === over.id);
      const next = reordenar(_puntos, oldIndex, newIndex);
      // A pointer or key event's update is drawn before the next frame.
      setPuntos(next);
      _guardarOrden(next);
    },
    [_puntos, _guardarOrden],
  );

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
        <DndContext sensors={sensors} collisionDetection={closestCenter} autoScroll={AUTO_SCROLL} measuring={MEDICION} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <ol aria-label="Orden de visita" className={css.lista}>
              {_puntos.map((s, i) => (
                <SolicitudCard key={s.id} solicitud={s} numero={i + 1} />
              ))}
            </ol>
          </SortableContext>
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
