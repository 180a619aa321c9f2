import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { WindowedList, WindowedTable, type WindowedColumn } from './windowed_table';

interface Fila {
  id: number;
  nombre: string;
}

const filas = (n: number): Fila[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, nombre: `Fila ${i + 1}` }));
const rowKey = (f: Fila) => f.id;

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

const bodyRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);

describe('windowed table', () => {
  it('draws a screenful of a long table', () => {
    render(
      <div style={{ overflowY: 'auto', height: 500 }}>
        <WindowedTable rows={filas(10_000)} columns={columnas()} rowKey={rowKey} rowHeight={50} initialRect={{ width: 800, height: 500 }} overscan={2} aria-label="Filas" />
      </div>,
    );
    expect(screen.getByRole('table', { name: 'Filas' })).toHaveAttribute('aria-rowcount', '10001');
    // 500 px of 50 px rows and two beyond the edge.
    expect(bodyRows().map((r) => r.getAttribute('aria-rowindex'))).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 2)));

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
    rerender(<WindowedTable rows={[...rows]} columns={cols} rowKey={rowKey} rowHeight={50} />);
    expect(spy).not.toHaveBeenCalled();
    // A filtered list moves rows: only those whose place changed are drawn again.
    rerender(<WindowedTable rows={rows.filter((f) => f.id !== 1)} columns={cols} rowKey={rowKey} rowHeight={50} />);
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
      Object.defineProperty(caja, 'scrollTop', { configurable: true, value: 5000 });
      caja.dispatchEvent(new Event('scroll'));
      duringEvent = first();
    });
    expect(duringEvent).toBe('2');
    // Row 101 (index 100) starts at 5000 px; two are drawn before it.
    expect(first()).toBe(String(98 + 2));
    expect(screen.getByRole('cell', { name: 'Fila 101' })).toBeInTheDocument();
  });

  it('the selected row is marked and a tap on a row answers its record', () => {
    const onRowClick = vi.fn();
    render(<WindowedTable rows={filas(3)} columns={columnas()} rowKey={rowKey} rowHeight={50} selectedKey={2} onRowClick={onRowClick} />);
    expect(bodyRows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('cell', { name: 'Fila 3' }));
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
    expect(items).toHaveLength(11);
    expect(items[0]).toHaveAttribute('aria-setsize', '10000');
    expect(items[3]).toHaveAttribute('aria-posinset', '4');
    expect(items[0]).toHaveStyle({ paddingBottom: '8px' });
    // The entries not drawn still take their room.
    expect(parseFloat(screen.getByRole('list', { name: 'Entradas' }).style.paddingBottom)).toBe(60 * (10_000 - 11));
  });
});
