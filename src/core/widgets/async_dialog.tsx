import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

export interface AsyncDialogSpec {
  title: string;
  /** Line breaks in the text are kept. */
  text: string;
  /** The "no" button; absent for a dialog with one button. */
  cancel?: string;
  confirm: string;
}

/**
 * A dialog that is awaited like a function call: resolves true on the confirm
 * button, false on the cancel button or when dismissed.
 */
export function useAsyncDialog(): [ReactNode, (spec: AsyncDialogSpec) => Promise<boolean>] {
  const [spec, setSpec] = useState<AsyncDialogSpec | null>(null);
  const resolver = useRef<((value: boolean) => void) | null>(null);
  const close = useCallback((value: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setSpec(null);
    resolve?.(value);
  }, []);
  const open = useCallback((next: AsyncDialogSpec) => {
    resolver.current?.(false);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
      setSpec(next);
    });
  }, []);
  const element = (
    <Dialog open={spec !== null} onClose={() => close(false)} aria-labelledby="async-dialog-title">
      {spec && (
        <>
          <DialogTitle id="async-dialog-title">{spec.title}</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{spec.text}</Typography>
          </DialogContent>
          <DialogActions>
            {spec.cancel && <Button onClick={() => close(false)}>{spec.cancel}</Button>}
            <Button onClick={() => close(true)}>{spec.confirm}</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return [element, open];
}
