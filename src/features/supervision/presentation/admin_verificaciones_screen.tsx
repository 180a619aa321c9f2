/*
 * Draws two admin screens, the list of verifications and the list of issued reports, from one view
 * whose boolean mode picks the texts, the path, the columns and the detail pane. The filters and
 * the page number live in the view, while the loaded page, the selected verification, the messages
 * and the busy flags come from the supervision controller's state. A load hands the filters to the
 * controller, and the view draws again when that state changes. Picking a row asks the controller
 * for that verification, whose detail then fills the right pane and marks the row in the table.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useRead, useWatch } from '../../../core/state/react';
import { WindowedTable, type WindowedColumn } from '../../../core/widgets/windowed_table';
import { type AdminVerificacion } from '../domain/movimiento_models';
import { adminControllerProvider } from '../../admin';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminCard, AdminEmpty, AdminFilterBox, AdminHorizontalScroll, AdminMessage, AdminPager, AdminStatusChip, adminBodyWidth, adminDate, useElementWidth } from '../../admin';
import { dosDecimales, estadoInforme, TODOS, usuariosDeRol } from '../domain/supervision_rules';
import { ActualizarButton, BuscarButton, Cut, DateBox, ExportarButton, FilterRow, SearchField, StringDrop, tableHeadSx, TwoPanes, useAlCrear, useBusquedaDiferida, ValueDrop } from './supervision_widgets';
import { InformeDetail, VerificationDetail } from './verificacion_detalle';
import { fontWeights } from '../../../core/theme/tokens';

/**
 * These strings are both the options shown and the values handed to the controller, so 'EnCurso'
 * has to stay without a space. The drop-down that uses them is drawn in list mode alone.
 */
const ESTADOS = [TODOS, 'Pendiente', 'EnCurso', 'Completada'];
/**
 * Offered in both modes, unlike the states above. As there, the chosen text goes to the controller
 * unchanged.
 */
const RESULTADOS = [TODOS, 'CUMPLE', 'NO CUMPLE', 'INDETERMINADO', 'NO REALIZADO'];

/** List mode: every verification with its progress, test and result. */
export function AdminVerificacionesScreen() {
  return <AdminVerificacionesView modoInformes={false} />;
}

/** Report mode: only the verifications with an issued technical report. */
export function AdminInformesScreen() {
  return <AdminVerificacionesView modoInformes />;
}

/**
 * Both entries carry the same keys, so the view picks one entry and reads it without asking for
 * the mode again. A text added to one mode needs its counterpart in the other.
 */
const MODOS = {
  lista: {
    title: 'Verificaciones de Medidores',
    subtitle: 'Supervisa el avance del proceso de verificacion, el ensayo y su resultado.',
    path: supervisionPaths.verificaciones,
    pdf: 'Exportar listado PDF',
    excel: 'Exportar Excel',
    buscar: 'VER-ID, CodCon, socio, medidor...',
    vacio: 'No hay verificaciones con estos filtros.',
  },
  informes: {
    title: 'Informes Tecnicos de Verificacion',
    subtitle: 'Repositorio de informes emitidos: consulta versiones y descarga los PDF disponibles.',
    path: supervisionPaths.informes,
    pdf: 'Exportar informes PDF',
    excel: 'Exportar informes Excel',
    buscar: 'N. informe, VER-ID, socio, medidor...',
    vacio: 'Aun no hay informes emitidos con estos filtros.',
  },
} as const;

/**
 * Changing a date, the responsible person, the state or the result only updates local state; the
 * list follows on the next load, for instance from the search button. The search text is the
 * exception, as typing also schedules a load of page 1.
 */
function AdminVerificacionesView({ modoInformes }: { modoInformes: boolean }) {
  const controller = useRead(adminSupervisionControllerProvider);
  const admin = useRead(adminControllerProvider);
  const state = useWatch(adminSupervisionControllerProvider);
  // The users belong to the admin controller, not the supervision one, and are needed here just to
  // fill the "Responsable" drop-down.
  const usuarios = useWatch(adminControllerProvider, (s) => s.usuarios);
  const modo = modoInformes ? MODOS.informes : MODOS.lista;
  const [buscar, setBuscar] = useState('');
  const [desde, setDesde] = useState<Date | null>(null);
  const [hasta, setHasta] = useState<Date | null>(null);
  const [mecanicoId, setMecanicoId] = useState<number | null>(null);
  const [estado, setEstado] = useState(TODOS);
  const [resultado, setResultado] = useState(TODOS);
  const [page, setPage] = useState(1);
  // The ref sits on the body's Box and the width goes to the two panes with their breakpoint of
  // 1050, so the layout depends on the room inside the shell rather than on the window.
  const [ref, width] = useElementWidth<HTMLDivElement>(adminBodyWidth);

  // True restricts both loading and exporting to verifications with a report; null, not false, is
  // what list mode sends, so verifications with a report are not excluded there.
  const soloConInforme = modoInformes ? true : null;
  // Without an argument the current page is loaded again: refreshing on page 3 asks for page 3,
  // while the search button passes 1 because new filters may leave fewer pages. The page is handed
  // on as p, since setPage does not change the `page` this closure already holds.
  const load = (p: number = page) => {
    setPage(p);
    // Report mode draws no state drop-down, so the neutral option is sent in place of the local
    // value; a filter the user cannot see must not narrow the list.
    return controller.cargarVerificaciones({ buscar, desde, hasta, mecanicoId, estado: modoInformes ? TODOS : estado, resultado, page: p, soloConInforme });
  };
  const busqueda = useBusquedaDiferida(() => void load(1));
  // The two initial loads are started together and neither waits for the other, so the table may
  // appear before the drop-down has any names, or the reverse.
  useAlCrear(() => {
    void admin.cargarUsuarios();
    void load(1);
  });

  // Takes the filters as they stand in the form, even if they were changed after the last load, so
  // the exported rows can differ from those on screen. No page number is sent along. The flag
  // picks the format: true from the PDF button, false from the Excel one.
  const exportar = (pdf: boolean) =>
    void controller.exportarVerificaciones({ buscar, desde, hasta, mecanicoId, estado: modoInformes ? null : estado, resultado, pdf, soloConInforme });

  // Built only once the drop-down needs it: the users arrive while the list is drawn.
  const mecanicos = useCallback(() => usuariosDeRol(usuarios, 3).map((u) => ({ value: u.id, label: u.nombreCompleto })), [usuarios]);
  // A missing page and a page without items both end in the empty message, so during a first load
  // that message can stand below the progress bar.
  const pagina = state.verificaciones;
  // Taken from the loaded detail rather than from the click, so the marked row and the right pane
  // always speak of the same verification. It is null while nothing is selected, and then no row
  // has a matching key.
  const seleccionId = state.verificacionSeleccionada?.resumen.idVerificacion ?? null;
  // Stable, so the table's columns are too: a load's flag or a message does not draw its rows again.
  const seleccionar = useCallback((v: AdminVerificacion) => void controller.seleccionarVerificacion(v.idVerificacion), [controller]);

  return (
    <AdminShell
      title={modo.title}
      subtitle={modo.subtitle}
      currentPath={modo.path}
      actions={[
        <ActualizarButton key="refresh" loading={state.isLoading} onClick={() => void load()} />,
        <ExportarButton key="pdf" pdf exporting={state.isExporting} onClick={() => exportar(true)}>
          {modo.pdf}
        </ExportarButton>,
        <ExportarButton key="excel" pdf={false} exporting={state.isExporting} onClick={() => exportar(false)}>
          {modo.excel}
        </ExportarButton>,
      ]}
    >
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AdminMessage error={state.errorMessage} success={state.successMessage} />
        <AdminFilterBox>
          <FilterRow>
            <DateBox label="Desde" value={desde} onChanged={setDesde} />
            <DateBox label="Hasta" value={hasta} onChanged={setHasta} />
            <ValueDrop label="Responsable" value={mecanicoId} entries={mecanicos} onChange={setMecanicoId} width={210} />
            {!modoInformes && <StringDrop label="Estado" value={estado} options={ESTADOS} onChange={setEstado} width={150} />}
            <StringDrop label="Resultado" value={resultado} options={RESULTADOS} onChange={setResultado} width={165} />
            <SearchField
              label={modo.buscar}
              value={buscar}
              width={270}
              onChange={(v) => {
                setBuscar(v);
                busqueda.programar();
              }}
              onEnter={() => {
                // The pending deferred search is dropped before loading at once; otherwise it
                // would still fire and send a second request after this one.
                busqueda.cancelar();
                void load();
              }}
            />
            <BuscarButton loading={state.isLoading} onClick={() => void load(1)} />
          </FilterRow>
        </AdminFilterBox>
        {state.isLoading && <LinearProgress />}
        <TwoPanes
          width={width}
          breakpoint={1050}
          left={
            <AdminCard padding={0}>
              {!pagina || pagina.items.length === 0 ? (
                <AdminEmpty message={modo.vacio} icon={<InboxOutlined />} />
              ) : (
                <>
                  <AdminHorizontalScroll label={modoInformes ? 'Informes tecnicos' : 'Verificaciones'}>
                    {/* Keyed by mode: switching lists starts a fresh table, as two tables would. */}
                    <TablaVerificaciones key={modoInformes ? 'informes' : 'verificaciones'} informes={modoInformes} rows={pagina.items} seleccionId={seleccionId} onSelect={seleccionar} />
                  </AdminHorizontalScroll>
                  <Box sx={{ px: '12px' }}>
                    <AdminPager page={pagina.page} totalPages={pagina.totalPages} totalItems={pagina.totalItems} onPage={(p) => void load(p)} />
                  </Box>
                </>
              )}
            </AdminCard>
          }
          right={modoInformes ? <InformeDetail detalle={state.verificacionSeleccionada} exporting={state.isExporting} /> : <VerificationDetail detalle={state.verificacionSeleccionada} />}
        />
      </Box>
    </AdminShell>
  );
}

interface TablaProps {
  /** The reports' list rather than the verifications' one. */
  informes: boolean;
  rows: readonly AdminVerificacion[];
  /**
   * Compared with the keys from verificacionKey, so it must be an idVerificacion and not a row
   * index.
   */
  seleccionId: number | null;
  onSelect: (v: AdminVerificacion) => void;
}

// Cells with styles of their own: the bold identifier and the error, kept on one line.
const VERIFICACIONES_SX = {
  '& tbody tr:not([aria-hidden]) td:nth-of-type(1)': { fontWeight: fontWeights.bold, whiteSpace: 'nowrap' },
  '& tbody tr:not([aria-hidden]) td:nth-of-type(10)': { whiteSpace: 'nowrap' },
} as const;
/**
 * The positions count the cells of columnasInformes from 1: the first is the report number and the
 * fourth the VER identifier. Moving a column there means changing the numbers here.
 */
const INFORMES_SX = {
  '& tbody tr:not([aria-hidden]) td:nth-of-type(1)': { fontWeight: fontWeights.bold, whiteSpace: 'nowrap' },
  '& tbody tr:not([aria-hidden]) td:nth-of-type(4)': { whiteSpace: 'nowrap' },
} as const;
// A row's height before it is measured (a chip or the icon button sets it).
const FILA_ESTIMADA = 45;
const verificacionKey = (v: AdminVerificacion) => v.idVerificacion;

/**
 * The id names the column apart from its heading, which may be empty as for the button columns.
 * Ids have to differ within one table, hence 'ver' beside 'ver-seguimiento'.
 */
const columna = (id: string, header: string, cell: (v: AdminVerificacion) => ReactNode): WindowedColumn<AdminVerificacion> => ({ id, header, cell });

/**
 * The order matters to VERIFICACIONES_SX, which styles cells 1 (the identifier) and 10 (the error)
 * by position. Result and error are compared with null instead of tested for truth, so an error of
 * 0 is still shown as a percentage and just a missing one becomes '-'.
 */
function columnasVerificaciones(onSelect: (v: AdminVerificacion) => void): WindowedColumn<AdminVerificacion>[] {
  return [
    columna('ver', 'Verificacion', (v) => `VER-${v.idVerificacion}`),
    columna('fecha', 'Fecha', (v) => adminDate(v.fecha)),
    columna('origen', 'Origen', (v) => <AdminStatusChip label={v.tipoOrigen} />),
    columna('codcon', 'CodCon', (v) => String(v.codCon)),
    columna('socio', 'Socio', (v) => <Cut text={v.nombreCliente} max={180} />),
    columna('medidor', 'Medidor', (v) => v.numeroMedidor ?? '-'),
    columna('responsable', 'Responsable', (v) => <Cut text={v.nombreMecanico} max={150} />),
    columna('estado', 'Estado', (v) => <AdminStatusChip label={v.estado} />),
    columna('resultado', 'Resultado', (v) => (v.resultado !== null ? <AdminStatusChip label={v.resultado} /> : '-')),
    columna('error', 'Error', (v) => (v.error !== null ? `${dosDecimales(v.error)} %` : '-')),
    columna('informe', 'Informe', (v) => (v.tieneInforme ? <AdminStatusChip label={estadoInforme(v)} /> : 'Pendiente')),
    columna('ver-seguimiento', '', (v) => (
      <Tooltip title="Ver seguimiento">
        <IconButton size="small" aria-label={`Ver seguimiento de VER-${v.idVerificacion}`} onClick={() => onSelect(v)}>
          <VisibilityOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
    )),
  ];
}

/**
 * Missing report data gets a fallback: a null number reads 'Informe emitido', and a null version
 * counts as 1 and reads V1, while version 3 reads V3. Cells 1 and 4 are styled by position in
 * INFORMES_SX.
 */
function columnasInformes(onSelect: (v: AdminVerificacion) => void): WindowedColumn<AdminVerificacion>[] {
  return [
    columna('informe', 'N. informe', (v) => v.nroInforme ?? 'Informe emitido'),
    columna('version', 'Version', (v) => `V${v.versionInforme ?? 1}`),
    columna('emision', 'Fecha emision', (v) => adminDate(v.fechaEmisionInforme)),
    columna('ver', 'Verificacion', (v) => `VER-${v.idVerificacion}`),
    columna('socio', 'Socio', (v) => <Cut text={v.nombreCliente} max={190} />),
    columna('medidor', 'Medidor', (v) => v.numeroMedidor ?? '-'),
    columna('responsable', 'Responsable', (v) => <Cut text={v.nombreMecanico} max={150} />),
    columna('resultado', 'Resultado', (v) => (v.resultado !== null ? <AdminStatusChip label={v.resultado} /> : '-')),
    columna('estado', 'Estado informe', (v) => <AdminStatusChip label={estadoInforme(v)} />),
    columna('ver-informes', '', (v) => (
      <Tooltip title="Ver informes y versiones">
        <IconButton size="small" aria-label={`Ver informes de VER-${v.idVerificacion}`} onClick={() => onSelect(v)}>
          <DescriptionOutlined fontSize="small" />
        </IconButton>
      </Tooltip>
    )),
  ];
}

function TablaVerificaciones({ informes, rows, seleccionId, onSelect }: TablaProps) {
  // The conditional picks the builder first and then calls it with onSelect. The memo holds just
  // as long as onSelect keeps its identity, which is why the view wraps its handler in
  // useCallback; an inline function would rebuild the columns on each draw.
  const columns = useMemo(() => (informes ? columnasInformes : columnasVerificaciones)(onSelect), [informes, onSelect]);
  return (
    <WindowedTable
      rows={rows}
      columns={columns}
      rowKey={verificacionKey}
      rowHeight={FILA_ESTIMADA}
      sx={informes ? INFORMES_SX : VERIFICACIONES_SX}
      headSx={tableHeadSx}
      selectedKey={seleccionId}
      aria-label={informes ? 'Informes tecnicos' : 'Verificaciones'}
    />
  );
}
