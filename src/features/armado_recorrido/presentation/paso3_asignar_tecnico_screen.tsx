/*
 * Draws the step that picks who receives the route and sends the assignment. The chosen id and the
 * "to me" flag live in the screen, while the technicians and the loading and assigning flags come
 * from the solicitud controller. Tapping a card or the "Asignarme a mí" button writes both pieces
 * of local state, so the two ways of choosing replace each other. Confirming sends the id through
 * the controller, then goes to the assigner's home on success or shows the error and stays. The
 * list is virtualised inside the scroll box of the screen, whose ref is handed down to it.
 */
import { memo, useCallback, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../core/session';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, palette, radii, tint, typeScale } from '../../../core/theme/tokens';
import { LoadingBox } from '../../../core/widgets/list_states';
import { showSnack } from '../../../core/widgets/snack_bar';
import { asignadorPaths, solicitudControllerProvider, type Tecnico } from '../../recorrido';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { useMounted } from '../../../core/state/lifecycle';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { medirFila, observarCaja } from './lista_virtual';

/**
 * Memoised so that a new choice redraws only the cards whose selected flag changed. That holds as
 * long as onElegir keeps its identity between renders, which the screen ensures with useCallback.
 */
const TecnicoCard = memo(function TecnicoCard({ tecnico, selected, onElegir }: { tecnico: Tecnico; selected: boolean; onElegir: (id: number) => void }) {
  const activo = tecnico.activo;
  // Selection is tested before activity, so a selected card is blue whatever its activo says; the
  // page-grey look is left for inactive cards that are not selected.
  const look = selected
    ? { bg: palette.lightBlue, border: palette.blue, icon: <CheckCircle sx={{ color: palette.blue }} /> }
    : activo
      ? { bg: palette.activeFill, border: palette.lightBlue, icon: <CheckCircleOutline sx={{ color: tint(palette.blue, 0.4) }} /> }
      : { bg: palette.page, border: palette.greyLight, icon: <CheckCircleOutline sx={{ color: tint(palette.grey, 0.3) }} /> };
  // Inactivity hides the route status: an inactive technician with a route reads "Inactivo".
  // Having a route does not block the card, it only changes the text.
  const estado = !activo ? 'Inactivo' : tecnico.tieneRutaAsignada ? 'Con ruta asignada · Puede recibir otra' : 'Disponible';
  return (
    <ButtonBase
      onClick={activo ? () => onElegir(tecnico.id) : undefined}
      disabled={!activo}
      aria-pressed={selected}
      data-testid="tecnico-card"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: `${radii.md}px`,
        bgcolor: look.bg,
        border: `1.5px solid ${look.border}`,
        '&.Mui-disabled': { opacity: 1 },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: activo ? palette.navy : palette.grey, fontWeight: fontWeights.bold, fontSize: typeScale.body }}>{tecnico.nombreCompleto}</Typography>
        <Typography sx={{ color: activo ? palette.green : palette.grey, fontSize: typeScale.small }}>{estado}</Typography>
      </Box>
      {look.icon}
    </ButtonBase>
  );
});

// A utility has hundreds of field users: the cards near the box are drawn, the rest are not.
const ALTO_TECNICO_ESTIMADO = 76;
/**
 * Size assumed until the real box is measured. At the estimated height, 480 px less the 96 px
 * margin fits about six rows, and the overscan adds four more.
 */
const CAJA_INICIAL = { width: 360, height: 480 };
const observarTecnicos = observarCaja(CAJA_INICIAL);
const medirTecnico = medirFila(ALTO_TECNICO_ESTIMADO);
/** About the height of "Asignarme a mí" and the heading above the list, inside the same scroll box. */
const MARGEN_LISTA = 96;

function ListaTecnicos({
  tecnicos,
  seleccionado,
  onElegir,
  caja,
}: {
  tecnicos: readonly Tecnico[];
  seleccionado: number | null;
  onElegir: (id: number) => void;
  caja: RefObject<HTMLElement | null>;
}) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself; nothing here is memoised by a compiler
  const virtualizer = useVirtualizer({
    count: tecnicos.length,
    // Read through a function because the box belongs to the parent and its ref is filled only at
    // commit, after this render has run.
    getScrollElement: () => caja.current,
    estimateSize: () => ALTO_TECNICO_ESTIMADO,
    // Keyed by technician id rather than by index, so a measured height stays with its technician
    // if the list is reordered.
    getItemKey: (i) => tecnicos[i]!.id,
    overscan: 4,
    scrollMargin: MARGEN_LISTA,
    initialRect: CAJA_INICIAL,
    observeElementRect: observarTecnicos,
    measureElement: medirTecnico,
  });
  // Row starts include the scroll margin, but this container already sits below the button and
  // heading, so the margin is subtracted again. The first row starts at 96 and is moved by 0; with
  // a 76 px row before it, the second starts at 172 and is moved by 76.
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((fila) => {
        const t = tecnicos[fila.index]!;
        return (
          <div
            key={fila.key}
            data-index={fila.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', paddingBottom: 8, boxSizing: 'border-box', transform: `translateY(${fila.start - MARGEN_LISTA}px)` }}
          >
            <TecnicoCard tecnico={t} selected={seleccionado === t.id} onElegir={onElegir} />
          </div>
        );
      })}
    </div>
  );
}

/** "/asignador/recorrido/paso3": a technician, or the assigner himself, receives the route. */
export function Paso3AsignarTecnicoScreen() {
  const controller = useRead(solicitudControllerProvider);
  const session = useRead(sessionProvider);
  const navigator = useNavigator();
  const montado = useMounted();
  const tecnicos = useWatch(solicitudControllerProvider, (s) => s.tecnicos);
  const isLoading = useWatch(solicitudControllerProvider, (s) => s.isLoading);
  const isAsignando = useWatch(solicitudControllerProvider, (s) => s.isAsignando);
  // Id that will be sent, whether it came from a card or from the user's own button; null keeps
  // the confirm button disabled.
  const [_tecnicoSeleccionado, setTecnico] = useState<number | null>(null);
  // Tells the user's own choice apart from a tapped card, since both store a plain id. While it is
  // true the list receives null, so no card is marked even if the user is also in the list.
  const [_asignadoAMi, setAsignadoAMi] = useState(false);

  const caja = useRef<HTMLElement | null>(null);
  // Clears the flag together with setting the id; otherwise the button would go on saying
  // "Asignado a mí" for another technician.
  const elegir = useCallback((id: number) => {
    setTecnico(id);
    setAsignadoAMi(false);
  }, []);

  const _asignarme = () => {
    const user = session.user;
    // Without a user there is no id to store, so the earlier choice is left as it was.
    if (!user) {
      showSnack('No hay usuario autenticado.', 'error');
      return;
    }
    setTecnico(user.idUsuario);
    setAsignadoAMi(true);
  };

  // Taps in the same task as the first one find the gate shut before the button is redrawn disabled.
  const confirmar = useGuardedAction(async () => {
    // Narrows the id to a number and makes a run without a choice do nothing.
    if (_tecnicoSeleccionado === null) return;
    const ok = await controller.asignarRuta(_tecnicoSeleccionado);
    // The screen may have been left during the request; then neither the message nor the
    // navigation should happen.
    if (!montado.current) return;
    if (ok) {
      showSnack('Asignación confirmada correctamente.', 'success');
      navigator.go(asignadorPaths.home);
    } else {
      // Read from the controller after the call, so it is the message this attempt left, with a
      // general text when there is none.
      showSnack(controller.state.errorMessage ?? 'Error al asignar ruta.', 'error');
    }
  });

  // Loading is tested first, so an empty list still on its way is not announced as having no
  // technicians.
  let lista;
  if (isLoading) lista = <LoadingBox />;
  else if (tecnicos.length === 0)
    lista = <Typography sx={{ color: palette.grey, textAlign: 'center', p: 3 }}>No hay técnicos disponibles.</Typography>;
  else
    lista = <ListaTecnicos tecnicos={tecnicos} seleccionado={_asignadoAMi ? null : _tecnicoSeleccionado} onElegir={elegir} caja={caja} />;

  // The main action exists only with a choice made, no assignment in progress and the guarded
  // action idle; passing undefined disables the button.
  return (
    <ArmarRecorridoScaffold
      instruccion="Paso 3: Seleccione el personal técnico activo. Un técnico puede recibir varias rutas."
      textoPrincipal={isAsignando ? 'ASIGNANDO...' : 'CONFIRMAR ASIGNACIÓN'}
      onPrincipal={_tecnicoSeleccionado !== null && !isAsignando && !confirmar.running ? () => void confirmar.run() : undefined}
      mostrarVolver
      onVolver={() => navigator.go(armadoRecorridoPaths.paso2)}
      contenido={
        <Box ref={caja} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          <Button
            variant="contained"
            onClick={_asignarme}
            startIcon={_asignadoAMi ? <CheckCircle /> : <PersonAdd />}
            sx={{
              bgcolor: _asignadoAMi ? palette.green : palette.blue,
              color: palette.white,
              fontWeight: fontWeights.extraBold,
              '&:hover': { bgcolor: _asignadoAMi ? palette.green : palette.blue },
            }}
          >
            {_asignadoAMi ? 'Asignado a mí' : 'Asignarme a mí'}
          </Button>
          <Typography sx={{ color: palette.navy, fontWeight: fontWeights.extraBold, fontSize: typeScale.small, mt: 2, mb: 1 }}>SELECCIONAR TÉCNICO</Typography>
          {lista}
        </Box>
      }
    />
  );
}
