import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { accentColors, fontWeights, iconSizes, lineColors, surfaceColors, textColors, tint, typeScale } from '../../../../core/theme/tokens';
import { MessageBar } from '../../../../core/widgets/message_bar';
import { StatusChip } from '../../../../core/widgets/status_chip';
import css from './admin_ui.module.css';

/** The width inside an element's padding and border: what its resize observer reports. */
function contentWidth(el: HTMLElement): number {
  const s = getComputedStyle(el);
  const sides = [s.paddingLeft, s.paddingRight, s.borderLeftWidth, s.borderRightWidth].reduce((n, v) => n + (parseFloat(v) || 0), 0);
  return Math.max(el.getBoundingClientRect().width - sides, 0);
}

/** Where a page keeps the width it last measured: a module's own, made once. */
export interface WidthMemory {
  last(): number;
  keep(width: number): void;
}

export function widthMemory(): WidthMemory {
  let width = 0;
  return {
    last: () => width,
    keep: (w) => {
      width = w;
    },
  };
}

/**
 * The width of an element's content, followed as it changes. Pages change layout by
 * the width available to them, not by the window's. With a `memory`, a mount draws
 * first at the width last measured and leaves the measure to its observer's first
 * report, after the browser's own layout: reading it in the commit would lay out the
 * whole new page inside the task that builds it. Without a width to go on, it is read
 * at once, so that a page is never shown at width 0; with `needed` false (nothing drawn
 * by the width yet, as figures still loading) not until it turns true, if no report
 * came before.
 */
export function useElementWidth<T extends HTMLElement>(memory?: WidthMemory, needed = true): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState<number | null>(() => {
    const last = memory?.last() ?? 0;
    return last > 0 ? last : null;
  });
  // Without an observer, the mount's read is the only one.
  const unknown = width === null || typeof ResizeObserver === 'undefined';
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !needed || !unknown) return;
    // The same box as the observer's, so that its first report redraws nothing.
    const w = contentWidth(el);
    memory?.keep(w);
    setWidth(w);
  }, [memory, needed, unknown]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      memory?.keep(entry.contentRect.width);
      setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [memory]);
  return [ref, width ?? 0];
}

/**
 * The office widgets' colours and sizes from the tokens, as the variables their static classes read.
 * Set inline on each widget's own box: an inline style inserts no rule into the page.
 */
const oficinaVariables = {
  '--oficina-linea-tarjeta': lineColors.card,
  '--oficina-sombra-tarjeta': `0 1px 3px ${tint(textColors.title, 0.05)}`,
  '--oficina-texto-titulo': textColors.title,
  '--oficina-texto-tenue': textColors.muted,
  '--oficina-texto-leyenda': textColors.caption,
  '--oficina-texto-apagado': textColors.faint,
  '--oficina-pista': surfaceColors.track,
  '--oficina-barra': accentColors.blue,
  '--oficina-icono-vacio': `${iconSizes.emptyState}px`,
} as CSSProperties;

const tarjetas = new Map<number, CSSProperties>();
/** One style object per padding, so that a card drawn again sets nothing new. */
const tarjetaEstilo = (padding: number) => {
  let style = tarjetas.get(padding);
  if (style === undefined) tarjetas.set(padding, (style = { ...oficinaVariables, padding: `${padding}px` }));
  return style;
};

export function AdminCard({ children, padding = 18 }: { children: ReactNode; padding?: number }) {
  return (
    <div className={css.tarjeta} style={tarjetaEstilo(padding)}>
      {children}
    </div>
  );
}

/** The page banner: the error wins; with neither text it takes no space. Only absence hides a text. */
export function AdminMessage({ error, success }: { error: string | null | undefined; success: string | null | undefined }) {
  return <MessageBar look="office" error={error} success={success} />;
}

export function AdminMetricCard({ label, value, caption, icon, color }: { label: string; value: string; caption?: string; icon: ReactElement; color: string }) {
  return (
    <div className={css.metrica}>
      <AdminCard padding={14}>
        <div className={css.metricaFila}>
          <div className={css.metricaIcono} style={{ backgroundColor: tint(color, 0.1), color }}>
            {icon}
          </div>
          <div className={css.metricaTextos}>
            <p className={`${css.texto} ${css.metricaEtiqueta}`}>{label}</p>
            <p className={`${css.texto} ${css.metricaValor}`}>{value}</p>
            {caption !== undefined && <p className={`${css.texto} ${css.unaLinea} ${css.metricaNota}`}>{caption}</p>}
          </div>
        </div>
      </AdminCard>
    </div>
  );
}

export function AdminStatusChip({ label }: { label: string }) {
  return <StatusChip look="office" label={label} />;
}

export function AdminPager({ page, totalPages, totalItems, onPage }: { page: number; totalPages: number; totalItems: number; onPage: (page: number) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>{`${totalItems} registros`}</Typography>
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label="Pagina anterior" disabled={page < 2} onClick={() => onPage(page - 1)}>
        <ChevronLeft />
      </IconButton>
      <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>{totalPages === 0 ? '0 / 0' : `${page} / ${totalPages}`}</Typography>
      <IconButton aria-label="Pagina siguiente" disabled={!(page < totalPages)} onClick={() => onPage(page + 1)}>
        <ChevronRight />
      </IconButton>
    </Box>
  );
}

/** An office form's on/off setting, with what it means under it. */
export function AdminSwitchLine({ label, detail, value, onChange }: { label: string; detail?: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box>
      <FormControlLabel control={<Switch checked={value} onChange={(_, v) => onChange(v)} />} label={label} />
      {detail && <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>{detail}</Typography>}
    </Box>
  );
}

/** An office form dialog's "Cancelar" and "Guardar". */
export function AdminDialogActions({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Cancelar</Button>
      <Button variant="contained" sx={{ width: 'auto', flex: 'none' }} onClick={onSave}>
        Guardar
      </Button>
    </DialogActions>
  );
}

export function AdminFilterBox({ children }: { children: ReactNode }) {
  return <AdminCard padding={14}>{children}</AdminCard>;
}

/**
 * Counts as horizontal bars against the largest: a row per item (label cut to one line with the full
 * text as its title, the bar, the count), or the empty text when there are none.
 */
export function AdminBarList({ title, items, emptyText }: { title: string; items: ReadonlyArray<readonly [string, number]>; emptyText: string }) {
  const max = items.length === 0 ? 1 : Math.max(...items.map(([, n]) => n));
  return (
    <AdminCard>
      <p className={`${css.texto} ${css.barrasTitulo}`}>{title}</p>
      {items.length === 0 && <p className={`${css.texto} ${css.barrasVacio}`}>{emptyText}</p>}
      {items.map(([label, count], i) => (
        <div key={`${label}-${i}`} className={css.barra}>
          <p title={label} className={`${css.texto} ${css.unaLinea} ${css.barraEtiqueta}`}>
            {label}
          </p>
          <div className={css.barraPista}>
            {/* The width inline: a rule per width would restyle the page each time one comes. */}
            <div data-testid="bar-fill" className={css.barraRelleno} style={{ width: `${max > 0 ? (count / max) * 100 : 0}%` }} />
          </div>
          <p className={`${css.texto} ${css.barraCantidad}`}>{String(count)}</p>
        </div>
      ))}
    </AdminCard>
  );
}

export function AdminEmpty({ message, icon }: { message: string; icon: ReactElement }) {
  return (
    <div className={css.vacio} style={oficinaVariables}>
      {icon}
      <p className={`${css.texto} ${css.vacioTexto}`}>{message}</p>
    </div>
  );
}

/**
 * A data table wider than the page scrolls sideways, with its scrollbar always shown at its bottom edge.
 * The box is a named region in the tab order, so the keyboard can scroll it too.
 */
export function AdminHorizontalScroll({ children, label = 'Tabla' }: { children: ReactNode; label?: string }) {
  return (
    <div role="region" aria-label={label} tabIndex={0} className={css.desplazable} style={oficinaVariables}>
      {children}
    </div>
  );
}
