// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { Store } from '../state.ts';

let store: Store;
let app: ReturnType<typeof createApp>;
const tokens = new Map<string, string>();

// The token cache is emptied together with the store and app, so each test signs in against its
// own instance and changes made to the state cannot leak into the next one.
beforeEach(() => {
  store = new Store();
  // The testRoutes option is what makes the "/__test__" paths that hook() posts to available.
  app = createApp({ password: 'pw', store, testRoutes: true });
  tokens.clear();
});

/**
 * Signs a user in on first use and remembers the token for the rest of the test. All users share
 * the one password given to createApp.
 */
async function token(usuario: string): Promise<string> {
  const cached = tokens.get(usuario);
  if (cached) return cached;
  const res = await app.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: usuario, Contrasena: 'pw' }) });
  const t = ((await res.json()) as { token: string }).token;
  tokens.set(usuario, t);
  return t;
}

type Json = Record<string, unknown> & { [k: string]: unknown };

/**
 * Sends a request straight into the app, without a network socket. A null user sends no
 * Authorization header, which is how the 401 case is made. The answer is read as text first and
 * parsed afterwards, so a PDF or HTML answer leaves body null but is still found in text. The
 * returned res is useful for its headers only, since its body is already consumed.
 */
async function call(usuario: string | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (usuario) headers.Authorization = `Bearer ${await token(usuario)}`;
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: json as Json, text, res };
}

const get = (u: string | null, p: string) => call(u, 'GET', p);
/**
 * Needs no token, because the test router has no sign-in step. The status is not checked here, so
 * a mistyped hook shows only in the assertions that follow.
 */
const hook = (body: unknown) => app.request('/__test__/verificacion', { method: 'POST', body: JSON.stringify(body) });

/**
 * A complete test map whose error is zero: 100.25 - 100 equals the standard volume of 0.25.
 * Overriding a key with null sends null, while undefined removes the key, because JSON.stringify
 * leaves it out.
 */
const mapa = (over: Record<string, unknown> = {}) => ({
  condiciones: 'Verificación metrológica in situ con banco portátil de referencia',
  lecturaInicial: 100,
  lecturaFinal: 100.25,
  volumenPatron: 0.25,
  caudal: 1.5,
  fugas: false,
  participantes: [],
  tipoPrueba: 'In situ',
  tipoCaudalCodigo: 'Q3',
  tipoCaudal: 'Q3 - Caudal permanente',
  zonaMedicionAplicada: 'SUPERIOR',
  unidadCaudal: 'm³/h',
  unidadVolumen: 'm³',
  condicionMedidorCodigo: 'NORMAL',
  condicionMedidorNombre: 'Normal / operativo',
  ensayoRealizado: true,
  ...over,
});

/**
 * Takes a request that is still free in a fresh store. Every user name other than 'mecanico' is
 * sent as id 24, so apart from the default this helper fits 'mecanico2' only.
 */
async function tomar(usuario = 'mecanico', tipoOrigen = 'ODECO', idOrigen = '7101', codCon = 100200) {
  return call(usuario, 'POST', '/api/verificaciones/tomar', { tipoOrigen, idOrigen, codCon, idUsuarioMecanico: usuario === 'mecanico' ? 13 : 24 });
}

describe('laboratory access', () => {
  // Verification 1207 belongs to mecanico2, hence 403 for one mechanic and 200 for the other on
  // the same path. The administrator may read the catalogues but not the verifications. An unknown
  // id gives 404, as there is no owner to compare with.
  it.each([
    [null, 'GET', '/api/verificaciones/solicitudes', 401],
    ['tecnico', 'GET', '/api/verificaciones/solicitudes', 403],
    ['admin', 'GET', '/api/verificaciones/1201', 403],
    ['admin', 'GET', '/api/catalogos/tipos-caudal?incluirInactivos=true', 200],
    ['asignador', 'GET', '/api/catalogos/condiciones-ensayo', 403],
    ['mecanico', 'GET', '/api/verificaciones/dashboard/24', 403],
    ['mecanico', 'GET', '/api/verificaciones/historial/24?page=1&pageSize=20', 403],
    ['mecanico', 'GET', '/api/verificaciones/1207', 403],
    ['mecanico2', 'GET', '/api/verificaciones/1207', 200],
    ['mecanico', 'GET', '/api/verificaciones/999999', 404],
    ['mecanico', 'PUT', '/api/verificaciones/1207/participantes', 403],
  ])('%s %s %s answers %i with a message', async (usuario, method, path, status) => {
    // The PUT row sends an empty list, which is a valid body, so its 403 can only come from
    // ownership.
    const r = await call(usuario, method, path, method === 'PUT' ? [] : undefined);
    expect(r.status).toBe(status);
    if (status !== 200) expect(typeof r.body.mensaje).toBe('string');
  });
});

describe('dashboard, requests and taking', () => {
  it('counts the mechanic’s own verifications and the open requests', async () => {
    const r = await get('mecanico', '/api/verificaciones/dashboard/13');
    const propias = store.state.verificacion.verificaciones.filter((v) => v.idUsuarioMecanico === 13);
    // toEqual on the key list also fixes the order of the keys in the answer, not just their
    // presence.
    expect(Object.keys(r.body)).toEqual(['pendientes', 'enCurso', 'completadas', 'cumple', 'noCumple', 'indeterminados', 'total']);
    // The open requests are counted for the whole laboratory, while the other figures cover
    // mechanic 13 alone. The 2 and the 6 come from the data a new store starts with.
    expect(r.body).toMatchObject({ enCurso: 2, total: propias.length, pendientes: 6 });
    // A verification finished as NO REALIZADO counts as completed but falls in none of the three
    // verdict groups, so the sum may be lower than the total.
    expect((r.body.cumple as number) + (r.body.noCumple as number) + (r.body.indeterminados as number)).toBeLessThanOrEqual(r.body.completadas as number);
  });

  it('takes a request once: 404 unknown, 409 taken, then the request shows as taken', async () => {
    expect((await tomar('mecanico', 'ODECO', 'nope', 1)).status).toBe(404);
    const ok = await tomar();
    expect(ok.status).toBe(200);
    const id = ok.body.idVerificacion as number;
    expect(Number.isInteger(id) && id > 0).toBe(true);
    // A request can be taken once across all mechanics, so a second mechanic gets the conflict as
    // well.
    const again = await tomar('mecanico2');
    expect(again.status).toBe(409);
    expect(again.body.mensaje).toBe('La solicitud ya fue tomada.');
    const lista = (await get('mecanico', '/api/verificaciones/solicitudes')).body as unknown as Json[];
    // A taken request stays in the list while its verification is in progress; it is only flagged.
    expect(lista.find((s) => s.id === '7101')).toMatchObject({ tomada: true, tipoOrigen: 'ODECO', codCon: 100200 });
    expect(Object.keys(lista[0]!)).toEqual([
      'id', 'tipoOrigen', 'codCon', 'nombreCliente', 'direccion', 'categoria', 'numeroMedidor', 'marcaMedidor', 'motivoObservacion', 'fechaSolicitud', 'tomada',
    ]);
    const v = await get('mecanico', `/api/verificaciones/${id}`);
    // No meter was sent with the take, so idMedidor was filled in from the request's own meter
    // number.
    expect(v.body).toMatchObject({ id, estado: 'EnCurso', idUsuarioMecanico: 13, idMedidor: 'AQ117973', nombreMecanico: 'Julián Condori Flores', ensayo: null, participantes: [] });
  });

  it('refuses a take for another mechanic and a mistyped body', async () => {
    // Signed in as mechanic 13 but naming 24 in the body.
    const otro = await call('mecanico', 'POST', '/api/verificaciones/tomar', { tipoOrigen: 'ODECO', idOrigen: '7101', codCon: 100200, idUsuarioMecanico: 24 });
    expect(otro.status).toBe(403);
    // The id is sent as a number and the connection code as text. Neither is converted, so the
    // body is refused.
    const mal = await call('mecanico', 'POST', '/api/verificaciones/tomar', { tipoOrigen: 'ODECO', idOrigen: 7101, codCon: '100200', idUsuarioMecanico: 13 });
    expect(mal.status).toBe(400);
  });

  it('hooks: a take answered without an id, a failing next call, a failing "/datos", a delay that counts down', async () => {
    // The hook changes one answer only and is then used up, so the next take, of another request,
    // gives an id again.
    await hook({ tomarSinId: true });
    const sinId = await tomar();
    expect(sinId.status).toBe(200);
    expect(sinId.body).not.toHaveProperty('idVerificacion');
    expect((await tomar('mecanico', 'LECTURA', '10232', 100237)).body.idVerificacion).toBeGreaterThan(0);

    // A failure bound to a path waits for that path: the dashboard call in between passes and does
    // not use it up. The null message makes the answer an empty object, and the call after the
    // failure succeeds again.
    await hook({ fallarSiguiente: { ruta: '/api/verificaciones/solicitudes', status: 503, mensaje: null } });
    expect((await get('mecanico', '/api/verificaciones/dashboard/13')).status).toBe(200);
    const f = await get('mecanico', '/api/verificaciones/solicitudes');
    expect([f.status, f.body]).toEqual([503, {}]);
    expect((await get('mecanico', '/api/verificaciones/solicitudes')).status).toBe(200);

    // Only the listed verification fails; 1201 still answers with its data.
    await hook({ datosFallan: [1202] });
    expect((await get('mecanico', '/api/verificaciones/1202/datos')).status).toBe(500);
    expect((await get('mecanico', '/api/verificaciones/1201/datos')).body).toMatchObject({ nombreCliente: 'Ana María Vargas', codConexion: 100700 });

    await hook({ demora: { ruta: '/api/verificaciones/calcular', ms: 1, veces: 1 } });
    await call('mecanico', 'POST', '/api/verificaciones/calcular', mapa());
    // A delay that has run out stays in the map with a count of 0 and no longer waits. Sending
    // null is what empties the map.
    expect(store.state.verificacion.hooks.demoras.get('/api/verificaciones/calcular')?.veces).toBe(0);
    await hook({ demora: null });
    expect(store.state.verificacion.hooks.demoras.size).toBe(0);
  });
});

describe('verdict of a flow test', () => {
  // Q1 lies in the lower zone (5 %), Q2–Q4 in the upper one (2 %), QA has no zone.
  it.each([
    ['exact volume', 'Q3', 100, 100.25, 0.25, 0, 'CUMPLE', 2, 'NB-EN_USO-SUP'],
    ['over the upper limit', 'Q3', 100, 100.25, 0.24, 4.1667, 'NO CUMPLE', 2, 'NB-EN_USO-SUP'],
    ['exactly at the limit', 'Q3', 10, 10.102, 0.1, 2, 'CUMPLE', 2, 'NB-EN_USO-SUP'],
    ['a negative error within the limit', 'Q4', 10, 10.098, 0.1, -2, 'CUMPLE', 2, 'NB-EN_USO-SUP'],
    ['3 % fails although an expired rule allowed 4 %', 'Q2', 0, 0.103, 0.1, 3, 'NO CUMPLE', 2, 'NB-EN_USO-SUP'],
    ['lower zone within 5 %', 'Q1', 100, 100.1, 0.096, 4.1667, 'CUMPLE', 5, 'NB-EN_USO-INF'],
    ['lower zone over 5 %, an inactive 10 % rule is ignored', 'Q1', 100, 100.1, 0.094, 6.383, 'NO CUMPLE', 5, 'NB-EN_USO-INF'],
    ['a flow type without zone', 'QA', 100, 100.1, 0.1, 0, 'INDETERMINADO', null, null],
  ])('%s', async (_caso, tipo, li, lf, vp, error, resultado, limite, parametro) => {
    // Only the code of the flow type is varied; the name in the map still says Q3. The Q1 and QA
    // rows therefore also prove that the code decides over the name.
    const r = await call('mecanico', 'POST', '/api/verificaciones/calcular', mapa({ tipoCaudalCodigo: tipo, lecturaInicial: li, lecturaFinal: lf, volumenPatron: vp }));
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(['volumenRegistrado', 'volumenPatron', 'diferencia', 'errorConSigno', 'errorAbsoluto', 'limitePermitido', 'parametroNormativo', 'resultado']);
    expect(r.body).toMatchObject({ errorConSigno: error, errorAbsoluto: Math.abs(error), resultado, limitePermitido: limite, parametroNormativo: parametro });
    // The plain difference carries a binary remainder, for instance 100.1 - 100 gives
    // 0.09999999999999432, so both sides are compared at six decimals.
    expect(r.body.volumenRegistrado).toBe(Math.round((lf - li) * 1e6) / 1e6);
  });

  it('no rule in force on the day gives INDETERMINADO', async () => {
    // Ends every rule in the past by changing the state directly. The flow type still has its
    // zone, so the missing limit comes from the dates alone, and it gives a verdict instead of a
    // 400.
    for (const p of store.state.verificacion.parametros) p.vigenteHasta = '2020-12-31';
    const r = await call('mecanico', 'POST', '/api/verificaciones/calcular', mapa());
    expect(r.body).toMatchObject({ resultado: 'INDETERMINADO', parametroNormativo: null, limitePermitido: null });
  });

  // The null reading is acceptable in a map, as partial saves need it, and is refused only because
  // a calculation must be complete. The misplaced readings and the zero volume already fail while
  // the map is read, and the last row fails on the condition's permiteEnsayo flag.
  it.each([
    ['missing reading', { lecturaFinal: null }],
    ['final below initial', { lecturaFinal: 99 }],
    ['zero standard volume', { volumenPatron: 0 }],
    ['a reading sent as text', { lecturaInicial: '100' }],
    ['an unknown flow type', { tipoCaudalCodigo: 'Q9' }],
    ['a condition that allows no test', { condicionMedidorCodigo: 'TRANCADO' }],
  ])('refuses a calculation with %s', async (_caso, over) => {
    const r = await call('mecanico', 'POST', '/api/verificaciones/calcular', mapa(over));
    expect(r.status).toBe(400);
    expect(typeof r.body.mensaje).toBe('string');
  });
});

describe('sheet, test and finishing', () => {
  it('saves participants whole and gives them ids', async () => {
    // Names are trimmed, and a role or position left out is stored as null.
    const r = await call('mecanico', 'PUT', '/api/verificaciones/1201/participantes', [
      { nombre: ' Ana María Vargas ', rol: 'Propietario / dueño' },
      { nombre: 'Julián Condori Flores', cargo: 'Mecánico', rol: 'Técnico verificador' },
    ]);
    expect(r.status).toBe(200);
    const ps = r.body.participantes as Json[];
    expect(ps.map((p) => [p.nombre, p.cargo, p.rol])).toEqual([
      ['Ana María Vargas', null, 'Propietario / dueño'],
      ['Julián Condori Flores', 'Mecánico', 'Técnico verificador'],
    ]);
    expect(ps.every((p) => Number.isInteger(p.id))).toBe(true);
    // One blank name refuses the whole list, and the message counts from 1, so the second entry is
    // "participante 2".
    const blank = await call('mecanico', 'PUT', '/api/verificaciones/1201/participantes', [{ nombre: 'A' }, { nombre: '  ' }]);
    expect([blank.status, blank.body.mensaje]).toEqual([400, 'El participante 2 no tiene nombre.']);
    expect((await call('mecanico', 'PUT', '/api/verificaciones/1201/participantes', {})).status).toBe(400);
  });

  it('a partial save has no result; a full one has the verdict; finishing closes and locks it', async () => {
    // Saving accepts missing readings so that work can be interrupted; calculo is null then, and
    // finishing is refused for want of a result.
    const partial = await call('mecanico', 'PUT', '/api/verificaciones/1201/ensayo', mapa({ caudal: null, lecturaFinal: null }));
    expect(partial.body).toEqual({ mensaje: 'Ensayo guardado correctamente.', calculo: null });
    const noResult = await call('mecanico', 'POST', '/api/verificaciones/1201/finalizar');
    expect([noResult.status, noResult.body.mensaje]).toEqual([400, 'El ensayo todavía no tiene un resultado calculado.']);

    // The map also claims a registered volume of 99 and an error of 0. Both are ignored and worked
    // out again, giving 0.25 and 4.1667, which is over the limit of 2.
    const full = await call('mecanico', 'PUT', '/api/verificaciones/1201/ensayo', mapa({ volumenPatron: 0.24, volumenRegistrado: 99, error: 0 }));
    expect(full.body.calculo).toMatchObject({ resultado: 'NO CUMPLE', errorConSigno: 4.1667 });
    const v = (await get('mecanico', '/api/verificaciones/1201')).body;
    expect(v.resultado).toBe('NO CUMPLE');
    expect(v.ensayo).toMatchObject({
      volumenRegistrado: 0.25, error: 4.1667, parametroNormativoCodigoAplicado: 'NB-EN_USO-SUP', limiteNormativoAplicado: 2,
      ensayoRealizado: true, tipoCaudalCodigo: 'Q3', zonaMedicionAplicada: 'SUPERIOR', condicionMedidorNombre: 'Normal / operativo',
    });
    // The map does carry a participants list, but it is not stored with the test; participants
    // have their own route.
    expect(v.ensayo).not.toHaveProperty('participantes');

    const fin = await call('mecanico', 'POST', '/api/verificaciones/1201/finalizar');
    expect(fin.body).toMatchObject({ id: 1201, estado: 'Completada', resultado: 'NO CUMPLE' });
    // All three bodies would be accepted on an open verification, so the 409 can only come from
    // its finished state.
    for (const [method, path, body] of [
      ['PUT', '/api/verificaciones/1201/participantes', []],
      ['PUT', '/api/verificaciones/1201/ensayo', mapa()],
      ['POST', '/api/verificaciones/1201/finalizar', undefined],
    ] as const) {
      expect((await call('mecanico', method, path, body)).status).toBe(409);
    }
  });

  it('a condition that allows no test finishes as NO REALIZADO once it has an observation', async () => {
    // The three undefined keys are missing from the JSON sent, while the null ones arrive as null.
    // The condition's name is left at the default 'Normal / operativo' on purpose for the last
    // assertion of this test.
    const sin = mapa({ condicionMedidorCodigo: 'TRANCADO', lecturaInicial: null, lecturaFinal: null, volumenPatron: null, caudal: null, fugas: null, ensayoRealizado: false, tipoCaudalCodigo: undefined, tipoCaudal: undefined, zonaMedicionAplicada: undefined });
    await call('mecanico', 'PUT', '/api/verificaciones/1201/ensayo', sin);
    const falta = await call('mecanico', 'POST', '/api/verificaciones/1201/finalizar');
    expect([falta.status, falta.body.mensaje]).toEqual([400, 'Registre una observación para finalizar sin ensayo.']);
    // A save replaces the stored test whole, so the full map has to be sent again with the
    // observation added.
    await call('mecanico', 'PUT', '/api/verificaciones/1201/ensayo', { ...sin, observaciones: 'El medidor está trancado.' });
    const fin = await call('mecanico', 'POST', '/api/verificaciones/1201/finalizar');
    expect(fin.body).toMatchObject({ estado: 'Completada', resultado: 'NO REALIZADO' });
    // The name now reads 'Trancado' although 'Normal / operativo' was sent: it is taken from the
    // catalogue entry of the code.
    expect(fin.body.ensayo).toMatchObject({ ensayoRealizado: false, condicionMedidorNombre: 'Trancado', fugas: null });
  });

  it('a verification without a test cannot be finished', async () => {
    // Verification 1201 starts in progress and with no stored test, which is the first thing
    // finishing asks for.
    const r = await call('mecanico', 'POST', '/api/verificaciones/1201/finalizar');
    expect([r.status, r.body.mensaje]).toEqual([400, 'Debe registrar el ensayo antes de finalizar.']);
  });
});

describe('reports', () => {
  // Holds the three texts a report cannot be issued without, and nothing more.
  const textos = { nombreResponsable: 'Julián Condori Flores', nombreDestinatario: 'Marcelo Rivas', recomendacion: 'Reemplazar el medidor.' };

  it('issues numbered versions only for a finished verification; the PDF is a PDF', async () => {
    // The texts are complete, so the 409 is about the verification still being in progress.
    expect((await call('mecanico', 'POST', '/api/verificaciones/1201/informe', textos)).status).toBe(409);
    const year = new Date().getFullYear();
    const v1 = await call('mecanico', 'POST', '/api/verificaciones/1205/informe', textos);
    // The number holds the year and the verification id padded to six digits, 1205 as 001205. The
    // first version has no suffix and the second ends in "-V2".
    expect(v1.body.informe).toMatchObject({ nroInforme: `INF-VER-${year}-001205`, versionInforme: 1, firmado: false });
    const v2 = await call('mecanico', 'POST', '/api/verificaciones/1205/informe', { ...textos, observaciones: 'Corrección' });
    expect(v2.body.informe).toMatchObject({ nroInforme: `INF-VER-${year}-001205-V2`, versionInforme: 2, observaciones: 'Corrección' });
    const lista = (await get('mecanico', '/api/verificaciones/1205/informes')).body as unknown as Json[];
    // Newest version first, so lista[0] below is version 2.
    expect(lista.map((i) => i.versionInforme)).toEqual([2, 1]);
    expect(Object.keys(lista[0]!)).toEqual(['id', 'nroInforme', 'fechaEmision', 'firmado', 'versionInforme', 'observaciones']);

    const pdf = await get('mecanico', `/api/reportes/informes/${lista[0]!.id as number}/pdf`);
    expect(pdf.res.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.res.headers.get('content-disposition')).toContain(`INF-VER-${year}-001205-V2.pdf`);
    expect(pdf.text.startsWith('%PDF-')).toBe(true);
    expect(pdf.text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The cross-reference table sits where "startxref" says, and each object where its row says.
    const bytes = Buffer.from(await (await app.request(`/api/reportes/informes/${lista[0]!.id as number}/pdf`, { headers: { Authorization: `Bearer ${await token('mecanico')}` } })).arrayBuffer());
    const raw = bytes.toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(raw)?.[1]);
    expect(raw.slice(xref, xref + 4)).toBe('xref');
    const filas = raw.slice(xref).split('\n').slice(3, 8).map((f) => Number(f.slice(0, 10)));
    filas.forEach((offset, i) => expect(raw.slice(offset, offset + 7)).toBe(`${i + 1} 0 obj`));
    // An administrator may read any mechanic's report, while another mechanic may not.
    expect((await get('admin', `/api/reportes/informes/${lista[0]!.id as number}/pdf`)).status).toBe(200);
    expect((await get('mecanico2', `/api/reportes/informes/${lista[0]!.id as number}/pdf`)).status).toBe(403);
  });

  it('refuses a report without its required texts', async () => {
    // A text of blanks only counts as missing. Verification 1205 is finished, so the state is not
    // what refuses it.
    const r = await call('mecanico', 'POST', '/api/verificaciones/1205/informe', { ...textos, recomendacion: '  ' });
    expect(r.status).toBe(400);
  });

  it('hooks: an issue answered without "informe" issues nothing; the PDF route can answer HTML', async () => {
    await hook({ emitirSinInforme: true });
    const r = await call('mecanico', 'POST', '/api/verificaciones/1205/informe', textos);
    expect(r.status).toBe(200);
    expect(r.body).not.toHaveProperty('informe');
    // This hook differs from the one for taking, which still creates its record: here the list
    // stays empty.
    expect((await get('mecanico', '/api/verificaciones/1205/informes')).body).toEqual([]);
    await hook({ pdfHtml: true });
    // Verification 1203 starts out with a report, so none has to be issued first.
    const idInforme = store.state.verificacion.informes.find((i) => i.idVerificacion === 1203)?.id;
    const html = await get('mecanico', `/api/reportes/informes/${idInforme}/pdf`);
    // The status is still 200; only the content type tells this answer from a real PDF.
    expect(html.status).toBe(200);
    expect(html.res.headers.get('content-type')).toContain('text/html');
  });
});

describe('history, in-progress list and catalogues', () => {
  it('pages and filters the mechanic’s history', async () => {
    const todas = await get('mecanico', '/api/verificaciones/historial/13?page=1&pageSize=20');
    const propias = store.state.verificacion.verificaciones.filter((v) => v.idUsuarioMecanico === 13).length;
    expect(todas.body.total).toBe(propias);
    // Guards the test itself: without more than 20 rows the second page would prove nothing.
    expect(propias).toBeGreaterThan(20);
    expect((todas.body.items as Json[]).length).toBe(20);
    const p2 = await get('mecanico', '/api/verificaciones/historial/13?page=2&pageSize=20');
    expect((p2.body.items as Json[]).length).toBe(propias - 20);

    // The default sort compares numbers as text, which is fine for ids of equal length.
    const encurso = await get('mecanico', '/api/verificaciones/historial/13?page=1&pageSize=20&estado=EnCurso');
    expect((encurso.body.items as Json[]).map((i) => i.idVerificacion).sort()).toEqual([1201, 1202]);
    // The plus sign in a query string stands for a blank, so this filters on "NO CUMPLE".
    const nc = await get('mecanico', '/api/verificaciones/historial/13?page=1&pageSize=20&resultado=NO+CUMPLE');
    expect((nc.body.items as Json[]).every((i) => i.resultado === 'NO CUMPLE')).toBe(true);
    // The search text is matched as a part of the report numbers, and the row found shows the
    // latest version, here "-V2".
    const buscar = await get('mecanico', '/api/verificaciones/historial/13?page=1&pageSize=20&buscar=INF-VER-2026-001204');
    expect(buscar.body.items).toEqual([
      expect.objectContaining({ idVerificacion: 1204, nroInforme: 'INF-VER-2026-001204-V2', versionInforme: 2, tieneInforme: true, informeFirmado: false }),
    ]);
    // Both ends of the date range are included, and the order is newest first.
    const fechas = await get('mecanico', '/api/verificaciones/historial/13?page=1&pageSize=20&desde=2026-12-08&hasta=2026-12-10');
    expect((fechas.body.items as Json[]).map((i) => i.idVerificacion)).toEqual([1203, 1204]);
    // Pages count from 1, and dates are accepted as yyyy-mm-dd only.
    expect((await get('mecanico', '/api/verificaciones/historial/13?page=0&pageSize=20')).status).toBe(400);
    expect((await get('mecanico', '/api/verificaciones/historial/13?page=1&pageSize=20&desde=08/12/2026')).status).toBe(400);
  });

  it('lists only the mechanic’s own verifications', async () => {
    const r = (await get('mecanico2', '/api/verificaciones/mecanico/24')).body as unknown as Json[];
    expect(r.map((v) => v.id).sort()).toEqual([1207, 1208]);
    expect(r.every((v) => v.idUsuarioMecanico === 24)).toBe(true);
  });

  it('gives active catalogue entries, and every entry with incluirInactivos', async () => {
    const activas = (await get('mecanico', '/api/catalogos/condiciones-ensayo')).body.condiciones as Json[];
    // The expected lists also fix the order, which follows each entry's orden field and not the
    // alphabet.
    expect(activas.map((c) => c.codigo)).toEqual(['NORMAL', 'TRANCADO', 'DANADO']);
    expect(activas.map((c) => c.permiteEnsayo)).toEqual([true, false, false]);
    const todas = (await get('mecanico', '/api/catalogos/condiciones-ensayo?incluirInactivos=true')).body.condiciones as Json[];
    // One more than the three active conditions; the flow types below likewise go from five to
    // six.
    expect(todas).toHaveLength(4);
    const tipos = (await get('mecanico', '/api/catalogos/tipos-caudal')).body.tipos as Json[];
    expect(tipos.map((t) => [t.codigo, t.zonaMedicion])).toEqual([['Q1', 'INFERIOR'], ['Q2', 'SUPERIOR'], ['Q3', 'SUPERIOR'], ['Q4', 'SUPERIOR'], ['QA', null]]);
    expect(((await get('mecanico', '/api/catalogos/tipos-caudal?incluirInactivos=true')).body.tipos as Json[]).length).toBe(6);
  });
});
