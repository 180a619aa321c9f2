/*
 * Renders the whole app against a stubbed auth repository and checks which page appears and what
 * the address bar ends up showing. Each case sets the URL first, then mounts the app in its own
 * Scope, so no session carries over between cases. The signed-out cases cover the redirect to the
 * sign-in page; the others reach the router by submitting the form or by restoring a stored user.
 */
import { describe, expect, it, vi } from 'vitest';

// Replaces the dashboard with a bare heading, so reaching the home can be recognised without the
// real screen's data.
vi.mock('../features/home/presentation/tecnico_dashboard_screen', () => ({
  TecnicoDashboardScreen: () => <h1>Inicio técnico</h1>,
}));
import { act, fireEvent, render, screen } from '@testing-library/react';
import { overrideWith, Scope } from '../core/state/scope';
import { ScopeProvider } from '../core/state/react';
import { createAppUser, authRepositoryProvider, type AppUser, type AuthRepository } from '../features/auth';
import { setPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/test_platform';
import { BrivelaApp } from './app';

setPlatform(createTestPlatform());

const tecnico = createAppUser({ idUsuario: 7, username: 'tecnico', nombreCompleto: 'T', rol: 'tecnico' });

function renderAppAt(url: string, stored: AppUser | null = null) {
  // Must come before render, because the app reads window.location as it mounts.
  window.history.replaceState(null, '', url);
  const repo: AuthRepository = {
    login: vi.fn(async () => tecnico),
    restoreSession: async () => stored,
    getToken: async () => null,
    logout: async () => {},
  };
  render(
    <ScopeProvider scope={new Scope([overrideWith(authRepositoryProvider, repo)])}>
      <BrivelaApp />
    </ScopeProvider>,
  );
  return repo;
}

const here = () => window.location.pathname + window.location.search;

describe('BrivelaApp before anyone signs in', () => {
  // Paths are compared decoded: '/%6Cogin' already means '/login' and keeps its spelling, while
  // '/login?x=1' keeps its query. A redirect drops the query.
  it.each([
    ['/admin/usuarios?x=1', '/login'],
    ['/%61dmin', '/login'],
    ['/', '/login'],
    ['/login?x=1', '/login?x=1'],
    ['/%6Cogin', '/%6Cogin'],
  ])('%s shows the sign-in page at %s', async (url, expected) => {
    renderAppAt(url);
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeInTheDocument();
    expect(here()).toBe(expected);
  });

  it('a back step to another location comes back to "/login"', async () => {
    renderAppAt('/login');
    await screen.findByRole('button', { name: 'LOGIN' });
    // pushState fires no popstate, so the event is dispatched by hand to act as the back step.
    window.history.pushState(null, '', '/tecnico/mi-recorrido');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(here()).toBe('/login');
  });
});

describe('BrivelaApp once a user is known', () => {
  it('signing in hands over to the router, which sends the user home', async () => {
    const repo = renderAppAt('/admin/usuarios');
    fireEvent.change(await screen.findByPlaceholderText('Ingrese su usuario'), { target: { value: 'tecnico' } });
    fireEvent.change(screen.getByPlaceholderText('Ingrese su contraseña'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Inicio técnico' })).toBeInTheDocument();
    expect(repo.login).toHaveBeenCalledWith('tecnico', 'x');
    // The address asked for at the start, '/admin/usuarios', is not returned to.
    expect(here()).toBe('/tecnico');
  });

  it('a stored session opens the home without the form being used', async () => {
    renderAppAt('/login', tecnico);
    expect(await screen.findByRole('heading', { level: 1, name: 'Inicio técnico' })).toBeInTheDocument();
    expect(here()).toBe('/tecnico');
  });
});
