import { UserRole } from './user_role';

export interface AppUser {
  readonly idUsuario: number;
  /** As typed at sign-in, trimmed. */
  readonly username: string;
  /** The server's full name, trimmed, else the user name. */
  readonly nombreCompleto: string;
  readonly rol: UserRole;
}

export function createAppUser(fields: AppUser): AppUser {
  return Object.freeze({ ...fields });
}

export function idRol(user: AppUser): number {
  return UserRole.idOf(user.rol);
}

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
