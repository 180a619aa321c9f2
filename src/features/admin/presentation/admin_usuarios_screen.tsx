import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { useRead, useWatch } from '../../../core/state/react';
import { adminColors, tint } from '../../../core/theme/tokens';
import type { AdminFuncionario, AdminRol, AdminUsuario, GuardarUsuario } from '../domain/admin_models';
import { adminControllerProvider } from './admin_controller';
import { adminPaths } from './admin_paths';
import { AdminShell } from './widgets/admin_shell';
import { AdminCard, AdminHorizontalScroll, AdminMessage } from './widgets/admin_ui';

/** Accounts shown for a search: name, user name or role containing the lower-cased text. */
export function filtrarUsuarios(usuarios: readonly AdminUsuario[], busqueda: string): AdminUsuario[] {
  const q = busqueda.toLowerCase();
  if (q === '') return [...usuarios];
  return usuarios.filter((u) => u.nombreCompleto.toLowerCase().includes(q) || u.nombreUsuario.toLowerCase().includes(q) || u.rol.toLowerCase().includes(q));
}

function roleColor(idRol: number): string {
  if (idRol === 4) return adminColors.roleAdmin;
  if (idRol === 3) return adminColors.roleMecanico;
  if (idRol === 2) return adminColors.roleAsignador;
  return adminColors.roleTecnico;
}

function RoleBadge({ rol, idRol }: { rol: string; idRol: number }) {
  const color = roleColor(idRol);
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1.25, py: 0.25, borderRadius: 999, bgcolor: tint(color, 0.1), color, fontWeight: 700, fontSize: 12, whiteSpace: 'nowrap' }}>
      {rol}
    </Box>
  );
}

interface DialogTarget {
  usuario: AdminUsuario | null;
  roles: readonly AdminRol[];
  funcionarios: readonly AdminFuncionario[];
}

export function AdminUsuariosScreen() {
  const controller = useRead(adminControllerProvider);
  const state = useWatch(adminControllerProvider);
  const [busqueda, setBusqueda] = useState('');
  const [dialog, setDialog] = useState<DialogTarget | null>(null);

  useEffect(() => {
    void controller.cargarUsuarios();
  }, [controller]);

  // The dialog works on the lists as they are when it opens.
  const abrir = (usuario: AdminUsuario | null) => setDialog({ usuario, roles: controller.state.roles, funcionarios: controller.state.funcionarios });

  const cerrar = (body: GuardarUsuario | null) => {
    const target = dialog;
    setDialog(null);
    if (body !== null && target !== null) void controller.guardarUsuario(target.usuario?.id ?? null, body);
  };

  const mostrados = filtrarUsuarios(state.usuarios, busqueda);

  return (
    <AdminShell
      title="Gestion de Usuarios"
      subtitle="Gestiona las cuentas de acceso, roles y estado de los usuarios del sistema."
      currentPath={adminPaths.usuarios}
      actions={[
        <Button key="nuevo" variant="contained" sx={{ width: 'auto', flex: 'none' }} startIcon={<Add />} disabled={state.isSaving} onClick={() => abrir(null)}>
          Nuevo usuario
        </Button>,
      ]}
    >
      <AdminMessage error={state.errorMessage} success={state.successMessage} />
      <AdminCard>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
          <TextField
            size="small"
            placeholder="Buscar por nombre, usuario o rol"
            value={busqueda}
            onChange={(e) => setBusqueda(e.target.value)}
            sx={{ minWidth: 240, maxWidth: 520, flex: 1 }}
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
          <Button variant="outlined" startIcon={<Refresh />} disabled={state.isLoading} onClick={() => void controller.cargarUsuarios()}>
            Actualizar
          </Button>
        </Box>
      </AdminCard>
      <Box sx={{ height: 16 }} />
      <AdminCard padding={0}>
        {state.isLoading && <LinearProgress />}
        <AdminHorizontalScroll>
          <Table size="small" sx={{ minWidth: 820 }}>
            <TableHead sx={{ bgcolor: adminColors.tableHead }}>
              <TableRow>
                {['Nombre completo', 'Usuario', 'Rol', 'Funcionario', 'Estado', 'Acciones'].map((h) => (
                  <TableCell key={h} sx={{ fontWeight: 700 }}>
                    {h}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {mostrados.map((u) => (
                <TableRow key={u.id}>
                  <TableCell>
                    <Typography noWrap title={u.nombreCompleto} sx={{ width: 210, fontSize: 14 }}>
                      {u.nombreCompleto}
                    </Typography>
                  </TableCell>
                  <TableCell>{u.nombreUsuario}</TableCell>
                  <TableCell>
                    <RoleBadge rol={u.rol} idRol={u.idRol} />
                  </TableCell>
                  <TableCell>{u.codFunCorporativo === null || u.codFunCorporativo === undefined ? 'Sin vincular' : String(u.codFunCorporativo)}</TableCell>
                  <TableCell>
                    <Box sx={{ display: 'flex', alignItems: 'center' }}>
                      <Switch
                        checked={u.activo}
                        disabled={state.isSaving}
                        onChange={(_, v) => void controller.cambiarEstadoUsuario(u, v)}
                        slotProps={{ input: { 'aria-label': `Estado de ${u.nombreUsuario}` } }}
                      />
                      <Typography sx={{ fontSize: 13 }}>{u.activo ? 'Activo' : 'Inactivo'}</Typography>
                    </Box>
                  </TableCell>
                  <TableCell>
                    <Tooltip title="Editar">
                      <span>
                        <IconButton aria-label={`Editar ${u.nombreUsuario}`} disabled={state.isSaving} onClick={() => abrir(u)}>
                          <EditOutlined />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </AdminHorizontalScroll>
        <Typography sx={{ fontSize: 12, color: adminColors.muted, p: 1.5 }}>
          {`${mostrados.length} usuario(s) mostrados. No se eliminan usuarios: se inactivan para conservar trazabilidad.`}
        </Typography>
      </AdminCard>
      {dialog !== null && <UsuarioFormDialog usuario={dialog.usuario} roles={dialog.roles} funcionarios={dialog.funcionarios} onClose={cerrar} />}
    </AdminShell>
  );
}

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
  onClose: (body: GuardarUsuario | null) => void;
}) {
  const creando = usuario === null;
  const ofrecidos = roles.filter((r) => r.activo || (usuario !== null && r.id === usuario.idRol));
  const [nombre, setNombre] = useState(usuario?.nombreUsuario ?? '');
  const [contrasena, setContrasena] = useState('');
  // A stored role that no entry offers stays unselected, so "Guardar" asks for one.
  const [idRol, setIdRol] = useState<number | null>(() => {
    if (creando) return roles.find((r) => r.activo)?.id ?? null;
    return ofrecidos.some((r) => r.id === usuario.idRol) ? usuario.idRol : null;
  });
  const [codFun, setCodFun] = useState<number | null>(usuario?.codFunCorporativo ?? null);
  const [activo, setActivo] = useState(usuario?.activo ?? true);
  const [intentado, setIntentado] = useState(false);

  const errores = {
    nombre: nombre.trim() === '' ? 'Campo obligatorio.' : null,
    contrasena: creando && contrasena === '' ? 'La contrasena es obligatoria.' : null,
    rol: idRol === null ? 'Seleccione un rol.' : null,
  };
  const mostrar = (e: string | null) => (intentado ? e : null);
  const vinculoActual = codFun !== null && !funcionarios.some((f) => f.codFun === codFun);

  const guardar = () => {
    setIntentado(true);
    if (errores.nombre || errores.contrasena || errores.rol || idRol === null) return;
    onClose({
      // An account whose list record did not say its official keeps it, unless one is chosen here.
      codFunCorporativo: usuario !== null && codFun === null && usuario.codFunCorporativo === undefined ? undefined : codFun,
      nombreUsuario: nombre.trim(),
      contrasena: contrasena === '' ? null : contrasena,
      idRol,
      activo,
    });
  };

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
            autoComplete="off"
          />
          <TextField
            label={creando ? 'Contrasena *' : 'Nueva contrasena (opcional)'}
            type="password"
            value={contrasena}
            onChange={(e) => setContrasena(e.target.value)}
            error={mostrar(errores.contrasena) !== null}
            helperText={mostrar(errores.contrasena)}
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
          >
            {ofrecidos.map((r) => (
              <MenuItem key={r.id} value={r.id}>
                <Typography noWrap>{r.nombre}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <FormControlLabel control={<Switch checked={activo} onChange={(_, v) => setActivo(v)} />} label="Usuario activo" />
            <Typography sx={{ fontSize: 12, color: adminColors.muted }}>Si se inactiva, no podra iniciar sesion.</Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancelar</Button>
        <Button variant="contained" sx={{ width: 'auto', flex: 'none' }} onClick={guardar}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
