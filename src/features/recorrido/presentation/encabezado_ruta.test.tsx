/*
 * Renders the route header with a finished route and checks its count, its status text and the
 * colour of its status pill.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { RutaAsignada } from '../domain/solicitud_models';
import { EncabezadoRuta } from './encabezado_ruta';
import { parada } from '../testing';

describe('route header', () => {
  it('all stops done shows "Finalizada", white while the server state is not exactly "Finalizado"', () => {
    // The one stop is done on the device, so 1 of 1 gives the text "Finalizada". The lower-case
    // `finalizado` fails the exact comparison with "Finalizado", which keeps the pill white: text
    // and colour are decided separately.
    const ruta = new RutaAsignada({
      idAsignacion: 15,
      idUsuarioTecnico: 1,
      nombreTecnico: 'Rosa',
      fechaAsignacion: parseIsoDateTime('2025-03-05T08:00:00')!,
      estado: 'finalizado',
      totalParadas: 1,
      detalles: [parada({ completadaLocal: true })],
    });
    render(<EncabezadoRuta ruta={ruta} />);
    const header = screen.getByTestId('encabezado-ruta');
    expect(within(header).getByText('1 de 1 paradas completadas')).toBeInTheDocument();
    expect(within(header).getByTestId('estado-ruta')).toHaveTextContent('Finalizada');
    expect(within(header).getByTestId('estado-ruta')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});
