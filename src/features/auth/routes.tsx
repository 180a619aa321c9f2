import type { AppRoute } from '../../core/routes';
import { authPaths } from './presentation/auth_paths';
import { LoginScreen } from './presentation/login_screen';

/** The sign-in page loads with the app itself: it is where every session starts. */
export const authRoutes: AppRoute[] = [{ path: authPaths.login, element: <LoginScreen /> }];
