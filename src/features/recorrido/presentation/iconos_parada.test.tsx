/*
 * Checks that the stop icons share one CSS rule per icon through a style sheet in the page's head,
 * and that those rules come back after the sheet is removed.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { palette } from '../../../core/theme/tokens';
import { IconoParada, imagenIcono } from './iconos_parada';

/**
 * Joins the text of the head's style elements, read afresh on each call.
 */
const reglas = () =>
  Array.from(document.head.querySelectorAll('style'))
    .map((s) => s.textContent ?? '')
    .join('');

describe('IconoParada', () => {
  it('draws each icon and colour from one rule of one sheet, shared by every card', () => {
    const { container } = render(
      <>
        <IconoParada nombre="speed" className="extra" />
        <IconoParada nombre="speed" />
        <IconoParada nombre="playArrow" />
      </>,
    );
    const [a, b, c] = Array.from(container.querySelectorAll('span'));
    expect(a).toHaveAttribute('aria-hidden', 'true');
    expect(a).toHaveClass('extra');
    const clase = Array.from(b!.classList).find((k) => k.startsWith('icono-parada-'))!;
    expect(a).toHaveClass(clase);
    expect(c).not.toHaveClass(clase);
    // Splitting on a selector that occurs once gives two pieces, so a length of 2 proves a single
    // rule although two "speed" icons were drawn.
    expect(reglas().split(`.${clase}{`)).toHaveLength(2);
    // Without a canvas the picture is the SVG itself, in the palette's colour.
    expect(imagenIcono('speed')).toContain(encodeURIComponent(`fill="${palette.navy}"`));
  });

  it('writes its rules again when its sheet has left the page', () => {
    render(<IconoParada nombre="navigation" />);
    // Detaching the sheet is what makes the next render forget its remembered classes; otherwise
    // the icon would keep a class with no rule behind it.
    for (const s of Array.from(document.head.querySelectorAll('style'))) s.remove();
    expect(reglas()).toBe('');
    render(<IconoParada nombre="navigation" />);
    expect(reglas()).toContain('.icono-parada-navigation{background-image:url(');
  });
});
