import { startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useRead } from '../../../core/state/react';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { hideSnack, showSnack } from '../../../core/widgets/snack_bar';
import { Notice } from '../../../core/widgets/message_bar';
import { sessionProvider } from '../../../core/session';
import { HistorialView } from '../../historial';
import { MiRecorridoView } from '../../recorrido';
import { SincronizacionView } from '../../sincronizacion';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app_theme';
import { useMounted as useMontado } from '../../../core/state/lifecycle';
import type { MensajeRefresco } from '../domain/home_reglas';
import { fontWeights, typeScale } from '../../../core/theme/tokens';

// The homes' names for the core's once-per-mount and still-shown hooks.
export { useOnce as useAlCrear } from '../../../core/state/lifecycle';
export { useMontado };

/** One refresh at a time; its message shows only while the home is still shown. */
export function useRefresco(run: () => Promise<MensajeRefresco>): [boolean, () => Promise<void>] {
  const [refrescando, setRefrescando] = useState(false);
  const enCurso = useRef(false);
  const montado = useMontado();
  // The latest `run`, so the returned action stays the same across renders.
  const ultimo = useRef(run);
  useLayoutEffect(() => {
    ultimo.current = run;
  });
  const refrescar = useCallback(async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setRefrescando(true);
    let mensaje: MensajeRefresco;
    try {
      mensaje = await ultimo.current();
    } finally {
      enCurso.current = false;
      if (montado.current) setRefrescando(false);
    }
    if (montado.current) {
      hideSnack();
      showSnack(mensaje.texto, mensaje.tipo);
    }
  }, [montado]);
  return [refrescando, refrescar];
}

export function Titulo({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: AppColors.navy, fontWeight: fontWeights.bold, fontSize: typeScale.sectionTitle, mt: 1 }}>{children}</Typography>;
}

export function AvisoNaranja({ texto, small = false }: { texto: string; small?: boolean }) {
  return (
    <Notice look="orange" small={small}>
      {texto}
    </Notice>
  );
}

/**
 * A field role's home: top bar, the shown tab (tab 0 is the home's own
 * dashboard; 1 to 3 the field views), bottom navigation.
 */
export function HomeFrame({ tab, onTap, inicio }: { tab: number; onTap: (index: number) => void; inicio: ReactNode }) {
  const auth = useRead(sessionProvider);
  // A tab change does not redraw the top bar.
  const barra = useMemo(() => <BrivelaAppBar onLogout={() => void auth.signOut()} automaticallyImplyLeading />, [auth]);
  let cuerpo: ReactNode;
  if (tab === 1) cuerpo = <MiRecorridoView />;
  else if (tab === 2) cuerpo = <HistorialView />;
  else if (tab === 3) cuerpo = <SincronizacionView />;
  else cuerpo = inicio;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {barra}
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        {cuerpo}
      </Box>
      {/* A tab change renders as a transition: interruptible, in slices, off the tap's own task. */}
      <BrivelaBottomNav currentIndex={tab} onTap={(i) => startTransition(() => onTap(i))} />
    </Box>
  );
}
