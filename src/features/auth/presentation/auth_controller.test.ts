/*
 * Drives AuthController through a real Scope in which only the repository is replaced by a fake.
 * Each test sets what the fake returns or throws, lets the automatic restore finish, then compares
 * the whole published state, so a flag left on by mistake would show. The last test adds a second
 * controller to see what sign-out does to the rest of the scope.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from '../../../core/state/controller';
import { createProvider, overrideWith, Scope } from '../../../core/state/scope';
import { AuthException, createAppUser, type AppUser, type AuthRepository } from '../domain/auth';
import { authControllerProvider, authRepositoryProvider } from './auth_controller';

const rosa = createAppUser({ idUsuario: 7, username: 'tecnico', nombreCompleto: 'Rosa', rol: 'tecnico' });

class FakeRepo implements AuthRepository {
  /**
   * An Error in this field or the next is thrown instead of returned, so a test picks success or
   * failure by assignment, even between two calls.
   */
  restored: AppUser | null | Error = null;
  loginResult: AppUser | Error = rosa;
  logoutFails = false;
  async login(): Promise<AppUser> {
    if (this.loginResult instanceof Error) throw this.loginResult;
    return this.loginResult;
  }
  async restoreSession(): Promise<AppUser | null> {
    if (this.restored instanceof Error) throw this.restored;
    return this.restored;
  }
  async getToken() {
    return null;
  }
  async logout() {
    if (this.logoutFails) throw new Error('storage');
  }
}

/**
 * A timer callback runs after the pending microtasks, so by then the restore queued by the
 * constructor, and the fake's promises with it, have finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(repo = new FakeRepo()) {
  const scope = new Scope([overrideWith(authRepositoryProvider, repo)]);
  return { scope, repo, auth: scope.read(authControllerProvider) };
}

describe('AuthController', () => {
  it('starts restoring and ends signed out on an empty storage, with no error', async () => {
    const { auth } = setup();
    // Checked before any await: the restore is only queued at this point, so the initial state is
    // still visible.
    expect(auth.state).toEqual({ user: null, isLoading: false, isRestoring: true, errorMessage: null });
    await settle();
    expect(auth.state).toEqual({ user: null, isLoading: false, isRestoring: false, errorMessage: null });
  });

  it('publishes a restored user; a failing restore is silent', async () => {
    const repo = new FakeRepo();
    repo.restored = rosa;
    const a = setup(repo).auth;
    await settle();
    expect(a.state.user).toBe(rosa);

    const failing = new FakeRepo();
    failing.restored = new Error('read');
    const b = setup(failing).auth;
    await settle();
    expect(b.state).toEqual({ user: null, isLoading: false, isRestoring: false, errorMessage: null });
  });

  // Only an AuthException's message reaches the user. The second row's technical text is replaced
  // by the general one.
  it.each([
    [new AuthException('Usuario o contraseña incorrectos.'), 'Usuario o contraseña incorrectos.'],
    [new Error('Clave "token": se esperaba texto'), 'Ocurrió un error inesperado al iniciar sesión.'],
  ])('a failed sign-in shows %s', async (error, message) => {
    const { auth, repo } = setup();
    await settle();
    repo.loginResult = error;
    await auth.login('x', 'y');
    expect(auth.state).toEqual({ user: null, isLoading: false, isRestoring: false, errorMessage: message });
  });

  it('a new attempt clears the old error at once and shows busy', async () => {
    const { auth, repo } = setup();
    await settle();
    repo.loginResult = new AuthException('Usuario o contraseña incorrectos.');
    await auth.login('x', 'y');
    repo.loginResult = rosa;
    // Not awaited, so the next line sees the state login publishes before its first await.
    const pending = auth.login('tecnico', 'pw');
    expect(auth.state).toEqual({ user: null, isLoading: true, isRestoring: false, errorMessage: null });
    await pending;
    expect(auth.state.user).toBe(rosa);
  });

  it('sign-out resets every other controller; a failing sign-out changes nothing', async () => {
    // Stands for any feature holding a user's data. It does not override the reset, so it should
    // return to its empty initial list.
    class Listado extends Controller<{ items: string[] }> {
      constructor() {
        super(() => ({ items: [] }));
      }
      cargar() {
        this.state = { items: ['de Rosa'] };
      }
    }
    const listadoProvider = createProvider('listado', () => new Listado());
    const { auth, repo, scope } = setup();
    await settle();
    await auth.login('tecnico', 'pw');
    const listado = scope.read(listadoProvider);
    listado.cargar();

    // With the storage failing, logout rejects before it touches any state: both the user and the
    // list stay.
    repo.logoutFails = true;
    await expect(auth.logout()).rejects.toThrow('storage');
    expect(auth.state.user).toBe(rosa);
    expect(listado.state.items).toEqual(['de Rosa']);

    repo.logoutFails = false;
    await auth.logout();
    expect(auth.state).toEqual({ user: null, isLoading: false, isRestoring: false, errorMessage: null });
    expect(listado.state.items).toEqual([]);
  });
});
