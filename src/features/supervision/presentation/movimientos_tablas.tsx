/*
 * Draws the two paged tables of the movements sheet on one generic table in which a single row can
 * be selected. The exported components add just their columns, texts and key functions; page,
 * selection and callbacks pass through from the parent, so nothing is stored here. A click on a
 * row or its checkbox reports the row through onSelect, and the mark appears once the parent hands
 * the selection back. Column lists and key functions sit at module level so that the memoised
 * styles and columns keep their identity between draws.
 */
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import type { SxProps, Theme } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import TableRowsOutlined from '@mui/icons-material/TableRowsOutlined';
import { WindowedTable, type WindowedColumn } from '../../../core/widgets/windowed_table';
import { AdminCard, AdminEmpty, AdminHorizontalScroll, AdminPager, AdminStatusChip, adminDate } from '../../admin';
import { type AdminMovimiento, type AdminMovimientoCorporativo } from '../domain/movimiento_models';
import { type PagedData } from '../domain/supervision_models';
import { dosDecimales } from '../domain/supervision_rules';
import { Cut, tableHeadSx } from './supervision_widgets';
import { typeScale } from '../../../core/theme/tokens';
import lineas from './supervision_lineas.module.css';

// The movements sheet's two tables: the app's executions and the institutional history, one row selectable.

type CellStyle = Readonly<Record<string, string | number | Readonly<Record<string, string | number>>>>;

/** One column of a selectable table: its heading, its cell and the cell's own styles. */
interface Columna<T> {
  /**
   * The heading doubles as the column's id, so it has to be unique within its table and different
   * from 'sel', which the checkbox column uses.
   */
  readonly head: string;
  readonly cell: (row: T) => ReactNode;
  /**
   * Applied by the column's position through the table's own styles, not by the cell itself.
   */
  readonly sx?: CellStyle;
}

// The small checkbox cell, as MUI draws a `padding="checkbox"` cell of a small table.
const CHECKBOX_CELL = { width: 24, padding: '0 12px 0 16px', '& > *': { padding: 0 } } as const;

/** The table's styles: the heading's, the pointer over rows and each column's cell styles. */
function tablaSx<T>(columnas: readonly Columna<T>[]): SxProps<Theme> {
  // The `:not([aria-hidden])` keeps the pointer and the cell styles off body rows that are hidden
  // from assistive technology. The first cell in the head and body is the checkbox and gets the
  // same size in both, so the column lines up.
  const sx: Record<string, CellStyle> = {
    '& thead th:first-of-type': CHECKBOX_CELL,
    '& tbody tr:not([aria-hidden])': { cursor: 'pointer' },
    '& tbody tr:not([aria-hidden]) td:first-of-type': CHECKBOX_CELL,
  };
  columnas.forEach((c, i) => {
    // CSS counts cells from 1 and the checkbox takes the first place, hence the 2: 'Fecha' at
    // index 0 is cell 2, and 'Medidor retirado' at index 4 is cell 6. Another fixed column in
    // front would shift this number.
    if (c.sx) sx[`& tbody tr:not([aria-hidden]) td:nth-of-type(${i + 2})`] = c.sx;
  });
  return sx as SxProps<Theme>;
}

// A row is first taken to be two lines high (the meter cells hold number and brand).
const FILA_ESTIMADA = 53;

/** A page of rows with one selectable at a time: the selection checkbox column, the rows, the pager. */
function TablaSeleccionable<T>({
  page,
  ariaLabel,
  columnas,
  emptyMessage,
  emptyIcon,
  keyOf,
  checkboxLabel,
  selected,
  onSelect,
  onPage,
}: {
  page: PagedData<T> | null;
  ariaLabel: string;
  columnas: readonly Columna<T>[];
  emptyMessage: string;
  emptyIcon: ReactElement;
  keyOf: (row: T) => number;
  checkboxLabel: (row: T) => string;
  selected: T | null;
  onSelect: (row: T) => void;
  onPage: (p: number) => void;
}) {
  // Selection is compared by key, not by object, so the row stays marked when a reload brings the
  // same record as a new object. If the selected record is not on this page, no row is marked.
  const selectedKey = selected === null ? null : keyOf(selected);
  const sx = useMemo(() => tablaSx(columnas), [columnas]);
  // The checkbox shows the selection, so the columns change with it (only the drawn rows redraw).
  const columns = useMemo<WindowedColumn<T>[]>(
    () => [
      {
        id: 'sel',
        header: null,
        // The box is controlled: its tick comes from the key comparison alone, and a change just
        // reports the row. Ticking another row therefore moves the mark only after the parent
        // updates `selected`.
        cell: (row) => (
          <Checkbox size="small" checked={keyOf(row) === selectedKey} onChange={() => onSelect(row)} slotProps={{ input: { 'aria-label': checkboxLabel(row) } }} />
        ),
      },
      ...columnas.map((c) => ({ id: c.head, header: c.head, cell: c.cell })),
    ],
    [columnas, keyOf, checkboxLabel, onSelect, selectedKey],
  );
  const onRowClick = useCallback((row: T) => onSelect(row), [onSelect]);
  // This return has to stay below the hooks above, because React needs them called in the same
  // order on each draw, with or without rows. A null page and an empty one look the same, and the
  // pager is left out for both.
  if (!page || page.items.length === 0) {
    return (
      <AdminCard padding={0}>
        <AdminEmpty message={emptyMessage} icon={emptyIcon} />
      </AdminCard>
    );
  }
  return (
    <AdminCard padding={0}>
      <AdminHorizontalScroll label={ariaLabel}>
        <WindowedTable
          rows={page.items}
          columns={columns}
          rowKey={keyOf}
          rowHeight={FILA_ESTIMADA}
          plainCells
          sx={sx}
          headSx={tableHeadSx}
          selectedKey={selectedKey}
          onRowClick={onRowClick}
          aria-label={ariaLabel}
        />
      </AdminHorizontalScroll>
      <Box sx={{ px: '12px' }}>
        <AdminPager page={page.page} totalPages={page.totalPages} totalItems={page.totalItems} onPage={onPage} />
      </Box>
    </AdminCard>
  );
}

// The photos cell is drawn per row: a static class and an inline size, no styles to serialise.
const FOTOS_ICONO = { fontSize: typeScale.bodyLarge } as const;

/**
 * Number and brand share one cell, joined by a line feed that `pre-line` turns into a visible
 * break; without that style they would run together on one line. Where a cell cuts its text, the
 * `max` repeats the column's width, so change both together, as with 170 for 'Socio'.
 */
const MOVIMIENTO_COLUMNAS: readonly Columna<AdminMovimiento>[] = [
  { head: 'Fecha', sx: { whiteSpace: 'nowrap' }, cell: (m) => adminDate(m.fechaHora, { time: true }) },
  { head: 'Origen', cell: (m) => <AdminStatusChip label={m.tipoOrigen} /> },
  { head: 'CodCon', cell: (m) => String(m.codCon) },
  { head: 'Socio', sx: { width: 170 }, cell: (m) => <Cut text={m.nombreCliente} max={170} /> },
  { head: 'Medidor retirado', sx: { width: 150, whiteSpace: 'pre-line' }, cell: (m) => `${m.numeroMedidorRetirado}\n${m.marcaRetirado ?? '-'}` },
  { head: 'Lectura', cell: (m) => dosDecimales(m.lecturaRetiro) },
  { head: 'Motivo', sx: { width: 170 }, cell: (m) => <Cut text={m.motivo} max={170} /> },
  { head: 'Medidor instalado', sx: { width: 150, whiteSpace: 'pre-line' }, cell: (m) => `${m.numeroMedidorInstalado}\n${m.marcaInstalado ?? '-'}` },
  { head: 'Tecnico', sx: { width: 145 }, cell: (m) => <Cut text={m.nombreTecnico} max={145} /> },
  { head: 'Sync', cell: (m) => <AdminStatusChip label={m.sincronizado ? 'Sincronizado' : 'Pendiente'} /> },
  { head: 'Quelvora', cell: (m) => <AdminStatusChip label={m.estadoIntegracionInstitucional} /> },
  {
    head: 'Fotos',
    cell: (m) => (
      <div className={lineas.fotos}>
        <PhotoLibraryOutlined style={FOTOS_ICONO} />
        {String(m.evidencias)}
      </div>
    ),
  },
];

/**
 * Optional values compare with null or use `??`, so a work order numbered 0 would print as 0 and
 * not as a dash.
 */
const HISTORICO_COLUMNAS: readonly Columna<AdminMovimientoCorporativo>[] = [
  { head: 'CodCaMe', cell: (h) => String(h.codCaMe) },
  { head: 'CodCon', cell: (h) => String(h.codCon) },
  { head: 'Socio', sx: { width: 190 }, cell: (h) => <Cut text={h.nombreCliente} max={190} /> },
  { head: 'Medidor', cell: (h) => h.numeroMedidor },
  { head: 'Marca', cell: (h) => h.marca ?? '-' },
  { head: 'Vigente', cell: (h) => <AdminStatusChip label={h.vigente ? 'Vigente' : 'Historico'} /> },
  { head: 'Motivo', sx: { width: 180 }, cell: (h) => <Cut text={h.motivo ?? '-'} max={180} /> },
  { head: 'Orden trabajo', cell: (h) => (h.codOrdenTrabajo !== null ? String(h.codOrdenTrabajo) : '-') },
];

/**
 * The key functions must return a value unique within a page, since it identifies the row for the
 * table and decides which checkbox is ticked. Being constants, they do not invalidate the columns
 * memo that depends on them.
 */
const movimientoKey = (m: AdminMovimiento) => m.idEjecucion;
const movimientoCheckbox = (m: AdminMovimiento) => `Seleccionar ejecucion ${m.idEjecucion}`;
const historicoKey = (h: AdminMovimientoCorporativo) => h.codCaMe;
const historicoCheckbox = (h: AdminMovimientoCorporativo) => `Seleccionar cambio ${h.codCaMe}`;

export function MovimientosTable({
  page,
  selected,
  onSelect,
  onPage,
}: {
  page: PagedData<AdminMovimiento> | null;
  selected: AdminMovimiento | null;
  onSelect: (m: AdminMovimiento) => void;
  onPage: (p: number) => void;
}) {
  // The row type is inferred from the props, so columns, keys and callbacks for another kind of
  // record would not compile here.
  return (
    <TablaSeleccionable
      page={page}
      ariaLabel="Movimientos"
      columnas={MOVIMIENTO_COLUMNAS}
      emptyMessage="No existen movimientos para los filtros seleccionados."
      emptyIcon={<TableRowsOutlined />}
      keyOf={movimientoKey}
      checkboxLabel={movimientoCheckbox}
      selected={selected}
      onSelect={onSelect}
      onPage={onPage}
    />
  );
}

export function HistoricoTable({
  page,
  selected,
  onSelect,
  onPage,
}: {
  page: PagedData<AdminMovimientoCorporativo> | null;
  selected: AdminMovimientoCorporativo | null;
  onSelect: (m: AdminMovimientoCorporativo) => void;
  onPage: (p: number) => void;
}) {
  return (
    <TablaSeleccionable
      page={page}
      ariaLabel="Historial corporativo"
      columnas={HISTORICO_COLUMNAS}
      emptyMessage="No existen filas de historial corporativo para los filtros seleccionados."
      emptyIcon={<AccountBalanceOutlined />}
      keyOf={historicoKey}
      checkboxLabel={historicoCheckbox}
      selected={selected}
      onSelect={onSelect}
      onPage={onPage}
    />
  );
}
