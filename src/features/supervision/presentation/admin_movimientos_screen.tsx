/*
 * Shows meter movements from one of two sources, the app's field executions or the institutional
 * history, with shared filters, a table, a detail pane and exports. The controller holds the last
 * answer of each source, while the screen holds the filters, and one page number and one selected
 * row per source. A load sets the page, awaits the controller and then settles the selection
 * against the rows that came back. Handlers are reached through a ref behind stable functions, so
 * the memoised parts of the page keep their elements while answers and selections change. Any
 * handler that changes filters and loads in the same step must pass the new filters along, because
 * the state of the current render is still the old one.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';


import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useRead, useWatch } from '../../../core/state/react';
import { accentColors, fontWeights, statusColors, typeScale } from '../../../core/theme/tokens';
import { type AdminMovimiento, type AdminMovimientoCorporativo } from '../domain/movimiento_models';
import { adminControllerProvider } from '../../admin';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminCard, AdminFilterBox, adminBodyWidth, useElementWidth } from '../../admin';
import { HistoricoCorporativoDetail, MovimientoDetail } from './movimiento_detalle';
import { HistoricoTable, MovimientosTable } from './movimientos_tablas';
import {
  filtrosApp,
  filtrosCorporativo,
  filtrosLimpios,
  filtrosPlanillaIniciales,
  seleccionTrasCarga,
  TODOS,
  type FiltrosPlanilla,
} from '../domain/supervision_rules';
import { ActualizarButton, BuscarButton, DateBox, ExportarAction, FilterRow, SearchField, StringDrop, SupervisionMessage, SupervisionProgress, TwoPanes, useAlCrear, useBusquedaDiferida, UsuarioDrop, MotivoDrop, MarcaDrop } from './supervision_widgets';

const ORIGENES = [TODOS, 'ODECO', 'LECTURA', 'MANTENIMIENTO_PREVENTIVO'];
const SINCRONIZACION = [TODOS, 'Sincronizado', 'Pendiente'];
const QUELVORA = [TODOS, 'PENDIENTE', 'PROCESANDO', 'REGISTRADO', 'ERROR', 'NO_APLICA'];
const VIGENCIA = [TODOS, 'Vigente', 'Historico'];

/**
 * Rows are matched by identifier because a reload may bring new objects for the same records. With
 * execution 15 selected, the row numbered 15 in the next answer counts as the same one even though
 * the reference differs.
 */
const mismaEjecucion = (a: AdminMovimiento, b: AdminMovimiento) => a.idEjecucion === b.idEjecucion;
const mismoCambio = (a: AdminMovimientoCorporativo, b: AdminMovimientoCorporativo) => a.codCaMe === b.codCaMe;
/**
 * Declared outside the component, so every render passes the same object. The transform on the
 * direct children has a side effect to remember: an element with a transform becomes the reference
 * box for fixed-position descendants, so a fixed element placed inside one of them would no longer
 * follow the window.
 */
const CUERPO = { display: 'flex', flexDirection: 'column', gap: '14px', '& svg': { overflow: 'visible' }, '& > *': { transform: 'translate(0)' } } as const;

/** The digital sheet of meter movements: the app's field executions or the institutional history. */
export function AdminMovimientosScreen() {
  // Read without watching: the controller and the admin controller are only called from handlers,
  // and the slices that must redraw the screen are watched one by one below.
  const controller = useRead(adminSupervisionControllerProvider);
  const admin = useRead(adminControllerProvider);
  // Not the whole state: an export's flag and messages redraw only the parts that show them.
  const isLoading = useWatch(adminSupervisionControllerProvider, (s) => s.isLoading);
  const movimientos = useWatch(adminSupervisionControllerProvider, (s) => s.movimientos);
  const historicoCorporativo = useWatch(adminSupervisionControllerProvider, (s) => s.historicoCorporativo);
  // False means the app's executions and true the institutional history. The pages and selections
  // below exist twice, so an answer for one source cannot disturb the row chosen in the other.
  const [corporativo, setCorporativo] = useState(false);
  // The initialiser is a function, so the current date is read once when the screen is created and
  // not on each render.
  const [f, setF] = useState<FiltrosPlanilla>(() => filtrosPlanillaIniciales(new Date()));
  const [page, setPage] = useState(1);
  const [pageCorporativo, setPageCorporativo] = useState(1);
  const [seleccionado, setSeleccionado] = useState<AdminMovimiento | null>(null);
  const [seleccionadoCorporativo, setSeleccionadoCorporativo] = useState<AdminMovimientoCorporativo | null>(null);
  const [ref, width] = useElementWidth<HTMLDivElement>(adminBodyWidth);
  // A new answer brings its selection in the same render (React draws again before the children),
  // not in a second render of the whole table and detail after it.
  const [vistos, setVistos] = useState(movimientos);
  // State is set during render here, which React allows only under a condition that soon stops
  // being true. Recording the new answer in vistos is what ends it; without that line the
  // component would render forever. The test compares references, so it reacts to a new answer
  // object and not to changes made inside the old one.
  if (vistos !== movimientos) {
    setVistos(movimientos);
    setSeleccionado((actual) => seleccionTrasCarga(movimientos?.items, actual, mismaEjecucion));
  }
  const [vistosCorporativo, setVistosCorporativo] = useState(historicoCorporativo);
  // The same step for the institutional history, kept apart so that each answer is compared only
  // with its own predecessor.
  if (vistosCorporativo !== historicoCorporativo) {
    setVistosCorporativo(historicoCorporativo);
    setSeleccionadoCorporativo((actual) => seleccionTrasCarga(historicoCorporativo?.items, actual, mismoCambio));
  }
  // A load that ends after the page closed applies no selection.
  const alive = useRef(true);
  // The flag is set again inside the effect, not just by the initial value. In development, Strict
  // Mode runs the cleanup and then the effect once more, and the ref would otherwise stay false
  // and block each selection after a load.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Called without arguments it reloads the current page with the current filters. The filters are
  // a parameter because a handler that has just called setF still sees the old f in its own
  // closure.
  const loadApp = async (p: number = page, filtros: FiltrosPlanilla = f) => {
    setPage(p);
    // The page is written after the spread, so it wins over any page the filter object might
    // carry.
    await controller.cargarMovimientos({ ...filtrosApp(filtros), page: p });
    if (!alive.current) return;
    // Read from the controller after the await. The watched movimientos in this closure is still
    // the value from the render that started the load.
    const rows = controller.state.movimientos?.items;
    // Already applied with the answer when it changed the rows; a failed load keeps them and picks here.
    setSeleccionado((actual) => seleccionTrasCarga(rows, actual, mismaEjecucion));
  };
  // Mirrors loadApp for the institutional history, with its own page, its own selection and a
  // comparison by codCaMe.
  const loadCorporativo = async (p: number = pageCorporativo, filtros: FiltrosPlanilla = f) => {
    setPageCorporativo(p);
    await controller.cargarHistoricoCorporativo({ ...filtrosCorporativo(filtros), page: p });
    if (!alive.current) return;
    const rows = controller.state.historicoCorporativo?.items;
    setSeleccionadoCorporativo((actual) => seleccionTrasCarga(rows, actual, mismoCambio));
  };
  // Chooses the loader from an explicit source, for the same reason the filters are explicit:
  // after setCorporativo this closure still holds the old value. An undefined page falls to the
  // loader's default, so on page 3 load() asks for page 3 again and load(1) goes back to the
  // start.
  const load = (p?: number, fuente: boolean = corporativo, filtros: FiltrosPlanilla = f) => (fuente ? loadCorporativo(p, filtros) : loadApp(p, filtros));
  // A changed search text asks for page 1, since a narrower result may not reach the page now
  // shown.
  const busqueda = useBusquedaDiferida(() => void load(1));

  useAlCrear(() => {
    void (async () => {
      // The filter lists first; a failure there does not stop the sheet.
      await admin.cargarTodo().catch(() => undefined);
      // The lists may take a while, and the page may have been closed meanwhile; then no sheet is
      // requested.
      if (alive.current) await loadApp(1);
    })();
  });

  // The delayed search is cancelled first, because it was meant for the source being left. Only
  // the search text is emptied; the other filters carry over. The source and the filters are
  // handed to load directly, as the setters above take effect only in the next render.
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

  // Works like the source switch: cancel the waiting search, compute the cleared filters, store
  // them, and load page 1 with that same object so that the fields and the request agree.
  const clearFilters = () => {
    busqueda.cancelar();
    const next = filtrosLimpios(f, corporativo, new Date());
    setF(next);
    void load(1, corporativo, next);
  };

  // Uses the filters as they stand in the fields, including those changed since the last search,
  // so an export can cover other rows than the table shows. No page is passed.
  const exportar = (pdf: boolean) => {
    if (corporativo) void controller.exportarHistoricoCorporativo({ ...filtrosCorporativo(f), pdf });
    else void controller.exportarMovimientos({ ...filtrosApp(f), pdf });
  };

  // The handlers of the last render behind stable functions: the filters, the source switch, the
  // top bar's buttons and the note are drawn again only when what they show changes, not with each
  // answer or selection (an answer of thousands redraws the table and its detail alone).
  const handlers = { load, switchSource, clearFilters, exportar, busqueda };
  const latest = useRef(handlers);
  // Without a dependency list this runs after each commit, before the browser paints, so a click
  // always finds the handlers of the render on screen.
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  // The empty dependency list is correct only because each function looks up latest.current when
  // it is called. Capturing a handler directly here would freeze the filters of the first render.
  const acciones = useMemo(
    () => ({
      load: (p?: number) => void latest.current.load(p),
      switchSource: (fuente: boolean) => latest.current.switchSource(fuente),
      clearFilters: () => latest.current.clearFilters(),
      exportar: (pdf: boolean) => latest.current.exportar(pdf),
      programar: () => latest.current.busqueda.programar(),
      cancelar: () => latest.current.busqueda.cancelar(),
    }),
    [],
  );

  // The loading flag is the only thing shown here that changes, so typing in a filter or selecting
  // a row leaves the top bar's elements as they were.
  const actions = useMemo(
    () => [
      <ActualizarButton key="refresh" loading={isLoading} onClick={() => acciones.load()} />,
      <ExportarAction key="pdf" pdf onClick={() => acciones.exportar(true)}>
        Exportar PDF
      </ExportarAction>,
      <ExportarAction key="excel" pdf={false} onClick={() => acciones.exportar(false)}>
        Exportar Excel
      </ExportarAction>,
    ],
    [isLoading, acciones],
  );

  const fuente = useMemo(
    () => (
      <AdminCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: fontWeights.bold }}>Fuente del reporte:</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={corporativo}
            disabled={isLoading}
            onChange={(_e, v: boolean | null) => {
              // An exclusive group sends null when the pressed button is already the selected one.
              // Dropping it keeps one source chosen at all times.
              if (v !== null) acciones.switchSource(v);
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
    ),
    [corporativo, isLoading, acciones],
  );

  // The fields that do not follow the loading flag: an answer (the flag's end) draws none of them again.
  const campos = useMemo(
    () => ({
      codCon: (
        <TextField
          label="CodCon exacto"
          size="small"
          value={f.codCon}
          onChange={(e) => setF({ ...f, codCon: e.target.value })}
          sx={{ width: 160 }}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      ),
      vigencia: <StringDrop label="Estado medidor" value={f.vigencia} options={VIGENCIA} onChange={(vigencia) => setF({ ...f, vigencia })} width={155} />,
      motivo: <MotivoDrop label="Motivo" value={f.motivoId} onChange={(motivoId) => setF({ ...f, motivoId })} width={210} />,
      marca: <MarcaDrop label="Marca" value={f.marca} onChange={(marca) => setF({ ...f, marca })} width={180} />,
      desde: <DateBox label="Desde" value={f.desde} onChanged={(desde) => setF({ ...f, desde })} />,
      hasta: <DateBox label="Hasta" value={f.hasta} onChanged={(hasta) => setF({ ...f, hasta })} />,
      tecnico: <UsuarioDrop label="Tecnico" rol={1} value={f.tecnicoId} onChange={(tecnicoId) => setF({ ...f, tecnicoId })} width={210} />,
      origen: <StringDrop label="Origen" value={f.origen} options={ORIGENES} onChange={(origen) => setF({ ...f, origen })} width={145} />,
      sincronizacion: (
        <StringDrop label="Sincronizacion" value={f.sincronizacion} options={SINCRONIZACION} onChange={(sincronizacion) => setF({ ...f, sincronizacion })} width={160} />
      ),
      integracion: <StringDrop label="Quelvora" value={f.integracion} options={QUELVORA} onChange={(integracion) => setF({ ...f, integracion })} width={190} />,
    }),
    [f],
  );

  // Follows the loading flag, but takes the other fields ready made from campos. React skips an
  // element that is the same object as before, so when only the flag changes, just the search
  // field and the buttons are drawn again.
  const filtros = useMemo(() => {
    const searchField = (label: string) => (
      <SearchField
        label={label}
        value={f.buscar}
        width={270}
        enterDisabled={isLoading}
        onChange={(buscar) => {
          // The text is stored at once so that the field follows the typing; only the request is
          // put off.
          setF({ ...f, buscar });
          acciones.programar();
        }}
        onEnter={() => {
          // Enter searches immediately, so the waiting search is dropped first and the same text
          // is not requested twice.
          acciones.cancelar();
          acciones.load(1);
        }}
      />
    );
    const searchButton = <BuscarButton loading={isLoading} onClick={() => acciones.load(1)} />;
    const clearButton = (
      <Button disabled={isLoading} onClick={acciones.clearFilters}>
        Limpiar
      </Button>
    );
    // Reason, brand and search text appear in both rows, bound to the same values. The remaining
    // fields belong to one source, and their values stay in f while the other row is shown.
    return (
      <AdminFilterBox>
        {corporativo ? (
          <FilterRow>
            {campos.codCon}
            {campos.vigencia}
            {campos.motivo}
            {campos.marca}
            {searchField('CodCaMe, socio, serial, motivo...')}
            {searchButton}
            {clearButton}
          </FilterRow>
        ) : (
          <FilterRow>
            {campos.desde}
            {campos.hasta}
            {campos.tecnico}
            {campos.motivo}
            {campos.origen}
            {campos.marca}
            {campos.sincronizacion}
            {campos.integracion}
            {searchField('CodCon, socio, medidor...')}
            {searchButton}
            {clearButton}
          </FilterRow>
        )}
      </AdminFilterBox>
    );
  }, [corporativo, f, isLoading, acciones, campos]);

  const nota = useMemo(
    () => (
      <AdminCard padding={14}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          {corporativo ? <LockOutlined sx={{ color: accentColors.institution }} /> : <InfoOutlined sx={{ color: statusColors.info.text }} />}
          <Typography sx={{ fontSize: typeScale.small }}>
            {corporativo
              ? 'El historial institucional conserva los cambios registrados para cada conexion y permite identificar el medidor vigente.'
              : 'Esta vista muestra los cambios realizados en campo, incluyendo tecnico, lectura de retiro, sincronizacion, evidencias y el estado de actualización en Quelvora. El trabajo de campo puede estar concluido aunque la integración institucional continúe pendiente.'}
          </Typography>
        </Box>
      </AdminCard>
    ),
    [corporativo],
  );

  // Only the chosen source's table and detail are mounted. Leaving a source removes its pane but
  // not its answer or selection, which live above it. The breakpoints differ: at a width of 1100
  // the history is past its 1080 while the app's table is still short of its 1130.
  return (
    <AdminShell
      title="Planilla Digital: Movimiento de Medidores"
      subtitle={
        corporativo
          ? 'Consulta el historial de medidores registrado en el sistema institucional.'
          : 'Consulta los cambios de medidor realizados desde la aplicacion.'
      }
      currentPath={supervisionPaths.movimientos}
      actions={actions}
    >
      {/* The icons draw inside their boxes: without the browser's own clip on each one, a frame where
          the page below the bar or the message moves hands the compositor far fewer pieces. Each part
          has its own coordinates (an identity transform): the bar or the message moving the parts
          below moves their painted boxes, and the browser does not walk what they hold to repaint it. */}
      <Box ref={ref} sx={CUERPO}>
        <SupervisionMessage preparado />
        {fuente}
        {filtros}
        <SupervisionProgress exports />
        {/* Its own layer: the bar and the saved message above it move it without drawing the long table again. */}
        <Box sx={{ willChange: 'transform' }}>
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
        </Box>
        {nota}
      </Box>
    </AdminShell>
  );
}
