/*
 * Draws the page for normative parameters: a table with a switch and an edit button per row, and a
 * panel that looks up the rule for a condition and a zone. What is shown comes from the watched
 * controller state `s`, filled by a load that starts on mount. Saving, switching and looking up
 * all pass through the one guarded runner `escribir`, and `saving` disables their buttons and
 * switches meanwhile. The form dialog sends nothing itself: it answers to `cerrarFormulario`,
 * which checks the validity dates, builds the body and calls the controller. Results and messages
 * return through `s`.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, palette, statusColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import { showSnack } from '../../../core/widgets/snack_bar';
import type { ParametroNormativo } from '../domain/admin_models';
import { _condicionLabel, _date, _num, _zonaLabel, cuerpoParametro, vigenciaInvalida, type ParametroFormValues } from '../domain/parametro_rules';
import { adminControllerProvider } from './admin_controller';
import { adminPaths } from './admin_paths';
import { ParametroFormDialog } from './parametro_form_dialog';
import { useReturnFocus } from './return_focus';
import { AdminShell } from './widgets/admin_shell';
import { AdminCard, AdminHorizontalScroll, AdminMessage, useElementWidth } from './widgets/admin_ui';

/**
 * Shows the outcome of the lookup from `parametroVigente` alone. It keeps no copy of the condition
 * and zone that were asked for, so the text describes the rule found, even after the selects have
 * been changed.
 */
function ResultadoVigente({ parametro }: { parametro: ParametroNormativo | null }) {
  if (parametro === null) {
    return (
      <Box data-testid="resultado-vacio" sx={{ height: 126, borderRadius: '10px', bgcolor: surfaceColors.emptyBox, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography sx={{ color: textColors.muted, textAlign: 'center' }}>Ejecute una prueba para ver la regla seleccionada.</Typography>
      </Box>
    );
  }
  // `toFixed(2)` gives two decimals whatever the limit is, so 2 reads as "2.00 %". It needs a real
  // number, while the condition and zone go through label helpers because they may be null.
  return (
    <Box data-testid="resultado-vigente" sx={{ borderRadius: '10px', bgcolor: statusColors.successBanner.bg, border: `1px solid ${statusColors.successBanner.border}`, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: palette.green }} />
        <Typography sx={{ fontWeight: fontWeights.bold }}>Regla vigente encontrada</Typography>
      </Box>
      <Typography sx={{ fontSize: typeScale.headline, fontWeight: fontWeights.extraBold, my: 0.5 }}>{parametro.codigo}</Typography>
      <Typography>{`Condicion: ${_condicionLabel(parametro.condicionMedidor)}`}</Typography>
      <Typography>{`Zona: ${_zonaLabel(parametro.zonaMedicion)}`}</Typography>
      <Typography>{`Error maximo: ${parametro.errorMaxPermitido.toFixed(2)} %`}</Typography>
    </Box>
  );
}

export function AdminParametrosScreen() {
  // The same provider is used in two ways: `controller` is there for its methods, and `s` supplies
  // the state that the page draws.
  const controller = useRead(adminControllerProvider);
  const s = useWatch(adminControllerProvider);
  // These hold codes, not labels, and each must match the value of a `MenuItem` in its select, or
  // the field would show as empty. Both start on a valid option, so a lookup can be made without
  // choosing anything.
  const [_condicionConsulta, setCondicion] = useState('EN_USO');
  const [_zonaConsulta, setZona] = useState('SUPERIOR');
  // Null means the dialog is closed. An object with `parametro` null means a new entry, and one
  // with a record means that record is being edited. `opener` keeps the button that was pressed,
  // so that focus can go back to it.
  const [form, setForm] = useState<{ parametro: ParametroNormativo | null; opener: HTMLElement | null } | null>(null);
  // Measures the lookup panel itself, not the window, since the space it gets also depends on the
  // shell around it.
  const [probeRef, probeWidth] = useElementWidth<HTMLDivElement>();
  // One write at a time, from the first tap on: the re-rendered `disabled` comes too late.
  const write = useGuardedAction((op: () => Promise<unknown>) => op());
  // Callers hand over a function, not a promise already running. The guard can then turn a second
  // tap away before its request has started.
  const escribir = write.run;
  // Either source is enough to lock the page: the controller's own flag or the guard. The second
  // also covers the lookup and the time before the controller reports anything.
  const saving = s.isSaving || write.running;
  // The hook is given `saving` because the buttons that open the form are disabled while it is
  // true, and a disabled button cannot take focus.
  const devolverFoco = useReturnFocus(saving);
  // The button for a new parameter is reached through this ref, while the edit buttons in the rows
  // pass `e.currentTarget` from their own click.
  const nuevoRef = useRef<HTMLButtonElement | null>(null);

  // Runs on mount and again only if the controller is replaced. The load does not go through
  // `escribir`, so it neither waits for the guard nor holds it; progress is shown by `isLoading`
  // instead.
  useEffect(() => {
    void controller.cargarParametros();
  }, [controller]);

  const _abrirFormulario = (parametro: ParametroNormativo | null, opener: HTMLElement | null) => setForm({ parametro, opener });

  // Receives every answer of the dialog, with null for a cancel. The steps are ordered so that
  // closing and returning focus happen on cancel as well, and only a real answer goes on to the
  // date check and the save.
  const cerrarFormulario = (values: ParametroFormValues | null) => {
    // Keeps the record and opener of this answer for the steps below, including the save that
    // starts after `form` has been cleared.
    const target = form;
    setForm(null);
    if (target === null) return;
    // Comes before the check for null values, otherwise a cancelled dialog would leave focus
    // without a place to return to.
    devolverFoco(target.opener);
    if (values === null) return;
    // The result is a message or null. The dialog is already closed by now, so the message goes to
    // a snack bar, and the return keeps the controller from being called.
    const invalida = vigenciaInvalida(values);
    if (invalida !== null) {
      showSnack(invalida, 'error');
      return;
    }
    const body = cuerpoParametro(values);
    // A null id stands for a new parameter. `??` turns the undefined of a missing record into null
    // but leaves any real id alone, so editing record 5 passes 5. The promise is not awaited; the
    // outcome reaches the page through the state messages.
    void escribir(() => controller.guardarParametro(target.parametro?.id ?? null, body));
  };

  // The limit is inclusive: a panel 780 pixels wide puts the query and its result side by side,
  // one of 779 stacks them. The choice also sets the gap and the alignment, and `data-probe` makes
  // it visible in the document.
  const sideBySide = probeWidth >= 780;

  // Each row switch takes its position from `p.activo`, so it moves only when the controller's
  // list changes, not at the tap. The span inside the tooltip is needed because a disabled button
  // fires no pointer events for the tooltip to react to. The dialog is mounted only while `form`
  // is set, so it starts afresh with each opening and nothing typed earlier is carried over.
  return (
    <AdminShell
      title="Parametros Normativos"
      subtitle="Configura limites de error por condicion del medidor y zona de medicion."
      currentPath={adminPaths.parametros}
      actions={[
        <Button key="nuevo" ref={nuevoRef} variant="contained" sx={{ width: 'auto', flex: 'none' }} startIcon={<Add />} disabled={saving} onClick={() => _abrirFormulario(null, nuevoRef.current)}>
          Nuevo parametro
        </Button>,
      ]}
    >
      <AdminMessage error={s.errorMessage} success={s.successMessage} />
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.5, mb: 2, borderRadius: '10px', bgcolor: statusColors.info.bg, border: `1px solid ${statusColors.info.border}` }}>
        <InfoOutlined sx={{ color: statusColors.info.text }} />
        <Typography sx={{ fontSize: typeScale.body, color: textColors.title }}>
          La zona normativa se relaciona con cada tipo de caudal desde el catálogo administrativo. El resultado de la verificacion se calcula automaticamente con la regla activa.
        </Typography>
      </Box>
      {s.isLoading && <LinearProgress sx={{ mb: 1.5 }} />}
      <AdminCard padding={0}>
        <AdminHorizontalScroll>
          <Table size="small" sx={{ minWidth: 1040 }}>
            <TableHead sx={{ bgcolor: surfaceColors.tableHead }}>
              <TableRow>
                {['Codigo', 'Descripcion', 'Condicion', 'Zona', 'Error max. %', 'Vigencia inicio', 'Vigencia fin', 'Activo', 'Acciones'].map((h) => (
                  <TableCell key={h} sx={{ fontWeight: fontWeights.bold, whiteSpace: 'nowrap' }}>
                    {h}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {s.parametros.map((p) => (
                <TableRow key={p.id}>
                  <TableCell sx={{ fontWeight: fontWeights.bold, whiteSpace: 'nowrap' }}>{p.codigo}</TableCell>
                  <TableCell>
                    <Typography noWrap title={p.descripcion ?? '-'} sx={{ width: 260, fontSize: typeScale.body }}>
                      {p.descripcion ?? '-'}
                    </Typography>
                  </TableCell>
                  <TableCell>{_condicionLabel(p.condicionMedidor)}</TableCell>
                  <TableCell>{_zonaLabel(p.zonaMedicion)}</TableCell>
                  <TableCell sx={{ whiteSpace: 'nowrap' }}>{`${_num(p.errorMaxPermitido)} %`}</TableCell>
                  <TableCell>{_date(p.vigenciaInicio)}</TableCell>
                  <TableCell>{_date(p.vigenciaFin)}</TableCell>
                  <TableCell>
                    <Switch
                      checked={p.activo}
                      disabled={saving}
                      onChange={(_, v) => void escribir(() => controller.cambiarEstadoParametro(p, v))}
                      slotProps={{ input: { 'aria-label': `Activo ${p.codigo}` } }}
                    />
                  </TableCell>
                  <TableCell>
                    <Tooltip title="Editar">
                      <span>
                        <IconButton aria-label={`Editar ${p.codigo}`} disabled={saving} onClick={(e) => _abrirFormulario(p, e.currentTarget)}>
                          <EditOutlined />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </AdminHorizontalScroll>
      </AdminCard>
      <Box sx={{ height: 18 }} />
      <AdminCard>
        <Box ref={probeRef} data-probe={sideBySide ? 'row' : 'column'} sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: sideBySide ? '24px' : '18px', alignItems: sideBySide ? 'flex-start' : 'stretch' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.title }}>
              Consultar parametro aplicable
            </Typography>
            <Typography sx={{ fontSize: typeScale.small, color: textColors.muted, mb: 1.5 }}>Seleccione la condicion del medidor y la zona para comprobar la regla vigente.</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
              <TextField select size="small" label="Condicion del medidor" value={_condicionConsulta} onChange={(e) => setCondicion(e.target.value || 'EN_USO')} sx={{ width: 210 }}>
                <MenuItem value="NUEVO">Nuevo</MenuItem>
                <MenuItem value="EN_USO">En uso</MenuItem>
              </TextField>
              <TextField select size="small" label="Zona de medicion" value={_zonaConsulta} onChange={(e) => setZona(e.target.value || 'SUPERIOR')} sx={{ width: 210 }}>
                <MenuItem value="INFERIOR">Zona inferior</MenuItem>
                <MenuItem value="SUPERIOR">Zona superior</MenuItem>
              </TextField>
              <Button
                variant="contained"
                sx={{ width: 'auto', flex: 'none' }}
                startIcon={<ScienceOutlined />}
                disabled={saving}
                onClick={() => void escribir(() => controller.probarVigente(_condicionConsulta, _zonaConsulta))}
              >
                Consultar
              </Button>
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ResultadoVigente parametro={s.parametroVigente} />
          </Box>
        </Box>
      </AdminCard>
      {form !== null && <ParametroFormDialog parametro={form.parametro} onClose={cerrarFormulario} />}
    </AdminShell>
  );
}
