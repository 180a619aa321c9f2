import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Close from '@mui/icons-material/Close';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { useWatch } from '../../../core/state/react';
import { useTrasElToque } from '../../../core/state/tras_el_toque';
import { fontWeights, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';
import { DayPickerDialog } from '../../../core/widgets/day_picker_dialog';
import { ProgressBar } from '../../../core/widgets/progress_bar';
import { StyleSamples } from '../../../core/widgets/style_samples';
import { AdminMessage, adminControllerProvider, adminDate } from '../../admin';
import { BUSQUEDA_PAUSA_MS, marcasFiltro, rangoFechas, TODAS, usuariosDeRol } from '../domain/supervision_rules';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import css from './supervision_widgets.module.css';
import lineas from './supervision_lineas.module.css';

// Pieces shared by the supervision pages: date box, drop-downs, search field, label rows.

/** Runs `task` once after the screen is first shown (a StrictMode remount runs it once too). */
export function useAlCrear(task: () => void): void {
  const latest = useRef(task);
  useLayoutEffect(() => {
    latest.current = task;
  });
  useEffect(() => {
    // Cancelled by a StrictMode unmount before it ran, so the remount's one is the only run.
    const t = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(t);
  }, []);
}

/** The place of a control not drawn yet: its width and a field's height, so nothing moves when it comes. */
export function Hueco({ width }: { width: number }) {
  return <Box aria-hidden sx={HUECO_SX} style={{ width }} />;
}

const HUECO_SX = { height: 40, flex: 'none' } as const;

/** The typed-search pause: each keystroke restarts it; `cancel` drops a pending search (Enter). */
export function useBusquedaDiferida(run: () => void): { programar: () => void; cancelar: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const cancelar = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const programar = () => {
    cancelar();
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
    }, BUSQUEDA_PAUSA_MS);
  };
  return { programar, cancelar };
}

/** A day chooser in a dialog: a tap on a day accepts it at 00:00; "Cancelar" changes nothing. */
export function SelectorFecha({
  open,
  initial,
  onAccept,
  onCancel,
}: {
  open: boolean;
  initial: Date | null;
  onAccept: (day: Date) => void;
  onCancel: () => void;
}) {
  if (!open) return null;
  const { min, max } = rangoFechas(new Date());
  return <DayPickerDialog look="tap" initial={initial} min={min} max={max} onAccept={onAccept} onCancel={onCancel} />;
}

// The fields' widths are inline: a rule per width would be one more rule, and a restyle of the
// whole page, for each field as it comes.
// The date boxes and drop-downs below are never filled by the browser's autofill (read-only, or
// no text input), and their labels never depend on it: they leave out the input's autofill
// keyframes, which each field otherwise adds in a style sheet of its own as it mounts, each one
// restyling the whole page.

/**
 * A labelled date field: shows the day (or `emptyText`), a calendar icon when empty and a clear
 * button when set; a tap opens the day chooser.
 */
export function DateBox({
  label,
  value,
  onChanged,
  width = 145,
  emptyText = '-',
  clearLabel = 'Quitar fecha',
}: {
  label: string;
  value: Date | null;
  onChanged: (d: Date | null) => void;
  width?: number;
  emptyText?: string;
  clearLabel?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <TextField
        label={label}
        size="small"
        value={value ? adminDate(value) : emptyText}
        onClick={() => setOpen(true)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') setOpen(true);
        }}
        sx={DATE_BOX_SX}
        style={{ width }}
        slotProps={{
          htmlInput: { readOnly: true, 'aria-label': label },
          input: {
            disableInjectingGlobalStyles: true,
            endAdornment: (
              <InputAdornment position="end">
                {value ? (
                  <IconButton
                    size="small"
                    sx={{ p: '4px' }}
                    aria-label={clearLabel}
                    title={clearLabel}
                    onClick={(e) => {
                      e.stopPropagation();
                      onChanged(null);
                    }}
                  >
                    <Close fontSize="small" />
                  </IconButton>
                ) : (
                  <CalendarMonthOutlined fontSize="small" />
                )}
              </InputAdornment>
            ),
          },
        }}
      />
      {open && (
        <SelectorFecha
          open
          initial={value}
          onCancel={() => setOpen(false)}
          onAccept={(d) => {
            setOpen(false);
            onChanged(d);
          }}
        />
      )}
    </>
  );
}

const DATE_BOX_SX = {
  '& .MuiOutlinedInput-root': { pr: '6px' },
  '& .MuiOutlinedInput-input': { pl: '12px', fontSize: typeScale.body, cursor: 'pointer', textOverflow: 'clip' },
  '& .MuiInputAdornment-root': { ml: 0 },
} as const;

/** A labelled drop-down over fixed texts; the text itself is the value. */
export function StringDrop({ label, value, options, onChange, width }: { label: string; value: string; options: readonly string[]; onChange: (v: string) => void; width: number }) {
  const id = `drop-${label.replace(/\W+/g, '-')}`;
  return (
    <FormControl size="small" style={{ width }}>
      <InputLabel id={id}>{label}</InputLabel>
      <Select labelId={id} label={label} value={value} disableInjectingGlobalStyles onChange={(e) => onChange(e.target.value || options[0]!)}>
        {options.map((o) => (
          <MenuItem key={o} value={o}>
            <Typography noWrap sx={{ fontSize: 'inherit' }}>
              {o}
            </Typography>
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

const keyOf = (v: string | number) => `${typeof v}:${v}`;

export interface DropEntry<T> {
  value: T;
  label: string;
}

const NO_ENTRIES: readonly never[] = [];

/**
 * A drop-down whose first entry (`allLabel`) means no value. `entries` may be a function that
 * builds them: it is called only once they are needed (a value chosen, the menu opened), so a
 * list of thousands that arrives costs nothing while the drop-down stays closed on "Todos".
 */
export function ValueDrop<T extends string | number>({
  label,
  value,
  entries: given,
  onChange,
  width,
  allLabel = 'Todos',
}: {
  label: string;
  value: T | null;
  entries: ReadonlyArray<DropEntry<T>> | (() => ReadonlyArray<DropEntry<T>>);
  onChange: (v: T | null) => void;
  width: number;
  allLabel?: string;
}) {
  const id = `drop-${label.replace(/\W+/g, '-')}`;
  // A list of thousands (users, reasons) is drawn only while its menu is open or closing: the
  // closed drop-down holds just the chosen entry, so a screen's redraw does not rebuild them all.
  const [listed, setListed] = useState(false);
  const needed = listed || value !== null;
  const entries = useMemo(() => (typeof given !== 'function' ? given : needed ? given() : NO_ENTRIES), [given, needed]);
  const chosen = value !== null ? entries.find((e) => e.value === value) : undefined;
  const selected = chosen !== undefined ? keyOf(chosen.value) : '';
  const items = useMemo(() => (listed ? entries.map((e) => dropItem(keyOf(e.value), e.label, width)) : null), [listed, entries, width]);
  // The drop-down itself is drawn again only when what it shows changes: a list that arrives
  // while it is closed, or a new handler from its screen, leaves the field as it is.
  const latest = useRef({ entries, onChange });
  useLayoutEffect(() => {
    latest.current = { entries, onChange };
  });
  const chosenLabel = chosen?.label;
  return useMemo(
    () => (
      <FormControl size="small" style={{ width }}>
        <InputLabel id={id} shrink>
          {label}
        </InputLabel>
        <Select
          labelId={id}
          label={label}
          displayEmpty
          notched
          disableInjectingGlobalStyles
          value={selected}
          onOpen={() => setListed(true)}
          MenuProps={{ slotProps: { transition: { onExited: () => setListed(false) } } }}
          onChange={(e) => latest.current.onChange(latest.current.entries.find((x) => keyOf(x.value) === e.target.value)?.value ?? null)}
          renderValue={(v) => (
            <Typography noWrap sx={{ fontSize: 'inherit' }}>
              {v === '' ? allLabel : (chosenLabel ?? allLabel)}
            </Typography>
          )}
        >
          <MenuItem value="">{allLabel}</MenuItem>
          {items ?? (chosenLabel !== undefined && dropItem(selected, chosenLabel, width))}
        </Select>
      </FormControl>
    ),
    [id, label, width, selected, chosenLabel, allLabel, items],
  );
}

// A Select reads and clones its items' props, so an item is the MenuItem element itself.
function dropItem(value: string, label: string, width: number) {
  return (
    <MenuItem key={value} value={value} sx={{ maxWidth: Math.max(width, 260) }}>
      <Typography noWrap sx={{ fontSize: 'inherit' }}>
        {label}
      </Typography>
    </MenuItem>
  );
}

/** The search field of a list: a search icon in front; Enter runs `onEnter`. */
export function SearchField({
  label,
  value,
  onChange,
  onEnter,
  width,
  enterDisabled = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
  width: number;
  enterDisabled?: boolean;
}) {
  return (
    <TextField
      label={label}
      size="small"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !enterDisabled) onEnter();
      }}
      sx={{ width }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Filter controls flowing left to right, wrapped, aligned on their bottom edges. */
export function FilterRow({ children, gap = 10 }: { children: ReactNode; gap?: number }) {
  // The field theme stretches filled buttons; here they keep their own width.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: `${gap}px`, '& > .MuiButton-root': { width: 'auto', flex: 'none', minHeight: 40 } }}>
      {children}
    </Box>
  );
}

/** A label and value row of a detail pane. */
export function Line({ label, value, labelWidth = 92 }: { label: string; value: string; labelWidth?: number }) {
  return (
    <div className={lineas.linea}>
      <p className={`${lineas.texto} ${lineas.lineaEtiqueta}`} style={{ width: labelWidth, color: textColors.muted }}>
        {label}
      </p>
      <p className={`${lineas.texto} ${lineas.lineaValor}`}>{value}</p>
    </div>
  );
}

/** A thin progress bar of a fraction (0..1), 95 wide and 8 high. */
export function Avance({ fraccion, label }: { fraccion: number; label: string }) {
  return <ProgressBar look={{ kind: 'supervision' }} fraction={fraccion} label={label} />;
}

/** Two panes side by side from `breakpoint` (by `ratio` parts), else one under the other. */
export function TwoPanes({
  width,
  breakpoint,
  left,
  right,
  ratio = [3, 2],
  gap = 14,
}: {
  width: number;
  breakpoint: number;
  left: ReactNode;
  right: ReactNode;
  ratio?: [number, number];
  gap?: number;
}) {
  const side = width >= breakpoint;
  return (
    <div className={side ? `${css.panes} ${css.panesLado}` : css.panes} style={{ gap: `${gap}px` }}>
      <div className={css.panesParte} style={side ? { flex: ratio[0] } : undefined}>
        {left}
      </div>
      <div className={css.panesParte} style={side ? { flex: ratio[1] } : undefined}>
        {right}
      </div>
    </div>
  );
}

export const tableHeadSx = { '& th': { bgcolor: surfaceColors.tableHeadLight, fontWeight: fontWeights.bold, whiteSpace: 'nowrap' } } as const;

/** A text cut to one line with an ellipsis within `max` pixels. */
export function Cut({ text, max, lines = 1, bold = false }: { text: string; max: number; lines?: number; bold?: boolean }) {
  const classes = [lineas.texto, lineas.corte, lines === 1 ? lineas.corteUnaLinea : '', bold ? lineas.corteNegrita : ''].filter(Boolean).join(' ');
  return (
    <p title={text} className={classes} style={{ width: max, WebkitLineClamp: lines }}>
      {text}
    </p>
  );
}

/** A listing's "Actualizar" button in the top bar. */
export function ActualizarButton({ loading, onClick }: { loading: boolean; onClick: () => void }) {
  return (
    <Button variant="outlined" startIcon={<Refresh />} disabled={loading} onClick={onClick}>
      Actualizar
    </Button>
  );
}

/** The filter row's "Buscar" button: asks for the first page. */
export function BuscarButton({ loading, onClick }: { loading: boolean; onClick: () => void }) {
  return (
    <Button variant="contained" startIcon={<Search />} disabled={loading} onClick={onClick}>
      Buscar
    </Button>
  );
}

/**
 * A listing's PDF (outlined) or Excel (filled) export button in the top bar. No ripple: on a page
 * with a long table its start and end cost a task of their own at the tap that starts the export;
 * the theme's focus ring still marks it from the keyboard. Off, it still takes the pointer (a
 * disabled button is not pressed all the same): the pointer that pressed it stays over it, so
 * the browser's hover check in the frames where the page below moves (the bar, the saved
 * message) finds nothing new to restyle and dispatch. The off look ignores the hover, as before.
 */
export function ExportarButton({ pdf, exporting, onClick, children }: { pdf: boolean; exporting: boolean; onClick: () => void; children: ReactNode }) {
  return pdf ? (
    <Button variant="outlined" disableRipple sx={apagadoConPuntero} startIcon={<PictureAsPdfOutlined />} disabled={exporting} onClick={onClick}>
      {children}
    </Button>
  ) : (
    <Button variant="contained" disableRipple sx={[{ width: 'auto' }, apagadoConPuntero]} startIcon={<TableChartOutlined />} disabled={exporting} onClick={onClick}>
      {children}
    </Button>
  );
}

// The hover's own tint of the outlined button is its only hover change the off look does not override.
const apagadoConPuntero = { '&.Mui-disabled': { pointerEvents: 'auto', '--variant-outlinedBg': 'transparent' } } as const;

/*
 * The parts of a page that follow the export flag and the messages watch them themselves, so
 * that an export's start and end redraw these and not the whole page with its long table.
 */

/**
 * The page banner with the supervision's error and success messages. With `preparado`, a hidden
 * success banner is drawn once in a task after the page opens and dropped again: its styles are
 * then in the page, so the saved message's own frame does not insert them.
 */
export function SupervisionMessage({ preparado = false }: { preparado?: boolean }) {
  // Drawn in a background draw, as the bar that goes when the message comes: the page below them
  // moves once, and not in the task that saved the file.
  const error = useDeferredValue(useWatch(adminSupervisionControllerProvider, (s) => s.errorMessage));
  const success = useDeferredValue(useWatch(adminSupervisionControllerProvider, (s) => s.successMessage));
  const banner = useMemo(() => <AdminMessage error={error} success={success} />, [error, success]);
  return (
    <>
      {banner}
      {preparado && (
        <StyleSamples later>
          <AdminMessage error={null} success="" />
        </StyleSamples>
      )}
    </>
  );
}

/**
 * `value` as it was two frames ago: what shows it is drawn after the frame that drew the change
 * elsewhere and after the next one, where a long table that the change moved draws its rows for
 * its new place. Where there are no frames (tests), at once.
 */
function useDosCuadrosDespues<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const sinCuadros = typeof requestAnimationFrame !== 'function';
  useEffect(() => {
    if (sinCuadros || Object.is(value, shown)) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(value));
    });
    return () => cancelAnimationFrame(frame);
  }, [sinCuadros, value, shown]);
  return sinCuadros ? value : shown;
}

/**
 * A listing's export button (as `ExportarButton`), off while any export runs. The export starts
 * in the task after the tap's (`useTrasElToque`), so the buttons' off state and the request do
 * not lengthen the tap's own task. The off and on states are drawn in a background draw, not in
 * the task that starts the request or saves the file, and two frames after the bar comes and after
 * the saved message comes: the buttons' colour fades start in a frame where the page below does
 * not move and the long table below does not draw its rows for its new place. A tap before then
 * starts nothing, as the controller runs one export at a time.
 */
export function ExportarAction({ pdf, onClick, children }: { pdf: boolean; onClick: () => void; children: ReactNode }) {
  const exporting = useDosCuadrosDespues(useDeferredValue(useWatch(adminSupervisionControllerProvider, (s) => s.isExporting)));
  const despues = useTrasElToque();
  const latest = useRef(onClick);
  useLayoutEffect(() => {
    latest.current = onClick;
  });
  // The same element while the flag is unchanged: the flag's own (urgent) change draws nothing.
  return useMemo(
    () => (
      <ExportarButton pdf={pdf} exporting={exporting} onClick={() => despues(() => latest.current())}>
        {children}
      </ExportarButton>
    ),
    [pdf, exporting, despues, children],
  );
}

/**
 * The thin progress bar while a load (or, with `exports`, an export) runs. It comes and goes in a
 * background draw of its own, not in the tap's task: the page below it moves when it does. With
 * `preparado`, a hidden bar is drawn once in a task after the page opens and dropped again: its
 * styles are then in the page, so a reload's bar does not restyle the whole page as it comes.
 */
export function SupervisionProgress({ exports = false, preparado = false, sx }: { exports?: boolean; preparado?: boolean; sx?: SxProps<Theme> }) {
  const busy = useDeferredValue(useWatch(adminSupervisionControllerProvider, (s) => s.isLoading || (exports && s.isExporting)));
  const all = [barraDeslizada, ...(Array.isArray(sx) ? sx : [sx])] as SxProps<Theme>;
  return (
    <>
      {busy && <LinearProgress sx={all} />}
      {preparado && (
        <StyleSamples later>
          <LinearProgress sx={all} />
        </StyleSamples>
      )}
    </>
  );
}

// The moving bar's own slides, as translate and scale of a full-width bar instead of its left and
// right edges: the same spans at each moment, drawn by the compositor, so the page is not laid
// out, hit-tested for hover and painted again on every frame of a long export or load.
const deslizar1 = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60% { transform: translateX(100%) scaleX(0.9); }
  100% { transform: translateX(100%) scaleX(0.9); }
`;
const deslizar2 = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60% { transform: translateX(107%) scaleX(0.01); }
  100% { transform: translateX(107%) scaleX(0.01); }
`;
const barraDeslizada: SxProps<Theme> = {
  '& .MuiLinearProgress-bar1Indeterminate': { width: '100%', right: 'auto', animationName: `${deslizar1}` },
  '& .MuiLinearProgress-bar2Indeterminate': { width: '100%', right: 'auto', animationName: `${deslizar2}` },
};

/**
 * A button that is off while a load runs (as "Actualizar" or "Aplicar filtros"), watching the flag
 * itself. Switched in a background render: the tap's own task keeps to its ripple and the request.
 */
export function LoadAction({ children }: { children: (loading: boolean) => ReactNode }) {
  const loading = useDeferredValue(useWatch(adminSupervisionControllerProvider, (s) => s.isLoading));
  return <>{children(loading)}</>;
}

type DropProps<T> = { label: string; value: T | null; onChange: (v: T | null) => void; width: number };

// The filter drop-downs fed by the administration's lists: each watches its own list, so a
// 10,000-entry list arriving redraws only its drop-down, and builds its entries only once needed.

/** The users of one role, by full name. */
export function UsuarioDrop({ rol, label, value, onChange, width }: DropProps<number> & { rol: number }) {
  const usuarios = useWatch(adminControllerProvider, (s) => s.usuarios);
  const entries = useCallback(() => usuariosDeRol(usuarios, rol).map((u) => ({ value: u.id, label: u.nombreCompleto })), [usuarios, rol]);
  return <ValueDrop label={label} value={value} entries={entries} onChange={onChange} width={width} />;
}

/** The change reasons, by description. */
export function MotivoDrop({ label, value, onChange, width }: DropProps<number>) {
  const motivos = useWatch(adminControllerProvider, (s) => s.motivos);
  const entries = useCallback(() => motivos.map((m) => ({ value: m.id, label: m.descripcion })), [motivos]);
  return <ValueDrop label={label} value={value} entries={entries} onChange={onChange} width={width} />;
}

/** The meter brands, "Todas" first. */
export function MarcaDrop({ label, value, onChange, width }: DropProps<string>) {
  const marcas = useWatch(adminControllerProvider, (s) => s.marcas);
  const entries = useCallback(() => marcasFiltro(marcas).map((m) => ({ value: m, label: m })), [marcas]);
  return <ValueDrop label={label} value={value} entries={entries} onChange={onChange} width={width} allLabel={TODAS} />;
}
