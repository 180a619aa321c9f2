import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { statusColors } from '../../../../core/theme/tokens';
import { chipStatus } from '../../../../core/widgets/status_chip';
import { AdminBarList, AdminHorizontalScroll, AdminMessage, AdminPager, AdminStatusChip, adminChipColor, adminDate } from './admin_ui';

describe('AdminStatusChip colours', () => {
  it.each([
    ['Cumple', 'green'],
    ['No cumple', 'red'],
    ['Activo', 'green'],
    ['Inactivo', 'inactive'],
    ['Pendiente', 'amber'],
    ['En curso', 'blue'],
    ['Asignada', 'blue'],
    ['Completada', 'green'],
    ['Sincronizado', 'green'],
    ['Registrado', 'green'],
    ['Registrada', 'grey'],
    ['Error de integracion', 'red'],
    ['Procesando', 'blue'],
    ['Vencido', 'red'],
    ['Cumple parcialmente', 'green'],
    ['Pendiente de sincronizacion', 'green'],
    ['Al dia', 'green'],
    ['', 'grey'],
  ] as const)('%j is %s', (label, set) => expect(adminChipColor(label)).toBe(statusColors[chipStatus[set]]));

  it('an empty label shows "-"', () => {
    render(<AdminStatusChip label="" />);
    expect(screen.getByText('-')).toBeInTheDocument();
  });
});

describe('AdminMessage', () => {
  it('shows only the error when both are given; an empty error is still a banner; nothing takes no space', () => {
    const { rerender, container } = render(<AdminMessage error="Fallo" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Fallo');
    expect(screen.queryByText('Bien')).toBeNull();
    rerender(<AdminMessage error="" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    rerender(<AdminMessage error={null} success="Bien" />);
    expect(screen.getByRole('status')).toHaveTextContent('Bien');
    rerender(<AdminMessage error={null} success={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('AdminPager', () => {
  it.each([
    [1, 1, '1 / 1', false, false],
    [1, 0, '0 / 0', false, false],
    [3, 5, '3 / 5', true, true],
  ])('page %i of %i', (page, total, text, prev, next) => {
    const onPage = vi.fn();
    render(<AdminPager page={page} totalPages={total} totalItems={40} onPage={onPage} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('40 registros')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pagina anterior' })).toHaveProperty('disabled', !prev);
    expect(screen.getByRole('button', { name: 'Pagina siguiente' })).toHaveProperty('disabled', !next);
    if (next) {
      fireEvent.click(screen.getByRole('button', { name: 'Pagina siguiente' }));
      expect(onPage).toHaveBeenCalledWith(page + 1);
    }
  });
});

describe('AdminBarList', () => {
  const widths = () => screen.queryAllByTestId('bar-fill').map((b) => b.style.width || getComputedStyle(b).width);
  it('bars are proportional to the largest count; all zero gives empty bars; no items shows the text', () => {
    const { rerender } = render(<AdminBarList title="T" items={[['a', 4], ['b', 2], ['c', 0]]} emptyText="Sin datos" />);
    expect(widths()).toEqual(['100%', '50%', '0%']);
    rerender(<AdminBarList title="T" items={[['a', 0], ['b', 0]]} emptyText="Sin datos" />);
    expect(widths()).toEqual(['0%', '0%']);
    rerender(<AdminBarList title="T" items={[]} emptyText="Sin datos" />);
    expect(screen.getByText('Sin datos')).toBeInTheDocument();
  });
});

describe('adminDate', () => {
  it('day/month/year and the time from the date own fields', () => {
    const d = { year: 2024, month: 1, day: 9, hour: 8, minute: 5, second: 0, microsecond: 0, offsetMinutes: -240 };
    expect(adminDate(d)).toBe('09/01/2024');
    expect(adminDate(d, { time: true })).toBe('09/01/2024 08:05');
    expect(adminDate(null)).toBe('-');
    expect(adminDate(null, { time: true })).toBe('-');
    expect(adminDate({ ...d, year: 999 })).toBe('09/01/999');
  });
});

describe('AdminHorizontalScroll', () => {
  it('is a named region the keyboard can reach and scroll', () => {
    render(
      <>
        <AdminHorizontalScroll label="Movimientos">
          <table />
        </AdminHorizontalScroll>
        <AdminHorizontalScroll>
          <table />
        </AdminHorizontalScroll>
      </>,
    );
    const [named, plain] = screen.getAllByRole('region');
    expect(named!.getAttribute('aria-label')).toBe('Movimientos');
    expect(named!.tabIndex).toBe(0);
    expect(plain!.getAttribute('aria-label')).toBe('Tabla');
    expect(plain!.tabIndex).toBe(0);
  });
});
