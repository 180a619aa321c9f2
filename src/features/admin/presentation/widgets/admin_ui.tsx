import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { fontWeights, lineColors, palette, surfaceColors, textColors, tint, typeScale } from '../../../../core/theme/tokens';
import { EmptyMessage } from '../../../../core/widgets/empty_state';
import { MessageBar } from '../../../../core/widgets/message_bar';
import { BarRows } from '../../../../core/widgets/progress_bar';
import { StatusChip } from '../../../../core/widgets/status_chip';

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

export function AdminCard({ children, padding = 18 }: { children: ReactNode; padding?: number }) {
  return (
    <Box
      sx={{
        bgcolor: palette.white,
        border: `1px solid ${lineColors.card}`,
        borderRadius: '12px',
        boxShadow: `0 1px 3px ${tint(textColors.title, 0.05)}`,
        p: `${padding}px`,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** The page banner: the error wins; with neither text it takes no space. Only absence hides a text. */
export function AdminMessage({ error, success }: { error: string | null | undefined; success: string | null | undefined }) {
  return <MessageBar look="office" error={error} success={success} />;
}

export function AdminMetricCard({ label, value, caption, icon, color }: { label: string; value: string; caption?: string; icon: ReactElement; color: string }) {
  return (
    <Box sx={{ width: 215 }}>
      <AdminCard padding={14}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box sx={{ width: 42, height: 42, flex: 'none', borderRadius: '10px', bgcolor: tint(color, 0.1), color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: typeScale.caption, fontWeight: fontWeights.bold, color: textColors.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {label}
            </Typography>
            <Typography sx={{ fontSize: typeScale.metric, fontWeight: fontWeights.heavy, color: textColors.title, lineHeight: 1.2 }}>{value}</Typography>
            {caption !== undefined && <Typography noWrap sx={{ fontSize: typeScale.tiny, color: textColors.muted }}>{caption}</Typography>}
          </Box>
        </Box>
      </AdminCard>
    </Box>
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

export function AdminBarList({ title, items, emptyText }: { title: string; items: ReadonlyArray<readonly [string, number]>; emptyText: string }) {
  return (
    <AdminCard>
      <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.bodyLarge, mb: 1.5 }}>{title}</Typography>
      <BarRows items={items} emptyText={emptyText} />
    </AdminCard>
  );
}

export function AdminEmpty({ message, icon }: { message: string; icon: ReactElement }) {
  return <EmptyMessage look="office" text={message} icon={icon} />;
}

/**
 * A data table wider than the page scrolls sideways, with its scrollbar always shown at its bottom edge.
 * The box is a named region in the tab order, so the keyboard can scroll it too.
 */
export function AdminHorizontalScroll({ children, label = 'Tabla' }: { children: ReactNode; label?: string }) {
  return (
    <Box
      role="region"
      aria-label={label}
      tabIndex={0}
      sx={{
        overflowX: 'scroll',
        scrollbarWidth: 'auto',
        '&::-webkit-scrollbar': { height: 10 },
        '&::-webkit-scrollbar-track': { bgcolor: surfaceColors.track },
        '&::-webkit-scrollbar-thumb': { bgcolor: textColors.caption, borderRadius: 5 },
      }}
    >
      {children}
    </Box>
  );
}
