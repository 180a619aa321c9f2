import type { AppRoute } from '../../core/routes';
import { LoginScreen } from './presentation/login_screen';

export const authPaths = { login: '/login' } as const;

/** The sign-in page loads with the app itself: it is where every session starts. */
export const authRoutes: AppRoute[] = [{ path: authPaths.login, element: <LoginScreen /> }];
