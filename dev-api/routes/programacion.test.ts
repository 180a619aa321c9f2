// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { Store } from '../state.ts';

/**
 * One store serves all the tests here, so those that depend on exact ids or counts call
 * store.reset() first.
 */
const store = new Store();
const app = createApp({ password: 'pw', store, testRoutes: true });

async function token(usuario: string): Promise<string> {
  const res = await app.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: usuario, Contrasena: 'pw' }) });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Signs in anew for each request, then sends a GET when no body is given and a POST otherwise. The
 * answer is parsed as JSON, so a test that expects another content type has to call app.request
 * directly.
 */
async function call(usuario: string, path: string, body?: unknown) {
  const res = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await token(usuario)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

type Fila = Record<string, unknown>;
const MP = '/api/programacion/mantenimiento-preventivo';
const OD = '/api/programacion/odeco';

describe('programming routes of the dev-api', () => {
  // The role is checked before the handler runs, so the refused calls need no meaningful
  // parameters.
  it('lets only the assigner and the administrator program', async () => {
    expect((await call('tecnico', `${MP}/zonas?buscar=&limite=50`)).status).toBe(403);
    expect((await call('mecanico', `${OD}/fuente`)).status).toBe(403);
    expect((await call('asignador', `${OD}/fuente`)).status).toBe(200);
  });

  it('walks zone, route, brand and candidates; a generation adds pending MP requests with coordinates to the tray', async () => {
    // The ids expected below, starting at MP-7001, hold only from a freshly seeded state.
    store.reset();
    const zonas = (await call('asignador', `${MP}/zonas?buscar=014&limite=50`)).body as Fila[];
    expect(zonas).toEqual([{ codZona: '014', zona: 'Centro', cantidadPredios: 13 }]);
    // The zone code contains a slash, so it travels as A%2F1 to stay one path segment and is
    // decoded by the route.
    expect((await call('asignador', `${MP}/zonas/A%2F1/rutas`)).body).toEqual([{ ruta: 'R 1', cantidadPredios: 2 }]);
    const marcas = (await call('asignador', `${MP}/marcas?codZona=014&ruta=R-01`)).body as Fila[];
    expect(marcas).toContainEqual({ marca: 'Aquametro', cantidad: 5 });
    const url = `${MP}/candidatos?codZona=014&ruta=R-01&marca=Aquametro&buscar=&limite=1000`;
    const filas = (await call('asignador', url)).body as Fila[];
    // The commercial system repeats one pair.
    expect(filas.length).toBe(6);
    // Six rows but five distinct pairs: one property is sent twice, and a client has to cope with
    // that repetition.
    expect(new Set(filas.map((f) => `${String(f.regSoc)}|${String(f.codMedidor)}`)).size).toBe(5);
    // Generation refuses a repeated pair with 400, so these two rows must be different pairs.
    const seleccionados = filas.slice(0, 2).map((f) => ({ regSoc: f.regSoc, codMedidor: f.codMedidor }));
    const gen = await call('asignador', `${MP}/generar`, { codZona: '014', ruta: 'R-01', marca: 'Aquametro', seleccionados });
    expect(gen.status).toBe(201);
    expect(gen.body).toMatchObject({ creados: 2, solicitudIds: ['MP-7001', 'MP-7002'] });
    const tray = (await call('asignador', '/api/solicitudes')).body as { solicitudes: Fila[] };
    const nueva = tray.solicitudes.find((s) => s.id === 'MP-7001');
    expect(nueva).toMatchObject({ tipoOrigen: 'MANTENIMIENTO_PREVENTIVO', estado: 'pendiente', codCon: seleccionados[0]?.regSoc });
    // Coordinates must be copied from the property, because the defaults for a new request leave
    // them null.
    expect(typeof nueva?.latitud).toBe('number');
    // Generated pairs leave the candidates; sending them again is refused.
    expect(((await call('asignador', url)).body as Fila[]).length).toBe(4);
    // The same two pairs now fall outside the candidates, which gives 409. Of the six rows, the
    // two that were used are gone and four remain, the doubled pair among them.
    expect((await call('asignador', `${MP}/generar`, { codZona: '014', ruta: 'R-01', marca: 'Aquametro', seleccionados })).status).toBe(409);
  });

  // No reset is needed here, because the pairs used by the previous test belong to zone 014 and
  // not 099.
  it('caps the large zone at the candidate limit', async () => {
    const filas = (await call('asignador', `${MP}/candidatos?codZona=099&ruta=R-99&marca=Aquametro&buscar=&limite=1000`)).body as Fila[];
    expect(filas.length).toBe(1000);
  });

  it('pages complaints, incorporates one without a customer to CAMBIO with its folio, and refuses a second time', async () => {
    store.reset();
    const p2 = (await call('asignador', `${OD}/disponibles?pagina=2&tamano=10`)).body as { items: Fila[]; total: number; totalPaginas: number };
    // 25 complaints at 10 per page make 3 pages; page 2 holds the 11th to the 20th.
    expect(p2).toMatchObject({ total: 25, totalPaginas: 3 });
    const sinSocio = p2.items.find((o) => o.regSoc === null);
    expect(sinSocio?.numeroOdeco).toBe(5514);
    // Without a customer to attach, the complaint is refused and must stay unincorporated, or the
    // valid attempt further down would get 409 instead of 201.
    expect((await call('asignador', `${OD}/5514/incorporar`, { destino: 'CAMBIO', criterio: 'Medidor dañado' })).status).toBe(400);
    const socios = (await call('asignador', `${OD}/socios?buscar=8821&limite=20`)).body as Fila[];
    expect(socios[0]).toMatchObject({ regSoc: 8821 });
    const ok = await call('asignador', `${OD}/5514/incorporar`, { destino: 'CAMBIO', criterio: 'Medidor dañado', regSocAsociado: 8821 });
    expect(ok.status).toBe(201);
    const tray = (await call('asignador', '/api/solicitudes')).body as { solicitudes: Fila[] };
    // The tray request takes the associated customer as codCon, since the complaint has none of
    // its own.
    expect(tray.solicitudes.find((s) => s.folioOdeco === 5514)).toMatchObject({ id: 'ODECO-901', tipoOrigen: 'ODECO', codCon: 8821 });
    // The body is valid again, so the refusal comes from the earlier incorporation and not from
    // validation.
    const again = await call('asignador', `${OD}/5514/incorporar`, { destino: 'CAMBIO', criterio: 'Otra vez', regSocAsociado: 8821 });
    expect(again).toEqual({ status: 409, body: { mensaje: 'La ODECO #5514 ya fue incorporada al flujo.' } });
    // Complaint 5502 is already marked as incorporated in the seeded data, so it is refused at the
    // first attempt.
    expect((await call('asignador', `${OD}/5502/incorporar`, { destino: 'VERIFICACION', criterio: 'Revisar' })).status).toBe(409);
  });

  it('forces a status and body through the test hook', async () => {
    store.reset();
    // The hook route is called without a token. It is mounted because this app was created with
    // testRoutes.
    const hook = await app.request('/__test__/programacion', {
      method: 'POST',
      body: JSON.stringify({ forzar: { operacion: 'zonas', status: 200, cuerpo: '<html></html>', contentType: 'text/html' } }),
    });
    expect(hook.status).toBe(204);
    // The forced body is HTML, which the JSON-parsing call helper could not read.
    const res = await app.request(`${MP}/zonas?buscar=&limite=50`, { headers: { Authorization: `Bearer ${await token('asignador')}` } });
    expect([res.status, await res.text()]).toEqual([200, '<html></html>']);
    // The forced answer would otherwise stay in the shared store for later requests to that
    // operation.
    store.reset();
  });
});
