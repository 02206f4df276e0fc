import type { ReactElement } from 'react';
import { Navigate } from 'react-router-dom';
import { ROUTES } from '../lib/routePaths.ts';

/**
 * The route element of a guarded screen. Ionic keeps route elements mounted in its
 * view stack, so the redirect itself must be the element while logged out, not a
 * wrapper around the screen that redirects from inside.
 */
export function AuthGuard({ isLoggedIn, page }: { isLoggedIn: boolean; page: ReactElement }) {
  return isLoggedIn ? page : <Navigate to={ROUTES.login} replace />;
}
