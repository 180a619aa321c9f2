/*
 * Holds the contract between the sign-in controller and whatever stores and checks the session,
 * along with the state the screens watch and the error whose message may be shown as it stands.
 */
import { AppError } from '../../../core/errors/app_error';
import type { AppUser } from '../../../core/session/app_user';

export { createAppUser, idRol, type AppUser } from '../../../core/session/app_user';

export interface AuthState {
  readonly user: AppUser | null;
  readonly isLoading: boolean;
  readonly isRestoring: boolean;
  readonly errorMessage: string | null;
}

/**
 * `isRestoring` starts true, so the sign-in form stays busy until the stored session has been
 * looked up.
 */
export const initialAuthState: AuthState = { user: null, isLoading: false, isRestoring: true, errorMessage: null };

/** The auth layer's error: an `AppError` whose message is the user's text. */
export class AuthException extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AuthException';
  }
}

export interface AuthRepository {
  login(username: string, password: string): Promise<AppUser>;
  restoreSession(): Promise<AppUser | null>;
  getToken(): Promise<string | null>;
  logout(): Promise<void>;
}
