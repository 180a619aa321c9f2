/*
 * Checks the laboratory's small display pieces by rendering them alone, without router, session or
 * repository. Most of the weight is on the edges between empty, blank and absent values, which
 * lead to different output.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Inbox from '@mui/icons-material/Inbox';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { FECHA_NULA } from '../domain/verificacion_models';
import { VerDataRow, verDate, VerEmpty, VerMessageBar, VerStatusChip } from './verificacion_ui';

describe('VerStatusChip', () => {
  it('shows "-" for an empty label and blanks as they are', () => {
    const { container } = render(
      <>
        <VerStatusChip label="" />
        <VerStatusChip label="  " />
      </>,
    );
    const chips = container.querySelectorAll('[data-tone]');
    // Only the empty text turns into "-". The raw textContent is compared because
    // toHaveTextContent collapses whitespace, which would hide the two blanks expected next.
    expect(chips[0]!.textContent).toBe('-');
    expect(chips[1]!.textContent).toBe('  ');
  });
});

describe('verDate', () => {
  it('writes the records’ no-date as "-" and a date as the laboratory does', () => {
    // The time option adds nothing to a missing date: the result is a lone "-", without an hour
    // after it.
    expect(verDate(FECHA_NULA, { time: true })).toBe('-');
    expect(verDate(parseIsoDateTime('2025-03-05T09:07:00'), { time: true })).toBe('05/03/2025 09:07');
  });
});

describe('VerMessageBar', () => {
  it('shows only the error when both are given, an empty red bar for an empty error, nothing for neither', () => {
    const { rerender, container } = render(<VerMessageBar error="Falló" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Falló');
    expect(screen.queryByText('Bien')).toBeNull();
    // An empty error still counts as given, so it takes the place of the success text; the alert
    // role shows which bar was drawn.
    rerender(<VerMessageBar error="" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    rerender(<VerMessageBar success="Bien" />);
    expect(screen.getByRole('status')).toHaveTextContent('Bien');
    // null behaves like a property left out, and not even an empty wrapper is rendered.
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
