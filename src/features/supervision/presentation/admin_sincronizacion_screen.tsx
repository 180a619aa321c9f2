/*
 * Shows one day's synchronisation figures per technician: four totals as cards, a date field, and
 * a table with one row per technician. The chosen day lives in the component, while the rows, the
 * loading flag and the messages live in the supervision controller's state. A load is started on
 * creation, by the refresh button or by accepting a day in the picker. Its result isn't used where
 * it is started: it reaches the screen through the watched state, which redraws cards and table
 * together.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import RuleFolderOutlined from '@mui/icons-material/RuleFolderOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useRead, useWatch } from '../../../core/state/react';
import { accentColors, fontWeights, textColors, typeScale } from '../../../core/theme/tokens';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminCard, AdminEmpty, AdminFilterBox, AdminHorizontalScroll, AdminMessage, AdminMetricCard, AdminStatusChip, adminDate } from '../../admin';
import { totalesSincronizacion } from '../domain/supervision_rules';
import { ActualizarButton, SelectorFecha, tableHeadSx, useAlCrear } from './supervision_widgets';

/**
 * Headers match the cells of a row by position alone, so adding, removing or moving one here needs
 * the same change in the row's cells below. The text also serves as the React key, so two headers
 * can't share the same wording.
 */
const COLUMNAS = [
  'Tecnico',
  'Ruta',
  'Paradas',
  'Recibidas',
  'Sincronizadas',
  'Pend. servidor',
  'Comp. sin ejec.',
  'Ejec. sin parada',
  'Duplicadas',
  'Ultima actividad',
  'Estado',
];

/** What the server knows of each technician's synchronisation on one day. */
export function AdminSincronizacionScreen() {
  // Used to start loads; what they bring back is read from `state`, not from the returned promise.
  const controller = useRead(adminSupervisionControllerProvider);
  // Watched without a selector, since the screen uses the rows, the loading flag and both
  // messages; a change to one of them draws the whole screen again, table included.
  const state = useWatch(adminSupervisionControllerProvider);
  // Now, with its time of day; a picked day replaces it at midnight.
  const [fecha, setFecha] = useState(() => new Date());
  // The picker is mounted only while this is true, so each opening begins from the current `fecha`
  // and keeps nothing from a cancelled visit.
  const [picker, setPicker] = useState(false);
  // The default is evaluated at each call with the `fecha` of the render that made this function,
  // so the refresh button asks again for the day on display. The date is handed over as it is,
  // time of day included.
  const load = (dia: Date = fecha) => controller.cargarSincronizacion(dia);
  // The first load takes the default, the moment kept in `fecha`; `void` marks that nothing here
  // waits for it.
  useAlCrear(() => void load());

  // The empty card depends on this list alone, not on the loading flag, so with no rows it can
  // appear under the progress bar.
  const rows = state.sincronizacion;
  // Worked out from the same rows as the table on each draw and stored nowhere, so the cards can't
  // disagree with the table.
  const t = totalesSincronizacion(rows);

  // Row keys join the name and the position because names may repeat: two people called Ana in the
  // first two places get `Ana-0` and `Ana-1`. The stops cell puts completed before planned, so 3
  // done out of 5 reads `3/5`.
  return (
    <AdminShell
      title="Monitoreo de Sincronizacion"
      subtitle="Estado conocido por el servidor: rutas, ejecuciones recibidas e inconsistencias detectables sin modificar la BD."
      currentPath={supervisionPaths.sincronizacion}
      actions={[
        <ActualizarButton key="refresh" loading={state.isLoading} onClick={() => void load()} />,
      ]}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <AdminMessage error={state.errorMessage} success={state.successMessage} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          <AdminMetricCard label="Ejecuciones recibidas" value={String(t.recibidas)} icon={<CloudDownloadOutlined />} color={accentColors.blue} />
          <AdminMetricCard label="Marcadas sincronizadas" value={String(t.sincronizadas)} icon={<CloudDoneOutlined />} color={accentColors.field} />
          <AdminMetricCard label="Tecnicos a revisar" value={String(t.aRevisar)} icon={<WarningAmber />} color={accentColors.amber} />
          <AdminMetricCard label="Inconsistencias" value={String(t.inconsistencias)} icon={<RuleFolderOutlined />} color={accentColors.coral} />
        </Box>
        <Box sx={{ mt: '14px' }}>
          <AdminFilterBox>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', flexWrap: 'wrap' }}>
              <TextField
                label="Fecha"
                size="small"
                value={adminDate(fecha)}
                onClick={() => setPicker(true)}
                onKeyDown={(e) => {
                  // The input is read-only and a text field fires no click on Enter or space, so
                  // without this the picker would open by pointer only. Other keys, such as Tab,
                  // keep their usual effect.
                  if (e.key === 'Enter' || e.key === ' ') setPicker(true);
                }}
                sx={{ width: 170, '& input': { cursor: 'pointer' } }}
                slotProps={{
                  htmlInput: { readOnly: true, 'aria-label': 'Fecha' },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <CalendarMonthOutlined fontSize="small" />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Typography sx={{ flex: 1, minWidth: 220, fontSize: typeScale.small, color: textColors.muted }}>
                Importante: el servidor no puede conocer trabajos que sigan exclusivamente en la cola local del telefono y nunca hayan intentado sincronizar.
                Esta pantalla no inventa ese dato.
              </Typography>
            </Box>
          </AdminFilterBox>
        </Box>
        {state.isLoading && <LinearProgress sx={{ mt: 1.5 }} />}
        <Box sx={{ mt: '14px' }}>
          <AdminCard padding={0}>
            {rows.length === 0 ? (
              <AdminEmpty message="No hay tecnicos para mostrar." icon={<InboxOutlined />} />
            ) : (
              <AdminHorizontalScroll label="Sincronizacion por tecnico">
                <Table size="small" aria-label="Sincronizacion por tecnico">
                  <TableHead sx={tableHeadSx}>
                    <TableRow>
                      {COLUMNAS.map((h) => (
                        <TableCell key={h}>{h}</TableCell>
                      ))}
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {rows.map((r, i) => (
                      <TableRow key={`${r.nombreTecnico}-${i}`}>
                        <TableCell sx={{ fontWeight: fontWeights.bold, width: 170, minWidth: 170 }}>{r.nombreTecnico}</TableCell>
                        <TableCell>{String(r.rutasHoy)}</TableCell>
                        <TableCell>{`${r.paradasCompletadasHoy}/${r.paradasHoy}`}</TableCell>
                        <TableCell>{String(r.ejecucionesRecibidasHoy)}</TableCell>
                        <TableCell>{String(r.ejecucionesSincronizadasHoy)}</TableCell>
                        <TableCell>{String(r.ejecucionesPendientesServidor)}</TableCell>
                        <TableCell>{String(r.paradasCompletadasSinEjecucion)}</TableCell>
                        <TableCell>{String(r.ejecucionesSinParada)}</TableCell>
                        <TableCell>{String(r.ejecucionesDuplicadas)}</TableCell>
                        <TableCell sx={{ whiteSpace: 'nowrap' }}>{adminDate(r.ultimaEjecucionRecibida, { time: true })}</TableCell>
                        <TableCell>
                          <AdminStatusChip label={r.estadoServidor} />
                        </TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </AdminHorizontalScroll>
            )}
          </AdminCard>
        </Box>
      </Box>
      {picker && (
        <SelectorFecha
          open
          initial={fecha}
          onCancel={() => setPicker(false)}
          onAccept={(d) => {
            // Closing and the new day are both state updates, which React groups into one draw.
            // Cancelling only closes, leaving the day and the rows as they were.
            setPicker(false);
            // This changes `fecha` for the next draw; the `fecha` seen by this handler, and by the
            // `load` it calls, is still the old one.
            setFecha(d);
            // The day is therefore passed explicitly. With the 3rd on display and the 7th picked,
            // a bare `load()` would ask for the 3rd while the field showed the 7th. Accepting the
            // same day again also loads again.
            void load(d);
          }}
        />
      )}
    </AdminShell>
  );
}
