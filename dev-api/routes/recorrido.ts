/*
 * Answers the calls around handing out field work, from listing requests to turning them into a
 * technician's route, on one state object reached through c.var.store. Handlers run after
 * authentication and a role guard, and some then compare the signed-in user with the data asked
 * for. Routes leave through rutaJson, which joins each stop with its request at the time of the
 * answer. Only the assignment handler changes the state: it validates the body, then the people,
 * then the requests, and writes after the last check, so a refused assignment leaves everything as
 * it was.
 */
import { Hono, type Context } from 'hono';
import { requireAuth, ROL, soloRoles, type AppEnv, type AuthEnv } from '../middleware.ts';
import { localIso, type DevParada, type DevRuta, type DevSolicitud, type RecorridoState } from '../recorrido_state.ts';
import type { DevState } from '../state.ts';

// Requests, technicians, routes and the field catalogues. Mounted under "/api"; every
// path carries requireAuth itself so nothing leaks onto other features' paths.

const ROL_TECNICO = ROL.tecnico;
const ROL_ASIGNADOR = ROL.asignador;
const ROL_ADMIN = ROL.administrador;
// Each path answers the roles whose screens call it: the tray, the wizard and the monitoring
// are the assigner's; the change form and the offline preparation are both field roles'.
const asignador = soloRoles([ROL_ASIGNADOR]);
const campo = soloRoles([ROL_TECNICO, ROL_ASIGNADOR]);
/**
 * Inclusive: 20000 is accepted and 20001 is refused.
 */
const MAX_LIMITE = 20_000;

type C = Context<AuthEnv>;

function forbidden(c: C) {
  return c.json({ mensaje: 'No tiene permiso para esta operación.' }, 403);
}

/**
 * Works by exclusion, so a state with an unfamiliar or empty text counts as active. " Finalizado "
 * is trimmed and lowercased first and therefore does not.
 */
function esActiva(r: DevRuta): boolean {
  const e = r.estado.trim().toLowerCase();
  return e !== 'finalizado' && e !== 'cancelado';
}

/**
 * Compares the leading YYYY-MM-DD as text, so "2025-06-11T09:15:00.123" and
 * "2025-06-11T23:00:00.000" are the same day. No zone is converted, so both arguments must be
 * written in the same local time.
 */
function mismoDia(a: string, b: string): boolean {
  return a.slice(0, 10) === b.slice(0, 10);
}

/** Open routes of any date and the routes finished today. */
function enMonitoreo(r: DevRuta, hoy: string): boolean {
  // A cancelled route fails both halves and drops out whatever its date; so does a finished one
  // without a finishing date.
  return esActiva(r) || (r.estado.trim().toLowerCase() === 'finalizado' && r.fechaFinalizacion !== null && mismoDia(r.fechaFinalizacion, hoy));
}

/**
 * Used by every handler that returns routes, so a change of shape reaches the monitoring, the
 * technician's list and the single route alike. An unknown technician gives an empty name instead
 * of an error.
 */
function rutaJson(state: DevState, r: DevRuta) {
  const rec = state.recorrido;
  const tecnico = state.usuarios.find((u) => u.idUsuario === r.idUsuarioTecnico);
  return {
    idAsignacion: r.idAsignacion,
    idUsuarioTecnico: r.idUsuarioTecnico,
    nombreTecnico: tecnico?.nombreCompleto ?? '',
    fechaAsignacion: r.fechaAsignacion,
    estado: r.estado,
    totalParadas: r.paradas.length,
    detalles: r.paradas.map((p) => {
      // Client, address and coordinates come from the stop, which got them when it was assigned,
      // while urgency, codCon and meter number are read from the request as it is now. If the
      // request is gone, these fall back to false and null.
      const s = rec.solicitudes.find((x) => x.id === p.solicitudId);
      return {
        id: p.id,
        solicitudId: p.solicitudId,
        tipoOrigen: p.tipoOrigen,
        ordenVisita: p.ordenVisita,
        estado: p.estado,
        nombreCliente: p.nombreCliente,
        direccion: p.direccion,
        latitud: p.latitud,
        longitud: p.longitud,
        esUrgente: s?.esUrgente ?? false,
        codCon: s?.codCon ?? null,
        numeroMedidor: s?.numeroMedidor ?? null,
      };
    }),
  };
}

function resumen(rec: RecorridoState) {
  // Assigned requests are still open here, so handing out an urgent ODECO request does not lower
  // its count; completing it does.
  const abiertas = rec.solicitudes.filter((s) => s.estado.toLowerCase() !== 'completada');
  return {
    odecoUrgentes: abiertas.filter((s) => s.tipoOrigen === 'ODECO' && s.esUrgente).length,
    lecturasDelMes: rec.solicitudes.filter((s) => s.tipoOrigen === 'LECTURA').length,
    completadasHoy: rec.solicitudes.filter((s) => s.estado.toLowerCase() === 'completada').length,
  };
}

/**
 * typeof gives "object" for null and for arrays too, so both are excluded before properties are
 * read.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Takes three or six fractional digits and no zone: "2025-06-11T09:15:00.123" passes, while a
 * trailing Z or a missing fraction fails.
 */
const LOCAL_ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;
/**
 * A missing property is undefined and fails, so coordinates must be sent even when they are null.
 */
const num = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

/**
 * Holds only what the assignment handler reads. The coordinates, name and address of a stop are
 * validated as well but are not used from the body.
 */
interface Asignacion {
  idUsuarioAsignador: number;
  idUsuarioTecnico: number;
  fechaAsignacion: string;
  detalles: Array<{ tipoOrigen: string; idOrigen: string; solicitudId: string; ordenVisita: number }>;
}

/**
 * Returns the body itself when it is valid, or the message for the first rule it breaks. The
 * caller tells them apart with typeof, which works because a valid body is an object.
 */
function readAsignacion(body: unknown): Asignacion | string {
  if (!isRecord(body)) return 'Se esperaba un objeto JSON.';
  const { idUsuarioAsignador, idUsuarioTecnico, fechaAsignacion, detalles } = body;
  if (!Number.isInteger(idUsuarioAsignador) || !Number.isInteger(idUsuarioTecnico)) {
    return '"idUsuarioAsignador" e "idUsuarioTecnico" deben ser enteros.';
  }
  if (typeof fechaAsignacion !== 'string' || !LOCAL_ISO.test(fechaAsignacion)) {
    return '"fechaAsignacion" debe ser una fecha local ISO sin zona.';
  }
  if (!Array.isArray(detalles) || detalles.length === 0) return 'La ruta no tiene paradas.';
  // Stops must be numbered from 1 without gaps in array order: index 0 needs ordenVisita 1 and
  // index 1 needs 2. A repeated or swapped number is refused, so later code can rely on array
  // order being visit order.
  for (const [i, d] of detalles.entries()) {
    if (
      !isRecord(d) ||
      typeof d.tipoOrigen !== 'string' ||
      typeof d.idOrigen !== 'string' ||
      typeof d.solicitudId !== 'string' ||
      d.ordenVisita !== i + 1 ||
      !num(d.latitud) ||
      !num(d.longitud) ||
      typeof d.nombreCliente !== 'string' ||
      typeof d.direccion !== 'string'
    ) {
      return `Parada ${i + 1} no válida.`;
    }
  }
  return body as unknown as Asignacion;
}

export function recorridoRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/solicitudes', requireAuth, asignador, (c) => {
    const rec = c.var.store.state.recorrido;
    const abiertas = rec.solicitudes.filter((s) => s.estado.toLowerCase() !== 'completada');
    return c.json({ resumen: resumen(rec), solicitudes: abiertas });
  });

  routes.get('/solicitudes/:solicitudId', requireAuth, campo, (c) => {
    const id = c.req.param('solicitudId');
    const s = c.var.store.state.recorrido.solicitudes.find((x) => x.id === id);
    if (!s) return c.json({ mensaje: 'Solicitud no encontrada.' }, 404);
    return c.json(s);
  });

  // Inactive users are listed too, with activo false; it is the assignment handler that refuses
  // them.
  routes.get('/usuarios/tecnicos', requireAuth, asignador, (c) => {
    const { state } = c.var.store;
    const rec = state.recorrido;
    // The assigner also works in the field and can take a route himself.
    const tecnicos = state.usuarios
      .filter((u) => u.idRol === ROL_TECNICO || u.idRol === ROL_ASIGNADOR)
      .map((u) => ({
        id: u.idUsuario,
        nombreCompleto: u.nombreCompleto,
        rol: u.rol,
        activo: u.activo,
        tieneRutaAsignada: rec.rutas.some((r) => r.idUsuarioTecnico === u.idUsuario && esActiva(r)),
      }));
    return c.json({ tecnicos });
  });

  routes.get('/rutas/activas', requireAuth, asignador, async (c) => {
    // Both settings are taken before the wait, so replacing them meanwhile affects later calls,
    // not this one.
    const { demoraMs, fallar } = c.var.store.state.recorrido.rutasActivasHooks;
    if (demoraMs > 0) await new Promise((r) => setTimeout(r, demoraMs));
    // Read after the delay: a slow answer carries the state it was served from.
    const { state } = c.var.store;
    // The failure comes after the delay, so the two can be combined. A null message gives an empty
    // object as the body. The cast only satisfies the status type; the configured number, such as
    // 503, is what gets sent.
    if (fallar) return c.json(fallar.mensaje === null ? {} : { mensaje: fallar.mensaje }, fallar.status as 500);
    // Computed once, so all routes in an answer are judged against the same day even around
    // midnight.
    const hoy = localIso(new Date());
    return c.json({ rutas: state.recorrido.rutas.filter((r) => enMonitoreo(r, hoy)).map((r) => rutaJson(state, r)) });
  });

  routes.get('/rutas/tecnico/:idUsuario', requireAuth, campo, (c) => {
    const idUsuario = Number(c.req.param('idUsuario'));
    if (!Number.isInteger(idUsuario)) return c.json({ mensaje: 'Identificador de usuario no válido.' }, 400);
    // A technician sees only his own routes; the assigner, who hands them out, any technician's.
    if (c.var.user.idRol !== ROL_ASIGNADOR && c.var.user.idUsuario !== idUsuario) return forbidden(c);
    const { state } = c.var.store;
    // Routes in every state are included, and a user without routes gets an empty list with 200.
    const rutas = state.recorrido.rutas.filter((r) => r.idUsuarioTecnico === idUsuario);
    return c.json({ rutas: rutas.map((r) => rutaJson(state, r)) });
  });

  // Must stay registered after /rutas/activas: Hono tries handlers in registration order, and
  // ":id" would otherwise take "activas" and answer 404.
  routes.get('/rutas/:id', requireAuth, asignador, (c) => {
    const id = Number(c.req.param('id'));
    const { state } = c.var.store;
    const ruta = Number.isInteger(id) ? state.recorrido.rutas.find((r) => r.idAsignacion === id) : undefined;
    if (!ruta) return c.json({ mensaje: 'Ruta no encontrada.' }, 404);
    return c.json(rutaJson(state, ruta));
  });

  routes.post('/rutas/asignar', requireAuth, asignador, async (c) => {
    const user = c.var.user;
    let raw: unknown;
    try {
      raw = await c.req.json();
    } catch {
      return c.json({ mensaje: 'Se esperaba un cuerpo JSON.' }, 400);
    }
    const body = readAsignacion(raw);
    if (typeof body === 'string') return c.json({ mensaje: body }, 400);
    // The assigner named in the body must be the one signed in.
    if (body.idUsuarioAsignador !== user.idUsuario) return forbidden(c);
    const { state } = c.var.store;
    const rec = state.recorrido;
    const tecnico = state.usuarios.find((u) => u.idUsuario === body.idUsuarioTecnico);
    // A route goes to an active technician or to the signed-in assigner himself. Another assigner
    // is refused, although /usuarios/tecnicos lists him.
    const puedeRecibir =
      tecnico !== undefined &&
      tecnico.activo &&
      (tecnico.idRol === ROL_TECNICO || tecnico.idUsuario === user.idUsuario);
    if (!puedeRecibir) return c.json({ mensaje: 'El técnico seleccionado no puede recibir rutas.' }, 400);

    // Filled in the order of the stops, so solicitudes[i] belongs to detalles[i] when the stops
    // are built below.
    const solicitudes: DevSolicitud[] = [];
    for (const d of body.detalles) {
      const s = rec.solicitudes.find((x) => x.id === d.solicitudId);
      if (!s) return c.json({ mensaje: `La solicitud ${d.solicitudId} no existe.` }, 400);
      // States change only at the end, so a request cited twice in one body still reads as pending
      // here; includes() catches the second mention, as find returns the same stored object.
      if (s.estado.trim().toLowerCase() !== 'pendiente' || solicitudes.includes(s)) {
        return c.json({ mensaje: `La solicitud ${d.solicitudId} ya no está pendiente.` }, 409);
      }
      solicitudes.push(s);
    }
    // Name, address and coordinates are copied from the stored request, not from the body. Ids are
    // drawn only now, so refused assignments use none up.
    const paradas: DevParada[] = body.detalles.map((d, i) => ({
      id: rec.nextParadaId++,
      solicitudId: d.solicitudId,
      tipoOrigen: d.tipoOrigen,
      idOrigen: d.idOrigen,
      ordenVisita: d.ordenVisita,
      estado: 'Asignada',
      nombreCliente: solicitudes[i]!.nombreCliente,
      direccion: solicitudes[i]!.direccion,
      latitud: solicitudes[i]!.latitud,
      longitud: solicitudes[i]!.longitud,
    }));
    const ruta: DevRuta = {
      idAsignacion: rec.nextRutaId++,
      idUsuarioTecnico: body.idUsuarioTecnico,
      idUsuarioAsignador: user.idUsuario,
      fechaAsignacion: body.fechaAsignacion,
      estado: 'EnCurso',
      fechaFinalizacion: null,
      paradas,
    };
    rec.rutas.push(ruta);
    // Changes the stored requests themselves, which makes a second assignment of them answer 409.
    // Nothing is awaited between checking and this write, so two calls cannot both find a request
    // pending.
    for (const s of solicitudes) s.estado = 'Asignada';
    return c.json({ mensaje: 'Ruta asignada correctamente.', idAsignacion: ruta.idAsignacion });
  });

  // The field form reads the active reasons; the administrator may ask for all of them.
  routes.get('/catalogos/motivos', requireAuth, soloRoles([ROL_TECNICO, ROL_ASIGNADOR, ROL_ADMIN]), (c) => {
    // Any other role asking for inactive reasons gets the active ones without an error.
    const todos = c.req.query('incluirInactivos') === 'true' && c.var.user.idRol === ROL_ADMIN;
    const motivos = c.var.store.state.recorrido.motivos.filter((m) => todos || m.activo);
    return c.json({ motivos: motivos.map((m) => ({ id: m.id, descripcion: m.descripcion, detalle: m.detalle, activo: m.activo })) });
  });

  routes.get('/catalogos/medidores-disponibles', requireAuth, campo, (c) => {
    const limiteText = c.req.query('limite') ?? '50';
    // "1e3", "-5" and an empty text become NaN. NaN fails both comparisons, which is why the range
    // test below is written as a negation.
    const limite = /^\d{1,6}$/.test(limiteText) ? Number(limiteText) : NaN;
    if (!(limite >= 1 && limite <= MAX_LIMITE)) {
      return c.json({ mensaje: `"limite" debe estar entre 1 y ${MAX_LIMITE}.` }, 400);
    }
    const term = (c.req.query('buscar') ?? '').trim().toLowerCase();
    const all = c.var.store.state.recorrido.medidores;
    const found = term
      ? all.filter(
          (m) =>
            m.serie.toLowerCase().includes(term) ||
            m.marca.toLowerCase().includes(term) ||
            String(m.codMedidor).includes(term),
        )
      : all;
    // total counts the matches before the cut, so a caller can tell that more exist than were
    // returned.
    return c.json({ total: found.length, medidores: found.slice(0, limite) });
  });

  return routes;
}
