import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { observeWindowOffset, observeWindowRect, Virtualizer, windowScroll } from '@tanstack/react-virtual';
import { AppNavigator, NavigatorContext } from '../../../core/navigation/app_navigator';
import { pasosEnReposo } from '../../../core/state/en_reposo';
import { DetalleRutaAsignada } from '../domain/solicitud_models';
import { prepararIconos } from './iconos_parada';
import { ALTO_FILA_PARADA } from './lista_rutas';
import { TarjetaParada } from './tarjeta_parada';
import css from './tarjeta_parada.module.css';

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

/** The tab's first use, rehearsed in idle time while the home shows. */
export function prepararTarjetasEnReposo(): void {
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
