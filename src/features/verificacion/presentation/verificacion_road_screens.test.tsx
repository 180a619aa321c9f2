/*
 * Runs the mechanic's pages through the feature's own route table, with the repository replaced by
 * an object of mocks. renderAt signs a mechanic in, lays a test's mocks over default ones, opens a
 * path in a memory router and hands back the router, the mocks and the controller. A test then
 * acts on the screen as a user would and checks the text shown, the location reached or the calls
 * made. The cases follow the work from inbox to sheet, flow test and finishing, with weight on
 * failed calls, repeated taps and incomplete stored data.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { AppNavigator, NavigatorContext } from '../../../core/navigation/app_navigator';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import type { AppRoute } from '../../../core/routes';
import { createAppUser } from '../../../core/session/app_user';
import { Session, sessionProvider } from '../../../core/session/session';
import { ScopeProvider } from '../../../core/state/react';
import { overrideWith, Scope } from '../../../core/state/scope';
import { MemorySecureStorage } from '../../../platform/secure_storage_memory';
import { VerificacionApiException, verificacionRepositoryProvider, type ApiVerificacionRepository } from '../data/api_verificacion_repository';
import {
  CondicionEnsayoCatalogo,
  DatosSocioMedidor,
  EnsayoGuardadoResultado,
  MecanicoDashboard,
  SolicitudVerificacion,
  TipoCaudalCatalogo,
  VerificacionMecanico,
} from '../domain/verificacion_models';
import { verificacionRoutes } from '../routes';
import { TEXTO_OTRO } from '../domain/ensayo_reglas';
import { verificacionControllerProvider } from './verificacion_controller';

// Screens load on demand: the first render of each waits for its module.

const obj = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;

/**
 * Works down through the children, so the pathless shell route keeps its nested pages. The roles
 * are not copied: the router built here does not check who may open a page. The cast is needed
 * because RouteObject is a union of index and non-index routes.
 */
function toRouteObject(route: AppRoute): RouteObject {
  return { path: route.path, caseSensitive: true, element: route.element, children: route.children?.map(toRouteObject) } as RouteObject;
}

/**
 * `over` is spread last, so a test can replace any default, such as estado or participantes.
 * Building through fromJson gives the screens the same model they would get from a JSON answer.
 */
const verificacion = (id: number, over: Record<string, unknown> = {}) =>
  VerificacionMecanico.fromJson(obj({ id, estado: 'EnCurso', nombreCliente: `Cliente ${id}`, tipoOrigen: 'ODECO', idOrigen: String(id), participantes: [], ...over }));

/**
 * The default mock names the customer "Socio 77" here while verificacion(77) says "Cliente 77", so
 * the text on screen tells which of the two answers it came from.
 */
const datos = (nombreCliente: string) => DatosSocioMedidor.fromJson(obj({ nombreCliente, direccion: 'Calle 1', capacidadQ3: '2.5 m³/h' }));

/**
 * The keys are checked against the repository, so a misspelled method name does not compile; the
 * values are unknown, so a mock may answer with whatever a test needs.
 */
type Repo = Partial<Record<keyof ApiVerificacionRepository, unknown>>;

/**
 * A method found neither in the defaults nor in `repo` is undefined, and a screen that calls it
 * gets a TypeError; a test must supply each further method its screen uses.
 */
function renderAt(path: string, repo: Repo) {
  const session = new Session(() => new MemorySecureStorage());
  session.signedIn(createAppUser({ idUsuario: 13, username: 'mecanico', nombreCompleto: 'Julián', rol: 'mecanico' }));
  // The flow type with the empty code stands before Q3. Every text starts with an empty string, so
  // a lookup by prefix alone would pick that entry for "Q3 - Caudal permanente"; the flow test
  // relies on this order.
  const fake = {
    obtenerDashboard: vi.fn(async () => MecanicoDashboard.fromJson(obj({}))),
    obtenerSolicitudes: vi.fn(async () => []),
    obtenerVerificacion: vi.fn(async (id: number) => verificacion(id)),
    obtenerDatosSocioMedidor: vi.fn(async (id: number) => datos(`Socio ${id}`)),
    obtenerCondicionesEnsayo: vi.fn(async () => [
      CondicionEnsayoCatalogo.fromJson(obj({ codigo: 'NORMAL', nombre: 'Normal', permiteEnsayo: true })),
      CondicionEnsayoCatalogo.fromJson(obj({ codigo: 'TRANCADO', nombre: 'Trancado', permiteEnsayo: false })),
    ]),
    obtenerTiposCaudal: vi.fn(async () => [
      TipoCaudalCatalogo.fromJson(obj({ codigo: '', nombre: 'Sin código', zonaMedicion: 'INFERIOR' })),
      TipoCaudalCatalogo.fromJson(obj({ codigo: 'Q3', nombre: 'Caudal permanente', zonaMedicion: 'SUPERIOR' })),
    ]),
    ...repo,
  };
  // The overrides must be in place before the first read, so that the controller and the screens
  // work with this session and these mocks. The double cast is needed because the object has only
  // some of the repository's methods.
  const scope = new Scope([overrideWith(sessionProvider, session), overrideWith(verificacionRepositoryProvider, fake as unknown as ApiVerificacionRepository)]);
  const router = createMemoryRouter(verificacionRoutes.map(toRouteObject), { initialEntries: [path] });
  const navigator = new AppNavigator(router);
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
  // The controller is read from the scope the screens use, so a test that changes it changes the
  // state behind the page.
  return { router, repo: fake, controller: scope.read(verificacionControllerProvider) };
}

/**
 * `id` must be numeric text: '7101' gives codCon 7101, and the take is later expected to send both
 * forms.
 */
const solicitud = (id: string, nombreCliente: string, tomada = false) =>
  SolicitudVerificacion.fromJson(obj({ id, tipoOrigen: 'ODECO', codCon: Number(id), nombreCliente, direccion: 'Calle', tomada }));

describe('request inbox', () => {
  it('loads nothing by itself; a take opens the verification it created, a double tap takes once', async () => {
    const { repo, router } = renderAt('/mecanico?tab=1', {
      obtenerSolicitudes: vi.fn(async () => [solicitud('7101', 'Juan Mamani')]),
      tomarVerificacion: vi.fn(async () => 77),
    });
    // The home's counters load meanwhile; the inbox itself asks for nothing.
    await waitFor(() => expect(repo.obtenerDashboard).toHaveBeenCalled());
    // These waits come before the "not called" check, which would otherwise pass simply because
    // the page had not had time to load anything.
    await waitFor(() => expect(screen.getByText('No hay solicitudes de verificacion disponibles.')).toBeInTheDocument());
    expect(repo.obtenerSolicitudes).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Actualizar' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    const card = await screen.findByTestId('solicitud');
    const tomar = within(card).getByRole('button', { name: 'Tomar verificacion' });
    fireEvent.click(tomar);
    // Nothing is awaited between the two clicks, so the second one lands before the take can have
    // answered.
    fireEvent.click(tomar);
    await waitFor(() => expect(router.state.location.pathname).toBe('/mecanico/verificacion/77'));
    expect(repo.tomarVerificacion).toHaveBeenCalledTimes(1);
    // 7101 is the request's codCon as a number and '7101' its id as text; 13 is the id of the user
    // signed in by renderAt.
    expect(repo.tomarVerificacion).toHaveBeenCalledWith({ codCon: 7101, idMedidor: null, idOrigen: '7101', tipoOrigen: 'ODECO', idUsuarioMecanico: 13 });
    // "Socio 77" comes from the default customer mock called with 77, so the sheet really loaded
    // the id that the take returned.
    await waitFor(() => expect(screen.getByText('Socio 77')).toBeInTheDocument());
  });

  it('a long inbox draws only the cards near the screen, and a search still reaches any of them', async () => {
    // The names run from 8000 to 8000 + 1999 = 9999, so "Socio 9999" is the last card and a search
    // for 9999 can match no other.
    renderAt('/mecanico?tab=1', {
      obtenerSolicitudes: vi.fn(async () => Array.from({ length: 2000 }, (_, i) => solicitud(String(8000 + i), `Socio ${8000 + i}`))),
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Actualizar' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    const lista = await screen.findByRole('list', { name: 'Solicitudes' });
    // A long list's cards are drawn in the background, just after the list.
    const dibujadas = await within(lista).findAllByTestId('solicitud');
    expect(dibujadas.length).toBeGreaterThan(0);
    // The limit is loose on purpose of the check: the exact number drawn does not matter, only
    // that it stays far below 2000.
    expect(dibujadas.length).toBeLessThan(50);
    // The full size is announced on the item although few cards are in the document, so a screen
    // reader still learns that there are 2000.
    expect(within(lista).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '2000');
    // The last card must be absent before the search; otherwise finding it afterwards would prove
    // nothing.
    expect(screen.queryByText('Socio 9999')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText(/Buscar/), { target: { value: '9999' } });
    await waitFor(() => expect(within(lista).getAllByTestId('solicitud')).toHaveLength(1));
    expect(screen.getByText('Socio 9999')).toBeInTheDocument();
  });

  it('a failed take stays on the inbox with its text and reloads the list', async () => {
    const { repo, router } = renderAt('/mecanico?tab=1', {
      obtenerSolicitudes: vi.fn(async () => [solicitud('7101', 'Juan Mamani')]),
      tomarVerificacion: vi.fn(async () => Promise.reject(new VerificacionApiException('La solicitud ya fue tomada.'))),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Actualizar' }));
    fireEvent.click(within(await screen.findByTestId('solicitud')).getByRole('button', { name: 'Tomar verificacion' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('La solicitud ya fue tomada.');
    // One load comes from the tap on "Actualizar" and the second from the failed take.
    expect(repo.obtenerSolicitudes).toHaveBeenCalledTimes(2);
    // The pathname leaves out "?tab=1", so this shows that no sheet was opened, not which tab is
    // selected.
    expect(router.state.location.pathname).toBe('/mecanico');
  });
});

describe('sheet', () => {
  it('never shows another verification held by the state as this one', async () => {
    const { controller } = renderAt('/mecanico/verificacion/6', {
      obtenerVerificacion: vi.fn(async () => Promise.reject(new VerificacionApiException('La verificación no existe.'))),
    });
    // The state is given verification 5 while the page's address asks for 6, whose load fails.
    // `void` drops the setter's result, so act treats the callback as synchronous.
    act(() => void controller.setVerificacion(verificacion(5, { participantes: [{ nombre: 'Ana Ajena', rol: 'Otro' }] })));
    expect(await screen.findByRole('alert', {})).toHaveTextContent('La verificación no existe.');
    expect(screen.getByText('No se encontró la verificación.')).toBeInTheDocument();
    // These absence checks follow the awaited error, when the load of 6 has already ended and
    // nothing of 5 may remain.
    expect(screen.queryByText('Cliente 5')).toBeNull();
    expect(screen.queryByText('Ana Ajena')).toBeNull();
  });

  it('disables the cards’ actions while a save of the list runs', async () => {
    // Holds the resolver of the pending save. The empty function only satisfies the type until
    // guardarParticipantes is called and replaces it.
    let terminar: (v: VerificacionMecanico) => void = () => undefined;
    const { repo } = renderAt('/mecanico/verificacion/8', {
      obtenerVerificacion: vi.fn(async () => verificacion(8, { participantes: [{ id: 1, nombre: 'Ana', rol: 'Otro' }] })),
      guardarParticipantes: vi.fn(() => new Promise<VerificacionMecanico>((resolve) => (terminar = resolve))),
    });
    const card = await screen.findByTestId('participante', {});
    fireEvent.click(within(card).getByRole('button', { name: 'Eliminar' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    // Deleting sends the whole remaining list, not the removed entry: one participant less one
    // leaves [].
    await waitFor(() => expect(repo.guardarParticipantes).toHaveBeenCalledWith(8, []));
    // The dialog must be gone before the page's buttons are looked up by role, since an open modal
    // can hide what lies behind it from such queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Agregar participante' })).toBeDisabled();
    // Resolving inside an awaited act lets the code waiting on the save run and its state updates
    // be applied before the next check.
    await act(async () => terminar(verificacion(8)));
    expect(await screen.findByText('No hay participantes registrados.')).toBeInTheDocument();
  });
});

/**
 * The readings agree with the reference volume: 100.25 - 100 = 0.25. The empty conditions text
 * beside type "Otro" is deliberate input for the first flow test; tipoCaudal is stored as code and
 * name together, not as the bare code.
 */
const ensayoCompleto = {
  condiciones: '',
  tipoPrueba: 'Otro',
  lecturaInicial: 100,
  lecturaFinal: 100.25,
  volumenPatron: 0.25,
  caudal: 1.5,
  condicionMedidorCodigo: 'NORMAL',
  tipoCaudal: 'Q3 - Caudal permanente',
};

describe('flow test', () => {
  it('a stored test of type "Otro" without conditions text can continue; the stored flow label finds Q3, not the empty code', async () => {
    // Consistent with ensayoCompleto: 0.25 registered against 0.25 of reference gives an error of
    // 0, within the limit of 2.
    const calculo = { volumenRegistrado: 0.25, volumenPatron: 0.25, diferencia: 0, errorConSigno: 0, errorAbsoluto: 0, limitePermitido: 2, parametroNormativo: 'NB', resultado: 'CUMPLE' };
    const { repo, router } = renderAt('/mecanico/verificacion/9/ensayo', {
      obtenerVerificacion: vi.fn(async () => verificacion(9, { ensayo: ensayoCompleto })),
      calcularEnsayo: vi.fn(async () => ({ ...calculo })),
      guardarEnsayo: vi.fn(async () => EnsayoGuardadoResultado.fromJson(obj({ mensaje: '' }))),
    });
    expect(await screen.findByText('CUMPLE', {})).toBeInTheDocument();
    // Two stored values are translated before the calculation: the label "Q3 - Caudal permanente"
    // becomes code Q3, and the empty conditions of an "Otro" test become TEXTO_OTRO.
    expect(repo.calcularEnsayo).toHaveBeenCalledWith(expect.objectContaining({ tipoCaudalCodigo: 'Q3', condiciones: TEXTO_OTRO, volumenPatron: 0.25 }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar borrador' }));
    await waitFor(() => expect(repo.guardarEnsayo).toHaveBeenCalledTimes(1));
    // The server said nothing: no empty green bar.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar borrador' })).toBeEnabled());
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continuar a finalizar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/mecanico/verificacion/9/finalizar'));
  });
});

describe('flow test checks', () => {
  it('a missing value is tied to its field and read out, and lets go once the field changes', async () => {
    // Two things block this stored test: the second reading, 4, is below the first, 5, and there
    // is no flow type. They are reported one after the other, the reading first.
    const { repo } = renderAt('/mecanico/verificacion/9/ensayo', {
      obtenerVerificacion: vi.fn(async () => verificacion(9, { ensayo: { condicionMedidorCodigo: 'NORMAL', lecturaInicial: 5, lecturaFinal: 4 } })),
      calcularEnsayo: vi.fn(async () => null),
      guardarEnsayo: vi.fn(),
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continuar a finalizar' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Continuar a finalizar' }));
    const segunda = screen.getByRole('textbox', { name: 'Segunda lectura *' });
    await waitFor(() => expect(segunda).toHaveAttribute('aria-invalid', 'true'));
    // The message is reached through the field's own aria-describedby, so a text that is on the
    // page but not tied to the field fails the check.
    const descripcion = document.getElementById(segunda.getAttribute('aria-describedby') ?? '');
    expect(descripcion).toHaveAttribute('role', 'alert');
    expect(descripcion).toHaveTextContent('La segunda lectura debe ser mayor o igual que la primera.');
    // 6 is not below the first reading of 5, so the error clears without another press of the
    // button.
    fireEvent.change(segunda, { target: { value: '6' } });
    await waitFor(() => expect(segunda.getAttribute('aria-invalid')).not.toBe('true'));
    expect(segunda).not.toHaveAttribute('aria-describedby');

    // With the reading corrected, the second press gets as far as the missing flow type.
    fireEvent.click(screen.getByRole('button', { name: 'Continuar a finalizar' }));
    const tipo = screen.getByRole('combobox', { name: /Tipo de caudal/ });
    await waitFor(() => expect(tipo).toHaveAttribute('aria-invalid', 'true'));
    expect(document.getElementById(tipo.getAttribute('aria-describedby') ?? '')).toHaveTextContent('Seleccione el tipo de caudal del ensayo.');
    expect(repo.guardarEnsayo).not.toHaveBeenCalled();
  });
});

describe('flow test writes', () => {
  it('three taps within one task on either save button send one save', async () => {
    // Keeps the save unanswered until the test calls it, so all three taps fall while the first
    // save is still running.
    let responder: (r: EnsayoGuardadoResultado) => void = () => undefined;
    const { repo } = renderAt('/mecanico/verificacion/9/ensayo', {
      obtenerVerificacion: vi.fn(async () => verificacion(9, { ensayo: ensayoCompleto })),
      calcularEnsayo: vi.fn(async () => null),
      guardarEnsayo: vi.fn(() => new Promise<EnsayoGuardadoResultado>((resolve) => (responder = resolve))),
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar borrador' })).toBeEnabled());
    const borrador = screen.getByRole('button', { name: 'Guardar borrador' });
    const continuar = screen.getByRole('button', { name: 'Continuar a finalizar' });
    // The native clicks share one act, so React does not re-render between them; a button disabled
    // only by a render would let the second click through. Separate fireEvent calls would each
    // flush their own updates.
    act(() => {
      borrador.click();
      borrador.click();
      continuar.click();
    });
    await waitFor(() => expect(repo.guardarEnsayo).toHaveBeenCalledTimes(1));
    await act(async () => responder(EnsayoGuardadoResultado.fromJson(obj({ mensaje: '' }))));
    // Counted again after the answer, because a save that had merely been queued behind the first
    // would start only now.
    expect(repo.guardarEnsayo).toHaveBeenCalledTimes(1);
  });
});

describe('finishing', () => {
  it('two taps open one confirmation and finish once', async () => {
    // The meter is TRANCADO, a condition the default catalogue marks as not allowing a test, so
    // this verification can be finished without readings.
    const { repo, router } = renderAt('/mecanico/verificacion/4/finalizar', {
      obtenerVerificacion: vi.fn(async () =>
        verificacion(4, { resultado: 'NO REALIZADO', ensayo: { condicionMedidorCodigo: 'TRANCADO', ensayoRealizado: false, observaciones: 'Trancado' } }),
      ),
      finalizar: vi.fn(async () => verificacion(4, { estado: 'Completada', resultado: 'NO REALIZADO' })),
    });
    expect(await screen.findByText('Estado del medidor', {})).toBeInTheDocument();
    const boton = screen.getByRole('button', { name: 'Finalizar verificación' });
    fireEvent.click(boton);
    fireEvent.click(boton);
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Sí, finalizar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/mecanico/verificacion/4/informe'));
    expect(repo.finalizar).toHaveBeenCalledTimes(1);
  });

  it('a stored test with missing data is not sent', async () => {
    // The final reading of 99 is below the initial 100. The conditions are filled with 'x' so that
    // their being empty cannot be what stops the send.
    const { repo } = renderAt('/mecanico/verificacion/4/finalizar', {
      obtenerVerificacion: vi.fn(async () => verificacion(4, { ensayo: { ...ensayoCompleto, condiciones: 'x', lecturaFinal: 99 } })),
      finalizar: vi.fn(),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Finalizar verificación' }));
    // Gives pending promises and state updates a turn; without it the two checks below could pass
    // before a dialog had the chance to open.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repo.finalizar).not.toHaveBeenCalled();
  });
});
