export { UserRole, RoleFormatError } from './user_role';
export { createAppUser, idRol, type AppUser } from './app_user';
export { Session, sessionProvider, apiClientProvider, TOKEN_KEY, type SessionState } from './session';
