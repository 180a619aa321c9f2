import { describe, expect, it } from 'vitest';
import { markerIconHtml } from './marker_icon';

describe('markerIconHtml', () => {
  it('draws the look with a white glyph', () => {
    const html = markerIconHtml({ fill: 'rgba(55,204,247,0.35)', border: '#FF8A00', borderWidth: 4, glyph: 'alert' });
    expect(html).toContain('background:rgba(55,204,247,0.35)');
    expect(html).toContain('border:4px solid #FF8A00');
    expect(html).toContain('<circle');
  });

  it.each(['red;background:url(x)', '"><img src=x onerror=alert(1)>', 'expression(1)'])('refuses %j as a colour: only colour notations reach the markup', (fill) => {
    expect(() => markerIconHtml({ fill, border: '#FFFFFF', borderWidth: 2, glyph: 'pin' })).toThrow();
  });
});
