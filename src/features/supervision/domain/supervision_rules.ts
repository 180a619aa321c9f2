import { isJsonObject, jsonTextForm, parseJson, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { formatReal } from '../../../core/json/numbers';
import { type AdminUsuario, type MarcaCatalogo } from '../../admin';
import { type AdminVerificacion } from './movimiento_models';
import { type AdminRutaDetalle, type AdminSerieTemporal, type AdminSincronizacionTecnico, type AdminSolicitud } from './supervision_models';

// Rules of the supervision pages that carry logic of their own, kept apart from the drawing.

export const TODOS = 'Todos';
export const TODAS = 'Todas';

/** The typed-search pause of every supervision list. */
export const BUSQUEDA_PAUSA_MS = 350;

const DIA_MS = 86_400_000;

/** Start of the default period: 30 days (2,592,000 s) before `now`. */
export function hace30Dias(now: Date): Date {
  return new Date(now.getTime() - 30 * DIA_MS);
}

/** The days the date pickers offer: 1 January 2020 up to 365 days after now. */
export function rangoFechas(now: Date): { min: Date; max: Date } {
  return { min: new Date(2020, 0, 1), max: new Date(now.getTime() + 365 * DIA_MS) };
}

/** A day picked in a date picker, at 00:00 local time. */
export function inicioDelDia(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** "Vencida" while overdue and not exactly "Completada"; otherwise the request's own state. */
export function estadoMostrado(s: Pick<AdminSolicitud, 'vencida' | 'estado'>): string {
  return s.vencida && s.estado !== 'Completada' ? 'Vencida' : s.estado;
}

/** People filters: the users of a role, active or not, in list order. */
export function usuariosDeRol(usuarios: readonly AdminUsuario[], idRol: number): AdminUsuario[] {
  return usuarios.filter((u) => u.idRol === idRol);
}

/** Brand filters: trimmed name, else trimmed alias; blanks dropped, duplicates removed, by character code. */
export function marcasFiltro(marcas: readonly Pick<MarcaCatalogo, 'nombre' | 'alias'>[]): string[] {
  const names = new Set<string>();
  for (const m of marcas) {
    const nombre = m.nombre.trim();
    const name = nombre !== '' ? nombre : (m.alias ?? '').trim();
    if (name !== '') names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "Sincronizado" → true, "Pendiente" → false, anything else → no filter. */
export function sincronizadoDe(choice: string): boolean | null {
  return choice === 'Sincronizado' ? true : choice === 'Pendiente' ? false : null;
}

/** "Vigente" → true, "Historico" → false, anything else → no filter. */
export function vigenteDe(choice: string): boolean | null {
  return choice === 'Vigente' ? true : choice === 'Historico' ? false : null;
}

/** "CodCon exacto": trimmed whole number of digits, else no filter (12a, 1.5 and blanks send nothing). */
export function codConDe(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export interface TotalesSincronizacion {
  recibidas: number;
  sincronizadas: number;
  aRevisar: number;
  inconsistencias: number;
}

export function totalesSincronizacion(rows: readonly AdminSincronizacionTecnico[]): TotalesSincronizacion {
  const t: TotalesSincronizacion = { recibidas: 0, sincronizadas: 0, aRevisar: 0, inconsistencias: 0 };
  for (const r of rows) {
    t.recibidas += r.ejecucionesRecibidasHoy;
    t.sincronizadas += r.ejecucionesSincronizadasHoy;
    // Exact and case-sensitive: the server's own word.
    if (r.estadoServidor === 'Revisar') t.aRevisar++;
    t.inconsistencias +=
      r.paradasCompletadasSinEjecucion + r.ejecucionesSinParada + r.ejecucionesPendientesServidor + r.ejecucionesDuplicadas;
  }
  return t;
}

/** A progress percentage as a bar fraction, limited to 0..1. */
export function fraccionAvance(porcentaje: number): number {
  if (!Number.isFinite(porcentaje)) return 0;
  return Math.min(100, Math.max(0, porcentaje)) / 100;
}

/** Stops that can be drawn: both coordinates present and neither zero, in the stops' order. */
export function puntosDelMapa(detalles: readonly AdminRutaDetalle[]): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  for (const d of detalles) {
    const { latitud: lat, longitud: lng } = d;
    if (lat === null || lng === null || lat === 0 || lng === 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    points.push([lat, lng]);
  }
  return points;
}

export const SERIE_MAX_BARRAS = 14;
export const SERIE_ALTO_BARRA = 150;
export const SERIE_MIN_BARRA = 4;

export interface BarraSerie {
  etiqueta: string;
  cantidad: number;
  alto: number;
}

/**
 * The bar chart of changes per day: the scale is the largest count of the whole series (taken
 * before it is cut to the last 14); a series of zeros keeps a scale of 1, so nothing divides by 0.
 */
export function barrasSerie(serie: readonly AdminSerieTemporal[]): BarraSerie[] {
  const largest = serie.reduce((m, p) => Math.max(m, p.cantidad), 0);
  const scale = largest > 0 ? largest : 1;
  return serie.slice(-SERIE_MAX_BARRAS).map((p) => ({
    etiqueta: Array.from(p.periodo).length >= 10 ? Array.from(p.periodo).slice(5).join('') : p.periodo,
    cantidad: p.cantidad,
    alto: Math.max(SERIE_MIN_BARRA, (Math.max(0, p.cantidad) / scale) * SERIE_ALTO_BARRA),
  }));
}

/** A share of a total for a bar, empty when the total is 0. */
export function fraccion(cantidad: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, cantidad / total)) : 0;
}

/**
 * Where an evidence photo is loaded from. A server path is joined to the API's address with
 * exactly one "/" between them; an absolute address is used only when it is https or on the
 * API's own origin (null: not loaded at all).
 */
export function evidenciaUrl(rutaArchivo: string, baseUrl: string): string | null {
  const ruta = rutaArchivo.trim();
  if (ruta === '') return null;
  if (/^https?:/i.test(ruta)) {
    let url: URL;
    let base: URL | null = null;
    try {
      url = new URL(ruta);
    } catch {
      return null;
    }
    try {
      base = new URL(baseUrl);
    } catch {
      base = null;
    }
    if (url.protocol === 'https:' || (base !== null && url.origin === base.origin)) return url.href;
    return null;
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(ruta) || ruta.startsWith('//')) return null;
  return `${baseUrl}${ruta.startsWith('/') ? '' : '/'}${ruta}`;
}

/** A JSON value in the text form the panes show (numbers as written); absent and null read alike. */
export function textoJson(v: JsonValue | undefined): string | null {
  return v === undefined || v === null ? null : jsonTextForm(v, '');
}

/** A test's conditions, unpacked from an object, a JSON text of one, or plain text. */
export interface EnsayoCondiciones {
  descripcion: string;
  tipoPrueba: string;
  instrumentoBanco: string;
  identificacionBanco: string;
  trazabilidadCalibracion: string;
  capacidadNominalQ3: string;
  tipoCaudal: string;
  unidadCaudal: string | null;
  unidadVolumen: string | null;
  parametroNormativoCodigoAplicado: string;
  limiteNormativoAplicado: string;
}

export function ensayoCondiciones(raw: JsonValue | undefined): EnsayoCondiciones {
  let entries: JsonObject = {};
  let fallback = '-';
  if (isJsonObject(raw)) {
    entries = raw;
  } else if (typeof raw === 'string') {
    const trimmed = raw.trim();
    if (trimmed !== '') {
      fallback = trimmed;
      try {
        const parsed = parseJson(trimmed);
        if (isJsonObject(parsed)) entries = parsed;
      } catch {
        entries = {};
      }
    }
  }
  const optional = (key: string): string | null => {
    const t = textoJson(entries[key])?.trim() ?? '';
    return t === '' ? null : t;
  };
  const text = (key: string): string => optional(key) ?? '-';
  const descripcion = text('descripcion');
  return {
    descripcion: descripcion === '-' ? fallback : descripcion,
    tipoPrueba: text('tipoPrueba'),
    instrumentoBanco: text('instrumentoBanco'),
    identificacionBanco: text('identificacionBanco'),
    trazabilidadCalibracion: text('trazabilidadCalibracion'),
    capacidadNominalQ3: text('capacidadNominalQ3'),
    tipoCaudal: text('tipoCaudal'),
    unidadCaudal: optional('unidadCaudal'),
    unidadVolumen: optional('unidadVolumen'),
    parametroNormativoCodigoAplicado: text('parametroNormativoCodigoAplicado'),
    limiteNormativoAplicado: text('limiteNormativoAplicado'),
  };
}

/** One value of the test as trimmed text, the fallback when there is none. */
export function datoEnsayo(ensayo: JsonObject | null, key: string, fallback = '-'): string {
  const t = ensayo ? (textoJson(ensayo[key])?.trim() ?? '') : '';
  return t === '' ? fallback : t;
}

export function conUnidad(ensayo: JsonObject | null, key: string, unidad: string | null): string {
  const v = datoEnsayo(ensayo, key);
  if (v === '-') return v;
  const u = (unidad ?? '').trim();
  return u === '' ? v : `${v} ${u}`;
}

/** "SI" / "NO" only for a JSON boolean; anything else "-". */
export function fugasTexto(v: JsonValue | undefined): string {
  return v === true ? 'SI' : v === false ? 'NO' : '-';
}

/** A reading in its shortest decimal form with at least one digit after the point (120 → 120.0). */
export function lectura(v: number | null): string {
  return v === null ? '-' : formatReal(v);
}

/** Two decimals, as the tables show readings and errors. */
export function dosDecimales(v: number): string {
  return v.toFixed(2);
}

/** The filters of the movements sheet, as its controls hold them. */
export interface FiltrosPlanilla {
  buscar: string;
  codCon: string;
  desde: Date | null;
  hasta: Date | null;
  tecnicoId: number | null;
  motivoId: number | null;
  origen: string;
  marca: string | null;
  sincronizacion: string;
  integracion: string;
  vigencia: string;
}

/** Opening and "Limpiar" of the app source: the last 30 days up to now, nothing else. */
export function filtrosPlanillaIniciales(now: Date): FiltrosPlanilla {
  return {
    buscar: '',
    codCon: '',
    desde: hace30Dias(now),
    hasta: now,
    tecnicoId: null,
    motivoId: null,
    origen: TODOS,
    marca: null,
    sincronizacion: TODOS,
    integracion: TODOS,
    vigencia: TODOS,
  };
}

/**
 * The filters after "Limpiar": the search, reason and brand cleared; the institutional source also
 * clears its CodCon and meter state, the app source takes its opening days, technician, origin,
 * synchronisation and integration back.
 */
export function filtrosLimpios(f: FiltrosPlanilla, corporativo: boolean, now: Date): FiltrosPlanilla {
  const base = { ...f, buscar: '', motivoId: null, marca: null };
  if (corporativo) return { ...base, codCon: '', vigencia: TODOS };
  const { desde, hasta, tecnicoId, origen, sincronizacion, integracion } = filtrosPlanillaIniciales(now);
  return { ...base, desde, hasta, tecnicoId, origen, sincronizacion, integracion };
}

/** The filters of the statistics page, as its controls hold them. */
export interface FiltrosReporte {
  desde: Date | null;
  hasta: Date | null;
  tecnicoId: number | null;
  mecanicoId: number | null;
  motivoId: number | null;
  origen: string;
  marca: string | null;
}

/** The statistics page opens on the last 30 days up to now, nothing else chosen. */
export function filtrosReporteIniciales(now: Date): FiltrosReporte {
  return { desde: hace30Dias(now), hasta: now, tecnicoId: null, mecanicoId: null, motivoId: null, origen: TODOS, marca: null };
}

/** An issued report's state as its chip says it. */
export const estadoInforme = (v: Pick<AdminVerificacion, 'informeFirmado'>) => (v.informeFirmado ? 'Firmado' : 'Emitido');

/** What a load or export of the app source sends (the repository trims and drops "Todos"). */
export function filtrosApp(f: FiltrosPlanilla) {
  return {
    buscar: f.buscar,
    desde: f.desde,
    hasta: f.hasta,
    integracionInstitucional: f.integracion,
    marca: f.marca,
    motivoId: f.motivoId,
    origen: f.origen,
    sincronizado: sincronizadoDe(f.sincronizacion),
    tecnicoId: f.tecnicoId,
  };
}

/** What a load or export of the institutional history sends. */
export function filtrosCorporativo(f: FiltrosPlanilla) {
  return { buscar: f.buscar, codCon: codConDe(f.codCon), marca: f.marca, motivoId: f.motivoId, vigente: vigenteDe(f.vigencia) };
}

/** After a load: keep a selection still on the page, else take the page's first row, else none. */
export function seleccionTrasCarga<T>(rows: readonly T[] | undefined, actual: T | null, same: (a: T, b: T) => boolean): T | null {
  if (!rows || rows.length === 0) return null;
  if (actual !== null && rows.some((r) => same(r, actual))) return actual;
  return rows[0] ?? null;
}
