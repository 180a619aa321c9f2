import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../../core/session/session';
import { useRead, useWatch } from '../../../../core/state/react';
import { fontWeights, palette, radii, shadows, statusColors, surfaceColors, typeScale } from '../../../../core/theme/tokens';
import { Refreshable } from '../../../../core/widgets/list_states';
import { type VerificacionMecanico } from '../../domain/verificacion_models';
import { MecanicoPageAppBar } from './mecanico_shell';
import { verificacionControllerProvider } from '../verificacion_controller';
import { verificacionPaths } from '../verificacion_paths';
import { _condicionSinEnsayo, _sinEnsayo } from '../../domain/finalizar_reglas';

type EnCurso = { status: 'loading' } | { status: 'error'; message: string } | { status: 'data'; items: readonly VerificacionMecanico[] };

/**
 * The signed-in mechanic's verifications in progress, asked of the server
 * each time the page opens, on refresh and when the signed-in user changes.
 */
function useEnCurso(): [EnCurso, () => Promise<void>] {
  const controller = useRead(verificacionControllerProvider);
  const user = useWatch(sessionProvider, (s) => s.user);
  const idUsuario = user?.idUsuario ?? null;
  // Held with the user it belongs to: a new user starts from the progress indicator.
  const [value, setValue] = useState<{ user: number | null; enCurso: EnCurso } | null>(null);
  const request = useRef(0);

  const load = useCallback(async () => {
    const n = ++request.current;
    const lectura = await controller.cargarEnCurso();
    const next: EnCurso = lectura.ok ? { status: 'data', items: lectura.value } : { status: 'error', message: lectura.error };
    // Only the latest computation is shown; a closed page shows nothing.
    if (n === request.current) setValue({ user: idUsuario, enCurso: next });
  }, [controller, idUsuario]);

  useEffect(() => {
    void load();
    const requests = request;
    return () => {
      requests.current++;
    };
  }, [load]);

  return [value !== null && value.user === idUsuario ? value.enCurso : { status: 'loading' }, load];
}

export function VerificacionesEnCursoScreen() {
  const [enCurso, actualizar] = useEnCurso();
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const abrir = async (v: VerificacionMecanico) => {
    controller.setVerificacion(v);
    await navigator.push(verificacionPaths.ficha(v.id));
    if (mounted.current) await actualizar();
  };

  let body;
  if (enCurso.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (enCurso.status === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography role="alert">{enCurso.message}</Typography>
        <Button variant="contained" onClick={() => void actualizar()}>
          Reintentar
        </Button>
      </Box>
    );
  } else {
    body = (
      <Refreshable onRefresh={actualizar}>
        <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Typography sx={{ color: palette.navy, fontWeight: fontWeights.bold }}>Mis verificaciones en curso: {enCurso.items.length}</Typography>
          {enCurso.items.length === 0 && <Typography sx={{ textAlign: 'center', color: palette.grey, py: 4 }}>No tienes verificaciones en curso.</Typography>}
          {enCurso.items.map((v) => (
            <TarjetaEnCurso key={v.id} verificacion={v} onTap={() => void abrir(v)} />
          ))}
        </Box>
      </Refreshable>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <MecanicoPageAppBar
        title="Verificaciones en curso"
        actions={[
          <Tooltip key="actualizar" title="Actualizar">
            <IconButton aria-label="Actualizar" onClick={() => void actualizar()} sx={{ color: palette.navy }}>
              <Refresh />
            </IconButton>
          </Tooltip>,
        ]}
      />
      {body}
    </Box>
  );
}

function TarjetaEnCurso({ verificacion: v, onTap }: { verificacion: VerificacionMecanico; onTap: () => void }) {
  const sinEnsayo = _sinEnsayo(v);
  const titulo = v.nombreCliente ?? `Socio ${v.codCon}`;
  const lineas = [
    `Verificación #${v.id} · ${v.tipoOrigen}`,
    `Conexión: ${v.codCon} · Medidor: ${v.idMedidor ?? 'No registrado'}`,
    sinEnsayo ? `Condición: ${_condicionSinEnsayo(v)} · Estado: Pendiente de finalizar` : 'Estado: En curso',
  ];
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="verificacion-en-curso"
      sx={{
        width: '100%',
        textAlign: 'left',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: 1,
        p: 2,
        borderRadius: `${radii.lg - 2}px`,
        bgcolor: sinEnsayo ? surfaceColors.pendingCard : palette.white,
        border: sinEnsayo ? `1.2px solid ${palette.orange}` : 'none',
        boxShadow: sinEnsayo ? 'none' : shadows.card,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: fontWeights.bold, color: palette.text, minWidth: 0 }}>
            {titulo}
          </Typography>
          {sinEnsayo && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 1,
                borderRadius: `${radii.pill}px`,
                border: `1px solid ${palette.orange}`,
                bgcolor: statusColors.pending.bg,
                color: statusColors.pending.text,
                fontSize: typeScale.label,
                fontWeight: fontWeights.bold,
              }}
            >
              SIN ENSAYO
            </Box>
          )}
        </Box>
        {lineas.map((l) => (
          <Typography key={l} sx={{ color: palette.grey, fontSize: typeScale.small }}>
            {l}
          </Typography>
        ))}
      </Box>
      <ChevronRight sx={{ color: palette.grey }} />
    </ButtonBase>
  );
}
