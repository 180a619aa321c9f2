import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { MecanicoPageAppBar } from './mecanico_shell';

/** The top bar of a verification step: its title and a "Volver" button. */
export function LabStepBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <MecanicoPageAppBar
      title={title}
      leading={
        <Tooltip title="Volver">
          <IconButton color="inherit" aria-label="Volver" onClick={onBack}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
      }
    />
  );
}

/**
 * The spinner under the bar while a step's verification first loads. The page
 * draws `<>{bar}<LabStepSpinner /></>` so the bar stays the same element when
 * the loaded page replaces the spinner.
 */
export function LabStepSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}
