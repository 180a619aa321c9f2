import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedLook, paintMarker } from './marker_icon';

describe('marker looks', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('paints the border, then the fill over a hole (a translucent fill shows the map, not the border), then the white glyph', () => {
    const calls: string[] = [];
    // Reading a name yields a function that logs its call, and an assignment is logged as
    // name=value. The set trap must return true, or strict mode would throw on the assignment.
    const ctx = new Proxy(
      {},
      {
        get: (_t, name: string) => (...args: unknown[]) => calls.push(`${name}(${args.map((a) => (typeof a === 'object' ? 'path' : String(a))).join(',')})`),
        set: (_t, name: string, value) => (calls.push(`${name}=${String(value)}`), true),
      },
    ) as unknown as CanvasRenderingContext2D;
    vi.stubGlobal('Path2D', class {});
    paintMarker(ctx, { fill: 'rgba(55,204,247,0.35)', border: '#FF8A00', borderWidth: 4, glyph: 'alert' });
    // Drops beginPath, save, restore, translate and scale. The radii are 30 / 2 = 15 for the
    // border and 15 - 4 = 11 for the hole and the fill.
    expect(calls.filter((c) => c.includes('=') || c.startsWith('arc') || c.startsWith('fill('))).toEqual([
      `arc(15,15,15,0,${Math.PI * 2})`,
      'fillStyle=#FF8A00',
      'fill()',
      `arc(15,15,11,0,${Math.PI * 2})`,
      'globalCompositeOperation=destination-out',
      'fill()',
      'fillStyle=rgba(55,204,247,0.35)',
      'fill()',
      'fillStyle=#FFFFFF',
      'fill(path)',
    ]);
  });

  it.each(['red;background:url(x)', '"><img src=x onerror=alert(1)>', 'expression(1)'])('refuses %j as a colour: only colour notations are painted', (fill) => {
    expect(() => checkedLook({ fill, border: '#FFFFFF', borderWidth: 2, glyph: 'pin' })).toThrow();
  });

  it('keeps the border width between 0 and 6 whole pixels', () => {
    // 9.4 rounds to 9 and is then cut to 6.
    expect(checkedLook({ fill: '#FFFFFF', border: '#FFFFFF', borderWidth: 9.4, glyph: 'pin' }).borderWidth).toBe(6);
    expect(checkedLook({ fill: '#FFFFFF', border: '#FFFFFF', borderWidth: -1, glyph: 'pin' }).borderWidth).toBe(0);
  });
});
