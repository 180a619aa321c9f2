// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { Store, type DevUser } from './state.ts';

// Who may call what: each endpoint answers the roles whose screens call it and 403 to the others.
// Every route the app mounts needs a line here, so a new endpoint cannot slip in unchecked.

const PASSWORD = 'pw';
/**
 * Typing the role lists with this union makes a misspelled user name in the table a compile error.
 */
type Demo = 'tecnico' | 'asignador' | 'mecanico' | 'mecanico2' | 'admin';
/**
 * Each of these users is run against the whole table. There are two mechanics because a role alone
 * does not settle access to a verification or report: it can belong to the other one.
 */
const DEMO: readonly Demo[] = ['tecnico', 'asignador', 'mecanico', 'mecanico2', 'admin'];

/**
 * `as const` keeps the literal type, so `Entrada` accepts this one word, and comparing with it
 * narrows `permitidos` to an array before `includes` is called.
 */
const PUBLICA = 'publica' as const;
/**
 * Lists of users, not of roles: a new demo user must be added to each list whose endpoints it may
 * call.
 */
const CAMPO: Demo[] = ['tecnico', 'asignador'];
const ASIGNADOR: Demo[] = ['asignador'];
const LAB: Demo[] = ['mecanico', 'mecanico2'];
const LAB_Y_ADMIN: Demo[] = ['mecanico', 'mecanico2', 'admin'];
const ADMIN: Demo[] = ['admin'];

interface Entrada {
  /**
   * Users who must get past authorization. Whoever is not listed must get a 403, unless the
   * endpoint is public.
   */
  permitidos: Demo[] | typeof PUBLICA;
  /** The address to call, when the route's parameters need the caller's own data. */
  url?: (u: DevUser, store: Store) => string;
}

/**
 * First verification that belongs to the user, so that an ownership check does not turn an allowed
 * mechanic away. It is looked up at each call, because earlier calls may have changed the store.
 * Users with none get 999999: for a refused role the answer must still be 403 and not a 404, so
 * the role has to be checked before the record is looked up.
 */
const propia = (u: DevUser, store: Store) =>
  store.state.verificacion.verificaciones.find((v) => v.idUsuarioMecanico === u.idUsuario)?.id ?? 999999;

/**
 * Keys must match method and path exactly as Hono lists them, including a constraint such as
 * `{[0-9]+}`. That is why the report PDF has two lines: it is mounted under two spellings of the
 * path, and each counts as an endpoint. To add a route, copy its path as registered and give it a
 * `url` if a sample id would run into an ownership rule.
 */
const TABLA: Record<string, Entrada> = {
  'POST /api/auth/login': { permitidos: PUBLICA },
  // Photos load as plain images.
  'GET /uploads/*': { permitidos: PUBLICA, url: () => '/uploads/evidencias/no-existe.jpg' },

  'GET /api/solicitudes': { permitidos: ASIGNADOR },
  'GET /api/solicitudes/:solicitudId': { permitidos: CAMPO },
  'GET /api/usuarios/tecnicos': { permitidos: ASIGNADOR },
  'GET /api/rutas/activas': { permitidos: ASIGNADOR },
  'GET /api/rutas/tecnico/:idUsuario': { permitidos: CAMPO, url: (u) => `/api/rutas/tecnico/${u.idUsuario}` },
  'GET /api/rutas/:id': { permitidos: ASIGNADOR },
  'POST /api/rutas/asignar': { permitidos: ASIGNADOR },
  'GET /api/catalogos/motivos': { permitidos: [...CAMPO, 'admin'] },
  'GET /api/catalogos/medidores-disponibles': { permitidos: CAMPO },
  'POST /api/evidencias/upload': { permitidos: CAMPO },
  'POST /api/sincronizacion/procesar-cambios': { permitidos: CAMPO },
  'GET /api/ejecuciones/historial': { permitidos: CAMPO, url: (u) => `/api/ejecuciones/historial?idUsuarioApp=${u.idUsuario}` },

  'GET /api/programacion/mantenimiento-preventivo/zonas': { permitidos: ASIGNADOR },
  'GET /api/programacion/mantenimiento-preventivo/zonas/:codZona/rutas': { permitidos: ASIGNADOR },
  'GET /api/programacion/mantenimiento-preventivo/marcas': { permitidos: ASIGNADOR },
  'GET /api/programacion/mantenimiento-preventivo/candidatos': { permitidos: ASIGNADOR },
  'POST /api/programacion/mantenimiento-preventivo/generar': { permitidos: ASIGNADOR },
  'GET /api/programacion/odeco/fuente': { permitidos: ASIGNADOR },
  'GET /api/programacion/odeco/disponibles': { permitidos: ASIGNADOR },
  'GET /api/programacion/odeco/socios': { permitidos: ASIGNADOR },
  'POST /api/programacion/odeco/:numeroOdeco/incorporar': { permitidos: ASIGNADOR },

  'GET /api/admin/dashboard': { permitidos: ADMIN },
  'GET /api/admin/solicitudes': { permitidos: ADMIN },
  'GET /api/admin/rutas': { permitidos: ADMIN },
  'GET /api/admin/rutas/:id': { permitidos: ADMIN },
  'GET /api/admin/sincronizacion': { permitidos: ADMIN },
  'GET /api/admin/verificaciones': { permitidos: ADMIN },
  'GET /api/admin/verificaciones/:id': { permitidos: ADMIN },
  'GET /api/reportes/movimientos': { permitidos: ADMIN },
  'GET /api/reportes/historico-corporativo': { permitidos: ADMIN },
  'GET /api/reportes/estadisticas': { permitidos: ADMIN },
  'GET /api/reportes/movimientos/pdf': { permitidos: ADMIN },
  'GET /api/reportes/historico-corporativo/pdf': { permitidos: ADMIN },
  'GET /api/reportes/verificaciones/pdf': { permitidos: ADMIN },
  'GET /api/reportes/movimientos/excel': { permitidos: ADMIN },
  'GET /api/reportes/historico-corporativo/excel': { permitidos: ADMIN },
  'GET /api/reportes/verificaciones/excel': { permitidos: ADMIN },
  // The mechanic's report screen and the administrator's reports page download the same PDF.
  'GET /api/reportes/informes/:idInforme/pdf': { permitidos: LAB_Y_ADMIN, url: () => '/api/reportes/informes/999999/pdf' },
  'GET /api/reportes/informes/:idInforme{[0-9]+}/pdf': { permitidos: LAB_Y_ADMIN, url: () => '/api/reportes/informes/999999/pdf' },

  'GET /api/verificaciones/dashboard/:idMecanico': { permitidos: LAB, url: (u) => `/api/verificaciones/dashboard/${u.idUsuario}` },
  'GET /api/verificaciones/solicitudes': { permitidos: LAB },
  'POST /api/verificaciones/tomar': { permitidos: LAB },
  'POST /api/verificaciones/calcular': { permitidos: LAB },
  'GET /api/verificaciones/historial/:idMecanico': { permitidos: LAB, url: (u) => `/api/verificaciones/historial/${u.idUsuario}` },
  'GET /api/verificaciones/mecanico/:idMecanico': { permitidos: LAB, url: (u) => `/api/verificaciones/mecanico/${u.idUsuario}` },
  'GET /api/verificaciones/:id{[0-9]+}': { permitidos: LAB, url: (u, s) => `/api/verificaciones/${propia(u, s)}` },
  'GET /api/verificaciones/:id{[0-9]+}/datos': { permitidos: LAB, url: (u, s) => `/api/verificaciones/${propia(u, s)}/datos` },
  'PUT /api/verificaciones/:id{[0-9]+}/participantes': { permitidos: LAB, url: (u, s) => `/api/verificaciones/${propia(u, s)}/participantes` },
  'PUT /api/verificaciones/:id{[0-9]+}/ensayo': { permitidos: LAB, url: (u, s) => `/api/verificaciones/${propia(u, s)}/ensayo` },
  'POST /api/verificaciones/:id{[0-9]+}/finalizar': { permitidos: LAB, url: (u, s) => `/api/verificaciones/${propia(u, s)}/finalizar` },
  'GET /api/verificaciones/:id{[0-9]+}/informes': { permitidos: LAB, url: (u, s) => `/api/verificaciones/${propia(u, s)}/informes` },
  'POST /api/verificaciones/:id{[0-9]+}/informe': { permitidos: LAB, url: (u, s) => `/api/verificaciones/${propia(u, s)}/informe` },
  'GET /api/catalogos/condiciones-ensayo': { permitidos: LAB_Y_ADMIN },
  'GET /api/catalogos/tipos-caudal': { permitidos: LAB_Y_ADMIN },

  'POST /api/catalogos/motivos': { permitidos: ADMIN },
  'PUT /api/catalogos/motivos/:id': { permitidos: ADMIN },
  'PATCH /api/catalogos/motivos/:id/estado': { permitidos: ADMIN },
  'GET /api/catalogos/marcas': { permitidos: ADMIN },
  'POST /api/catalogos/marcas': { permitidos: ADMIN },
  'PUT /api/catalogos/marcas/:id': { permitidos: ADMIN },
  'PATCH /api/catalogos/marcas/:id/estado': { permitidos: ADMIN },
  'POST /api/catalogos/condiciones-ensayo': { permitidos: ADMIN },
  'PUT /api/catalogos/condiciones-ensayo/:id': { permitidos: ADMIN },
  'PATCH /api/catalogos/condiciones-ensayo/:id/estado': { permitidos: ADMIN },
  'POST /api/catalogos/tipos-caudal': { permitidos: ADMIN },
  'PUT /api/catalogos/tipos-caudal/:id': { permitidos: ADMIN },
  'PATCH /api/catalogos/tipos-caudal/:id/estado': { permitidos: ADMIN },
  'GET /api/catalogos/estados-medidor-instalables': { permitidos: ADMIN },
  'PATCH /api/catalogos/estados-medidor-instalables/:codigo': { permitidos: ADMIN },
  'GET /api/parametros-normativos': { permitidos: ADMIN },
  'GET /api/parametros-normativos/vigente': { permitidos: ADMIN },
  'POST /api/parametros-normativos': { permitidos: ADMIN },
  'PUT /api/parametros-normativos/:id': { permitidos: ADMIN },
  'PATCH /api/parametros-normativos/:id/estado': { permitidos: ADMIN },
  'GET /api/usuarios': { permitidos: ADMIN },
  'GET /api/usuarios/roles': { permitidos: ADMIN },
  'GET /api/usuarios/funcionarios': { permitidos: ADMIN },
  'POST /api/usuarios': { permitidos: ADMIN },
  'PUT /api/usuarios/:id': { permitidos: ADMIN },
};

/**
 * Shared by the tests below with no reset between them, so whatever one call writes is seen by the
 * later ones.
 */
const store = new Store();
/**
 * The `/__test__` routes stay unmounted here unless `DEV_API_TEST_ROUTES` is "1"; if mounted, they
 * would show up as endpoints without a line in the table.
 */
const app = createApp({ password: PASSWORD, store });

/** Method and path of every endpoint; "ALL" entries are the middleware of `use`. */
const ENDPOINTS = [...new Set(app.routes.filter((r) => r.method !== 'ALL').map((r) => `${r.method} ${r.path}`))];

/** A concrete address for a route path: parameters get a sample value, a wildcard one segment. */
function direccion(path: string): string {
  return path.replace(/:([A-Za-z]+)(\{[^}]*\})?/g, (_m, name: string) => (name === 'solicitudId' ? 'LEC-10231' : '1')).replace(/\*$/, 'x');
}

/**
 * Returns the whole response, since one test needs the refusal's status and message rather than a
 * token.
 */
async function signIn(usuario: string): Promise<Response> {
  return app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Usuario: usuario, Contrasena: PASSWORD }),
  });
}

/**
 * Calls one endpoint as the given user. The token decides who is calling; `user` only serves to
 * build an address with that caller's own ids, so the two must belong together.
 */
async function llamar(endpoint: string, user: DevUser, token: string): Promise<Response> {
  const [method, path] = endpoint.split(' ') as [string, string];
  // The assertion rests on the table being complete; an endpoint without a line throws just below,
  // and the first test names it.
  const entrada = TABLA[endpoint]!;
  const url = entrada.url ? entrada.url(user, store) : direccion(path);
  // A GET request may not carry a body. The others send an empty JSON object, and a 400 for its
  // missing fields still counts as having passed authorization.
  const write = method !== 'GET';
  return app.request(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(write ? { 'Content-Type': 'application/json' } : {}) },
    body: write ? '{}' : undefined,
  });
}

describe('authorization of every dev-api endpoint', () => {
  it('has a line for every mounted endpoint, and none for a route that is gone', () => {
    // The two filters check opposite directions: mounted but not listed, then listed but no longer
    // mounted. Comparing with an empty array makes a failure print the very endpoints concerned.
    expect(ENDPOINTS.filter((e) => !(e in TABLA))).toEqual([]);
    expect(Object.keys(TABLA).filter((e) => !ENDPOINTS.includes(e))).toEqual([]);
  });

  it.each(DEMO)('%s is answered by the endpoints of its screens and refused by the others', async (usuario) => {
    const res = await signIn(usuario);
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    // Taken from the store because the `url` functions need the numeric `idUsuario`, not the
    // sign-in name.
    const user = store.state.usuarios.find((u) => u.usuario === usuario)!;

    // Mismatches are collected rather than asserted one by one, so a single run reports all of
    // them.
    const fallos: string[] = [];
    for (const endpoint of ENDPOINTS) {
      const { permitidos } = TABLA[endpoint]!;
      const answer = await llamar(endpoint, user, token);
      const permitido = permitidos === PUBLICA || permitidos.includes(usuario);
      // An allowed user only has to get past authorization: a 404 for report 999999 or a 400 for
      // the empty body is fine, a 401 or 403 is not.
      if (permitido && (answer.status === 401 || answer.status === 403)) fallos.push(`${endpoint}: ${answer.status}, expected through`);
      if (!permitido) {
        // A body that is not JSON becomes null and is recorded as a mismatch, instead of throwing
        // and ending the loop early.
        const body = (await answer.json().catch(() => null)) as { mensaje?: unknown } | null;
        // Exactly 403 is required. A 404 or 400 would mean the request was examined before the
        // role was.
        if (answer.status !== 403 || typeof body?.mensaje !== 'string') fallos.push(`${endpoint}: ${answer.status}, expected 403 with a mensaje`);
      }
    }
    expect(fallos).toEqual([]);
  });

  // Both mechanics hold the same role, so the table cannot express this rule; it needs a report
  // with a known owner.
  it("a mechanic downloads his own reports only, the administrator any", async () => {
    // The seed must hold a verification of mechanic 13 with at least one report that has a
    // `rutaPdf`; without it `v` is undefined and the next line throws.
    const v = store.state.supervision.verificaciones.find((x) => x.idMecanico === 13 && x.informes.some((i) => i.rutaPdf));
    const idInforme = v!.informes.find((i) => i.rutaPdf)!.idInforme;
    const status: Record<string, number> = {};
    for (const usuario of ['mecanico', 'mecanico2', 'admin']) {
      const { token } = (await (await signIn(usuario)).json()) as { token: string };
      // The address is the same for the three users, so a difference in status can come only from
      // who is asking.
      const res = await app.request(`/api/reportes/informes/${idInforme}/pdf`, { headers: { Authorization: `Bearer ${token}` } });
      status[usuario] = res.status;
    }
    // Comparing the whole map shows the three answers together when one of them is wrong.
    expect(status).toEqual({ mecanico: 200, mecanico2: 403, admin: 200 });
  });

  it('without a token every endpoint but the sign-in and the photos answers 401', async () => {
    const fallos: string[] = [];
    for (const endpoint of ENDPOINTS) {
      if (TABLA[endpoint]!.permitidos === PUBLICA) continue;
      const [method, path] = endpoint.split(' ') as [string, string];
      // With no caller there are no own ids, so the sample address is used even where the table
      // has a `url`. The 401 must come before validation and lookup: a 400 for the empty body or a
      // 404 for id 1 is recorded as a failure.
      const answer = await app.request(direccion(path), { method, headers: { 'Content-Type': 'application/json' }, body: method === 'GET' ? undefined : '{}' });
      if (answer.status !== 401) fallos.push(`${endpoint}: ${answer.status}`);
    }
    expect(fallos).toEqual([]);
  });

  it('the inactive tecnico4 cannot sign in, and a token issued before reaches nothing', async () => {
    const refused = await signIn('tecnico4');
    // The password is right, so the refusal is a 403 with its own message and not the 401 given
    // for wrong credentials.
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ mensaje: 'El usuario está inactivo. Consulte con el administrador.' });
    const user = store.state.usuarios.find((u) => u.usuario === 'tecnico4')!;
    // Confirms that the seed still has this user as inactive, which the rest of the test depends
    // on.
    expect(user.activo).toBe(false);
    // Sign-in no longer gives this user a token, so one is placed in the store directly, standing
    // for a session opened before the account was disabled.
    store.state.tokens.set('token-de-tecnico4', user.idUsuario);

    const fallos: string[] = [];
    for (const endpoint of ENDPOINTS) {
      if (TABLA[endpoint]!.permitidos === PUBLICA) continue;
      const answer = await llamar(endpoint, user, 'token-de-tecnico4');
      // An inactive user counts as not signed in, so 401 is expected even on the endpoints of his
      // own role. This requires `activo` to be checked on each request and not just at sign-in.
      if (answer.status !== 401) fallos.push(`${endpoint}: ${answer.status}`);
    }
    expect(fallos).toEqual([]);
  });
});
