import { parseIntStrict } from '../../../core/json/numbers';
import type {
  CondicionEnsayoCatalogo,
  GuardarCondicionEnsayoCatalogo,
  GuardarMarcaCatalogo,
  GuardarMotivoCatalogo,
  GuardarTipoCaudalCatalogo,
  TipoCaudalCatalogo,
} from './admin_models';

/**
 * A stored choice as the form starts it: the entry matching it without
 * regard to case, the stored text itself when it matches none (kept, not
 * replaced), or null when there is none (the form's default then).
 */
export function valorInicial(stored: string | null | undefined, options: readonly string[]): string | null {
  if (stored === null || stored === undefined || stored.trim() === '') return null;
  return options.find((o) => o.toLowerCase() === stored.trim().toLowerCase()) ?? stored;
}

const MARCADORES_PRUEBA = ['temporal para pruebas', 'pruebas e2e', 'eliminar con script', 'qa-admin', 'qa-e2e'];

/** A reason's detail as its row shows it: trimmed, hidden when blank or when it marks test data. */
export function _detalleVisible(detalle: string | null | undefined): string | null {
  const t = (detalle ?? '').trim();
  if (t === '') return null;
  const lower = t.toLowerCase();
  return MARCADORES_PRUEBA.some((m) => lower.includes(m)) ? null : t;
}

/** A test condition's row detail: whether it allows the test, then its description when there is one. */
export const detalleCondicion = (c: CondicionEnsayoCatalogo) =>
  (c.permiteEnsayo ? 'Permite continuar con el ensayo' : 'Finaliza sin ensayo y exige observacion') + ((c.descripcion ?? '').trim() !== '' ? ` · ${c.descripcion!.trim()}` : '');

/** A flow type's row detail: its zone, then its description when there is one. */
export const detalleTipo = (t: TipoCaudalCatalogo) => `Zona normativa: ${t.zonaMedicion}` + ((t.descripcion ?? '').trim() !== '' ? ` · ${t.descripcion!.trim()}` : '');

/** A form's checks on "Guardar": each field's message or null, and the body when every check passes. */
export interface RevisionCatalogo<K extends string, B> {
  readonly errores: Readonly<Record<K, string | null>>;
  readonly cuerpo: B | null;
}

const ENTERO = 'Ingrese un numero entero.';

/** Trimmed text, or null when blank (optional texts). */
const opcional = (v: string): string | null => (v.trim() === '' ? null : v.trim());
const vacio = (v: string) => v.trim() === '';

export function revisarMotivo(v: { nombre: string; descripcion: string; activo: boolean }): RevisionCatalogo<'nombre', GuardarMotivoCatalogo> {
  const errores = { nombre: vacio(v.nombre) ? 'Ingrese el nombre del motivo.' : null };
  return { errores, cuerpo: errores.nombre ? null : { nombre: v.nombre.trim(), descripcion: opcional(v.descripcion), activo: v.activo } };
}

/** A brand's code goes in capitals. */
export function revisarMarca(v: { codigo: string; nombre: string; alias: string; activo: boolean }): RevisionCatalogo<'codigo' | 'nombre', GuardarMarcaCatalogo> {
  const errores = {
    codigo: vacio(v.codigo) ? 'Ingrese el codigo de la marca.' : null,
    nombre: vacio(v.nombre) ? 'Ingrese el nombre de la marca.' : null,
  };
  if (errores.codigo || errores.nombre) return { errores, cuerpo: null };
  return { errores, cuerpo: { codigo: v.codigo.trim().toUpperCase(), nombre: v.nombre.trim(), alias: opcional(v.alias), activo: v.activo } };
}

interface OrdenadoValues {
  codigo: string;
  nombre: string;
  descripcion: string;
  orden: string;
  activo: boolean;
}

/** Code and name required, the order a whole number; the code goes in capitals. */
function revisarOrdenado(v: OrdenadoValues) {
  const orden = parseIntStrict(v.orden);
  const errores = {
    codigo: vacio(v.codigo) ? 'Ingrese un codigo.' : null,
    nombre: vacio(v.nombre) ? 'Ingrese un nombre.' : null,
    orden: orden === null ? ENTERO : null,
  };
  const base = errores.codigo || errores.nombre || orden === null ? null : { codigo: v.codigo.trim().toUpperCase(), nombre: v.nombre.trim(), descripcion: opcional(v.descripcion), orden, activo: v.activo };
  return { errores, base };
}

export function revisarCondicionEnsayo(v: OrdenadoValues & { permiteEnsayo: boolean }): RevisionCatalogo<'codigo' | 'nombre' | 'orden', GuardarCondicionEnsayoCatalogo> {
  const { errores, base } = revisarOrdenado(v);
  return { errores, cuerpo: base && { codigo: base.codigo, nombre: base.nombre, descripcion: base.descripcion, permiteEnsayo: v.permiteEnsayo, orden: base.orden, activo: base.activo } };
}

export function revisarTipoCaudal(v: OrdenadoValues & { zona: string }): RevisionCatalogo<'codigo' | 'nombre' | 'orden', GuardarTipoCaudalCatalogo> {
  const { errores, base } = revisarOrdenado(v);
  return { errores, cuerpo: base && { codigo: base.codigo, nombre: base.nombre, descripcion: base.descripcion, zonaMedicion: v.zona, orden: base.orden, activo: base.activo } };
}
