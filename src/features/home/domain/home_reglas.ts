import type { DetalleRecorridoState, RutaAsignada, Tecnico } from '../../recorrido';

/** Tab from the router, limited to 0..3. */
export function tabLimitado(tab: number): number {
  return Math.min(3, Math.max(0, Math.trunc(tab)));
}

/** Half away from zero. */
export function redondear(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The text form of a failure: our exceptions carry the user's message. */
export function textoDeFallo(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error ?? '');
}

export interface MensajeRefresco {
  texto: string;
  tipo: 'success' | 'warning';
}

/**
 * A home's refresh: the forced catalogue download first (its failure is kept
 * and the rest goes on), then the other steps in order, stopping at the first
 * failure. Every failure is reported in orange, never in red.
 */
export async function refrescarConCatalogo(opts: {
  catalogo: () => Promise<unknown>;
  pasos: ReadonlyArray<() => Promise<unknown>>;
  /** Text for a catalogue failure that has none of its own. */
  sinConexion: string;
}): Promise<MensajeRefresco> {
  let errorCatalogo: string | null = null;
  try {
    await opts.catalogo();
  } catch (e) {
    errorCatalogo = textoDeFallo(e);
  }
  try {
    for (const paso of opts.pasos) await paso();
  } catch (e) {
    const texto = textoDeFallo(e);
    return { texto: texto.trim() !== '' ? texto : 'No se pudo actualizar. Se mantienen los últimos datos descargados.', tipo: 'warning' };
  }
  if (errorCatalogo === null) return { texto: 'Ruta y catálogo offline de medidores actualizados.', tipo: 'success' };
  return { texto: errorCatalogo.trim() !== '' ? errorCatalogo : opts.sinConexion, tipo: 'warning' };
}

export function contarTecnicos(tecnicos: readonly Tecnico[]): { activos: number; enCampo: number } {
  const activos = tecnicos.filter((t) => t.activo);
  return { activos: activos.length, enCampo: activos.filter((t) => t.tieneRutaAsignada).length };
}

/** The routes tab 0 summarises. */
export function rutasMostradas(state: Pick<DetalleRecorridoState, 'rutas' | 'ruta'>): readonly RutaAsignada[] {
  if (state.rutas.length > 0) return state.rutas;
  return state.ruta ? [state.ruta] : [];
}

export function subtituloTecnico(rutas: readonly RutaAsignada[]): string {
  if (rutas.length === 0) return 'No hay una ruta asignada para este técnico.';
  const paradas = rutas.reduce((n, r) => n + r.totalParadas, 0);
  const [unica] = rutas;
  if (rutas.length === 1 && unica) return `Ruta #${unica.idAsignacion} · ${unica.totalParadas} parada(s)`;
  return `Rutas ${rutas.map((r) => `#${r.idAsignacion}`).join(', ')} · ${paradas} parada(s)`;
}

export interface ResumenTecnico {
  odeco: number;
  lectura: number;
  preventivo: number;
  completadas: number;
  pendientes: number;
  fraccion: number;
  porcentaje: string;
}

export function resumenTecnico(rutas: readonly RutaAsignada[]): ResumenTecnico {
  const paradas = rutas.flatMap((r) => r.detalles);
  const deTipo = (t: string) => paradas.filter((p) => p.tipoOrigen.trim().toUpperCase() === t).length;
  const completadas = rutas.reduce((n, r) => n + r.completadas, 0);
  const total = rutas.reduce((n, r) => n + r.totalParadas, 0);
  const fraccion = total === 0 ? 0 : completadas / total;
  return {
    odeco: deTipo('ODECO'),
    lectura: deTipo('LECTURA'),
    preventivo: deTipo('MANTENIMIENTO_PREVENTIVO'),
    completadas,
    pendientes: total - completadas,
    fraccion,
    porcentaje: `${redondear(fraccion * 100)}%`,
  };
}
