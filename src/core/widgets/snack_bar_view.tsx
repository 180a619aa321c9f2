/*
 * Draws one message at the bottom centre and asks its owner to close it after four seconds.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { fontWeights, palette } from '../theme/tokens';

export interface SnackViewProps {
  /**
   * Used as the bar's `key`, so a new id mounts a fresh bar and restarts the time, even for the
   * same text.
   */
  id: number;
  message: string | null;
  color: string | undefined;
  onClose: () => void;
}

export default function SnackBarView({ id, message, color, onClose }: SnackViewProps) {
  return (
    <Snackbar
      key={id}
      open={message !== null}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        // A click elsewhere on the page does not dismiss the message; the other reasons, such as
        // the timeout, do.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <SnackbarContent
        role="status"
        message={message}
        // Line breaks in a message are shown ("PDF guardado en:\n" + the path).
        sx={{ bgcolor: color, color: color ? palette.white : undefined, fontWeight: fontWeights.semibold, '& .MuiSnackbarContent-message': { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } }}
      />
    </Snackbar>
  );
}
