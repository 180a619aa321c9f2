/*
 * Lists the technicians' assigned routes by page and shows the stops and map of the one selected.
 * The filters and the requested page are local state, while the answer, the selected route and
 * both loading flags live in the controller, so a tap on a row only sends an identifier and the
 * detail redraws from the watched state. A changed date loads at once, typed text loads after a
 * delay, and the technician and status wait for the next load. The list and the detail measure
 * their widths separately, because the detail sits in a pane that may be narrower than the page.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { useRead, useWatch } from '../../../core/state/react';
import { accentColors, fontWeights, statusColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import type { AdminRuta, AdminRutaDetalle } from '../domain/supervision_models';
import { adminControllerProvider } from '../../admin';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminCard, AdminEmpty, AdminFilterBox, AdminMessage, AdminPager, AdminStatusChip, adminDate, useElementWidth } from '../../admin';
import { fraccionAvance, puntosDelMapa, TODOS, usuariosDeRol } from '../domain/supervision_rules';
import { ActualizarButton, Avance, BuscarButton, DateBox, FilterRow, SearchField, StringDrop, TwoPanes, useAlCrear, useBusquedaDiferida, ValueDrop } from './supervision_widgets';

// The map and its tiles load only when a route with points is shown.
const RutaMapa = lazy(() => import('./ruta_mapa').then((m) => ({ default: m.RutaMapa })));

/**
 * These words go to the controller exactly as written, 'EnCurso' without a space included, so
 * rewording one changes the filter sent and not just its caption.
 */
const ESTADOS = [TODOS, 'Planificado', 'EnCurso', 'Finalizado'];

/** Routes of the technicians, one page at a time, with the selected route's stops and map. */
export function AdminRecorridosScreen() {
  const controller = useRead(adminSupervisionControllerProvider);
  const admin = useRead(adminControllerProvider);
  // The entire state is watched, because this screen draws the answer, the selection, the messages
  // and both loading flags.
  const state = useWatch(adminSupervisionControllerProvider);
  // From the admin controller only the users are taken, so other changes there do not redraw the
  // routes.
  const usuarios = useWatch(adminControllerProvider, (s) => s.usuarios);
  // Null stands for all dates, shown as "Todas" in the box, and is passed on as null in the
  // request.
  const [fecha, setFecha] = useState<Date | null>(null);
  // Null means that no technician has been chosen. The controller receives that null as it is, so
  // a real identifier is never used to mean everyone.
  const [tecnicoId, setTecnicoId] = useState<number | null>(null);
  const [estado, setEstado] = useState(TODOS);
  const [buscar, setBuscar] = useState('');
  const [page, setPage] = useState(1);
  const [ref, width] = useElementWidth<HTMLDivElement>();

  // The date is a parameter because its handler stores it and loads in the same step, when fecha
  // in this closure is still the old one. The other filters are read from the render that made
  // this function, so a control that starts loading on change would need the same treatment.
  const load = (p: number, dia: Date | null = fecha) => {
    // Set before the request so that the refresh button asks for the page last requested, even if
    // that request failed.
    setPage(p);
    return controller.cargarRutas({ buscar, estado, fecha: dia, page: p, tecnicoId });
  };
  // The delayed search goes to page 1: a text that leaves two pages of results would find nothing
  // on page 5.
  const busqueda = useBusquedaDiferida(() => void load(1));

  // The two loads start side by side. The routes do not wait for the users, which are needed only
  // to fill the technician list, so a slow or failed user load does not hold back the table.
  useAlCrear(() => {
    void admin.cargarUsuarios();
    void load(1);
  });

  // Built anew on each render from the watched users, so the options fill in by themselves when
  // the user load ends.
  const tecnicos = usuariosDeRol(usuarios, 1).map((u) => ({ value: u.id, label: u.nombreCompleto }));
  const rutas = state.rutas;
  // The selection belongs to the controller, not to this screen. Changing a local filter therefore
  // leaves the detail as it is until the controller itself changes it.
  const seleccion = state.rutaSeleccionada;

  // A missing answer and an answer without rows share the same empty notice, whose wording depends
  // only on whether a date is set. The pager shows the page, page count and total of the answer
  // rather than the local page number, so it describes the rows actually listed. Rows are matched
  // to the selection by idAsignacion, not by reference, since the selected route may be a
  // different object from the one in the list.
  return (
    <AdminShell
      title="Recorridos y Monitoreo en Campo"
      subtitle="Seguimiento de rutas asignadas, avance por parada y ultima ejecucion recibida por el servidor."
      currentPath={supervisionPaths.recorridos}
      actions={[
        <ActualizarButton key="refresh" loading={state.isLoading} onClick={() => void load(page)} />,
      ]}
    >
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AdminMessage error={state.errorMessage} success={state.successMessage} />
        <AdminFilterBox>
          <FilterRow>
            <DateBox
              label="Fecha"
              value={fecha}
              width={180}
              emptyText="Todas"
              clearLabel="Mostrar todas las fechas"
              onChanged={(d) => {
                // The chosen day is passed along explicitly. With load(1) alone the request would
                // still carry the previous date, because setFecha shows its value only in the next
                // render.
                setFecha(d);
                void load(1, d);
              }}
            />
            <ValueDrop label="Tecnico" value={tecnicoId} entries={tecnicos} onChange={setTecnicoId} width={220} />
            <StringDrop label="Estado" value={estado} options={ESTADOS} onChange={setEstado} width={155} />
            <SearchField
              label="Ruta, tecnico, socio..."
              value={buscar}
              width={260}
              onChange={(v) => {
                // Typing updates the field immediately and leaves the request to the delayed
                // search.
                setBuscar(v);
                busqueda.programar();
              }}
              onEnter={() => {
                busqueda.cancelar();
                void load(page);
              }}
            />
            <BuscarButton loading={state.isLoading} onClick={() => void load(1)} />
          </FilterRow>
        </AdminFilterBox>
        {state.isLoading && <LinearProgress />}
        <TwoPanes
          width={width}
          breakpoint={1050}
          ratio={[2, 3]}
          left={
            <AdminCard>
              {!rutas || rutas.items.length === 0 ? (
                <AdminEmpty
                  message={fecha ? 'No hay rutas para la fecha seleccionada.' : 'No hay rutas registradas con los filtros seleccionados.'}
                  icon={<InboxOutlined />}
                />
              ) : (
                <>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                    {rutas.items.map((r) => (
                      <FilaRuta key={r.idAsignacion} ruta={r} selected={seleccion?.idAsignacion === r.idAsignacion} onTap={() => void controller.seleccionarRuta(r.idAsignacion)} />
                    ))}
                  </Box>
                  <AdminPager page={rutas.page} totalPages={rutas.totalPages} totalItems={rutas.totalItems} onPage={(p) => void load(p)} />
                </>
              )}
            </AdminCard>
          }
          right={<DetalleRuta ruta={seleccion} cargando={state.cargandoRuta} />}
        />
      </Box>
    </AdminShell>
  );
}

/**
 * The whole row is one button, so it can be reached and pressed from the keyboard, and
 * aria-pressed tells a screen reader which route is open. The percentage is rounded here: 66.7
 * reads "67%", while the detail keeps one decimal and reads "66.7%". The bar gets its fraction
 * from fraccionAvance and not from the rounded text.
 */
function FilaRuta({ ruta, selected, onTap }: { ruta: AdminRuta; selected: boolean; onTap: () => void }) {
  // The name column starts at 150px and grows, while the route number and the percentage keep
  // fixed widths, so these line up from row to row. When the space runs out the row wraps instead
  // of squeezing the chip.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1,
        width: '100%',
        overflow: 'hidden',
        borderRadius: '8px',
        textAlign: 'left',
        bgcolor: selected ? surfaceColors.rowSelected : 'transparent',
      }}
    >
      <Typography sx={{ width: 75, flex: 'none', color: accentColors.field, fontWeight: fontWeights.bold }}>{`RUT-${ruta.idAsignacion}`}</Typography>
      <Box sx={{ flex: '1 1 150px', minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: fontWeights.bold }}>
          {ruta.nombreTecnico}
        </Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>{`${ruta.totalParadas} paradas - ${adminDate(ruta.fechaAsignacion)}`}</Typography>
      </Box>
      <Avance fraccion={fraccionAvance(ruta.avancePorcentaje)} label={`Avance de RUT-${ruta.idAsignacion}`} />
      <Typography sx={{ width: 42, flex: 'none', fontSize: typeScale.caption, textAlign: 'right' }}>{`${Math.round(ruta.avancePorcentaje)}%`}</Typography>
      <AdminStatusChip label={ruta.estado} />
    </ButtonBase>
  );
}

/**
 * Has three views: a prompt when no route is selected, the header with a spinner while its stops
 * are loading, and the header with stops and map. The header needs only the route's own totals, so
 * it can be shown before the stops are there.
 */
function DetalleRuta({ ruta, cargando }: { ruta: AdminRuta | null; cargando: boolean }) {
  // Both returns below put the ref on their outer Box, so the width is measured with or without a
  // route.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Filtering the stops is tied to the route object, so the map receives the same array while that
  // object stays the same, even when a new width or flag redraws this part. The hook has to stay
  // above the early return, because React needs the same hooks in each render.
  const puntos = useMemo(() => (ruta ? puntosDelMapa(ruta.detalles) : []), [ruta]);
  // Stops and map stand side by side from 750 upwards: a pane of 749 stacks them, one of 750 does
  // not.
  const side = width >= 750;
  if (!ruta) {
    return (
      <Box ref={ref}>
        <AdminCard>
          <AdminEmpty message="Selecciona una ruta para ver el detalle." icon={<RouteOutlined />} />
        </AdminCard>
      </Box>
    );
  }
  // The stop key joins order and index because two stops could share an order number: two with
  // order 3 at positions 2 and 3 get "3-2" and "3-3". The map is keyed by route, so another route
  // mounts a new map instead of inheriting the view of the last one. The map's box has a fixed
  // height of 310, equal to the spinner's, so nothing jumps while its code loads behind the empty
  // fallback.
  return (
    <Box ref={ref}>
      <AdminCard>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: typeScale.pageTitle, fontWeight: fontWeights.extraBold }}>{`RUT-${ruta.idAsignacion}`}</Typography>
            <Typography sx={{ color: textColors.muted }}>{ruta.nombreTecnico}</Typography>
          </Box>
          <AdminStatusChip label={ruta.estado} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '18px', rowGap: 0.5, mt: '12px', fontSize: typeScale.body }}>
          <Typography sx={{ fontWeight: fontWeights.bold }}>{`${ruta.completadas}/${ruta.totalParadas} completadas`}</Typography>
          <Typography>{`Avance ${ruta.avancePorcentaje.toFixed(1)}%`}</Typography>
          <Typography>{`Ultima actividad: ${adminDate(ruta.ultimaEjecucionRecibida, { time: true })}`}</Typography>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {cargando ? (
          // Until its stops arrive the route is neither listed empty nor said to lack coordinates.
          <Box sx={{ height: 310, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label={`Cargando las paradas de RUT-${ruta.idAsignacion}`} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: '12px', alignItems: 'flex-start' }}>
            <Box
              role="list"
              aria-label="Paradas"
              sx={{ flex: side ? 1 : 'none', width: side ? undefined : '100%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {ruta.detalles.map((d, i) => (
                <Parada key={`${d.orden}-${i}`} parada={d} />
              ))}
            </Box>
            <Box sx={{ flex: side ? 1 : 'none', width: side ? undefined : '100%', height: 310, borderRadius: '8px', overflow: 'hidden' }}>
              {puntos.length > 0 ? (
                <Suspense fallback={null}>
                  <RutaMapa key={ruta.idAsignacion} puntos={puntos} />
                </Suspense>
              ) : (
                <Box sx={{ height: '100%', bgcolor: surfaceColors.noCoords, borderRadius: '8px', display: 'grid', placeItems: 'center', whiteSpace: 'pre-line' }}>
                  <AdminEmpty message={'Esta ruta no tiene coordenadas validas.\nNo se inventan ubicaciones.'} icon={<LocationOffOutlined />} />
                </Box>
              )}
            </Box>
          </Box>
        )}
      </AdminCard>
    </Box>
  );
}

/**
 * The circle is coloured by ejecutada and the chip is labelled by estado, two separate fields that
 * are not reconciled here. The number shown is the stop's own orden, not its position in the list.
 */
function Parada({ parada: d }: { parada: AdminRutaDetalle }) {
  // The listitem role pairs with the list role on the container in DetalleRuta. Boxes are plain
  // divs, so dropping either one would hide the list structure from screen readers.
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="parada">
      <Box
        sx={{
          width: 26,
          height: 26,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: typeScale.caption,
          fontWeight: fontWeights.bold,
          color: d.ejecutada ? statusColors.success.text : statusColors.neutral.text,
          bgcolor: d.ejecutada ? statusColors.success.bg : statusColors.neutral.bg,
        }}
      >
        {String(d.orden)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>
          {d.direccion}
        </Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>{`${d.solicitudId} - ${d.nombreCliente}`}</Typography>
      </Box>
      <AdminStatusChip label={d.estado} />
    </Box>
  );
}
