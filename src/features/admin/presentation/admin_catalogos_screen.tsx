/*
 * Shows the administrator's five catalogues as panels and sends every change to the admin
 * controller, whose state is the sole source of the rows. Mounting starts the load; after that a
 * change begins either at a row's switch or in one of four dialogs, and both ways end in
 * `escribir`, which lets one write through at a time. The controller reloads the list concerned
 * after a write, so nothing here edits a list locally. While `saving` is true the row and "new"
 * handlers are undefined. Results and failures come back as the two message texts in the banner.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SettingsSuggestOutlined from '@mui/icons-material/SettingsSuggestOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, textColors, typeScale } from '../../../core/theme/tokens';
import { useAskDialog } from '../../../core/widgets/ask_dialog';
import type {
  CondicionEnsayoCatalogo,
  EstadoMedidorInstalable,
  GuardarCondicionEnsayoCatalogo,
  GuardarMarcaCatalogo,
  GuardarMotivoCatalogo,
  GuardarTipoCaudalCatalogo,
  MarcaCatalogo,
  MotivoCatalogo,
  TipoCaudalCatalogo,
} from '../domain/admin_models';
import { _detalleVisible, detalleCondicion, detalleTipo } from '../domain/catalogo_rules';
import { adminControllerProvider } from './admin_controller';
import { adminPaths } from './admin_paths';
import { CondicionEnsayoDialog, MarcaDialog, MotivoDialog, TipoCaudalDialog } from './catalogo_dialogs';
import { CatalogRow, CatalogRows, Pair, Panel, PanelHeader } from './catalogo_panels';
import { useReturnFocus } from './return_focus';
import { AdminShell } from './widgets/admin_shell';
import { AdminMessage } from './widgets/admin_ui';

/**
 * `kind` ties the entry to its own catalogue type and later selects both the dialog and the
 * controller method. A null `entry` means a new record. `opener` is the element that had focus
 * when the dialog was asked for, kept so that focus can go back there on closing.
 */
type Editor = (
  | { kind: 'motivo'; entry: MotivoCatalogo | null }
  | { kind: 'marca'; entry: MarcaCatalogo | null }
  | { kind: 'condicion'; entry: CondicionEnsayoCatalogo | null }
  | { kind: 'tipo'; entry: TipoCaudalCatalogo | null }
) & { opener?: HTMLElement | null };

/**
 * Defined outside the component so that their identity stays the same on every render, like the
 * memoised row functions handed over beside them.
 */
const porId = (e: { id: number }) => e.id;
/**
 * Meter states carry no `id`; their code identifies them here and in the write.
 */
const porCodigoEstado = (e: EstadoMedidorInstalable) => e.codigoEstado;

export function AdminCatalogosScreen() {
  // The controller serves for calls and `s` for drawing: callbacks depend on the controller alone
  // and are not rebuilt when the state changes.
  const controller = useRead(adminControllerProvider);
  const s = useWatch(adminControllerProvider);
  const [confirmacion, preguntar] = useAskDialog('office');
  // Null means that no editor is open; at most one of the four dialogs can show, since there is a
  // single value.
  const [editor, setEditor] = useState<Editor | null>(null);
  // One write at a time, from the first tap on: the re-rendered `disabled` comes too late.
  const write = useGuardedAction((op: () => Promise<unknown>) => op());
  const escribir = write.run;
  // Two sources are joined: `write.running` covers this screen's own guard, `s.isSaving` covers
  // any save counted by the shared controller, for instance a parameter probe begun elsewhere.
  const saving = s.isSaving || write.running;
  const devolverFoco = useReturnFocus(saving);

  // The promise can be dropped because the controller turns a failed load into `errorMessage`
  // instead of rejecting.
  useEffect(() => {
    void controller.cargarCatalogos();
  }, [controller]);

  // The focused element must be read here, in the handler, before the state change mounts a dialog
  // that may take the focus. The `instanceof` test also covers null and focused elements that are
  // not HTML elements, in which case there is no opener to return to.
  const abrirEditor = useCallback((e: Editor) => setEditor({ ...e, opener: document.activeElement instanceof HTMLElement ? document.activeElement : null }), []);

  // Mind the order: button, message, title. All three are strings, so the compiler would not
  // notice two of them swapped.
  const _confirmarEstado = useCallback((boton: string, mensaje: string, titulo: string) => preguntar({ title: titulo, text: mensaje, confirm: boton }), [preguntar]);

  // Builds the question out of fragments that carry their own spaces, as the templates add none.
  // With noun " motivo", prefix "El motivo ", label "Fuga" and `activo` false, the title is
  // "Desactivar motivo" and the text starts with: El motivo "Fuga" dejara de aparecer. Dropping
  // the leading space of `noun`, `on` or `off` would glue words together.
  const confirmar = useCallback(
    (noun: string, prefix: string, label: string, on: string, off: string, activo: boolean, accion: () => Promise<unknown>) => {
      // `activo` is the state being asked for, not the present one.
      const verbo = activo ? 'Activar' : 'Desactivar';
      // Only the confirming button runs `accion`.
      void _confirmarEstado(verbo, `${prefix}"${label}"${activo ? on : off}`, `${verbo}${noun}`).then((si) => {
        // The guard is entered only after the answer, so an open question does not hold it and a
        // refusal leaves nothing to release.
        if (si) void escribir(accion);
      });
    },
    [_confirmarEstado, escribir],
  );

  // `v` is the wanted state coming from the row's switch. The four handlers of this kind differ
  // only in their wording and in the controller method; the switch's new position shows once the
  // reloaded list arrives.
  const _cambiarEstadoMotivo = useCallback(
    (m: MotivoCatalogo, v: boolean) =>
      confirmar(' motivo', 'El motivo ', m.descripcion, ' volvera a estar disponible para nuevos cambios.', ' dejara de aparecer en nuevos cambios. El historial se conserva.', v, () =>
        controller.cambiarEstadoMotivo(m, v),
      ),
    [confirmar, controller],
  );
  // Here the text for switching off speaks of new selections, since meters that already have the
  // brand are left as they are.
  const _cambiarEstadoMarca = useCallback(
    (m: MarcaCatalogo, v: boolean) =>
      confirmar(
        ' marca',
        'La marca ',
        m.nombre,
        ' volvera a estar habilitada en el catalogo administrativo.',
        ' quedara inactiva para nuevas selecciones. Los medidores existentes no se modifican.',
        v,
        () => controller.cambiarEstadoMarca(m, v),
      ),
    [confirmar, controller],
  );
  const _cambiarEstadoCondicionEnsayo = useCallback(
    (c: CondicionEnsayoCatalogo, v: boolean) =>
      confirmar(' condicion de ensayo', 'La condicion ', c.nombre, ' volvera a estar disponible durante el ensayo.', ' dejara de aparecer en nuevos ensayos. El historial se conserva.', v, () =>
        controller.cambiarEstadoCondicionEnsayo(c, v),
      ),
    [confirmar, controller],
  );
  // Code and name are joined for the question, so a type with code Q1 and name Nominal is asked
  // about as "Q1 - Nominal".
  const _cambiarEstadoTipoCaudal = useCallback(
    (t: TipoCaudalCatalogo, v: boolean) =>
      confirmar(
        ' tipo de caudal',
        'El tipo ',
        `${t.codigo} - ${t.nombre}`,
        ' volvera a estar disponible para nuevos ensayos.',
        ' dejara de aparecer en nuevos ensayos. Los registros historicos se conservan.',
        v,
        () => controller.cambiarEstadoTipoCaudal(t, v),
      ),
    [confirmar, controller],
  );

  // Shared by the four dialogs: `body` is null when the dialog was closed without saving,
  // otherwise the values to store. The dialog goes away before the write starts, so the outcome is
  // told by the banner and not inside the dialog.
  const cerrarEditor = (body: unknown) => {
    // This render's value is kept under its own name because the kind, the entry and the opener
    // are still needed after the editor has been cleared.
    const e = editor;
    setEditor(null);
    if (e === null) return;
    // Done before the test on `body`, so that cancelling gives the focus back just as saving does.
    devolverFoco(e.opener ?? null);
    if (body === null) return;
    // An existing entry gives its identifier and leads to an update; without one the null tells
    // the controller to create.
    const id = e.entry?.id ?? null;
    // `body` arrives untyped, and the casts hold only because each kind mounts its own dialog. A
    // new kind needs its own branch before the last return, which takes whatever is left as a flow
    // type. The condition method takes the body first, unlike the other three.
    void escribir(() => {
      if (e.kind === 'motivo') return controller.guardarMotivo(id, body as GuardarMotivoCatalogo);
      if (e.kind === 'marca') return controller.guardarMarca(id, body as GuardarMarcaCatalogo);
      if (e.kind === 'condicion') return controller.guardarCondicionEnsayo(body as GuardarCondicionEnsayoCatalogo, id);
      return controller.guardarTipoCaudal(id, body as GuardarTipoCaudalCatalogo);
    });
  };

  // Each panel's row drawing changes only with the saving flag, so a drawn row is kept across renders.
  const filaMotivo = useCallback(
    (m: MotivoCatalogo) => (
      <CatalogRow
        code={`#${m.id}`}
        name={m.descripcion}
        detail={_detalleVisible(m.detalle)}
        active={m.activo}
        label={m.descripcion}
        onEdit={saving ? undefined : () => abrirEditor({ kind: 'motivo', entry: m })}
        onState={saving ? undefined : (v: boolean) => _cambiarEstadoMotivo(m, v)}
      />
    ),
    [saving, abrirEditor, _cambiarEstadoMotivo],
  );
  // A brand may lack a code or a name. Record 7 without a code shows "#7"; if its name is blank
  // too, the row reads "Sin nombre registrado" while its label becomes "#7", which still tells two
  // unnamed brands apart.
  const filaMarca = useCallback(
    (m: MarcaCatalogo) => (
      <CatalogRow
        code={m.codigo === '' ? `#${m.id}` : m.codigo}
        name={m.nombre.trim() !== '' ? m.nombre : 'Sin nombre registrado'}
        detail={m.alias}
        active={m.activo}
        label={m.nombre.trim() !== '' ? m.nombre : `#${m.id}`}
        onEdit={saving ? undefined : () => abrirEditor({ kind: 'marca', entry: m })}
        onState={saving ? undefined : (v: boolean) => _cambiarEstadoMarca(m, v)}
      />
    ),
    [saving, abrirEditor, _cambiarEstadoMarca],
  );
  // The callback depends on `saving`, so each start and end of a save redraws the rows once,
  // taking the handlers away and bringing them back.
  const filaCondicion = useCallback(
    (c: CondicionEnsayoCatalogo) => (
      <CatalogRow
        code={c.codigo}
        name={c.nombre}
        detail={detalleCondicion(c)}
        active={c.activo}
        label={c.nombre}
        onEdit={saving ? undefined : () => abrirEditor({ kind: 'condicion', entry: c })}
        onState={saving ? undefined : (v: boolean) => _cambiarEstadoCondicionEnsayo(c, v)}
      />
    ),
    [saving, abrirEditor, _cambiarEstadoCondicionEnsayo],
  );
  // The row's label is the code here, whereas the confirmation names both the code and the name.
  const filaTipo = useCallback(
    (t: TipoCaudalCatalogo) => (
      <CatalogRow
        code={t.codigo}
        name={t.nombre}
        detail={detalleTipo(t)}
        active={t.activo}
        label={t.codigo}
        onEdit={saving ? undefined : () => abrirEditor({ kind: 'tipo', entry: t })}
        onState={saving ? undefined : (v: boolean) => _cambiarEstadoTipoCaudal(t, v)}
      />
    ),
    [saving, abrirEditor, _cambiarEstadoTipoCaudal],
  );
  // These rows get no `onEdit`, as a state can only be allowed or disallowed. The switch also
  // writes straight away, without the question the other catalogues ask, but still through the
  // guard.
  const filaEstado = useCallback(
    (e: EstadoMedidorInstalable) => (
      <CatalogRow
        code={String(e.codigoEstado)}
        name={e.nombre}
        detail={e.permitido ? 'Disponible para seleccionar como medidor a instalar.' : 'No se ofrece para nuevas instalaciones.'}
        active={e.permitido}
        label={e.nombre}
        onState={saving ? undefined : (v: boolean) => void escribir(() => controller.cambiarEstadoMedidorInstalable(e, v))}
      />
    ),
    [saving, escribir, controller],
  );

  // The cast is needed because TypeScript cannot link a `kind` of union type to its matching entry
  // type; null is valid as the entry of each kind, so the built object fits.
  const nuevo = (kind: Editor['kind']) => (saving ? undefined : () => abrirEditor({ kind, entry: null } as Editor));

  // The refresh button depends on `isLoading` alone: a load may overlap a save, because the
  // controller discards list answers older than the one already shown. Each dialog is mounted only
  // while its kind is being edited, so it is created anew for every opening and starts from the
  // entry it is given.
  return (
    <AdminShell
      title="Catalogos Operativos"
      subtitle="Administra motivos, marcas, condiciones de ensayo, tipos de caudal y estados de instalacion."
      currentPath={adminPaths.catalogos}
      actions={[
        <Button key="act" variant="outlined" startIcon={<Refresh />} disabled={s.isLoading} onClick={() => void controller.cargarCatalogos()}>
          Actualizar
        </Button>,
      ]}
    >
      <AdminMessage error={s.errorMessage} success={s.successMessage} />
      {s.isLoading && <LinearProgress aria-label="Cargando catalogos" sx={{ mb: 1.5 }} />}
      <Pair>
        <Panel
          header={<PanelHeader title="Motivos de cambio" subtitle="Opciones que el tecnico puede seleccionar al registrar un cambio." label="Nuevo motivo" onNew={nuevo('motivo')} />}
          empty={['No hay motivos registrados.', <BuildCircleOutlined key="i" />]}
          isEmpty={s.motivos.length === 0}
          isLoading={s.isLoading}
        >
          <CatalogRows items={s.motivos} itemKey={porId} render={filaMotivo} label="Motivos de cambio" />
          {s.motivos.some((m) => !m.activo) && (
            <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>Los motivos inactivos se conservan para trazabilidad y dejan de aparecer en nuevos cambios.</Typography>
          )}
        </Panel>
        <Panel
          header={<PanelHeader title="Marcas de medidor" subtitle="Administra codigo, nombre, alias y disponibilidad de las marcas." label="Nueva marca" onNew={nuevo('marca')} />}
          empty={['No se encontraron marcas registradas.', <SpeedOutlined key="i" />]}
          isEmpty={s.marcas.length === 0}
          isLoading={s.isLoading}
        >
          <CatalogRows items={s.marcas} itemKey={porId} render={filaMarca} label="Marcas de medidor" />
        </Panel>
      </Pair>
      <Box sx={{ height: 16 }} />
      <Pair>
        <Panel
          header={
            <PanelHeader
              title="Condiciones del ensayo"
              subtitle="Define el estado fisico previo del medidor y si permite ejecutar el ensayo."
              label="Nueva condicion"
              onNew={nuevo('condicion')}
            />
          }
          empty={['No hay condiciones de ensayo registradas.', <FactCheckOutlined key="i" />]}
          isEmpty={s.condicionesEnsayo.length === 0}
          isLoading={s.isLoading}
        >
          <CatalogRows items={s.condicionesEnsayo} itemKey={porId} render={filaCondicion} label="Condiciones del ensayo" />
        </Panel>
        <Panel
          header={
            <PanelHeader
              title="Tipos de caudal"
              subtitle="Administra los tipos de caudal y la zona normativa usada para calcular el resultado."
              label="Nuevo tipo"
              onNew={nuevo('tipo')}
            />
          }
          empty={['No hay tipos de caudal registrados.', <WaterDropOutlined key="i" />]}
          isEmpty={s.tiposCaudal.length === 0}
          isLoading={s.isLoading}
        >
          <CatalogRows items={s.tiposCaudal} itemKey={porId} render={filaTipo} label="Tipos de caudal" />
        </Panel>
      </Pair>
      <Box sx={{ height: 16 }} />
      <Panel
        header={
          <Box sx={{ mb: 1.5 }}>
            <Typography component="h2" sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.title }}>
              Estados habilitados para instalacion
            </Typography>
            <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted }}>Defina los estados de medidor que estaran disponibles para nuevas instalaciones.</Typography>
          </Box>
        }
        empty={['No se encontraron estados institucionales.', <SettingsSuggestOutlined key="i" />]}
        isEmpty={s.estadosMedidorInstalables.length === 0}
        isLoading={s.isLoading}
      >
        <CatalogRows items={s.estadosMedidorInstalables} itemKey={porCodigoEstado} render={filaEstado} label="Estados habilitados para instalacion" />
      </Panel>

      {confirmacion}
      {editor?.kind === 'motivo' && <MotivoDialog entry={editor.entry} onClose={cerrarEditor} />}
      {editor?.kind === 'marca' && <MarcaDialog entry={editor.entry} onClose={cerrarEditor} />}
      {editor?.kind === 'condicion' && <CondicionEnsayoDialog entry={editor.entry} onClose={cerrarEditor} />}
      {editor?.kind === 'tipo' && <TipoCaudalDialog entry={editor.entry} onClose={cerrarEditor} />}
    </AdminShell>
  );
}
