// The active routes' answer (52 routes of up to a hundred stops) read where it does not hold up
// the screen: a worker reads it beside the previous answer and sends back only the routes that
// changed, as plain fields; the screen's thread rebuilds those and keeps the others.
import { parseJson } from '../../../core/json/json_value';
import {
  DetalleRutaAsignada,
  RutaAsignada,
  rutasTecnicoResponseFromJson,
  type DetalleRutaAsignadaFields,
  type RutaAsignadaFields,
} from '../domain/solicitud_models';

export type RutaPlana = Omit<RutaAsignadaFields, 'detalles'> & { readonly detalles: readonly DetalleRutaAsignadaFields[] };

/** Per route of the answer, in its order: its fields, or `igual` when it is the previous answer's route with that id as it was. */
export type CambioRuta = RutaPlana | { readonly igual: number };

export type LecturaRutasActivas = { readonly ok: true; readonly rutas: readonly CambioRuta[] } | { readonly ok: false };

export function leerRutasActivas(texto: string): readonly RutaAsignada[] {
  return rutasTecnicoResponseFromJson(parseJson(texto)).rutas;
}

function aPlano(r: RutaAsignada): RutaPlana {
  return {
    idAsignacion: r.idAsignacion,
    idUsuarioTecnico: r.idUsuarioTecnico,
    nombreTecnico: r.nombreTecnico,
    fechaAsignacion: { ...r.fechaAsignacion },
    estado: r.estado,
    totalParadas: r.totalParadas,
    detalles: r.detalles.map((d) => d.fields()),
  };
}

export function dePlano(p: RutaPlana): RutaAsignada {
  return new RutaAsignada({ ...p, detalles: p.detalles.map((d) => new DetalleRutaAsignada(d)) });
}

/** Same plain fields, compared with `Object.is` (so NaN equals NaN and 0 is not -0). */
function mismoValor(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => mismoValor((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The worker's part: `texto` read beside `previo` (the last answer read, or none). Throws as `leerRutasActivas` does. */
export function leerCambios(previo: string | null, texto: string): CambioRuta[] {
  const nuevas = leerRutasActivas(texto);
  let antes = new Map<number, RutaAsignada>();
  if (previo !== null) {
    try {
      antes = new Map(leerRutasActivas(previo).map((r) => [r.idAsignacion, r]));
    } catch {
      // A previous answer that cannot be read shares nothing.
    }
  }
  return nuevas.map((r) => {
    const plano = aPlano(r);
    const anterior = antes.get(r.idAsignacion);
    return anterior !== undefined && mismoValor(aPlano(anterior), plano) ? { igual: r.idAsignacion } : plano;
  });
}

/**
 * The routes of `texto`: those the worker found unchanged are `previas`' records themselves.
 * Null when a route said unchanged is not among `previas` (the caller then reads the text itself).
 */
export function armarRutas(cambios: readonly CambioRuta[], previas: readonly RutaAsignada[]): RutaAsignada[] | null {
  const porId = new Map(previas.map((r) => [r.idAsignacion, r]));
  const out: RutaAsignada[] = [];
  for (const c of cambios) {
    if ('igual' in c) {
      const previa = porId.get(c.igual);
      if (previa === undefined) return null;
      out.push(previa);
    } else out.push(dePlano(c));
  }
  return out;
}
