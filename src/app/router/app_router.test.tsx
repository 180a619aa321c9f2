/*
 * Runs the real route table in a memory router, with the session repository and most screens
 * replaced, to check which page a role gets at an address and how pushed pages answer. Each test
 * calls renderAt for a fresh scope, router and navigator. Tests with a user then await ready,
 * which lets the restored session arrive, waits for the home and only then goes to the asked
 * address. The stubs print the tab or id they receive, so the assertions see what the route made
 * of the address.
 */
import { describe, expect, it, vi } from 'vitest';

// The homes load real data; here only which home shows, and on which tab, matters.
vi.mock('../../features/home/presentation/tecnico_dashboard_screen', () => ({
  // The "Cuenta" button is what ready() waits for: a home stub without it would make the signed-in
  // tests of its role time out.
  TecnicoDashboardScreen: ({ tabInicial }: { tabInicial: number }) => (
    <>
      <button aria-label="Cuenta" />
      <h1>Inicio técnico</h1>
      <p>Pestaña {tabInicial}</p>
    </>
  ),
}));
vi.mock('../../features/home/presentation/asignador_dashboard_screen', () => ({
  AsignadorDashboardScreen: ({ tabInicial }: { tabInicial: number }) => (
    <>
      <button aria-label="Cuenta" />
      <h1>Inicio asignador</h1>
      <p>Pestaña {tabInicial}</p>
    </>
  ),
}));
// The wizard and monitoring screens load data and a map; here only which one shows matters.
vi.mock('../../features/monitoreo/presentation/monitoreo_tecnicos_screen', () => ({
  MonitoreoTecnicosScreen: () => <h1>Monitoreo de técnicos</h1>,
}));
vi.mock('../../features/monitoreo/presentation/detalle_monitoreo_ruta_screen', () => ({
  DetalleMonitoreoRutaScreen: ({ id }: { id: number }) => (
    <>
      <h1>Detalle de ruta</h1>
      <p>id: {id}</p>
    </>
  ),
}));
vi.mock('../../features/recorrido/presentation/paso1_seleccionar_solicitudes_screen', () => ({
  Paso1SeleccionarSolicitudesScreen: () => <h1>Paso 1: seleccionar solicitudes</h1>,
}));
vi.mock('../../features/recorrido/presentation/paso2_reordenar_screen', () => ({
  Paso2ReordenarScreen: () => <h1>Paso 2: ordenar</h1>,
}));
vi.mock('../../features/recorrido/presentation/paso3_asignar_tecnico_screen', () => ({
  Paso3AsignarTecnicoScreen: () => <h1>Paso 3: asignar técnico</h1>,
}));
// A bare home leaves the account button to the shell around it. Were both drawn, findByRole in
// ready() would fail, because it accepts exactly one match.
vi.mock('../../features/verificacion/presentation/home/mecanico_home_screen', () => ({
  // Inside the detail shell the shell draws the bar.
  MecanicoHomeScreen: ({ tabInicial, bare }: { tabInicial: number; bare?: boolean }) => (
    <>
      {!bare && <button aria-label="Cuenta" />}
      <h1>Inicio mecánico</h1>
      <p>Pestaña {tabInicial}</p>
    </>
  ),
}));
vi.mock('../../features/verificacion/presentation/test/ensayo_verificacion_screen', () => ({
  EnsayoVerificacionScreen: ({ id }: { id: number }) => (
    <>
      <h1>Ensayo de Verificación</h1>
      <p>id: {id}</p>
    </>
  ),
}));
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createStore } from 'zustand/vanilla';
import { overrideWith, Scope } from '../../core/state/scope';
import { ScopeProvider } from '../../core/state/react';
import { AppNavigator, NavigatorContext } from '../../core/navigation/app_navigator';
import { createAppUser, type AppUser, type AuthRepository } from '../../features/auth';
import type { UserRole } from '../../core/session/user_role';
import { authControllerProvider, authRepositoryProvider } from '../../features/auth';
import {
  cambioMedidorControllerProvider,
  initialCambioMedidorState,
  type CambioMedidorController,
  type CambioMedidorState,
} from '../../features/ejecucion_cambio';
import { Solicitud } from '../../features/recorrido';
import { buildRoutes } from './app_router';

/**
 * Renders the routes at `path` with a session restored for `rol`, or with none when it is null.
 * The extra overrides let a test put in its own controllers while the session still comes from the
 * fake repository.
 */
function renderAt(path: string, rol: UserRole | null, overrides: ReadonlyArray<ReturnType<typeof overrideWith>> = []) {
  const user: AppUser | null = rol ? createAppUser({ idUsuario: 1, username: 'u', nombreCompleto: 'U', rol }) : null;
  const repo: AuthRepository = {
    login: async () => user!,
    restoreSession: async () => user,
    getToken: async () => null,
    logout: async () => {},
  };
  const scope = new Scope([overrideWith(authRepositoryProvider, repo), ...overrides]);
  const router = createMemoryRouter(buildRoutes(), { initialEntries: [path] });
  // Deep links only count once the restore has published the user.
  const ready = async () => {
    // The fake repository answers at once, but still through a promise. An async act flushes it
    // together with the renders it causes, so the guard knows the user before the test goes on.
    await act(async () => {
      await Promise.resolve();
    });
    // Without a user the guard stays on "/login" and no home ever appears, so there is nothing to
    // wait for.
    if (user) {
      // A home whose screen loads on demand can take a moment in the test environment.
      await screen.findByRole('button', { name: 'Cuenta' });
      // The first render had no user yet, so the guard replaced the asked address with "/login",
      // and the restored user then led to his home. Asking again tests the address with the
      // session known.
      await act(async () => router.navigate(path));
    }
  };
  const navigator = new AppNavigator(router);
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
  // The controller comes from the same scope as the rendered tree, so changing its state or
  // signing out reaches the guard on screen.
  return { router, navigator, auth: scope.read(authControllerProvider), ready };
}


describe('route table', () => {
  // Columns: asked address, role, final pathname, main heading and a text of the screen, which the
  // admin page lacks. An unusable id such as "abc" or "12x" keeps its address but shows a home in
  // place of the detail. A blank change id shows the technician's home even to an assigner,
  // because that is the fallback appRoutes gives to cambioRoutes. "/%61dmin/usuarios" decodes to
  // "/admin/usuarios", which the area rule closes to a technician, so he ends at "/tecnico".
  it.each([
    ['/tecnico?tab=2', 'tecnico', '/tecnico', 'Inicio técnico', 'Pestaña 2'],
    ['/tecnico?tab=7', 'tecnico', '/tecnico', 'Inicio técnico', 'Pestaña 0'],
    ['/mecanico?tab=3', 'mecanico', '/mecanico', 'Inicio mecánico', 'Pestaña 2'],
    ['/asignador/monitoreo/ruta/abc', 'asignador', '/asignador/monitoreo/ruta/abc', 'Inicio asignador', 'Pestaña 0'],
    ['/mecanico/verificacion/12x/ensayo', 'mecanico', '/mecanico/verificacion/12x/ensayo', 'Inicio mecánico', 'Pestaña 0'],
    ['/mecanico/verificacion/12/ensayo', 'mecanico', '/mecanico/verificacion/12/ensayo', 'Ensayo de Verificación', 'id: 12'],
    ['/trabajo/cambio/%20%20', 'asignador', '/trabajo/cambio/%20%20', 'Inicio técnico', 'Pestaña 0'],
    ['/asignador/monitoreo/ruta/12', 'asignador', '/asignador/monitoreo/ruta/12', 'Detalle de ruta', 'id: 12'],
    ['/asignador/monitoreo', 'tecnico', '/tecnico', 'Inicio técnico', 'Pestaña 0'],
    ['/tecnico/mi-recorrido', 'asignador', '/asignador', 'Inicio asignador', 'Pestaña 0'],
    ['/historial', 'administrador', '/admin', 'Dashboard Principal y Monitoreo', undefined],
    ['/%61dmin/usuarios', 'tecnico', '/tecnico', 'Inicio técnico', 'Pestaña 0'],
  ] as const)('%s as %s shows %s', async (path, rol, finalPath, title, detail) => {
    const { router, ready } = renderAt(path, rol);
    await ready();
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    if (detail) expect(screen.getByText(detail)).toBeInTheDocument();
    // The pathname leaves out the query, so "/tecnico?tab=2" is expected here as "/tecnico".
    expect(router.state.location.pathname).toBe(finalPath);
  });

  it('"/trabajo/cambio/:solicitudId" opens the change form for the decoded, trimmed identifier', async () => {
    const store = createStore<CambioMedidorState>(() => initialCambioMedidorState);
    const solicitud = new Solicitud({
      id: 'ODECO-5/1',
      tipoOrigen: 'ODECO',
      estado: 'pendiente',
      esVencida: false,
      codCon: 1,
      nombreCliente: 'Ana',
      direccion: 'Calle 9',
      ruta: null,
      numeroMedidor: 'A-1',
      marcaMedidor: null,
      motivoObservacion: null,
      folioOdeco: 5,
      latitud: null,
      longitud: null,
    });
    // Loading publishes the request into the store that the form watches. The second argument
    // `true` makes zustand replace the whole state instead of merging into it.
    const cargar = vi.fn(async () => store.setState({ ...initialCambioMedidorState, solicitud }, true));
    // The fake has just the two members this test needs, hence the cast through unknown.
    const fake = { store, cargar } as unknown as CambioMedidorController;
    const { router, ready } = renderAt('/trabajo/cambio/%20ODECO-5%2F1%20', 'tecnico', [overrideWith(cambioMedidorControllerProvider, fake)]);
    await ready();
    expect(await screen.findByRole('heading', { level: 1, name: 'TAREA: Calle 9' })).toBeInTheDocument();
    // "%20ODECO-5%2F1%20" decodes to " ODECO-5/1 " and is trimmed to "ODECO-5/1". The encoded
    // slash does not split the segment, so the one-parameter route still matches and the id keeps
    // its slash.
    expect(cargar).toHaveBeenCalledWith('ODECO-5/1');
    // Only the parameter is decoded and trimmed; the address itself is not rewritten.
    expect(router.state.location.pathname).toBe('/trabajo/cambio/%20ODECO-5%2F1%20');
  });

  // Two rules meet here: "/ADMIN/usuarios" starts with none of the lower-case prefixes closed to a
  // technician, so the guard lets it stay, and the case-sensitive routes do not match it, so the
  // "*" route answers.
  it('routes are case-sensitive: "/ADMIN/usuarios" is no page for a technician', async () => {
    const { router, ready } = renderAt('/ADMIN/usuarios', 'tecnico');
    await ready();
    expect(await screen.findByRole('heading', { name: 'Página no encontrada' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/ADMIN/usuarios');
  });

  it('without a session goes to "/login"; after signing in lands on the home, not the asked page', async () => {
    // ready() is not used, as no user will be restored; the login button shows that the redirect
    // has happened.
    const { router, auth } = renderAt('/admin/usuarios', null);
    await screen.findByRole('button', { name: 'LOGIN' });
    expect(router.state.location.pathname).toBe('/login');
    await act(async () => {
      // Signs in by setting the controller's state directly, without the login form. The guard
      // then sees an administrator at "/login" and sends him to "/admin". The asked address was
      // replaced on the way to "/login", so nothing is left to return to.
      (auth as unknown as { state: unknown }).state = {
        user: createAppUser({ idUsuario: 4, username: 'admin', nombreCompleto: 'A', rol: 'administrador' }),
        isLoading: false,
        isRestoring: false,
        errorMessage: null,
      };
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Dashboard Principal y Monitoreo' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/admin');
  });

  it('sign-out from any screen shows "/login"', async () => {
    const { router, auth, ready } = renderAt('/asignador/monitoreo', 'asignador');
    await ready();
    await screen.findByRole('heading', { name: 'Monitoreo de técnicos' });
    // Once the user is gone, redirectFor answers "/login" for every other address, so signing out
    // needs no navigation of its own.
    await act(async () => auth.logout());
    await screen.findByRole('button', { name: 'LOGIN' });
    expect(router.state.location.pathname).toBe('/login');
  });
});

describe('AppNavigator', () => {
  it('push resolves with the popped result, and with nothing on a plain back', async () => {
    const { router, navigator, ready } = renderAt('/asignador', 'asignador');
    await ready();
    await screen.findByRole('heading', { name: 'Inicio asignador' });
    // The `!` is needed because TypeScript cannot see that act runs its callback at once and so
    // assigns the promise.
    let pending!: Promise<unknown>;
    act(() => {
      pending = navigator.push('/asignador/monitoreo/ruta/12');
    });
    await screen.findByRole('heading', { name: 'Detalle de ruta' });
    expect(navigator.canPop()).toBe(true);
    // The value given to pop becomes the result of the push that opened the page.
    act(() => navigator.pop('hecho'));
    expect(await pending).toBe('hecho');
    expect(router.state.location.pathname).toBe('/asignador');
    // False even though ready() has already navigated through the router itself, so canPop does
    // not simply tell whether the history has earlier entries.
    expect(navigator.canPop()).toBe(false);

    act(() => {
      pending = navigator.push('/asignador/monitoreo/ruta/13');
    });
    await screen.findByText('id: 13');
    // Steps back in the history without navigator.pop, as a browser's back button does. The
    // pending push must still end, with undefined, or its caller would wait forever.
    await act(async () => router.navigate(-1));
    expect(await pending).toBeUndefined();
  });

  it('go replaces the location and ends pending pushes', async () => {
    const { router, navigator, ready } = renderAt('/asignador', 'asignador');
    await ready();
    await screen.findByRole('heading', { name: 'Inicio asignador' });
    let pending!: Promise<unknown>;
    act(() => {
      pending = navigator.push('/asignador/monitoreo/ruta/12');
    });
    await screen.findByRole('heading', { name: 'Detalle de ruta' });
    // Leaves the pushed page for good. Its promise has to settle here, since no later pop can
    // answer it.
    act(() => navigator.go('/asignador/monitoreo'));
    expect(await pending).toBeUndefined();
    await screen.findByRole('heading', { name: 'Monitoreo de técnicos' });
    expect(navigator.canPop()).toBe(false);
    expect(router.state.location.pathname).toBe('/asignador/monitoreo');
  });
});
