import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

// One yes/no dialog awaited like a function call: true on the confirm button, false on cancel or
// when dismissed. Two looks:
// - 'plain': text buttons, "no" optional; any dismissal answers no; a new question replaces an open one
//   (the open one answers no);
// - 'form': a narrow full-width dialog, "Cancelar" and a filled confirm button with an optional icon;
//   a tap outside answers no only when `closeOnBackdrop`; while one is open a second question answers
//   no at once, so a double tap never opens it twice;
// - 'office': the dialog at its own width, the text in the dialog's text style, "Cancelar" and a filled
//   confirm button; any dismissal answers no; a new question replaces an open one (the open one answers
//   no); it leaves at once, without fading.

export interface AskSpec {
  readonly title: string;
  /** Line breaks in the text are kept ('plain' and 'form' looks). */
  readonly text: string;
  readonly confirm: string;
  /** The "no" button's text ('plain' look; absent for a dialog with one button). The other looks say "Cancelar". */
  readonly cancel?: string;
  /** 'form' look: an icon on the confirm button. */
  readonly icon?: ReactNode;
  /** 'form' look: a tap outside answers no. */
  readonly closeOnBackdrop?: boolean;
}

export type AskLook = 'plain' | 'form' | 'office';

export function useAskDialog(look: AskLook): [ReactNode, (spec: AskSpec) => Promise<boolean>] {
  const [spec, setSpec] = useState<AskSpec | null>(null);
  const resolver = useRef<((value: boolean) => void) | null>(null);
  const titleId = useId();
  const close = useCallback((value: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setSpec(null);
    resolve?.(value);
  }, []);
  const ask = useCallback(
    (next: AskSpec) => {
      if (look === 'form' && resolver.current) return Promise.resolve(false);
      resolver.current?.(false);
      return new Promise<boolean>((resolve) => {
        resolver.current = resolve;
        setSpec(next);
      });
    },
    [look],
  );
  if (look === 'office') {
    const element = spec && (
      <Dialog open onClose={() => close(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{spec.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{spec.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancelar</Button>
          <Button variant="contained" sx={{ width: 'auto', flex: 'none' }} onClick={() => close(true)}>
            {spec.confirm}
          </Button>
        </DialogActions>
      </Dialog>
    );
    return [element, ask];
  }
  const element =
    look === 'plain' ? (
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
    ) : (
      <Dialog
        open={spec !== null}
        onClose={(_e, reason) => {
          if (reason !== 'backdropClick' || spec?.closeOnBackdrop) close(false);
        }}
        maxWidth="xs"
        fullWidth
      >
        {spec && (
          <>
            <DialogTitle>{spec.title}</DialogTitle>
            <DialogContent>
              <Typography sx={{ whiteSpace: 'pre-line' }}>{spec.text}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Cancelar</Button>
              <Button variant="contained" startIcon={spec.icon} onClick={() => close(true)}>
                {spec.confirm}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    );
  return [element, ask];
}
