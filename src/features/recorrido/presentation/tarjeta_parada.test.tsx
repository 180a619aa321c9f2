/*
 * Renders the stop card with a fake navigator and a fake URL launcher, then checks what each state
 * of a stop shows and where its buttons lead. Stops come from a shared builder, so a test names
 * just the fields it cares about. Tests that tap the directions button must install the fake
 * platform before the tap, because the card asks for it at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { NavigatorContext } from '../../../core/navigation/app_navigator';
import { SnackHost } from '../../../core/widgets/snack_bar';
import { setPlatform } from '../../../platform/platform';
import { FakeUrlLauncher } from '../../../platform/url_launcher_fake';
import type { Platform } from '../../../platform/platform';
import type { DetalleRutaAsignada } from '../domain/solicitud_models';
import { parada } from '../testing';
import { TarjetaParada } from './tarjeta_parada';

function renderCard(p: DetalleRutaAsignada) {
  // The navigator is returned so that tests can check the path a button asked for.
  const nav = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: () => false } as unknown as AppNavigator;
  render(
    <NavigatorContext.Provider value={nav}>
      <TarjetaParada parada={p} />
    </NavigatorContext.Provider>,
  );
  return nav;
}

describe('TarjetaParada', () => {
  it('an open stop offers directions and the change form (replacing the location)', async () => {
    const launcher = new FakeUrlLauncher();
    setPlatform({ urlLauncher: launcher } as unknown as Platform);
    // The spaces and lower case check that the kind is normalised before its label is chosen. The
    // stop is urgent too, yet an ODECO stop shows no separate urgent badge.
    const nav = renderCard(parada({ tipoOrigen: ' odeco ', esUrgente: true, solicitudId: 'ODECO-7' }));
    expect(screen.getByText('ODECO')).toBeInTheDocument();
    expect(screen.queryByText('URGENTE')).toBeNull();
    expect(screen.getByText('Sin medidor registrado')).toBeInTheDocument();
    expect(screen.getByText('N° 5501')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'CÓMO LLEGAR' }));
    // The builder's stop has no coordinates, so the destination is its address, trimmed and with
    // plus signs for spaces.
    expect(launcher.opened[0]).toMatch(/destination=Av\.\+Blanco\+Galindo\+123$/);
    await userEvent.click(screen.getByRole('button', { name: 'EJECUTAR' }));
    expect(nav.go).toHaveBeenCalledWith('/trabajo/cambio/ODECO-7');
  });

  it('a stop done on the device shows "Pendiente sync" with "REVISAR" and a green order square', async () => {
    const nav = renderCard(parada({ completadaLocal: true, numeroMedidor: 'M-778' }));
    expect(screen.getByText('Pendiente sync')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'EJECUTAR' })).toBeNull();
    expect(screen.getByTestId('orden-parada').className).toMatch(/ordenHecha/);
    await userEvent.click(screen.getByRole('button', { name: 'REVISAR' }));
    expect(nav.go).toHaveBeenCalledWith('/trabajo/cambio/LEC-100');
  });

  it('a stop completed on the server shows the check and no action, whatever the case of its state', () => {
    // Both completion marks are set: the server's wins, so there is neither a sync notice nor a
    // button to review.
    renderCard(parada({ estado: 'COMPLETADA', completadaLocal: true }));
    expect(screen.getByText('Completada')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['LECTURA', true, ['LECTURA', 'URGENTE']],
    ['revision', false, ['REVISIÓN']],
    ['MANTENIMIENTO_PREVENTIVO', false, ['PREVENTIVO']],
    ['inspeccion', false, ['INSPECCION']],
  ])('kind %s (urgent %s) shows badges %j', (tipoOrigen, esUrgente, badges) => {
    // A known kind gets its label, accent included; an unknown one such as inspeccion shows its
    // own code in capitals.
    renderCard(parada({ tipoOrigen, esUrgente }));
    for (const b of badges) expect(screen.getByText(b)).toBeInTheDocument();
  });

  it('a failed launch says so', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.result = false;
    setPlatform({ urlLauncher: launcher } as unknown as Platform);
    // The message is shown outside the card, so its host has to be mounted for the text to appear.
    render(<SnackHost />);
    renderCard(parada());
    await userEvent.click(screen.getByRole('button', { name: 'CÓMO LLEGAR' }));
    // Waits for the text, since it arrives after the launcher's promise settles.
    expect(await screen.findByText('No se pudo abrir la aplicación de navegación.')).toBeInTheDocument();
  });
});
