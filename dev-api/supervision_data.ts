/*
 * Turns the shared DevState into the lists, detail views, dashboard and statistics that the
 * administrator reads. The state is only read here: results are rebuilt on every call and sorting
 * works on fresh arrays. Changes from the field and seeded ones are merged first by movimientos,
 * newest first, and the request, route, daily and summary views build on that list and its order.
 * A change, a route stop and a request are matched by the key claveTrabajo makes from origin type
 * and origin id. Dates go through normalizarFecha before they are compared, because periods, days
 * and sort orders rely on plain string comparison.
 */
import type { DevRuta, DevSolicitud } from './recorrido_state.ts';
import { claveTrabajo } from './sincronizacion_state.ts';
import type { DevState } from './state.ts';
import { isoLocal, type DevVerificacion } from './supervision_state.ts';

// What the administrator's pages read, computed from the same data the field, dispatch and
// laboratory routes change, so a synchronised change or a finished verification shows at once.

type Json = Record<string, unknown>;

/**
 * The two roles that sincronizacionDelDia treats as field users; users with another role get no
 * row there.
 */
const ROL_TECNICO = 1;
const ROL_ASIGNADOR = 2;

/**
 * Synchronised bodies are untyped, so a value of the wrong type becomes null and the caller picks
 * the fallback. No conversion is tried: the string "12" is not accepted as a number by num below.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** "2025-06-07 14:31:00", "2025-06-07T14:31:00.000Z" → "2025-06-07T14:31:00" (wall clock, as written). */
export function normalizarFecha(value: string | null | undefined): string | null {
  if (!value) return null;
  // Anchored only at the start, so milliseconds, a Z or an offset after the time are cut off
  // without shifting the hour. Digits are matched but not range-checked, which is why horasEntre
  // still tests its result.
  const m = /^(\d{4}-\d\d-\d\d)[T ](\d\d:\d\d(?::\d\d)?)/.exec(value.trim());
  // A bare date counts as midnight of that day; any other shape gives null.
  if (!m) return /^\d{4}-\d\d-\d\d$/.test(value.trim()) ? `${value.trim()}T00:00:00` : null;
  // "14:31" has five characters and gains ":00". The result then has a fixed width, so comparing
  // two of these strings as text also puts them in time order.
  return `${m[1]}T${m[2]!.length === 5 ? `${m[2]}:00` : m[2]}`;
}

/**
 * The calendar day as "YYYY-MM-DD", or null when the date can't be read. Used wherever two
 * timestamps only need to fall on the same day.
 */
export function diaDe(value: string | null | undefined): string | null {
  return normalizarFecha(value)?.slice(0, 10) ?? null;
}

/** A period [desde, hasta]; an "hasta" at midnight (a day picked in a date picker) takes the whole day. */
export interface Periodo {
  desde: string | null;
  hasta: string | null;
}

/**
 * Both ends are inclusive and either may be null, which leaves that side open.
 */
export function enPeriodo(fecha: string | null, periodo: Periodo): boolean {
  const f = normalizarFecha(fecha);
  // Without bounds even a row with no readable date is kept; as soon as one bound is given, such a
  // row is dropped by the next test.
  if (periodo.desde === null && periodo.hasta === null) return true;
  if (f === null) return false;
  const desde = normalizarFecha(periodo.desde);
  let hasta = normalizarFecha(periodo.hasta);
  // With "2025-06-07" as the end, the bound becomes 2025-06-07T23:59:59, so a change at 14:31 that
  // day is inside. An end with another time, such as 12:00, is used exactly.
  if (hasta !== null && hasta.endsWith('T00:00:00')) hasta = `${hasta.slice(0, 10)}T23:59:59`;
  return (desde === null || f >= desde) && (hasta === null || f <= hasta);
}

/**
 * Free-text search: a null or empty term matches every row, and one matching field is enough.
 * Numbers are searched as text, so "12" finds 4123.
 */
function contiene(haystack: Array<string | number | null | undefined>, buscar: string | null): boolean {
  if (!buscar) return true;
  const q = buscar.toLowerCase();
  return haystack.some((v) => v !== null && v !== undefined && String(v).toLowerCase().includes(q));
}

/**
 * Pages count from 1 and pageSize must be above 0. With 45 rows and size 20 there are 3 pages, and
 * page 3 holds rows 41 to 45. A page past the end gives empty items, and no rows give 0 pages.
 */
export function paginar<T>(rows: T[], page: number, pageSize: number): Json {
  const totalPages = Math.ceil(rows.length / pageSize);
  return { items: rows.slice((page - 1) * pageSize, page * pageSize), page, pageSize, totalItems: rows.length, totalPages };
}

/**
 * Null both for a null id and for an id without a user, so callers choose the text to show.
 */
function nombreUsuario(state: DevState, id: number | null): string | null {
  return id === null ? null : (state.usuarios.find((u) => u.idUsuario === id)?.nombreCompleto ?? null);
}

/**
 * Brings a request's id into the form used to match it with a change: the folio when there is one,
 * otherwise the id without its prefix, so "LEC-123" gives "123". Requests and changes stop
 * matching if the two sides differ here.
 */
function idOrigenDe(s: DevSolicitud): string {
  return s.folioOdeco !== null ? String(s.folioOdeco) : s.id.replace(/^(ODECO-|LEC-|MP-)/, '');
}

/**
 * Reason 0 is handled before the lookup and needs no entry in the catalogue. A null or unknown
 * reason shows as "-".
 */
function motivoDe(state: DevState, idMotivo: number | null): string {
  if (idMotivo === 0) return 'Mantenimiento preventivo';
  return state.recorrido.motivos.find((m) => m.id === idMotivo)?.descripcion ?? '-';
}

// ---- Movements: the changes synchronised from the field plus the seeded earlier work ----

export interface Movimiento {
  idEjecucion: number;
  /**
   * As received, not normalised; an empty string when a synchronised change carried no text date.
   */
  fechaHora: string;
  tipoOrigen: string;
  /**
   * Unique only together with tipoOrigen; compare the pair through claveTrabajo, never this value
   * alone.
   */
  idOrigen: string;
  codCon: number;
  nombreCliente: string;
  direccion: string;
  numeroMedidorRetirado: string;
  marcaRetirado: string | null;
  lecturaRetiro: number;
  /**
   * 0 stands for preventive maintenance, and is also what a synchronised change gets when its body
   * has no numeric reason.
   */
  idMotivo: number;
  motivo: string;
  numeroMedidorInstalado: string;
  marcaInstalado: string | null;
  observaciones: string | null;
  latLong: string | null;
  idTecnico: number;
  nombreTecnico: string;
  sincronizado: boolean;
  /**
   * Number of entries in fotos; movimientos derives it for both sources, so the two can't
   * disagree.
   */
  evidencias: number;
  fotos: Array<Record<string, unknown>>;
  /**
   * Changes from the field always carry PENDIENTE here, while seeded ones keep their stored value.
   * The dashboard counts the rows marked ERROR.
   */
  estadoIntegracionInstitucional: string;
  fechaIntegracionInstitucional: string | null;
  detalleIntegracionInstitucional: string | null;
  /** Hours from the request to the change, when the request is known. */
  horasAtencion: number | null;
}

/**
 * Both sides go through claveTrabajo, so the match follows whatever rule that key applies.
 * Undefined when the change belongs to no known request.
 */
function solicitudDeTrabajo(state: DevState, tipoOrigen: string, idOrigen: string): DevSolicitud | undefined {
  const key = claveTrabajo(tipoOrigen, idOrigen);
  return state.recorrido.solicitudes.find((s) => claveTrabajo(s.tipoOrigen, idOrigenDe(s)) === key);
}

/**
 * Both values are read as local wall-clock time. From 08:00 one day to 14:30 the next gives 30.5.
 */
function horasEntre(desde: string | null, hasta: string | null): number | null {
  const a = normalizarFecha(desde);
  const b = normalizarFecha(hasta);
  if (!a || !b) return null;
  const h = (Date.parse(b) - Date.parse(a)) / 3_600_000;
  // A change dated before its request gives null instead of a negative figure, so it stays out of
  // the average attention time.
  return Number.isFinite(h) && h >= 0 ? h : null;
}

/**
 * Builds one list from two sources with the same shape. The order of the result is part of the
 * contract: ejecucionesPorClave and ejecucionDeSolicitud take the first match as the latest
 * change, and the dashboard takes its recent activity from the front.
 */
export function movimientos(state: DevState): Movimiento[] {
  const vivos = [...state.sincronizacion.ejecuciones.values()].map((e): Movimiento => {
    const b = e.cuerpo;
    // May be undefined. The customer and address are then empty, codCon falls back to the body's
    // regSoc and after that to 0, and the attention time is null.
    const solicitud = solicitudDeTrabajo(state, e.tipoOrigen, e.idOrigen);
    const idMotivo = num(b.idMotivo) ?? 0;
    // A body without an array counts as having no photos. Null or primitive entries are dropped,
    // because reading tipoFoto from null below would throw.
    const fotos = (Array.isArray(b.evidencias) ? b.evidencias : []).filter(
      (f): f is Json => typeof f === 'object' && f !== null,
    );
    // The empty string keeps the field a string. Such a change sorts last and falls out of any
    // bounded period.
    const fechaHora = text(b.fechaHoraEjecucion) ?? '';
    return {
      idEjecucion: e.idEjecucion,
      fechaHora,
      tipoOrigen: e.tipoOrigen,
      idOrigen: e.idOrigen,
      codCon: solicitud?.codCon ?? num(b.regSoc) ?? 0,
      nombreCliente: solicitud?.nombreCliente ?? '',
      direccion: solicitud?.direccion ?? '',
      numeroMedidorRetirado: text(b.numeroMedidorRetirado) ?? '',
      marcaRetirado: text(b.marcaRetirado),
      lecturaRetiro: num(b.lecturaRetiro) ?? 0,
      idMotivo,
      motivo: motivoDe(state, idMotivo),
      numeroMedidorInstalado: text(b.numeroMedidorInstalado) ?? '',
      marcaInstalado: text(b.marcaInstalado),
      observaciones: text(b.observacionesInstalacion),
      latLong: text(b.latLong),
      idTecnico: e.idUsuarioApp,
      nombreTecnico: nombreUsuario(state, e.idUsuarioApp) ?? '',
      // Received through the batch: the field side is done; the institutional side has not run yet.
      sincronizado: true,
      evidencias: fotos.length,
      fotos: fotos.map((f) => ({ tipoFoto: f.tipoFoto, rutaArchivo: f.rutaArchivo })),
      estadoIntegracionInstitucional: 'PENDIENTE',
      fechaIntegracionInstitucional: null,
      detalleIntegracionInstitucional: null,
      horasAtencion: horasEntre(solicitud?.fechaSolicitud ?? null, fechaHora),
    };
  });
  // Seeded rows store ids only, so the reason and technician names are looked up on each call. The
  // photos are copied one by one, since the spread alone would share them with the state.
  const sembrados = state.supervision.movimientos.map(
    (m): Movimiento => ({
      ...m,
      motivo: motivoDe(state, m.idMotivo),
      nombreTecnico: nombreUsuario(state, m.idTecnico) ?? '',
      evidencias: m.fotos.length,
      fotos: m.fotos.map((f) => ({ ...f })),
    }),
  );
  // Newest first, with the higher idEjecucion first on equal times. Unreadable dates compare as an
  // empty string and end up last.
  return [...vivos, ...sembrados].sort(
    (a, b) => (normalizarFecha(b.fechaHora) ?? '').localeCompare(normalizarFecha(a.fechaHora) ?? '') || b.idEjecucion - a.idEjecucion,
  );
}

/**
 * A criterion that is null or absent doesn't restrict the list; the given ones must all hold.
 */
export interface FiltroMovimientos extends Periodo {
  tecnicoId: number | null;
  motivoId: number | null;
  origen: string | null;
  marca: string | null;
  sincronizado: boolean | null;
  integracionInstitucional: string | null;
  buscar: string | null;
}

/**
 * Brands compare without regard to case or outer spaces. A row without a brand never matches.
 */
const igual = (a: string | null, b: string) => a !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Ids and booleans are tested with == null so that 0 and false still work as filters: motivoId 0
 * selects preventive maintenance and sincronizado false the unsynchronised rows. Text criteria use
 * a plain falsy test, so an empty string means no filter. The brand may match either the removed
 * or the installed meter.
 */
export function filtrarMovimientos(rows: Movimiento[], f: Partial<FiltroMovimientos>): Movimiento[] {
  return rows.filter(
    (m) =>
      enPeriodo(m.fechaHora, { desde: f.desde ?? null, hasta: f.hasta ?? null }) &&
      (f.tecnicoId == null || m.idTecnico === f.tecnicoId) &&
      (f.motivoId == null || m.idMotivo === f.motivoId) &&
      (!f.origen || m.tipoOrigen === f.origen) &&
      (!f.marca || igual(m.marcaRetirado, f.marca) || igual(m.marcaInstalado, f.marca)) &&
      (f.sincronizado == null || m.sincronizado === f.sincronizado) &&
      (!f.integracionInstitucional || m.estadoIntegracionInstitucional === f.integracionInstitucional) &&
      contiene(
        [m.codCon, m.nombreCliente, m.direccion, m.numeroMedidorRetirado, m.numeroMedidorInstalado, m.idOrigen, m.nombreTecnico],
        f.buscar ?? null,
      ),
  );
}

/**
 * Leaves horasAtencion out of the response; it exists only so estadisticas can average it.
 */
export function movimientoJson(m: Movimiento): Json {
  const { horasAtencion: _h, ...rest } = m;
  return rest;
}

// ---- Institutional history ----

export interface FiltroHistorico {
  codCon: number | null;
  /**
   * Three-valued: null takes all rows, true or false only those with that value.
   */
  vigente: boolean | null;
  motivoId: number | null;
  marca: string | null;
  buscar: string | null;
}

/**
 * Highest codCaMe first. The filter creates a new array before the sort and each row is copied, so
 * neither the stored order nor the stored rows can be changed through the result.
 */
export function historico(state: DevState, f: Partial<FiltroHistorico>): Json[] {
  return state.supervision.historicoCorporativo
    .filter(
      (h) =>
        (f.codCon == null || h.codCon === f.codCon) &&
        (f.vigente == null || h.vigente === f.vigente) &&
        (f.motivoId == null || h.idMotivo === f.motivoId) &&
        (!f.marca || igual(h.marca, f.marca)) &&
        contiene([h.codCaMe, h.nombreCliente, h.numeroMedidor, h.motivo, h.codCon], f.buscar ?? null),
    )
    .sort((a, b) => b.codCaMe - a.codCaMe)
    .map((h) => ({ ...h }));
}

// ---- Requests ----

const PLAZO_DIAS: Record<string, number> = { ODECO: 5, LECTURA: 10, MANTENIMIENTO_PREVENTIVO: 30 };

/**
 * The array is copied before it is reversed, because reverse works in place and would flip the
 * routes in the state.
 */
function rutaDeSolicitud(state: DevState, id: string): DevRuta | undefined {
  // The newest route holding the request is the one that counts.
  return [...state.recorrido.rutas].reverse().find((r) => r.paradas.some((p) => p.solicitudId === id));
}

/**
 * Takes the first match in movimientos, which is the latest change when a request has several.
 */
function ejecucionDeSolicitud(state: DevState, s: DevSolicitud): Movimiento | undefined {
  const key = claveTrabajo(s.tipoOrigen, idOrigenDe(s));
  return movimientos(state).find((m) => claveTrabajo(m.tipoOrigen, m.idOrigen) === key);
}

/**
 * Maps the stored state, ignoring case and outer spaces, to the one shown. An assigned request
 * reads "En proceso" once any stop on its route is completed, not necessarily its own. A state not
 * listed here passes through as stored.
 */
function estadoSolicitud(s: DevSolicitud, ruta: DevRuta | undefined): string {
  const e = s.estado.trim().toLowerCase();
  if (e === 'completada') return 'Completada';
  if (e === 'asignada') return ruta?.paradas.some((p) => p.estado === 'Completada') ? 'En proceso' : 'Asignada';
  if (e === 'pendiente') return 'Pendiente';
  return s.estado;
}

/**
 * Joins a request with its newest route and its latest change. The overdue flag is the stored
 * esVencida and isn't derived from the deadline calculated here, so changing the day limits won't
 * alter it.
 */
export function solicitudAdmin(state: DevState, s: DevSolicitud, now: Date): Json {
  const ruta = rutaDeSolicitud(state, s.id);
  const fecha = normalizarFecha(s.fechaSolicitud);
  // An origin without an entry gets 10 days.
  const plazo = PLAZO_DIAS[s.tipoOrigen] ?? 10;
  // Adds whole 24-hour days to the time of the request: an ODECO one from 2025-06-07T08:00:00 is
  // due on 2025-06-12 at 08:00, if the clocks don't change in between. Without a readable date
  // there is no deadline and the elapsed days show as 0.
  const limite = fecha ? new Date(Date.parse(fecha) + plazo * 86_400_000) : null;
  const ejecucion = ejecucionDeSolicitud(state, s);
  const estado = estadoSolicitud(s, ruta);
  return {
    id: s.id,
    tipoOrigen: s.tipoOrigen,
    fechaSolicitud: fecha,
    fechaLimite: limite ? normalizarFecha(isoLocal(limite)) : null,
    vencida: s.esVencida,
    diasTranscurridos: fecha ? Math.max(0, Math.floor((now.getTime() - Date.parse(fecha)) / 86_400_000)) : 0,
    codCon: s.codCon,
    nombreCliente: s.nombreCliente,
    direccion: s.direccion,
    motivo: s.motivoObservacion,
    prioridad: s.esUrgente ? 'Alta' : s.tipoOrigen === 'ODECO' ? 'Media' : 'Normal',
    estado,
    idTecnico: ruta?.idUsuarioTecnico ?? null,
    nombreTecnico: ruta ? nombreUsuario(state, ruta.idUsuarioTecnico) : null,
    numeroMedidor: s.numeroMedidor,
    marcaMedidor: s.marcaMedidor,
    lecturaAnterior: s.lecturaAnterior,
    lecturaActual: s.lecturaActual,
    consumo: s.consumo,
    tieneEjecucion: ejecucion !== undefined,
    ultimaEjecucion: ejecucion ? normalizarFecha(ejecucion.fechaHora) : null,
  };
}

export interface FiltroSolicitudes extends Periodo {
  origen: string | null;
  /**
   * Takes a state from estadoSolicitud or "Vencida", which is not a state of its own but a test on
   * the overdue flag.
   */
  estado: string | null;
  prioridad: string | null;
  tecnicoId: number | null;
  buscar: string | null;
}

/**
 * Rows are built before they are filtered, since state, priority and technician only exist on the
 * finished row. "Vencida" leaves out completed requests; an overdue pending one is found under
 * both "Vencida" and "Pendiente".
 */
export function solicitudes(state: DevState, f: Partial<FiltroSolicitudes>, now: Date): Json[] {
  return state.recorrido.solicitudes
    .map((s) => solicitudAdmin(state, s, now))
    .filter(
      (s) =>
        enPeriodo(s.fechaSolicitud as string | null, { desde: f.desde ?? null, hasta: f.hasta ?? null }) &&
        (!f.origen || s.tipoOrigen === f.origen) &&
        (!f.estado ||
          (f.estado === 'Vencida' ? s.vencida === true && s.estado !== 'Completada' : s.estado === f.estado)) &&
        (!f.prioridad || s.prioridad === f.prioridad) &&
        (f.tecnicoId == null || s.idTecnico === f.tecnicoId) &&
        contiene([s.id as string, s.codCon as number, s.nombreCliente as string, s.numeroMedidor as string | null], f.buscar ?? null),
    )
    .sort((a, b) => String(b.fechaSolicitud).localeCompare(String(a.fechaSolicitud)) || String(a.id).localeCompare(String(b.id)));
}

// ---- Routes ----

function ejecucionesPorClave(state: DevState): Map<string, Movimiento> {
  const map = new Map<string, Movimiento>();
  for (const m of movimientos(state)) {
    const key = claveTrabajo(m.tipoOrigen, m.idOrigen);
    // The list runs newest first, so keeping the first entry per key keeps the latest change.
    // Overwriting would leave the oldest.
    if (!map.has(key)) map.set(key, m);
  }
  return map;
}

/**
 * porClave is built on demand for a single route. Callers with many routes should pass one map, as
 * rutas does, so the movements aren't rebuilt for each.
 */
export function rutaAdmin(state: DevState, r: DevRuta, conParadas: boolean, porClave = ejecucionesPorClave(state)): Json {
  const total = r.paradas.length;
  const completadas = r.paradas.filter((p) => p.estado === 'Completada').length;
  // Looks up changes for all stops, whatever their state; stops without one are skipped.
  const ejecuciones = r.paradas
    .map((p) => porClave.get(claveTrabajo(p.tipoOrigen, p.idOrigen)))
    .filter((m): m is Movimiento => m !== undefined);
  // Normalised dates sort as text, so the last is the latest. An unreadable date gives an empty
  // string, which the response turns into null.
  const ultima = ejecuciones.map((m) => normalizarFecha(m.fechaHora) ?? '').sort().pop() ?? null;
  // Progress has one decimal: 1 of 3 stops gives 333.33, rounded to 333 and divided by 10, so
  // 33.3. A route without stops shows 0 and avoids dividing by zero.
  const json: Json = {
    idAsignacion: r.idAsignacion,
    idTecnico: r.idUsuarioTecnico,
    nombreTecnico: nombreUsuario(state, r.idUsuarioTecnico) ?? '',
    fechaAsignacion: normalizarFecha(r.fechaAsignacion),
    estado: r.estado,
    totalParadas: total,
    completadas,
    pendientes: total - completadas,
    avancePorcentaje: total === 0 ? 0 : Math.round((completadas / total) * 1000) / 10,
    ultimaEjecucionRecibida: ultima || null,
  };
  if (conParadas) {
    // Sorted on a copy, because sorting r.paradas itself would reorder the stops in the state.
    json.detalles = [...r.paradas]
      .sort((a, b) => a.ordenVisita - b.ordenVisita)
      .map((p) => {
        const m = porClave.get(claveTrabajo(p.tipoOrigen, p.idOrigen));
        return {
          idDetalle: p.id,
          orden: p.ordenVisita,
          solicitudId: p.solicitudId,
          tipoOrigen: p.tipoOrigen,
          nombreCliente: p.nombreCliente,
          direccion: p.direccion,
          latitud: p.latitud,
          longitud: p.longitud,
          estado: p.estado,
          ejecutada: m !== undefined,
          fechaEjecucion: m ? normalizarFecha(m.fechaHora) : null,
        };
      });
  }
  return json;
}

export interface FiltroRutas {
  /**
   * Only the day counts, so a time in the value is ignored. Null or an unreadable date doesn't
   * restrict the list.
   */
  fecha: string | null;
  tecnicoId: number | null;
  estado: string | null;
  buscar: string | null;
}

/**
 * The search also covers the stops, so a route is found by the name of a customer on it or by a
 * request id. Stops are left out of the rows themselves.
 */
export function rutas(state: DevState, f: Partial<FiltroRutas>): Json[] {
  const porClave = ejecucionesPorClave(state);
  const dia = diaDe(f.fecha);
  return state.recorrido.rutas
    .filter(
      (r) =>
        (dia === null || diaDe(r.fechaAsignacion) === dia) &&
        (f.tecnicoId == null || r.idUsuarioTecnico === f.tecnicoId) &&
        (!f.estado || r.estado === f.estado) &&
        contiene(
          [r.idAsignacion, nombreUsuario(state, r.idUsuarioTecnico), ...r.paradas.flatMap((p) => [p.nombreCliente, p.solicitudId])],
          f.buscar ?? null,
        ),
    )
    .sort((a, b) => (normalizarFecha(b.fechaAsignacion) ?? '').localeCompare(normalizarFecha(a.fechaAsignacion) ?? '') || b.idAsignacion - a.idAsignacion)
    .map((r) => rutaAdmin(state, r, false, porClave));
}

// ---- Synchronisation of one day, per field user ----

const esActiva = (r: DevRuta) => r.estado !== 'Finalizado';

/**
 * Compares, for each field user, what the routes say was done with the changes the server holds,
 * and marks the rows where the two disagree. Technicians are listed even on a day without
 * activity; assigners only if they had a route or a change.
 */
export function sincronizacionDelDia(state: DevState, fecha: string): Json[] {
  const dia = diaDe(fecha);
  const movs = movimientos(state);
  // Covers changes of every day and user, so a completed stop counts as backed even if its change
  // came from someone else or on another date.
  const porClave = ejecucionesPorClave(state);
  const campo = state.usuarios.filter((u) => u.idRol === ROL_TECNICO || u.idRol === ROL_ASIGNADOR);
  return campo
    .map((u) => {
      // The routes of the day: assigned that day, or still open on it.
      const rutasDia = state.recorrido.rutas.filter(
        (r) => r.idUsuarioTecnico === u.idUsuario && (diaDe(r.fechaAsignacion) === dia || (esActiva(r) && (diaDe(r.fechaAsignacion) ?? '') <= (dia ?? ''))),
      );
      const paradas = rutasDia.flatMap((r) => r.paradas);
      const completadas = paradas.filter((p) => p.estado === 'Completada');
      // Chosen by the date the change was carried out, as written in it, not by when it arrived.
      const recibidas = movs.filter((m) => m.idTecnico === u.idUsuario && diaDe(m.fechaHora) === dia);
      // Keys of this user's stops for the day; a received change outside this set counts as one
      // without a stop.
      const claves = new Set(paradas.map((p) => claveTrabajo(p.tipoOrigen, p.idOrigen)));
      // Counts changes per job to find repeats. Three changes with the same key add 2 duplicates,
      // since the first is the expected one.
      const vistas = new Map<string, number>();
      for (const m of recibidas) {
        const k = claveTrabajo(m.tipoOrigen, m.idOrigen);
        vistas.set(k, (vistas.get(k) ?? 0) + 1);
      }
      const sincronizadas = recibidas.filter((m) => m.sincronizado).length;
      // The server state starts empty because it depends on the counts in this same row and is
      // filled in just below.
      const row = {
        idTecnico: u.idUsuario,
        nombreTecnico: u.nombreCompleto,
        activo: u.activo,
        alcance: u.idRol === ROL_ASIGNADOR ? 'Asignador' : 'Tecnico',
        rutasHoy: rutasDia.length,
        paradasHoy: paradas.length,
        paradasCompletadasHoy: completadas.length,
        ejecucionesRecibidasHoy: recibidas.length,
        ejecucionesSincronizadasHoy: sincronizadas,
        ejecucionesPendientesServidor: recibidas.length - sincronizadas,
        paradasCompletadasSinEjecucion: completadas.filter((p) => !porClave.has(claveTrabajo(p.tipoOrigen, p.idOrigen))).length,
        ejecucionesSinParada: recibidas.filter((m) => !claves.has(claveTrabajo(m.tipoOrigen, m.idOrigen))).length,
        ejecucionesDuplicadas: [...vistas.values()].reduce((n, c) => n + (c - 1), 0),
        ultimaEjecucionRecibida: recibidas.map((m) => normalizarFecha(m.fechaHora) ?? '').sort().pop() ?? null,
        estadoServidor: '',
      };
      // Serves only as a zero test. One change can add to several of these counts, so the sum is
      // not a number of affected jobs.
      const inconsistencias =
        row.paradasCompletadasSinEjecucion + row.ejecucionesSinParada + row.ejecucionesPendientesServidor + row.ejecucionesDuplicadas;
      // Discrepancies come first: a user without routes but with a stray change reads "Revisar",
      // not "Sin actividad".
      row.estadoServidor =
        inconsistencias > 0 ? 'Revisar' : row.rutasHoy === 0 && recibidas.length === 0 ? 'Sin actividad' : 'Al dia';
      return row;
    })
    .filter((r) => r.rutasHoy > 0 || r.ejecucionesRecibidasHoy > 0 || r.alcance === 'Tecnico');
}

// ---- Verifications ----

const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The test as the administrator reads it: its conditions packed in one value, the figures beside them. */
function ensayoAdmin(e: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!e) return null;
  // Each missing value becomes null instead of undefined, which JSON would drop, so the keys are
  // present in every response.
  const condiciones = {
    descripcion: e.condiciones ?? null,
    tipoPrueba: e.tipoPrueba ?? null,
    instrumentoBanco: e.instrumentoBanco ?? null,
    identificacionBanco: e.identificacionBanco ?? null,
    trazabilidadCalibracion: e.trazabilidadCalibracion ?? null,
    capacidadNominalQ3: e.capacidadNominalQ3 ?? null,
    tipoCaudal: e.tipoCaudalCodigo ?? null,
    unidadCaudal: e.unidadCaudal ?? null,
    unidadVolumen: e.unidadVolumen ?? null,
    parametroNormativoCodigoAplicado: e.parametroNormativoCodigoAplicado ?? null,
    limiteNormativoAplicado: e.limiteNormativoAplicado ?? null,
  };
  // Passes the stored value on as it is, so 0 and false survive; only a missing key becomes null.
  const pick = (k: string) => (k in e ? e[k] : null);
  return {
    condiciones,
    lecturaInicial: pick('lecturaInicial'),
    lecturaFinal: pick('lecturaFinal'),
    volumenPatron: pick('volumenPatron'),
    volumenRegistrado: pick('volumenRegistrado'),
    caudal: pick('caudal'),
    error: pick('error'),
    fugas: pick('fugas'),
    observaciones: pick('observaciones'),
  };
}

/** The laboratory's own verifications (taken, tested, finished and reported by a mechanic), then the seeded ones. */
export function todasLasVerificaciones(state: DevState): DevVerificacion[] {
  // Brings the laboratory's records into the shape of the seeded ones, so filters, details and
  // statistics treat both alike. The seeded entries are returned as the state's own objects, so
  // callers must not modify them.
  const lab = state.verificacion;
  const vivas = lab.verificaciones.map((v): DevVerificacion => {
    // The customer data comes from the laboratory request. If none matches, the name and address
    // are empty and the meter number falls back to the one on the verification.
    const sol = lab.solicitudes.find((x) => x.tipoOrigen === v.tipoOrigen && x.id === v.idOrigen);
    // Highest version first, because verificacionAdmin reads the first report as the current one.
    // The filter has already made a new array, so the sort doesn't touch the state.
    const informes = lab.informes
      .filter((i) => i.idVerificacion === v.id)
      .sort((a, b) => b.versionInforme - a.versionInforme)
      .map((i) => ({
        idInforme: i.id,
        nroInforme: i.nroInforme,
        fechaEmision: i.fechaEmision,
        fechaFirma: i.firmado ? i.fechaEmision : null,
        // The laboratory renders each version on request, so every one has its document.
        rutaPdf: `/informes/${i.nroInforme}.pdf`,
        firmado: i.firmado,
        repeticiones: i.versionInforme,
      }));
    // The error and flow outside the test are null unless they are finite numbers, which lets
    // estadisticas average them; the test itself keeps the raw values. Leaks count only when the
    // stored value is exactly true.
    return {
      idVerificacion: v.id,
      tipoOrigen: v.tipoOrigen,
      idOrigen: v.idOrigen,
      codCon: v.codCon,
      nombreCliente: sol?.nombreCliente ?? '',
      direccion: sol?.direccion ?? '',
      numeroMedidor: sol?.numeroMedidor ?? v.idMedidor,
      marcaMedidor: sol?.marcaMedidor ?? null,
      fecha: v.fechaVerificacion,
      idMecanico: v.idUsuarioMecanico,
      estado: v.estado,
      resultado: v.resultado,
      error: numero(v.ensayo?.error),
      caudal: numero(v.ensayo?.caudal),
      fugas: v.ensayo?.fugas === true,
      ensayo: ensayoAdmin(v.ensayo),
      participantes: v.participantes.map((p) => ({ nombre: p.nombre, cargo: p.cargo, rol: p.rol })),
      informes,
    };
  });
  return [...vivas, ...state.supervision.verificaciones];
}

export function verificacionAdmin(state: DevState, v: DevVerificacion): Json {
  // Relies on the reports being ordered newest first. Undefined without reports, which gives null
  // report fields and false for the signature.
  const ultimo = v.informes[0];
  return {
    idVerificacion: v.idVerificacion,
    tipoOrigen: v.tipoOrigen,
    idOrigen: v.idOrigen,
    codCon: v.codCon,
    nombreCliente: v.nombreCliente,
    numeroMedidor: v.numeroMedidor,
    fecha: normalizarFecha(v.fecha),
    idMecanico: v.idMecanico,
    nombreMecanico: nombreUsuario(state, v.idMecanico) ?? '',
    estado: v.estado,
    resultado: v.resultado,
    error: v.error,
    caudal: v.caudal,
    fugas: v.fugas,
    tieneInforme: v.informes.length > 0,
    cantidadInformes: v.informes.length,
    nroInforme: ultimo?.nroInforme ?? null,
    fechaEmisionInforme: ultimo ? normalizarFecha(ultimo.fechaEmision) : null,
    versionInforme: ultimo?.repeticiones ?? null,
    informeFirmado: ultimo?.firmado ?? false,
  };
}

export interface FiltroVerificaciones extends Periodo {
  mecanicoId: number | null;
  estado: string | null;
  resultado: string | null;
  buscar: string | null;
  /**
   * Three-valued: true asks for those with a report, false for those without, null for both.
   */
  soloConInforme: boolean | null;
}

/**
 * Returns the full records rather than response rows, so estadisticas can calculate from them;
 * verificacionAdmin or verificacionDetalle shapes them afterwards. The search also accepts the
 * "VER-" form of the id and any report number.
 */
export function verificaciones(state: DevState, f: Partial<FiltroVerificaciones>): DevVerificacion[] {
  return todasLasVerificaciones(state)
    .filter(
      (v) =>
        enPeriodo(v.fecha, { desde: f.desde ?? null, hasta: f.hasta ?? null }) &&
        (f.mecanicoId == null || v.idMecanico === f.mecanicoId) &&
        (!f.estado || v.estado === f.estado) &&
        (!f.resultado || v.resultado === f.resultado) &&
        (f.soloConInforme == null || v.informes.length > 0 === f.soloConInforme) &&
        contiene(
          [`VER-${v.idVerificacion}`, v.codCon, v.nombreCliente, v.numeroMedidor, ...v.informes.map((i) => i.nroInforme)],
          f.buscar ?? null,
        ),
    )
    .sort((a, b) => (normalizarFecha(b.fecha) ?? '').localeCompare(normalizarFecha(a.fecha) ?? '') || b.idVerificacion - a.idVerificacion);
}

/**
 * Adds the test, the participants and all report versions to the same summary the list shows. The
 * reports are copied with normalised dates, and an unsigned one keeps a null signature date.
 */
export function verificacionDetalle(state: DevState, v: DevVerificacion): Json {
  return {
    resumen: verificacionAdmin(state, v),
    datosSocio: { codCon: v.codCon, nombreCliente: v.nombreCliente, direccion: v.direccion, numeroMedidor: v.numeroMedidor, marcaMedidor: v.marcaMedidor },
    ensayo: v.ensayo,
    participantes: v.participantes,
    informes: v.informes.map((i) => ({
      ...i,
      fechaEmision: normalizarFecha(i.fechaEmision),
      fechaFirma: normalizarFecha(i.fechaFirma),
    })),
  };
}

// ---- Dashboard ----

function contar<T>(rows: T[], key: (r: T) => string): Array<{ categoria: string; cantidad: number }> {
  const counts = new Map<string, number>();
  for (const r of rows) counts.set(key(r), (counts.get(key(r)) ?? 0) + 1);
  // Largest group first and equal counts by name, so the order doesn't depend on how the rows
  // arrived. Callers that cut the list, like the dashboard's five reasons, rely on this.
  return [...counts.entries()]
    .map(([categoria, cantidad]) => ({ categoria, cantidad }))
    .sort((a, b) => b.cantidad - a.cantidad || a.categoria.localeCompare(b.categoria));
}

/**
 * All figures derive from one pass over the state with the same now, so the cards, alerts and
 * lists of a response agree with each other.
 */
export function dashboard(state: DevState, now: Date): Json {
  const hoy = localDia(now);
  const sol = state.recorrido.solicitudes.map((s) => solicitudAdmin(state, s, now));
  const abiertas = sol.filter((s) => s.estado !== 'Completada');
  const movs = movimientos(state);
  const deHoy = movs.filter((m) => diaDe(m.fechaHora) === hoy);
  // Every route not finished, whatever day it was assigned. The route and technician figures below
  // count these, while the changes of today are chosen by date.
  const activas = state.recorrido.rutas.filter(esActiva);
  const vers = todasLasVerificaciones(state);
  const completadas = vers.filter((v) => v.estado === 'Completada');
  const porClave = ejecucionesPorClave(state);
  // One row per technician with at least one open route; the Set removes repeats when someone has
  // several. Stops are added up over all of those routes.
  const tecnicos = [...new Set(activas.map((r) => r.idUsuarioTecnico))].map((id) => {
    const rutasTec = activas.filter((r) => r.idUsuarioTecnico === id);
    const paradas = rutasTec.flatMap((r) => r.paradas);
    const hechas = paradas.filter((p) => p.estado === 'Completada').length;
    // Looks at all of the technician's changes, including earlier days and jobs outside the open
    // routes.
    const ultima = movs.filter((m) => m.idTecnico === id).map((m) => normalizarFecha(m.fechaHora) ?? '').sort().pop() ?? null;
    return {
      idUsuario: id,
      nombre: nombreUsuario(state, id) ?? '',
      activo: state.usuarios.find((u) => u.idUsuario === id)?.activo ?? false,
      rutasHoy: rutasTec.length,
      paradasHoy: paradas.length,
      paradasCompletadasHoy: hechas,
      avancePorcentaje: paradas.length === 0 ? 0 : Math.round((hechas / paradas.length) * 1000) / 10,
      ultimaEjecucionRecibida: ultima,
      estadoOperacion: hechas === paradas.length ? 'Completado' : hechas > 0 ? 'En curso' : 'Asignado',
    };
  });
  // Takes at most 8 entries from each kind, so changes alone can't fill the list, then orders both
  // by date and keeps 10.
  const actividad = [
    ...movs.slice(0, 8).map((m) => ({
      fecha: normalizarFecha(m.fechaHora),
      tipo: 'CAMBIO',
      titulo: `Cambio de medidor en CodCon ${m.codCon}`,
      detalle: `${m.nombreTecnico}: ${m.numeroMedidorRetirado} -> ${m.numeroMedidorInstalado}`,
      estado: m.sincronizado ? 'Sincronizado' : 'Pendiente',
    })),
    ...completadas.slice(0, 8).map((v) => ({
      fecha: normalizarFecha(v.fecha),
      tipo: 'VERIFICACION',
      titulo: `Verificacion VER-${v.idVerificacion}`,
      detalle: `${v.nombreCliente} - ${v.numeroMedidor ?? '-'}`,
      estado: v.resultado,
    })),
  ]
    .sort((a, b) => String(b.fecha).localeCompare(String(a.fecha)))
    .slice(0, 10);
  const odecoVencidas = abiertas.filter((s) => s.tipoOrigen === 'ODECO' && s.vencida === true).length;
  const errores = movs.filter((m) => m.estadoIntegracionInstitucional === 'ERROR').length;
  // Same test as in sincronizacionDelDia, but over the stops of all open routes.
  const sinEjecucion = activas
    .flatMap((r) => r.paradas)
    .filter((p) => p.estado === 'Completada' && !porClave.has(claveTrabajo(p.tipoOrigen, p.idOrigen))).length;
  // A count of 0 makes the entry false, and the filter at the end removes it. With nothing to
  // report the list is empty.
  const alertas = [
    odecoVencidas > 0 && {
      tipo: 'ODECO_VENCIDA',
      nivel: 'Critica',
      titulo: 'Reclamos ODECO vencidos',
      detalle: 'Reclamos que superaron su plazo de atencion sin concluir.',
      cantidad: odecoVencidas,
    },
    errores > 0 && {
      tipo: 'INTEGRACION',
      nivel: 'Advertencia',
      titulo: 'Cambios con error de integracion',
      detalle: 'Cambios que Quelvora no pudo registrar.',
      cantidad: errores,
    },
    sinEjecucion > 0 && {
      tipo: 'SIN_EJECUCION',
      nivel: 'Advertencia',
      titulo: 'Paradas completadas sin ejecucion',
      detalle: 'Paradas marcadas como completadas sin un cambio recibido por el servidor.',
      cantidad: sinEjecucion,
    },
  ].filter(Boolean);
  // In solicitudesPorEstado an overdue open request counts as "Vencida" in place of its own state,
  // so each request is counted once. The "Pendiente" group can therefore be smaller than
  // solicitudesPendientes, which includes the overdue ones.
  return {
    solicitudesPendientes: abiertas.filter((s) => s.estado === 'Pendiente').length,
    odecoPendientes: abiertas.filter((s) => s.tipoOrigen === 'ODECO').length,
    odecoUrgentes: abiertas.filter((s) => s.tipoOrigen === 'ODECO' && s.prioridad === 'Alta').length,
    odecoVencidas,
    lecturaPendientes: abiertas.filter((s) => s.tipoOrigen === 'LECTURA').length,
    rutasActivasHoy: activas.length,
    tecnicosConRutaHoy: tecnicos.length,
    cambiosEjecutadosHoy: deHoy.length,
    cambiosSincronizadosHoy: deHoy.filter((m) => m.sincronizado).length,
    // Waiting: seeded pending ones and the laboratory's requests no mechanic has taken yet.
    verificacionesPendientes:
      vers.filter((v) => v.estado === 'Pendiente').length +
      state.verificacion.solicitudes.filter((x) => !state.verificacion.verificaciones.some((v) => v.tipoOrigen === x.tipoOrigen && v.idOrigen === x.id)).length,
    verificacionesEnCurso: vers.filter((v) => v.estado === 'EnCurso').length,
    verificacionesCompletadas: completadas.length,
    verificacionesCumple: completadas.filter((v) => v.resultado === 'CUMPLE').length,
    verificacionesNoCumple: completadas.filter((v) => v.resultado === 'NO CUMPLE').length,
    solicitudesPorEstado: contar(sol, (s) => (s.vencida === true && s.estado !== 'Completada' ? 'Vencida' : String(s.estado))),
    motivosCambioFrecuentes: contar(movs, (m) => m.motivo).slice(0, 5),
    tecnicos,
    actividadReciente: actividad,
    alertas,
  };
}

/**
 * Uses the local parts of the date, because toISOString would give the UTC day: 21:00 on 7 June in
 * a UTC-4 zone is already 8 June there.
 */
export function localDia(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

// ---- Statistics ----

export interface FiltroEstadisticas extends Periodo {
  /**
   * Narrows the changes only, as do motivoId and marca. mecanicoId narrows the verifications only,
   * while the period and origen apply to both.
   */
  tecnicoId: number | null;
  mecanicoId: number | null;
  motivoId: number | null;
  origen: string | null;
  marca: string | null;
}

const redondear = (n: number, d: number) => Math.round(n * 10 ** d) / 10 ** d;

/**
 * Null for an empty list, so "no data" is told apart from an average of 0 and no division by zero
 * happens.
 */
function promedio(values: number[]): number | null {
  return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
}

export function estadisticas(state: DevState, f: Partial<FiltroEstadisticas>): Json {
  const periodo = { desde: f.desde ?? null, hasta: f.hasta ?? null };
  const cambios = filtrarMovimientos(movimientos(state), {
    ...periodo,
    tecnicoId: f.tecnicoId ?? null,
    motivoId: f.motivoId ?? null,
    origen: f.origen ?? null,
    marca: f.marca ?? null,
  });
  // The origin is applied here because the filter of verificaciones has no such criterion.
  const vers = verificaciones(state, { ...periodo, mecanicoId: f.mecanicoId ?? null }).filter(
    (v) => !f.origen || v.tipoOrigen === f.origen,
  );
  // The pass rate counts only verifications with a verdict. With 8 CUMPLE, 2 NO CUMPLE and 3
  // without a result it is 80, not 8 out of 13.
  const conVeredicto = vers.filter((v) => v.resultado === 'CUMPLE' || v.resultado === 'NO CUMPLE');
  const cumple = conVeredicto.filter((v) => v.resultado === 'CUMPLE').length;
  // Errors keep their sign, so +2 and -2 average to 0.
  const errores = vers.map((v) => v.error).filter((e): e is number => e !== null);
  const horas = cambios.map((m) => m.horasAtencion).filter((h): h is number => h !== null);

  const porDia = new Map<string, number>();
  const desdeDia = diaDe(periodo.desde);
  const hastaDia = diaDe(periodo.hasta);
  if (desdeDia && hastaDia && desdeDia <= hastaDia) {
    // A bounded period lists every day, so a day without changes shows as 0.
    const d = new Date(`${desdeDia}T12:00:00`);
    // Starting at noon keeps each step on the intended day when clocks change around midnight. The
    // cap of 400 limits the zero rows for a very long period; later days then appear only if they
    // have changes.
    for (let i = 0; i < 400 && localDia(d) <= hastaDia; i++, d.setDate(d.getDate() + 1)) porDia.set(localDia(d), 0);
  }
  // A change without a readable date still counts in the totals but has no day here.
  for (const m of cambios) {
    const dia = diaDe(m.fechaHora);
    if (dia) porDia.set(dia, (porDia.get(dia) ?? 0) + 1);
  }

  // contar works with text keys, so the id is turned into a string and back. The verdict fields
  // are fixed so that technicians and mechanics share one row shape.
  const tecnicos = contar(cambios, (m) => String(m.idTecnico)).map(({ categoria, cantidad }) => ({
    idUsuario: Number(categoria),
    nombre: nombreUsuario(state, Number(categoria)) ?? '',
    rol: 'Tecnico',
    atenciones: cantidad,
    errorPromedio: null,
    cumple: 0,
    noCumple: 0,
  }));
  const mecanicos = [...new Set(vers.map((v) => v.idMecanico))].map((id) => {
    const suyas = vers.filter((v) => v.idMecanico === id);
    // Averages only the tests with a measured error, while atenciones counts all of the mechanic's
    // verifications.
    const err = promedio(suyas.map((v) => v.error).filter((e): e is number => e !== null));
    return {
      idUsuario: id,
      nombre: nombreUsuario(state, id) ?? '',
      rol: 'Mecanico',
      atenciones: suyas.length,
      errorPromedio: err === null ? null : redondear(err, 4),
      cumple: suyas.filter((v) => v.resultado === 'CUMPLE').length,
      noCumple: suyas.filter((v) => v.resultado === 'NO CUMPLE').length,
    };
  });
  const errorPromedio = promedio(errores);
  const horasPromedio = promedio(horas);
  // Failures are the verdicts left after subtracting the passes, which works because conVeredicto
  // holds just those two results. The days are sorted at the end, since in an open period the map
  // fills newest first.
  return {
    totalCambios: cambios.length,
    totalVerificaciones: vers.length,
    verificacionesCumple: cumple,
    verificacionesNoCumple: conVeredicto.length - cumple,
    porcentajeCumple: conVeredicto.length === 0 ? 0 : redondear((cumple / conVeredicto.length) * 100, 2),
    casosConFuga: vers.filter((v) => v.fugas).length,
    errorPromedio: errorPromedio === null ? null : redondear(errorPromedio, 4),
    horasPromedioAtencion: horasPromedio === null ? null : redondear(horasPromedio, 2),
    motivosCambio: contar(cambios, (m) => m.motivo),
    marcasRetiradas: contar(cambios, (m) => m.marcaRetirado ?? 'Sin marca'),
    origenesCambio: contar(cambios, (m) => m.tipoOrigen),
    cambiosPorDia: [...porDia.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([periodo, cantidad]) => ({ periodo, cantidad })),
    tecnicos,
    mecanicos,
  };
}
