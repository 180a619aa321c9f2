// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

/**
 * Builds a new app on every call, so each test works on its own instance and its writes are not
 * meant to reach another test. The password given here is the one login() sends by default.
 */
function setup() {
  const app = createApp({ password: 'pw' });
  const login = (Usuario: string, Contrasena = 'pw') =>
    app.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario, Contrasena }) });
  // Signs in again before each request instead of keeping a token. It sends the default password,
  // so it suits the seeded accounts but not one created with a password of its own; that one goes
  // through login() directly.
  async function call(usuario: string, method: string, path: string, body?: unknown) {
    const token = ((await (await login(usuario)).json()) as { token: string }).token;
    const res = await app.request(`/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res;
  }
  const json = async (res: Response) => (await res.json()) as Record<string, unknown>;
  return { login, call, json };
}

describe('administration double', () => {
  it('refuses every administration write and full list to other roles', async () => {
    const { call, json } = setup();
    // Covers users, catalogues, rules and exports, with one write among the reads.
    for (const [method, path] of [
      ['GET', '/usuarios'],
      ['GET', '/catalogos/marcas?incluirInactivos=true'],
      ['POST', '/catalogos/marcas'],
      ['GET', '/parametros-normativos'],
      ['GET', '/reportes/movimientos/excel'],
    ]) {
      // The POST carries an empty object, which would fail validation with 400. Getting 403 shows
      // that the role is checked before the body.
      const res = await call('tecnico', method!, path!, method === 'POST' ? {} : undefined);
      expect(res.status, path).toBe(403);
      expect(typeof (await json(res)).mensaje).toBe('string');
    }
  });

  it('catalogues: active entries only without incluirInactivos; the field form loses a deactivated reason', async () => {
    const { call, json } = setup();
    // Read as the administrator with inactive entries included, then as a technician without them.
    // The comparison below needs at least one inactive reason in the seeded data.
    const all = (await json(await call('admin', 'GET', '/catalogos/motivos?incluirInactivos=true'))).motivos as unknown[];
    const active = (await json(await call('tecnico', 'GET', '/catalogos/motivos'))).motivos as Array<{ id: number }>;
    expect(all.length).toBeGreaterThan(active.length);
    // Reason 1 has to be active at the start, otherwise the later count would not drop by exactly
    // one.
    expect((await call('admin', 'PATCH', '/catalogos/motivos/1/estado', { activo: false })).status).toBe(200);
    const after = (await json(await call('tecnico', 'GET', '/catalogos/motivos'))).motivos as Array<{ id: number }>;
    expect(after.map((m) => m.id)).not.toContain(1);
    expect(after).toHaveLength(active.length - 1);
  });

  it('409 on a duplicate brand code, 400 on a bad zone', async () => {
    const { call } = setup();
    // The lower-case code is deliberate: codes are compared without regard to case, so "aqm"
    // collides with a stored "AQM".
    expect((await call('admin', 'POST', '/catalogos/marcas', { codigo: 'aqm', nombre: 'Otra', alias: null, activo: true })).status).toBe(409);
    // This body and the next differ only in the zone, so the 400 here can be put down to "MEDIA"
    // and not to another field.
    expect((await call('admin', 'POST', '/catalogos/tipos-caudal', { codigo: 'Q9', nombre: 'x', descripcion: null, zonaMedicion: 'MEDIA', orden: 1, activo: true })).status).toBe(400);
    expect((await call('admin', 'POST', '/catalogos/tipos-caudal', { codigo: 'Q9', nombre: 'x', descripcion: null, zonaMedicion: 'INFERIOR', orden: 1, activo: true })).status).toBe(201);
  });

  it('a created user signs in with his own password; deactivated, he is refused and leaves the technicians', async () => {
    const { call, json, login } = setup();
    // No full name is sent. It is taken from the official with code 5031, which the match on
    // nombreCompleto below confirms.
    const res = await call('admin', 'POST', '/usuarios', { codFunCorporativo: 5031, nombreUsuario: 'tecnico9', contrasena: 'secreto9', idRol: 1, activo: true });
    expect(res.status).toBe(201);
    const created = await json(res);
    // The answer must not echo the password it was given.
    expect(created).not.toHaveProperty('contrasena');
    expect(created).toMatchObject({ nombreCompleto: 'Teodoro Nina Calle', idRol: 1, activo: true });
    // An account with its own password must no longer accept the one shared by the seeded
    // accounts.
    expect((await login('tecnico9', 'pw')).status).toBe(401);
    expect((await login('tecnico9', 'secreto9')).status).toBe(200);
    // Fetches the list anew on each call, as the dispatcher, so the same helper shows the state
    // before and after the deactivation.
    const tecnicos = async () => ((await json(await call('asignador', 'GET', '/usuarios/tecnicos'))).tecnicos as Array<{ id: number; activo: boolean }>).find((t) => t.id === created.id);
    expect((await tecnicos())?.activo).toBe(true);
    // An update without the official keeps the link; without a password keeps the password.
    const off = await call('admin', 'PUT', `/usuarios/${String(created.id)}`, { nombreUsuario: 'tecnico9', contrasena: null, idRol: 1, activo: false });
    // The PUT body left out codFunCorporativo, so 5031 here proves that an absent key does not
    // unlink the official.
    expect(await json(off)).toMatchObject({ codFunCorporativo: 5031, activo: false });
    // The password is still the right one, so the expected 403 differs from the 401 of a wrong
    // password. It also shows that the null password in the update left the old one in place.
    const refused = await login('tecnico9', 'secreto9');
    expect(refused.status).toBe(403);
    // The technician stays in the list, marked inactive. If he were missing, the optional chaining
    // would give undefined and this would fail.
    expect((await tecnicos())?.activo).toBe(false);
    // The route names the deactivated technician and must be refused with 400.
    const asignar = await call('asignador', 'POST', '/rutas/asignar', {
      idUsuarioAsignador: 12,
      idUsuarioTecnico: created.id,
      fechaAsignacion: '2025-06-11T09:15:00.123',
      detalles: [{ tipoOrigen: 'LECTURA', idOrigen: '10234', solicitudId: 'LEC-10234', ordenVisita: 1, latitud: null, longitud: null, nombreCliente: 'N', direccion: 'D' }],
    });
    expect(asignar.status).toBe(400);
    // The name differs only in case from an existing account, and that account being inactive does
    // not free it.
    expect((await call('admin', 'POST', '/usuarios', { codFunCorporativo: null, nombreUsuario: 'TECNICO9', contrasena: 'x', idRol: 1, activo: true })).status).toBe(409);
    // An empty password is refused on creation, whereas an update takes it as "keep the current
    // one".
    expect((await call('admin', 'POST', '/usuarios', { codFunCorporativo: null, nombreUsuario: 'otro', contrasena: '', idRol: 1, activo: true })).status).toBe(400);
  });

  it('the rule in force, or 404 with a message', async () => {
    const { call, json } = setup();
    const found = await call('admin', 'GET', '/parametros-normativos/vigente?condicionMedidor=EN_USO&zonaMedicion=SUPERIOR');
    expect(await json(found)).toMatchObject({ codigo: 'NB-EN_USO-SUP', errorMaxPermitido: 2, condicionMedidor: 'EN_USO', zonaMedicion: 'SUPERIOR' });
    const lista = (await json(await call('admin', 'GET', '/parametros-normativos'))).parametros as Array<{ id: number; codigo: string }>;
    // Looked up by code because the PATCH needs the id, which the test does not assume.
    const nuevoInf = lista.find((p) => p.codigo === 'NB-NUEVO-INF')!;
    // Once this rule is off, nothing else in the seeded data may cover NUEVO with INFERIOR, or the
    // 404 below would not appear.
    expect((await call('admin', 'PATCH', `/parametros-normativos/${nuevoInf.id}/estado`, { activo: false })).status).toBe(200);
    const none = await call('admin', 'GET', '/parametros-normativos/vigente?condicionMedidor=NUEVO&zonaMedicion=INFERIOR');
    expect(none.status).toBe(404);
    expect(typeof (await json(none)).mensaje).toBe('string');
  });

  it('exports and report PDFs are real files with their type and name', async () => {
    const { call } = setup();
    const pdf = await call('admin', 'GET', '/reportes/verificaciones/pdf?estado=EnCurso');
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // The digits in the name vary, so only their presence is checked.
    expect(pdf.headers.get('content-disposition')).toMatch(/attachment; filename="verificaciones_\d+\.pdf"/);
    // PDF files open with the bytes "%PDF-". Latin-1 turns each byte into one character, so binary
    // content cannot upset the comparison.
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const xlsx = await call('admin', 'GET', '/reportes/movimientos/excel');
    const bytes = Buffer.from(await xlsx.arrayBuffer());
    // An .xlsx file is a ZIP archive, whose first two bytes are "PK".
    expect(bytes.subarray(0, 2).toString('latin1')).toBe('PK');
    // ZIP stores entry names uncompressed, so the sheet's path can be found in the raw bytes even
    // when its content is compressed.
    expect(bytes.includes(Buffer.from('xl/worksheets/sheet1.xml'))).toBe(true);
  });
});
