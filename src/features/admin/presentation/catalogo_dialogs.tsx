/*
 * Holds the four forms for creating or editing catalogue entries: change reasons, brands, test
 * conditions and flow types. Each form copies its entry into local state, or starts from defaults
 * when the entry is null, and passes the values to its rule function on save. The result carries
 * field errors and possibly a body; with a body the form closes through onClose, otherwise it
 * stays open showing the errors. The frame and the limited text field are shared, and nothing here
 * calls the server. Field state is read from the entry on mount only, so a different entry needs a
 * new mount.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import {
  ZONAS_MEDICION,
  type CondicionEnsayoCatalogo,
  type GuardarCondicionEnsayoCatalogo,
  type GuardarMarcaCatalogo,
  type GuardarMotivoCatalogo,
  type GuardarTipoCaudalCatalogo,
  type MarcaCatalogo,
  type MotivoCatalogo,
  type TipoCaudalCatalogo,
} from '../domain/admin_models';
import { AdminDialogActions, AdminSwitchLine } from './widgets/admin_ui';
import { revisarCondicionEnsayo, revisarMarca, revisarMotivo, revisarTipoCaudal, valorInicial } from '../domain/catalogo_rules';

/**
 * The common frame of the four forms. Width is the preferred size in pixels; on a narrower screen
 * the dialog shrinks to leave 32px free in all.
 */
function CatalogDialog({
  title,
  width,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  width: number;
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  // Pressing Enter in a field can submit the form, which would reload the page, so the submit is
  // cancelled. The action buttons stand outside the form and save through onSave. Backdrop clicks
  // and Escape both count as cancel.
  return (
    <Dialog open onClose={onCancel} maxWidth={false} slotProps={{ paper: { sx: { width, maxWidth: 'calc(100% - 32px)' } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'grid', gap: 2, pt: 0.5 }}>
          {children}
        </Box>
      </DialogContent>
      <AdminDialogActions onCancel={onCancel} onSave={onSave} />
    </Dialog>
  );
}

/**
 * A text field with an optional length limit. Its helper line shows the error when there is one,
 * and otherwise the counter. Without max there is neither a cut nor a counter.
 */
function LimitedField({
  label,
  value,
  onChange,
  max,
  error,
  hint,
  rows,
  upper,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  max?: number;
  /**
   * Null and undefined both mean no error.
   */
  error?: string | null;
  hint?: string;
  /**
   * Giving a number makes the field multiline with at least that many rows.
   */
  rows?: number;
  /**
   * Only a hint to on-screen keyboards. The text is not converted here, so lower-case input
   * reaches onChange unchanged.
   */
  upper?: boolean;
  autoFocus?: boolean;
}) {
  // Counts code points, not UTF-16 units: a letter followed by a simple emoji counts as 2, where
  // length would give 3.
  const counter = max !== undefined ? `${Array.from(value).length}/${max}` : undefined;
  // Cutting by code points keeps a surrogate pair whole. With max 3, "ITRON" reaches onChange as
  // "ITR". Only edits are cut: a longer value passed in as a prop is shown in full, and its
  // counter then exceeds the limit.
  return (
    <TextField
      label={label}
      value={value}
      placeholder={hint}
      autoFocus={autoFocus}
      multiline={rows !== undefined}
      minRows={rows}
      onChange={(e) => onChange(max !== undefined ? Array.from(e.target.value).slice(0, max).join('') : e.target.value)}
      error={error !== null && error !== undefined}
      helperText={error ?? counter}
      slotProps={{
        htmlInput: { maxLength: max, autoCapitalize: upper ? 'characters' : undefined, 'aria-label': label },
        // A message is read out as it appears; the counter is not.
        formHelperText: error ? { role: 'alert' } : undefined,
      }}
    />
  );
}

export function MotivoDialog({ entry, onClose }: { entry: MotivoCatalogo | null; onClose: (body: GuardarMotivoCatalogo | null) => void }) {
  // The names cross over here: the entry's descripcion is the form's name, and its detalle is the
  // form's description. Swapping them would put each text in the wrong field.
  const [nombre, setNombre] = useState(entry?.descripcion ?? '');
  const [descripcion, setDescripcion] = useState(entry?.detalle ?? '');
  const [activo, setActivo] = useState(entry?.activo ?? true);
  const [errores, setErrores] = useState<{ nombre: string | null }>({ nombre: null });
  // Errors are renewed only by a save, so a message stays while the user corrects the field, until
  // the next attempt.
  const guardar = () => {
    const r = revisarMotivo({ nombre, descripcion, activo });
    setErrores(r.errores);
    // No body means the input was refused: the dialog stays open and keeps what was typed.
    if (r.cuerpo) onClose(r.cuerpo);
  };
  return (
    <CatalogDialog title={entry ? 'Editar motivo de cambio' : 'Nuevo motivo de cambio'} width={470} onCancel={() => onClose(null)} onSave={guardar}>
      <LimitedField label="Nombre *" hint="Ej. Medidor danado" value={nombre} onChange={setNombre} max={80} error={errores.nombre} autoFocus />
      <LimitedField label="Descripcion" value={descripcion} onChange={setDescripcion} max={250} rows={3} />
      <AdminSwitchLine label="Disponible para nuevos cambios" value={activo} onChange={setActivo} />
    </CatalogDialog>
  );
}

/**
 * Works like the reason form, with errors for two fields. The alias has no error slot of its own.
 */
export function MarcaDialog({ entry, onClose }: { entry: MarcaCatalogo | null; onClose: (body: GuardarMarcaCatalogo | null) => void }) {
  // The code the list shows, taken from the alias or the name when none is stored.
  const [codigo, setCodigo] = useState(entry?.codigo ?? '');
  const [nombre, setNombre] = useState(entry?.nombre ?? '');
  const [alias, setAlias] = useState(entry?.alias ?? '');
  // A new brand starts active; an existing one keeps its stored state, because ?? replaces null
  // and undefined but not false.
  const [activo, setActivo] = useState(entry?.activo ?? true);
  const [errores, setErrores] = useState<{ codigo: string | null; nombre: string | null }>({ codigo: null, nombre: null });
  const guardar = () => {
    // The code goes in as typed, so any trimming or change of case has to happen in the rule
    // function.
    const r = revisarMarca({ codigo, nombre, alias, activo });
    setErrores(r.errores);
    if (r.cuerpo) onClose(r.cuerpo);
  };
  return (
    <CatalogDialog title={entry ? 'Editar marca de medidor' : 'Nueva marca de medidor'} width={470} onCancel={() => onClose(null)} onSave={guardar}>
      <LimitedField label="Codigo institucional *" hint="Ej. ITR" value={codigo} onChange={setCodigo} max={3} error={errores.codigo} upper />
      <LimitedField label="Nombre *" hint="Ej. Itron" value={nombre} onChange={setNombre} max={80} error={errores.nombre} />
      <LimitedField label="Alias / detalle" value={alias} onChange={setAlias} max={80} />
      <AdminSwitchLine label="Marca activa" detail="La marca dejara de estar disponible para nuevas selecciones." value={activo} onChange={setActivo} />
    </CatalogDialog>
  );
}

export function CondicionEnsayoDialog({
  entry,
  onClose,
}: {
  entry: CondicionEnsayoCatalogo | null;
  onClose: (body: GuardarCondicionEnsayoCatalogo | null) => void;
}) {
  const [codigo, setCodigo] = useState(entry?.codigo ?? '');
  const [nombre, setNombre] = useState(entry?.nombre ?? '');
  const [descripcion, setDescripcion] = useState(entry?.descripcion ?? '');
  // Kept as text, so the field can be empty or half typed while editing. The rule function
  // receives the text and has to turn it into a number; a new entry starts at "0".
  const [orden, setOrden] = useState(entry ? String(entry.orden) : '0');
  // Unlike the active flag, this one starts off: a new condition does not permit the test until
  // someone switches it on.
  const [permiteEnsayo, setPermiteEnsayo] = useState(entry?.permiteEnsayo ?? false);
  const [activo, setActivo] = useState(entry?.activo ?? true);
  // Starts with no keys, so a field's error may be undefined as well as null. The loose comparison
  // with null at the order field covers both.
  const [errores, setErrores] = useState<Record<string, string | null>>({});
  const guardar = () => {
    const r = revisarCondicionEnsayo({ codigo, nombre, descripcion, orden, permiteEnsayo, activo });
    setErrores(r.errores);
    // The parent receives the checked body, not the raw field values.
    if (r.cuerpo) onClose(r.cuerpo);
  };
  return (
    <CatalogDialog title={entry ? 'Editar condicion de ensayo' : 'Nueva condicion de ensayo'} width={500} onCancel={() => onClose(null)} onSave={guardar}>
      <LimitedField label="Codigo *" hint="Ej. NORMAL" value={codigo} onChange={setCodigo} max={30} error={errores.codigo} upper />
      <LimitedField label="Nombre *" hint="Ej. Trancado" value={nombre} onChange={setNombre} max={80} error={errores.nombre} />
      <LimitedField label="Descripcion" value={descripcion} onChange={setDescripcion} max={250} rows={2} />
      <TextField
        label="Orden"
        value={orden}
        onChange={(e) => setOrden(e.target.value)}
        error={errores.orden != null}
        helperText={errores.orden}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Orden' }, formHelperText: { role: 'alert' } }}
      />
      <AdminSwitchLine
        label="Permite realizar el ensayo"
        detail="Si esta desactivado, el tecnico debe registrar una observacion y finalizar sin lecturas."
        value={permiteEnsayo}
        onChange={setPermiteEnsayo}
      />
      <AdminSwitchLine label="Condicion activa" value={activo} onChange={setActivo} />
    </CatalogDialog>
  );
}

/**
 * Follows the same save path as the other forms and adds the zone select, whose choices depend on
 * the stored value.
 */
export function TipoCaudalDialog({ entry, onClose }: { entry: TipoCaudalCatalogo | null; onClose: (body: GuardarTipoCaudalCatalogo | null) => void }) {
  const [codigo, setCodigo] = useState(entry?.codigo ?? '');
  const [nombre, setNombre] = useState(entry?.nombre ?? '');
  const [descripcion, setDescripcion] = useState(entry?.descripcion ?? '');
  const [orden, setOrden] = useState(entry ? String(entry.orden) : '0');
  // A stored zone is matched without regard to case (a stored "inferior" stays INFERIOR); none is SUPERIOR.
  const [zona, setZona] = useState<string>(() => (entry ? valorInicial(entry.zonaMedicion, ZONAS_MEDICION) : null) ?? 'SUPERIOR');
  const [activo, setActivo] = useState(entry?.activo ?? true);
  const [errores, setErrores] = useState<Record<string, string | null>>({});
  // A zone outside the fixed list is appended as a last option. Without it the select would hold a
  // value that matches none of its entries and would show as blank.
  const opciones = !(ZONAS_MEDICION as readonly string[]).includes(zona) ? [...ZONAS_MEDICION, zona] : [...ZONAS_MEDICION];
  const guardar = () => {
    // The zone goes in as a plain string, since it may be one that the fixed list does not hold.
    const r = revisarTipoCaudal({ codigo, nombre, descripcion, orden, zona, activo });
    setErrores(r.errores);
    if (r.cuerpo) onClose(r.cuerpo);
  };
  // The zone select ignores an empty value, so a change event cannot clear the zone.
  return (
    <CatalogDialog title={entry ? 'Editar tipo de caudal' : 'Nuevo tipo de caudal'} width={500} onCancel={() => onClose(null)} onSave={guardar}>
      <LimitedField label="Codigo *" hint="Ej. Q1" value={codigo} onChange={setCodigo} max={10} error={errores.codigo} upper />
      <LimitedField label="Nombre *" hint="Ej. Caudal minimo" value={nombre} onChange={setNombre} max={100} error={errores.nombre} />
      <LimitedField label="Descripcion" value={descripcion} onChange={setDescripcion} max={250} rows={2} />
      <TextField
        select
        label="Zona normativa *"
        value={zona}
        onChange={(e) => e.target.value !== '' && setZona(e.target.value)}
      >
        {opciones.map((z) => (
          <MenuItem key={z} value={z}>
            {z}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Orden"
        value={orden}
        onChange={(e) => setOrden(e.target.value)}
        error={errores.orden != null}
        helperText={errores.orden}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Orden' }, formHelperText: { role: 'alert' } }}
      />
      <AdminSwitchLine label="Tipo de caudal activo" value={activo} onChange={setActivo} />
    </CatalogDialog>
  );
}
