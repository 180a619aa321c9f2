import { useMemo, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';

/**
 * The yes/no question, kept outside React state: opening and closing
 * the dialog redraws the dialog alone, not the long page behind it.
 */
export class PreguntaEmision {
  private pendiente: { texto: string; responder: (si: boolean) => void } | null = null;
  private readonly listeners = new Set<() => void>();

  /** The question on screen, or null. */
  readonly texto = (): string | null => this.pendiente?.texto ?? null;

  /** Shows `texto`; answers true only for "Generar". A question still open is answered no. */
  preguntar(texto: string): Promise<boolean> {
    this.responder(false);
    return new Promise<boolean>((resolve) => {
      this.pendiente = { texto, responder: resolve };
      this.avisar();
    });
  }

  responder(si: boolean): void {
    const pendiente = this.pendiente;
    if (pendiente === null) return;
    this.pendiente = null;
    this.avisar();
    pendiente.responder(si);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private avisar() {
    for (const l of this.listeners) l();
  }
}

export function ConfirmacionEmision({ pregunta }: { pregunta: PreguntaEmision }) {
  const texto = useSyncExternalStore(pregunta.subscribe, pregunta.texto);
  // While it fades out the dialog keeps its text, so closing redraws the frame alone.
  const [mostrado, setMostrado] = useState<string | null>(null);
  if (texto !== null && texto !== mostrado) setMostrado(texto);
  const contenido = useMemo(() => <ContenidoConfirmacion pregunta={pregunta} texto={mostrado} />, [pregunta, mostrado]);
  return (
    <Dialog
      open={texto !== null}
      onClose={() => pregunta.responder(false)}
      // Locking the scroll restyles the whole (long) page on opening and again on closing.
      disableScrollLock
    >
      {contenido}
    </Dialog>
  );
}

function ContenidoConfirmacion({ pregunta, texto }: { pregunta: PreguntaEmision; texto: string | null }) {
  return (
    <>
      <DialogTitle>Generar informe técnico</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{texto}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pregunta.responder(false)}>Cancelar</Button>
        <Button variant="contained" startIcon={<PictureAsPdf />} onClick={() => pregunta.responder(true)} sx={{ width: 'auto' }}>
          Generar
        </Button>
      </DialogActions>
    </>
  );
}
