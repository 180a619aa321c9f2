import { palette } from '../../theme/tokens';

/** What a map marker looks like: a filled circle with a white glyph. */
export interface MarkerLook {
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly glyph: 'pin' | 'check' | 'alert';
}

const GLYPHS: Record<MarkerLook['glyph'], string> = {
  pin: '<path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5"/>',
  check: '<path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"/>',
  alert: '<circle cx="12" cy="19" r="2"/><path d="M10 3h4v12h-4z"/>',
};

// Colours reach the icon's markup, so only colour notations pass.
const COLOUR = /^(#[0-9a-fA-F]{3,8}|rgba?\([\d.,\s]+\))$/;

export const MARKER_SIZE = 30;

export function lookKey(look: MarkerLook): string {
  return `${look.fill}|${look.border}|${look.borderWidth}|${look.glyph}`;
}

/** The icon's markup: built from the look alone, never from server text. */
export function markerIconHtml(look: MarkerLook): string {
  if (!COLOUR.test(look.fill) || !COLOUR.test(look.border)) throw new Error('Color de marcador no válido');
  const bw = Math.max(0, Math.min(6, Math.round(look.borderWidth)));
  return (
    `<div style="width:${MARKER_SIZE}px;height:${MARKER_SIZE}px;box-sizing:border-box;border-radius:50%;` +
    `background:${look.fill};border:${bw}px solid ${look.border};display:flex;align-items:center;justify-content:center;` +
    `">` +
    `<svg viewBox="0 0 24 24" width="16" height="16" fill="${palette.white}" aria-hidden="true">${GLYPHS[look.glyph]}</svg></div>`
  );
}
