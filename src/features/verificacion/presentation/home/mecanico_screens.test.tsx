import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { AppNavigator, NavigatorContext } from '../../../../core/navigation/app_navigator';
import { parseJson, type JsonObject } from '../../../../core/json/json_value';
import type { AppRoute } from '../../../../core/routes';
import { createAppUser } from '../../../../core/session/app_user';
import { Session, sessionProvider } from '../../../../core/session/session';
import { ScopeProvider } from '../../../../core/state/react';
import { overrideWith, Scope } from '../../../../core/state/scope';
import { MemorySecureStorage } from '../../../../platform/secure_storage_memory';
import { VerificacionApiException, verificacionRepositoryProvider, type ApiVerificacionRepository } from '../../data/api_verificacion_repository';
import { MecanicoDashboard, VerificacionMecanico } from '../../domain/verificacion_models';
import { verificacionRoutes } from '../../routes';
import { MecanicoBottomNav } from './mecanico_shell';
import { verificacionControllerProvider } from '../verificacion_controller';

const obj = (text: string) => parseJson(text) as JsonObject;

function toRouteObject(route: AppRoute): RouteObject {
  return { path: route.path, caseSensitive: true, element: route.element, children: route.children?.map(toRouteObject) } as RouteObject;
}

function renderAt(path: string, repo: Partial<Record<keyof ApiVerificacionRepository, unknown>>) {
  const session = new Session(() => new MemorySecureStorage());
  session.signedIn(createAppUser({ idUsuario: 13, username: 'mecanico', nombreCompleto: 'Julián', rol: 'mecanico' }));
  const signOut = vi.fn(async () => session.signedOut());
  session.onSignOut(signOut);
  const fake = {
    obtenerDashboard: vi.fn(async () => MecanicoDashboard.fromJson(obj('{"pendientes":5,"enCurso":4,"completadas":3,"cumple":2,"noCumple":1,"indeterminados":7,"total":12}'))),
    obtenerEnCurso: vi.fn(async () => []),
    ...repo,
  };
  const scope = new Scope([overrideWith(sessionProvider, session), overrideWith(verificacionRepositoryProvider, fake as unknown as ApiVerificacionRepository)]);
  const router = createMemoryRouter([...verificacionRoutes.map(toRouteObject), { path: '/login', element: <h1>Login</h1> }], { initialEntries: [path] });
  const navigator = new AppNavigator(router);
  render(
    <ScopeProvider scope={scope}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
      </NavigatorContext.Provider>
    </ScopeProvider>,
  );
  const go = (to: string) => act(async () => navigator.go(to));
  return { router, navigator, repo: fake, scope, signOut, go };
}

const counter = (label: string) => {
  const card = screen.getAllByTestId('summary-metric').find((c) => c.textContent?.endsWith(label));
  return card?.firstChild?.textContent;
};

const selectedTab = () => document.querySelector('.MuiBottomNavigationAction-root.Mui-selected')?.textContent;

describe('mechanic home', () => {
  it('loads the counters once when created and shows them with their labels', async () => {
    const { repo } = renderAt('/mecanico', {});
    await screen.findByText('Verificaciones');
    await waitFor(() => expect(counter('EN CURSO')).toBe('4'));
    expect(counter('SOLICITUDES\nPENDIENTES')).toBe('5');
    expect(counter('TOTAL')).toBe('12');
    expect(counter('NO CUMPLE')).toBe('1');
    expect(counter('INDETERMINADOS')).toBe('7');
    expect(screen.getByText('Técnico Taller Medidores: mecanico')).toBeInTheDocument();
    expect(repo.obtenerDashboard).toHaveBeenCalledTimes(1);
    expect(repo.obtenerDashboard).toHaveBeenCalledWith(13);
    expect(selectedTab()).toBe('Inicio');
  });

  it("draws the history's filter fields hidden once and drops them, never reachable or named as the tab's", async () => {
    let muestra = false;
    const etiquetas = new Set<string>();
    const observer = new MutationObserver(() => {
      if (document.querySelector('[hidden][aria-hidden="true"] input')) muestra = true;
      for (const l of document.querySelectorAll('[hidden][aria-hidden="true"] label')) etiquetas.add(l.textContent ?? '');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    try {
      renderAt('/mecanico', {});
      await waitFor(() => expect(muestra).toBe(true));
      await waitFor(() => expect(document.querySelector('[hidden][aria-hidden="true"] input')).toBeNull());
      expect(screen.queryByRole('textbox')).toBeNull();
      expect(etiquetas.size).toBeGreaterThan(0);
      for (const label of ['Buscar socio, RegSoc, conexión, serie o informe', 'Desde', 'Hasta', 'Estado de verificación', 'Resultado']) expect(etiquetas.has(label)).toBe(false);
    } finally {
      observer.disconnect();
    }
  });

  it('reloads when tab 0 follows another tab, not when tab 0 is asked again', async () => {
    const { repo, go, router } = renderAt('/mecanico?tab=3', {});
    // The history tab is a screen of its own, loaded on demand.
    expect(await screen.findByRole('heading', { name: 'Historial de Verificaciones' })).toBeInTheDocument();
    expect(selectedTab()).toBe('Historial');
    await waitFor(() => expect(repo.obtenerDashboard).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    await screen.findByText('Verificaciones');
    expect(router.state.location.search).toBe('?tab=0');
    await waitFor(() => expect(repo.obtenerDashboard).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    await go('/mecanico');
    await act(async () => undefined);
    expect(repo.obtenerDashboard).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Solicitudes' }));
    expect(await screen.findByRole('heading', { name: 'Bandeja de Solicitudes' })).toBeInTheDocument();
    expect(router.state.location.search).toBe('?tab=1');
  });

  it('a failed load shows its text in red and keeps the counters at 0', async () => {
    renderAt('/mecanico', { obtenerDashboard: vi.fn(async () => Promise.reject(new VerificacionApiException('Servidor no disponible.'))) });
    expect(await screen.findByRole('alert')).toHaveTextContent('Servidor no disponible.');
    expect(counter('TOTAL')).toBe('0');
  });

  it('the shortcut opens the verifications in progress inside the shell; going back reloads the counters', async () => {
    const { repo, router } = renderAt('/mecanico', {});
    await waitFor(() => expect(repo.obtenerDashboard).toHaveBeenCalledTimes(1));
    fireEvent.click(await screen.findByText('Verificaciones en curso'));
    expect(await screen.findByText('No tienes verificaciones en curso.')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/mecanico/en-curso');
    expect(selectedTab()).toBe('Inicio');
    await act(async () => router.navigate(-1));
    await screen.findByText('Verificaciones');
    await waitFor(() => expect(repo.obtenerDashboard).toHaveBeenCalledTimes(2));
  });
});

describe('detail shell', () => {
  it.each([
    ['Inicio', '/mecanico', ''],
    ['Solicitudes', '/mecanico', '?tab=1'],
    ['Historial', '/mecanico', '?tab=2'],
  ])('"%s" leaves the detail pages for %s%s', async (label, pathname, search) => {
    const { router } = renderAt('/mecanico/en-curso', {});
    await screen.findByText('No tienes verificaciones en curso.');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(router.state.location.pathname).toBe(pathname));
    expect(router.state.location.search).toBe(search);
  });

  it('signs out from the account menu', async () => {
    const { signOut } = renderAt('/mecanico/verificacion/5', {});
    expect(await screen.findByRole('heading', { name: 'Ficha de Verificación' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cuenta' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Cerrar sesión' }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('an identifier that is not an integer shows the dashboard inside the shell at the same location', async () => {
    const { router } = renderAt('/mecanico/verificacion/12x', {});
    expect(await screen.findByText('Verificaciones')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Cuenta' })).toHaveLength(1);
    expect(router.state.location.pathname).toBe('/mecanico/verificacion/12x');
  });

  it.each([
    [3, 'Historial'],
    [-1, 'Inicio'],
    [1, 'Solicitudes'],
  ])('the bottom navigation given %d marks %s and reports the tapped index', (index, label) => {
    const onTap = vi.fn();
    render(<MecanicoBottomNav currentIndex={index} onTap={onTap} />);
    expect(selectedTab()).toBe(label);
    fireEvent.click(screen.getByRole('button', { name: 'Historial' }));
    fireEvent.click(screen.getByRole('button', { name: 'Inicio' }));
    expect(onTap.mock.calls).toEqual([[2], [0]]);
  });
});

describe('verifications in progress', () => {
  const list = (json: string) => vi.fn(async () => (parseJson(json) as JsonObject[]).map((o) => VerificacionMecanico.fromJson(o)));

  it('shows each record with its title, lines and the badge of one waiting without a test', async () => {
    renderAt('/mecanico/en-curso', {
      obtenerEnCurso: list(
        '[{"id":7,"tipoOrigen":"ODECO","codCon":1200,"idMedidor":"M-9","estado":"EnCurso","idUsuarioMecanico":13,"nombreCliente":"Ana Rojas"},' +
          '{"id":8,"codCon":0,"estado":"EnCurso","idUsuarioMecanico":13,"ensayo":{"ensayoRealizado":false,"condicionMedidorNombre":" Medidor dañado ","condicionMedidorCodigo":"DAN"}},' +
          '{"id":9,"codCon":5,"estado":"EnCurso","idUsuarioMecanico":13,"resultado":"  no realizado ","ensayo":{"condicionMedidorCodigo":" ROTO "}},' +
          '{"id":10,"codCon":6,"estado":"EnCurso","idUsuarioMecanico":13,"resultado":"NO REALIZADO"}]',
      ),
    });
    expect(await screen.findByText('Mis verificaciones en curso: 4')).toBeInTheDocument();
    const cards = screen.getAllByTestId('verificacion-en-curso');
    expect(within(cards[0]!).getByText('Ana Rojas')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Verificación #7 · ODECO')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Conexión: 1200 · Medidor: M-9')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('Estado: En curso')).toBeInTheDocument();
    expect(within(cards[0]!).queryByText('SIN ENSAYO')).toBeNull();
    expect(within(cards[1]!).getByText('Socio 0')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Verificación #8 ·', { normalizer: (t) => t.trim() })).toBeInTheDocument();
    expect(within(cards[1]!).getByText('SIN ENSAYO')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Condición: Medidor dañado · Estado: Pendiente de finalizar')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Conexión: 0 · Medidor: No registrado')).toBeInTheDocument();
    expect(within(cards[2]!).getByText('Condición: ROTO · Estado: Pendiente de finalizar')).toBeInTheDocument();
    expect(within(cards[3]!).getByText('Condición: Condición no especificada · Estado: Pendiente de finalizar')).toBeInTheDocument();
  });

  it('an empty list says so with the count 0', async () => {
    renderAt('/mecanico/en-curso', {});
    expect(await screen.findByText('Mis verificaciones en curso: 0')).toBeInTheDocument();
    expect(screen.getByText('No tienes verificaciones en curso.')).toBeInTheDocument();
  });

  it('a failure shows its text with "Reintentar", which asks again', async () => {
    const obtenerEnCurso = vi
      .fn()
      .mockRejectedValueOnce(new VerificacionApiException('No se pudieron cargar las verificaciones en curso.'))
      .mockResolvedValueOnce([]);
    renderAt('/mecanico/en-curso', { obtenerEnCurso });
    expect(await screen.findByText('No se pudieron cargar las verificaciones en curso.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Mis verificaciones en curso: 0')).toBeInTheDocument();
    expect(obtenerEnCurso).toHaveBeenCalledTimes(2);
  });

  it('"Actualizar" keeps the list on screen until the new one arrives', async () => {
    let resolve!: (v: VerificacionMecanico[]) => void;
    const obtenerEnCurso = vi
      .fn()
      .mockResolvedValueOnce([VerificacionMecanico.fromJson(obj('{"id":7,"estado":"EnCurso","idUsuarioMecanico":13}'))])
      .mockReturnValueOnce(new Promise((r) => (resolve = r)));
    renderAt('/mecanico/en-curso', { obtenerEnCurso });
    await screen.findByText('Mis verificaciones en curso: 1');
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(screen.getByText('Mis verificaciones en curso: 1')).toBeInTheDocument();
    await act(async () => resolve([]));
    expect(await screen.findByText('Mis verificaciones en curso: 0')).toBeInTheDocument();
  });

  it('a tap shows the verification at once and opens its sheet; coming back asks again', async () => {
    const obtenerEnCurso = list('[{"id":7,"estado":"EnCurso","idUsuarioMecanico":13,"nombreCliente":"Ana"}]');
    const { router, scope } = renderAt('/mecanico/en-curso', { obtenerEnCurso });
    fireEvent.click(await screen.findByText('Ana'));
    expect(await screen.findByRole('heading', { name: 'Ficha de Verificación' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/mecanico/verificacion/7');
    expect(scope.read(verificacionControllerProvider).state.verificacionActual?.id).toBe(7);
    await act(async () => router.navigate(-1));
    await screen.findByText('Ana');
    expect(obtenerEnCurso).toHaveBeenCalledTimes(2);
  });
});
