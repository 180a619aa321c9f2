import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Inbox from '@mui/icons-material/Inbox';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { FECHA_NULA } from '../domain/verificacion_models';
import { VerDataRow, verDate, verDecimal, VerEmpty, VerMessageBar, VerStatusChip, verStatusTone } from './verificacion_ui';

describe('verStatusTone', () => {
  it.each([
    ['CUMPLE', 'green'],
    ['Cumple', 'green'],
    ['NO CUMPLE', 'red'],
    ['No cumple', 'red'],
    ['NO_CUMPLE', 'red'],
    ['NO-CUMPLE', 'red'],
    ['NOCUMPLE', 'red'],
    ['INCUMPLE', 'red'],
    ['Error de lectura', 'red'],
    ['INDETERMINADO', 'amber'],
    ['NO REALIZADO', 'grey'],
    ['Pendiente', 'amber'],
    ['Pendiente firma', 'amber'],
    ['Pendiente de resultado', 'amber'],
    ['Tomada', 'blue'],
    ['En curso', 'blue'],
    ['EN_CURSO', 'blue'],
    ['pendiente en curso', 'blue'],
    ['Completada', 'green'],
    ['Firmado', 'grey'],
    ['No emitido', 'grey'],
    ['Sin calcular', 'grey'],
    ['ODECO', 'grey'],
    ['LECTURA', 'grey'],
    ['', 'grey'],
  ])('%j is %s', (label, tone) => {
    expect(verStatusTone(label)).toBe(tone);
  });

  it('shows "-" for an empty label and blanks as they are', () => {
    const { container } = render(
      <>
        <VerStatusChip label="" />
        <VerStatusChip label="  " />
      </>,
    );
    const chips = container.querySelectorAll('[data-tone]');
    expect(chips[0]!.textContent).toBe('-');
    expect(chips[1]!.textContent).toBe('  ');
  });
});

describe('verDecimal', () => {
  it.each<[number | null, string]>([
    [2.1, '2.1'],
    [7, '7'],
    [0.001, '0'],
    [12.5, '12.5'],
    [100, '100'],
    [3.456, '3.46'],
    [-1.2, '-1.2'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [null, '-'],
  ])('%s gives %s', (value, text) => {
    expect(verDecimal(value)).toBe(text);
  });
});

describe('verDate', () => {
  const d = (text: string) => parseIsoDateTime(text)!;
  it.each([
    ['2025-03-05T09:07:00', false, '05/03/2025'],
    ['2025-03-05T09:07:00', true, '05/03/2025 09:07'],
    ['2025-03-05T23:59:00Z', true, '05/03/2025 23:59'],
    ['0987-01-02T03:04:00', true, '02/01/987 03:04'],
  ])('%s (time %s) gives %s', (text, time, expected) => {
    expect(verDate(d(text), { time })).toBe(expected);
  });

  it('the records’ epoch date and no date give "-"', () => {
    expect(verDate(FECHA_NULA)).toBe('-');
    expect(verDate(FECHA_NULA, { time: true })).toBe('-');
    expect(verDate(d('1970-01-01T00:00:00Z'))).toBe('-');
    expect(verDate(null)).toBe('-');
  });
});

describe('VerMessageBar', () => {
  it('shows only the error when both are given, an empty red bar for an empty error, nothing for neither', () => {
    const { rerender, container } = render(<VerMessageBar error="Falló" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Falló');
    expect(screen.queryByText('Bien')).toBeNull();
    rerender(<VerMessageBar error="" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    rerender(<VerMessageBar success="Bien" />);
    expect(screen.getByRole('status')).toHaveTextContent('Bien');
    rerender(<VerMessageBar error={null} success={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('small components', () => {
  it('the empty view shows its message; a row shows its label and value', () => {
    render(
      <>
        <VerEmpty message="No hay solicitudes." icon={<Inbox />} />
        <VerDataRow label="Medidor" value="A-1" />
      </>,
    );
    expect(screen.getByText('No hay solicitudes.')).toBeInTheDocument();
    expect(screen.getByText('Medidor')).toBeInTheDocument();
    expect(screen.getByText('A-1')).toBeInTheDocument();
  });
});
