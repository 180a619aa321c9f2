import { palette } from '../../theme/tokens';

/** What a map marker looks like: a filled circle with a white glyph. */
export interface MarkerLook {
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly glyph: 'pin' | 'check' | 'alert';
}

/** Glyphs on a 24-unit square, as path data. */
const GLYPHS: Record<MarkerLook['glyph'], string> = {
  pin: 'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  alert: 'M14 19a2 2 0 1 1-4 0a2 2 0 1 1 4 0zM10 3h4v12h-4z',
};

// Colours come from callers, so only colour notations pass.
const COLOUR = /^(#[0-9a-fA-F]{3,8}|rgba?\([\d.,\s]+\))$/;

export const MARKER_SIZE = 30;
const GLYPH_SIZE = 16;

export function lookKey(look: MarkerLook): string {
  return `${look.fill}|${look.border}|${look.borderWidth}|${look.glyph}`;
}

/** The look with its border width clamped; throws on anything but a colour notation. */
export function checkedLook(look: MarkerLook): MarkerLook {
  if (!COLOUR.test(look.fill) || !COLOUR.test(look.border)) throw new Error('Color de marcador no válido');
  return { ...look, borderWidth: Math.max(0, Math.min(6, Math.round(look.borderWidth))) };
}

/**
 * Paints the look into a square of `MARKER_SIZE` at the origin: the border
 * inside the circle's edge (as a border-box would), then the white glyph.
 */
export function paintMarker(ctx: CanvasRenderingContext2D, look: MarkerLook): void {
  const { fill, border, borderWidth, glyph } = checkedLook(look);
  const r = MARKER_SIZE / 2;
  ctx.beginPath();
  ctx.arc(r, r, r, 0, Math.PI * 2);
  ctx.fillStyle = border;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(r, r, r - borderWidth, 0, Math.PI * 2);
  // The fill may be translucent: it sits on the map, not on the border colour.
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.save();
  const offset = (MARKER_SIZE - GLYPH_SIZE) / 2;
  ctx.translate(offset, offset);
  ctx.scale(GLYPH_SIZE / 24, GLYPH_SIZE / 24);
  ctx.fillStyle = palette.white;
  ctx.fill(new Path2D(GLYPHS[glyph]));
  ctx.restore();
}

const stamps = new Map<string, HTMLCanvasElement>();

/** The look drawn once at `ratio` device pixels per CSS pixel; later markers of the same look stamp it. */
export function markerStamp(look: MarkerLook, ratio: number): HTMLCanvasElement | null {
  const key = `${lookKey(look)}@${ratio}`;
  const hit = stamps.get(key);
  if (hit) return hit;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(MARKER_SIZE * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  paintMarker(ctx, look);
  stamps.set(key, canvas);
  return canvas;
}
