import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { create } from 'zustand';
import { AppColors } from '../theme/app_theme';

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

/** One host at the root of the application. */
export function SnackHost() {
  const { id, message, kind } = useSnackStore();
  return (
    <Snackbar
      key={id}
      open={message !== null}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') hideSnack();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <SnackbarContent
        role="status"
        message={message}
        sx={{ bgcolor: COLORS[kind], color: COLORS[kind] ? '#FFFFFF' : undefined, fontWeight: 600 }}
      />
    </Snackbar>
  );
}
