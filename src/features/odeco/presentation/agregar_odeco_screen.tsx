import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Assignment from '@mui/icons-material/Assignment';
import CallSplit from '@mui/icons-material/CallSplit';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { formatDmy, type LocalDateTime } from '../../../core/dates/local_date_time';
import { graphemeCount } from '../../../core/forms';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRefuseBack } from '../../../core/navigation/leave_guard';
import { apiClientProvider, idRol, sessionProvider } from '../../../core/session';
import { useRead, useWatch } from '../../../core/state/react';
import { useLiveState } from '../../../core/state/use_live_state';
import { palette, radii, tints, typeScale } from '../../../core/theme/tokens';
import { useAsyncDialog } from '../../../core/widgets/async_dialog';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { showSnack } from '../../../core/widgets/snack_bar';
import { OdecoRepository, type DestinoOdeco } from '../data/odeco_repository';
import { necesitaSocio, OdecoFuenteEstado, type OdecoDisponibleItem, type SocioOdecoItem } from '../domain/odeco_models';

const HOME = '/asignador';
const ROL_ASIGNADOR = 2;
export const MAX_CRITERIO = 1000;

/**
 * The failure's text for the user. Our errors carry the message alone (no
 * "Exception: " in front to take off), so a server text that itself begins
 * with "Exception: " is shown as it came.
 */
export function textoError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** dd/MM/yyyy of the date as written, without moving it to local time. */
export function _fecha(fecha: LocalDateTime | null): string {
  return fecha === null ? 'No disponible' : formatDmy(fecha);
}

/** "label: value", or the fallback when the value is absent or blank. */
export function _dato(label: string, value: string | number | null | undefined, fallback: string): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return `${label}: ${text === '' ? fallback : text}`;
}

/** At most `max` user-perceived characters. */
export function limitarGraphemes(text: string, max: number): string {
  if (graphemeCount(text) <= max) return text;
  const segmenter = new Intl.Segmenter('es', { granularity: 'grapheme' });
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}

const DESTINOS: ReadonlyArray<{ value: DestinoOdeco; label: string }> = [
  { value: 'CAMBIO', label: 'Cambio de Medidor' },
  { value: 'VERIFICACION', label: 'Verificacion / Ensayo' },
];

interface OdecoState {
  busqueda: string;
  socioTexto: string;
  criterio: string;
  fuente: OdecoFuenteEstado | null;
  odecos: readonly OdecoDisponibleItem[];
  socios: readonly SocioOdecoItem[];
  odecoSeleccionada: OdecoDisponibleItem | null;
  socioSeleccionado: SocioOdecoItem | null;
  destino: DestinoOdeco | null;
  error: string | null;
  cargandoFuente: boolean;
  buscandoOdeco: boolean;
  buscandoSocios: boolean;
  incorporando: boolean;
  /** The last complaint search failed: its list is not an empty result. */
  busquedaFallida: boolean;
  pagina: number;
  total: number;
  totalPaginas: number;
}

const inicial = (): OdecoState => ({
  busqueda: '',
  socioTexto: '',
  criterio: '',
  fuente: null,
  odecos: [],
  socios: [],
  odecoSeleccionada: null,
  socioSeleccionado: null,
  destino: null,
  error: null,
  cargandoFuente: false,
  buscandoOdeco: false,
  buscandoSocios: false,
  incorporando: false,
  busquedaFallida: false,
  pagina: 1,
  total: 0,
  totalPaginas: 1,
});

const ocupado = (s: OdecoState) => s.cargandoFuente || s.buscandoOdeco || s.buscandoSocios || s.incorporando;
const disponible = (s: OdecoState) => s.fuente !== null && s.fuente.disponible;

/** The complaint's own customer when it names one, else the chosen one. */
function socioEfectivo(s: OdecoState): { regSoc: number | null; nombreSocio: string | null } {
  const o = s.odecoSeleccionada;
  if (o !== null && o.regSoc !== null && o.regSoc >= 1) return { regSoc: o.regSoc, nombreSocio: o.nombreSocio };
  return { regSoc: s.socioSeleccionado?.regSoc ?? null, nombreSocio: s.socioSeleccionado?.nombreSocio ?? null };
}

/** "/asignador/odeco": derives an existing customer complaint to a meter change or a verification. */
export function AgregarOdecoScreen() {
  const navigator = useNavigator();
  const session = useRead(sessionProvider);
  const user = useWatch(sessionProvider, (st) => st.user);
  const client = useRead(apiClientProvider);
  const [_repo] = useState(() => new OdecoRepository(client));
  const { state, update, live, mounted } = useLiveState(inicial);
  const [dialogo, abrirDialogo] = useAsyncDialog();

  useRefuseBack(() => live().incorporando);

  const _irASeccion = (index: number) => {
    if (live().incorporando) return;
    navigator.go(`${HOME}?tab=${index}`);
  };

  const _cargarFuente = async () => {
    if (!mounted()) return;
    update({ cargandoFuente: true, error: null });
    try {
      const fuente = await _repo.obtenerEstadoFuente();
      update({ fuente });
    } catch (e) {
      update({ fuente: OdecoFuenteEstado.noDisponible, error: textoError(e) });
    } finally {
      update({ cargandoFuente: false });
    }
  };

  const _buscarOdeco = async (pagina = 1) => {
    const s = live();
    if (ocupado(s) || !disponible(s)) return;
    update({ buscandoOdeco: true, error: null, odecoSeleccionada: null, socioSeleccionado: null, socios: [] });
    try {
      const r = await _repo.buscarOdeco(s.busqueda, pagina);
      update({ odecos: r.items, pagina: r.pagina, total: r.total, totalPaginas: r.totalPaginas, busquedaFallida: false });
    } catch (e) {
      update({ error: textoError(e), busquedaFallida: true });
    } finally {
      update({ buscandoOdeco: false });
    }
  };

  const _inicializar = async () => {
    await _cargarFuente();
    if (mounted() && disponible(live())) await _buscarOdeco(1);
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _inicializar();
    // Runs once, right after the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buscarSocios = async () => {
    const s = live();
    const texto = s.socioTexto.trim();
    if (ocupado(s) || texto === '') return;
    update({ buscandoSocios: true, error: null });
    try {
      const socios = await _repo.buscarSocios(texto);
      update({ socios });
    } catch (e) {
      update({ error: textoError(e) });
    } finally {
      update({ buscandoSocios: false });
    }
  };

  const elegirOdeco = (o: OdecoDisponibleItem) => {
    if (ocupado(live()) || o.yaIncorporada) return;
    update({ odecoSeleccionada: o, socioSeleccionado: null, socios: [], socioTexto: '', destino: null, criterio: '', error: null });
  };

  const elegirSocio = (socio: SocioOdecoItem) => {
    if (ocupado(live())) return;
    update({ socioSeleccionado: socio, error: null });
  };

  const _incorporar = async () => {
    const s = live();
    const odeco = s.odecoSeleccionada;
    if (ocupado(s) || odeco === null) return;
    const criterio = s.criterio.trim();
    const conSocio = necesitaSocio(odeco);
    if (conSocio && s.socioSeleccionado === null) {
      update({ error: 'Esta ODECO no tiene un socio asociado. Seleccione el socio correspondiente para continuar.' });
      return;
    }
    if (s.destino === null) {
      update({ error: 'Seleccione el destino del trabajo.' });
      return;
    }
    if (criterio.length < 3) {
      update({ error: 'Escriba el criterio del Responsable.' });
      return;
    }
    const destino = s.destino;
    const socio = socioEfectivo(s);
    const ok = await abrirDialogo({
      title: 'Confirmar derivacion ODECO',
      text:
        `ODECO #${odeco.numeroOdeco}\nSocio: ${socio.regSoc ?? ''} - ${socio.nombreSocio ?? 'No disponible'}` +
        `\nDestino: ${destino === 'CAMBIO' ? 'Cambio de Medidor' : 'Verificacion / Ensayo'}` +
        '\n\nSe registrara la derivacion de esta ODECO al flujo seleccionado.',
      cancel: 'Volver',
      confirm: 'Incorporar al flujo',
    });
    if (!ok || !mounted() || ocupado(live())) return;
    update({ incorporando: true, error: null });
    try {
      await _repo.incorporarExistente({
        numeroOdeco: odeco.numeroOdeco,
        destino,
        criterio,
        regSocAsociado: conSocio ? (s.socioSeleccionado?.regSoc ?? null) : null,
      });
      if (!mounted()) return;
      showSnack(`ODECO #${odeco.numeroOdeco} incorporada al flujo de Medidores.`);
      // The guard lets the page close once the work is done.
      update({ incorporando: false });
      if (navigator.canPop()) navigator.pop(true);
      else navigator.go(HOME);
    } catch (e) {
      update({ error: textoError(e) });
    } finally {
      update({ incorporando: false });
    }
  };

  const s = state;
  const busy = ocupado(s);
  const esAsignador = user !== null && idRol(user) === ROL_ASIGNADOR;

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 950, mx: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start', boxSizing: 'border-box' }}>
        {esAsignador ? (
          <Cuerpo
            s={s}
            busy={busy}
            update={update}
            onInicializar={() => void _inicializar()}
            onBuscarOdeco={(p) => void _buscarOdeco(p)}
            onBuscarSocios={() => void _buscarSocios()}
            onElegirOdeco={elegirOdeco}
            onElegirSocio={elegirSocio}
            onIncorporar={() => void _incorporar()}
          />
        ) : (
          <Typography sx={{ textAlign: 'center', mt: 6 }}>Acceso exclusivo del Responsable de Programacion.</Typography>
        )}
      </Box>
      <BrivelaBottomNav currentIndex={0} onTap={_irASeccion} />
      {dialogo}
    </Box>
  );
}

function Cuerpo({
  s,
  busy,
  update,
  onInicializar,
  onBuscarOdeco,
  onBuscarSocios,
  onElegirOdeco,
  onElegirSocio,
  onIncorporar,
}: {
  s: OdecoState;
  busy: boolean;
  update: (patch: Partial<OdecoState>) => void;
  onInicializar: () => void;
  onBuscarOdeco: (pagina: number) => void;
  onBuscarSocios: () => void;
  onElegirOdeco: (o: OdecoDisponibleItem) => void;
  onElegirSocio: (socio: SocioOdecoItem) => void;
  onIncorporar: () => void;
}) {
  const fuenteOk = disponible(s);
  const conSocio = necesitaSocio(s.odecoSeleccionada);
  const o = s.odecoSeleccionada;
  const socio = socioEfectivo(s);
  const elegido = s.socioSeleccionado;
  return (
    <>
      {s.cargandoFuente && <LinearProgress aria-label="Cargando fuente ODECO" />}
      {!fuenteOk && !s.cargandoFuente && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: tints.errorBg, border: `1px solid ${tints.errorBorder}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
          <Typography sx={{ flex: 1, color: palette.red }}>No se pudo cargar la lista de ODECO.</Typography>
          <Tooltip title="Reintentar">
            <span>
              <IconButton aria-label="Reintentar" disabled={busy} onClick={onInicializar}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}

      <Seccion titulo="1. Buscar ODECO existente" linea="Busque por numero, socio, nombre, tipo, observacion o direccion.">
        <TextField
          label="Buscar ODECO"
          placeholder="Nro. ODECO, socio, tipo, observacion o direccion"
          value={s.busqueda}
          disabled={!fuenteOk || busy}
          onChange={(e) => update({ busqueda: e.target.value })}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onBuscarOdeco(1);
          }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="Buscar">
                    <span>
                      <IconButton aria-label="Buscar" disabled={!fuenteOk || busy} onClick={() => onBuscarOdeco(1)} edge="end">
                        <Search />
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
            htmlInput: { enterKeyHint: 'search' },
          }}
          fullWidth
          size="small"
        />
        {s.buscandoOdeco && <LinearProgress sx={{ mt: 1 }} aria-label="Buscando ODECO" />}
        {fuenteOk && !s.buscandoOdeco && !s.busquedaFallida && s.odecos.length === 0 && (
          <Typography sx={{ color: palette.grey, textAlign: 'center', mt: 1 }}>No se encontraron ODECO.</Typography>
        )}
        <Box role="list" aria-label="ODECO" sx={{ mt: 1 }}>
          {s.odecos.map((item) => (
            <TileOdeco key={item.numeroOdeco} item={item} elegida={o?.numeroOdeco === item.numeroOdeco} disabled={busy} onElegir={onElegirOdeco} />
          ))}
        </Box>
        {fuenteOk && !s.buscandoOdeco && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
            <Typography sx={{ flex: 1, color: palette.grey }}>{`${s.total} registros`}</Typography>
            <Tooltip title="Pagina anterior">
              <span>
                <IconButton aria-label="Pagina anterior" disabled={busy || s.pagina <= 1} onClick={() => onBuscarOdeco(s.pagina - 1)}>
                  <ChevronLeft />
                </IconButton>
              </span>
            </Tooltip>
            <Typography data-testid="paginas">{`${s.pagina} / ${s.totalPaginas}`}</Typography>
            <Tooltip title="Pagina siguiente">
              <span>
                <IconButton aria-label="Pagina siguiente" disabled={busy || s.pagina >= s.totalPaginas} onClick={() => onBuscarOdeco(s.pagina + 1)}>
                  <ChevronRight />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        )}
      </Seccion>

      {conSocio && (
        <Seccion titulo="2. Asociar socio para el trabajo" linea="Seleccione el socio correspondiente antes de derivar la ODECO.">
          <TextField
            label="Buscar socio"
            placeholder="Reg. Soc. o nombre"
            value={s.socioTexto}
            onChange={(e) => update({ socioTexto: e.target.value })}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onBuscarSocios();
            }}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Buscar socio">
                      <span>
                        <IconButton aria-label="Buscar socio" disabled={busy} onClick={onBuscarSocios} edge="end">
                          <Search />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
              htmlInput: { enterKeyHint: 'search' },
            }}
            fullWidth
            size="small"
          />
          {s.buscandoSocios && <LinearProgress sx={{ mt: 1 }} aria-label="Buscando socios" />}
          <Box role="list" aria-label="Socios" sx={{ mt: 1 }}>
            {s.socios.map((x) => (
              <ListItemButton
                key={x.regSoc}
                role="listitem"
                selected={elegido?.regSoc === x.regSoc}
                disabled={busy}
                onClick={() => onElegirSocio(x)}
                sx={{ borderRadius: `${radii.sm}px` }}
              >
                <ListItemText
                  primary={`${x.regSoc} - ${x.nombreSocio}`}
                  secondary={
                    <>
                      {x.direccion === '' ? 'Direccion no disponible' : x.direccion}
                      {x.codMedidor !== null && (
                        <>
                          <br />
                          {`Medidor: ${x.codMedidor} · ${x.marcaMedidor ?? ''} · ${x.serieMedidor ?? ''}`}
                        </>
                      )}
                    </>
                  }
                />
                <ChevronRight sx={{ color: palette.grey }} />
              </ListItemButton>
            ))}
          </Box>
        </Seccion>
      )}

      {o !== null && (
        <Seccion
          titulo={conSocio ? '3. Revisar y derivar' : '2. Revisar y derivar'}
          linea="La derivacion es manual. El tipo de reclamo es informativo y no decide automaticamente el destino."
        >
          <Box sx={{ display: 'grid', gap: 0.25 }} data-testid="datos-odeco">
            {[
              _dato('Nro. ODECO', o.numeroOdeco, 'No disponible'),
              _dato('Fecha', _fecha(o.fecha), 'No disponible'),
              _dato('Reg. Soc.', socio.regSoc, 'No informado en la ODECO'),
              _dato('Socio', socio.nombreSocio, 'No informado en la ODECO'),
              _dato('Tipo', o.tipo, 'No informado en la ODECO'),
              _dato('Prioridad', o.prioridad, 'No informada en la ODECO'),
              _dato('Estado institucional', o.estadoInstitucional, 'No informado en la ODECO'),
              _dato('Observación', o.observacion, 'No registrada'),
              _dato('Dirección / Referencia', (o.direccion ?? '').trim() !== '' ? o.direccion : elegido?.direccion, 'No disponible'),
              _dato('Medidor', o.codMedidor ?? elegido?.codMedidor, 'Se determinara al asociar el socio'),
              _dato('Serie', o.serieMedidor ?? elegido?.serieMedidor, 'Se determinara al asociar el socio'),
              _dato('Marca', o.marcaMedidor ?? elegido?.marcaMedidor, 'Se determinara al asociar el socio'),
            ].map((line) => (
              <Typography key={line.slice(0, line.indexOf(':'))} sx={{ fontSize: typeScale.body }}>
                {line}
              </Typography>
            ))}
          </Box>
          <Divider sx={{ my: 1.5 }} />
          <FormControl fullWidth size="small" disabled={busy}>
            <InputLabel id="destino-label">Destino del trabajo *</InputLabel>
            <Select
              labelId="destino-label"
              label="Destino del trabajo *"
              value={s.destino ?? ''}
              onChange={(e) => update({ destino: (e.target.value || null) as DestinoOdeco | null })}
            >
              {DESTINOS.map((d) => (
                <MenuItem key={d.value} value={d.value}>
                  {d.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <TextField
            label="Criterio del Responsable *"
            placeholder="Explique por que corresponde derivar esta ODECO al flujo de medidores."
            value={s.criterio}
            disabled={busy}
            onChange={(e) => update({ criterio: limitarGraphemes(e.target.value, MAX_CRITERIO) })}
            multiline
            minRows={2}
            maxRows={5}
            fullWidth
            size="small"
            helperText={`${graphemeCount(s.criterio)}/${MAX_CRITERIO}`}
            slotProps={{ formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
            sx={{ mt: 1.5 }}
          />
          <Button
            variant="contained"
            startIcon={s.incorporando ? <CircularProgress size={18} color="inherit" /> : <CallSplit />}
            disabled={busy}
            onClick={onIncorporar}
            sx={{ mt: 1.5 }}
            fullWidth
          >
            {s.incorporando ? 'Incorporando...' : 'Incorporar al flujo'}
          </Button>
        </Seccion>
      )}

      {s.error !== null && (
        <Box role="alert" sx={{ bgcolor: tints.errorBg, border: `1px solid ${tints.errorBorder}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
          <Typography sx={{ color: palette.red, whiteSpace: 'pre-line' }}>{s.error}</Typography>
        </Box>
      )}
    </>
  );
}

function Seccion({ titulo, linea, children }: { titulo: string; linea: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={titulo} sx={{ bgcolor: palette.white, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: palette.navy }}>
        {titulo}
      </Typography>
      <Typography sx={{ fontSize: typeScale.small, color: palette.grey, mb: 1 }}>{linea}</Typography>
      {children}
    </Box>
  );
}

function TileOdeco({
  item,
  elegida,
  disabled,
  onElegir,
}: {
  item: OdecoDisponibleItem;
  elegida: boolean;
  disabled: boolean;
  onElegir: (o: OdecoDisponibleItem) => void;
}) {
  const socio =
    item.regSoc !== null && item.regSoc > 0 ? `Socio ${item.regSoc}${item.nombreSocio !== null ? ` - ${item.nombreSocio}` : ''}` : 'Socio no asociado';
  const lineas = [socio, item.tipo ?? 'Tipo no disponible'];
  if (item.observacion !== null && item.observacion.trim() !== '') lineas.push(item.observacion);
  lineas.push(`Fecha: ${_fecha(item.fecha)}`);
  return (
    <ListItemButton
      role="listitem"
      aria-label={`ODECO #${item.numeroOdeco}`}
      selected={elegida}
      disabled={disabled || item.yaIncorporada}
      onClick={() => onElegir(item)}
      sx={{ borderRadius: `${radii.sm}px`, alignItems: 'flex-start', '&.Mui-disabled': { opacity: item.yaIncorporada ? 0.75 : undefined } }}
    >
      <ListItemIcon sx={{ minWidth: 36, mt: 0.5 }}>
        <Assignment sx={{ color: palette.navy }} />
      </ListItemIcon>
      <ListItemText
        primary={`ODECO #${item.numeroOdeco}`}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        secondary={lineas.map((l, i) => (
          <span key={i} style={{ display: 'block' }}>
            {l}
          </span>
        ))}
      />
      {item.yaIncorporada ? <Chip label="Incorporada" size="small" sx={{ mt: 0.5 }} /> : <ChevronRight sx={{ color: palette.grey, mt: 0.5 }} />}
    </ListItemButton>
  );
}
