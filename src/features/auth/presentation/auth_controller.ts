/*
 * Holds the signed-in user and the progress of signing in, and passes changes of user on to the
 * app session. Creating the controller queues one restore of the stored session; after that, login
 * and logout replace the state as their repository calls settle. A subscription set up in the
 * constructor turns each change of user into a session event, so the methods only have to publish
 * state.
 */
import { Controller } from '../../../core/state/controller';
import { createProvider, type Scope } from '../../../core/state/scope';
import { secureStorageProvider } from '../../../core/storage/secure_storage_provider';
import { sessionProvider, type Session } from '../../../core/session/session';
import { ApiAuthRepository } from '../data/api_auth_repository';
import { AuthException, initialAuthState, type AuthRepository, type AuthState } from '../domain/auth';

export const authRepositoryProvider = createProvider<AuthRepository>(
  'authRepository',
  (scope) => new ApiAuthRepository(scope.read(secureStorageProvider)),
);

/** The session. Never reset: signing out is what resets everything else. */
export class AuthController extends Controller<AuthState> {
  private readonly repository: AuthRepository;
  private readonly scope: Scope;
  private readonly appSession: Session;
  private restoreScheduled = false;

  constructor(scope: Scope) {
    super(() => initialAuthState);
    this.scope = scope;
    this.repository = scope.read(authRepositoryProvider);
    this.appSession = scope.read(sessionProvider);
    // Data layers read the user and the token from the session, never from here.
    this.subscribe((state, previous) => {
      // Compared by identity, so changes to the busy flags or the error text are not announced as
      // a new sign-in or sign-out.
      if (state.user === previous.user) return;
      if (state.user) this.appSession.signedIn(state.user);
      else this.appSession.signedOut();
    });
    // Lets code that knows only the session ask for a sign-out, which then runs through the same
    // steps as a direct call.
    this.appSession.onSignOut(() => this.logout());
    this.build();
  }

  private build(): void {
    if (this.restoreScheduled) return;
    this.restoreScheduled = true;
    // Deferred to a microtask so that whoever creates the controller first sees the initial state
    // with `isRestoring` true.
    queueMicrotask(() => void this._restoreSession());
  }

  async _restoreSession(): Promise<void> {
    try {
      const user = await this.repository.restoreSession();
      this.state = { user, isLoading: false, isRestoring: false, errorMessage: null };
    } catch {
      // A failed restore shows no error: the user simply has to sign in.
      this.state = { user: null, isLoading: false, isRestoring: false, errorMessage: null };
    }
  }

  async login(username: string, password: string): Promise<void> {
    // Published before the request, so the old error disappears and the form turns busy at once.
    this.state = { user: this.state.user, isLoading: true, isRestoring: false, errorMessage: null };
    try {
      const user = await this.repository.login(username, password);
      this.state = { user, isLoading: false, isRestoring: false, errorMessage: null };
    } catch (error) {
      const message =
        error instanceof AuthException ? error.message : 'Ocurrió un error inesperado al iniciar sesión.';
      this.state = { user: null, isLoading: false, isRestoring: false, errorMessage: message };
    }
  }

  /**
   * The stored session goes first. If that throws, the state and the other controllers stay as
   * they were, and the caller gets the rejection.
   */
  async logout(): Promise<void> {
    await this.repository.logout();
    this.state = { user: null, isLoading: false, isRestoring: false, errorMessage: null };
    // The next user must not see the previous user's data.
    this.scope.resetOnSignOut();
  }

  /** The session itself survives the reset that sign-out triggers. */
  override resetOnSignOut(): void {}
}

export const authControllerProvider = createProvider('authController', (scope) => new AuthController(scope));
