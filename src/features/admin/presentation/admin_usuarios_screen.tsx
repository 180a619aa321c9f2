/*
 * Shows the accounts in a searchable, windowed table and lets the administrator create them, edit
 * them and switch them on or off. Lists and messages come from the admin controller's state, while
 * the page itself holds the search text and the open dialog. The form dialog hands back a body or
 * null; the page closes it, arranges the return of focus and only then starts the write. Dialog
 * saves and row switches pass through one guarded action, so they share a single busy state that
 * disables the controls which would start another write.
 */
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { useRead, useWatch } from '../../../core/state/react';
import { accentColors, fontWeights, surfaceColors, textColors, tint, typeScale } from '../../../core/theme/tokens';
import type { AdminFuncionario, AdminRol, AdminUsuario, GuardarUsuario } from '../domain/admin_models';
import { cuerpoUsuario, erroresUsuario, filtrarUsuarios, rolesOfrecidos, rolInicial, textosBusqueda } from '../domain/usuario_rules';
import { WindowedTable, type WindowedColumn } from '../../../core/widgets/windowed_table';
import { adminControllerProvider } from './admin_controller';
import { adminPaths } from './admin_paths';
import { useReturnFocus } from './return_focus';
import { TooltipOnDemand } from './tooltip_on_demand';
import { AdminShell } from './widgets/admin_shell';
import { AdminCard, AdminDialogActions, AdminHorizontalScroll, AdminMessage, AdminSwitchLine } from './widgets/admin_ui';

/**
 * The search over texts lower-cased once per list, so a keystroke lowers nothing; they are
 * made with the first search, not while the list opens. No search keeps the list itself.
 */
function useFiltroUsuarios(usuarios: readonly AdminUsuario[], busqueda: string): readonly AdminUsuario[] {
  // A boolean rather than the text itself is the dependency below: going from "a" to "an" leaves
  // it true, so the lower-cased texts are kept. Clearing the field drops them, and the next search
  // makes them again.
  const buscando = busqueda !== '';
  const textos = useMemo(() => (buscando ? usuarios.map(textosBusqueda) : []), [usuarios, buscando]);
  // The texts stand in the same order as the users, one entry each, so both have to come from the
  // same list. With no search the result is the very same array, not a copy.
  return useMemo(() => (busqueda === '' ? usuarios : filtrarUsuarios(usuarios, busqueda, textos)), [usuarios, textos, busqueda]);
}

const badgeSx = (color: string) =>
  ({ display: 'inline-block', px: 1.25, py: 0.25, borderRadius: 999, bgcolor: tint(color, 0.1), color, fontWeight: fontWeights.bold, fontSize: typeScale.caption, whiteSpace: 'nowrap' }) as const;

/**
 * The class names returned here must match the selectors in TABLE_SX, or the badge loses its
 * colours. An id other than 4, 3 or 2 gets the technician's style, while the visible text still
 * comes from the user's own role name.
 */
function roleBadgeClass(idRol: number) {
  if (idRol === 4) return 'usr-rol-admin';
  if (idRol === 3) return 'usr-rol-mecanico';
  if (idRol === 2) return 'usr-rol-asignador';
  return 'usr-rol-tecnico';
}

// A plain span styled by the table: a row drawn while scrolling makes no styles of its own.
function RoleBadge({ rol, idRol }: { rol: string; idRol: number }) {
  return <span className={roleBadgeClass(idRol)}>{rol}</span>;
}

// Cell styles live on the table, once, not on every row.
const TABLE_SX = {
  minWidth: 820,
  '& .usr-rol-admin': badgeSx(accentColors.violet),
  '& .usr-rol-mecanico': badgeSx(accentColors.amber),
  '& .usr-rol-asignador': badgeSx(accentColors.blue),
  '& .usr-rol-tecnico': badgeSx(accentColors.field),
  '& .usr-nombre': { width: 210, fontSize: typeScale.body, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .usr-estado': { display: 'flex', alignItems: 'center' },
  '& .usr-estado-texto': { fontSize: typeScale.small },
  '& thead th': { fontWeight: fontWeights.bold },
} as const;
/**
 * Kept outside the component, so the table receives the same object on each render.
 */
const HEAD_SX = { bgcolor: surfaceColors.tableHead } as const;
// Every row is one line high with its switch (38) and the small cells' padding.
const ROW_HEIGHT = 53;

const BUSQUEDA_SX = { minWidth: 240, maxWidth: 520, flex: 1 } as const;

/**
 * The search field keeps its own text, so a keystroke redraws the field alone;
 * the page and its table follow in a transition that yields to the next key.
 */
function CampoBusqueda({ onChange }: { onChange: (text: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <TextField
      size="small"
      placeholder="Buscar por nombre, usuario o rol"
      value={texto}
      onChange={(e) => {
        const v = e.target.value;
        // This update stays outside the transition: a controlled input has to take its new value
        // at once, or typed characters would lag or be lost. Only the page's copy of the text may
        // arrive late.
        setTexto(v);
        startTransition(() => onChange(v));
      }}
      sx={BUSQUEDA_SX}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': 'Buscar por nombre, usuario o rol' },
      }}
    />
  );
}

/**
 * What one opening of the dialog works on. A null usuario means a new account, and opener is the
 * element that should get the focus back. The two lists are held here, so a reload behind the
 * dialog does not change its options.
 */
interface DialogTarget {
  usuario: AdminUsuario | null;
  roles: readonly AdminRol[];
  funcionarios: readonly AdminFuncionario[];
  opener: HTMLElement | null;
}

export function AdminUsuariosScreen() {
  const controller = useRead(adminControllerProvider);
  const state = useWatch(adminControllerProvider);
  // Follows the search field with a delay, since it is set inside a transition. The table and the
  // count below it both use this value, so they agree with each other even while the field is
  // ahead.
  const [busqueda, setBusqueda] = useState('');
  // Null means closed. The dialog is mounted only while a target exists, so each opening starts
  // with fresh form state.
  const [dialog, setDialog] = useState<DialogTarget | null>(null);
  const nuevoRef = useRef<HTMLButtonElement | null>(null);
  // One write at a time, from the first tap on: the re-rendered `disabled` comes too late.
  const write = useGuardedAction((op: () => Promise<unknown>) => op());
  const escribir = write.run;
  // Either source disables the controls: the guard covers the whole run of the action, and the
  // controller's flag covers a save it reports itself.
  const saving = state.isSaving || write.running;
  // Receives the busy flag because a disabled button cannot take the focus; the return has to wait
  // until saving is over.
  const devolverFoco = useReturnFocus(saving);

  // Loads the accounts when the page mounts. The promise is not awaited; progress and results
  // reach the page through the watched state.
  useEffect(() => {
    void controller.cargarUsuarios();
  }, [controller]);

  // The dialog works on the lists as they are when it opens.
  const abrir = useCallback(
    (usuario: AdminUsuario | null, opener: HTMLElement | null) =>
      setDialog({ usuario, roles: controller.state.roles, funcionarios: controller.state.funcionarios, opener }),
    [controller],
  );

  // Handles both ways out of the dialog: a body means save, null means cancelled. The target is
  // read before the dialog is cleared, because the id and the opener are still needed afterwards.
  const cerrar = (body: GuardarUsuario | null) => {
    const target = dialog;
    setDialog(null);
    // Without a target there is no account to save to and no button to return to. The check also
    // narrows the type for the lines below.
    if (target === null) return;
    // Focus goes back to the button that opened the dialog, once it is enabled again.
    devolverFoco(target.usuario === null ? nuevoRef.current : target.opener);
    // A missing user becomes a null id, which marks the write as a creation. The dialog is already
    // closing by now, so the outcome shows in the page's message area, not in the form.
    if (body !== null) void escribir(() => controller.guardarUsuario(target.usuario?.id ?? null, body));
  };

  // Takes the value the switch asks for, not the current one. It goes through the same guard as
  // the dialog's save, so the two kinds of write share one lock.
  const cambiarEstado = useCallback((u: AdminUsuario, v: boolean) => void escribir(() => controller.cambiarEstadoUsuario(u, v)), [escribir, controller]);

  const mostrados = useFiltroUsuarios(state.usuarios, busqueda);

  // The definitions are remade when saving changes, because the cells close over it: with a stale
  // list the row switches and edit buttons would keep their old disabled state. Typing in the
  // search leaves them alone.
  const columnas = useMemo<WindowedColumn<AdminUsuario>[]>(
    () => [
      {
        id: 'nombre',
        header: 'Nombre completo',
        // Width and ellipsis have no effect on an inline span, hence the block display. The title
        // gives the full name when the cell cuts it off.
        cell: (u) => (
          <span className="usr-nombre" title={u.nombreCompleto} style={{ display: 'block' }}>
            {u.nombreCompleto}
          </span>
        ),
      },
      { id: 'usuario', header: 'Usuario', cell: (u) => u.nombreUsuario },
      { id: 'rol', header: 'Rol', cell: (u) => <RoleBadge rol={u.rol} idRol={u.idRol} /> },
      { id: 'funcionario', header: 'Funcionario', cell: (u) => (u.codFunCorporativo === null || u.codFunCorporativo === undefined ? 'Sin vincular' : String(u.codFunCorporativo)) },
      {
        id: 'estado',
        header: 'Estado',
        // The switch is controlled by the account in the state, so a tap does not move it by
        // itself; it turns once the list holds the new value.
        cell: (u) => (
          <span className="usr-estado">
            <Switch checked={u.activo} disabled={saving} onChange={(_, v) => cambiarEstado(u, v)} slotProps={{ input: { 'aria-label': `Estado de ${u.nombreUsuario}` } }} />
            <span className="usr-estado-texto">{u.activo ? 'Activo' : 'Inactivo'}</span>
          </span>
        ),
      },
      {
        id: 'acciones',
        header: 'Acciones',
        // Passes the pressed button along as the opener, so that focus can return to this row and
        // not to the button for new accounts.
        cell: (u) => (
          <TooltipOnDemand title="Editar">
            <IconButton aria-label={`Editar ${u.nombreUsuario}`} disabled={saving} onClick={(e) => abrir(u, e.currentTarget)}>
              <EditOutlined />
            </IconButton>
          </TooltipOnDemand>
        ),
      },
    ],
    [saving, cambiarEstado, abrir],
  );

  return (
    <AdminShell
      title="Gestion de Usuarios"
      subtitle="Gestiona las cuentas de acceso, roles y estado de los usuarios del sistema."
      currentPath={adminPaths.usuarios}
      actions={[
        <Button key="nuevo" ref={nuevoRef} variant="contained" sx={{ width: 'auto', flex: 'none' }} startIcon={<Add />} disabled={saving} onClick={() => abrir(null, nuevoRef.current)}>
          Nuevo usuario
        </Button>,
      ]}
    >
      <AdminMessage error={state.errorMessage} success={state.successMessage} />
      <AdminCard>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
          <CampoBusqueda onChange={setBusqueda} />
          <Button variant="outlined" startIcon={<Refresh />} disabled={state.isLoading} onClick={() => void controller.cargarUsuarios()}>
            Actualizar
          </Button>
        </Box>
      </AdminCard>
      <Box sx={{ height: 16 }} />
      <AdminCard padding={0}>
        {state.isLoading && <LinearProgress aria-label="Cargando usuarios" />}
        <AdminHorizontalScroll>
          <WindowedTable rows={mostrados} columns={columnas} rowKey={usuarioKey} rowHeight={ROW_HEIGHT} fixedRowHeight sx={TABLE_SX} headSx={HEAD_SX} aria-label="Usuarios" />
        </AdminHorizontalScroll>
        <Typography sx={{ fontSize: typeScale.caption, color: textColors.muted, p: 1.5 }}>
          {`${mostrados.length} usuario(s) mostrados. No se eliminan usuarios: se inactivan para conservar trazabilidad.`}
        </Typography>
      </AdminCard>
      {dialog !== null && <UsuarioFormDialog usuario={dialog.usuario} roles={dialog.roles} funcionarios={dialog.funcionarios} onClose={cerrar} />}
    </AdminShell>
  );
}

/**
 * Rows are identified by account id, so filtering or reloading the list does not tie a row to its
 * position.
 */
const usuarioKey = (u: AdminUsuario) => u.id;

// A field's message is read out as it appears; MUI ties it to its field.
const ANUNCIADO = { formHelperText: { role: 'alert' } } as const;

/**
 * Create or edit an account. The password lives only in this dialog's state,
 * which goes away when it closes.
 */
export function UsuarioFormDialog({
  usuario,
  roles,
  funcionarios,
  onClose,
}: {
  usuario: AdminUsuario | null;
  roles: readonly AdminRol[];
  funcionarios: readonly AdminFuncionario[];
  /**
   * Called with the finished body on save, or with null on cancel. The dialog sends nothing
   * itself.
   */
  onClose: (body: GuardarUsuario | null) => void;
}) {
  // Decides the title and the password label, and is passed to the validation so that it can tell
  // a new account from an edited one.
  const creando = usuario === null;
  const ofrecidos = rolesOfrecidos(roles, usuario);
  // Initial values are read on mount only; a later change of the usuario prop would not refill the
  // fields. The page relies on mounting the dialog anew for each opening.
  const [nombre, setNombre] = useState(usuario?.nombreUsuario ?? '');
  // Starts empty when editing too, where the label offers it as an optional new password.
  const [contrasena, setContrasena] = useState('');
  // A stored role that no entry offers stays unselected, so "Guardar" asks for one.
  const [idRol, setIdRol] = useState<number | null>(() => rolInicial(roles, usuario));
  // Null stands for no link. The select cannot show null, so it uses 0 for that entry and turns 0
  // back into null on change.
  const [codFun, setCodFun] = useState<number | null>(usuario?.codFunCorporativo ?? null);
  const [activo, setActivo] = useState(usuario?.activo ?? true);
  // Set by the first attempt to save and never cleared, so untouched fields show no messages
  // before that.
  const [intentado, setIntentado] = useState(false);

  // Computed on each render from the current values, so after a failed attempt a message
  // disappears as soon as its field is corrected, without a second save.
  const errores = erroresUsuario({ nombre, contrasena, idRol, codFun, activo }, creando);
  const mostrar = (e: string | null) => (intentado ? e : null);
  // True when the linked employee is not in the list. With a link to 57 and a list holding 12 and
  // 30, an extra entry "57 - Vinculo actual" is added, so the select has an option for its value
  // and saving can keep the link.
  const vinculoActual = codFun !== null && !funcionarios.some((f) => f.codFun === codFun);

  const nombreRef = useRef<HTMLInputElement | null>(null);
  const contrasenaRef = useRef<HTMLInputElement | null>(null);
  // A select's input ref is its handle, whose focus() goes to the visible box.
  const rolRef = useRef<{ focus: () => void } | null>(null);

  // Validates, then either stays open or hands the body to the page. The attempt is recorded
  // first, so that the messages appear in the render that follows.
  const guardar = () => {
    setIntentado(true);
    // The null check repeats part of the role rule for the type checker: below it, idRol is a
    // number.
    if (errores.nombre || errores.contrasena || errores.rol || idRol === null) {
      // The user goes on at the first field in error.
      (errores.nombre ? nombreRef.current : errores.contrasena ? contrasenaRef.current : rolRef.current)?.focus();
      return;
    }
    // The original user goes along with the form values, so the body can be built with regard to
    // what was stored.
    onClose(cuerpoUsuario({ nombre, contrasena, idRol, codFun, activo }, usuario));
  };

  // A click on the backdrop is ignored, so a stray click does not discard what was typed. Escape
  // still closes the dialog as a cancel.
  return (
    <Dialog open onClose={(_, reason) => reason !== 'backdropClick' && onClose(null)} fullWidth maxWidth={false} slotProps={{ paper: { sx: { maxWidth: 560 } } }}>
      <DialogTitle>{creando ? 'Nuevo usuario' : 'Editar usuario'}</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ display: 'grid', gap: 2, pt: 0.5 }}>
          <TextField select fullWidth label="Funcionario corporativo" value={codFun ?? 0} onChange={(e) => setCodFun(Number(e.target.value) === 0 ? null : Number(e.target.value))}>
            <MenuItem value={0}>Sin vincular a funcionario</MenuItem>
            {vinculoActual && <MenuItem value={codFun}>{`${codFun} - Vinculo actual`}</MenuItem>}
            {funcionarios.map((f) => (
              <MenuItem key={f.codFun} value={f.codFun}>
                <Typography noWrap>{`${f.codFun} - ${f.nombreCompleto}`}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Nombre de usuario *"
            value={nombre}
            onChange={(e) => setNombre(e.target.value)}
            error={mostrar(errores.nombre) !== null}
            helperText={mostrar(errores.nombre)}
            inputRef={nombreRef}
            slotProps={ANUNCIADO}
            autoComplete="off"
          />
          <TextField
            label={creando ? 'Contrasena *' : 'Nueva contrasena (opcional)'}
            type="password"
            value={contrasena}
            onChange={(e) => setContrasena(e.target.value)}
            error={mostrar(errores.contrasena) !== null}
            helperText={mostrar(errores.contrasena)}
            inputRef={contrasenaRef}
            slotProps={ANUNCIADO}
            autoComplete="new-password"
          />
          <TextField
            select
            fullWidth
            label="Rol *"
            value={idRol ?? ''}
            onChange={(e) => setIdRol(Number(e.target.value))}
            error={mostrar(errores.rol) !== null}
            helperText={mostrar(errores.rol)}
            inputRef={rolRef}
            slotProps={ANUNCIADO}
          >
            {ofrecidos.map((r) => (
              <MenuItem key={r.id} value={r.id}>
                <Typography noWrap>{r.nombre}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <AdminSwitchLine label="Usuario activo" detail="Si se inactiva, no podra iniciar sesion." value={activo} onChange={setActivo} />
        </Box>
      </DialogContent>
      <AdminDialogActions onCancel={() => onClose(null)} onSave={guardar} />
    </Dialog>
  );
}
