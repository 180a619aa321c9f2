/*
 * Checks the history's text rules, its screen and the list of issued reports against a fake
 * repository. `montar` puts a signed-in session and that repository in a scope, draws the screen
 * inside it, and returns the fakes so that a test can read the recorded calls. Answers are built
 * from `fila` rows by `pagina`, either by hand or through `servidor`, which pages them. The tests
 * then act as the user would and compare both what is on the page and what was asked of the
 * repository.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { parseJson, type JsonObject } from '../../../../core/json/json_value';
import { AppNavigator, NavigatorContext } from '../../../../core/navigation/app_navigator';
import { createAppUser } from '../../../../core/session/app_user';
import { Session, sessionProvider } from '../../../../core/session/session';
import { ScopeProvider } from '../../../../core/state/react';
import { overrideWith, Scope } from '../../../../core/state/scope';
import { MemorySecureStorage } from '../../../../platform/secure_storage_memory';
import { verificacionRepositoryProvider, type ApiVerificacionRepository, type FiltrosHistorial } from '../../data/api_verificacion_repository';
import { HistorialVerificacionResponse } from '../../domain/verificacion_models';
import { errorVisible, resumenPaginacion } from '../../domain/historial_reglas';
import { HistorialScreen } from './historial_screen';
import { InformesMecanicoScreen } from '../report/informes_mecanico_screen';

// A loaded machine draws these screens slowly; the waits are for content, not for speed.
configure({ asyncUtilTimeout: 5000 });

// Unmounts what the test drew, so the next one's queries find only its own screen.
afterEach(cleanup);

type Fila = Record<string, unknown>;

/**
 * `extra` is spread last and so overrides the defaults. `codCon` is 100 plus the id: row 3 has
 * 103, which the reports test expects in place of a blank name.
 */
const fila = (id: number, extra: Fila = {}): Fila => ({
  idVerificacion: id,
  fecha: '2026-12-10T08:30:00',
  estado: 'Completada',
  resultado: 'CUMPLE',
  codCon: 100 + id,
  nombreCliente: `Socio ${id}`,
  ...extra,
});

/**
 * Goes through JSON text and the model's own `fromJson`, so the screens get parsed objects and the
 * rows may use the wire's field names and date texts.
 */
function pagina(total: number, items: Fila[]): HistorialVerificacionResponse {
  return HistorialVerificacionResponse.fromJson(parseJson(JSON.stringify({ total, items })) as JsonObject);
}

/** `total` rows, pages of 20; only the first `shown` rows of a page are drawn, which keeps the test light. */
function servidor(total = 45, shown = 2) {
  // Page 3 of 45 starts after row 40 and has min(20, 5, 2) = 2 rows, 41 and 42. A page past the
  // end makes `total - from` negative, which the outer max turns into none. The filters are
  // ignored: tests check them in the recorded calls.
  return vi.fn(async (_id: number, page: number, pageSize: number, _f: FiltrosHistorial) => {
    const from = (page - 1) * pageSize;
    const count = Math.max(0, Math.min(pageSize, total - from, shown));
    return pagina(total, Array.from({ length: count }, (_, i) => fila(from + i + 1)));
  });
}

function montar(ui: ReactNode, obtenerHistorial = servidor()) {
  const repo = { obtenerHistorial };
  const session = new Session(() => new MemorySecureStorage());
  // The 13 is the first argument the tests expect in each request to the repository.
  session.signedIn(createAppUser({ idUsuario: 13, username: 'mecanico', nombreCompleto: 'Julián', rol: 'mecanico' }));
  // The fake has just the one method these screens call here, hence the cast through unknown.
  const scope = new Scope([overrideWith(sessionProvider, session), overrideWith(verificacionRepositoryProvider, repo as unknown as ApiVerificacionRepository)]);
  // `navigate` records the paths opened; `subscribe` must return a function, the one that would
  // end the subscription.
  const router = { state: { location: { key: 'a', pathname: '/mecanico', search: '' } }, navigate: vi.fn(), subscribe: () => () => {} };
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={new AppNavigator(router)}>{ui}</NavigatorContext.Provider>
    </ScopeProvider>,
  );
  return { repo, router };
}

describe('laboratory history', () => {
  // Two decimals, with a plus sign on a positive error and none on zero; null gets words, not a
  // number.
  it.each([
    [0.5, '+0.50 %'],
    [-1.234, '-1.23 %'],
    [0, '0.00 %'],
    [null, 'No registrado'],
  ])('error %j reads %j', (value, text) => expect(errorVisible(value)).toBe(text));

  // Page 3 starts at 2 × 20 + 1 = 41 and ends at the total, 45, not at 60. With no rows the range
  // reads 0-0 rather than 1-0.
  it.each([
    [45, 1, '45 registro(s) · mostrando 1-20'],
    [45, 3, '45 registro(s) · mostrando 41-45'],
    [0, 1, '0 registro(s) · mostrando 0-0'],
  ])('summary of %i rows on page %i', (total, page, text) => expect(resumenPaginacion(total, page)).toBe(text));

  it('loads page 1 of 20 without filters, pages forward to the last page and back', async () => {
    const { repo } = montar(<HistorialScreen />);
    const resumen = await screen.findByTestId('resumen-paginacion');
    // One call, although the screen has been drawn several times by now.
    expect(repo.obtenerHistorial).toHaveBeenCalledTimes(1);
    // User, page and page size; the filters are the fourth argument, checked on their own below.
    expect(repo.obtenerHistorial.mock.calls[0]!.slice(0, 3)).toEqual([13, 1, 20]);
    expect(repo.obtenerHistorial.mock.calls[0]![3]).toMatchObject({ estado: null, desde: null, hasta: null, resultado: null, buscar: '' });
    // The cards of a list that arrives are drawn just after the page around them.
    expect(await screen.findAllByTestId('historial-card')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Página anterior' })).toBeDisabled();

    // The bottom pager moves from 1 to 2 and the top one from 2 to 3, so both are tried. A name
    // given as text must match in full, so "Siguiente" does not find "Página siguiente".
    await userEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    await userEvent.click(screen.getByRole('button', { name: 'Página siguiente' }));
    // `resumen` is the node found on page 1: the summary has to change in place, since a replaced
    // one would leave this node with its old text.
    await waitFor(() => expect(resumen).toHaveTextContent('45 registro(s) · mostrando 41-45'));
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.getByText('Página 3 de 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(screen.getAllByTestId('historial-card').map((c) => c.textContent)).toEqual([expect.stringContaining('#41'), expect.stringContaining('#42')]);
    await userEvent.click(screen.getByRole('button', { name: 'Anterior' }));
    await waitFor(() => expect(resumen).toHaveTextContent('mostrando 21-40'));
  }, 60_000);

  it('the pagers and the card drawn hidden while the answer is on its way are never a summary, a card or a button', async () => {
    const seen = { muestra: false, marcados: 0 };
    // The sample is there only for a moment, so an observer catches it where a single query could
    // come too late.
    const observer = new MutationObserver(() => {
      const oculto = document.querySelector('[hidden][aria-hidden="true"]');
      if (oculto?.querySelector('button')) seen.muestra = true;
      // Adds up over all the changes seen, so a marked element that came and went would still
      // leave the count above 0.
      seen.marcados += document.querySelectorAll('[data-testid="historial-card"], [data-testid="resumen-paginacion"]').length;
    });
    // Has to start before `montar`, or the first changes would go unseen.
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      // A promise that never settles keeps the answer away, so any summary or card found could
      // come only from the sample.
      montar(<HistorialScreen />, vi.fn(() => new Promise<HistorialVerificacionResponse>(() => {})));
      await waitFor(() => expect(seen.muestra).toBe(true));
      // Drawn once and dropped again.
      await waitFor(() => expect(document.querySelector('[hidden][aria-hidden="true"] button')).toBeNull());
      expect(seen.marcados).toBe(0);
      expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
      // The spinner and the thin bar share this label, hence the plural query.
      expect(screen.getAllByLabelText('Cargando').length).toBeGreaterThan(0);
    } finally {
      // Also runs when an expectation fails; the observer would otherwise go on watching the body
      // through the following tests.
      observer.disconnect();
    }
  }, 60_000);

  it('20 rows give one page and no bottom pager; no rows give the placeholder', async () => {
    // Exactly one full page, the edge at which a second must not appear.
    montar(<HistorialScreen />, servidor(20));
    await screen.findByTestId('resumen-paginacion');
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    // Both screens would otherwise stand in the same document, and the first one's summary would
    // break the last check.
    cleanup();
    montar(<HistorialScreen />, servidor(0));
    expect(await screen.findByText('No hay verificaciones que coincidan con los filtros.')).toBeInTheDocument();
    expect(screen.queryByTestId('resumen-paginacion')).toBeNull();
  }, 60_000);

  it('typing loads once after the pause and from page 1; blanks are no search; "Limpiar" resets every filter', async () => {
    const { repo } = montar(<HistorialScreen />);
    await screen.findByTestId('resumen-paginacion');
    await userEvent.click(screen.getByRole('button', { name: 'Siguiente' }));
    const limpiar = screen.getByRole('button', { name: 'Limpiar' });
    expect(limpiar).toBeDisabled();
    const buscar = screen.getByLabelText('Buscar socio, RegSoc, conexión, serie o informe');
    await userEvent.type(buscar, '   ');
    expect(limpiar).toBeDisabled();
    // The pause runs on the test's clock: each step of it is one act, and the load it starts settles inside it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Declared outside the `try` because it is read again after the real timers are back.
    let antes: number;
    try {
      // Empties the field and lets that pause run out, 400 ms against 350, so that no search is
      // waiting when the calls are counted.
      fireEvent.change(buscar, { target: { value: '' } });
      await act(() => vi.advanceTimersByTimeAsync(400));
      antes = repo.obtenerHistorial.mock.calls.length;
      // Three keystrokes within the pause.
      for (const text of ['t', 'to', 'tor']) fireEvent.change(buscar, { target: { value: text } });
      // One millisecond short of the pause nothing has loaded; the next one starts the load.
      await act(() => vi.advanceTimersByTimeAsync(349));
      expect(repo.obtenerHistorial.mock.calls.length).toBe(antes);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(repo.obtenerHistorial.mock.calls.length).toBe(antes + 1);
      // A further second would bring out a load left over from the first two keystrokes.
      await act(() => vi.advanceTimersByTimeAsync(1000));
    } finally {
      // Needed before the next `userEvent`, which waits on `setTimeout` between its steps and
      // would hang on a clock nobody advances.
      vi.useRealTimers();
    }
    const calls = repo.obtenerHistorial.mock.calls.slice(antes);
    expect(calls).toHaveLength(1);
    expect(calls[0]![1]).toBe(1);
    expect(calls[0]![3]).toMatchObject({ buscar: 'tor' });

    await userEvent.click(screen.getByLabelText('Resultado'));
    await userEvent.click(within(screen.getByRole('listbox')).getByText('No cumple'));
    // The drop-down adds its value to the filters; the search text must still be there.
    expect(repo.obtenerHistorial.mock.calls.at(-1)?.[3]).toMatchObject({ resultado: 'NO CUMPLE', buscar: 'tor' });
    await userEvent.click(screen.getByRole('button', { name: 'Limpiar' }));
    expect(repo.obtenerHistorial.mock.calls.at(-1)?.[3]).toMatchObject({ resultado: null, buscar: '', estado: null });
    expect(repo.obtenerHistorial.mock.calls.at(-1)?.[1]).toBe(1);
    expect(buscar).toHaveValue('');
    // One for each drop-down, both back on their first entry.
    expect(screen.getAllByText('Todos')).toHaveLength(2);
  }, 60_000);

  // One row for each form of the card: in progress, finished without a report, and finished with
  // one.
  it('cards: in progress offers to continue; finished ones the detail and the report', async () => {
    const { router } = montar(
      <HistorialScreen />,
      vi.fn(async () =>
        pagina(3, [
          fila(1, { estado: 'EnCurso', resultado: null, tieneInforme: false }),
          fila(2, { tieneInforme: false, numeroMedidor: 'SN-2', error: 0.5, fugas: true }),
          fila(3, { tieneInforme: true, nroInforme: 'INF-3', versionInforme: 2, fechaEmisionInforme: '2026-12-11T09:05:00' }),
        ]),
      ),
    );
    // The cast to a tuple gives each card a type without undefined; if fewer than three were
    // drawn, the checks below would fail.
    const [enCurso, sinInforme, conInforme] = (await screen.findAllByTestId('historial-card')) as [HTMLElement, HTMLElement, HTMLElement];
    expect(enCurso).toHaveTextContent('En curso');
    expect(enCurso).toHaveTextContent('Pendiente de resultado');
    // Compares the whole list of buttons, so an extra one fails the test as much as a missing one.
    expect(within(enCurso!).getAllByRole('button').map((b) => b.textContent)).toEqual(['Continuar verificación']);
    expect(sinInforme).toHaveTextContent('Medidor: SN-2');
    expect(sinInforme).toHaveTextContent('Error: +0.50 %');
    expect(sinInforme).toHaveTextContent('Fugas: Sí');
    expect(sinInforme).toHaveTextContent('No emitido');
    expect(within(sinInforme!).getAllByRole('button').map((b) => b.textContent)).toEqual(['Ver detalle', 'Emitir informe']);
    expect(conInforme).toHaveTextContent('INF-3');
    // The date reads day first: 2026-12-11 is shown as 11/12/2026.
    expect(conInforme).toHaveTextContent('Versión 2 · Emitido 11/12/2026 09:05');
    await userEvent.click(within(conInforme!).getByRole('button', { name: 'Ver informe' }));
    expect(router.navigate).toHaveBeenCalledWith('/mecanico/verificacion/3/informe');
  }, 60_000);
});

describe('issued reports', () => {
  it('lists the finished verifications that have a report, and opens one', async () => {
    const { repo, router } = montar(
      <InformesMecanicoScreen />,
      vi.fn(async () =>
        pagina(3, [
          fila(1, { tieneInforme: true, nroInforme: 'INF-VER-2026-000001-V2', marcaMedidor: 'Itron', numeroMedidor: 'IT1' }),
          fila(2, { tieneInforme: false, nroInforme: 'NO-DEBE' }),
          fila(3, { tieneInforme: true, nombreCliente: '  ', numeroMedidor: 'SN3', resultado: null }),
        ]),
      ),
    );
    const cards = await screen.findAllByTestId('informe-card');
    // Reports are asked for in one request of 200 finished rows; which of them have a report is
    // sorted out afterwards.
    expect(repo.obtenerHistorial).toHaveBeenCalledWith(13, 1, 200, { estado: 'Completada' });
    // Two of three: row 2 has a number but `tieneInforme` is false, and it is the flag that
    // decides.
    expect(screen.getByText('2 informe(s)')).toBeInTheDocument();
    expect(screen.queryByText('NO-DEBE')).toBeNull();
    expect(cards[0]).toHaveTextContent('Medidor Itron IT1');
    // Row 3 tries the fallbacks: no report number gives this title, a name of blanks gives "Socio
    // 103" from its `codCon`, and a null result reads "Sin definir".
    expect(cards[1]).toHaveTextContent('Informe de verificación');
    expect(cards[1]).toHaveTextContent('Socio 103');
    expect(cards[1]).toHaveTextContent('Medidor SN3');
    expect(cards[1]).toHaveTextContent('Resultado: Sin definir');
    // The card holds two controls side by side, neither inside the other nor the card one itself.
    const controles = within(cards[0]!).getAllByRole('button');
    expect(controles.map((b) => b.textContent)).toEqual([expect.stringContaining('INF-VER-2026-000001-V2'), 'Ver informe']);
    expect(cards[0]!.closest('button, [role=button]')).toBeNull();
    for (const b of controles) expect(within(b).queryAllByRole('button')).toEqual([]);
    // The first control and "Ver informe" both open the report of their row.
    await userEvent.click(controles[0]!);
    expect(router.navigate).toHaveBeenCalledWith('/mecanico/verificacion/1/informe');
    await userEvent.click(within(cards[1]!).getByRole('button', { name: 'Ver informe' }));
    // Looks at the last call only, as the same mock already holds the one for row 1.
    expect(router.navigate).toHaveBeenLastCalledWith('/mecanico/verificacion/3/informe');
  }, 60_000);

  it('shows the empty view when no item has a report, and the error above it', async () => {
    const obtener = vi.fn(async () => pagina(1, [fila(9, { tieneInforme: false })]));
    const { repo } = montar(<InformesMecanicoScreen />, obtener);
    expect(await screen.findByText('No hay informes generados')).toBeInTheDocument();
    // Fails just the next call; the first load has already had its answer.
    repo.obtenerHistorial.mockRejectedValueOnce(new Error('connection refused'));
    // More than one button has this name once the view is empty; the second in page order is
    // pressed.
    await userEvent.click(screen.getAllByRole('button', { name: 'Actualizar' })[1]!);
    // The user reads a sentence about the connection, not the error's own text.
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo conectar con el servidor. Verifique la red o VPN e intente nuevamente.');
    // The failed reload leaves the empty view standing under the error.
    expect(screen.getByText('No hay informes generados')).toBeInTheDocument();
  }, 60_000);
});
