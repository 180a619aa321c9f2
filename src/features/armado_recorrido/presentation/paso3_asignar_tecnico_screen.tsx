import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../core/session';
import { useRead, useWatch } from '../../../core/state/react';
import { palette, radii, tint, typeScale } from '../../../core/theme/tokens';
import { LoadingBox } from '../../../core/widgets/list_states';
import { showSnack } from '../../../core/widgets/snack_bar';
import { asignadorPaths, solicitudControllerProvider, type Tecnico } from '../../recorrido';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { useMounted } from '../../../core/state/lifecycle';
import { useGuardedAction } from '../../../core/state/guarded_action';

function TecnicoCard({ tecnico, selected, onTap }: { tecnico: Tecnico; selected: boolean; onTap?: () => void }) {
  const activo = tecnico.activo;
  const look = selected
    ? { bg: palette.lightBlue, border: palette.blue, icon: <CheckCircle sx={{ color: palette.blue }} /> }
    : activo
      ? { bg: palette.activeFill, border: palette.lightBlue, icon: <CheckCircleOutline sx={{ color: tint(palette.blue, 0.4) }} /> }
      : { bg: palette.page, border: palette.greyLight, icon: <CheckCircleOutline sx={{ color: tint(palette.grey, 0.3) }} /> };
  const estado = !activo ? 'Inactivo' : tecnico.tieneRutaAsignada ? 'Con ruta asignada · Puede recibir otra' : 'Disponible';
  return (
    <ButtonBase
      onClick={onTap}
      disabled={!onTap}
      aria-pressed={selected}
      data-testid="tecnico-card"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        borderRadius: `${radii.md}px`,
        bgcolor: look.bg,
        border: `1.5px solid ${look.border}`,
        '&.Mui-disabled': { opacity: 1 },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: activo ? palette.navy : palette.grey, fontWeight: 700, fontSize: typeScale.body }}>{tecnico.nombreCompleto}</Typography>
        <Typography sx={{ color: activo ? palette.green : palette.grey, fontSize: typeScale.small }}>{estado}</Typography>
      </Box>
      {look.icon}
    </ButtonBase>
  );
}

/** "/asignador/recorrido/paso3": a technician, or the assigner himself, receives the route. */
export function Paso3AsignarTecnicoScreen() {
  const controller = useRead(solicitudControllerProvider);
  const session = useRead(sessionProvider);
  const navigator = useNavigator();
  const montado = useMounted();
  const tecnicos = useWatch(solicitudControllerProvider, (s) => s.tecnicos);
  const isLoading = useWatch(solicitudControllerProvider, (s) => s.isLoading);
  const isAsignando = useWatch(solicitudControllerProvider, (s) => s.isAsignando);
  const [_tecnicoSeleccionado, setTecnico] = useState<number | null>(null);
  const [_asignadoAMi, setAsignadoAMi] = useState(false);

  const _asignarme = () => {
    const user = session.user;
    if (!user) {
      showSnack('No hay usuario autenticado.', 'error');
      return;
    }
    setTecnico(user.idUsuario);
    setAsignadoAMi(true);
  };

  // Taps in the same task as the first one find the gate shut before the button is redrawn disabled.
  const confirmar = useGuardedAction(async () => {
    if (_tecnicoSeleccionado === null) return;
    const ok = await controller.asignarRuta(_tecnicoSeleccionado);
    if (!montado.current) return;
    if (ok) {
      showSnack('Asignación confirmada correctamente.', 'success');
      navigator.go(asignadorPaths.home);
    } else {
      showSnack(controller.state.errorMessage ?? 'Error al asignar ruta.', 'error');
    }
  });

  let lista;
  if (isLoading) lista = <LoadingBox />;
  else if (tecnicos.length === 0)
    lista = <Typography sx={{ color: palette.grey, textAlign: 'center', p: 3 }}>No hay técnicos disponibles.</Typography>;
  else
    lista = (
      <Box sx={{ display: 'grid', gap: 1 }}>
        {tecnicos.map((t) => (
          <TecnicoCard
            key={t.id}
            tecnico={t}
            selected={!_asignadoAMi && _tecnicoSeleccionado === t.id}
            onTap={
              t.activo
                ? () => {
                    setTecnico(t.id);
                    setAsignadoAMi(false);
                  }
                : undefined
            }
          />
        ))}
      </Box>
    );

  return (
    <ArmarRecorridoScaffold
      instruccion="Paso 3: Seleccione el personal técnico activo. Un técnico puede recibir varias rutas."
      textoPrincipal={isAsignando ? 'ASIGNANDO...' : 'CONFIRMAR ASIGNACIÓN'}
      onPrincipal={_tecnicoSeleccionado !== null && !isAsignando && !confirmar.running ? () => void confirmar.run() : undefined}
      mostrarVolver
      onVolver={() => navigator.go(armadoRecorridoPaths.paso2)}
      contenido={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          <Button
            variant="contained"
            onClick={_asignarme}
            startIcon={_asignadoAMi ? <CheckCircle /> : <PersonAdd />}
            sx={{
              bgcolor: _asignadoAMi ? palette.green : palette.blue,
              color: palette.white,
              fontWeight: 800,
              '&:hover': { bgcolor: _asignadoAMi ? palette.green : palette.blue },
            }}
          >
            {_asignadoAMi ? 'Asignado a mí' : 'Asignarme a mí'}
          </Button>
          <Typography sx={{ color: palette.navy, fontWeight: 800, fontSize: typeScale.small, mt: 2, mb: 1 }}>SELECCIONAR TÉCNICO</Typography>
          {lista}
        </Box>
      }
    />
  );
}
