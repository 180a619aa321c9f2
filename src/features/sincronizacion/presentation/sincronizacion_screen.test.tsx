/*
 * Renders the synchronisation view over a hand-made store instead of the real controller, and
 * checks what a user would see. The setup helper builds the state from a patch and supplies
 * stubbed actions and a stubbed navigator, so the state moves on only when a test writes to the
 * store. Progress lines are throttled, so tests that change progress must wait for a redraw before
 * reading them, while other fields can be read straight after the write.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'zustand/vanilla';
import { parseIsoDateTime } from '../../../core/dates/local_date_time';
import { AppNavigator, NavigatorContext } from '../../../core/navigation/app_navigator';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import { CambioMedidorDraft } from '../../trabajo_pendiente';
import { SincronizacionView } from './sincronizacion_screen';
import { copyWith, initialSyncState, syncControllerProvider, type SyncController, type SyncState } from './sync_controller';

/**
 * The origin id is the request id without its prefix, so 'LEC-1' gives '1'. The localId is passed
 * separately because refusals are looked up by it, while navigation uses the solicitudId.
 */
const draft = (localId: string, solicitudId: string) =>
  new CambioMedidorDraft({
    localId,
    solicitudId,
    tipoOrigen: 'LECTURA',
    idOrigen: solicitudId.replace('LEC-', ''),
    idUsuarioApp: 7,
    fechaHoraEjecucion: parseIsoDateTime('2025-03-05T08:00:00')!,
    codCon: 1,
    nombreSocio: 'Ana Vargas',
    direccion: 'Calle 1',
    numeroMedidorRetirado: 'A',
    marcaRetirado: null,
    lecturaRetiro: 1,
    idMotivo: 1,
    codMedidorInstalado: 9,
    numeroMedidorInstalado: 'N-9',
    marcaInstalado: 'Marca',
    observaciones: null,
    fotoMedidorRetirado: null,
    fotoMedidorNuevo: null,
    latitud: null,
    longitud: null,
  });

/** The progress lines redraw at an animation frame, at most about ten times a second. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * The 110 ms wait outlasts the view's 100 ms redraw interval, and the extra frame lets the due
 * redraw run. A shorter wait could still read the previous text.
 */
const nextRedraw = () => act(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 110)));

/**
 * Neither stubbed action touches the store, so a click proves the call was made but starts no run.
 * Tests play the controller's part with setState inside act.
 */
function setup(patch: Partial<SyncState>) {
  const store = createStore<SyncState>(() => copyWith(initialSyncState, patch));
  const fake = { store, cargarPendientes: vi.fn(async () => {}), sincronizar: vi.fn(async () => {}) };
  const nav = { go: vi.fn(), canPop: () => false } as unknown as AppNavigator;
  render(
    <ScopeProvider scope={new Scope([overrideWith(syncControllerProvider, fake as unknown as SyncController)])}>
      <NavigatorContext.Provider value={nav}>
        <SincronizacionView />
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
  return { store, fake, nav };
}

describe('SincronizacionView', () => {
  // The button number comes from the pendientes given here, not from adding one readable draft and
  // one unreadable file, so the patch has to keep the two consistent.
  it('an unreadable draft file shows by name as needing review and counts in the button', () => {
    setup({ pendientes: 2, draftsPendientes: [draft('LEC-1_1', 'LEC-1')], archivosIlegibles: ['LEC-2_5.json'] });
    const card = screen.getByTestId('trabajo-ilegible');
    expect(card).toHaveTextContent('LEC-2_5.json');
    expect(card).toHaveTextContent('REQUIERE REVISIÓN');
    expect(screen.getByRole('button', { name: 'SINCRONIZAR (2)' })).toBeEnabled();
  });

  // An empty patch leaves zero pending and both lists empty. That disables the button and makes
  // the list render nothing, heading included.
  it('reloads the waiting changes when opened; nothing waiting disables the button', () => {
    const { fake } = setup({});
    expect(fake.cargarPendientes).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'No hay pendientes' })).toBeDisabled();
    expect(screen.queryByText('Trabajos guardados en el dispositivo')).toBeNull();
  });

  // Four pending against a single listed draft shows that the label follows the count in the
  // state, not the length of the list.
  it('runs with the pending count and follows the progress', async () => {
    const { store, fake } = setup({ pendientes: 4, draftsPendientes: [draft('a', 'LEC-1')] });
    await userEvent.click(screen.getByRole('button', { name: 'SINCRONIZAR (4)' }));
    expect(fake.sincronizar).toHaveBeenCalled();

    // No progress total has been reported yet, so the line reads as connecting instead of showing
    // a percentage.
    act(() => store.setState(copyWith(store.getState(), { isSyncing: true, statusMessage: 'Preparando sincronización...' })));
    expect(screen.getByRole('button', { name: 'Sincronizando' })).toBeDisabled();
    expect(screen.getByTestId('progreso-sync')).toHaveTextContent('Conectando...');

    // The percentages are rounded: 3 of 5 is exactly 60, while 2 of 3 is 66.67 and shows as 67.
    for (const [current, total, text] of [
      [3, 5, '60% · 3 de 5 pasos'],
      [2, 3, '67% · 2 de 3 pasos'],
    ] as const) {
      act(() => store.setState(copyWith(store.getState(), { progressCurrent: current, progressTotal: total })));
      await nextRedraw();
      expect(screen.getByTestId('progreso-sync')).toHaveTextContent(text);
    }
    // The progress patches did not mention the status text; it is still shown because copyWith
    // carries it over.
    expect(screen.getByText('Preparando sincronización...')).toBeInTheDocument();

    // Ending the run removes the progress lines. The success box needs a synced count above zero,
    // a sync time and no run in progress, so the patch sets these together.
    act(() =>
      store.setState(
        copyWith(store.getState(), {
          isSyncing: false,
          pendientes: 0,
          syncedCount: 2,
          lastSyncTime: parseIsoDateTime('2025-03-05T09:07:00')!,
        }),
      ),
    );
    expect(screen.queryByTestId('progreso-sync')).toBeNull();
    expect(screen.getByText('Última sync: 5/3/2025 09:07')).toBeInTheDocument();
    expect(screen.getByText('2 registro(s) sincronizado(s)')).toBeInTheDocument();
  });

  it('steps reported together draw once, with the last of them, and no sooner than the interval after the last redraw', async () => {
    const { store } = setup({ pendientes: 3, isSyncing: true, progressTotal: 7, statusMessage: 'Preparando 3 trabajo(s)...' });
    const linea = screen.getByTestId('progreso-sync');
    expect(linea).toHaveTextContent('0% · 0 de 7 pasos');
    act(() => {
      for (const [paso, texto] of [[0, 'Subiendo foto del medidor retirado...'], [1, 'Foto procesada'], [2, 'Preparado 1 de 3']] as const) {
        store.setState(copyWith(store.getState(), { progressCurrent: paso, statusMessage: texto }));
      }
    });
    // The three writes have already reached the store, but the line keeps its old text until a
    // frame comes.
    expect(linea).toHaveTextContent('0% · 0 de 7 pasos');
    await nextFrame();
    // 2 of 7 is 28.57 percent, shown as 29. The intermediate texts were overwritten before the
    // draw, so they never reach the screen.
    expect(linea).toHaveTextContent('29% · 2 de 7 pasos');
    expect(screen.getByText('Preparado 1 de 3')).toBeInTheDocument();
    expect(screen.queryByText('Foto procesada')).toBeNull();

    // Right after a redraw, the next step waits out the interval, then shows.
    act(() => store.setState(copyWith(store.getState(), { progressCurrent: 5 })));
    // One frame is normally far shorter than the 100 ms interval, so the new step is still held
    // back here.
    await nextFrame();
    expect(linea).toHaveTextContent('29% · 2 de 7 pasos');
    await nextRedraw();
    expect(linea).toHaveTextContent('71% · 5 de 7 pasos');
  });

  // Draft b has a reason made of blanks, which must count as no reason: its card stays an ordinary
  // pending one with the edit label.
  it('marks refused changes for review and reopens the form by replacing the location', async () => {
    const { nav } = setup({
      pendientes: 2,
      failedCount: 1,
      draftsPendientes: [draft('a', 'LEC-1'), draft('b', 'LEC-2')],
      erroresPorLocalId: { a: 'Medidor ya instalado', b: '   ' },
      errorMessage: 'Se sincronizaron 0 trabajo(s), pero 1 quedaron pendientes.\nLECTURA-1: Medidor ya instalado',
    });
    expect(screen.getByText('1 trabajo(s) requieren revisión y permanecen guardados.')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('LECTURA-1: Medidor ya instalado');
    const [first, second] = screen.getAllByTestId('trabajo-pendiente');
    expect(first).toHaveTextContent('REQUIERE REVISIÓN');
    expect(first).toHaveTextContent('CORREGIR TRABAJO');
    expect(second).toHaveTextContent('PENDIENTE');
    expect(second).toHaveTextContent('EDITAR BORRADOR');
    await userEvent.click(screen.getByRole('button', { name: 'CORREGIR TRABAJO' }));
    // The location is built from the draft's solicitudId, 'LEC-1', and not from its localId, 'a'.
    expect(nav.go).toHaveBeenCalledWith('/trabajo/cambio/LEC-1');
  });
});
