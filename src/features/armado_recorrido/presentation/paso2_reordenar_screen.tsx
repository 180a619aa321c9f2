import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DragIndicator from '@mui/icons-material/DragIndicator';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead } from '../../../core/state/react';
import { palette, radii, tint, typeScale } from '../../../core/theme/tokens';
import { solicitudControllerProvider, type Solicitud } from '../../recorrido';
import { reordenar } from '../domain/armado_recorrido_rules';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { colorDeTipo } from './solicitud_visual';

export function TipoBadge({ texto, color }: { texto: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 0.75,
        py: 0.25,
        borderRadius: `${radii.sm}px`,
        bgcolor: tint(color, 0.11),
        border: `1px solid ${tint(color, 0.45)}`,
        color,
        fontWeight: 800,
        fontSize: typeScale.caption - 1,
        lineHeight: 1.4,
      }}
    >
      {texto}
    </Box>
  );
}

function SolicitudCard({ solicitud, numero, index }: { solicitud: Solicitud; numero: number; index: number }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: solicitud.id });
  return (
    <Box
      ref={setNodeRef}
      data-testid="solicitud-card"
      data-id={solicitud.id}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: palette.white,
        border: `1px solid ${palette.greyLight}`,
        borderRadius: `${radii.md}px`,
        overflow: 'hidden',
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        boxShadow: isDragging ? 4 : 0,
      }}
    >
      <Box sx={{ width: 52, flexShrink: 0, bgcolor: palette.lightBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: palette.navy, fontWeight: 800, fontSize: typeScale.headline }}>{numero}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, px: 1.5, py: 1 }}>
        <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
          <TipoBadge texto={solicitud.tipoOrigen} color={colorDeTipo(solicitud.tipo)} />
          {solicitud.esVencida && <TipoBadge texto="VENCIDA" color={palette.orange} />}
        </Box>
        <Typography sx={{ color: palette.navy, fontWeight: 700, fontSize: typeScale.body, mt: 0.5 }}>{solicitud.direccion}</Typography>
        <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>
          {solicitud.nombreCliente} - {solicitud.numeroMedidor ?? 'S/N'}
        </Typography>
      </Box>
      <Box
        component="button"
        type="button"
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={`Mover parada ${index + 1}`}
        sx={{
          border: 0,
          bgcolor: 'transparent',
          color: palette.grey,
          px: 1.5,
          cursor: 'grab',
          // The handle drags at once on touch; the page does not scroll from it.
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <DragIndicator />
      </Box>
    </Box>
  );
}

/** "/asignador/recorrido/paso2": the chosen requests, dragged by their handle into visit order. */
export function Paso2ReordenarScreen() {
  const controller = useRead(solicitudControllerProvider);
  const navigator = useNavigator();
  const [_puntos, setPuntos] = useState<Solicitud[]>(() => controller.solicitudesSeleccionadasOrdenadas);
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  const _guardarOrden = (puntos: readonly Solicitud[] = _puntos) => controller.guardarOrden(puntos.map((s) => s.id));

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const oldIndex = _puntos.findIndex((s) => s.id === active.id);
    const newIndex = _puntos.findIndex((s) => s.id === over.id);
    const next = reordenar(_puntos, oldIndex, newIndex);
    setPuntos(next);
    _guardarOrden(next);
  };

  const contenido =
    _puntos.length === 0 ? (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: palette.grey }}>No hay solicitudes seleccionadas.</Typography>
      </Box>
    ) : (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <InfoOutlined sx={{ color: palette.navy, fontSize: 18 }} />
          <Typography sx={{ color: palette.navy, fontSize: typeScale.small }}>Arrastra las tarjetas para cambiar el orden de visita</Typography>
        </Box>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={_puntos.map((s) => s.id)} strategy={verticalListSortingStrategy}>
            <Box component="ol" aria-label="Orden de visita" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}>
              {_puntos.map((s, i) => (
                <li key={s.id}>
                  <SolicitudCard solicitud={s} numero={i + 1} index={i} />
                </li>
              ))}
            </Box>
          </SortableContext>
        </DndContext>
      </Box>
    );

  return (
    <ArmarRecorridoScaffold
      instruccion="Paso 2: Ordena los puntos de la mejor manera para poder armar una ruta optimizada."
      textoPrincipal="ASIGNAR RECORRIDO"
      onPrincipal={
        _puntos.length > 0
          ? () => {
              _guardarOrden();
              navigator.go(armadoRecorridoPaths.paso3);
            }
          : undefined
      }
      mostrarVolver
      onVolver={() => {
        _guardarOrden();
        navigator.go(armadoRecorridoPaths.paso1);
      }}
      contenido={contenido}
    />
  );
}
