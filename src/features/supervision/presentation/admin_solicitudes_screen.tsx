/*
 * Renders the administrator's filterable, paged table of work requests, with a dialog for the
 * details of one row. The filter values and the requested page live in local React state, while
 * rows, loading flag and messages come from the shared supervision controller. Filter edits change
 * local state first; a load then passes those values and a page number to the controller, and its
 * published state redraws the table. Date and drop-down edits send nothing by themselves, whereas
 * typing in the search field schedules a load. The dialog works from the row already in the table
 * and makes no request.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, statusColors, textColors, typeScale } from '../../../core/theme/tokens';
import { type AdminSolicitud } from '../domain/supervision_models';
import { adminControllerProvider } from '../../admin';
import { supervisionPaths } from './supervision_paths';
import { adminSupervisionControllerProvider } from './admin_supervision_controller';
import { AdminShell } from '../../admin';
import { AdminCard, AdminEmpty, AdminFilterBox, AdminHorizontalScroll, AdminMessage, AdminPager, AdminStatusChip, adminDate } from '../../admin';
import { estadoMostrado, lectura, TODAS, TODOS, usuariosDeRol } from '../domain/supervision_rules';
import { ActualizarButton, BuscarButton, Cut, DateBox, FilterRow, SearchField, StringDrop, tableHeadSx, useAlCrear, useBusquedaDiferida, ValueDrop } from './supervision_widgets';

/**
 * These strings go into the filters exactly as listed, so changing one changes the value sent and
 * not just its label.
 */
const ORIGENES = [TODOS, 'ODECO', 'LECTURA', 'MANTENIMIENTO_PREVENTIVO'];
const ESTADOS = [TODOS, 'Pendiente', 'Asignada', 'En proceso', 'Completada', 'Vencida'];
const PRIORIDADES = [TODAS, 'Alta', 'Media', 'Normal'];

/**
 * The values of the filter row. The page number is kept apart because a new search restarts at
 * page 1 while the pager and the refresh button keep these filters. A null date or technician
 * means that none has been chosen.
 */
interface Filtros {
  buscar: string;
  desde: Date | null;
  hasta: Date | null;
  origen: string;
  estado: string;
  prioridad: string;
  tecnicoId: number | null;
}

/**
 * Serves as the first state, the filters of the first load and the target of Limpiar, so all three
 * agree on what unfiltered means.
 */
const INICIALES: Filtros = { buscar: '', desde: null, hasta: null, origen: TODOS, estado: TODOS, prioridad: TODAS, tecnicoId: null };

/** The global tray of work requests of every origin. */
export function AdminSolicitudesScreen() {
  const controller = useRead(adminSupervisionControllerProvider);
  const admin = useRead(adminControllerProvider);
  const state = useWatch(adminSupervisionControllerProvider);
  const usuarios = useWatch(adminControllerProvider, (s) => s.usuarios);
  const [f, setF] = useState<Filtros>(INICIALES);
  const [page, setPage] = useState(1);
  // Holds the row object itself, not its id. An open dialog therefore keeps showing the record
  // that was clicked, even if a later load replaces the table's page.
  const [detalle, setDetalle] = useState<AdminSolicitud | null>(null);

  // Every load sends the values the fields hold at that moment.
  const load = (p: number, filtros: Filtros = f) => {
    // The page is recorded before the answer arrives and stays recorded if the load fails. Going
    // from page 2 to page 3 with a failing request leaves the rows of page 2 in the table, because
    // the controller keeps the old value, while the refresh button asks for page 3 again.
    setPage(p);
    // Overlapping calls need no guard here: the controller publishes only the newest request for
    // this list, so a slow answer to an older filter cannot overwrite a newer one.
    return controller.cargarSolicitudes({ ...filtros, page: p });
  };
  // A deferred search goes back to page 1, since the page being viewed may not exist in the
  // narrower result.
  const busqueda = useBusquedaDiferida(() => void load(1));

  // The two requests start side by side and neither waits for the other. The controller's state
  // outlives this screen, so rows from an earlier visit can stay on display until the new answer
  // replaces them.
  useAlCrear(() => {
    void admin.cargarUsuarios();
    void load(1, INICIALES);
  });

  // The user id becomes the filter value and the full name is only the label, so two technicians
  // with the same name remain separate choices.
  const tecnicos = usuariosDeRol(usuarios, 1).map((u) => ({ value: u.id, label: u.nombreCompleto }));
  // Null until a first load has succeeded. The table treats that like a page without items and
  // shows the empty message, with the progress bar above it while a load runs.
  const pagina = state.solicitudes;

  return (
    <AdminShell
      title="Estado Global de Solicitudes"
      subtitle="Bandeja centralizada de ODECO, LECTURA y MANTENIMIENTO PREVENTIVO con antiguedad, prioridad y asignacion."
      currentPath={supervisionPaths.solicitudes}
      actions={[
        <ActualizarButton key="refresh" loading={state.isLoading} onClick={() => void load(page)} />,
      ]}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <AdminMessage error={state.errorMessage} success={state.successMessage} />
        <AdminFilterBox>
          <FilterRow>
            <DateBox label="Desde" value={f.desde} onChanged={(desde) => setF({ ...f, desde })} />
            <DateBox label="Hasta" value={f.hasta} onChanged={(hasta) => setF({ ...f, hasta })} />
            <StringDrop label="Origen" value={f.origen} options={ORIGENES} onChange={(origen) => setF({ ...f, origen })} width={150} />
            <StringDrop label="Estado" value={f.estado} options={ESTADOS} onChange={(estado) => setF({ ...f, estado })} width={150} />
            <StringDrop label="Prioridad" value={f.prioridad} options={PRIORIDADES} onChange={(prioridad) => setF({ ...f, prioridad })} width={150} />
            <ValueDrop label="Tecnico" value={f.tecnicoId} entries={tecnicos} onChange={(tecnicoId) => setF({ ...f, tecnicoId })} width={210} />
            <SearchField
              label="Codigo, CodCon, socio, medidor..."
              value={f.buscar}
              width={260}
              onChange={(buscar) => {
                // The field is updated at once so that typing stays visible; only the request is
                // put off.
                setF({ ...f, buscar });
                busqueda.programar();
              }}
              onEnter={() => {
                // Enter searches immediately, so the scheduled search is dropped first; otherwise
                // the same text would be requested a second time.
                busqueda.cancelar();
                void load(1);
              }}
            />
            <BuscarButton loading={state.isLoading} onClick={() => void load(1)} />
            <Button
              onClick={() => {
                // A search still scheduled from typing would otherwise start its own load after
                // the filters were cleared.
                busqueda.cancelar();
                setF(INICIALES);
                // The initial filters are passed explicitly because setF takes effect at the next
                // render. In this handler f still holds the old values, and load(1) alone would
                // send them.
                void load(1, INICIALES);
              }}
            >
              Limpiar
            </Button>
          </FilterRow>
        </AdminFilterBox>
        {state.isLoading && <LinearProgress />}
        <AdminCard padding={0}>
          {!pagina || pagina.items.length === 0 ? (
            <AdminEmpty message="No hay solicitudes para los filtros seleccionados." icon={<InboxOutlined />} />
          ) : (
            <>
              <AdminHorizontalScroll label="Solicitudes">
                <Table size="small" aria-label="Solicitudes">
                  <TableHead sx={tableHeadSx}>
                    <TableRow>
                      {['Codigo', 'Fecha', 'Origen', 'CodCon', 'Socio', 'Motivo', 'Prioridad', 'Estado', 'Dias', 'Tecnico', 'Accion'].map((h) => (
                        <TableCell key={h}>{h}</TableCell>
                      ))}
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {pagina.items.map((s) => (
                      <TableRow key={s.id}>
                        <TableCell sx={{ fontWeight: fontWeights.bold, whiteSpace: 'nowrap' }}>{s.id}</TableCell>
                        <TableCell>{adminDate(s.fechaSolicitud)}</TableCell>
                        <TableCell>
                          <AdminStatusChip label={s.tipoOrigen} />
                        </TableCell>
                        <TableCell>{String(s.codCon)}</TableCell>
                        <TableCell sx={{ width: 170 }}>
                          <Cut text={s.nombreCliente} max={170} />
                        </TableCell>
                        <TableCell sx={{ width: 210 }}>
                          <Cut text={s.motivo ?? '-'} max={210} lines={2} />
                        </TableCell>
                        <TableCell>
                          <AdminStatusChip label={s.prioridad} />
                        </TableCell>
                        <TableCell>
                          <AdminStatusChip label={estadoMostrado(s)} />
                        </TableCell>
                        <TableCell sx={{ fontWeight: fontWeights.bold, color: s.vencida ? statusColors.danger.text : 'inherit' }} data-vencida={s.vencida ? 'true' : 'false'}>
                          {String(s.diasTranscurridos)}
                        </TableCell>
                        <TableCell sx={{ width: 150 }}>
                          <Cut text={s.nombreTecnico ?? '-'} max={150} />
                        </TableCell>
                        <TableCell>
                          <Tooltip title="Ver detalle">
                            <IconButton size="small" aria-label={`Ver detalle de ${s.id}`} onClick={() => setDetalle(s)}>
                              <VisibilityOutlined fontSize="small" />
                            </IconButton>
                          </Tooltip>
                        </TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </AdminHorizontalScroll>
              <Box sx={{ px: '12px' }}>
                <AdminPager page={pagina.page} totalPages={pagina.totalPages} totalItems={pagina.totalItems} onPage={(p) => void load(p)} />
              </Box>
            </>
          )}
        </AdminCard>
      </Box>
      {detalle && <DetalleSolicitud s={detalle} onClose={() => setDetalle(null)} />}
    </AdminShell>
  );
}

/**
 * One labelled value of the dialog. Two of these at 290px plus the 22px column gap take 602px and
 * fit the 650px content, while a third would need 914px, so the fields wrap in pairs. Long values
 * without spaces may break anywhere so that they stay inside their column.
 */
function Info({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ width: 290, maxWidth: '100%' }}>
      <Typography sx={{ fontSize: typeScale.label, fontWeight: fontWeights.bold, color: textColors.muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: fontWeights.bold, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Being mounted is what opens this dialog: open is constantly true, and onClose clears the
 * parent's selected row, which removes it. Missing optional values get a dash or 'Sin asignar'.
 * The readings and the last execution are left out when null; the test is against null and not for
 * truthiness, so a current reading of 0 is still shown.
 */
function DetalleSolicitud({ s, onClose }: { s: AdminSolicitud; onClose: () => void }) {
  return (
    <Dialog open onClose={onClose} maxWidth={false} aria-labelledby="detalle-solicitud">
      <DialogTitle id="detalle-solicitud" sx={{ display: 'flex', alignItems: 'center', gap: 2, justifyContent: 'space-between' }}>
        {s.id}
        <AdminStatusChip label={estadoMostrado(s)} />
      </DialogTitle>
      <DialogContent sx={{ width: 650, maxWidth: '100%' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '22px', rowGap: '12px' }}>
          <Info label="Origen" value={s.tipoOrigen} />
          <Info label="CodCon" value={String(s.codCon)} />
          <Info label="Socio" value={s.nombreCliente} />
          <Info label="Direccion" value={s.direccion} />
          <Info label="Fecha solicitud" value={adminDate(s.fechaSolicitud, { time: true })} />
          <Info label="Fecha limite" value={adminDate(s.fechaLimite, { time: true })} />
          <Info label="Prioridad" value={s.prioridad} />
          <Info label="Tecnico" value={s.nombreTecnico ?? 'Sin asignar'} />
          <Info label="Medidor actual" value={`${s.numeroMedidor ?? '-'} / ${s.marcaMedidor ?? '-'}`} />
          <Info label="Motivo / observacion" value={s.motivo ?? '-'} />
          {s.lecturaActual !== null && (
            <Info label="Lecturas" value={`${lectura(s.lecturaAnterior)} -> ${lectura(s.lecturaActual)} (consumo ${lectura(s.consumo)})`} />
          )}
          {s.ultimaEjecucion !== null && <Info label="Ultima ejecucion" value={adminDate(s.ultimaEjecucion, { time: true })} />}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cerrar</Button>
      </DialogActions>
    </Dialog>
  );
}
