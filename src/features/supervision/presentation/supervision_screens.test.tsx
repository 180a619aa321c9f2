/*
 * Renders the supervision pages and detail panes against a fake repository and checks what a user
 * would see, press or be refused. Models are built from JSON text through their own fromJson, so
 * parsing, defaults and display are exercised together, and mount puts the fake behind both the
 * administration and the supervision client. Tests that need to watch a busy state hold a promise
 * open and answer it by hand; the others let the fake answer at once. Long-page tests bound the
 * number of drawn rows, and the later statistics tests count the page's style rules before and
 * after a redraw.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { AppTheme } from '../../../core/theme/app_theme';
import { NavigatorContext, type AppNavigator } from '../../../core/navigation/app_navigator';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import type { ApiSupervisionRepository } from '../data/api_supervision_repository';
import { AdminMovimiento, AdminVerificacion, AdminVerificacionDetalle } from '../domain/movimiento_models';
import { AdminEstadisticas, AdminRuta, AdminSolicitud, type PagedData } from '../domain/supervision_models';
import { AdminShell, AdminUsuario, adminRepositoryProvider, type ApiAdminRepository } from '../../admin';
import { adminSupervisionControllerProvider, supervisionRepositoryProvider } from './admin_supervision_controller';
import { AdminMovimientosScreen } from './admin_movimientos_screen';
import { AdminInformesScreen, AdminVerificacionesScreen } from './admin_verificaciones_screen';
import { AdminRecorridosScreen } from './admin_recorridos_screen';
import { AdminReportesScreen, MuestrasReportes } from './admin_reportes_screen';
import { AdminSolicitudesScreen } from './admin_solicitudes_screen';
import { MovimientoDetail } from './movimiento_detalle';
import { supervisionPaths } from './supervision_paths';
import { InformeDetail, VerificationDetail } from './verificacion_detalle';

/**
 * The cast is unchecked, so the text must hold an object at its top level. The project's own
 * parser is used rather than JSON.parse because the figures test expects 120.0 to be shown as
 * 120.0, and JSON.parse would already have reduced it to 120.
 */
const json = (text: string) => parseJson(text) as JsonObject;

beforeEach(() => {
  // This observer never calls back, so components can create and use one but receive no width from
  // it. The page width test puts in an observer of its own.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
// The request tray test switches to fake timers and one statistics test replaces the observer
// again. Both are undone here even when a test fails halfway, since a later test that waits in
// real time would otherwise stall on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** One fake answers both clients: the user list of the administration and the supervision reads. */
function mount(ui: React.ReactElement, repo: Partial<Pick<ApiAdminRepository, 'obtenerUsuarios'> & ApiSupervisionRepository> = {}) {
  // The casts hide absent methods from the type checker: a method the test did not give is
  // undefined and fails only when a screen calls it. Each test therefore has to supply what its
  // screen loads on opening, which is why the page tests carry long lists of empty answers.
  const scope = new Scope([
    overrideWith(adminRepositoryProvider, repo as unknown as ApiAdminRepository),
    overrideWith(supervisionRepositoryProvider, repo as unknown as ApiSupervisionRepository),
  ]);
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={{ go: vi.fn() } as unknown as AppNavigator}>{ui}</NavigatorContext.Provider>
    </ScopeProvider>,
  );
  // Handed back so that a test can read controller state directly, as the download test does for
  // its success message.
  return scope;
}

/**
 * Goes through the model's own parsing, so a key left out of the text gets whatever default the
 * model gives it, and the panes are tested with those defaults.
 */
const detalle = (o: string) => AdminVerificacionDetalle.fromJson(json(o));

describe('verification panes', () => {
  // The text has no report list and no test block, so each summary value has to come from a
  // fallback: zero versions, a dash for the last report and a pending result.
  it('shows a verification without reports or test as such', () => {
    mount(
      <VerificationDetail
        detalle={detalle('{"resumen":{"idVerificacion":12,"estado":"EnCurso"},"participantes":[{"nombre":"Ana","cargo":"Socio"},{"nombre":"Luis","rol":""}]}')}
      />,
    );
    expect(screen.getByText('Seguimiento VER-12')).toBeTruthy();
    expect(screen.getByText('La verificacion todavia no tiene datos de ensayo registrados.')).toBeTruthy();
    expect(screen.getByText('Participantes (2)')).toBeTruthy();
    expect(screen.getByText('• Ana — Socio')).toBeTruthy();
    // An empty role is shown as it is: nothing after the dash.
    expect(screen.getByText((t) => t.startsWith('• Luis —'))).toBeTruthy();
    // Values are read as the node right after their label. Putting an element between the two in
    // the pane would break these checks even if the screen looked the same.
    expect(screen.getByText('Resultado').nextSibling?.textContent).toBe('Pendiente');
    expect(screen.getByText('Informe emitido').nextSibling?.textContent).toBe('No');
    expect(screen.getByText('Versiones').nextSibling?.textContent).toBe('0');
    expect(screen.getByText('Ultimo informe').nextSibling?.textContent).toBe('-');
    // The row is left out altogether, unlike the last report, which stays with a dash. The query
    // form is needed because getByText throws when nothing matches.
    expect(screen.queryByText('Ultima emision')).toBeNull();
  });

  // Figures must not be rounded or reformatted: 1.2345 stays 1.2345 and gains a percent sign. The
  // flow's unit comes from the conditions block, so 120.0 with L/h reads 120.0 L/h.
  it('keeps the test figures as written and adds units', () => {
    mount(
      <VerificationDetail
        detalle={detalle(
          '{"resumen":{"idVerificacion":3},"ensayo":{"condiciones":{"descripcion":"Agua potable","unidadCaudal":"L/h","limiteNormativoAplicado":"2"},"caudal":120.0,"error":1.2345,"fugas":"true"}}',
        )}
      />,
    );
    const value = (label: string) => screen.getByText(label).nextSibling?.textContent;
    expect(value('Condiciones')).toBe('Agua potable');
    expect(value('Caudal')).toBe('120.0 L/h');
    expect(value('Error')).toBe('1.2345 %');
    expect(value('Limite permitido')).toBe('2 %');
    expect(value('Volumen patron')).toBe('-');
    // The value is the text "true", not a JSON boolean, and it is shown as a dash just like the
    // patron volume that is missing from the input.
    expect(value('Fugas')).toBe('-');
  });

  it('downloads a version with a PDF, refuses one without, and blocks taps while an export runs', async () => {
    const descargar = vi.fn(() => Promise.resolve('/d/INF-1.pdf'));
    const scope = mount(
      <InformeDetail
        exporting={false}
        detalle={detalle(
          '{"resumen":{"idVerificacion":5,"resultado":"CUMPLE"},"informes":[{"idInforme":2,"nroInforme":"INF-2","rutaPdf":"/p.pdf","repeticiones":2,"firmado":true},{"idInforme":1,"nroInforme":"INF-1","rutaPdf":"   ","repeticiones":0}]}',
        )}
      />,
      { descargarInformeTecnico: descargar },
    );
    // Both reports have a button with the same name, so each lookup is confined to its own
    // labelled report; searching the whole screen would find two and throw.
    const v2 = within(screen.getByLabelText('Informe INF-2'));
    const v1 = within(screen.getByLabelText('Informe INF-1'));
    expect(v2.getByText('V2')).toBeTruthy();
    expect(v1.getByText('V1')).toBeTruthy();
    expect(v1.getByText('PDF pendiente')).toBeTruthy();
    // The path here is three spaces, not an absent key, so a blank path has to count as having no
    // PDF.
    expect((v1.getByRole('button', { name: 'Descargar PDF' }) as HTMLButtonElement).disabled).toBe(true);
    // The asynchronous act lets the promise of the fake download settle and the controller record
    // its result before the expectations below look at them.
    await act(async () => {
      fireEvent.click(v2.getByRole('button', { name: 'Descargar PDF' }));
    });
    expect(descargar).toHaveBeenCalledWith(2, 'INF-2');
    // Read from the controller because only the pane is mounted here, without the page around it.
    expect(scope.read(adminSupervisionControllerProvider).state.successMessage).toBe('Informe guardado correctamente.');
  });

  it('disables the download while another export runs', () => {
    // The report has a usable path, so the running export is the only thing that can turn the
    // button off.
    mount(<InformeDetail exporting detalle={detalle('{"informes":[{"idInforme":2,"nroInforme":"INF-2","rutaPdf":"/p.pdf"}]}')} />);
    expect((screen.getByRole('button', { name: 'Descargar PDF' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('movement detail', () => {
  it('counts the evidence as the server does and names photos without a kind', () => {
    // The count says 3 while no photo list is given. The heading must follow the count, and the
    // empty-list message must still appear below it. The two blanks in the remarks count as no
    // remarks and give a dash.
    const m = AdminMovimiento.fromJson(json('{"idEjecucion":9,"evidencias":3,"observaciones":"  "}'));
    mount(<MovimientoDetail m={m} />);
    expect(screen.getByText('Evidencias (3)')).toBeTruthy();
    expect(screen.getByText('No hay fotografias asociadas a esta ejecucion.')).toBeTruthy();
    expect(screen.getByText('Observaciones').nextSibling?.textContent).toBe('-');
    expect(screen.getByText('GPS').nextSibling?.textContent).toBe('No registrado');
    expect(screen.queryByText('Fecha Quelvora')).toBeNull();
  });

  it('loads a server photo from the API address and opens nothing for a photo without path', () => {
    // The first photo has a path but no kind, so it falls back to the name Evidencia; the second
    // has a kind but no path, so its button exists but is off.
    const m = AdminMovimiento.fromJson(json('{"idEjecucion":9,"evidencias":2,"fotos":[{"rutaArchivo":"uploads/a.jpg"},{"tipoFoto":"MedidorNuevo"}]}'));
    mount(<MovimientoDetail m={m} />);
    const img = screen.getByRole('img', { name: 'Evidencia' }) as HTMLImageElement;
    expect(img.src.endsWith('/uploads/a.jpg')).toBe(true);
    // The stored path has no leading slash. Together the two checks ask for exactly one slash
    // where the address and the path are joined: neither a missing nor a doubled one passes.
    expect(img.src).not.toContain('//uploads');
    expect((screen.getByRole('button', { name: 'Ver evidencia MedidorNuevo' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('request tray', () => {
  // Each item is written to text and parsed back so that fromJson receives what the project's
  // parser produces, not a plain object literal. The totals describe a single page holding all the
  // items.
  const page = (items: unknown[]): PagedData<AdminSolicitud> => ({
    items: items.map((o) => AdminSolicitud.fromJson(json(JSON.stringify(o)))),
    page: 1,
    totalItems: items.length,
    totalPages: 1,
  });

  it('asks for page 1 without filters, shows overdue requests, and loads once after the typing pause', async () => {
    // Set before mounting, so that timers started by the page run on the fake clock too. From here
    // on time moves only when the test advances it.
    vi.useFakeTimers();
    // The parameter is declared, though not used, so that the recorded calls are typed as having
    // one argument; the checks below read it to see which filters were sent.
    const obtener = vi.fn((filtros: unknown) => {
      void filtros;
      return Promise.resolve(
        page([
          { id: 'ODECO-1', estado: 'En proceso', vencida: true, diasTranscurridos: 9 },
          { id: 'LEC-2', estado: 'Completada', vencida: true, diasTranscurridos: 4 },
        ]),
      );
    });
    mount(<AdminSolicitudesScreen />, { obtenerSolicitudesAdmin: obtener, obtenerUsuarios: () => Promise.resolve([]) } as never);
    // Ten milliseconds are enough for the opening load to answer and be drawn, and far below the
    // typing pause.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(obtener).toHaveBeenCalledTimes(1);
    expect(obtener.mock.calls[0]![0]).toMatchObject({ page: 1, buscar: '', estado: 'Todos', origen: 'Todos', prioridad: 'Todas', desde: null, hasta: null, tecnicoId: null });
    // Row 0 is the header, so the two requests are rows 1 and 2 in the order the fake returned
    // them.
    const filas = screen.getAllByRole('row');
    expect(within(filas[1]!).getByText('Vencida')).toBeTruthy();
    expect(within(filas[2]!).getByText('Completada')).toBeTruthy();
    // Both requests are flagged overdue. The finished one keeps Completada as its state, and only
    // its day count, 4, still carries the overdue mark; the one in progress shows Vencida.
    expect(within(filas[2]!).getByText('4').getAttribute('data-vencida')).toBe('true');

    const campo = screen.getByLabelText('Codigo, CodCon, socio, medidor...');
    // The three changes happen at the same fake instant, so one pause covers them. At 349 ms
    // nothing new has been asked; one more millisecond completes 350 and sends a single request
    // with the last text, ode, making two calls with the opening one.
    for (const text of ['o', 'od', 'ode']) fireEvent.change(campo, { target: { value: text } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(349);
    });
    expect(obtener).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(obtener).toHaveBeenCalledTimes(2);
    expect(obtener.mock.calls[1]![0]).toMatchObject({ page: 1, buscar: 'ode' });
  });
});

describe('routes page', () => {
  it('the route selected on entry waits for its stops instead of claiming it has no coordinates', async () => {
    // The empty function only gives the variable a value to start with. The promise below replaces
    // it at once, because a promise runs its executor while it is being constructed.
    let answer: (r: AdminRuta) => void = () => undefined;
    const detalle = new Promise<AdminRuta>((resolve) => (answer = resolve));
    // The list row announces two stops but carries none of them. The page has to wait for the
    // separate detail request, which stays open until the test answers it.
    const pagina: PagedData<AdminRuta> = { items: [AdminRuta.fromJson(json('{"idAsignacion":301,"nombreTecnico":"Ana","totalParadas":2}'))], page: 1, totalItems: 1, totalPages: 1 };
    mount(<AdminRecorridosScreen />, {
      obtenerRutasAdmin: () => Promise.resolve(pagina),
      obtenerRutaAdmin: () => detalle,
      obtenerUsuarios: () => Promise.resolve([]),
    } as never);
    await screen.findByLabelText('Cargando las paradas de RUT-301');
    // Before the answer arrives, no stops means not known yet, and the page must not present that
    // as a route without valid coordinates.
    expect(screen.queryByText(/Esta ruta no tiene coordenadas validas/)).toBeNull();
    await act(async () => {
      answer(AdminRuta.fromJson(json('{"idAsignacion":301,"nombreTecnico":"Ana","detalles":[{"orden":1,"direccion":"Calle 1"},{"orden":2,"direccion":"Calle 2"}]}')));
      // Waiting for the same promise inside act lets the page's own continuation run and redraw
      // before the stops are counted.
      await detalle;
    });
    expect(screen.getAllByTestId('parada')).toHaveLength(2);
    expect(screen.queryByLabelText('Cargando las paradas de RUT-301')).toBeNull();
  });
});

describe('movements page', () => {
  it('draws only the rows near the screen of a long page, and a tap selects one', async () => {
    // Row i has execution i + 1 and code 100 + i, so the text 101 belongs to execution 2. The
    // selection checks below depend on that pairing.
    const items = Array.from({ length: 2000 }, (_, i) => AdminMovimiento.fromJson(json(`{"idEjecucion":${i + 1},"codCon":${100 + i},"numeroMedidorRetirado":"M-${i + 1}"}`)));
    const pagina: PagedData<AdminMovimiento> = { items, page: 1, totalItems: 2000, totalPages: 1 };
    const none = () => Promise.resolve([]);
    // Each name becomes a stub called obtener plus the name, answering with an empty list, for the
    // lookups the page may ask for. A name missing here would leave that method undefined.
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminMovimientosScreen />, { obtenerMovimientos: () => Promise.resolve(pagina), ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    const tabla = await screen.findByRole('table', { name: 'Movimientos' });
    // A long page's rows are drawn in the background, just after the table.
    await within(tabla).findByText('101');
    // The header row is cut off before counting. The bounds are loose on purpose: they prove that
    // some rows are drawn and that 2000 are not, without fixing the exact window size.
    const filas = within(tabla).getAllByRole('row').slice(1);
    expect(filas.length).toBeGreaterThan(5);
    expect(filas.length).toBeLessThan(100);
    // The table announces its full length, 2000 rows plus the header, although only a few are in
    // the page; otherwise assistive technology would take the drawn window for the whole table.
    expect(tabla.getAttribute('aria-rowcount')).toBe('2001');
    expect(screen.getByText('2000 registros')).toBeTruthy();

    const casilla = screen.getByLabelText('Seleccionar ejecucion 2') as HTMLInputElement;
    expect(casilla.checked).toBe(false);
    fireEvent.click(within(tabla).getByText('101'));
    // The checkbox is looked up again after the tap rather than reusing the earlier element,
    // because a redraw may have replaced it.
    expect((screen.getByLabelText('Seleccionar ejecucion 2') as HTMLInputElement).checked).toBe(true);
    expect(within(tabla).getByText('101').closest('tr')!.getAttribute('aria-selected')).toBe('true');
  });
});

describe('movements export', () => {
  it('turns both buttons off while it runs, then shows the saved message and leaves the sheet as it was', async () => {
    const items = Array.from({ length: 3 }, (_, i) => AdminMovimiento.fromJson(json(`{"idEjecucion":${i + 1},"codCon":${100 + i}}`)));
    // Keeps the export unfinished until the test calls it with a path, which gives time to observe
    // the disabled buttons and the progress bar.
    let saved: (path: string) => void = () => undefined;
    const exportarMovimientos = vi.fn(() => new Promise<string>((resolve) => (saved = resolve)));
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminMovimientosScreen />, {
      obtenerMovimientos: () => Promise.resolve({ items, page: 1, totalItems: 3, totalPages: 1 }),
      exportarMovimientos,
      ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])),
    } as never);
    const tabla = await screen.findByRole('table', { name: 'Movimientos' });
    await within(tabla).findByText('101');
    const excel = screen.getByRole('button', { name: 'Exportar Excel' });
    const pdf = screen.getByRole('button', { name: 'Exportar PDF' });
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Taps in one task, on one button or both, start one export (in the task after the tap's).
    fireEvent.click(excel);
    fireEvent.click(excel);
    fireEvent.click(pdf);
    await waitFor(() => expect([(excel as HTMLButtonElement).disabled, (pdf as HTMLButtonElement).disabled]).toEqual([true, true]));
    expect(exportarMovimientos).toHaveBeenCalledTimes(1);
    // The first tap decides the format: the Excel one went through, and the PDF tap of the same
    // task was dropped rather than queued.
    expect(exportarMovimientos.mock.calls[0]).toMatchObject([{ pdf: false }]);
    expect(await screen.findByRole('progressbar')).toBeTruthy();

    await act(async () => saved('/descargas/movimiento_medidores_1.xlsx'));
    expect(await screen.findByText('Archivo guardado correctamente.')).toBeTruthy();
    // The buttons come back on in the frame after the message's.
    await waitFor(() => expect([(excel as HTMLButtonElement).disabled, (pdf as HTMLButtonElement).disabled]).toEqual([false, false]));
    // The bar leaves in a background draw of its own.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // Three movements and the header. The export must neither reload the sheet into something else
    // nor empty it.
    expect(within(tabla).getAllByRole('row')).toHaveLength(4);
  });
  it('exports with the filters as they are at the tap, not as they were when the buttons were last drawn', async () => {
    const exportarMovimientos = vi.fn(() => Promise.resolve('/descargas/m.xlsx'));
    const obtenerMovimientos = vi.fn(() => Promise.resolve({ items: [AdminMovimiento.fromJson(json('{"idEjecucion":1,"codCon":101}'))], page: 1, totalItems: 1, totalPages: 1 }));
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminMovimientosScreen />, {
      obtenerMovimientos,
      exportarMovimientos,
      ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])),
    } as never);
    await screen.findByRole('table', { name: 'Movimientos' });
    fireEvent.change(screen.getByLabelText('CodCon, socio, medidor...'), { target: { value: 'Quispe' } });
    // The typed search loads after its pause (and clears the page's messages): the export comes after it.
    await waitFor(() => expect(obtenerMovimientos).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: 'Exportar PDF' }));
    await waitFor(() => expect(exportarMovimientos).toHaveBeenCalledTimes(1));
    // The button may have been drawn before the text was typed, so a filter captured at that
    // moment would still be empty. The request must carry the typed Quispe.
    expect(exportarMovimientos.mock.calls[0]).toMatchObject([{ buscar: 'Quispe', pdf: true }]);
    expect(await screen.findByText('Archivo guardado correctamente.')).toBeTruthy();
  });
});

describe('verifications and reports pages', () => {
  // Both pages load through the same repository method, so one set of items serves the two cases.
  // The elements are wrapped in functions so that each is created inside its own test.
  it.each([
    ['Verificaciones', () => <AdminVerificacionesScreen />],
    ['Informes tecnicos', () => <AdminInformesScreen />],
  ])('%s: a long page draws only the rows near the screen', async (name, screenOf) => {
    const items = Array.from({ length: 2000 }, (_, i) => AdminVerificacion.fromJson(json(`{"idVerificacion":${i + 1},"tieneInforme":true,"nroInforme":"INF-${i + 1}"}`)));
    const pagina: PagedData<AdminVerificacion> = { items, page: 1, totalItems: 2000, totalPages: 1 };
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(screenOf(), { obtenerVerificacionesAdmin: () => Promise.resolve(pagina), ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    const tabla = await screen.findByRole('table', { name });
    // With inexact matching VER-1 is also found in VER-10, VER-11 and so on, so several elements
    // match and the single-result form would throw.
    await within(tabla).findAllByText('VER-1', { exact: false });
    const filas = within(tabla).getAllByRole('row').slice(1);
    expect(filas.length).toBeGreaterThan(5);
    expect(filas.length).toBeLessThan(100);
    expect(tabla.getAttribute('aria-rowcount')).toBe('2001');
  });
});

describe('statistics page', () => {
  it('while a load runs "Actualizar" and "Aplicar filtros" are off with the bar, "Restablecer" stays on; then the figures show', async () => {
    let answer: (e: AdminEstadisticas) => void = () => undefined;
    // Each call creates a promise that stays open and stores its resolver in answer, so the
    // loading state lasts until the test ends it.
    const obtenerEstadisticas = vi.fn(() => new Promise<AdminEstadisticas>((resolve) => (answer = resolve)));
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminReportesScreen />, { obtenerEstadisticas, ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    await screen.findByRole('progressbar');
    // Finds the button afresh on each call, so the same helper gives the state during the load and
    // after it.
    const off = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect([off('Actualizar'), off('Aplicar filtros'), off('Restablecer')]).toEqual([true, true, false]);
    // With a load under way, having no figures yet is not the same as having none, so the empty
    // message must stay away.
    expect(screen.queryByText('No hay estadisticas cargadas.')).toBeNull();

    await act(async () => answer(AdminEstadisticas.fromJson(json('{"totalCambios":12}'))));
    expect(await screen.findByText('Cambios ejecutados')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect([off('Actualizar'), off('Aplicar filtros')]).toEqual([false, false]);
    // The people tables come a step after the cards, one after the other.
    await waitFor(() => expect(screen.getAllByText('Sin datos para el periodo.')).toHaveLength(2));
  });

  it('"Aplicar filtros" and "Actualizar" load the filters chosen; "Restablecer" loads the opening ones', async () => {
    const obtenerEstadisticas = vi.fn((_f: unknown) => Promise.resolve(AdminEstadisticas.fromJson(json('{"totalCambios":1}'))));
    const none = () => Promise.resolve([]);
    // Usuarios is left out because this test gives real users. The generated stubs are spread
    // after obtenerUsuarios, so including the name here would overwrite those users with an empty
    // list.
    const lists = ['Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    const usuarios = [AdminUsuario.fromJson(json('{"id":4,"idRol":1,"nombreCompleto":"Ana Tecnica"}')), AdminUsuario.fromJson(json('{"id":5,"idRol":3,"nombreCompleto":"Luis Mecanico"}'))];
    mount(<AdminReportesScreen />, { obtenerEstadisticas, obtenerUsuarios: () => Promise.resolve(usuarios), ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    await screen.findByText('Cambios ejecutados');
    // Reads the filters of the latest call at the moment it is used, so it must come after the
    // wait for the expected number of calls.
    const enviado = () => obtenerEstadisticas.mock.calls[obtenerEstadisticas.mock.calls.length - 1]![0] as { tecnicoId: number | null; mecanicoId: number | null; origen: string };
    expect(enviado()).toMatchObject({ tecnicoId: null, mecanicoId: null, origen: 'Todos' });

    // The fields come a few tasks after the page.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Tecnico' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Ana Tecnica' }));
    // Material UI's select opens on mouse down; a click event alone would not bring up its
    // options.
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Origen' }));
    fireEvent.click(await screen.findByRole('option', { name: 'ODECO' }));
    // Counted after the choices are made, so the steps below check only what each tap adds,
    // however many loads came before.
    const pedidos = obtenerEstadisticas.mock.calls.length;
    // A tap's load starts in the task after the tap's; more taps in the tap's task ask nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar filtros' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar filtros' }));
    await waitFor(() => expect(obtenerEstadisticas).toHaveBeenCalledTimes(pedidos + 1));
    expect(enviado()).toMatchObject({ tecnicoId: 4, mecanicoId: null, origen: 'ODECO' });
    // The button is off while a load runs, and a click on a disabled button does nothing, so the
    // next tap has to wait for it to come back.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Actualizar' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(obtenerEstadisticas).toHaveBeenCalledTimes(pedidos + 2));
    expect(enviado()).toMatchObject({ tecnicoId: 4, mecanicoId: null, origen: 'ODECO' });
    await waitFor(() => expect((screen.getByRole('button', { name: 'Actualizar' }) as HTMLButtonElement).disabled).toBe(false));

    fireEvent.click(screen.getByRole('button', { name: 'Restablecer' }));
    await waitFor(() => expect(obtenerEstadisticas).toHaveBeenCalledTimes(pedidos + 3));
    expect(enviado()).toMatchObject({ tecnicoId: null, mecanicoId: null, origen: 'Todos' });
    await act(async () => undefined);
    expect(screen.getByRole('combobox', { name: 'Tecnico' }).textContent).toBe('Todos');
  });

  it('new figures reach every part, the people tables last', async () => {
    // Puts the same number in every part of the figures, so any part left behind after a reload
    // can be recognised by its old number.
    const figuras = (n: number) =>
      AdminEstadisticas.fromJson(
        json(
          JSON.stringify({
            totalCambios: n,
            verificacionesCumple: n,
            cambiosPorDia: [{ fecha: '2025-01-02', cantidad: n }],
            tecnicos: [{ nombre: `Tecnico ${n}`, atenciones: n }],
            mecanicos: [{ nombre: `Mecanico ${n}`, atenciones: n }],
          }),
        ),
      );
    // The fake reads this variable when it is called, so changing it before the next tap changes
    // the next answer without replacing the fake.
    let n = 7;
    const obtenerEstadisticas = vi.fn(() => Promise.resolve(figuras(n)));
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminReportesScreen />, { obtenerEstadisticas, ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    // The mechanics' table is the last part to arrive, so waiting for its row means the rest of
    // the page is in place. The second load below relies on the same order and then checks the
    // other parts without waiting.
    await within(await screen.findByRole('table', { name: 'Resumen por mecanico' })).findByText('Mecanico 7');
    await waitFor(() => expect((screen.getByRole('button', { name: 'Aplicar filtros' }) as HTMLButtonElement).disabled).toBe(false));

    n = 9;
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar filtros' }));
    await within(screen.getByRole('table', { name: 'Resumen por mecanico' })).findByText('Mecanico 9');
    expect(within(screen.getByRole('table', { name: 'Productividad de tecnicos' })).getByText('Tecnico 9')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Cambios ejecutados por dia' }).textContent).toContain('9');
    // The total adds the passed and failed verifications: 9 passed and none given as failed make
    // 9.
    expect(screen.getByText('Sobre 9 verificaciones que ya tienen veredicto.')).toBeTruthy();
    expect(screen.queryByText(/Tecnico 7|Mecanico 7/)).toBeNull();
  });

  it('a new page width moves the bar lists without a style rule of its own', async () => {
    // Resize observers that report the width the test gives to the figures' box (the shell, around
    // the filters too, keeps its own).
    const observers: { cb: ResizeObserverCallback; targets: Element[] }[] = [];
    // Has to be in place before mounting, since components create their observers as they are
    // mounted.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private o: { cb: ResizeObserverCallback; targets: Element[] };
        constructor(cb: ResizeObserverCallback) {
          this.o = { cb, targets: [] };
          observers.push(this.o);
        }
        observe(el: Element) {
          this.o.targets.push(el);
        }
        unobserve() {}
        disconnect() {
          this.o.targets = [];
        }
      },
    );
    const ancho = (width: number) =>
      act(() => {
        // Any observed element that contains the filter button is skipped, which leaves out the
        // shell and reports the width only to the box around the figures.
        const filtros = screen.getByRole('button', { name: 'Aplicar filtros' });
        // Goes over a copy, because a callback can cause a redraw that registers further observers
        // while the loop is running.
        for (const o of [...observers]) {
          const targets = o.targets.filter((t) => !t.contains(filtros));
          if (targets.length > 0) o.cb(targets.map((target) => ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry), {} as ResizeObserver);
        }
      });
    const e = AdminEstadisticas.fromJson(json(JSON.stringify({ totalCambios: 7, motivosCambio: [{ categoria: 'Fuga', cantidad: 2 }], mecanicos: [{ nombre: 'Luis', atenciones: 4 }] })));
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminReportesScreen />, { obtenerEstadisticas: () => Promise.resolve(e), ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    ancho(1300);
    await within(await screen.findByRole('table', { name: 'Resumen por mecanico' })).findByText('Luis');
    // Climbs from the list's title to the element that carries the inline width. It depends on the
    // nesting of the card, so a changed wrapper there needs a change here.
    const lista = () => screen.getByText('Motivos de cambio mas frecuentes').closest('div')!.parentElement!;
    // Adds up the rules of every style sheet in the document. Styling that generates a new class
    // for each new value would raise this number.
    const rules = () => Array.from(document.styleSheets).reduce((n, sheet) => n + sheet.cssRules.length, 0);
    // At 1300 the lists stand three in a row: 24 is taken off for the gaps and the rest is split
    // in three, about 425.33px. At 1000 they stand two in a row: 1000 less 12, halved, is 494px.
    expect(lista().style.width).toBe(`${(1300 - 24) / 3}px`);
    const before = rules();
    ancho(1000);
    await waitFor(() => expect(lista().style.width).toBe(`${(1000 - 12) / 2}px`));
    // The width changed from one value to another while the rule count stayed the same, so the new
    // width has to travel as an inline style.
    expect(rules()).toBe(before);
  });

  it('drawing figures, first and after "Aplicar filtros", adds no style rule to the page', async () => {
    const figuras = (n: number) =>
      AdminEstadisticas.fromJson(
        json(
          JSON.stringify({
            totalCambios: n,
            verificacionesCumple: n,
            verificacionesNoCumple: 2,
            errorPromedio: 0.5,
            horasPromedioAtencion: 3,
            motivosCambio: [{ categoria: 'Fuga', cantidad: n }, { categoria: 'Parado', cantidad: 3 }],
            marcasRetiradas: [{ categoria: 'Marca A', cantidad: 1 }],
            origenesCambio: [{ categoria: 'ODECO', cantidad: 2 }, { categoria: 'LECTURA', cantidad: n }],
            cambiosPorDia: [{ fecha: '2025-01-02', cantidad: n }, { fecha: '2025-01-03', cantidad: 1 }],
            tecnicos: [{ nombre: `Tecnico ${n}`, atenciones: n }],
            mecanicos: [{ nombre: `Mecanico ${n}`, atenciones: n, cumple: 1, noCumple: 1, errorPromedio: 0.2 }],
          }),
        ),
      );
    let answer: (e: AdminEstadisticas) => void = () => undefined;
    const obtenerEstadisticas = vi.fn(() => new Promise<AdminEstadisticas>((resolve) => (answer = resolve)));
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminReportesScreen />, { obtenerEstadisticas, ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    const rules = () => Array.from(document.styleSheets).reduce((n, sheet) => n + sheet.cssRules.length, 0);
    // The filter fields, the last one too, and the load's bar are in before the answer.
    await screen.findByRole('combobox', { name: 'Marca' });
    await screen.findByRole('progressbar');
    // Taken only once the filter fields and the progress bar are drawn, because their own styles
    // may be inserted until then and would be blamed on the figures.
    const before = rules();

    await act(async () => answer(figuras(7)));
    await within(await screen.findByRole('table', { name: 'Resumen por mecanico' })).findByText('Mecanico 7');
    expect(screen.getByText('Sobre 9 verificaciones que ya tienen veredicto.')).toBeTruthy();
    // Each bar is measured against the largest value of its own list. For the reasons, 7 and 3
    // give 100% and 3/7, about 42.86%; the only brand gives 100%; for the origins, 2 and 7 give
    // about 28.57% and 100%, in list order rather than sorted.
    expect(screen.getAllByTestId('bar-fill').map((b) => b.style.width)).toEqual(['100%', '42.857142857142854%', '100%', '28.57142857142857%', '100%']);
    expect(rules()).toBe(before);

    await waitFor(() => expect((screen.getByRole('button', { name: 'Aplicar filtros' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar filtros' }));
    // The second call must have happened before answering, since only then does answer belong to
    // the new load; earlier it would still resolve the first promise, which is already settled.
    await waitFor(() => expect(obtenerEstadisticas).toHaveBeenCalledTimes(2));
    await act(async () => answer(figuras(12)));
    await within(screen.getByRole('table', { name: 'Resumen por mecanico' })).findByText('Mecanico 12');
    // With 12 as the largest value, 3 gives 25% and 2 gives about 16.67%. These are widths not
    // drawn before, which is what makes the unchanged rule count below meaningful.
    expect(screen.getAllByTestId('bar-fill').map((b) => b.style.width)).toEqual(['100%', '25%', '100%', '16.666666666666664%', '100%']);
    expect(rules()).toBe(before);
  });

  it('its controls, drawn hidden on the page before and dropped, leave no style rule for the opening to insert', async () => {
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    // Reassigned each time the small host component draws, it lets the test switch pages from
    // outside without a button that would bring styles of its own.
    let abrir = () => undefined as void;
    function Paginas() {
      const [reportes, setReportes] = useState(false);
      abrir = () => setReportes(true);
      return reportes ? (
        <AdminReportesScreen />
      ) : (
        // The dashboard's shell, with a top bar action as its own.
        <AdminShell title="Dashboard" subtitle="Resumen" currentPath={supervisionPaths.dashboard} actions={[<span key="a" />]}>
          <MuestrasReportes />
        </AdminShell>
      );
    }
    // In the app's theme, as the pages are drawn.
    mount(
      <ThemeProvider theme={AppTheme.light()}>
        <Paginas />
      </ThemeProvider>,
      { obtenerEstadisticas: () => new Promise(() => undefined), ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);
    const rules = () => Array.from(document.styleSheets).reduce((n, sheet) => n + sheet.cssRules.length, 0);
    // Drawn out of sight: no role reaches them; they go once the last field came.
    expect(document.querySelector('[hidden]')?.textContent).toContain('Aplicar filtros');
    // Role queries skip hidden content, so the sample controls are in the document, as the line
    // above shows, yet cannot be reached as buttons.
    expect(screen.queryByRole('button', { name: 'Aplicar filtros' })).toBeNull();
    await waitFor(() => expect(document.body.textContent).not.toContain('Restablecer'));
    // Measured after the samples have gone. Emotion, the style engine of Material UI, keeps
    // inserted rules when the components using them unmount, so the opening can find them ready.
    const before = rules();

    act(() => abrir());
    await screen.findByRole('combobox', { name: 'Marca' });
    await screen.findByRole('progressbar');
    // The controls are confirmed as really drawn before the count is compared; an unchanged count
    // on a page that had not opened yet would prove nothing.
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeTruthy();
    expect(rules()).toBe(before);
  });

  it('draws the people tables in the list order, only the rows near the screen of a long one, and the mechanics columns', async () => {
    // Attendances fall as the number in the name rises, 2000 for the first and 1999 for the
    // second, so name and figure together show that the rows keep the order of the list.
    const tecnicos = Array.from({ length: 2000 }, (_, i) => ({ nombre: `Tecnico ${i + 1}`, atenciones: 2000 - i }));
    const e = AdminEstadisticas.fromJson(
      json(JSON.stringify({ totalCambios: 7, tecnicos, mecanicos: [{ nombre: 'Luis', atenciones: 4, cumple: 3, noCumple: 1, errorPromedio: 0.1 }, { nombre: 'Eva', atenciones: 1 }] })),
    );
    const none = () => Promise.resolve([]);
    const lists = ['Usuarios', 'Roles', 'Funcionarios', 'Motivos', 'Marcas', 'CondicionesEnsayo', 'TiposCaudal', 'EstadosMedidorInstalables', 'Parametros'];
    mount(<AdminReportesScreen />, { obtenerEstadisticas: () => Promise.resolve(e), ...Object.fromEntries(lists.map((l) => [`obtener${l}`, none])) } as never);

    const tecnicosTabla = await screen.findByRole('table', { name: 'Productividad de tecnicos' });
    await within(tecnicosTabla).findByText('Tecnico 1');
    const filas = within(tecnicosTabla).getAllByRole('row');
    expect(within(filas[0]!).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Nombre', 'Atenciones']);
    expect(filas.length - 1).toBeGreaterThan(5);
    expect(filas.length - 1).toBeLessThan(100);
    // As on the other long tables, the announced count covers the 2000 technicians and the header,
    // not just the drawn rows.
    expect(tecnicosTabla.getAttribute('aria-rowcount')).toBe('2001');
    expect(within(filas[1]!).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Tecnico 1', '2000']);
    expect(within(filas[2]!).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Tecnico 2', '1999']);

    // The mechanics' table comes a step after the technicians'.
    const mecanicosTabla = await screen.findByRole('table', { name: 'Resumen por mecanico' });
    await within(mecanicosTabla).findByText('Luis');
    // Reads the whole table as text, taking header cells from the row that has them and plain
    // cells from the others. Eva has only a name and attendances: her missing counts become 0, but
    // her missing average is a dash, so it cannot be taken for a perfect result. Luis's 0.1 is
    // written with three decimals.
    expect(
      within(mecanicosTabla)
        .getAllByRole('row')
        .map((r) => within(r).queryAllByRole(r.querySelector('th') ? 'columnheader' : 'cell').map((c) => c.textContent)),
    ).toEqual([
      ['Nombre', 'Atenciones', 'CUMPLE', 'NO CUMPLE', 'Error prom.'],
      ['Luis', '4', '3', '1', '0.100 %'],
      ['Eva', '1', '0', '0', '-'],
    ]);
  });
});
