import { memo, useCallback, useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, iconSizes, palette, radii, tint, typeScale } from '../../../core/theme/tokens';
import { LoadingBox } from '../../../core/widgets/list_states';
import { solicitudControllerProvider, type Solicitud } from '../../recorrido';
import { _filtrar, esSeleccionable, FILTROS_INICIALES, tieneCoordenadasValidas, type FiltrosPaso1 } from '../domain/armado_recorrido_rules';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { MapaSolicitudes, type MarcadorSolicitud } from './mapa_solicitudes';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { colorDeTipo, lookDeMarcador, mismoMarcador, tooltipDeSolicitud } from './solicitud_visual';
import css from './paso1_seleccionar_solicitudes.module.css';
import { medirFila, observarCaja } from './lista_virtual';
import { useOnce } from '../../../core/state/lifecycle';
import { usePasos } from '../../../core/state/use_pasos';

export { calentarMapa } from '../../../core/widgets/map/calentar_mapa';

// One style for every chip, inserted once; each chip's colours go inline.
const ESTILO_CHIP = {
  gap: 0.5,
  px: 1.25,
  py: 0.75,
  borderRadius: `${radii.pill}px`,
  borderWidth: '1.5px',
  borderStyle: 'solid',
  fontWeight: fontWeights.extraBold,
  fontSize: typeScale.caption,
  transition: 'background-color 180ms, border-color 180ms, color 180ms',
  flexShrink: 0,
  '& svg': { fontSize: iconSizes.line },
} as const;

function FilterChip({ label, icon, color, active, onTap }: { label: string; icon: ReactNode; color: string; active: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={active}
      sx={ESTILO_CHIP}
      style={{
        borderColor: active ? color : tint(color, 0.3),
        backgroundColor: tint(color, active ? 0.15 : 0.05),
        color: active ? color : tint(color, 0.5),
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// Rows drawn near the box only: a tray can hold thousands of requests without a position.
const ALTO_FILA_ESTIMADO = 50;

const CAJA_INICIAL = { width: 360, height: 200 };
const observarSinCoordenadas = observarCaja(CAJA_INICIAL);
const medirSinCoordenadas = medirFila(ALTO_FILA_ESTIMADO);

const SinCoordenadasLista = memo(function SinCoordenadasLista({ solicitudes }: { solicitudes: readonly Solicitud[] }) {
  const caja = useRef<HTMLElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself; nothing here is memoised by a compiler
  const virtualizer = useVirtualizer({
    count: solicitudes.length,
    getScrollElement: () => caja.current,
    estimateSize: () => ALTO_FILA_ESTIMADO,
    getItemKey: (i) => solicitudes[i]!.id,
    overscan: 6,
    initialRect: CAJA_INICIAL,
    observeElementRect: observarSinCoordenadas,
    measureElement: medirSinCoordenadas,
  });
  return (
    // It scrolls on its own, so it takes a tab stop: the keyboard scrolls it with the arrows.
    <Box
      component="section"
      ref={caja}
      aria-label="Solicitudes sin coordenadas"
      tabIndex={0}
      sx={{ px: 2, py: 1, maxHeight: '24%', overflowY: 'auto', flexShrink: 0 }}
    >
      <Typography sx={{ color: palette.navy, fontWeight: fontWeights.bold, fontSize: typeScale.small, mb: 0.5 }}>
        Sin coordenadas ({solicitudes.length}): no se pueden ubicar en el mapa
      </Typography>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((fila) => {
          const s = solicitudes[fila.index]!;
          return (
            <div
              key={fila.key}
              data-index={fila.index}
              ref={virtualizer.measureElement}
              className={css.filaSinCoordenadas}
              style={{ transform: `translateY(${fila.start}px)` }}
            >
              <span className={css.origen} style={{ color: colorDeTipo(s.tipo) }}>
                {s.tipoOrigen}
              </span>
              <div className={css.datos}>
                <p className={css.direccion}>{s.direccion}</p>
                <p className={css.cliente}>
                  {s.nombreCliente} · {s.id}
                </p>
              </div>
            </div>
          );
        })}
      </div>
    </Box>
  );
});

const CHIPS: Array<[string, ReactNode, string, keyof FiltrosPaso1]> = [
  ['ODECO', <LocationOn key="i" />, palette.red, '_mostrarOdeco'],
  ['LECTURA', <LocationOn key="i" />, palette.blue, '_mostrarLectura'],
  ['PREVENTIVO', <HomeRepairService key="i" />, palette.green, '_mostrarPreventivo'],
  ['VENCIDAS', <AccessTime key="i" />, palette.orange, '_soloVencidas'],
  ['ASIGNADAS', <CheckCircleOutline key="i" />, palette.grey, '_mostrarAsignadas'],
];

const Chips = memo(function Chips({ filtros, alternar }: { filtros: FiltrosPaso1; alternar: (flag: keyof FiltrosPaso1) => void }) {
  return (
    <Box role="group" aria-label="Filtros" sx={{ display: 'flex', gap: 1, px: 2, overflowX: 'auto', flexWrap: 'wrap' }}>
      {CHIPS.map(([label, icon, color, flag]) => (
        <FilterChip key={label} label={label} icon={icon} color={color} active={filtros[flag]} onTap={() => alternar(flag)} />
      ))}
    </Box>
  );
});

/**
 * A tray's marker, made cheaply: its look, tooltip and name are worked out when the map first asks
 * for them, which for the look is while it draws, spread over frames.
 */
class MarcadorDeSolicitud implements MarcadorSolicitud {
  readonly key: string;
  private _look: MarcadorSolicitud['look'] | null = null;
  private _onTap: (() => void) | null = null;
  private _tooltip: readonly string[] | null = null;
  private _label: string | null = null;

  constructor(
    private readonly s: Solicitud,
    private readonly seleccionada: boolean,
    private readonly toggle: (id: string) => void,
  ) {
    this.key = s.id;
  }

  /** The request it was made from. */
  get solicitud(): Solicitud {
    return this.s;
  }

  get lat(): number {
    return this.s.latitud as number;
  }

  get lng(): number {
    return this.s.longitud as number;
  }

  get look(): MarcadorSolicitud['look'] {
    return (this._look ??= lookDeMarcador(this.s, this.seleccionada));
  }

  get selected(): boolean | undefined {
    return esSeleccionable(this.s) ? this.seleccionada : undefined;
  }

  get onTap(): (() => void) | undefined {
    if (!esSeleccionable(this.s)) return undefined;
    return (this._onTap ??= () => this.toggle(this.s.id));
  }

  get tapLook(): MarcadorSolicitud['look'] | undefined {
    return esSeleccionable(this.s) ? lookDeMarcador(this.s, !this.seleccionada) : undefined;
  }

  get tooltip(): readonly string[] {
    return (this._tooltip ??= tooltipDeSolicitud(this.s));
  }

  get label(): string {
    return (this._label ??= `${this.s.id} · ${this.s.tipoOrigen} · ${this.s.nombreCliente}`);
  }
}

/**
 * The markers of the shown requests as last given. A tap changes the selection only: the markers
 * whose choice changed are made again and the others kept, so the map redraws just those. A new
 * list (a reload) keeps the marker of each request that shows the same as before, and the whole
 * set when none changed, so a tray that comes back as it was is not drawn again.
 */
export class MemoriaDeMarcadores {
  private lista: readonly Solicitud[] | null = null;
  private sel: ReadonlySet<string> = new Set();
  private marcadores: MarcadorDeSolicitud[] = [];
  private posicion = new Map<string, number>();

  marcadoresDe(lista: readonly Solicitud[], sel: ReadonlySet<string>, toggle: (id: string) => void): readonly MarcadorSolicitud[] {
    if (this.lista === lista) {
      const cambiadas: number[] = [];
      for (const id of sel) if (!this.sel.has(id) && this.posicion.has(id)) cambiadas.push(this.posicion.get(id)!);
      for (const id of this.sel) if (!sel.has(id) && this.posicion.has(id)) cambiadas.push(this.posicion.get(id)!);
      this.sel = sel;
      if (cambiadas.length === 0) return this.marcadores;
      const next = this.marcadores.slice();
      for (const i of cambiadas) next[i] = new MarcadorDeSolicitud(lista[i]!, sel.has(lista[i]!.id), toggle);
      this.marcadores = next;
      return next;
    }
    const antes = this.marcadores;
    const posicionAntes = this.posicion;
    const selAntes = this.sel;
    const posicion = new Map<string, number>();
    let iguales = lista.length === antes.length;
    const marcadores = lista.map((s, i) => {
      posicion.set(s.id, i);
      const elegida = sel.has(s.id);
      const j = posicionAntes.get(s.id);
      const previo = j === undefined ? undefined : antes[j];
      if (previo !== undefined && selAntes.has(s.id) === elegida && mismoMarcador(previo.solicitud, s)) {
        if (j !== i) iguales = false;
        return previo;
      }
      iguales = false;
      return new MarcadorDeSolicitud(s, elegida, toggle);
    });
    // Unchanged: the map keeps the very set it has (and its drawing).
    this.marcadores = iguales ? antes : marcadores;
    this.lista = lista;
    this.sel = sel;
    this.posicion = posicion;
    return this.marcadores;
  }
}

// The map is made in a task after the step's first frame is painted, so neither is one long task
// and the map's first measure finds the page already laid out. Held here, not in the body, so the
// body is not drawn again for it.
const MarcadoresDeLaBandeja = memo(function MarcadoresDeLaBandeja({ conCoordenadas }: { conCoordenadas: readonly Solicitud[] }) {
  // A plain update: the map is made in a commit of its own, while the tray still loads, not in the
  // render of its answer (a transition, as the answer is deferred) when both are pending.
  const mapaListo = usePasos(2, { trasCuadro: true, transicion: false }) === 2;
  return mapaListo ? <MapaSolicitudes lista={conCoordenadas} useMarcadores={useMarcadoresDeLaBandeja} /> : null;
});

/**
 * The markers of the shown requests with their choice, kept across taps and reloads: the map's
 * layers call it, so a tap redraws them (and the count) alone, not the map around them.
 */
function useMarcadoresDeLaBandeja(conCoordenadas: readonly Solicitud[]): readonly MarcadorSolicitud[] {
  const controller = useRead(solicitudControllerProvider);
  const seleccionadas = useWatch(solicitudControllerProvider, (s) => s.seleccionadas);
  const [memoria] = useState(() => new MemoriaDeMarcadores());
  return useMemo(
    () => memoria.marcadoresDe(conCoordenadas, seleccionadas, (id) => controller.toggleSeleccion(id)),
    [memoria, conCoordenadas, seleccionadas, controller],
  );
}

/** The body under the chips: the map (kept while the tray reloads, under the progress indicator), or the load's error. */
function CuerpoPaso1({ filtros }: { filtros: FiltrosPaso1 }) {
  const controller = useRead(solicitudControllerProvider);
  // A tray's answer is drawn in a render React may pause, not in the task the answer arrives in;
  // the three are deferred alike, so they never show parts of different answers.
  const solicitudes = useDeferredValue(useWatch(solicitudControllerProvider, (s) => s.solicitudes));
  const isLoading = useDeferredValue(useWatch(solicitudControllerProvider, (s) => s.isLoading));
  const errorMessage = useDeferredValue(useWatch(solicitudControllerProvider, (s) => s.errorMessage));

  const mostradas = useMemo(() => _filtrar(solicitudes, filtros), [solicitudes, filtros]);
  const conCoordenadas = useMemo(() => mostradas.filter(tieneCoordenadasValidas), [mostradas]);
  const sinCoordenadas = useMemo(() => mostradas.filter((s) => !tieneCoordenadasValidas(s)), [mostradas]);

  if (errorMessage && !isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography role="alert" sx={{ color: palette.red, textAlign: 'center' }}>
          {errorMessage}
        </Typography>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => void controller.cargarDatos()}>
          Reintentar
        </Button>
      </Box>
    );
  }
  return (
    <>
      <Box sx={{ flex: 1, minHeight: isLoading ? 0 : 280, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {/* Hidden, not taken away, while the tray reloads: the map is not made again for its answer. */}
        {/* Contained: the map's making and its measures lay out this box alone, not the page. */}
        <Box
          sx={{ flex: 1, position: 'relative', mx: 2, borderRadius: `${radii.md}px`, overflow: 'hidden', border: `1px solid ${palette.greyLight}`, contain: 'strict' }}
          style={isLoading ? { visibility: 'hidden' } : undefined}
        >
          <MarcadoresDeLaBandeja conCoordenadas={conCoordenadas} />
          {!isLoading && conCoordenadas.length === 0 && (
            <Box
              role="status"
              sx={{
                position: 'absolute',
                top: 8,
                left: 8,
                right: 8,
                zIndex: 1000,
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                bgcolor: palette.white,
                borderRadius: `${radii.md}px`,
                p: 1.25,
                boxShadow: 2,
              }}
            >
              <InfoOutlined sx={{ color: palette.navy }} />
              <Typography sx={{ color: palette.navy, fontSize: typeScale.small }}>
                Las solicitudes filtradas no tienen coordenadas disponibles. Puede revisarlas en la lista.
              </Typography>
            </Box>
          )}
        </Box>
        {isLoading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingBox />
          </Box>
        )}
      </Box>
      {!isLoading && sinCoordenadas.length > 0 && <SinCoordenadasLista solicitudes={sinCoordenadas} />}
    </>
  );
}

/** The primary button's text: a tap redraws this text alone, not the button around it. */
function TextoPrincipal() {
  const cuenta = useWatch(solicitudControllerProvider, (s) => s.seleccionadas.size);
  return <>{`${cuenta} SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO`}</>;
}

const TEXTO_PRINCIPAL = <TextoPrincipal />;

// The step's frame and count are drawn first; the chips and the body (its progress indicator, then
// the map) a task after they are painted: the step's first frame styles, lays out and paints the
// whole page, and with the chips in it too it was one long task.
function CuerpoTrasElPintado({ filtros, alternar }: { filtros: FiltrosPaso1; alternar: (flag: keyof FiltrosPaso1) => void }) {
  const listo = usePasos(2, { trasCuadro: true }) === 2;
  return listo ? (
    <>
      <Chips filtros={filtros} alternar={alternar} />
      <CuerpoPaso1 filtros={filtros} />
    </>
  ) : (
    <Box sx={{ flex: 1 }} />
  );
}

/** "/asignador/recorrido/paso1": the tray on the map; tapping pending requests builds the route. */
export function Paso1SeleccionarSolicitudesScreen() {
  const controller = useRead(solicitudControllerProvider);
  const navigator = useNavigator();
  // Whether any is chosen: the count itself redraws only the button's text, and the tapped marker in the map.
  // Deferred: the first tap's count is drawn in its own task, the button switched on in a render after it.
  const hayAlguna = useDeferredValue(useWatch(solicitudControllerProvider, (s) => s.seleccionadas.size > 0));
  const [filtros, setFiltros] = useState<FiltrosPaso1>(FILTROS_INICIALES);

  useOnce(() => void controller.cargarDatos());

  const alternar = useCallback((flag: keyof FiltrosPaso1) => setFiltros((f) => ({ ...f, [flag]: !f[flag] })), []);
  const onPrincipal = useMemo(() => (hayAlguna ? () => navigator.go(armadoRecorridoPaths.paso2) : undefined), [hayAlguna, navigator]);
  const contenido = useMemo(
    () => (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, pb: 1 }}>
        <CuerpoTrasElPintado filtros={filtros} alternar={alternar} />
      </Box>
    ),
    [filtros, alternar],
  );

  return (
    <ArmarRecorridoScaffold
      instruccion="Paso 1: Selecciona todas las solicitudes que irán en este recorrido."
      textoPrincipal={TEXTO_PRINCIPAL}
      onPrincipal={onPrincipal}
      contenido={contenido}
    />
  );
}
