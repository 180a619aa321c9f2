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
