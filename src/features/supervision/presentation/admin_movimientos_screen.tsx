import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import TableRowsOutlined from '@mui/icons-material/TableRowsOutlined';
import { useRead, useWatch } from '../../../core/state/react';
import { supervisionColors as c } from '../../../core/theme/tokens';
import { WindowedTable, type WindowedColumn } from '../../../core/widgets/windowed_table';
import { type AdminMovimiento, type AdminMovimientoCorporativo } from '../domain/movimiento_models';
import { type PagedData } from '../domain/supervision_models';
import { adminControllerProvider } from '../../admin';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminCard, AdminEmpty, AdminFilterBox, AdminHorizontalScroll, AdminPager, AdminStatusChip, adminDate, useElementWidth } from '../../admin';
import { HistoricoCorporativoDetail, MovimientoDetail } from './movimiento_detalle';
import {
  dosDecimales,
  filtrosApp,
  filtrosCorporativo,
  filtrosPlanillaIniciales,
  marcasFiltro,
  seleccionTrasCarga,
  TODAS,
  TODOS,
  usuariosDeRol,
  type FiltrosPlanilla,
} from '../domain/supervision_rules';
import {
  ActualizarButton,
  BuscarButton,
  Cut,
  DateBox,
  ExportarAction,
  FilterRow,
  SearchField,
  StringDrop,
  SupervisionMessage,
  SupervisionProgress,
  tableHeadSx,
  TwoPanes,
  useAlCrear,
  useBusquedaDiferida,
  ValueDrop,
} from './supervision_widgets';

const ORIGENES = [TODOS, 'ODECO', 'LECTURA', 'MANTENIMIENTO_PREVENTIVO'];
const SINCRONIZACION = [TODOS, 'Sincronizado', 'Pendiente'];
const QUELVORA = [TODOS, 'PENDIENTE', 'PROCESANDO', 'REGISTRADO', 'ERROR', 'NO_APLICA'];
const VIGENCIA = [TODOS, 'Vigente', 'Historico'];

/** The digital sheet of meter movements: the app's field executions or the institutional history. */
export function AdminMovimientosScreen() {
  const controller = useRead(adminSupervisionControllerProvider);
  const admin = useRead(adminControllerProvider);
  // Not the whole state: an export's flag and messages redraw only the parts that show them.
  const isLoading = useWatch(adminSupervisionControllerProvider, (s) => s.isLoading);
  const movimientos = useWatch(adminSupervisionControllerProvider, (s) => s.movimientos);
  const historicoCorporativo = useWatch(adminSupervisionControllerProvider, (s) => s.historicoCorporativo);
  const adminState = useWatch(adminControllerProvider);
  const [corporativo, setCorporativo] = useState(false);
  const [f, setF] = useState<FiltrosPlanilla>(() => filtrosPlanillaIniciales(new Date()));
  const [page, setPage] = useState(1);
  const [pageCorporativo, setPageCorporativo] = useState(1);
  const [seleccionado, setSeleccionado] = useState<AdminMovimiento | null>(null);
  const [seleccionadoCorporativo, setSeleccionadoCorporativo] = useState<AdminMovimientoCorporativo | null>(null);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // A load that ends after the page closed applies no selection.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadApp = async (p: number = page, filtros: FiltrosPlanilla = f) => {
    setPage(p);
    await controller.cargarMovimientos({ ...filtrosApp(filtros), page: p });
    if (!alive.current) return;
    const rows = controller.state.movimientos?.items;
    setSeleccionado((actual) => seleccionTrasCarga(rows, actual, (a, b) => a.idEjecucion === b.idEjecucion));
  };
  const loadCorporativo = async (p: number = pageCorporativo, filtros: FiltrosPlanilla = f) => {
    setPageCorporativo(p);
    await controller.cargarHistoricoCorporativo({ ...filtrosCorporativo(filtros), page: p });
    if (!alive.current) return;
    const rows = controller.state.historicoCorporativo?.items;
    setSeleccionadoCorporativo((actual) => seleccionTrasCarga(rows, actual, (a, b) => a.codCaMe === b.codCaMe));
  };
  const load = (p?: number, fuente: boolean = corporativo, filtros: FiltrosPlanilla = f) => (fuente ? loadCorporativo(p, filtros) : loadApp(p, filtros));
  const busqueda = useBusquedaDiferida(() => void load(1));

  useAlCrear(() => {
    void (async () => {
      // The filter lists first; a failure there does not stop the sheet.
      await admin.cargarTodo().catch(() => undefined);
      if (alive.current) await loadApp(1);
    })();
  });

  const switchSource = (fuente: boolean) => {
    if (fuente === corporativo) return;
    busqueda.cancelar();
    const next = { ...f, buscar: '' };
    setCorporativo(fuente);
    setF(next);
    setPage(1);
    setPageCorporativo(1);
    void load(1, fuente, next);
  };

  const clearFilters = () => {
    busqueda.cancelar();
    const base = { ...f, buscar: '', motivoId: null, marca: null };
    const next: FiltrosPlanilla = corporativo
      ? { ...base, codCon: '', vigencia: TODOS }
      : { ...base, ...pick(filtrosPlanillaIniciales(new Date()), ['desde', 'hasta', 'tecnicoId', 'origen', 'sincronizacion', 'integracion']) };
    setF(next);
    void load(1, corporativo, next);
  };

  const exportar = (pdf: boolean) => {
    if (corporativo) void controller.exportarHistoricoCorporativo({ ...filtrosCorporativo(f), pdf });
    else void controller.exportarMovimientos({ ...filtrosApp(f), pdf });
  };

  // The filter lists can hold thousands: built again only when the administration's lists change.
  const { usuarios, motivos: motivosCatalogo, marcas: marcasCatalogo } = adminState;
  const tecnicos = useMemo(() => usuariosDeRol(usuarios, 1).map((u) => ({ value: u.id, label: u.nombreCompleto })), [usuarios]);
  const motivos = useMemo(() => motivosCatalogo.map((m) => ({ value: m.id, label: m.descripcion })), [motivosCatalogo]);
  const marcas = useMemo(() => marcasFiltro(marcasCatalogo).map((m) => ({ value: m, label: m })), [marcasCatalogo]);

  const searchField = (label: string) => (
    <SearchField
      label={label}
      value={f.buscar}
      width={270}
      enterDisabled={isLoading}
      onChange={(buscar) => {
        setF({ ...f, buscar });
        busqueda.programar();
      }}
      onEnter={() => {
        busqueda.cancelar();
        void load(1);
      }}
    />
  );
  const searchButton = (
    <BuscarButton loading={isLoading} onClick={() => void load(1)} />
  );
  const clearButton = (
    <Button disabled={isLoading} onClick={clearFilters}>
      Limpiar
    </Button>
  );
  const motivoDrop = <ValueDrop label="Motivo" value={f.motivoId} entries={motivos} onChange={(motivoId) => setF({ ...f, motivoId })} width={210} />;
  const marcaDrop = <ValueDrop label="Marca" value={f.marca} entries={marcas} onChange={(marca) => setF({ ...f, marca })} width={180} allLabel={TODAS} />;

  return (
    <AdminShell
      title="Planilla Digital: Movimiento de Medidores"
      subtitle={
        corporativo
          ? 'Consulta el historial de medidores registrado en el sistema institucional.'
          : 'Consulta los cambios de medidor realizados desde la aplicacion.'
      }
      currentPath={supervisionPaths.movimientos}
      actions={[
        <ActualizarButton key="refresh" loading={isLoading} onClick={() => void load()} />,
        <ExportarAction key="pdf" pdf onClick={() => exportar(true)}>
          Exportar PDF
        </ExportarAction>,
        <ExportarAction key="excel" pdf={false} onClick={() => exportar(false)}>
          Exportar Excel
        </ExportarAction>,
      ]}
    >
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <SupervisionMessage />
        <AdminCard padding={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700 }}>Fuente del reporte:</Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={corporativo}
              disabled={isLoading}
              onChange={(_e, v: boolean | null) => {
                if (v !== null) switchSource(v);
              }}
              aria-label="Fuente del reporte"
            >
              <ToggleButton value={false} sx={{ gap: 0.75, textTransform: 'none' }}>
                <CloudDoneOutlined fontSize="small" />
                Ejecuciones de la App
              </ToggleButton>
              <ToggleButton value={true} sx={{ gap: 0.75, textTransform: 'none' }}>
                <AccountBalanceOutlined fontSize="small" />
                Historico BRIVELA
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
        </AdminCard>
        <AdminFilterBox>
          {corporativo ? (
            <FilterRow>
              <TextField
                label="CodCon exacto"
                size="small"
                value={f.codCon}
                onChange={(e) => setF({ ...f, codCon: e.target.value })}
                sx={{ width: 160 }}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
              <StringDrop label="Estado medidor" value={f.vigencia} options={VIGENCIA} onChange={(vigencia) => setF({ ...f, vigencia })} width={155} />
              {motivoDrop}
              {marcaDrop}
              {searchField('CodCaMe, socio, serial, motivo...')}
              {searchButton}
              {clearButton}
            </FilterRow>
          ) : (
            <FilterRow>
              <DateBox label="Desde" value={f.desde} onChanged={(desde) => setF({ ...f, desde })} />
              <DateBox label="Hasta" value={f.hasta} onChanged={(hasta) => setF({ ...f, hasta })} />
              <ValueDrop label="Tecnico" value={f.tecnicoId} entries={tecnicos} onChange={(tecnicoId) => setF({ ...f, tecnicoId })} width={210} />
              {motivoDrop}
              <StringDrop label="Origen" value={f.origen} options={ORIGENES} onChange={(origen) => setF({ ...f, origen })} width={145} />
              {marcaDrop}
              <StringDrop label="Sincronizacion" value={f.sincronizacion} options={SINCRONIZACION} onChange={(sincronizacion) => setF({ ...f, sincronizacion })} width={160} />
              <StringDrop label="Quelvora" value={f.integracion} options={QUELVORA} onChange={(integracion) => setF({ ...f, integracion })} width={190} />
              {searchField('CodCon, socio, medidor...')}
              {searchButton}
              {clearButton}
            </FilterRow>
          )}
        </AdminFilterBox>
        <SupervisionProgress exports />
        {corporativo ? (
          <TwoPanes
            width={width}
            breakpoint={1080}
            ratio={[7, 3]}
            left={<HistoricoTable page={historicoCorporativo} selected={seleccionadoCorporativo} onSelect={setSeleccionadoCorporativo} onPage={(p) => void loadCorporativo(p)} />}
            right={<HistoricoCorporativoDetail h={seleccionadoCorporativo} />}
          />
        ) : (
          <TwoPanes
            width={width}
            breakpoint={1130}
            ratio={[7, 3]}
            left={<MovimientosTable page={movimientos} selected={seleccionado} onSelect={setSeleccionado} onPage={(p) => void loadApp(p)} />}
            right={<MovimientoDetail m={seleccionado} />}
          />
        )}
        <AdminCard padding={14}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            {corporativo ? <LockOutlined sx={{ color: c.institution }} /> : <InfoOutlined sx={{ color: c.info }} />}
            <Typography sx={{ fontSize: 13 }}>
              {corporativo
                ? 'El historial institucional conserva los cambios registrados para cada conexion y permite identificar el medidor vigente.'
                : 'Esta vista muestra los cambios realizados en campo, incluyendo tecnico, lectura de retiro, sincronizacion, evidencias y el estado de actualización en Quelvora. El trabajo de campo puede estar concluido aunque la integración institucional continúe pendiente.'}
            </Typography>
          </Box>
        </AdminCard>
      </Box>
    </AdminShell>
  );
}

function pick<T extends object, K extends keyof T>(o: T, keys: K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((k) => [k, o[k]])) as Pick<T, K>;
}

type CellStyle = Readonly<Record<string, string | number | Readonly<Record<string, string | number>>>>;

/** One column of a selectable table: its heading, its cell and the cell's own styles. */
interface Columna<T> {
  readonly head: string;
  readonly cell: (row: T) => ReactNode;
  readonly sx?: CellStyle;
}

// The small checkbox cell, as MUI draws a `padding="checkbox"` cell of a small table.
const CHECKBOX_CELL = { width: 24, padding: '0 12px 0 16px', '& > *': { padding: 0 } } as const;

/** The table's styles: the heading's, the pointer over rows and each column's cell styles. */
function tablaSx<T>(columnas: readonly Columna<T>[]): SxProps<Theme> {
  const sx: Record<string, CellStyle> = {
    '& thead th:first-of-type': CHECKBOX_CELL,
    '& tbody tr:not([aria-hidden])': { cursor: 'pointer' },
    '& tbody tr:not([aria-hidden]) td:first-of-type': CHECKBOX_CELL,
  };
  columnas.forEach((c, i) => {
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
  const selectedKey = selected === null ? null : keyOf(selected);
  const sx = useMemo(() => tablaSx(columnas), [columnas]);
  // The checkbox shows the selection, so the columns change with it (only the drawn rows redraw).
  const columns = useMemo<WindowedColumn<T>[]>(
    () => [
      {
        id: 'sel',
        header: null,
        cell: (row) => (
          <Checkbox size="small" checked={keyOf(row) === selectedKey} onChange={() => onSelect(row)} slotProps={{ input: { 'aria-label': checkboxLabel(row) } }} />
        ),
      },
      ...columnas.map((c) => ({ id: c.head, header: c.head, cell: c.cell })),
    ],
    [columnas, keyOf, checkboxLabel, onSelect, selectedKey],
  );
  const onRowClick = useCallback((row: T) => onSelect(row), [onSelect]);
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <PhotoLibraryOutlined sx={{ fontSize: 16 }} />
        {String(m.evidencias)}
      </Box>
    ),
  },
];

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

const movimientoKey = (m: AdminMovimiento) => m.idEjecucion;
const movimientoCheckbox = (m: AdminMovimiento) => `Seleccionar ejecucion ${m.idEjecucion}`;
const historicoKey = (h: AdminMovimientoCorporativo) => h.codCaMe;
const historicoCheckbox = (h: AdminMovimientoCorporativo) => `Seleccionar cambio ${h.codCaMe}`;

function MovimientosTable({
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

function HistoricoTable({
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
