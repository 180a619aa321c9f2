/*
 * Checks which rows and entries the windowed table and list put in the document, and at what
 * moment. The tests supply the sizes themselves, through `initialRect` or faked element
 * properties, and the expected rows follow from them: those in the box plus `overscan` beyond its
 * edges. `aria-rowindex` counts from 1 with the heading first, so the row at index i carries i +
 * 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { WindowedList, WindowedTable, type WindowedColumn } from './windowed_table';

interface Fila {
  id: number;
  nombre: string;
}

/**
 * Ids count from 1 and indexes from 0, so index 100 is "Fila 101".
 */
const filas = (n: number): Fila[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, nombre: `Fila ${i + 1}` }));
const rowKey = (f: Fila) => f.id;

/**
 * The spy is called by the name column alone, so one call means one row drawn. Every call of this
 * function makes new column objects; a test about rows not being redrawn must keep one result and
 * pass it again.
 */
function columnas(spy = vi.fn()): WindowedColumn<Fila>[] {
  return [
    { id: 'id', header: 'Id', cell: (f) => String(f.id) },
    {
      id: 'nombre',
      header: 'Nombre',
      cell: (f) => {
        spy(f.id);
        return f.nombre;
      },
    },
  ];
}

/**
 * Drops the heading row. Tests that scroll also filter on `aria-rowindex`, to keep only the rows
 * that stand for records.
 */
const bodyRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);

describe('windowed table', () => {
  it('draws a screenful of a long table', () => {
    render(
      <div style={{ overflowY: 'auto', height: 500 }}>
        <WindowedTable rows={filas(10_000)} columns={columnas()} rowKey={rowKey} rowHeight={50} initialRect={{ width: 800, height: 500 }} overscan={2} aria-label="Filas" />
      </div>,
    );
    // 10,000 records and the heading, however few rows are drawn.
    expect(screen.getByRole('table', { name: 'Filas' })).toHaveAttribute('aria-rowcount', '10001');
    // 500 px of 50 px rows and two beyond the edge.
    expect(bodyRows().map((r) => r.getAttribute('aria-rowindex'))).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 2)));

  });

  it('the first rows drawn of a long table are those on the screen alone; those beyond the edge follow', () => {
    const drawn: number[] = [];
    // Counted inside the Profiler's callback, which runs on each commit, so passing states are
    // recorded as well as the final one.
    const count = () => document.querySelectorAll('tbody tr[data-index]').length;
    render(
      <Profiler id="filas" onRender={() => drawn.push(count())}>
        <div style={{ overflowY: 'auto', height: 500 }}>
          <WindowedTable rows={filas(10_000)} columns={columnas()} rowKey={rowKey} rowHeight={50} initialRect={{ width: 800, height: 500 }} overscan={2} aria-label="Filas" />
        </div>
      </Profiler>,
    );
    // Each commit's rows: none, then the ten on the screen, then the two beyond it.
    expect(drawn.filter((n, i) => n > 0 && n !== drawn[i - 1])).toEqual([10, 12]);
  });

  it('a short table is drawn whole; an empty one is its heading row', () => {
    const { rerender } = render(<WindowedTable rows={filas(3)} columns={columnas()} rowKey={rowKey} rowHeight={50} />);
    expect(bodyRows().map((r) => r.textContent)).toEqual(['1Fila 1', '2Fila 2', '3Fila 3']);
    rerender(<WindowedTable rows={[]} columns={columnas()} rowKey={rowKey} rowHeight={50} />);
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(1);
  });

  it('a drawn row is not drawn again while its record, place and columns stay', () => {
    const spy = vi.fn();
    const cols = columnas(spy);
    const rows = filas(5);
    const { rerender } = render(<WindowedTable rows={rows} columns={cols} rowKey={rowKey} rowHeight={50} />);
    expect(spy).toHaveBeenCalledTimes(5);
    spy.mockClear();
    // A new array holding the same records: a redraw must depend on each record, not on the
    // array's identity.
    rerender(<WindowedTable rows={[...rows]} columns={cols} rowKey={rowKey} rowHeight={50} />);
    expect(spy).not.toHaveBeenCalled();
    // A filtered list moves rows: only those whose place changed are drawn again.
    rerender(<WindowedTable rows={rows.filter((f) => f.id !== 1)} columns={cols} rowKey={rowKey} rowHeight={50} />);
    // Without the first record, record 2 moves from index 1 to 0 and so on down, so all four
    // remaining rows have changed place.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([2, 3, 4, 5]);
  });

  it("a scroll's rows are drawn after its event, not inside it, and are then the rows at the new place", () => {
    render(
      <div data-testid="caja" style={{ overflowY: 'auto', height: 500 }}>
        <WindowedTable rows={filas(10_000)} columns={columnas()} rowKey={rowKey} rowHeight={50} initialRect={{ width: 800, height: 500 }} overscan={2} aria-label="Filas" />
      </div>,
    );
    const caja = screen.getByTestId('caja');
    const first = () => bodyRows().find((r) => r.hasAttribute('aria-rowindex'))?.getAttribute('aria-rowindex');
    let duringEvent: string | null | undefined;
    act(() => {
      // Defined on the element itself, so the table reads exactly 5000 without any real layout.
      Object.defineProperty(caja, 'scrollTop', { configurable: true, value: 5000 });
      caja.dispatchEvent(new Event('scroll'));
      // Listeners have run by the time `dispatchEvent` returns, but `act` has not yet flushed the
      // work they queued, so this reads the rows as the event left them.
      duringEvent = first();
    });
    expect(duringEvent).toBe('2');
    // Row 101 (index 100) starts at 5000 px; two are drawn before it.
    expect(first()).toBe(String(98 + 2));
    expect(screen.getByRole('cell', { name: 'Fila 101' })).toBeInTheDocument();
  });

  describe('in a browser', () => {
    // Resize observers that report when the test says the browser has laid out, and idle time when
    // the test gives it.
    const observers: { report: () => void }[] = [];
    // Stands in for the browser's observer and stays silent until `report` is called. Its entries
    // carry `target` and nothing else, so sizes have to be read from the element.
    class FakeObserver {
      private targets: Element[] = [];
      constructor(cb: ResizeObserverCallback) {
        observers.push({ report: () => this.targets.length > 0 && cb(this.targets.map((target) => ({ target }) as ResizeObserverEntry), this as unknown as ResizeObserver) });
      }
      observe(el: Element) {
        this.targets.push(el);
      }
      unobserve(el: Element) {
        this.targets = this.targets.filter((t) => t !== el);
      }
      /**
       * The observer stays in `observers`, but with no targets its report does nothing.
       */
      disconnect() {
        this.targets = [];
      }
    }
    let idle: (() => void)[] = [];
    const laidOut = () => act(() => observers.forEach((o) => o.report()));
    const idleTime = () =>
      act(() => {
        // The list is swapped before it runs, so a callback requested by one of these waits for
        // the next `idleTime`.
        const now = idle;
        idle = [];
        now.forEach((f) => f());
      });
    beforeEach(() => {
      vi.stubGlobal('ResizeObserver', FakeObserver);
      // `push` returns the new length, which serves as a non-zero request id.
      vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
      // Calling a request off does nothing here: its callback still runs at the next `idleTime`.
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    afterEach(() => {
      // Unmounts while the stubs are still in place, so the components' own cleanup meets the same
      // observer and idle functions they started with.
      cleanup();
      observers.length = 0;
      idle = [];
      vi.unstubAllGlobals();
    });

    it("takes the scroller's box and place from the first report after layout, never reading or writing it while drawing", () => {
      render(
        <div data-testid="caja" style={{ overflowY: 'auto' }}>
          <WindowedTable rows={filas(10_000)} columns={columnas()} rowKey={rowKey} rowHeight={50} fixedRowHeight initialRect={{ width: 800, height: 500 }} overscan={2} aria-label="Filas" />
        </div>,
      );
      // A box 200 px high, scrolled 5000 px down.
      const caja = screen.getByTestId('caja');
      // A spy as the getter, so that even a read of the scroll position is counted.
      const scrollTop = vi.fn(() => 5000);
      const scrollTo = vi.fn();
      Object.defineProperties(caja, {
        scrollTop: { configurable: true, get: scrollTop },
        clientHeight: { configurable: true, get: () => 200 },
        scrollHeight: { configurable: true, get: () => 500_000 },
        scrollTo: { configurable: true, value: scrollTo },
      });
      // The list's top, scrolled 5000 px above the box's.
      Object.defineProperty(screen.getByRole('table').querySelector('tbody')!, 'getBoundingClientRect', { configurable: true, value: () => DOMRect.fromRect({ y: -5000 }) });
      // Turns `aria-rowindex` back into the record's index by taking off 2.
      const drawn = () => bodyRows().filter((r) => r.hasAttribute('aria-rowindex')).map((r) => Number(r.getAttribute('aria-rowindex')) - 2);
      // Once drawn, the scroller is looked for; the commit that hands it over reads nothing of it.
      idleTime();
      expect(scrollTop).not.toHaveBeenCalled();
      expect(scrollTo).not.toHaveBeenCalled();
      // Until the browser reports, the stand-in box at the top.
      expect(drawn()).toEqual(Array.from({ length: 12 }, (_, i) => i));
      laidOut();
      // 200 px from 5000 px: rows 100 to 103, two beyond each edge.
      expect(drawn()).toEqual([98, 99, 100, 101, 102, 103, 104, 105]);
      // The position was taken from the scroller, and nothing was written back to it.
      expect(scrollTo).not.toHaveBeenCalled();
    });
    it("a list that mounts below other content takes its place with the first layout, before idle time, so its rows are those near the screen", () => {
      render(
        <div data-testid="caja" style={{ overflowY: 'auto' }}>
          <WindowedTable rows={filas(10_000)} columns={columnas()} rowKey={rowKey} rowHeight={50} fixedRowHeight initialRect={{ width: 800, height: 500 }} overscan={2} aria-label="Filas" />
        </div>,
      );
      const caja = screen.getByTestId('caja');
      Object.defineProperties(caja, {
        scrollTop: { configurable: true, get: () => 0 },
        clientHeight: { configurable: true, get: () => 500 },
        scrollHeight: { configurable: true, get: () => 500_000 },
        getBoundingClientRect: { configurable: true, value: () => DOMRect.fromRect({ y: 0 }) },
      });
      // The list starts 400 px down the box, under other content.
      Object.defineProperty(screen.getByRole('table').querySelector('tbody')!, 'getBoundingClientRect', { configurable: true, value: () => DOMRect.fromRect({ y: 400 }) });
      // `idleTime` is not called in this test, so the right rows can only come from the layout
      // report.
      const drawn = () => bodyRows().filter((r) => r.hasAttribute('aria-rowindex')).map((r) => Number(r.getAttribute('aria-rowindex')) - 2);
      // The browser lays the page out before it is ever idle: 100 px of the list show, two rows and two beyond.
      laidOut();
      expect(drawn()).toEqual([0, 1, 2, 3]);
    });
  });

  it("plain cells look as MUI's body cells, and the table's own cell styles still win over them", () => {
    const PROPS = ['padding', 'border-bottom', 'font-size', 'font-weight', 'line-height', 'letter-spacing', 'color', 'text-align', 'display', 'vertical-align', 'width'];
    // Gives each cell's tag, MUI classes and computed styles, so both kinds of cell can be
    // compared as plain data.
    const looks = (plainCells: boolean) => {
      // A rule of the table's own for the second column, to set against the cells' default
      // padding.
      const sx = { '& tbody tr td:nth-of-type(2)': { width: 170, padding: '0 4px' } };
      const { unmount } = render(
        <WindowedTable rows={filas(2)} columns={columnas()} rowKey={rowKey} rowHeight={50} size="small" sx={sx} plainCells={plainCells} aria-label="Filas" />,
      );
      const cells = within(screen.getByRole('table')).getAllByRole('cell');
      // Only class names starting with `Mui` are kept, in sorted order, so other class names and
      // their order do not count as a difference.
      const out = cells.map((c) => [c.tagName, [...c.classList].filter((k) => k.startsWith('Mui')).sort(), PROPS.map((p) => getComputedStyle(c).getPropertyValue(p))]);
      // The next call looks for a single table, so this one has to be gone first.
      unmount();
      return out;
    };
    const mui = looks(false);
    // Shows that the table's rule really reached the second cell; without this, the comparison
    // below could pass with the rule applied to neither.
    expect(mui[1]![2]).toContain('0px 4px');
    expect(looks(true)).toEqual(mui);
  });

  it('the selected row is marked and a tap on a row answers its record', () => {
    const onRowClick = vi.fn();
    render(<WindowedTable rows={filas(3)} columns={columnas()} rowKey={rowKey} rowHeight={50} selectedKey={2} onRowClick={onRowClick} />);
    // `selectedKey` is compared with what `rowKey` gives, not with the index: key 2 is the second
    // row.
    expect(bodyRows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('cell', { name: 'Fila 3' }));
    // The click lands on a cell and reaches the row, which answers with the record and its index
    // from 0.
    expect(onRowClick).toHaveBeenCalledWith({ id: 3, nombre: 'Fila 3' }, 2);
  });
});

describe('windowed list', () => {
  const render1 = (f: Fila) => <span>{f.nombre}</span>;

  it('draws a screenful of entries, each knowing its place in the whole list, with its gap', () => {
    render(
      <div style={{ overflowY: 'auto', height: 600 }}>
        <WindowedList items={filas(10_000)} itemKey={rowKey} itemHeight={60} gap={8} renderItem={render1} initialRect={{ width: 400, height: 600 }} overscan={1} aria-label="Entradas" />
      </div>,
    );
    const items = within(screen.getByRole('list', { name: 'Entradas' })).getAllByRole('listitem');
    // 600 px hold ten entries of 60 px, and one more is drawn below; at the top there is none to
    // add above. The 8 px gap is part of the 60, as the room left for the other 9,989 entries is
    // 60 px each.
    expect(items).toHaveLength(11);
    expect(items[0]).toHaveAttribute('aria-setsize', '10000');
    // Places count from 1, so index 3 is the fourth.
    expect(items[3]).toHaveAttribute('aria-posinset', '4');
    expect(items[0]).toHaveStyle({ paddingBottom: '8px' });
    // The entries not drawn still take their room.
    expect(parseFloat(screen.getByRole('list', { name: 'Entradas' }).style.paddingBottom)).toBe(60 * (10_000 - 11));
  });
});
