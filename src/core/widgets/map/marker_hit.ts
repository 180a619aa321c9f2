/**
 * The index of the marker under (x, y): the last drawn (topmost) whose circle
 * of `radius` holds the point, or -1. `xs`/`ys` are the markers' centres in
 * draw order, in the same pixel space as the point.
 */
export function hitTest(xs: ArrayLike<number>, ys: ArrayLike<number>, x: number, y: number, radius: number): number {
  const r2 = radius * radius;
  for (let i = xs.length - 1; i >= 0; i--) {
    const dx = xs[i]! - x;
    const dy = ys[i]! - y;
    if (dx * dx + dy * dy <= r2) return i;
  }
  return -1;
}

/** Where a key of the roving focus moves it among `count` markers; null for keys it does not use. */
export function rovingTarget(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return Math.min(count - 1, current + 1);
    case 'ArrowLeft':
    case 'ArrowUp':
      return Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Type-ahead: a marker whose key is exactly what was typed, else the first,
 * from `from` on and wrapping round, whose name starts with it; any case.
 */
export function typeAheadTarget(items: ReadonlyArray<{ readonly key: string; readonly label: string }>, typed: string, from: number): number {
  const t = typed.toLocaleLowerCase('es');
  if (t === '') return -1;
  const exact = items.findIndex((m) => m.key.toLocaleLowerCase('es') === t);
  if (exact >= 0) return exact;
  for (let n = 0; n < items.length; n++) {
    const i = (from + n) % items.length;
    if (items[i]!.label.toLocaleLowerCase('es').startsWith(t)) return i;
  }
  return -1;
}

// Cells past this many in one look are more work than going through every marker.
const MAX_CELLS = 4096;

/**
 * The markers' centres in square cells of `cell` pixels, so a tap or a small box looks only at
 * the markers near it instead of at every one of thousands.
 */
export class MarkerGrid {
  private readonly cells = new Map<number, number[]>();

  constructor(
    private readonly xs: ArrayLike<number>,
    private readonly ys: ArrayLike<number>,
    private readonly cell = 64,
  ) {
    for (let i = 0; i < xs.length; i++) {
      const k = this.key(Math.floor(xs[i]! / cell), Math.floor(ys[i]! / cell));
      const list = this.cells.get(k);
      if (list) list.push(i);
      else this.cells.set(k, [i]);
    }
  }

  // Unique while a row holds fewer than 2^21 cells: a world of 2^27 pixels at 64 per cell.
  private key(cx: number, cy: number): number {
    return cx * 4194304 + cy;
  }

  /** The indices, ascending (draw order), of the markers whose centre lies in the box, edges included. */
  within(x0: number, y0: number, x1: number, y1: number): number[] {
    const { xs, ys, cell } = this;
    const cx0 = Math.floor(x0 / cell);
    const cx1 = Math.floor(x1 / cell);
    const cy0 = Math.floor(y0 / cell);
    const cy1 = Math.floor(y1 / cell);
    const out: number[] = [];
    const inside = (i: number) => xs[i]! >= x0 && xs[i]! <= x1 && ys[i]! >= y0 && ys[i]! <= y1;
    if ((cx1 - cx0 + 1) * (cy1 - cy0 + 1) > MAX_CELLS) {
      for (let i = 0; i < xs.length; i++) if (inside(i)) out.push(i);
      return out;
    }
    for (let cx = cx0; cx <= cx1; cx++) {
      for (let cy = cy0; cy <= cy1; cy++) {
        const list = this.cells.get(this.key(cx, cy));
        if (list) for (const i of list) if (inside(i)) out.push(i);
      }
    }
    return out.sort((a, b) => a - b);
  }

  /** As `hitTest`: the last drawn marker whose circle of `radius` holds (x, y), or -1. */
  hit(x: number, y: number, radius: number): number {
    const near = this.within(x - radius, y - radius, x + radius, y + radius);
    const r2 = radius * radius;
    for (let n = near.length - 1; n >= 0; n--) {
      const i = near[n]!;
      const dx = this.xs[i]! - x;
      const dy = this.ys[i]! - y;
      if (dx * dx + dy * dy <= r2) return i;
    }
    return -1;
  }
}
