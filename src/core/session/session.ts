import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiClient, type TokenSource } from '../http/http_client';
import { createProvider } from '../state/scope';
import { secureStorageProvider } from '../storage/secure_storage_provider';
import type { SecureStorage } from '../../platform/secure_storage';
import type { AppUser } from './app_user';

/** Secure-storage key of the bearer token (written by the sign-in). */
export const TOKEN_KEY = 'auth_token';

export interface SessionState {
  readonly user: AppUser | null;
}

/**
 * The signed-in user and the token, for every data layer. The sign-in writes
 * the stored session and then tells this object; the token is read from
 * secure storage once per session, not on every call.
 */
export class Session implements TokenSource {
  readonly store: StoreApi<SessionState> = createStore<SessionState>(() => ({ user: null }));
  private readonly storage: () => SecureStorage;
  private token: Promise<string | null> | null = null;
  private signOutHandler: (() => Promise<void>) | null = null;

  /** `storage` is asked for on the first token read, not when the session is built. */
  constructor(storage: () => SecureStorage) {
    this.storage = storage;
  }

  get user(): AppUser | null {
    return this.store.getState().user;
  }

  /** The signed-in user, or an error a repository can show. */
  requireUser(): AppUser {
    const user = this.user;
    if (user === null) throw new Error('No hay una sesión activa.');
    return user;
  }

  signedIn(user: AppUser): void {
    this.token = null;
    this.store.setState({ user }, true);
  }

  signedOut(): void {
    this.token = Promise.resolve(null);
    this.store.setState({ user: null }, true);
  }

  /** The session controller registers how a sign-out is done; shells and bars call `signOut`. */
  onSignOut(handler: () => Promise<void>): void {
    this.signOutHandler = handler;
  }

  signOut(): Promise<void> {
    return this.signOutHandler ? this.signOutHandler() : Promise.resolve();
  }

  getToken(): Promise<string | null> {
    if (this.token === null) {
      const read = this.storage().read(TOKEN_KEY).catch(() => null);
      this.token = read;
      // A failed read is tried again on the next call.
      void read.then((t) => {
        if (t === null && this.token === read) this.token = null;
      });
    }
    return this.token;
  }
}

export const sessionProvider = createProvider('session', (scope) => new Session(() => scope.read(secureStorageProvider)));

/** The application's one HTTP client: base address, JSON headers and the session's bearer token. */
export const apiClientProvider = createProvider('apiClient', (scope) => new ApiClient(scope.read(sessionProvider)));
