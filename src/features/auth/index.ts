// Sign-in and the stored session. Other features read the signed-in user from `core/session`.
export { AuthException, createAppUser, idRol, initialAuthState, type AppUser, type AuthRepository, type AuthState } from './domain/auth';
export { ApiAuthRepository } from './data/api_auth_repository';
export { AuthController, authControllerProvider, authRepositoryProvider } from './presentation/auth_controller';
export { LoginScreen } from './presentation/login_screen';
export { authPaths } from './presentation/auth_paths';
