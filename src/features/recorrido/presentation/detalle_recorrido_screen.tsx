import { memo, startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { palette, tint } from '../../../core/theme/tokens';
import { observeWindowOffset, observeWindowRect, useWindowVirtualizer, Virtualizer, windowScroll } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { mapsDirectionsHost } from '../../../core/config/maps_config';
import { formatReal } from '../../../core/json/numbers';
import { AppNavigator, NavigatorContext, useNavigator } from '../../../core/navigation/app_navigator';
import { pasosEnReposo } from '../../../core/state/en_reposo';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import { BarraAvance, BrivelaAppBar } from '../../../core/widgets/dashboard_widgets';
import { showSnack } from '../../../core/widgets/snack_bar';
import { platform } from '../../../platform/platform';
import { sessionProvider } from '../../../core/session';
import { DetalleRutaAsignada, type RutaAsignada } from '../domain/solicitud_models';
import { detalleRecorridoControllerProvider } from './detalle_recorrido_controller';
import { IconoParada, prepararIconos } from './iconos_parada';
import css from './tarjeta_parada.module.css';
import type { DetalleRecorridoState } from './detalle_recorrido_controller';

/** Form encoding for the directions query: space "+", all but A-Z a-z 0-9 - . _ ~ percent-encoded. */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

export function urlNavegacion(parada: Pick<DetalleRutaAsignada, 'latitud' | 'longitud' | 'direccion'>, host = mapsDirectionsHost()): string {
  const destino =
    parada.latitud !== null && parada.longitud !== null
      ? `${formatReal(parada.latitud)},${formatReal(parada.longitud)}`
      : parada.direccion.trim();
  return `https://${host}/maps/dir/?api=1&destination=${encodeFormValue(destino)}`;
}

const KIND_LABEL: Record<string, string> = {
  ODECO: 'ODECO',
  LECTURA: 'LECTURA',
  MANTENIMIENTO_PREVENTIVO: 'PREVENTIVO',
  REVISION: 'REVISIÓN',
};

function colorDeTipo(tipo: string): string {
  if (tipo === 'ODECO') return AppColors.red;
  if (tipo === 'MANTENIMIENTO_PREVENTIVO') return AppColors.green;
  return AppColors.navy;
}

/** Colour at 10 % opacity, from a #RRGGBB text. */
const tenue = (hex: string, alpha = 0.1): string => tint(hex, alpha);

export function EncabezadoRuta({ ruta }: { ruta: RutaAsignada }) {
  const finalizadaServidor = ruta.estado === 'Finalizado';
  const texto = ruta.totalParadas === ruta.completadas ? 'Finalizada' : ruta.estado;
  return (
    <div className={css.encabezado} data-testid="encabezado-ruta">
      <div className={css.encabezadoArriba}>
        <div className={css.encabezadoNumero}>
          <div className={css.encabezadoEtiqueta}>N° DE RUTA DE ASIGNACIÓN</div>
          <div className={css.encabezadoId}>#{ruta.idAsignacion}</div>
        </div>
        <div
          data-testid="estado-ruta"
          className={css.pildora}
          style={{
            backgroundColor: finalizadaServidor ? AppColors.green : palette.white,
            color: finalizadaServidor ? palette.white : AppColors.navy,
          }}
        >
          {texto}
        </div>
      </div>
      <div className={css.encabezadoTecnico}>Asignada a: {ruta.nombreTecnico}</div>
      <div className={css.encabezadoAvance}>
        {ruta.completadas} de {ruta.totalParadas} paradas completadas
      </div>
      <BarraAvance fraccion={ruta.progreso} label="Avance de la ruta" />
    </div>
  );
}

/** The stop's order square, green once the stop is done; the card and its shell share it. */
function OrdenParada({ parada }: { parada: DetalleRutaAsignada }) {
  return (
    <div data-testid="orden-parada" className={parada.completada ? `${css.orden} ${css.ordenHecha}` : css.orden}>
      {parada.ordenVisita}
    </div>
  );
}

export const TarjetaParada = memo(function TarjetaParada({ parada }: { parada: DetalleRutaAsignada }) {
  const navigator = useNavigator();
  const tipo = parada.tipoOrigen.trim().toUpperCase();
  const etiqueta = KIND_LABEL[tipo] ?? tipo;
  const color = colorDeTipo(tipo);
  const irACambio = () => navigator.go(`/trabajo/cambio/${encodeURIComponent(parada.solicitudId)}`);

  const _abrirNavegacion = () => {
    // Opened on the tap itself: a browser blocks windows opened after an await.
    void platform()
      .urlLauncher.openExternal(urlNavegacion(parada))
      .then((ok) => {
        if (!ok) showSnack('No se pudo abrir la aplicación de navegación.');
      });
  };

  let acciones: ReactNode;
  if (parada.completadaServidor) {
    acciones = (
      <div className={css.estado} style={{ color: AppColors.green }}>
        <IconoParada nombre="checkCircle" />
        Completada
      </div>
    );
  } else if (parada.completadaLocal) {
    acciones = (
      <div className={css.estado} style={{ color: AppColors.orange }}>
        <IconoParada nombre="cloudUpload" />
        Pendiente sync
        <br />
        <button type="button" className={`${css.boton} ${css.botonTexto}`} onClick={irACambio}>
          REVISAR
        </button>
      </div>
    );
  } else {
    acciones = (
      <div className={css.acciones}>
        <button type="button" className={css.boton} onClick={_abrirNavegacion}>
          <IconoParada nombre="navigation" />
          CÓMO LLEGAR
        </button>
        <button type="button" className={`${css.boton} ${css.botonLleno}`} onClick={irACambio}>
          <IconoParada nombre="playArrow" />
          EJECUTAR
        </button>
      </div>
    );
  }

  return (
    <div data-testid="tarjeta-parada" className={css.card}>
      <OrdenParada parada={parada} />
      <div className={css.cuerpo}>
        <div className={css.linea1}>
          <span className={css.nombre}>{parada.nombreCliente}</span>
          {etiqueta !== '' && (
            <span className={css.insignia} style={{ color, background: tenue(color) }}>
              {etiqueta}
            </span>
          )}
          {parada.esUrgente && tipo !== 'ODECO' && (
            <span className={css.insignia} style={{ color: AppColors.orange, background: tenue(AppColors.orange) }}>
              URGENTE
            </span>
          )}
        </div>
        <div className={css.direccion}>{parada.direccion}</div>
        <div className={css.medidor}>
          <IconoParada nombre="speed" className={css.icono} />
          {parada.numeroMedidor !== null ? <span className={css.numero}>{parada.numeroMedidor}</span> : <span>Sin medidor registrado</span>}
          {parada.codCon !== null && <span className={css.codcon}>N° {parada.codCon}</span>}
        </div>
      </div>
      {acciones}
    </div>
  );
});

type Fila =
  | { tipo: 'conteo'; key: string; n: number }
  | { tipo: 'divisor'; key: string }
  | { tipo: 'encabezado'; key: string; ruta: RutaAsignada }
  | { tipo: 'titulo'; key: string; texto: string }
  | { tipo: 'parada'; key: string; parada: DetalleRutaAsignada };

export function filasDeRutas(rutas: readonly RutaAsignada[]): Fila[] {
  const filas: Fila[] = [];
  if (rutas.length >= 2) filas.push({ tipo: 'conteo', key: 'conteo', n: rutas.length });
  rutas.forEach((ruta, i) => {
    const r = ruta.idAsignacion;
    if (i > 0) filas.push({ tipo: 'divisor', key: `d${r}` });
    filas.push({ tipo: 'encabezado', key: `e${r}`, ruta });
    filas.push({ tipo: 'titulo', key: `t${r}`, texto: rutas.length === 1 ? 'Paradas del recorrido' : `Paradas de la ruta #${r}` });
    for (const parada of ruta.detalles) filas.push({ tipo: 'parada', key: `p${r}-${parada.id}`, parada });
  });
  return filas;
}

/** Above this speed (px per ms) the shells of the stops coming into the list wait for it to slow down. */
const RAPIDO_PX_POR_MS = 1;

/**
 * How fast the list scrolls, from the window's offset at each scroll event. A fling
 * brings several new cards per frame: too much style and layout for one frame on a slow phone.
 */
export class RitmoScroll {
  private offset: number | null = null;
  private at = 0;
  rapido = false;

  anotar(offset: number | null, ahora: number, desplazando: boolean): void {
    if (!desplazando) this.rapido = false;
    else if (offset !== null && this.offset !== null && offset !== this.offset) {
      // One wheel notch or a fling's first frame jumps after a long still: counted over 100 ms at most.
      const dt = Math.min(Math.max(ahora - this.at, 16), 100);
      this.rapido = Math.abs(offset - this.offset) / dt > RAPIDO_PX_POR_MS;
    }
    if (offset !== this.offset) {
      this.offset = offset;
      this.at = ahora;
    }
  }
}

/** Shells that become cards once the list slows down: a few per frame, those on screen first. */
export class ColaDeTarjetas {
  private readonly pendientes = new Map<number, () => void>();
  private cancelar: (() => void) | null = null;

  /** The rows on screen, as the list last saw them. */
  private enPantalla: { startIndex: number; endIndex: number } | null = null;

  constructor(private readonly porCuadro = FILAS_POR_CUADRO) {}

  verPantalla(rango: { startIndex: number; endIndex: number } | null): void {
    this.enPantalla = rango;
  }

  /** Asks for `completar` to run in a later frame; answers how to withdraw the request. */
  pedir(index: number, completar: () => void): () => void {
    this.pendientes.set(index, completar);
    this.programar();
    return () => {
      if (this.pendientes.get(index) === completar) this.pendientes.delete(index);
    };
  }

  detener(): void {
    this.cancelar?.();
    this.cancelar = null;
    this.pendientes.clear();
  }

  private programar(): void {
    if (this.cancelar) return;
    this.cancelar = trasPintar(() => {
      this.cancelar = null;
      const rango = this.enPantalla;
      const distancia = (i: number) => (rango === null ? 0 : i < rango.startIndex ? rango.startIndex - i : i > rango.endIndex ? i - rango.endIndex : 0);
      const turno = [...this.pendientes.keys()].sort((a, b) => distancia(a) - distancia(b) || a - b).slice(0, this.porCuadro);
      const completar = turno.map((i) => this.pendientes.get(i)!);
      for (const i of turno) this.pendientes.delete(i);
      startTransition(() => completar.forEach((f) => f()));
      if (this.pendientes.size > 0) this.programar();
    });
  }
}

/**
 * A stop's row: its card, or a shell with the stop's number. A row that comes in while the list
 * scrolls starts as a shell and becomes its card in a later frame, off screen when the list moves
 * slowly: the scroll's frame and the card's are not one. While the list flies past, shells wait.
 */
export const FilaParada = memo(function FilaParada({
  parada,
  index,
  desplazando,
  rapido,
  cola,
}: {
  parada: DetalleRutaAsignada;
  index: number;
  desplazando: boolean;
  rapido: boolean;
  cola: ColaDeTarjetas;
}) {
  const [completa, setCompleta] = useState(!desplazando);
  useEffect(() => {
    if (completa || rapido) return;
    return cola.pedir(index, () => setCompleta(true));
  }, [completa, rapido, cola, index]);
  if (completa) return <TarjetaParada parada={parada} />;
  return (
    <div className={css.card} aria-busy="true" data-testid="cascara-parada">
      <OrdenParada parada={parada} />
    </div>
  );
});

const FilaRuta = memo(function FilaRuta({ fila }: { fila: Exclude<Fila, { tipo: 'parada' }> }) {
  switch (fila.tipo) {
    case 'conteo':
      return <div className={css.titulo}>{fila.n} rutas activas asignadas</div>;
    case 'divisor':
      return <hr className={css.divisor} />;
    case 'encabezado':
      return <EncabezadoRuta ruta={fila.ruta} />;
    case 'titulo':
      return <div className={`${css.titulo} ${css.tituloParadas}`}>{fila.texto}</div>;
  }
});

/**
 * Runs the virtual list's code once on an empty scroller. The first use of that code also
 * compiles it: on a slow phone that made the tab's first list render one long task.
 */
export function ensayarListaVirtual(): void {
  const ensayo = new Virtualizer<Window, Element>({
    count: 64,
    getScrollElement: () => null,
    estimateSize: () => ALTO_FILA_PARADA,
    scrollToFn: windowScroll,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    initialRect: { width: 400, height: 800 },
    overscan: 4,
    scrollMargin: 100,
    getItemKey: (i) => `e${i}`,
  });
  const desmontar = ensayo._didMount();
  ensayo._willUpdate();
  ensayo.getVirtualItems();
  ensayo.getTotalSize();
  desmontar();
}

/** The header's and titles' text styles: the first use of a font size and weight looks the font up, several ms each on a slow phone. */
const ESTILOS_DE_TEXTO = [css.encabezadoEtiqueta, css.encabezadoId, css.pildora, css.encabezadoTecnico, css.encabezadoAvance, css.titulo];

/** Lays out one sample of a text style off screen, in the list's font, and takes it away. */
export function ensayarTexto(clase: string | undefined): void {
  const muestra = muestraFueraDePantalla();
  const texto = document.createElement('span');
  texto.className = clase ?? '';
  texto.textContent = 'N° 0 CÓMO REVISIÓN Ñuñoa';
  muestra.appendChild(texto);
  texto.getBoundingClientRect();
  muestra.remove();
}

/** The stops of each look: open, done on the device, done on the server. */
function paradasDeMuestra(): DetalleRutaAsignada[] {
  const base = {
    id: 0,
    solicitudId: 'LEC-0',
    tipoOrigen: 'LECTURA',
    ordenVisita: 1,
    estado: 'Pendiente',
    nombreCliente: 'Juan Carlos Mamani',
    direccion: 'Av. Blanco Galindo N° 100, Zona Norte',
    latitud: null,
    longitud: null,
    esUrgente: true,
    codCon: 1001,
    numeroMedidor: 'AQ1001',
    completadaLocal: false,
  };
  return [
    new DetalleRutaAsignada(base),
    new DetalleRutaAsignada({ ...base, tipoOrigen: 'ODECO', numeroMedidor: null, completadaLocal: true }),
    new DetalleRutaAsignada({ ...base, tipoOrigen: 'MANTENIMIENTO_PREVENTIVO', estado: 'Completada' }),
  ];
}

/**
 * Draws one card off screen, lays it out and takes it away. The first card's style, icons and
 * text cost much more than the next ones: paid in idle time, not in the frame of the tab's first cards.
 */
export function ensayarTarjeta(parada: DetalleRutaAsignada): void {
  const muestra = muestraFueraDePantalla();
  const raiz = createRoot(muestra);
  try {
    const navegador = new AppNavigator({
      state: { location: { key: '', pathname: '', search: '' } },
      navigate: () => undefined,
      subscribe: () => () => undefined,
    });
    flushSync(() =>
      raiz.render(
        <NavigatorContext.Provider value={navegador}>
          <TarjetaParada parada={parada} />
        </NavigatorContext.Provider>,
      ),
    );
    // The sample's height needs its card laid out.
    muestra.getBoundingClientRect();
  } finally {
    raiz.unmount();
    muestra.remove();
  }
}

function muestraFueraDePantalla(): HTMLDivElement {
  const muestra = document.createElement('div');
  muestra.className = css.lista ?? '';
  muestra.style.cssText = 'position:fixed;left:-10000px;top:0;width:400px;visibility:hidden;pointer-events:none';
  muestra.setAttribute('aria-hidden', 'true');
  document.body.appendChild(muestra);
  return muestra;
}

function prepararTarjetasEnReposo(): void {
  // Modules load in Node too (tools): nothing to prepare there.
  if (typeof window === 'undefined') return;
  // A preparation can keep the app from ever being idle: a second at most, well before a tap on
  // the tab, then one short step after another.
  pasosEnReposo(
    [
      prepararIconos,
      ensayarListaVirtual,
      ...ESTILOS_DE_TEXTO.map((clase) => () => ensayarTexto(clase)),
      ...paradasDeMuestra().map((parada) => () => ensayarTarjeta(parada)),
    ],
    1_000,
  );
}

// This module loads with the technician's home: the cards' icons, fonts and first layout, and the
// list's code, are ready before the tab opens.
prepararTarjetasEnReposo();

/** Runs `fn` in a task of its own once the next frame has painted; answers how to cancel it. */
function trasPintar(fn: () => void): () => void {
  let tarea: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    tarea = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(tarea);
  };
}

/** False until the frame after the mount has painted and a task has begun. */
function useTrasPintar(): boolean {
  const [listo, setListo] = useState(false);
  // An update outside an event renders in one block; as a transition React can yield around it.
  useEffect(() => trasPintar(() => startTransition(() => setListo(true))), []);
  return listo;
}

/**
 * How many of the list's rows may be drawn while the tab opens: none until
 * `desde`, then `paso` more after each paint until the rows on screen are all
 * drawn; after that, no limit.
 */
function useFilasEscalonadas(desde: boolean, enPantalla: number, paso: number): number {
  const [limite, setLimite] = useState(0);
  const completo = limite === Infinity;
  useEffect(() => {
    if (completo || !desde) return;
    return trasPintar(() => startTransition(() => setLimite((l) => (l + paso >= enPantalla ? Infinity : l + paso))));
  }, [completo, desde, limite, enPantalla, paso]);
  return limite;
}

/** A stop's row: its card (fixed height in the CSS module) and the gap below it. */
export const ALTO_FILA_PARADA = 124;
const SEPARACION = 12;
/** Rows added per frame while the tab opens: each frame's work stays short on a slow phone. */
const FILAS_POR_CUADRO = 2;
/** The other rows' heights with their gap, as their CSS lays them out; a header whose technician's name wraps is measured. */
const ALTO_ESTIMADO: Record<Fila['tipo'], number> = { parada: ALTO_FILA_PARADA, encabezado: 162, titulo: 40, conteo: 36, divisor: 29 };

/**
 * Sizes from the resize observer only: reading a row's height when it is
 * attached would force a layout inside the commit. Until the observer reports,
 * the row keeps its estimate.
 */
function medirSinForzar(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Window, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * A route can hold hundreds of stops: only the rows near the screen are drawn.
 * Stop rows have one fixed height, so scrolling never measures them; the few
 * other rows (headers, titles) are measured by the resize observer.
 */
function ListaRutas({ rutas }: { rutas: readonly RutaAsignada[] }) {
  const filas = useMemo(() => filasDeRutas(rutas), [rutas]);
  const lista = useRef<HTMLDivElement>(null);
  const [margen, setMargen] = useState<number | null>(null);
  useEffect(() => {
    // Read at the next frame, where the layout is due anyway, rather than forcing it in
    // the commit that put the list in.
    const cuadro = requestAnimationFrame(() => {
      const el = lista.current;
      if (!el) return;
      const top = el.getBoundingClientRect().top + window.scrollY;
      // As a transition, the render that builds the virtualizer can yield instead of running in one block.
      startTransition(() => setMargen(top));
    });
    return () => cancelAnimationFrame(cuadro);
  }, []);
  const alto = filas.reduce((n, f) => n + ALTO_ESTIMADO[f.tipo], 0);
  return (
    <div className={css.lista}>
      {/* The shell holds the list's estimated height until the rows come. */}
      <div ref={lista} style={{ position: 'relative', minHeight: margen === null ? alto : undefined }}>
        {margen !== null && <FilasVirtuales filas={filas} margen={margen} altoEstimado={alto} />}
      </div>
    </div>
  );
}

function FilasVirtuales({ filas, margen, altoEstimado }: { filas: readonly Fila[]; margen: number; altoEstimado: number }) {
  // Built in one task, watching the window from the next, rows after that: on a slow phone
  // (with the offline preparation running) the three together are one long task.
  const activa = useTrasPintar();
  const [ritmo] = useState(() => new RitmoScroll());
  const [cola] = useState(() => new ColaDeTarjetas());
  useEffect(() => () => cola.detener(), [cola]);
  const virtualizer = useWindowVirtualizer({
    enabled: activa,
    count: filas.length,
    estimateSize: (i) => ALTO_ESTIMADO[filas[i]?.tipo ?? 'titulo'],
    overscan: 4,
    scrollMargin: margen,
    getItemKey: (i) => filas[i]?.key ?? i,
    measureElement: medirSinForzar,
    // New rows are drawn in their own task after the scroll, not inside the scroll's frame.
    useFlushSync: false,
    // Every scroll event counts for the speed: the list reports a change only when its rows change.
    observeElementOffset: (instance, cb) =>
      observeWindowOffset(instance, (offset, desplazando) => {
        ritmo.anotar(offset, performance.now(), desplazando);
        cb(offset, desplazando);
      }),
    onChange: (instance) => cola.verPantalla(instance.range),
  });
  const rapido = ritmo.rapido;
  const items = virtualizer.getVirtualItems();
  const limite = useFilasEscalonadas(activa, items.length, FILAS_POR_CUADRO);
  return (
    // A box of its own for layout and paint: rows coming and going while scrolling lay out only inside it.
    // Until the list watches the window it measures nothing: the estimate holds the page's height.
    <div className={css.filas} style={{ height: activa ? virtualizer.getTotalSize() : altoEstimado }}>
      {items.slice(0, limite).map((item) => {
        const fila = filas[item.index]!;
        const fija = fila.tipo === 'parada';
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={fija ? undefined : virtualizer.measureElement}
            className={fija ? `${css.fila} ${css.filaParada}` : css.fila}
            style={{ paddingBottom: SEPARACION, transform: `translateY(${item.start - margen}px)` }}
          >
            {fila.tipo === 'parada' ? (
              <FilaParada parada={fila.parada} index={item.index} desplazando={virtualizer.isScrolling} rapido={rapido} cola={cola} />
            ) : (
              <FilaRuta fila={fila} />
            )}
          </div>
        );
      })}
    </div>
  );
}

function Contenido({ state, onCargar }: { state: DetalleRecorridoState; onCargar: () => Promise<void> }) {
  if (state.isLoading && !state.ruta) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  let cuerpo: ReactNode;
  const rutas = state.rutas.length > 0 ? state.rutas : state.ruta ? [state.ruta] : [];
  if (state.errorMessage && !state.ruta) {
    cuerpo = (
      <Box sx={{ p: 2 }}>
        <Box sx={{ bgcolor: tenue(AppColors.red, 0.08), border: `1px solid ${AppColors.red}`, borderRadius: 2, p: 2, mb: 2 }}>
          <Typography sx={{ color: AppColors.red }}>{state.errorMessage}</Typography>
        </Box>
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void onCargar()}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (rutas.length === 0) {
    cuerpo = (
      <Box sx={{ textAlign: 'center', p: 6, color: AppColors.navy }}>
        <Route sx={{ fontSize: 64 }} />
        <Typography sx={{ color: AppColors.navy }}>Todavía no tenés una ruta asignada para hoy.</Typography>
      </Box>
    );
  } else {
    cuerpo = <ListaRutas rutas={rutas} />;
  }
  return (
    <PullToRefresh onRefresh={onCargar} pullingContent="">
      <Box sx={{ minHeight: '60vh' }}>{cuerpo}</Box>
    </PullToRefresh>
  );
}

/** The signed-in field user's routes with their stops. */
export function MiRecorridoView() {
  const controller = useRead(detalleRecorridoControllerProvider);
  const state = useWatch(detalleRecorridoControllerProvider);

  useEffect(() => {
    const s = controller.state;
    if (s.rutas.length === 0 && !s.ruta) void controller.cargar();
  }, [controller]);

  return <Contenido state={state} onCargar={() => controller.cargar()} />;
}

/** "/tecnico/mi-recorrido". */
export function DetalleRecorridoScreen() {
  const auth = useRead(sessionProvider);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.signOut()} automaticallyImplyLeading />
      <MiRecorridoView />
    </Box>
  );
}
