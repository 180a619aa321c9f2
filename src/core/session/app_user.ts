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
