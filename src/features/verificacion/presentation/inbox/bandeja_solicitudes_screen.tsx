/*
 * Shows a mechanic's inbox of verification requests, with a search box, two rows of filter chips,
 * a card for each match and a drawer with one request's details. The requests, loading flag and
 * messages come from the shared controller state; the search, filters, open drawer and mark of the
 * running take live in the screen. The card button and the drawer button both end in _tomar, which
 * marks the request, asks the controller to take it and opens the verification it created. The
 * controller's isAccion flag and the mark together let one take run at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import EventOutlined from '@mui/icons-material/EventOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import Speed from '@mui/icons-material/Speed';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../../core/state/react';
import { fontWeights, iconSizes, palette, radii, textColors, tint, typeScale } from '../../../../core/theme/tokens';
import { Refreshable } from '../../../../core/widgets/list_states';
import { WindowedList } from '../../../../core/widgets/windowed_table';
import { useGuardedAction } from '../../../../core/state/guarded_action';
import type { SolicitudVerificacion } from '../../domain/verificacion_models';
import { verificacionControllerProvider } from '../verificacion_controller';
import { verDate, VerEmpty, VerMessageBar, VerStatusChip } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';
import { filtrarSolicitudes, FILTROS_ESTADO, FILTROS_ORIGEN, lineaMedidor, solicitudKey } from '../../domain/bandeja_reglas';

/**
 * The chip keeps no state of its own: the screen passes selected down, and aria-pressed repeats it
 * for screen readers, to whom the colour says nothing.
 */
function FiltroChip({ label, selected, onSelected }: { label: string; selected: boolean; onSelected: () => void }) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onSelected}
      aria-pressed={selected}
      sx={{
        mr: 1,
        fontSize: typeScale.caption,
        fontWeight: fontWeights.semibold,
        bgcolor: selected ? palette.green : palette.lightBlue,
        color: selected ? palette.white : palette.navy,
        '&:hover': { bgcolor: selected ? palette.greenDark : palette.lightBlue },
      }}
    />
  );
}

/**
 * The label column stays 90 px wide so that values line up from row to row. The value may shrink
 * and break at any character, so a long identifier without spaces wraps instead of widening the
 * drawer.
 */
function DetalleLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.75 }}>
      <Typography sx={{ width: 90, flexShrink: 0, color: palette.grey, fontSize: typeScale.small }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, color: textColors.line, fontSize: typeScale.small, fontWeight: fontWeights.semibold, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * A plain function called inside the card's JSX, not a component. The svg rule on the box sets the
 * size and colour, so callers pass bare icons.
 */
function _line(icon: ReactNode, text: string) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 0.5, '& svg': { fontSize: iconSizes.line, color: palette.grey, mt: '1px' } }}>
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, color: textColors.line, fontSize: typeScale.small }}>{text}</Typography>
    </Box>
  );
}

function textoBotonTomar(s: SolicitudVerificacion, tomando: boolean): string {
  // A taken request wins over a running take: with tomada and tomando both true the label is "Ya
  // fue tomada", in step with the card button, which is then disabled and has no spinner.
  if (s.tomada) return 'Ya fue tomada';
  return tomando ? 'Tomando...' : 'Tomar verificacion';
}

/** A card's height with its gap, until it is measured. */
const CARD_HEIGHT = 230;

function SolicitudCard({
  solicitud: s,
  tomando,
  ocupado,
  onTomar,
  onVerDetalle,
}: {
  solicitud: SolicitudVerificacion;
  /**
   * True for the card whose request is being taken; it brings the spinner and the "Tomando..."
   * label.
   */
  tomando: boolean;
  /**
   * True while the controller runs an action. With cards A and B and a take on A, both are
   * disabled, but B keeps the label "Tomar verificacion".
   */
  ocupado: boolean;
  onTomar: () => void;
  onVerDetalle: () => void;
}) {
  // The meter and reason rows are left out when null and long texts wrap, so cards differ in
  // height and CARD_HEIGHT can only be a first estimate.
  return (
    <Box
      data-testid="solicitud"
      sx={{ bgcolor: palette.white, borderRadius: `${radii.md}px`, border: `1px solid ${s.tomada ? palette.greyLight : tint(palette.green, 0.5)}`, p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <VerStatusChip label={s.tipoOrigen.toUpperCase()} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: typeScale.cardTitle, fontWeight: fontWeights.extraBold }}>
          {s.nombreCliente}
        </Typography>
        <VerStatusChip label={s.tomada ? 'Tomada' : 'Pendiente'} />
      </Box>
      {_line(<PersonOutline />, `Conexion ${s.codCon}`)}
      {_line(<PlaceOutlined />, s.direccion)}
      {s.numeroMedidor !== null && _line(<Speed />, `Medidor ${s.marcaMedidor ?? ''} ${s.numeroMedidor}`)}
      {s.motivoObservacion !== null && _line(<NotesOutlined />, s.motivoObservacion)}
      {_line(<EventOutlined />, verDate(s.fechaSolicitud, { time: true }))}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="outlined" onClick={onVerDetalle} sx={{ flex: 1 }}>
          Ver detalle
        </Button>
        <Button
          variant="contained"
          disabled={s.tomada || ocupado}
          onClick={onTomar}
          startIcon={tomando && !s.tomada ? <CircularProgress size={16} color="inherit" aria-hidden /> : <ChecklistRtl />}
          sx={{ flex: 2 }}
        >
          {textoBotonTomar(s, tomando)}
        </Button>
      </Box>
    </Box>
  );
}

/** Tab 1 of the mechanic's home: it loads nothing by itself, only on "Actualizar", a pull or a take. */
export function BandejaSolicitudesScreen() {
  // Handlers read controller.state for the value of that moment; the state watched below belongs
  // to one render and goes stale across an await.
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  const state = useWatch(verificacionControllerProvider);
  const [_busqueda, setBusqueda] = useState('');
  // Both start values must be entries of FILTROS_ORIGEN and FILTROS_ESTADO, since a chip looks
  // selected only when its text equals the filter.
  const [_filtroOrigen, setFiltroOrigen] = useState<string>('Todos');
  const [_filtroEstado, setFiltroEstado] = useState<string>('Todas');
  const [_tomandoKey, setTomandoKey] = useState<string | null>(null);
  // The request shown in the drawer, null while it is closed. It holds the object that was tapped,
  // so new objects from a later load do not change an open drawer.
  const [detalle, setDetalle] = useState<SolicitudVerificacion | null>(null);
  // Checked after an await, so that no state is set and no page is pushed once the user has left
  // the screen.
  const montado = useRef(true);
  // The mark is kept in a ref too, so a second tap in the same frame is ignored.
  const tomandoRef = useRef<string | null>(null);

  useEffect(() => {
    // Set again on each setup because React's StrictMode runs setup, cleanup and setup in
    // development; the ref outlives that and would otherwise stay false.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const _tomar = async (s: SolicitudVerificacion) => {
    // Drops the tap if the controller is busy with another action or if a take started here has
    // not come back yet.
    if (controller.state.isAccion || tomandoRef.current !== null) return;
    const key = solicitudKey(s);
    tomandoRef.current = key;
    setTomandoKey(key);
    const error = await controller.tomarVerificacion({ codCon: s.codCon, idMedidor: s.numeroMedidor, idOrigen: s.id, tipoOrigen: s.tipoOrigen });
    // Released after a failed take as well as a good one, and before the page opens, so the inbox
    // can be used again on return. The comparison lets a take clear only its own mark.
    if (tomandoRef.current === key) {
      tomandoRef.current = null;
      if (montado.current) setTomandoKey(null);
    }
    // tomarVerificacion reports failure as a returned value: anything but null means nothing was
    // taken, so no page is opened.
    if (error !== null) return;
    // Only the verification this take created is opened, never one held from before.
    const id = controller.state.idVerificacionTomada;
    if (id !== null && montado.current) await navigator.push(verificacionPaths.ficha(id));
  };

  const tomar = useGuardedAction(_tomar);

  // Used by the pull gesture. The two loads run one after the other, and the returned promise ends
  // only when both have finished; the "Actualizar" button loads the requests alone.
  const refrescar = async () => {
    await controller.cargarSolicitudes();
    await controller.cargarDashboard();
  };

  // The mark counts only while the controller reports an action, so the spinner and the disabled
  // buttons end in the same render even if _tomandoKey is cleared slightly later.
  const tomandoKey = state.isAccion ? _tomandoKey : null;
  const ocupado = state.isAccion;
  // Taken out so that the callback below depends on the function itself and not on the object the
  // hook returns.
  const tomarRun = tomar.run;
  // Rebuilt when the mark, the busy flag or tomarRun changes; leaving one out would let cards draw
  // an old state. setDetalle needs no entry because React keeps state setters stable. Comparing
  // keys instead of objects keeps the mark on its card if a load replaces the objects.
  const tarjeta = useCallback(
    (s: SolicitudVerificacion) => (
      <SolicitudCard
        solicitud={s}
        tomando={tomandoKey === solicitudKey(s)}
        ocupado={ocupado}
        onTomar={() => void tomarRun(s)}
        onVerDetalle={() => setDetalle(s)}
      />
    ),
    [tomandoKey, ocupado, tomarRun],
  );

  // Worked out at each render and not stored, so the list cannot lag behind a new load, a typed
  // letter or a chosen chip.
  const filtradas = filtrarSolicitudes(state.solicitudes, _busqueda, _filtroOrigen, _filtroEstado);
  let contenido: ReactNode;
  // The spinner is for a load with nothing to show yet. During a reload the cards already there
  // stay in view.
  if (state.isLoading && state.solicitudes.length === 0) {
    contenido = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (filtradas.length > 0) {
    // A long inbox draws only the cards near the screen; the gap is the cards' old margin.
    contenido = <WindowedList items={filtradas} itemKey={solicitudKey} itemHeight={CARD_HEIGHT} gap={10} renderItem={tarjeta} aria-label="Solicitudes" />;
  } else {
    // Two different empty cases share this branch: no requests at all, or requests that the search
    // and filters all hide. The unfiltered list tells which message fits.
    contenido = (
      <VerEmpty
        icon={<InboxOutlined />}
        message={state.solicitudes.length === 0 ? 'No hay solicitudes de verificacion disponibles.' : 'No hay solicitudes que coincidan con la busqueda.'}
      />
    );
  }

  // Null when the drawer is closed and also when lineaMedidor has no line for the request; the
  // drawer then leaves the meter row out.
  const medidor = detalle ? lineaMedidor(detalle) : null;
  return (
    <Refreshable onRefresh={refrescar}>
      <Box sx={{ p: 2, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h1" sx={{ flex: 1, color: palette.navy, fontSize: typeScale.pageTitle, fontWeight: fontWeights.extraBold }}>
            Bandeja de Solicitudes
          </Typography>
          <Tooltip title="Actualizar">
            <span>
              <IconButton aria-label="Actualizar" disabled={state.isLoading} onClick={() => void controller.cargarSolicitudes()} sx={{ color: palette.navy }}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Typography sx={{ color: palette.grey, fontSize: typeScale.small, mb: 1.5 }}>Verificaciones disponibles por atender</Typography>
        <TextField
          size="small"
          fullWidth
          placeholder="Buscar por conexión, cliente, medidor…"
          value={_busqueda}
          onChange={(e) => setBusqueda(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mb: 1.5, bgcolor: palette.white }}
        />
        <Box sx={{ display: 'flex', overflowX: 'auto', mb: 1 }}>
          {FILTROS_ORIGEN.map((f) => (
            <FiltroChip key={f} label={f} selected={_filtroOrigen === f} onSelected={() => setFiltroOrigen(f)} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', overflowX: 'auto', mb: 1.5 }}>
          {FILTROS_ESTADO.map((f) => (
            <FiltroChip key={f} label={f} selected={_filtroEstado === f} onSelected={() => setFiltroEstado(f)} />
          ))}
        </Box>
        <VerMessageBar error={state.errorMessage} success={state.successMessage} />
        {contenido}
      </Box>
      <Drawer anchor="bottom" open={detalle !== null} onClose={() => setDetalle(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
        {detalle && (
          <Box sx={{ p: 2, pb: 3 }} data-testid="detalle-solicitud">
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: palette.greyLight, mx: 'auto', mb: 2 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <VerStatusChip label={detalle.tipoOrigen.toUpperCase()} />
              <Typography sx={{ flex: 1, fontWeight: fontWeights.extraBold }}>{detalle.nombreCliente}</Typography>
              <VerStatusChip label={detalle.tomada ? 'Tomada' : 'Pendiente'} />
            </Box>
            <DetalleLine label="Solicitud" value={detalle.id} />
            <DetalleLine label="Conexión" value={String(detalle.codCon)} />
            <DetalleLine label="Dirección" value={detalle.direccion} />
            {detalle.categoria !== null && <DetalleLine label="Categoría" value={detalle.categoria} />}
            {medidor !== null && <DetalleLine label="Medidor" value={medidor} />}
            {detalle.motivoObservacion !== null && <DetalleLine label="Motivo" value={detalle.motivoObservacion} />}
            <DetalleLine label="Fecha" value={verDate(detalle.fechaSolicitud, { time: true })} />
            <Button
              fullWidth
              variant="contained"
              startIcon={<ChecklistRtl />}
              disabled={detalle.tomada}
              sx={{ mt: 1.5 }}
              onClick={() => {
                const s = detalle;
                // The drawer closes before the take starts, so its progress is seen on the card; s
                // still holds the request.
                setDetalle(null);
                void tomar.run(s);
              }}
            >
              {detalle.tomada ? 'Ya fue tomada' : 'Tomar verificacion'}
            </Button>
          </Box>
        )}
      </Drawer>
    </Refreshable>
  );
}
