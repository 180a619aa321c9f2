/*
 * Draws the building blocks of a catalogue page: a card with a heading, a divider and a windowed
 * list of rows, and a wrapper that sets two such cards next to each other. The caller owns the
 * data; items and flags come in as props, and edits and state changes go out through optional
 * callbacks. A callback left undefined disables its control instead of hiding it. Nothing here
 * keeps a copy of an item, so a row shows exactly what the last props said.
 */
import { useCallback, type Key, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { WindowedList } from '../../../core/widgets/windowed_table';
import { TooltipOnDemand } from './tooltip_on_demand';
import { AdminCard, AdminEmpty, AdminStatusChip, useElementWidth } from './widgets/admin_ui';
import { accentColors, fontWeights, lineColors, surfaceColors, textColors, typeScale } from '../../../core/theme/tokens';

// The catalogue page's pieces: a panel with its heading and rows, and two panels side by side.

export function PanelHeader({ title, subtitle, label, onNew }: { title: string; subtitle: string; label?: string; onNew?: () => void }) {
  // The button depends on two props: without a label it is not drawn, and with a label but no
  // onNew it is drawn disabled. Passing only onNew therefore shows nothing.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Box sx={{ maxWidth: 420 }}>
        <Typography component="h2" sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.title }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>{subtitle}</Typography>
      </Box>
      {label !== undefined && (
        <Button variant="contained" sx={{ width: 'auto', flex: 'none' }} startIcon={<Add />} disabled={onNew === undefined} onClick={onNew}>
          {label}
        </Button>
      )}
    </Box>
  );
}

/**
 * One object shared by every row, with the inner parts styled through class names so that they can
 * stay plain elements. React writes the boolean data-activo as the text "true" or "false", which
 * is what the [data-activo=false] selectors match. The class names here and in CatalogRow must
 * change together.
 */
const ROW_SX = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: 1.25,
  p: 1.25,
  borderRadius: '10px',
  border: `1px solid ${lineColors.card}`,
  bgcolor: surfaceColors.tile,
  '&[data-activo=false]': { bgcolor: surfaceColors.rowInactive },
  '& .cat-code': { width: 58, flex: 'none', fontWeight: fontWeights.bold, color: accentColors.brand, fontSize: typeScale.small, overflowWrap: 'anywhere' },
  '& .cat-text': { flex: '1 1 150px', minWidth: 0 },
  '& .cat-name': { fontWeight: fontWeights.bold, color: textColors.title, fontSize: typeScale.body, overflowWrap: 'anywhere', m: 0 },
  '&[data-activo=false] .cat-name': { color: textColors.muted },
  '& .cat-detail': { fontSize: typeScale.label, color: textColors.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', m: 0 },
  '& .cat-actions': { display: 'flex', alignItems: 'center', gap: 1, ml: 'auto' },
} as const;
/** A row with a one-line detail, its 8 below included; rows are measured once drawn. */
const ROW_HEIGHT = 70;
/**
 * Counted inside ROW_HEIGHT: 62 for the row and 8 for the gap make its 70, so a change here needs
 * the same change there.
 */
const ROW_GAP = 8;

/**
 * Holds no state. The code and name always show, while a detail that is null or only spaces draws
 * no paragraph, which leaves the row shorter. The label is not shown as text: it completes the
 * accessible names of the edit button and the switch, so that rows can be told apart by a screen
 * reader.
 */
export function CatalogRow({
  code,
  name,
  detail,
  active,
  label,
  onEdit,
  onState,
}: {
  code: string;
  name: string;
  detail: string | null;
  active: boolean;
  label: string;
  onEdit?: () => void;
  onState?: (value: boolean) => void;
}) {
  return (
    <Box data-testid="catalog-row" data-activo={active} sx={ROW_SX}>
      <span className="cat-code">{code}</span>
      <div className="cat-text">
        <p className="cat-name">{name}</p>
        {detail !== null && detail.trim() !== '' && <p className="cat-detail">{detail}</p>}
      </div>
      {/* Chip, edit and switch stay together, on the next line when the row is narrow. */}
      <div className="cat-actions">
        <AdminStatusChip label={active ? 'Activo' : 'Inactivo'} />
        <TooltipOnDemand title="Editar">
          <IconButton aria-label={`Editar ${label}`} disabled={onEdit === undefined} onClick={onEdit}>
            <EditOutlined />
          </IconButton>
        </TooltipOnDemand>
        {/* The switch follows the stored value: it moves only when the list comes back. */}
        <Switch checked={active} disabled={onState === undefined} onChange={(_, v) => onState?.(v)} slotProps={{ input: { 'aria-label': `Estado de ${label}` } }} />
      </div>
    </Box>
  );
}

/** A panel's rows, only those near the screen drawn. */
export function CatalogRows<T>({ items, itemKey, render, label }: { items: readonly T[]; itemKey: (item: T) => Key; render: (item: T) => ReactNode; label: string }) {
  // Stays the same function only while the caller's render does. A render written inline at the
  // call site gives the list a new function on each draw.
  const renderItem = useCallback((item: T) => render(item), [render]);
  return <WindowedList items={items} itemKey={itemKey} itemHeight={ROW_HEIGHT} gap={ROW_GAP} renderItem={renderItem} aria-label={label} />;
}

/**
 * An empty panel that is still loading shows just its header and divider, so the empty message
 * does not flash before the first data arrives. When isEmpty is false the children stay in place
 * during a reload, whatever isLoading says. The empty tuple is the message first, then its icon.
 */
export function Panel({ header, empty, isEmpty, isLoading, children }: { header: ReactNode; empty: [string, ReactElement]; isEmpty: boolean; isLoading: boolean; children: ReactNode }) {
  return (
    <AdminCard>
      {header}
      <Divider sx={{ mb: 1.5 }} />
      {isEmpty ? !isLoading && <AdminEmpty message={empty[0]} icon={empty[1]} /> : children}
    </AdminCard>
  );
}

/** Two panels side by side from 900 px of available width, stacked below. */
export function Pair({ children }: { children: [ReactNode, ReactNode] }) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Exactly 900 already counts as side by side: each half then gets (900 - 16) / 2 = 442 px. At
  // 899 both take the full width.
  const side = width >= 900;
  return (
    <Box ref={ref} data-pair={side ? 'row' : 'column'} sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', alignItems: side ? 'flex-start' : 'stretch', gap: '16px' }}>
      <Box sx={{ flex: 1, minWidth: 0, width: side ? undefined : '100%' }}>{children[0]}</Box>
      <Box sx={{ flex: 1, minWidth: 0, width: side ? undefined : '100%' }}>{children[1]}</Box>
    </Box>
  );
}
