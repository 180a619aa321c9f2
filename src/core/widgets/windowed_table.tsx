import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  elementScroll,
  measureElement as measureDom,
  observeElementOffset,
  useVirtualizer,
  type Rect,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { SxProps, Theme } from '@mui/material/styles';
import { enReposo } from '../state/en_reposo';

/*
 * Long lists and tables draw only the rows near the screen. The rows stay in
 * the page's own scroll (no inner scroll box), so a short list looks exactly
 * as it did; spacers above and below stand in for the rows not drawn.
 */

/** A screen's height, used where there is no layout to read (tests, a hidden tab). */
export const DEFAULT_RECT: Rect = { width: 1024, height: 900 };

const SCROLLS = /(auto|scroll|overlay)/;

/**
 * The box that scrolls the list vertically: the nearest ancestor that can
 * scroll and is shorter than its content. A box that only scrolls sideways
 * grows with the list, so it is passed over; with nothing overflowing yet,
 * the nearest box that may scroll, else the document.
 */
export function findScrollParent(el: HTMLElement | null): HTMLElement {
  let fallback: HTMLElement | null = null;
  for (let p = el?.parentElement ?? null; p !== null && p !== document.body; p = p.parentElement) {
    if (!SCROLLS.test(getComputedStyle(p).overflowY)) continue;
    if (p.scrollHeight > p.clientHeight + 1) return p;
    fallback ??= p;
  }
  return fallback ?? ((document.scrollingElement as HTMLElement | null) ?? document.documentElement);
}

const isDocument = (el: Element | null) => el !== null && (el === document.scrollingElement || el === document.documentElement);

export interface WindowingOptions {
  count: number;
  /** The height a row is taken to have until it is drawn and measured. */
  estimateSize: (index: number) => number;
  getKey: (index: number) => Key;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  /** The visible area while none can be measured. */
  initialRect?: Rect;
  /** The vertical scroller, when the nearest one is not the right one. */
  getScrollElement?: () => HTMLElement | null;
}

export interface Windowing {
  virtualizer: Virtualizer<HTMLElement, Element>;
  items: VirtualItem[];
  /** Space standing for the rows before and after the drawn ones. */
  before: number;
  after: number;
}

/**
 * Runs `read` once the browser has drawn, where it has idle callbacks: styles and layout read in
 * the commit would lay out the new rows in the middle of drawing them, and again after. Elsewhere
 * (tests, browsers without them) at once. Returns what calls it off.
 */
function whenDrawn(read: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    read();
    return () => undefined;
  }
  return enReposo(() => read(), 50);
}

/**
 * Runs `read` with the resize observer's reports on `el` (the first one only, with `once`): they
 * come after the browser's own layout, so that reading a box or a scroll there costs nothing.
 * Without resize observers (tests), at once. Returns what stops it.
 */
function afterLayout(el: HTMLElement, read: () => void, once: boolean): () => void {
  if (typeof ResizeObserver === 'undefined') {
    read();
    return () => undefined;
  }
  const observer = new ResizeObserver(() => {
    if (once) observer.disconnect();
    read();
  });
  observer.observe(isDocument(el) ? document.body : el);
  return () => observer.disconnect();
}

interface Seen {
  /** Whether the scroller has been laid out (or scrolled) since it was taken. */
  laidOut: boolean;
  /** Where the list was last seen scrolled to. */
  offset: number;
}

const realScroller = new WeakMap<object, HTMLElement>();
const real = (view: HTMLElement | null) => (view === null ? null : (realScroller.get(view) ?? view));

/**
 * The scroller as the virtualizer sees it. The virtualizer reads where the scroller is, writes it
 * back and reads how far it scrolls as soon as it is given one, in the commit that gives it, which
 * would lay the freshly drawn page out there and then. Until the browser has laid it out it sees
 * the place last seen and no extent.
 */
function scrollerView(el: HTMLElement, seen: Seen): HTMLElement {
  const view = new Proxy(el, {
    has: (target, key) => (seen.laidOut || (key !== 'scrollHeight' && key !== 'scrollWidth') ? key in target : false),
    get: (target, key) => {
      if (!seen.laidOut && key === 'scrollTop') return seen.offset;
      if (!seen.laidOut && key === 'scrollLeft') return 0;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  realScroller.set(view, el);
  return view;
}

/** Where `a` starts in the scroll of `scroller`. */
function marginIn(a: HTMLElement, scroller: HTMLElement): number {
  return isDocument(scroller)
    ? a.getBoundingClientRect().top + window.scrollY
    : a.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

/**
 * Runs `read` once: once idle (as `whenDrawn`) or with the first resize report on `el`, after the
 * browser's layout (`laidOut`), whichever comes first.
 */
function firstOf(el: HTMLElement | null, read: (laidOut: boolean) => void): () => void {
  let done = false;
  const stops: (() => void)[] = [];
  const once = (laidOut: boolean) => {
    if (done) return;
    done = true;
    stops.forEach((stop) => stop());
    read(laidOut);
  };
  stops.push(whenDrawn(() => once(false)));
  if (!done && el !== null && typeof ResizeObserver !== 'undefined') stops.push(afterLayout(el, () => once(true), true));
  if (done) stops.forEach((stop) => stop());
  return () => {
    done = true;
    stops.forEach((stop) => stop());
  };
}

/** The rows of a list anchored at `anchor` that are near the screen. */
export function useWindowedRows(anchor: RefObject<HTMLElement | null>, o: WindowingOptions): Windowing {
  const rect = o.initialRect ?? DEFAULT_RECT;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const { getScrollElement } = o;

  const findScroller = useCallback(() => {
    const found = getScrollElement?.() ?? findScrollParent(anchor.current);
    setScroller((old) => (old === found ? old : found));
    return found;
  }, [anchor, getScrollElement]);

  const measureMarginIn = useCallback(
    (el: HTMLElement | null) => {
      const a = anchor.current;
      if (a === null || el === null) return;
      const top = marginIn(a, el);
      setMargin((old) => (Math.abs(old - top) < 1 ? old : Math.round(top)));
    },
    [anchor],
  );
  const measureMargin = useCallback(() => measureMarginIn(scroller), [measureMarginIn, scroller]);

  // The scroller is looked for once idle, or with the browser's first layout of the list if that
  // comes first, and then the list's place in it is read too (free to read there): a long list's
  // rows come a render later, and are then the rows of the list's real place, not of a list at the
  // scroller's top.
  useLayoutEffect(
    () =>
      firstOf(anchor.current, (laidOut) => {
        const found = findScroller();
        if (laidOut) measureMarginIn(found);
      }),
    [anchor, findScroller, measureMarginIn],
  );

  // What stands above the list (a banner, another panel) moves it down the scroller: read again
  // when the list or the boxes around it change size and when a scroll comes to rest, never per
  // frame (each read is a layout).
  useLayoutEffect(() => whenDrawn(measureMargin), [measureMargin]);
  // A list that changed length is looked at again: a list that fitted may now overflow the page.
  const count = o.count;
  const counted = useRef(count);
  useEffect(() => {
    if (counted.current === count) return;
    counted.current = count;
    return whenDrawn(() => {
      findScroller();
      measureMargin();
    });
  }, [count, findScroller, measureMargin]);
  useLayoutEffect(() => {
    if (scroller === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureMargin());
    observer.observe(isDocument(scroller) ? document.body : scroller);
    for (const child of Array.from(isDocument(scroller) ? document.body.children : scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [scroller, measureMargin]);

  const seen = useRef<Seen>({ laidOut: false, offset: 0 }).current;
  const view = useMemo(() => {
    seen.laidOut = false;
    return scroller === null ? null : scrollerView(scroller, seen);
  }, [scroller, seen]);

  // A list's first rows are the ones on the screen alone: those kept ready beyond it follow in a
  // background draw, so the rows a user waits for do not wait for them.
  const [ready, setReady] = useState(false);
  const hasRows = o.count > 0;
  useEffect(() => {
    if (!ready && hasRows) startTransition(() => setReady(true));
  }, [ready, hasRows]);

  const { estimateSize } = o;
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws its rows itself; the rows are memoised by hand
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: o.count,
    getScrollElement: () => view,
    estimateSize,
    getItemKey: o.getKey,
    overscan: ready ? (o.overscan ?? 6) : 0,
    // A scroll's new rows are drawn in a task of their own, not inside the scroll event of the
    // frame that also lays out and paints: two short tasks instead of one long one.
    useFlushSync: false,
    scrollMargin: margin,
    initialRect: rect,
    observeElementRect: (instance, cb) => {
      const el = real(instance.scrollElement);
      if (el === null) return;
      // Without layout (tests, a hidden tab) the box reads 0 high: draw a screenful. No more than
      // the window shows of it is ever on the screen, which also holds while the box taken is one
      // that grows with the list until it is looked for again.
      const read = () => {
        const r = isDocument(el) ? { width: window.innerWidth, height: window.innerHeight } : { width: el.clientWidth, height: el.clientHeight };
        cb(r.height > 0 ? { width: r.width, height: Math.min(r.height, window.innerHeight || r.height) } : rect);
      };
      // Until the first report the box is `initialRect`.
      const stop = afterLayout(el, read, isDocument(el));
      if (!isDocument(el)) return stop;
      window.addEventListener('resize', read, { passive: true });
      return () => {
        stop();
        window.removeEventListener('resize', read);
      };
    },
    observeElementOffset: (instance, cb) => {
      const el = real(instance.scrollElement);
      if (el === null) return;
      const report = (offset: number, scrolling: boolean) => {
        seen.offset = offset;
        cb(offset, scrolling);
      };
      const laidOut = () => {
        seen.laidOut = true;
      };
      // Until the first report the list is taken to be where it was last seen.
      const stop = afterLayout(
        el,
        () => {
          laidOut();
          measureMargin();
          report(isDocument(el) ? window.scrollY : el.scrollTop, false);
        },
        true,
      );
      // A scroll before it reads the real place (this listener comes before the virtualizer's).
      const target = isDocument(el) ? window : el;
      target.addEventListener('scroll', laidOut, { passive: true });
      const off = isDocument(el)
        ? (() => {
            const onScroll = () => report(window.scrollY, false);
            window.addEventListener('scroll', onScroll, { passive: true });
            return () => window.removeEventListener('scroll', onScroll);
          })()
        : observeElementOffset(instance, (offset, scrolling) => {
            if (!scrolling) measureMargin();
            report(offset, scrolling);
          });
      return () => {
        stop();
        target.removeEventListener('scroll', laidOut);
        off?.();
      };
    },
    scrollToFn: (offset, options, instance) => {
      // Before the first layout the virtualizer only writes back the place it was given; nothing
      // here scrolls a list by command.
      if (!seen.laidOut) return;
      if (isDocument(real(instance.scrollElement))) window.scrollTo({ top: offset, behavior: options.behavior });
      else elementScroll(offset, options, instance);
    },
    measureElement: (el, entry, instance) => {
      const index = instance.indexFromElement(el);
      // A row just drawn is not read (that would lay the page out in the middle of the commit):
      // its size comes with the resize observer's first report, after the browser's own layout.
      if (entry === undefined && typeof ResizeObserver !== 'undefined') return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize(index);
      const size = measureDom(el, entry, instance);
      return size > 0 ? size : estimateSize(index);
    },
  });

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const before = first === undefined ? 0 : Math.max(first.start - margin, 0);
  const after = last === undefined ? 0 : Math.max(virtualizer.getTotalSize() - (last.end - margin), 0);
  return { virtualizer, items, before, after };
}

export interface WindowedColumn<T> {
  id: string;
  header: ReactNode;
  cell: (row: T, index: number) => ReactNode;
  /** Width of the column's heading cell (a minimum under automatic layout). */
  width?: number | string;
}

export interface WindowedTableProps<T> {
  rows: readonly T[];
  /** Keep it stable (memoised): a new array redraws every drawn row. */
  columns: readonly WindowedColumn<T>[];
  rowKey: (row: T) => Key;
  /** The height a row is taken to have before it is measured. */
  rowHeight: number;
  /**
   * Rows of one height: each is drawn exactly `rowHeight` high and never measured,
   * which spares a layout per row drawn. Only for rows whose content fits that height.
   */
  fixedRowHeight?: boolean;
  size?: 'small' | 'medium';
  /** Styles of the table, the one place cells are styled (rows carry no styles of their own). */
  sx?: SxProps<Theme>;
  headSx?: SxProps<Theme>;
  selectedKey?: Key | null;
  /** Keep it stable (memoised). */
  onRowClick?: (row: T, index: number) => void;
  'aria-label'?: string;
  overscan?: number;
  initialRect?: Rect;
  getScrollElement?: () => HTMLElement | null;
  /**
   * Body cells as plain cells, their look (MUI's body cell of the table's size) written once in the
   * table's styles: a row of many cells then serialises no style per cell.
   */
  plainCells?: boolean;
}

const NO_ROWS: readonly never[] = [];
// Longer than one screen draws.
const DEFER_FROM = 50;

/**
 * A list's rows are drawn in the background, in slices that leave the page free between them:
 * a list that arrives starts empty, then its rows follow, and a long list that changes keeps its
 * rows until the new ones are drawn. A short list that changes, a page of cards for instance, is
 * drawn at once with what stands around it.
 */
export function useDeferredRows<T>(rows: readonly T[]): readonly T[] {
  const deferred = useDeferredValue(rows, NO_ROWS);
  return rows.length > DEFER_FROM || deferred === NO_ROWS ? deferred : rows;
}

interface RowProps<T> {
  row: T;
  index: number;
  columns: readonly WindowedColumn<T>[];
  selected: boolean;
  onRowClick?: (row: T, index: number) => void;
  measure?: (el: Element | null) => void;
  height?: number;
  /** The class names of plain body cells; MUI's cells where absent. */
  cellClass?: string;
}

function RowView<T>({ row, index, columns, selected, onRowClick, measure, height, cellClass }: RowProps<T>) {
  return (
    <TableRow
      ref={measure}
      style={height === undefined ? undefined : { height }}
      data-index={index}
      aria-rowindex={index + 2}
      selected={selected}
      aria-selected={onRowClick !== undefined ? selected : undefined}
      hover={onRowClick !== undefined}
      onClick={onRowClick === undefined ? undefined : () => onRowClick(row, index)}
    >
      {columns.map((c) =>
        cellClass === undefined ? (
          <TableCell key={c.id}>{c.cell(row, index)}</TableCell>
        ) : (
          <td key={c.id} className={cellClass}>
            {c.cell(row, index)}
          </td>
        ),
      )}
    </TableRow>
  );
}

// A row redraws only when its record, place, columns or selection change.
const Row = memo(RowView) as typeof RowView;

/** The height of the rows not drawn, above or below those drawn, as one empty row across `span` cells. */
export function Spacer({ height, span }: { height: number; span: number }) {
  if (height <= 0) return null;
  return (
    <tr aria-hidden style={{ height }}>
      <td colSpan={span} style={{ padding: 0, border: 0 }} />
    </tr>
  );
}

const PLAIN_CELL = { small: 'MuiTableCell-root MuiTableCell-body MuiTableCell-sizeSmall', medium: 'MuiTableCell-root MuiTableCell-body MuiTableCell-sizeMedium' } as const;

/**
 * What MUI's TableCell writes for a body cell of `size` (its type, border, alignment, padding and
 * colour), for the plain cells. `:where` keeps it at the weight of the cell's own class, so the
 * table's cell styles win over it exactly as they won over MUI's.
 */
const plainCellSx = (size: 'small' | 'medium') => (theme: Theme) => {
  const t = theme.typography.body2;
  return {
    [`& :where(tbody > tr > td.MuiTableCell-size${size === 'small' ? 'Small' : 'Medium'})`]: {
      fontFamily: t.fontFamily,
      fontWeight: t.fontWeight,
      fontSize: t.fontSize,
      lineHeight: String(t.lineHeight),
      letterSpacing: t.letterSpacing,
      display: 'table-cell',
      verticalAlign: 'inherit',
      borderBottom: `1px solid ${theme.lighten(theme.alpha(theme.palette.divider, 1), 0.88)}`,
      textAlign: 'left',
      padding: size === 'small' ? '6px 16px' : '16px',
      color: theme.palette.text.primary,
    },
  };
};
const PLAIN_CELL_SX = { small: plainCellSx('small'), medium: plainCellSx('medium') } as const;

/** A data table that draws only the rows near the screen; its heading is always drawn. */
export function WindowedTable<T>(props: WindowedTableProps<T>): ReactElement {
  const { columns, rowKey, rowHeight, selectedKey, onRowClick } = props;
  const rows = useDeferredRows(props.rows);
  const body = useRef<HTMLTableSectionElement | null>(null);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const getKey = useCallback((i: number) => (rows[i] === undefined ? i : rowKey(rows[i])), [rows, rowKey]);
  const w = useWindowedRows(body, {
    count: rows.length,
    estimateSize,
    getKey,
    overscan: props.overscan,
    initialRect: props.initialRect,
    getScrollElement: props.getScrollElement,
  });
  const size = props.size ?? 'small';
  const sx = useMemo<SxProps<Theme> | undefined>(
    () => (props.plainCells ? [PLAIN_CELL_SX[size], ...(Array.isArray(props.sx) ? (props.sx as readonly SxProps<Theme>[]) : [props.sx])] as SxProps<Theme> : props.sx),
    [props.plainCells, props.sx, size],
  );
  return (
    <Table size={size} sx={sx} aria-label={props['aria-label']} aria-rowcount={rows.length + 1}>
      <TableHead sx={props.headSx}>
        <TableRow aria-rowindex={1}>
          {columns.map((c) => (
            <TableCell key={c.id} style={c.width === undefined ? undefined : { width: c.width }}>
              {c.header}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody ref={body}>
        <Spacer height={w.before} span={columns.length} />
        {w.items.map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          const key = rowKey(row);
          return (
            <Row
              key={key}
              row={row}
              index={item.index}
              columns={columns}
              selected={selectedKey !== undefined && selectedKey !== null && key === selectedKey}
              onRowClick={onRowClick}
              measure={props.fixedRowHeight ? undefined : w.virtualizer.measureElement}
              height={props.fixedRowHeight ? rowHeight : undefined}
              cellClass={props.plainCells ? PLAIN_CELL[size] : undefined}
            />
          );
        })}
        <Spacer height={w.after} span={columns.length} />
      </TableBody>
    </Table>
  );
}

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  /** The height an entry is taken to have before it is measured (its gap included). */
  itemHeight: number;
  /** Keep it stable (memoised): a new function redraws every drawn entry. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Space under every entry. */
  gap?: number;
  'aria-label'?: string;
  sx?: SxProps<Theme>;
  overscan?: number;
  initialRect?: Rect;
  getScrollElement?: () => HTMLElement | null;
}

interface EntryProps<T> {
  item: T;
  index: number;
  count: number;
  gap: number;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (el: Element | null) => void;
}

function EntryView<T>({ item, index, count, gap, renderItem, measure }: EntryProps<T>) {
  // The gap is the entry's own padding, so that measuring the entry counts it.
  return (
    <div ref={measure} data-index={index} role="listitem" aria-setsize={count} aria-posinset={index + 1} style={gap > 0 ? { paddingBottom: gap } : undefined}>
      {renderItem(item, index)}
    </div>
  );
}

const Entry = memo(EntryView) as typeof EntryView;

/** A list of cards or lines that draws only the entries near the screen. */
export function WindowedList<T>(props: WindowedListProps<T>): ReactElement {
  const { itemKey, itemHeight, renderItem, gap = 0 } = props;
  const items = useDeferredRows(props.items);
  const list = useRef<HTMLDivElement | null>(null);
  const estimateSize = useCallback(() => itemHeight, [itemHeight]);
  const getKey = useCallback((i: number) => (items[i] === undefined ? i : itemKey(items[i])), [items, itemKey]);
  const w = useWindowedRows(list, {
    count: items.length,
    estimateSize,
    getKey,
    overscan: props.overscan,
    initialRect: props.initialRect,
    getScrollElement: props.getScrollElement,
  });
  return (
    <Box ref={list} role="list" aria-label={props['aria-label']} sx={props.sx} style={{ paddingTop: w.before, paddingBottom: w.after }}>
      {w.items.map((v) => {
        const item = items[v.index];
        if (item === undefined) return null;
        return <Entry key={itemKey(item)} item={item} index={v.index} count={items.length} gap={gap} renderItem={renderItem} measure={w.virtualizer.measureElement} />;
      })}
    </Box>
  );
}
