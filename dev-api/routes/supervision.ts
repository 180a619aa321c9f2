/*
 * Answers the administrator's lists, details, statistics and exports from the shared store.
 * requireAuth sets the user, then guarded checks the role, hands the handler a strict query reader
 * and turns its errors into a 400. Handlers turn the query into a filter, pass it with the state
 * to the data functions, and send the rows either as one page or whole to documentoDescarga. A
 * list and its exports share a filter function, so the same query selects the same rows. The
 * report PDF route checks roles itself, because mechanics may use it too.
 */
import { Hono, type Context } from 'hono';
import { documentoDescarga } from '../supervision_exports.ts';
import { requireAuth, type AppEnv, type AuthEnv } from '../middleware.ts';
import {
  dashboard,
  estadisticas,
  filtrarMovimientos,
  historico,
  movimientoJson,
  movimientos,
  paginar,
  rutaAdmin,
  rutas,
  sincronizacionDelDia,
  solicitudes,
  todasLasVerificaciones,
  verificacionAdmin,
  verificacionDetalle,
  verificaciones,
} from '../supervision_data.ts';

// The administrator's supervision reads, exports and report PDFs. Mounted under "/api".

const ROL_MECANICO = 3;
const ROL_ADMIN = 4;

/**
 * Marks an error as the caller's fault: guarded answers 400 for this class and rethrows anything
 * else.
 */
class QueryError extends Error {}

/** Strict readers of the query, as a real server validates before answering. */
function query(c: Context<AuthEnv>) {
  // Keeps a missing parameter (null) apart from an empty one: "?estado=" counts as no filter in
  // text, while the other readers refuse an empty value.
  const raw = (key: string): string | null => c.req.query(key) ?? null;
  return {
    text: (key: string): string | null => {
      const v = raw(key);
      return v === null || v === '' ? null : v;
    },
    int: (key: string, min = 0): number | null => {
      const v = raw(key);
      if (v === null) return null;
      // At most nine digits, so the largest value is 999999999 and the conversion is exact; signs,
      // decimals and forms like "1e3" are refused.
      if (!/^\d{1,9}$/.test(v) || Number(v) < min) throw new QueryError(`Parametro "${key}" no valido.`);
      return Number(v);
    },
    bool: (key: string): boolean | null => {
      const v = raw(key);
      // null means no filter, which is not the same as false: "sincronizado=false" selects the
      // pending rows.
      if (v === null) return null;
      if (v !== 'true' && v !== 'false') throw new QueryError(`Parametro "${key}" no valido.`);
      return v === 'true';
    },
    fecha: (key: string): string | null => {
      const v = raw(key);
      if (v === null) return null;
      // The pattern demands a time part and Date.parse then catches impossible values such as
      // month 13. The text is returned unchanged, so no time zone shift creeps in.
      if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3}(\d{3})?)?$/.test(v) || Number.isNaN(Date.parse(v))) {
        throw new QueryError(`Parametro "${key}" no valido.`);
      }
      return v;
    },
  };
}

/**
 * Missing values give page 1 with 25 rows; a pageSize of 200 is still accepted, 201 is refused.
 */
function pagina(q: ReturnType<typeof query>) {
  const page = q.int('page', 1) ?? 1;
  const pageSize = q.int('pageSize', 1) ?? 25;
  if (pageSize > 200) throw new QueryError('Parametro "pageSize" no valido.');
  return { page, pageSize };
}

type Handler = (c: Context<AuthEnv>, q: ReturnType<typeof query>) => Response | Promise<Response>;

/** Signed-in users of the given roles only; a bad query answers 400 before anything is read. */
function guarded(roles: number[], handler: Handler) {
  return async (c: Context<AuthEnv>) => {
    // Reads the user that requireAuth has put in place, so a guarded route must lie under a path
    // covered by it. Other roles get 403 even if their query is malformed.
    if (!roles.includes(c.var.user.idRol)) {
      return c.json({ mensaje: 'No tiene permisos para consultar la supervision.' }, 403);
    }
    try {
      // The await is needed: without it a rejected promise of an async handler would leave the try
      // block and miss the catch.
      return await handler(c, query(c));
    } catch (err) {
      if (err instanceof QueryError) return c.json({ mensaje: err.message }, 400);
      throw err;
    }
  };
}

const admin = (h: Handler) => guarded([ROL_ADMIN], h);

/**
 * A marca or buscar made only of spaces is trimmed to nothing and then becomes null, so it does
 * not filter.
 */
function movFiltro(q: ReturnType<typeof query>) {
  return {
    desde: q.fecha('desde'),
    hasta: q.fecha('hasta'),
    tecnicoId: q.int('tecnicoId'),
    motivoId: q.int('motivoId'),
    origen: q.text('origen'),
    marca: q.text('marca')?.trim() || null,
    sincronizado: q.bool('sincronizado'),
    integracionInstitucional: q.text('integracionInstitucional'),
    buscar: q.text('buscar')?.trim() || null,
  };
}

function histFiltro(q: ReturnType<typeof query>) {
  return {
    codCon: q.int('codCon'),
    vigente: q.bool('vigente'),
    motivoId: q.int('motivoId'),
    marca: q.text('marca')?.trim() || null,
    buscar: q.text('buscar')?.trim() || null,
  };
}

function verFiltro(q: ReturnType<typeof query>) {
  return {
    desde: q.fecha('desde'),
    hasta: q.fecha('hasta'),
    mecanicoId: q.int('mecanicoId'),
    estado: q.text('estado'),
    resultado: q.text('resultado'),
    buscar: q.text('buscar')?.trim() || null,
    soloConInforme: q.bool('soloConInforme'),
  };
}

export function supervisionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs handlers in the order they are registered, so both lines must stay ahead of the
  // routes below.
  routes.use('/admin/*', requireAuth);
  routes.use('/reportes/*', requireAuth);

  routes.get('/admin/dashboard', admin((c) => c.json(dashboard(c.var.store.state, new Date()))));

  routes.get(
    '/admin/solicitudes',
    admin((c, q) => {
      const { page, pageSize } = pagina(q);
      const f = {
        desde: q.fecha('desde'),
        hasta: q.fecha('hasta'),
        origen: q.text('origen'),
        estado: q.text('estado'),
        prioridad: q.text('prioridad'),
        tecnicoId: q.int('tecnicoId'),
        buscar: q.text('buscar')?.trim() || null,
      };
      // The full filtered list goes to paginar, which needs it to count the totals as well as to
      // cut the page.
      return c.json(paginar(solicitudes(c.var.store.state, f, new Date()), page, pageSize));
    }),
  );

  routes.get(
    '/admin/rutas',
    admin((c, q) => {
      const { page, pageSize } = pagina(q);
      const f = { fecha: q.fecha('fecha'), tecnicoId: q.int('tecnicoId'), estado: q.text('estado'), buscar: q.text('buscar')?.trim() || null };
      return c.json(paginar(rutas(c.var.store.state, f), page, pageSize));
    }),
  );

  routes.get(
    '/admin/rutas/:id',
    admin((c) => {
      const id = c.req.param('id') ?? '';
      const state = c.var.store.state;
      // The digit test comes first because Number would also accept forms such as "1e2" and find
      // route 100; a malformed id ends in the same 404 as an unknown one.
      const ruta = /^\d{1,9}$/.test(id) ? state.recorrido.rutas.find((r) => r.idAsignacion === Number(id)) : undefined;
      if (!ruta) return c.json({ mensaje: 'Ruta no encontrada.' }, 404);
      return c.json(rutaAdmin(state, ruta, true));
    }),
  );

  routes.get(
    '/admin/sincronizacion',
    admin((c, q) => {
      const fecha = q.fecha('fecha');
      // Unlike the filters elsewhere, the date is required here, so a missing one is refused and
      // not read as "all days".
      if (fecha === null) return c.json({ mensaje: 'Falta el parametro "fecha".' }, 400);
      return c.json({ fecha, tecnicos: sincronizacionDelDia(c.var.store.state, fecha) });
    }),
  );

  routes.get(
    '/admin/verificaciones',
    admin((c, q) => {
      const { page, pageSize } = pagina(q);
      const state = c.var.store.state;
      // Filtering works on the stored form and the conversion for the answer comes after it.
      const rows = verificaciones(state, verFiltro(q)).map((v) => verificacionAdmin(state, v));
      return c.json(paginar(rows, page, pageSize));
    }),
  );

  routes.get(
    '/admin/verificaciones/:id',
    admin((c) => {
      const id = c.req.param('id') ?? '';
      const state = c.var.store.state;
      const v = /^\d{1,9}$/.test(id) ? todasLasVerificaciones(state).find((x) => x.idVerificacion === Number(id)) : undefined;
      if (!v) return c.json({ mensaje: 'Verificacion no encontrada.' }, 404);
      return c.json(verificacionDetalle(state, v));
    }),
  );

  routes.get(
    '/reportes/movimientos',
    admin((c, q) => {
      const { page, pageSize } = pagina(q);
      // Only the list converts rows with movimientoJson; the export below passes the movements as
      // they are.
      const rows = filtrarMovimientos(movimientos(c.var.store.state), movFiltro(q)).map(movimientoJson);
      return c.json(paginar(rows, page, pageSize));
    }),
  );

  routes.get(
    '/reportes/historico-corporativo',
    admin((c, q) => {
      const { page, pageSize } = pagina(q);
      return c.json(paginar(historico(c.var.store.state, histFiltro(q)), page, pageSize));
    }),
  );

  routes.get(
    '/reportes/estadisticas',
    admin((c, q) => {
      const f = {
        desde: q.fecha('desde'),
        hasta: q.fecha('hasta'),
        tecnicoId: q.int('tecnicoId'),
        mecanicoId: q.int('mecanicoId'),
        motivoId: q.int('motivoId'),
        origen: q.text('origen'),
        marca: q.text('marca')?.trim() || null,
      };
      return c.json(estadisticas(c.var.store.state, f));
    }),
  );

  // Registers six routes, three reports in two formats. They do not read page or pageSize, so a
  // file holds every row that matches the filter.
  for (const formato of ['pdf', 'excel'] as const) {
    routes.get(
      `/reportes/movimientos/${formato}`,
      admin((c, q) => {
        const rows = filtrarMovimientos(movimientos(c.var.store.state), movFiltro(q));
        return documentoDescarga(c, 'movimientos', formato, rows);
      }),
    );
    routes.get(
      `/reportes/historico-corporativo/${formato}`,
      admin((c, q) => documentoDescarga(c, 'historico', formato, historico(c.var.store.state, histFiltro(q)))),
    );
    routes.get(
      `/reportes/verificaciones/${formato}`,
      admin((c, q) => {
        const state = c.var.store.state;
        return documentoDescarga(c, 'verificaciones', formato, verificaciones(state, verFiltro(q)).map((v) => verificacionAdmin(state, v)));
      }),
    );
  }

  // The laboratory downloads the same document; a version not seeded here is the laboratory's own.
  routes.get('/reportes/informes/:idInforme/pdf', async (c, next) => {
    const id = c.req.param('idInforme');
    const state = c.var.store.state;
    const v = /^\d{1,9}$/.test(id) ? state.supervision.verificaciones.find((x) => x.informes.some((i) => i.idInforme === Number(id))) : undefined;
    // Comes before the role check, so for an id not found here the next matching handler decides
    // who may read it.
    if (!v) return next();
    const user = (c as unknown as Context<AuthEnv>).var.user;
    if (user.idRol !== ROL_MECANICO && user.idRol !== ROL_ADMIN) {
      return c.json({ mensaje: 'No tiene permisos para consultar la supervision.' }, 403);
    }
    // A mechanic downloads his own reports only, as the laboratory's route answers.
    if (user.idRol === ROL_MECANICO && v.idMecanico !== user.idUsuario) {
      return c.json({ mensaje: 'El informe pertenece a otro mecánico.' }, 403);
    }
    // Cannot be undefined: v was chosen because one of its reports has this id.
    const informe = v.informes.find((i) => i.idInforme === Number(id))!;
    // Checked after ownership, so another mechanic gets 403 whether or not the PDF exists.
    if (!informe.rutaPdf || informe.rutaPdf.trim() === '') {
      return c.json({ mensaje: 'El informe todavia no tiene un PDF generado.' }, 404);
    }
    // The export function takes a list of rows, so the single report goes in as a list of one,
    // together with its verification.
    return documentoDescarga(c as unknown as Context<AuthEnv>, 'informe', 'pdf', [{ informe, verificacion: verificacionAdmin(state, v) }]);
  });

  return routes;
}
