import { lazy, Suspense } from 'react';
import { create } from 'zustand';
import { AppColors } from '../theme/app_theme';

export type { SnackViewProps } from './snack_bar_view';

export type SnackKind = 'success' | 'error' | 'warning' | 'default';

interface SnackState {
  id: number;
  message: string | null;
  kind: SnackKind;
}

const COLORS: Record<SnackKind, string | undefined> = {
  success: AppColors.green,
  error: AppColors.red,
  warning: AppColors.orange,
  default: undefined,
};

const useSnackStore = create<SnackState>(() => ({ id: 0, message: null, kind: 'default' }));

/** Hides the current snack bar and shows this one (green success, red failure, orange partial/offline). */
export function showSnack(message: string, kind: SnackKind = 'default'): void {
  useSnackStore.setState((s) => ({ id: s.id + 1, message, kind }));
}

export function hideSnack(): void {
  useSnackStore.setState({ message: null });
}

// The snack bar's code loads with the first message, not with the sign-in page.
const SnackBarView = lazy(() => import('./snack_bar_view'));

/** One host at the root of the application. */
export function SnackHost() {
  const { id, message, kind } = useSnackStore();
  if (id === 0) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView id={id} message={message} color={COLORS[kind]} onClose={hideSnack} />
    </Suspense>
  );
}
