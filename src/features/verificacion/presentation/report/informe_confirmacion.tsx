import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
  private cierre: { hecho: Promise<void>; listo: () => void } | null = null;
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
    if (this.cierre === null) {
      let listo = () => {};
      const hecho = new Promise<void>((resolve) => (listo = resolve));
      this.cierre = { hecho, listo };
    }
    this.avisar();
    pendiente.responder(si);
  }

  /** Settles once the dialog answered last has closed and given focus back. */
  cerrada(): Promise<void> {
    return this.cierre?.hecho ?? Promise.resolve();
  }

  /** The dialog has closed (or is gone) and gave focus back. */
  cerro(): void {
    const cierre = this.cierre;
    this.cierre = null;
    cierre?.listo();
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
  const [texto, setTexto] = useState(pregunta.texto);
  useEffect(() => {
    const seguir = () => {
      const nuevo = pregunta.texto();
      // Closing is drawn in an interruptible render of its own, after the tap's task.
      if (nuevo === null) startTransition(() => setTexto(null));
      else setTexto(nuevo);
    };
    seguir();
    const dejar = pregunta.subscribe(seguir);
    return () => {
      dejar();
      pregunta.cerro();
    };
  }, [pregunta]);
  // While it fades out the dialog keeps its text, so closing redraws the frame alone.
  const [mostrado, setMostrado] = useState<string | null>(null);
  if (texto !== null && texto !== mostrado) setMostrado(texto);
  const contenido = useMemo(() => <ContenidoConfirmacion pregunta={pregunta} texto={mostrado} />, [pregunta, mostrado]);
  const abierto = texto !== null;
  // Focus goes back to the control that opened the question a task after the dialog
  // closes: focusing restyles and lays out the long page, which the closing render need
  // not wait for. What the answer starts waits for it (`cerrada`).
  const origen = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    // Layout effects run before the dialog moves focus into itself.
    if (abierto && origen.current === null && document.activeElement instanceof HTMLElement) origen.current = document.activeElement;
  }, [abierto]);
  useEffect(() => {
    if (abierto) return;
    const t = setTimeout(() => {
      const destino = origen.current;
      origen.current = null;
      if (destino?.isConnected) destino.focus();
      pregunta.cerro();
    }, 0);
    return () => clearTimeout(t);
  }, [abierto, pregunta]);
  return (
    <Dialog
      open={abierto}
      onClose={() => pregunta.responder(false)}
      // Locking the scroll restyles the whole (long) page on opening and again on closing.
      disableScrollLock
      disableRestoreFocus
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
