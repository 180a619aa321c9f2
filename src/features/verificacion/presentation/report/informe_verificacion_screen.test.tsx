/*
 * Drives the whole report screen for verification 45 as a user would, with a fake repository, PDF
 * opener and router behind it. `setup` builds a fresh scope and renders the screen; a test then
 * acts through roles and labels and checks both what is shown and what reached the fakes. The fake
 * repository keeps its own list of reports, so issuing one changes what the next read returns.
 * Each test has a limit of 60 seconds, well above the 5 seconds of a single wait, because several
 * waits run one after another.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { parseJson, type JsonObject } from '../../../../core/json/json_value';
import { AppNavigator, NavigatorContext } from '../../../../core/navigation/app_navigator';
import { createAppUser } from '../../../../core/session/app_user';
import { Session, sessionProvider } from '../../../../core/session/session';
import { ScopeProvider } from '../../../../core/state/react';
import { overrideWith, Scope } from '../../../../core/state/scope';
import { SnackHost } from '../../../../core/widgets/snack_bar';
import { FakePdfOpener } from '../../../../platform/pdf_opener_fake';
import { setPlatform, type Platform } from '../../../../platform/platform';
import { MemorySecureStorage } from '../../../../platform/secure_storage_memory';
import {
  PdfNoValidoError,
  VerificacionApiException,
  verificacionRepositoryProvider,
  type ApiVerificacionRepository,
  type TextosInforme,
} from '../../data/api_verificacion_repository';
import { DatosSocioMedidor, InformeVerificacion, VerificacionMecanico } from '../../domain/verificacion_models';
import { verificacionControllerProvider } from '../verificacion_controller';

// A loaded machine draws these screens slowly; the waits are for content, not for speed.
configure({ asyncUtilTimeout: 5000 });
import { InformeVerificacionScreen } from './informe_verificacion_screen';

/**
 * Builds the model through JSON text and its own `fromJson`, so the fixtures take the same parsing
 * path as a server answer. `v` is spread last and can replace the default id and state.
 */
function verificacion(v: Record<string, unknown>): VerificacionMecanico {
  return VerificacionMecanico.fromJson(parseJson(JSON.stringify({ id: 45, estado: 'Completada', ...v })) as JsonObject);
}

function datos(d: Record<string, unknown>): DatosSocioMedidor {
  return DatosSocioMedidor.fromJson(parseJson(JSON.stringify(d)) as JsonObject);
}

/**
 * The meter fields shared by the customer answers, so that a late answer differs from an early one
 * only in when it arrives.
 */
const METER_JSON = { marcaMedidor: 'ACME', claseMedidor: 'B', numeroMedidor: 'SN-77', capacidadQ3: '2.5' };

describe('InformeVerificacionScreen', () => {
  const obj = (text: string) => parseJson(text) as JsonObject;
  // A finished verification with values chosen to tell sources apart. The technician among the
  // participants is not `nombreMecanico`, and his name has spaces around it, so a header reading
  // "Pedro Quispe" proves both the choice of participant and the trimming. `extra` is spread last,
  // so a test can turn it back into an unfinished one.
  const terminada = (id: number, extra: Record<string, unknown> = {}) =>
    verificacion({
      id,
      resultado: 'CUMPLE',
      nombreMecanico: 'Julián Condori',
      participantes: [
        { nombre: 'Rosa Mamani', rol: 'Personal BRIVELA' },
        { nombre: ' Pedro Quispe ', rol: 'Técnico verificador' },
        { nombre: 'Ana Torrez', rol: 'Propietario / dueño' },
      ],
      ensayo: { error: -1.5, limiteNormativoAplicado: 2, tipoPrueba: 'In situ', volumenPatron: 0.1, volumenRegistrado: 0.0985 },
      ...extra,
    });
  // The default number gains a suffix from the second version on: version 1 gives
  // `INF-VER-2026-000045`, version 2 gives `INF-VER-2026-000045-V2`.
  const informe = (id: number, version: number, nro = `INF-VER-2026-000045${version > 1 ? `-V${version}` : ''}`) =>
    InformeVerificacion.fromJson(obj(JSON.stringify({ id, nroInforme: nro, versionInforme: version, fechaEmision: '2026-12-20T10:05:00' })));

  // Renders the screen with a complete, successful backend unless `opts` says otherwise. Passing
  // an `Error` as `verificacion` makes its read fail.
  function setup(opts: { verificacion?: VerificacionMecanico | Error; datos?: Promise<DatosSocioMedidor>; informes?: InformeVerificacion[] } = {}) {
    // Shared by the two fakes below: `generarInforme` replaces it and `obtenerInformes` returns
    // whatever it holds at the time of the call.
    let informes = opts.informes ?? [];
    // Only the methods these tests need are present; a call to another one would fail as not a
    // function. For the customer data, the two one-time answers are used up in call order and
    // later reads get the default, so `opts.datos` depends on the page's read being the second.
    const repo = {
      obtenerVerificacion: vi.fn(async () => {
        if (opts.verificacion instanceof Error) throw opts.verificacion;
        return opts.verificacion ?? terminada(45);
      }),
      // The controller's own read comes first; the page's second.
      obtenerDatosSocioMedidor: vi
        .fn(() => Promise.resolve(datos({ codConexion: 3020, ...METER_JSON })))
        .mockImplementationOnce(() => Promise.resolve(datos({ codConexion: 3020, ...METER_JSON })))
        .mockImplementationOnce(() => opts.datos ?? Promise.resolve(datos({ codConexion: 3020, ...METER_JSON }))),
      obtenerInformes: vi.fn(async () => informes),
      generarInforme: vi.fn(async () => {
        // Id and version follow from the length of the list: the first issue on an empty list gets
        // id 90 and version 1, the next id 91 and version 2.
        const nuevo = informe(90 + informes.length, informes.length + 1);
        // A new array, newest first, so a list already handed to the screen is not changed under
        // it.
        informes = [nuevo, ...informes];
        return nuevo;
      }),
      descargarInforme: vi.fn(async (_id: number, nombre: string) => `/almacenamiento/${nombre}.pdf`),
      prepararInformeTemporal: vi.fn(async (_id: number, nombre: string) => `/tmp/${nombre}.pdf`),
    };
    const session = new Session(() => new MemorySecureStorage());
    session.signedIn(createAppUser({ idUsuario: 13, username: 'mecanico', nombreCompleto: 'Julián', rol: 'mecanico' }));
    const scope = new Scope([overrideWith(sessionProvider, session), overrideWith(verificacionRepositoryProvider, repo as unknown as ApiVerificacionRepository)]);
    const opener = new FakePdfOpener();
    // The platform is set outside the scope, so it is set again for each render; otherwise a test
    // would share the previous one's opener and its counts.
    setPlatform({ pdfOpener: opener } as unknown as Platform);
    // Navigation is only recorded: the location never changes and no listener is told, so the
    // screen stays mounted after a `navigate`.
    const router = { state: { location: { key: 'a', pathname: '/', search: '' } }, navigate: vi.fn(), subscribe: () => () => {} };
    const navigator = new AppNavigator(router);
    render(
      <ScopeProvider scope={scope}>
        <NavigatorContext.Provider value={navigator}>
          <InformeVerificacionScreen id={45} />
          <SnackHost />
        </NavigatorContext.Provider>
      </ScopeProvider>,
    );
    return { repo, scope, opener, router };
  }

  // All the narrative boxes have the same label, so the box is looked up inside the group named by
  // its section title.
  const editor = (title: string) => within(screen.getByRole('group', { name: title })).getByLabelText('Texto que aparecerá en el informe');
  // Waits for a message to exist, not for a new one. When an earlier message may still be showing,
  // the caller has to repeat the check in `waitFor`.
  const snack = async () => (await screen.findByRole('status')).textContent;

  it('presets the header from the technician and the customer data, and proposals fill only the blank editors', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set by the time `setup`
    // returns. Holding it lets the test type before the customer data arrives.
    let resolver!: (d: DatosSocioMedidor) => void;
    setup({ datos: new Promise((r) => (resolver = r)) });
    await screen.findByText('Nueva emisión');
    // Typed while the customer data is still loading: kept.
    await userEvent.type(editor('VII. RECOMENDACIÓN'), 'Mi recomendación');
    await act(async () => resolver(datos({ codConexion: 3020, ...METER_JSON })));
    // This wait shows that the proposals have been filled in; only then does the next check prove
    // that the typed text was kept.
    await waitFor(() => expect((editor('II. OBJETIVO DE LA PRUEBA') as HTMLTextAreaElement).value).toMatch(/^Determinar el estado/));
    expect((editor('VII. RECOMENDACIÓN') as HTMLTextAreaElement).value).toBe('Mi recomendación');
    expect(screen.getByLabelText('DE: Responsable *')).toHaveValue('Pedro Quispe');
    expect(screen.getByLabelText('Código / conexión')).toHaveValue('3020');
    // "Restaurar sugerido" brings the proposal back over what was typed.
    await userEvent.click(within(screen.getByRole('group', { name: 'VII. RECOMENDACIÓN' })).getByRole('button', { name: 'Restaurar sugerido' }));
    expect((editor('VII. RECOMENDACIÓN') as HTMLTextAreaElement).value).toMatch(/^Con base en los resultados obtenidos y en aplicación/);
    const letter = screen.getByTestId('vista-previa');
    expect(letter).toHaveTextContent('○ Técnico Verificador (Pedro Quispe).');
    expect(letter).toHaveTextContent('○ Ana Torrez - Dueño');
    expect(letter).toHaveTextContent('Domicilio del usuario');
    // The letter shows the volumes a thousand times larger than the fixture: 0.0985 becomes 98.50
    // and 0.1 becomes 100.00, and (98.50 - 100.00) / 100.00 × 100 gives the -1.50 %.
    expect(letter).toHaveTextContent('(98.50 - 100.00) / 100.00 × 100 = -1.50 %');
  }, 60_000);

  it('a double tap on "Generar" opens one confirmation and sends once', async () => {
    const { repo } = setup();
    await screen.findByText('Generar informe - versión 1');
    // The header is preset after loading; clicking earlier could meet a blank name and stop at the
    // form's check instead of the question.
    await waitFor(() => expect(screen.getByLabelText('DE: Responsable *')).toHaveValue('Pedro Quispe'));
    await userEvent.type(screen.getByLabelText('A: Destinatario *'), 'Marcelo Rivas');
    const boton = screen.getByRole('button', { name: 'Generar informe - versión 1' });
    await userEvent.dblClick(boton);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Generar' }));
    // The label moves to version 2 only after the new report is in the state, so the call count is
    // read once the issue has run through.
    await screen.findByText('Generar informe - versión 2');
    expect(repo.generarInforme).toHaveBeenCalledTimes(1);
  }, 60_000);

  it('checks the form in order, confirms, sends blank sections as their proposals and moves on to the next version', async () => {
    const { repo } = setup();
    await screen.findByText('Generar informe - versión 1');
    await waitFor(() => expect(screen.getByLabelText('DE: Responsable *')).toHaveValue('Pedro Quispe'));
    await userEvent.click(screen.getByRole('button', { name: 'Generar informe - versión 1' }));
    expect(await snack()).toBe('Ingrese el nombre del destinatario antes de generar el informe.');
    // The spaces around the name are deliberate: both the dialog and the request must carry it
    // trimmed.
    await userEvent.type(screen.getByLabelText('A: Destinatario *'), '  Marcelo Rivas ');
    // Cleared and then filled with spaces only, which counts as blank, so the request is expected
    // to carry the proposal for this section.
    await userEvent.clear(editor('II. OBJETIVO DE LA PRUEBA'));
    await userEvent.type(editor('II. OBJETIVO DE LA PRUEBA'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Generar informe - versión 1' }));
    const dialog = await screen.findByRole('dialog');
    // The expected number uses the current year, so it is read from the clock here, unlike the
    // fixed 2026 of the report fixtures.
    expect(dialog).toHaveTextContent('INF-VER-' + new Date().getFullYear() + '-000045');
    expect(dialog).toHaveTextContent('DE: Pedro Quispe');
    expect(dialog).toHaveTextContent('A: Marcelo Rivas');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(repo.generarInforme).not.toHaveBeenCalled();
    // Focus goes back to the button that asked, and so it does after Escape.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Generar informe - versión 1' })).toHaveFocus());
    // Enter reaches the button only because focus is back on it, so the wait above has to come
    // first. The second question also shows that cancelling kept the typed name.
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('dialog')).toHaveTextContent('A: Marcelo Rivas');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No wait is needed: focus returns in a zero-delay timer after closing starts, while the
    // dialog stays in the document until its fade ends.
    expect(screen.getByRole('button', { name: 'Generar informe - versión 1' })).toHaveFocus();

    await userEvent.click(await screen.findByRole('button', { name: 'Generar informe - versión 1' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Generar' }));
    await screen.findByText('Generar informe - versión 2');
    // The mock is declared without parameters, so its recorded arguments need the cast to be read
    // as id and texts.
    const [id, textos] = repo.generarInforme.mock.calls[0] as unknown as [number, TextosInforme];
    expect(id).toBe(45);
    expect(textos).toMatchObject({
      nombreResponsable: 'Pedro Quispe',
      nombreDestinatario: 'Marcelo Rivas',
      cargoDestinatario: 'JEFE DPTO. SERVICIO AL CLIENTE – ODECO BRIVELA R.L.',
      codigoConexionManual: '3020',
      lugarVerificacion: 'Domicilio del usuario',
      tipoEnsayoTexto: 'Verificación metrológica in situ con banco portátil de referencia',
      observaciones: '',
      referencia: '',
    });
    expect(textos.objetivo).toMatch(/^Determinar el estado de calibración/);
    // The message comes a frame after the button, the new row in a render of its own.
    expect(await screen.findByText('Informe generado correctamente.')).toBeInTheDocument();
    expect(await screen.findByText('Versiones emitidas (1)')).toBeInTheDocument();
    expect(screen.getByText(`Informe: INF-VER-${new Date().getFullYear()}-000045-V2`)).toBeInTheDocument();
  }, 60_000);

  it('downloads under the number and version and says where; failures show their texts', async () => {
    const { repo, opener } = setup({ informes: [informe(7, 1, ''), informe(8, 2)] });
    // The rows are expected in the order given: the first is report 7, version 1, and the second
    // is report 8, version 2.
    const rows = (await screen.findAllByTestId('informe-row')) as [HTMLElement, HTMLElement];
    await userEvent.click(within(rows[0]).getByRole('button', { name: 'Descargar PDF' }));
    // The request goes by the report's id, 7, while the file name is made of the verification's
    // id, 45, and the version.
    expect(repo.descargarInforme).toHaveBeenCalledWith(7, 'informe_45_v1');
    expect(await snack()).toBe('PDF guardado en:\n/almacenamiento/informe_45_v1.pdf');

    // Rejects the next download alone; later calls get the normal answer again.
    repo.descargarInforme.mockRejectedValueOnce(new PdfNoValidoError());
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Descargar PDF' }));
    await waitFor(async () => expect(await snack()).toBe('No se pudo descargar el PDF.'));

    opener.result = 'no_viewer';
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Abrir PDF' }));
    await waitFor(async () => expect(await snack()).toBe('No se pudo abrir el PDF. Verifique que exista una aplicación para leer archivos PDF.'));
    // The file was prepared and handed to the opener even though no viewer was found. Its name
    // joins the report number and the version, hence both `-V2` and `_v2`.
    expect(opener.shown).toEqual(['/tmp/INF-VER-2026-000045-V2_v2.pdf']);

    repo.prepararInformeTemporal.mockRejectedValueOnce(new VerificacionApiException('El informe no existe.'));
    await userEvent.click(within(rows[1]!).getByRole('button', { name: 'Abrir PDF' }));
    await waitFor(async () => expect(await snack()).toBe('El informe no existe.'));
    // The tab prepared on the tap is closed again.
    expect(opener.cancelled).toBe(1);
  }, 60_000);

  it('a verification still in progress offers only the way to finish it', async () => {
    const { router } = setup({ verificacion: terminada(45, { estado: 'EnCurso', resultado: null }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Ir a finalizar' }));
    // `replace` keeps this page out of the history, so going back from the finishing page does not
    // land here again.
    expect(router.navigate).toHaveBeenCalledWith('/mecanico/verificacion/45/finalizar', { replace: true });
    expect(screen.queryByText('Nueva emisión')).toBeNull();
    expect(screen.queryByTestId('vista-previa')).toBeNull();
  }, 60_000);

  it("another verification held in the state is not shown as this page's", async () => {
    // The page's own read of 45 fails, so the only verification in the state is the one set by
    // hand below.
    const { scope } = setup({ verificacion: new VerificacionApiException('Error al obtener la verificacion.') });
    const controller = scope.read(verificacionControllerProvider);
    // Puts verification 7 in the shared controller, as another page could have left it; the screen
    // must compare ids and not show whatever is held.
    await act(async () => controller.setVerificacion(terminada(7)));
    expect(await screen.findByText('No se encontró la verificación.')).toBeInTheDocument();
    expect(screen.queryByText('Nueva emisión')).toBeNull();
    expect(screen.queryByText('#7')).toBeNull();
  }, 60_000);
});
