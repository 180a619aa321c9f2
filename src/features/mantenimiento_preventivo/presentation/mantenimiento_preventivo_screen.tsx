import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Checklist from '@mui/icons-material/Checklist';
import Close from '@mui/icons-material/Close';
import LocationOn from '@mui/icons-material/LocationOn';
import Search from '@mui/icons-material/Search';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRefuseBack } from '../../../core/navigation/leave_guard';
import { apiClientProvider, sessionProvider } from '../../../core/session';
import { useRead } from '../../../core/state/react';
import { useLiveState } from '../../../core/state/use_live_state';
import { palette, radii, tint, tints, typeScale } from '../../../core/theme/tokens';
import { useAsyncDialog } from '../../../core/widgets/async_dialog';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { MantenimientoPreventivoRepository } from '../data/mantenimiento_preventivo_repository';
import css from './fila_candidato.module.css';
import type {
  CandidatoPreventivoItem,
  MarcaPreventivaItem,
  RutaPreventivaItem,
  ZonaPreventivaItem,
} from '../domain/mantenimiento_preventivo_models';

export const ZONA_PAUSA_MS = 450;
export const CANDIDATO_PAUSA_MS = 500;
const HOME = '/asignador';

/**
 * The failure's text for the user. Our errors carry the message alone (no
 * "Exception: " in front to take off), so a server text that itself begins
 * with "Exception: " is shown as it came.
 */
export function textoError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function lineaEstado(c: CandidatoPreventivoItem, codZona: string | null): string {
  const estado = c.estadoMedidor ?? (c.codigoEstado !== null ? String(c.codigoEstado) : 'sin dato');
  return `Estado: ${estado} · Zona: ${codZona ?? '-'} · Ruta: ${c.ruta ?? 'sin dato'}`;
}

interface PlanState {
  zonaTexto: string;
  candidatoTexto: string;
  zonas: readonly ZonaPreventivaItem[];
  rutas: readonly RutaPreventivaItem[];
  marcas: readonly MarcaPreventivaItem[];
  candidatos: readonly CandidatoPreventivoItem[];
  seleccionados: ReadonlySet<string>;
  zonaSeleccionada: ZonaPreventivaItem | null;
  rutaSeleccionada: string | null;
  marcaSeleccionada: string | null;
  cargandoZonas: boolean;
  cargandoRutas: boolean;
  cargandoMarcas: boolean;
  cargandoCandidatos: boolean;
  generando: boolean;
  error: string | null;
}

const VACIO: ReadonlySet<string> = new Set();

const inicial = (): PlanState => ({
  zonaTexto: '',
  candidatoTexto: '',
  zonas: [],
  rutas: [],
  marcas: [],
  candidatos: [],
  seleccionados: VACIO,
  zonaSeleccionada: null,
  rutaSeleccionada: null,
  marcaSeleccionada: null,
  cargandoZonas: false,
  cargandoRutas: false,
  cargandoMarcas: false,
  cargandoCandidatos: false,
  generando: false,
  error: null,
});

interface Acciones {
  zonaTexto(texto: string): void;
  buscarZonasAhora(): void;
  seleccionarZona(zona: ZonaPreventivaItem): void;
  seleccionarRuta(ruta: string | null): void;
  seleccionarMarca(marca: string | null): void;
  candidatoTexto(texto: string): void;
  candidatoSubmit(): void;
  irASeccion(index: number): void;
}

const cargando = (s: PlanState) => s.cargandoZonas || s.cargandoRutas || s.cargandoMarcas || s.cargandoCandidatos || s.generando;

/** "/asignador/mantenimiento-preventivo": generates preventive requests for chosen customer/meter pairs. */
export function MantenimientoPreventivoScreen() {
  const navigator = useNavigator();
  const session = useRead(sessionProvider);
  const client = useRead(apiClientProvider);
  const [_repo] = useState(() => new MantenimientoPreventivoRepository(client));
  const { state, update, live, mounted } = useLiveState(inicial);
  const [dialogo, abrirDialogo] = useAsyncDialog();
  const zonaTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const candidatoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const candidatosEnCurso = useRef(0);

  useRefuseBack(() => live().generando);

  const cancelarZonaTimer = () => {
    if (zonaTimer.current !== null) clearTimeout(zonaTimer.current);
    zonaTimer.current = null;
  };
  const cancelarCandidatoTimer = () => {
    if (candidatoTimer.current !== null) clearTimeout(candidatoTimer.current);
    candidatoTimer.current = null;
  };

  const cerrar = (result?: boolean) => {
    if (navigator.canPop()) navigator.pop(result);
    else navigator.go(HOME);
  };

  const _irASeccion = (index: number) => {
    if (live().generando) return;
    // Going by location ends this page without an answer.
    navigator.go(`${HOME}?tab=${index}`);
  };

  const _buscarZonas = useCallback(
    async (texto: string) => {
      if (live().generando) return;
      update({ cargandoZonas: true, error: null });
      try {
        const zonas = await _repo.buscarZonas(texto);
        update({ zonas });
      } catch (e) {
        update({ error: textoError(e) });
      } finally {
        update({ cargandoZonas: false });
      }
    },
    [_repo, live, update],
  );

  const firstLoad = useRef(false);
  useEffect(() => {
    if (!firstLoad.current) {
      firstLoad.current = true;
      void _buscarZonas('');
    }
    return () => {
      cancelarZonaTimer();
      cancelarCandidatoTimer();
    };
  }, [_buscarZonas]);

  const _onZonaTextChanged = (texto: string) => {
    update({ zonaTexto: texto });
    cancelarZonaTimer();
    zonaTimer.current = setTimeout(() => {
      zonaTimer.current = null;
      void _buscarZonas(texto);
    }, ZONA_PAUSA_MS);
  };

  /** The later choices, lists and the filter start again. */
  const sinElecciones = (): Partial<PlanState> => {
    cancelarCandidatoTimer();
    return { candidatos: [], seleccionados: VACIO, candidatoTexto: '' };
  };

  const _seleccionarZona = async (zona: ZonaPreventivaItem) => {
    const s = live();
    if (cargando(s)) return;
    if (s.zonaSeleccionada !== null && s.zonaSeleccionada.codZona === zona.codZona) {
      update({ ...sinElecciones(), zonaSeleccionada: null, rutaSeleccionada: null, marcaSeleccionada: null, rutas: [], marcas: [], error: null });
      return;
    }
    update({ ...sinElecciones(), zonaSeleccionada: zona, rutaSeleccionada: null, marcaSeleccionada: null, rutas: [], marcas: [], cargandoRutas: true, error: null });
    const vigente = () => live().zonaSeleccionada?.codZona === zona.codZona;
    try {
      const rutas = await _repo.obtenerRutas(zona.codZona);
      if (vigente()) update({ rutas });
    } catch (e) {
      if (vigente()) update({ error: textoError(e) });
    } finally {
      if (vigente()) update({ cargandoRutas: false });
    }
  };

  const _seleccionarRuta = async (ruta: string | null) => {
    const s = live();
    const zona = s.zonaSeleccionada;
    if (zona === null || ruta === null || ruta.trim() === '' || s.generando) return;
    const elegida = ruta.trim();
    update({ ...sinElecciones(), rutaSeleccionada: elegida, marcaSeleccionada: null, marcas: [], cargandoMarcas: true, error: null });
    const vigente = () => live().zonaSeleccionada?.codZona === zona.codZona && live().rutaSeleccionada === elegida;
    try {
      const marcas = await _repo.obtenerMarcas(zona.codZona, elegida);
      if (vigente()) update({ marcas });
    } catch (e) {
      if (vigente()) update({ error: textoError(e) });
    } finally {
      if (vigente()) update({ cargandoMarcas: false });
    }
  };

  const _buscarCandidatos = async (buscar?: string) => {
    const s = live();
    const zona = s.zonaSeleccionada;
    const ruta = s.rutaSeleccionada;
    const marca = s.marcaSeleccionada;
    if (zona === null || ruta === null || marca === null) {
      update({ error: 'Seleccione primero una zona, una ruta y una marca.' });
      return;
    }
    if (s.generando) return;
    candidatosEnCurso.current += 1;
    update({ cargandoCandidatos: true, error: null, seleccionados: VACIO });
    const vigente = () => {
      const now = live();
      return now.zonaSeleccionada?.codZona === zona.codZona && now.rutaSeleccionada === ruta && now.marcaSeleccionada === marca;
    };
    try {
      const candidatos = await _repo.obtenerCandidatos({ codZona: zona.codZona, ruta, marca, buscar: buscar ?? s.candidatoTexto });
      if (vigente()) update({ candidatos, seleccionados: VACIO });
    } catch (e) {
      update({ error: textoError(e) });
    } finally {
      // Another search still running keeps the list in its loading state.
      candidatosEnCurso.current -= 1;
      update({ cargandoCandidatos: candidatosEnCurso.current > 0 });
    }
  };

  const _seleccionarMarca = (marca: string | null) => {
    if (live().generando) return;
    update({ ...sinElecciones(), marcaSeleccionada: marca });
    if (marca !== null) void _buscarCandidatos('');
  };

  const _onCandidatoTextChanged = (texto: string) => {
    update({ candidatoTexto: texto });
    const s = live();
    if (s.zonaSeleccionada === null || s.rutaSeleccionada === null || s.marcaSeleccionada === null) return;
    cancelarCandidatoTimer();
    candidatoTimer.current = setTimeout(() => {
      candidatoTimer.current = null;
      void _buscarCandidatos(texto);
    }, CANDIDATO_PAUSA_MS);
  };

  const _onCandidatoSubmit = () => {
    // The pending pause would send the same search a second time.
    cancelarCandidatoTimer();
    void _buscarCandidatos(live().candidatoTexto);
  };

  const marcar = useCallback(
    (key: string, checked: boolean) => {
      update((s) => {
        const next = new Set(s.seleccionados);
        if (checked) next.add(key);
        else next.delete(key);
        return { seleccionados: next };
      });
    },
    [update],
  );

  const alternarTodos = () => {
    update((s) =>
      s.seleccionados.size === s.candidatos.length ? { seleccionados: VACIO } : { seleccionados: new Set(s.candidatos.map((c) => c.key)) },
    );
  };

  const _generar = async () => {
    const s = live();
    const zona = s.zonaSeleccionada;
    const ruta = s.rutaSeleccionada;
    const marca = s.marcaSeleccionada;
    if (s.generando) return;
    if (zona === null || ruta === null || marca === null) {
      update({ error: 'Seleccione zona, ruta y marca.' });
      return;
    }
    const elegidos = s.candidatos.filter((c) => s.seleccionados.has(c.key));
    if (elegidos.length === 0) {
      update({ error: 'Seleccione al menos un candidato.' });
      return;
    }
    const ok = await abrirDialogo({
      title: 'Generar mantenimiento preventivo',
      text:
        `Zona: ${zona.codZona} - ${zona.zona}\nRuta: ${ruta}\nMarca: ${marca}\nSeleccionados: ${elegidos.length}\n\n` +
        'Solo estos socios/medidores se incorporaran como trabajos pendientes. Luego podra incluirlos en una ruta.',
      cancel: 'Cancelar',
      confirm: 'Generar',
    });
    if (!ok || !mounted() || live().generando) return;
    update({ generando: true, error: null });
    try {
      const resultado = await _repo.generar({ codZona: zona.codZona, ruta, marca, seleccionados: elegidos });
      if (!mounted()) return;
      await abrirDialogo({
        title: 'Trabajos generados',
        text: `${resultado.mensaje}\n\nSolicitudes: ${resultado.solicitudIds.join(', ')}`,
        confirm: 'Aceptar',
      });
      if (!mounted()) return;
      update({ generando: false });
      cerrar(true);
    } catch (e) {
      update({ error: textoError(e) });
    } finally {
      update({ generando: false });
    }
  };

  // Stable entry points for the memoised sections; each calls the latest handler.
  const ultimas = useRef<Acciones | null>(null);
  useLayoutEffect(() => {
    ultimas.current = {
      zonaTexto: _onZonaTextChanged,
      buscarZonasAhora: () => void _buscarZonas(live().zonaTexto),
      seleccionarZona: (z) => void _seleccionarZona(z),
      seleccionarRuta: (r) => void _seleccionarRuta(r),
      seleccionarMarca: _seleccionarMarca,
      candidatoTexto: _onCandidatoTextChanged,
      candidatoSubmit: _onCandidatoSubmit,
      irASeccion: _irASeccion,
    };
  });
  const [on] = useState<Acciones>(() => ({
    zonaTexto: (t) => ultimas.current?.zonaTexto(t),
    buscarZonasAhora: () => ultimas.current?.buscarZonasAhora(),
    seleccionarZona: (z) => ultimas.current?.seleccionarZona(z),
    seleccionarRuta: (r) => ultimas.current?.seleccionarRuta(r),
    seleccionarMarca: (m) => ultimas.current?.seleccionarMarca(m),
    candidatoTexto: (t) => ultimas.current?.candidatoTexto(t),
    candidatoSubmit: () => ultimas.current?.candidatoSubmit(),
    irASeccion: (i) => ultimas.current?.irASeccion(i),
  }));
  // The bars never change here: the same elements let React skip them on every tick.
  const [barra] = useState(() => <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />);
  const [navegacion] = useState(() => <BrivelaBottomNav currentIndex={0} onTap={(i) => on.irASeccion(i)} />);

  const s = state;
  const conEleccion = s.zonaSeleccionada !== null && s.rutaSeleccionada !== null && s.marcaSeleccionada !== null;
  const todos = s.candidatos.length > 0 && s.seleccionados.size === s.candidatos.length;

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {barra}
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start', boxSizing: 'border-box' }}>
        <SeccionZona
          zonaTexto={s.zonaTexto}
          zonas={s.zonas}
          zonaSeleccionada={s.zonaSeleccionada}
          cargandoZonas={s.cargandoZonas}
          generando={s.generando}
          on={on}
        />
        <SeccionRuta
          rutas={s.rutas}
          zonaSeleccionada={s.zonaSeleccionada}
          rutaSeleccionada={s.rutaSeleccionada}
          cargandoRutas={s.cargandoRutas}
          generando={s.generando}
          on={on}
        />
        <SeccionMarca
          marcas={s.marcas}
          zonaSeleccionada={s.zonaSeleccionada}
          rutaSeleccionada={s.rutaSeleccionada}
          marcaSeleccionada={s.marcaSeleccionada}
          cargandoMarcas={s.cargandoMarcas}
          generando={s.generando}
          on={on}
        />

        <Seccion titulo="4. Candidatos">
          <FiltroCandidatos texto={s.candidatoTexto} habilitado={conEleccion && !s.generando} on={on} />
          {s.cargandoCandidatos ? (
            <LinearProgress sx={{ mt: 1 }} aria-label="Cargando candidatos" />
          ) : (
            s.marcaSeleccionada !== null && (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                  <Typography sx={{ flex: 1, fontWeight: 700 }} data-testid="conteo-candidatos">
                    {`${s.candidatos.length} candidato(s) · ${s.seleccionados.size} seleccionado(s)`}
                  </Typography>
                  <Button onClick={alternarTodos} disabled={s.candidatos.length === 0 || s.generando}>
                    {todos ? 'Desmarcar todos' : 'Seleccionar todos'}
                  </Button>
                </Box>
                {s.candidatos.length === 0 ? (
                  <Typography sx={{ color: palette.grey, textAlign: 'center', mt: 1 }}>
                    No hay candidatos disponibles para esta zona, ruta y marca, o ya tienen un trabajo preventivo pendiente.
                  </Typography>
                ) : (
                  <ListaCandidatos
                    candidatos={s.candidatos}
                    seleccionados={s.seleccionados}
                    codZona={s.zonaSeleccionada?.codZona ?? null}
                    deshabilitado={s.generando}
                    onMarcar={marcar}
                  />
                )}
              </>
            )
          )}
        </Seccion>

        {s.error !== null && (
          <Box role="alert" sx={{ bgcolor: tints.errorBg, border: `1px solid ${tints.errorBorder}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
            <Typography sx={{ color: palette.red, whiteSpace: 'pre-line' }}>{s.error}</Typography>
          </Box>
        )}

        <Button
          variant="contained"
          size="large"
          startIcon={s.generando ? <CircularProgress size={18} color="inherit" /> : <Checklist />}
          disabled={s.generando || s.seleccionados.size === 0}
          onClick={() => void _generar()}
        >
          {s.generando ? 'Generando...' : `GENERAR ${s.seleccionados.size} TRABAJO(S)`}
        </Button>
      </Box>
      {navegacion}
      {dialogo}
    </Box>
  );
}

type Campos<K extends keyof PlanState> = Pick<PlanState, K> & { on: Acciones };

// The three choices are drawn again only when their own data changes, not on every tick or keystroke.

const SeccionZona = memo(function SeccionZona({ on, ...s }: Campos<'zonaTexto' | 'zonas' | 'zonaSeleccionada' | 'cargandoZonas' | 'generando'>) {
  return (
    <Seccion titulo="1. Zona">
      <TextField
        label="Buscar zona"
        placeholder="Codigo de zona o nombre, ej. 014"
        value={s.zonaTexto}
        disabled={s.generando}
        onChange={(e) => on.zonaTexto(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') on.buscarZonasAhora();
        }}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
          htmlInput: { enterKeyHint: 'search' },
        }}
        fullWidth
        size="small"
      />
      {s.cargandoZonas ? (
        <LinearProgress sx={{ mt: 1 }} aria-label="Cargando zonas" />
      ) : s.zonas.length > 0 ? (
        <Box sx={{ mt: 1, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.sm}px`, maxHeight: 240, overflowY: 'auto' }} role="list" aria-label="Zonas">
          {s.zonas.map((z) => {
            const elegida = s.zonaSeleccionada?.codZona === z.codZona;
              return (
              <ListItemButton
                key={z.codZona}
                role="listitem"
                selected={elegida}
                onClick={() => on.seleccionarZona(z)}
                sx={{ borderBottom: `1px solid ${palette.greyLight}`, '&:last-of-type': { borderBottom: 'none' } }}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>
                  {elegida ? <CheckCircle sx={{ color: palette.green }} /> : <LocationOn sx={{ color: palette.navy }} />}
                </ListItemIcon>
                <ListItemText primary={`${z.codZona} - ${z.zona}`} secondary={`${z.cantidadPredios} predio(s)`} />
              </ListItemButton>
            );
          })}
        </Box>
      ) : (
        <Typography sx={{ color: palette.grey, textAlign: 'center', mt: 1 }}>No se encontraron zonas.</Typography>
      )}
      {s.zonaSeleccionada && (
        <Box
          sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1, p: 1.25, bgcolor: tint(palette.green, 0.08), border: `1px solid ${palette.green}`, borderRadius: `${radii.sm}px` }}
          data-testid="zona-elegida"
        >
          <CheckCircle sx={{ color: palette.green }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{`${s.zonaSeleccionada.codZona} - ${s.zonaSeleccionada.zona}`}</Typography>
            <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>{`${s.zonaSeleccionada.cantidadPredios} predio(s)`}</Typography>
          </Box>
          <Button startIcon={<Close />} onClick={() => s.zonaSeleccionada && on.seleccionarZona(s.zonaSeleccionada)}>
            Quitar
          </Button>
        </Box>
      )}
    </Seccion>
  );
});

const SeccionRuta = memo(function SeccionRuta({ on, ...s }: Campos<'rutas' | 'zonaSeleccionada' | 'rutaSeleccionada' | 'cargandoRutas' | 'generando'>) {
  return (
    <Seccion titulo="2. Ruta">
      {s.cargandoRutas ? (
        <LinearProgress aria-label="Cargando rutas" />
      ) : (
        <Desplegable
          key={`${s.zonaSeleccionada?.codZona ?? ''}|${s.rutas.length}`}
          id="ruta"
          label="Ruta *"
          hint="Seleccione una ruta"
          value={s.rutaSeleccionada}
          disabled={s.zonaSeleccionada === null || s.generando}
          options={s.rutas.map((r) => ({ value: r.ruta, label: `Ruta ${r.ruta} (${r.cantidadPredios})` }))}
          onChange={on.seleccionarRuta}
        />
      )}
    </Seccion>
  );
});

const SeccionMarca = memo(function SeccionMarca({
  on,
  ...s
}: Campos<'marcas' | 'zonaSeleccionada' | 'rutaSeleccionada' | 'marcaSeleccionada' | 'cargandoMarcas' | 'generando'>) {
  return (
    <Seccion titulo="3. Marca del medidor">
      {s.cargandoMarcas ? (
        <LinearProgress aria-label="Cargando marcas" />
      ) : (
        <Desplegable
          key={`${s.zonaSeleccionada?.codZona ?? ''}|${s.rutaSeleccionada ?? ''}`}
          id="marca"
          label="Marca *"
          hint="Seleccione una marca"
          value={s.marcaSeleccionada}
          disabled={s.zonaSeleccionada === null || s.rutaSeleccionada === null || s.generando}
          options={s.marcas.map((m) => ({ value: m.marca, label: `${m.marca} (${m.cantidad})` }))}
          onChange={on.seleccionarMarca}
        />
      )}
    </Seccion>
  );
});

const FiltroCandidatos = memo(function FiltroCandidatos({ texto, habilitado, on }: { texto: string; habilitado: boolean; on: Acciones }) {
  return (
    <TextField
      label="Filtrar candidatos"
      placeholder="Socio, nombre, direccion, medidor o serie"
      value={texto}
      disabled={!habilitado}
      onChange={(e) => on.candidatoTexto(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') on.candidatoSubmit();
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
        htmlInput: { enterKeyHint: 'search' },
      }}
      fullWidth
      size="small"
    />
  );
});

function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={titulo} sx={{ bgcolor: palette.white, border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, color: palette.navy, mb: 1 }}>
        {titulo}
      </Typography>
      {children}
    </Box>
  );
}

function Desplegable({
  id,
  label,
  hint,
  value,
  disabled,
  options,
  onChange,
}: {
  id: string;
  label: string;
  hint: string;
  value: string | null;
  disabled: boolean;
  options: ReadonlyArray<{ value: string; label: string }>;
  onChange: (value: string | null) => void;
}) {
  // The chosen value shows only while it is one of the entries.
  const shown = value !== null && options.some((o) => o.value === value) ? value : '';
  return (
    <FormControl fullWidth size="small" disabled={disabled}>
      <InputLabel id={`${id}-label`} shrink>
        {label}
      </InputLabel>
      <Select
        labelId={`${id}-label`}
        label={label}
        notched
        displayEmpty
        value={shown}
        onChange={(e) => onChange(e.target.value === '' ? null : String(e.target.value))}
        renderValue={(v) =>
          v === '' ? <span style={{ color: palette.grey }}>{hint}</span> : (options.find((o) => o.value === v)?.label ?? String(v))
        }
        sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        {options.map((o) => (
          <MenuItem key={o.value} value={o.value} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
            {o.label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

const FILA_ALTO = 112;
const CAJA_ALTO = 420;

/** Up to 1,000 rows: only those near the visible part of the box are drawn. */
function ListaCandidatos({
  candidatos,
  seleccionados,
  codZona,
  deshabilitado,
  onMarcar,
}: {
  candidatos: readonly CandidatoPreventivoItem[];
  seleccionados: ReadonlySet<string>;
  codZona: string | null;
  deshabilitado: boolean;
  onMarcar: (key: string, checked: boolean) => void;
}) {
  const caja = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself; nothing here is memoised by a compiler
  const virtualizer = useVirtualizer({
    count: candidatos.length,
    getScrollElement: () => caja.current,
    estimateSize: () => FILA_ALTO,
    overscan: 4,
    getItemKey: (i) => candidatos[i]?.key ?? i,
    initialRect: { width: 360, height: CAJA_ALTO },
  });
  const colores = { '--linea': palette.greyLight, '--marcado': palette.green, '--texto': palette.text, '--gris': palette.grey } as CSSProperties;
  return (
    <div
      ref={caja}
      role="list"
      aria-label="Candidatos"
      style={{
        ...colores,
        marginTop: 8,
        border: `1px solid ${palette.greyLight}`,
        borderRadius: radii.sm,
        height: Math.min(CAJA_ALTO, candidatos.length * FILA_ALTO + 2),
        overflowY: 'auto',
        contain: 'strict',
        background: palette.white,
      }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const c = candidatos[item.index];
          if (c === undefined) return null;
          return (
            <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
              <FilaCandidato candidato={c} marcado={seleccionados.has(c.key)} codZona={codZona} deshabilitado={deshabilitado} onMarcar={onMarcar} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const FilaCandidato = memo(function FilaCandidato({
  candidato: c,
  marcado,
  codZona,
  deshabilitado,
  onMarcar,
}: {
  candidato: CandidatoPreventivoItem;
  marcado: boolean;
  codZona: string | null;
  deshabilitado: boolean;
  onMarcar: (key: string, checked: boolean) => void;
}) {
  const titulo = `${c.regSoc} - ${c.nombreSocio}`;
  return (
    <label role="listitem" className={css.fila}>
      <input
        type="checkbox"
        className={css.marca}
        checked={marcado}
        disabled={deshabilitado}
        onChange={(e) => onMarcar(c.key, e.target.checked)}
        aria-label={titulo}
      />
      <span className={css.cuerpo}>
        <span className={css.titulo}>{titulo}</span>
        <span className={css.linea}>{c.direccion === '' ? 'Direccion sin dato' : c.direccion}</span>
        <span className={css.linea}>{`Medidor: ${c.codMedidor} · Serie: ${c.serie} · ${c.marca}`}</span>
        <span className={css.linea}>{lineaEstado(c, codZona)}</span>
      </span>
    </label>
  );
});
