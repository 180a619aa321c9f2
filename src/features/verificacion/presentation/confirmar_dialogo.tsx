/*
 * Lets a caller await a yes/no answer from a Material dialog. The hook returns the dialog node,
 * which the caller must render, and a function that opens it and gives back a promise. The
 * promise's resolver sits in a ref from opening until the answer, so its presence also marks a
 * question as open.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

export interface Confirmacion {
  titulo: string;
  texto: string;
  confirmar: string;
  icono?: ReactNode;
  /** A tap outside answers "no" when allowed; otherwise only the buttons close it. */
  cerrarFuera?: boolean;
}

/**
 * A yes/no dialog asked from code. While one is open a second request answers
 * "no" at once, so a double tap never opens it twice.
 */
export function useConfirmacion(): [ReactNode, (c: Confirmacion) => Promise<boolean>] {
  const [abierta, setAbierta] = useState<Confirmacion | null>(null);
  const resolver = useRef<((si: boolean) => void) | null>(null);

  const preguntar = useCallback((c: Confirmacion) => {
    if (resolver.current) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
      setAbierta(c);
    });
  }, []);

  const responder = (si: boolean) => {
    const r = resolver.current;
    // Emptying the ref before answering frees the hook for the next question; a repeated call then
    // finds no resolver and answers nothing.
    resolver.current = null;
    setAbierta(null);
    r?.(si);
  };

  const dialogo = (
    <Dialog
      open={abierta !== null}
      onClose={(_e, reason) => {
        // Escape answers "no" whatever `cerrarFuera` says; a backdrop tap does so only when it is
        // true and is otherwise ignored.
        if (reason !== 'backdropClick' || abierta?.cerrarFuera) responder(false);
      }}
      maxWidth="xs"
      fullWidth
    >
      {abierta && (
        <>
          <DialogTitle>{abierta.titulo}</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{abierta.texto}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => responder(false)}>Cancelar</Button>
            <Button variant="contained" startIcon={abierta.icono} onClick={() => responder(true)}>
              {abierta.confirmar}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
  return [dialogo, preguntar];
}
