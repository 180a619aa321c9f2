import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../core/session';
import { useRead } from '../../../core/state/react';
import { fontWeights, palette, radii, typeScale } from '../../../core/theme/tokens';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { StyleSamples } from '../../../core/widgets/style_samples';
import { asignadorPaths } from '../../recorrido';

export interface ArmarRecorridoScaffoldProps {
  instruccion: string;
  contenido: ReactNode;
  /** Text, or an element that redraws its own text (a count), so the button is not drawn again for it. */
  textoPrincipal: ReactNode;
  /** Absent disables the primary button. */
  onPrincipal?: () => void;
  mostrarVolver?: boolean;
  onVolver?: () => void;
}

/**
 * The action bar: the step's primary button and "CANCELAR", which leaves without touching the selection.
 * Their own colours and sizes are inline (a hover keeps the colour): both share the contained button's
 * one style, so opening a step inserts it once, not a full copy of it per button.
 */
const ActionButtons = memo(function ActionButtons({ textoPrincipal, onPrincipal }: { textoPrincipal: ReactNode; onPrincipal?: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, bgcolor: palette.white, borderTop: `1px solid ${palette.greyLight}` }}>
      <Button
        variant="contained"
        disabled={!onPrincipal}
        onClick={onPrincipal}
        style={{
          flex: 2,
          fontWeight: fontWeights.extraBold,
          fontSize: typeScale.caption,
          lineHeight: 1.3,
          ...(onPrincipal ? { backgroundColor: palette.blue, color: palette.white } : { backgroundColor: palette.greyLight, color: palette.grey }),
        }}
      >
        {textoPrincipal}
      </Button>
      <BotonCancelar />
    </Box>
  );
});

// A new count on the primary button redraws neither this button nor the step's body.
const BotonCancelar = memo(function BotonCancelar() {
  const navigator = useNavigator();
  return (
    <Button
      variant="contained"
      onClick={() => navigator.go(asignadorPaths.home)}
      style={{ flex: 1, width: 'auto', fontWeight: fontWeights.extraBold, backgroundColor: palette.red, color: palette.white }}
    >
      CANCELAR
    </Button>
  );
});

const Contenido = memo(function Contenido({ contenido }: { contenido: ReactNode }) {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 1200, mx: 'auto' }}>
      {contenido}
    </Box>
  );
});

// Top bar, heading and bottom navigation do not change with a step's state: a tap redraws none of them.
const Barra = memo(function Barra() {
  const session = useRead(sessionProvider);
  return <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />;
});

const Navegacion = memo(function Navegacion() {
  const navigator = useNavigator();
  return <BrivelaBottomNav currentIndex={0} onTap={(index) => navigator.go(asignadorPaths.tab(index))} />;
});

const ESTILO_VOLVER = { minHeight: 36, borderRadius: `${radii.md}px`, bgcolor: palette.blue, color: palette.white, fontWeight: fontWeights.bold, px: 1.5, '&:hover': { bgcolor: palette.blue } } as const;

function BotonVolver({ onVolver }: { onVolver?: () => void }) {
  return (
    <Button onClick={onVolver} startIcon={<ChevronLeft />} sx={ESTILO_VOLVER}>
      Volver Atrás
    </Button>
  );
}

const Encabezado = memo(function Encabezado({ instruccion, mostrarVolver, onVolver }: { instruccion: string; mostrarVolver: boolean; onVolver?: () => void }) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1, width: '100%', maxWidth: 1200, mx: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        <Typography component="h1" sx={{ flex: 1, color: palette.navy, fontWeight: fontWeights.extraBold, fontSize: typeScale.title }}>
          ARMAR RECORRIDO
        </Typography>
        {mostrarVolver ? (
          <BotonVolver onVolver={onVolver} />
        ) : (
          // A step without it (the first) draws it hidden once, a task after its own draw: the next
          // step's commit then inserts none of its rules, each insert restyling the whole new page.
          <StyleSamples later>
            <BotonVolver />
          </StyleSamples>
        )}
      </Box>
      <Typography sx={{ color: palette.grey, fontSize: typeScale.body, mt: 0.5 }}>{instruccion}</Typography>
    </Box>
  );
});

/**
 * The frame the three steps of the route wizard share. Kept while its props stand: a step that
 * redraws for a tap (the first choice, whose button is switched on a render later) redraws no frame.
 */
export const ArmarRecorridoScaffold = memo(function ArmarRecorridoScaffold({
  instruccion,
  contenido,
  textoPrincipal,
  onPrincipal,
  mostrarVolver = false,
  onVolver,
}: ArmarRecorridoScaffoldProps) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Barra />
      <Encabezado instruccion={instruccion} mostrarVolver={mostrarVolver} onVolver={onVolver} />
      <Contenido contenido={contenido} />
      <Box sx={{ width: '100%', maxWidth: 1200, mx: 'auto' }}>
        <ActionButtons textoPrincipal={textoPrincipal} onPrincipal={onPrincipal} />
      </Box>
      <Navegacion />
    </Box>
  );
});
