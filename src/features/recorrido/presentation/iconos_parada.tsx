import { palette, type PaletteColor } from '../../../core/theme/tokens';
import css from './tarjeta_parada.module.css';

// The stop cards' icons as background pictures. A list mounts cards on every scroll step, and
// an inline SVG is laid out as a tree of its own each time; a picture is decoded once and then
// only drawn. Drawn once into a bitmap where the browser can: an SVG picture is a whole document
// of its own, costly to start and to paint. Paths of the Material icons of the same names, each
// in the colour of the text around it on the card.
const ICONOS = {
  /** "Completada". */
  checkCircle: {
    color: 'green',
    d: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  },
  /** "Pendiente sync". */
  cloudUpload: {
    color: 'orange',
    d: 'M19.35 10.04C18.67 6.59 15.64 4 12 4 9.11 4 6.6 5.64 5.35 8.04 2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96M14 13v4h-4v-4H7l5-5 5 5z',
  },
  /** The outlined "CÓMO LLEGAR". */
  navigation: { color: 'green', d: 'M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z' },
  /** The filled "EJECUTAR". */
  playArrow: { color: 'white', d: 'M8 5v14l11-7z' },
  /** The meter line. */
  speed: {
    color: 'navy',
    d: 'm20.38 8.57-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83',
  },
} as const satisfies Record<string, { color: PaletteColor; d: string }>;

export type NombreIcono = keyof typeof ICONOS;

/** The largest box an icon is drawn in on a card, in CSS pixels. */
const LADO_MAXIMO = 24;

/** The picture of an icon, as a CSS `url()`. */
export function imagenIcono(nombre: NombreIcono): string {
  const mapa = mapaDeBits(nombre);
  if (mapa !== null) {
    cargarAntes(mapa);
    return `url("${mapa}")`;
  }
  const { color, d } = ICONOS[nombre];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${palette[color]}" d="${d}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A PNG of the icon, sharp at the largest box on this screen's pixel density; null where there is no canvas. */
function mapaDeBits(nombre: NombreIcono): string | null {
  if (typeof Path2D !== 'function') return null;
  const lado = Math.ceil(LADO_MAXIMO * Math.min(Math.max(window.devicePixelRatio || 1, 1), 4));
  const canvas = document.createElement('canvas');
  canvas.width = lado;
  canvas.height = lado;
  const g = canvas.getContext('2d');
  if (g === null) return null;
  g.scale(lado / 24, lado / 24);
  g.fillStyle = palette[ICONOS[nombre].color];
  g.fill(new Path2D(ICONOS[nombre].d));
  return canvas.toDataURL('image/png');
}

/** Pictures loaded and decoded ahead, kept so that the cards' first frame finds them ready. */
const cargadas: HTMLImageElement[] = [];

function cargarAntes(url: string): void {
  const imagen = new Image();
  imagen.src = url;
  imagen.decode().catch(() => undefined);
  cargadas.push(imagen);
}

const clases = new Map<NombreIcono, string>();
let hoja: HTMLStyleElement | null = null;

/** One class per icon, in one style sheet of the page: the cards share its pictures. */
function claseIcono(nombre: NombreIcono): string {
  if (hoja !== null && !hoja.isConnected) {
    // The sheet left the page (a test's clean-up): its rules went with it.
    hoja = null;
    clases.clear();
  }
  let clase = clases.get(nombre);
  if (clase === undefined) {
    clase = `icono-parada-${nombre}`;
    if (hoja === null) {
      hoja = document.createElement('style');
      document.head.appendChild(hoja);
    }
    hoja.append(`.${clase}{background-image:${imagenIcono(nombre)}}\n`);
    clases.set(nombre, clase);
  }
  return clase;
}

/** Draws every icon's picture now, so that the first cards do not wait for them. */
export function prepararIconos(): void {
  for (const nombre of Object.keys(ICONOS) as NombreIcono[]) claseIcono(nombre);
}

/** Sized by the font size of its class (1em). */
export function IconoParada({ nombre, className }: { nombre: NombreIcono; className?: string }) {
  const propias = `${css.iconoImagen} ${claseIcono(nombre)}`;
  return <span aria-hidden="true" className={className ? `${propias} ${className}` : propias} />;
}
