import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { observeWindowOffset, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { DetalleRutaAsignada, RutaAsignada } from '../domain/solicitud_models';
import { EncabezadoRuta } from './encabezado_ruta';
import { ColaDeTarjetas, FILAS_POR_CUADRO, RitmoScroll, trasPintar } from './ritmo_scroll';
import { OrdenParada, TarjetaParada } from './tarjeta_parada';
import css from './tarjeta_parada.module.css';

type Fila =
  | { tipo: 'conteo'; key: string; n: number }
  | { tipo: 'divisor'; key: string }
  | { tipo: 'encabezado'; key: string; ruta: RutaAsignada }
  | { tipo: 'titulo'; key: string; texto: string }
  | { tipo: 'parada'; key: string; parada: DetalleRutaAsignada };

function filasDeRutas(rutas: readonly RutaAsignada[]): Fila[] {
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
export function ListaRutas({ rutas }: { rutas: readonly RutaAsignada[] }) {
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
