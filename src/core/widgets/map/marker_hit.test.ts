/*
 * Checks picking a marker by point, by arrow key and by typed text, then checks that the grid
 * agrees with a plain scan. The first three suites use short lists whose expected index can be
 * worked out by hand. The last takes `hitTest` and a linear filter as its reference over generated
 * points, so it relies on `hitTest` being right by the first suite.
 */
import { describe, expect, it } from 'vitest';
import { hitTest, MarkerGrid, rovingTarget, typeAheadTarget } from './marker_hit';

describe('hitTest', () => {
  // Two overlapping circles and one apart, in draw order.
  const xs = [100, 110, 300];
  const ys = [100, 100, 300];

  it.each([
    ['the centre of the lone one', 300, 300, 2],
    ['on the lone one\'s edge (inclusive)', 315, 300, 2],
    ['just outside it', 316, 300, -1],
    ['the overlap: the one drawn last, on top', 105, 100, 1],
    ['only the first', 87, 100, 0],
    ['between them all: nothing', 200, 200, -1],
  ])('%s', (_name, x, y, expected) => {
    // With radius 15, x = 315 is 15 from the lone centre and 225 <= 225 hits, while 316 gives 256
    // and misses. At x = 105 both circles hold the point and the scan from the end meets index 1
    // first.
    expect(hitTest(xs, ys, x, y, 15)).toBe(expected);
  });

  it('finds nothing on an empty map', () => {
    expect(hitTest([], [], 0, 0, 15)).toBe(-1);
  });
});

describe('rovingTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 2, 3],
    ['ArrowRight', 3, 3],
    ['ArrowLeft', 2, 1],
    ['ArrowUp', 0, 0],
    ['Home', 3, 0],
    ['End', 1, 3],
    ['Tab', 1, null],
    ['a', 1, null],
  ] as const)('%s from %i of 4 goes to %s', (key, from, to) => {
    expect(rovingTarget(key, from, 4)).toBe(to);
  });

  it('does nothing without markers', () => {
    expect(rovingTarget('ArrowRight', 0, 0)).toBeNull();
  });
});

describe('typeAheadTarget', () => {
  const items = [
    { key: 'LEC-10231', label: 'LEC-10231 · LECTURA · Ana' },
    { key: 'LEC-1023', label: 'LEC-1023 · LECTURA · Beto' },
    { key: 'ODECO-7', label: 'ODECO-7 · ODECO · Carla' },
    { key: 'ODECO-8', label: 'ODECO-8 · ODECO · Dora' },
  ];

  it.each([
    ['an exact key wins over a longer key it starts', 'lec-1023', 0, 1],
    ['a prefix of a name, from the active marker on', 'odeco', 3, 3],
    ['wrapping round past the end', 'lec', 2, 0],
    ['nothing that matches', 'mp', 0, -1],
    ['nothing typed', '', 0, -1],
  ])('%s', (_name, typed, from, expected) => {
    // From 2, 'lec' tries 2, 3, then (2 + 2) % 4 = 0. 'lec-1023' would also match index 0 as a
    // prefix, so the exact pass has to run first.
    expect(typeAheadTarget(items, typed, from)).toBe(expected);
  });
});

describe('MarkerGrid', () => {
  it('finds what a look at every marker finds: the topmost under a point, the markers in a box in draw order', () => {
    // A crowded square with overlaps and a cell edge every 64 px, some markers on the edges and below zero.
    let seed = 7;
    // A fixed seed gives the same points on each run, between -40 and 360, so a failure can be
    // repeated.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 400 - 40;
    // Whole-pixel x values can fall exactly on a cell border or a box side, where a wrong
    // comparison would show.
    const xs = Float64Array.from({ length: 3000 }, () => Math.round(random()));
    const ys = Float64Array.from({ length: 3000 }, () => random());
    xs[0] = 64;
    ys[0] = 128;
    const grid = new MarkerGrid(xs, ys);
    for (let n = 0; n < 300; n++) {
      const x = random();
      const y = random();
      expect(grid.hit(x, y, 18)).toBe(hitTest(xs, ys, x, y, 18));
    }
    expect(grid.hit(64, 128, 0)).toBe(hitTest(xs, ys, 64, 128, 0));
    // In 64 px cells this box spans columns 0 to 2 and rows -1 to 1: -20 floors to row -1, and the
    // inclusive bottom edge at 64 already belongs to row 1.
    const box = [10, -20, 150, 64] as const;
    const linear = [...xs.keys()].filter((i) => xs[i]! >= box[0] && xs[i]! <= box[2] && ys[i]! >= box[1] && ys[i]! <= box[3]);
    expect(grid.within(...box)).toEqual(linear);
    // A box wider than the cells it may look at goes through every marker, with the same answer.
    expect(grid.within(-1e9, -1e9, 1e9, 1e9)).toEqual([...xs.keys()]);
  });
});
