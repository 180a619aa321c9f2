import { useEffect, useRef, useState } from 'react';
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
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
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { esES } from '@mui/x-date-pickers/locales';
import { dayText, DayStyles } from '../../../core/dates/day_text';
import { localDateTimeToDate, type LocalDateTime } from '../../../core/dates/local_date_time';
import { parseDecimalInput } from '../../../core/json/numbers';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, palette, statusColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import { showSnack } from '../../../core/widgets/snack_bar';
import { CONDICIONES_MEDIDOR, ZONAS_MEDICION, type GuardarParametroNormativo, type ParametroNormativo } from '../domain/admin_models';
import { adminControllerProvider } from './admin_controller';
import { adminPaths } from './admin_paths';
import { valorInicial } from './catalogo_dialogs';
import { useReturnFocus } from './return_focus';
import { AdminShell } from './widgets/admin_shell';
import { AdminCard, AdminHorizontalScroll, AdminMessage, useElementWidth } from './widgets/admin_ui';

const MIN_DIA = dayjs(new Date(2020, 0, 1));
const MAX_DIA = dayjs(new Date(2100, 0, 1));
const LOCALE_TEXT = esES.components.MuiLocalizationProvider.defaultProps.localeText;

/** A typed limit: digits with one decimal comma or point; no sign, exponent, NaN or Infinity. */
export function _parse(text: string): number | null {
  return parseDecimalInput(text);
}

export function _decimalRequired(text: string | null | undefined): string | null {
  return _parse(text ?? '') === null ? 'Ingrese un numero valido.' : null;
}

/** Whole numbers without decimals, others with exactly two. */
export function _num(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A stored limit as the form starts it: every digit kept, so an unrelated edit never rewrites it. */
export function limiteCompleto(n: number): string {
  const t = String(n);
  return /e/i.test(t) ? n.toFixed(20).replace(/\.?0+$/, '') : t;
}

export function _date(d: LocalDateTime | Date | null): string {
  return dayText(d, DayStyles.office);
}

export function _condicionLabel(c: string | null | undefined): string {
  if (c === 'NUEVO') return 'Nuevo';
  if (c === 'EN_USO') return 'En uso';
  return 'Legado/QA';
}

export function _zonaLabel(z: string | null | undefined): string {
  if (z === 'INFERIOR') return 'Inferior';
  if (z === 'SUPERIOR') return 'Superior';
  return '-';
}

function DateField({ label, value, onTap, onClear }: { label: string; value: Date | null; onTap: () => void; onClear: () => void }) {
  return (
    <TextField
      label={label}
      value={value === null ? 'Sin fecha' : dayText(value, DayStyles.office)}
      onClick={onTap}
      fullWidth
      slotProps={{
        htmlInput: { readOnly: true, 'aria-label': label, style: { cursor: 'pointer' } },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              {value !== null && (
                <IconButton
                  aria-label={`Quitar ${label}`}
                  onClick={(e) => {
                    e.stopPropagation();
                    onClear();
                  }}
                >
                  <Clear />
                </IconButton>
              )}
              <CalendarMonthOutlined />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The calendar, bounded to 1 January 2020 – 1 January 2100; a start outside is moved to the nearest bound. */
function DatePickerDialog({ initial, onClose }: { initial: Date | null; onClose: (d: Date | null) => void }) {
  let start = dayjs(initial ?? new Date());
  if (start.isBefore(MIN_DIA)) start = MIN_DIA;
  if (start.isAfter(MAX_DIA)) start = MAX_DIA;
  return (
    <Dialog open onClose={() => onClose(null)}>
      <DateCalendar
        referenceDate={start}
        value={initial === null ? null : start}
        minDate={MIN_DIA}
        maxDate={MAX_DIA}
        onChange={(d, state) => {
          if (d && state !== 'partial') onClose(new Date(d.year(), d.month(), d.date()));
        }}
      />
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}

interface FormValues {
  codigo: string;
  descripcion: string;
  error: string;
  condicion: string;
  zona: string;
  inicio: Date | null;
  fin: Date | null;
  activo: boolean;
}

function initialValues(p: ParametroNormativo | null): FormValues {
  if (p === null) return { codigo: '', descripcion: '', error: '', condicion: 'EN_USO', zona: 'SUPERIOR', inicio: null, fin: null, activo: true };
  return {
    codigo: p.codigo,
    descripcion: p.descripcion ?? '',
    error: limiteCompleto(p.errorMaxPermitido),
    // A stored value is kept as it is; a missing one starts at the default.
    condicion: valorInicial(p.condicionMedidor, CONDICIONES_MEDIDOR) ?? 'EN_USO',
    zona: valorInicial(p.zonaMedicion, ZONAS_MEDICION) ?? 'SUPERIOR',
    inicio: p.vigenciaInicio === null ? null : localDateTimeToDate(p.vigenciaInicio),
    fin: p.vigenciaFin === null ? null : localDateTimeToDate(p.vigenciaFin),
    activo: p.activo,
  };
}

export function ParametroFormDialog({ parametro, onClose }: { parametro: ParametroNormativo | null; onClose: (values: FormValues | null) => void }) {
  const [v, setV] = useState<FormValues>(() => initialValues(parametro));
  const [errores, setErrores] = useState<Record<string, string | null>>({});
  const [picking, setPicking] = useState<'inicio' | 'fin' | null>(null);
  const set = <K extends keyof FormValues>(k: K, value: FormValues[K]) => setV((old) => ({ ...old, [k]: value }));

  const condiciones: Array<[string, string]> = [
    ['NUEVO', 'Nuevo'],
    ['EN_USO', 'En uso'],
  ];
  if (!(CONDICIONES_MEDIDOR as readonly string[]).includes(v.condicion)) condiciones.push([v.condicion, `${v.condicion} (Legado/QA)`]);
  const zonas: Array<[string, string]> = [
    ['INFERIOR', 'Inferior'],
    ['SUPERIOR', 'Superior'],
  ];
  if (!(ZONAS_MEDICION as readonly string[]).includes(v.zona)) zonas.push([v.zona, v.zona]);

  const guardar = () => {
    const e = {
      codigo: v.codigo.trim() === '' ? 'Campo obligatorio.' : null,
      error: _decimalRequired(v.error),
    };
    setErrores(e);
    if (Object.values(e).some((x) => x !== null)) return;
    onClose(v);
  };

  return (
    <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && onClose(null)} maxWidth={false} slotProps={{ paper: { sx: { width: 680, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>{parametro === null ? 'Nuevo parametro normativo' : 'Editar parametro normativo'}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'grid', gap: 2, pt: 0.5 }}>
          <TextField
            label="Codigo *"
            placeholder="Ej. NBISO4064-USO-SUPERIOR"
            value={v.codigo}
            onChange={(e) => set('codigo', e.target.value)}
            error={errores.codigo != null}
            helperText={errores.codigo}
            slotProps={{ htmlInput: { 'aria-label': 'Codigo *' } }}
          />
          <TextField label="Descripcion" value={v.descripcion} onChange={(e) => set('descripcion', e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Descripcion' } }} />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <TextField
              select
              label="Condicion del medidor *"
              value={v.condicion}
              onChange={(e) => set('condicion', e.target.value === '' ? 'EN_USO' : e.target.value)}
              sx={{ flex: 1, minWidth: 200 }}
            >
              {condiciones.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              label="Zona de medicion *"
              value={v.zona}
              onChange={(e) => set('zona', e.target.value === '' ? 'SUPERIOR' : e.target.value)}
              sx={{ flex: 1, minWidth: 200 }}
            >
              {zonas.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <TextField
            label="Error maximo permitido *"
            value={v.error}
            onChange={(e) => set('error', e.target.value)}
            error={errores.error != null}
            helperText={errores.error}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Error maximo permitido *' },
              input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
            }}
          />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', '& > *': { flex: 1, minWidth: 200 } }}>
            <DateField label="Vigencia inicio (opcional)" value={v.inicio} onTap={() => setPicking('inicio')} onClear={() => set('inicio', null)} />
            <DateField label="Vigencia fin (opcional)" value={v.fin} onTap={() => setPicking('fin')} onClear={() => set('fin', null)} />
          </Box>
          <Box>
            <FormControlLabel control={<Switch checked={v.activo} onChange={(_, x) => set('activo', x)} />} label="Parametro activo" />
            <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>Solo los parametros activos participan en el calculo automatico.</Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancelar</Button>
        <Button variant="contained" sx={{ width: 'auto', flex: 'none' }} onClick={guardar}>
          Guardar
        </Button>
      </DialogActions>
      {picking !== null && (
        <DatePickerDialog
          initial={v[picking]}
          onClose={(d) => {
            const field = picking;
            setPicking(null);
            if (d !== null) set(field, d);
          }}
        />
      )}
    </Dialog>
  );
}

function ResultadoVigente({ parametro }: { parametro: ParametroNormativo | null }) {
  if (parametro === null) {
    return (
      <Box data-testid="resultado-vacio" sx={{ height: 126, borderRadius: '10px', bgcolor: surfaceColors.emptyBox, display: 'grid', placeItems: 'center', p: 2 }}>
        <Typography sx={{ color: textColors.muted, textAlign: 'center' }}>Ejecute una prueba para ver la regla seleccionada.</Typography>
      </Box>
    );
  }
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
  const controller = useRead(adminControllerProvider);
  const s = useWatch(adminControllerProvider);
  const [_condicionConsulta, setCondicion] = useState('EN_USO');
  const [_zonaConsulta, setZona] = useState('SUPERIOR');
  const [form, setForm] = useState<{ parametro: ParametroNormativo | null; opener: HTMLElement | null } | null>(null);
  const [probeRef, probeWidth] = useElementWidth<HTMLDivElement>();
  // One write at a time, from the first tap on: the re-rendered `disabled` comes too late.
  const write = useGuardedAction((op: () => Promise<unknown>) => op());
  const escribir = write.run;
  const saving = s.isSaving || write.running;
  const devolverFoco = useReturnFocus(saving);
  const nuevoRef = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    void controller.cargarParametros();
  }, [controller]);

  const _abrirFormulario = (parametro: ParametroNormativo | null, opener: HTMLElement | null) => setForm({ parametro, opener });

  const cerrarFormulario = (values: FormValues | null) => {
    const target = form;
    setForm(null);
    if (target === null) return;
    devolverFoco(target.opener);
    if (values === null) return;
    if (values.inicio !== null && values.fin !== null && values.inicio.getTime() > values.fin.getTime()) {
      showSnack('La vigencia inicial no puede ser posterior a la final.', 'error');
      return;
    }
    const body: GuardarParametroNormativo = {
      codigo: values.codigo.trim(),
      descripcion: values.descripcion.trim() === '' ? null : values.descripcion.trim(),
      errorMaxPermitido: _parse(values.error)!,
      caudalMin: null,
      caudalMax: null,
      condicionMedidor: values.condicion,
      zonaMedicion: values.zona,
      vigenciaInicio: values.inicio,
      vigenciaFin: values.fin,
      activo: values.activo,
    };
    void escribir(() => controller.guardarParametro(target.parametro?.id ?? null, body));
  };

  const sideBySide = probeWidth >= 780;

  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={LOCALE_TEXT}>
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
    </LocalizationProvider>
  );
}
