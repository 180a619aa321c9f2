/*
 * Renders the admin dialogs on their own, without a page or repository, and checks what they hand
 * to `onClose`. A test fills fields by their visible label and presses "Guardar", then expects
 * either an answer with given values or a validation message with `onClose` untouched. Together
 * the cases fix how input is normalised (trimming, capitals, blank to null), what replaces missing
 * stored values and which input blocks a save.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { AdminRol, MarcaCatalogo, ParametroNormativo, TipoCaudalCatalogo } from '../domain/admin_models';
import { _parse } from '../domain/parametro_rules';
import { UsuarioFormDialog } from './admin_usuarios_screen';
import { MarcaDialog, MotivoDialog, TipoCaudalDialog, CondicionEnsayoDialog } from './catalogo_dialogs';
import { ParametroFormDialog } from './parametro_form_dialog';
import { usuarioDePrueba } from '../testing';

/**
 * Role 5 is the inactive one, so the cases can tell when an inactive role is offered. A new user
 * saved with this list is expected to carry `idRol` 1 without anyone touching the role field.
 */
const roles: AdminRol[] = [
  { id: 1, nombre: 'Tecnico', activo: true },
  { id: 2, nombre: 'Asignador', activo: true },
  { id: 5, nombre: 'Consulta', activo: false },
];
const usuario = usuarioDePrueba;

/**
 * `getByRole` throws unless exactly one button matches, so only one dialog may be mounted when
 * this runs.
 */
const guardar = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
/**
 * Sets the whole value in one change event, so a second call on the same label replaces the first
 * text. The label is matched in full, which is why the " *" of required fields has to be written
 * out.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('user dialog', () => {
  it('an official missing from the list shows as the current link; a partial record keeps its link unsent', () => {
    const onClose = vi.fn();
    // The list holds only code 1, so the 5099 that is shown and answered must come from the
    // account being edited.
    render(<UsuarioFormDialog usuario={usuario()} roles={roles} funcionarios={[{ codFun: 1, nombreCompleto: 'Otro' }]} onClose={onClose} />);
    expect(screen.getByRole('combobox', { name: 'Funcionario corporativo' })).toHaveTextContent('5099 - Vinculo actual');
    guardar();
    // A password left untouched on an existing account is answered as null, not as an empty
    // string.
    expect(onClose).toHaveBeenCalledWith({ codFunCorporativo: 5099, nombreUsuario: 'ana', contrasena: null, idRol: 1, activo: true });
  });

  it('required checks; a password of spaces is accepted and sent as typed', () => {
    const onClose = vi.fn();
    render(<UsuarioFormDialog usuario={null} roles={roles} funcionarios={[]} onClose={onClose} />);
    // Three spaces count as an empty user name because the name is trimmed, just as '  tecnico9 '
    // is answered as 'tecnico9'. The same three spaces pass as a password, which is never trimmed
    // since spaces may belong to it.
    type('Nombre de usuario *', '   ');
    guardar();
    expect(screen.getByText('Campo obligatorio.')).toBeInTheDocument();
    expect(screen.getByText('La contrasena es obligatoria.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    type('Nombre de usuario *', '  tecnico9 ');
    type('Contrasena *', '   ');
    guardar();
    expect(onClose).toHaveBeenCalledWith({ codFunCorporativo: null, nombreUsuario: 'tecnico9', contrasena: '   ', idRol: 1, activo: true });
  });

  it('no active role leaves the role empty and refuses to save', () => {
    const onClose = vi.fn();
    render(<UsuarioFormDialog usuario={null} roles={[{ id: 5, nombre: 'Consulta', activo: false }]} funcionarios={[]} onClose={onClose} />);
    // Both text fields are filled so that the missing role is the reason left for refusing.
    type('Nombre de usuario *', 'x');
    type('Contrasena *', 'y');
    guardar();
    expect(screen.getByText('Seleccione un rol.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an inactive own role is offered; a role no entry carries must be chosen again', () => {
    const onClose = vi.fn();
    const { unmount } = render(<UsuarioFormDialog usuario={usuario({ idRol: 5, rol: 'Consulta' })} roles={roles} funcionarios={[]} onClose={onClose} />);
    // The Material UI select opens on mouse down, not on click, and draws its options outside the
    // dialog, so the listbox is looked up from `screen`.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rol *' }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Tecnico', 'Asignador', 'Consulta']);
    // Without this the second render would add another dialog beside the first and "Guardar" would
    // match two buttons.
    unmount();
    // No entry has id 0, so the role has nothing to show and the save is refused.
    render(<UsuarioFormDialog usuario={usuario({ idRol: 0, rol: '' })} roles={roles} funcionarios={[]} onClose={onClose} />);
    guardar();
    expect(screen.getByText('Seleccione un rol.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

});

describe('catalogue dialogs', () => {
  it('a brand code taken from its alias opens with that code and is answered in capitals', () => {
    const onClose = vi.fn();
    // The code equals the alias and `codigoRegistrado` is null, which is the case of a brand
    // without a code of its own. At 12 characters it is longer than typing allows, yet it opens
    // and is answered uncut.
    const marca: MarcaCatalogo = { id: 6, codigo: 'Itron Legacy', codigoRegistrado: null, nombre: 'Itron', alias: 'Itron Legacy', activo: false };
    render(<MarcaDialog entry={marca} onClose={onClose} />);
    expect(screen.getByLabelText('Codigo institucional *')).toHaveValue('Itron Legacy');
    guardar();
    expect(onClose).toHaveBeenCalledWith({ codigo: 'ITRON LEGACY', nombre: 'Itron', alias: 'Itron Legacy', activo: false });
  });

  it('a brand code typed in small letters is answered in capitals; an empty one is refused', () => {
    const onClose = vi.fn();
    render(<MarcaDialog entry={null} onClose={onClose} />);
    type('Nombre *', 'Itron');
    guardar();
    expect(screen.getByText('Ingrese el codigo de la marca.')).toBeInTheDocument();
    type('Codigo institucional *', 'itrx');
    // The fourth letter is dropped while typing, so 'itrx' stays as 'itr'. Capitals come only with
    // the answer, where it becomes 'ITR'.
    expect(screen.getByLabelText('Codigo institucional *')).toHaveValue('itr');
    guardar();
    expect(onClose).toHaveBeenCalledWith({ codigo: 'ITR', nombre: 'Itron', alias: null, activo: true });
  });

  it('a reason trims its name and sends a blank description as null', () => {
    const onClose = vi.fn();
    render(<MotivoDialog entry={null} onClose={onClose} />);
    type('Nombre *', '  Fuga  ');
    type('Descripcion', '   ');
    guardar();
    expect(onClose).toHaveBeenCalledWith({ nombre: 'Fuga', descripcion: null, activo: true });
  });

  // Every field but the zone is already valid, so the save goes through and the zone alone decides
  // the result.
  const tipo = (zonaMedicion: string): TipoCaudalCatalogo => ({ id: 4, codigo: 'Q4', nombre: 'Sobrecarga', descripcion: null, zonaMedicion, orden: 4, activo: true });

  // Only the case may change: 'Inferior' becomes 'INFERIOR', and 'MEDIA' goes through instead of
  // being swapped for a default.
  it.each([
    ['superior', 'SUPERIOR'],
    ['Inferior', 'INFERIOR'],
    ['MEDIA', 'MEDIA'],
  ])('a stored zone %j is kept as %s', (stored, sent) => {
    const onClose = vi.fn();
    render(<TipoCaudalDialog entry={tipo(stored)} onClose={onClose} />);
    guardar();
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ zonaMedicion: sent }));
  });

  // Text made only of spaces counts as missing, like the empty string. `%j` prints the value in
  // quotes, which keeps the two test names apart.
  it.each(['', '  '])('a missing zone %j opens as SUPERIOR', (stored) => {
    const onClose = vi.fn();
    render(<TipoCaudalDialog entry={tipo(stored)} onClose={onClose} />);
    expect(screen.getByRole('combobox', { name: 'Zona normativa *' })).toHaveTextContent('SUPERIOR');
    guardar();
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ zonaMedicion: 'SUPERIOR' }));
  });

  // The order is typed as text and answered as a number: ' 7 ' loses its spaces and gives 7, and
  // negative whole numbers are allowed.
  it.each([
    [' 7 ', 7],
    ['-2', -2],
  ])('order %j answers %i', (orden, value) => {
    const onClose = vi.fn();
    render(<CondicionEnsayoDialog entry={null} onClose={onClose} />);
    type('Codigo *', 'normal');
    type('Nombre *', 'Normal');
    type('Orden', orden);
    guardar();
    expect(onClose).toHaveBeenCalledWith({ codigo: 'NORMAL', nombre: 'Normal', descripcion: null, permiteEnsayo: false, orden: value, activo: true });
  });

  // The empty text matters here, since `Number('')` would give 0 and let it pass as a valid order.
  it.each(['1.5', 'siete', ''])('order %j is refused; an empty name shows its message too', (orden) => {
    const onClose = vi.fn();
    render(<TipoCaudalDialog entry={null} onClose={onClose} />);
    type('Codigo *', 'q5');
    type('Orden', orden);
    // The name was left empty on purpose: both messages must appear after one press, so checking
    // may not stop at the first bad field.
    guardar();
    expect(screen.getByText('Ingrese un numero entero.')).toBeInTheDocument();
    expect(screen.getByText('Ingrese un nombre.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

});

describe('parameter form', () => {
  // `over` is spread last, so a test can replace any of these values, including with null.
  const param = (over: Partial<ParametroNormativo> = {}): ParametroNormativo => ({
    id: 5,
    codigo: 'QA-LEGADO',
    descripcion: null,
    errorMaxPermitido: 1.255,
    condicionMedidor: 'REPARADO',
    zonaMedicion: 'MEDIA',
    vigenciaInicio: null,
    vigenciaFin: null,
    activo: false,
    ...over,
  });

  it('keeps a stored limit at full precision and a legacy condition and zone as they are', () => {
    const onClose = vi.fn();
    render(<ParametroFormDialog parametro={param()} onClose={onClose} />);
    // Rounding to two decimals would lose the last digit of 1.255, and saving an untouched form
    // would then change the limit.
    expect(screen.getByLabelText('Error maximo permitido *')).toHaveValue('1.255');
    guardar();
    // The limit leaves the dialog as text. `_parse` is therefore checked separately to show that
    // the text turns back into the same number.
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ error: '1.255', condicion: 'REPARADO', zona: 'MEDIA' }));
    expect(_parse('1.255')).toBe(1.255);
  });

  it('a missing condition or zone opens as EN_USO and SUPERIOR', () => {
    const onClose = vi.fn();
    render(<ParametroFormDialog parametro={param({ condicionMedidor: null, zonaMedicion: null })} onClose={onClose} />);
    // The field shows the label 'En uso' while the answer carries the code 'EN_USO'.
    expect(screen.getByRole('combobox', { name: 'Condicion del medidor *' })).toHaveTextContent('En uso');
    expect(screen.getByRole('combobox', { name: 'Zona de medicion *' })).toHaveTextContent('Superior');
    guardar();
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ condicion: 'EN_USO', zona: 'SUPERIOR' }));
  });

  // The check is stricter than `Number()`, which would read '1e3' as 1000, accept 'Infinity' and
  // turn the empty text into 0.
  it.each(['', 'abc', '1e3', '-1', 'Infinity', 'NaN', '1,234.5'])('limit %j is refused', (text) => {
    const onClose = vi.fn();
    render(<ParametroFormDialog parametro={null} onClose={onClose} />);
    type('Codigo *', 'P');
    type('Error maximo permitido *', text);
    guardar();
    expect(screen.getByText('Ingrese un numero valido.')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

});
