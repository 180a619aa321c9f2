import type { AppUser } from '../../../core/session/app_user';

export { createAppUser, idRol, type AppUser } from '../../../core/session/app_user';

export interface AuthState {
  readonly user: AppUser | null;
  readonly isLoading: boolean;
  readonly isRestoring: boolean;
  readonly errorMessage: string | null;
}

export const initialAuthState: AuthState = { user: null, isLoading: false, isRestoring: true, errorMessage: null };

export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
  toString(): string {
    return this.message;
  }
}

export interface AuthRepository {
  login(username: string, password: string): Promise<AppUser>;
  restoreSession(): Promise<AppUser | null>;
  getToken(): Promise<string | null>;
  logout(): Promise<void>;
}
