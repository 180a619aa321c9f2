// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { Store } from '../state.ts';
import { enPeriodo, estadisticas, sincronizacionDelDia } from '../supervision_data.ts';
import { isoLocal } from '../supervision_state.ts';

type Json = Record<string, unknown>;

/**
 * Each call builds its own Store and app, so what one test writes is not seen by another. The json
 * helper also asserts status 200 and passes the path as the message, so a failure names the
 * request.
 */
function setup() {
  const store = new Store();
  const app = createApp({ password: 'pw', store });
  const token = async (usuario: string) => {
    // Signs in through the login route itself, with the same password that createApp was given
    // above.
    const res = await app.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: usuario, Contrasena: 'pw' }) });
    return ((await res.json()) as { token: string }).token;
  };
  const get = async (path: string, t: string) => app.request(path, { headers: { Authorization: `Bearer ${t}` } });
  const json = async (path: string, t: string) => {
    const res = await get(path, t);
    expect(res.status, path).toBe(200);
    return (await res.json()) as Json;
  };
  return { store, app, token, get, json };
}

/** A technician uploads two photos and synchronises one change of his route (stop LEC-10231). */
async function sincronizarCambio(env: ReturnType<typeof setup>): Promise<string[]> {
  // This account must be user 11, the number sent as idUsuario and idUsuarioApp below, because the
  // batch route refuses work of anyone but the signed-in user.
  const t = await env.token('tecnico');
  const rutas: string[] = [];
  // The order of this list counts: the evidence built below pairs index 0 with MedidorRetirado and
  // the next with MedidorNuevo.
  for (const tipoFoto of ['MedidorRetirado', 'MedidorNuevo']) {
    const form = new FormData();
    // The upload route requires exactly these three parts in this order, so the append calls
    // cannot be rearranged.
    form.append('tipoFoto', tipoFoto);
    form.append('idOrigen', '10231');
    // Four bytes are enough, since the upload route checks the name and the size of the file but
    // does not look into its content.
    form.append('archivo', new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], `${tipoFoto}.jpg`, { type: 'image/jpeg' }));
    // No Content-Type is set by hand: the request derives it from the FormData together with the
    // multipart boundary, which a fixed header would lack.
    const res = await env.app.request('/api/evidencias/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${t}` } });
    rutas.push(((await res.json()) as { rutaArchivo: string }).rutaArchivo);
  }
  // The execution time is now, so the change falls into the figures of today. There is no
  // codMedidorInstalado, so the availability check of the batch route is skipped and no meter of
  // the stock changes.
  const cambio = {
    tipoOrigen: 'LECTURA',
    idOrigen: '10231',
    idUsuarioApp: 11,
    fechaHoraEjecucion: isoLocal(new Date()),
    numeroMedidorRetirado: 'AQ117973',
    marcaRetirado: 'Aquametro',
    lecturaRetiro: 2196.5,
    idMotivo: 4,
    numeroMedidorInstalado: 'HI000001',
    marcaInstalado: 'Hidrotek',
    observacionesInstalacion: null,
    latLong: null,
    latitud: null,
    longitud: null,
    regSoc: 100200,
    evidencias: rutas.map((rutaArchivo, i) => ({ tipoFoto: i === 0 ? 'MedidorRetirado' : 'MedidorNuevo', rutaArchivo })),
  };
  const res = await env.app.request('/api/sincronizacion/procesar-cambios', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
    body: JSON.stringify({ idUsuario: 11, ejecuciones: [cambio] }),
  });
  // The batch route answers 200 even when it refuses an element, so the ok flag of the element is
  // what shows that the change was stored.
  expect(((await res.json()) as { resultados: Json[] }).resultados[0]!.ok).toBe(true);
  return rutas;
}

describe('supervision reads of the dev-api', () => {
  it('answers only the administrator', async () => {
    const env = setup();
    const tecnico = await env.token('tecnico');
    const mecanico = await env.token('mecanico');
    // The role is checked before the query is read, so these bare paths are enough to get the 403.
    for (const path of ['/api/admin/dashboard', '/api/admin/rutas', '/api/reportes/movimientos', '/api/reportes/estadisticas']) {
      const res = await env.get(path, tecnico);
      expect(res.status, path).toBe(403);
      expect(((await res.json()) as Json).mensaje).toEqual(expect.any(String));
    }
    // Without a token the request stops at requireAuth with 401 and never reaches the role check.
    expect((await env.app.request('/api/admin/dashboard')).status).toBe(401);
    // The laboratory downloads report PDFs from the same path.
    expect((await env.get('/api/reportes/informes/3001/pdf', mecanico)).status).toBe(200);
    expect((await env.get('/api/reportes/informes/3001/pdf', tecnico)).status).toBe(403);
  });

  it('shows a change synchronised by a technician on every page', async () => {
    const env = setup();
    const admin = await env.token('admin');
    // Both sets of figures are taken before the change, so the test compares increases and does
    // not depend on how many changes the seed holds for today.
    const antes = await env.json('/api/admin/dashboard', admin);
    const statsAntes = await env.json('/api/reportes/estadisticas', admin);
    const fotos = await sincronizarCambio(env);

    const despues = await env.json('/api/admin/dashboard', admin);
    expect(despues.cambiosEjecutadosHoy).toBe((antes.cambiosEjecutadosHoy as number) + 1);
    expect(despues.cambiosSincronizadosHoy).toBe((antes.cambiosSincronizadosHoy as number) + 1);

    // The new meter number works as a search key that only the change just sent should match,
    // hence one item on one page.
    const page = await env.json('/api/reportes/movimientos?buscar=HI000001&page=1&pageSize=25', admin);
    expect(page).toMatchObject({ page: 1, totalItems: 1, totalPages: 1 });
    const mov = (page.items as Json[])[0];
    // Joins what was sent with what the server looked up: codCon equals the regSoc 100200, the
    // reason appears as text for idMotivo 4, and both photos are counted.
    expect(mov).toMatchObject({ codCon: 100200, nombreCliente: 'Juan Carlos Mamani', motivo: 'Fuga en el medidor', sincronizado: true, evidencias: 2 });
    // toEqual compares order too, so the photos must come back in the order they were sent.
    expect((mov!.fotos as Json[]).map((f) => f.rutaArchivo)).toEqual(fotos);
    for (const ruta of fotos) {
      expect(ruta.startsWith('/uploads/')).toBe(true);
      // The stored path is requested as it stands, without the "/api" prefix.
      expect((await env.app.request(ruta)).status).toBe(200);
    }

    const stats = await env.json('/api/reportes/estadisticas', admin);
    expect(stats.totalCambios).toBe((statsAntes.totalCambios as number) + 1);

    const ruta = await env.json('/api/admin/rutas/301', admin);
    const parada = (ruta.detalles as Json[]).find((d) => d.solicitudId === 'LEC-10231');
    expect(parada).toMatchObject({ estado: 'Completada', ejecutada: true });
    // Two stops: LEC-10233, which the seed already holds as completed, and LEC-10231, which the
    // synchronised change completed.
    expect(ruta.completadas).toBe(2);

    // The request is marked along with its stop by completarTrabajo, so both pages have to agree.
    const sol = await env.json('/api/admin/solicitudes?page=1&pageSize=25&buscar=LEC-10231', admin);
    expect((sol.items as Json[])[0]).toMatchObject({ estado: 'Completada', nombreTecnico: 'Rodrigo Quispe Mamani', tieneEjecucion: true });

    // The date parameter is mandatory on this path and needs a time part, which isoLocal supplies;
    // it is encoded because it contains colons.
    const sinc = await env.json(`/api/admin/sincronizacion?fecha=${encodeURIComponent(isoLocal(new Date()))}`, admin);
    const fila = (sinc.tecnicos as Json[]).find((r) => r.nombreTecnico === 'Rodrigo Quispe Mamani');
    expect(fila).toMatchObject({ ejecucionesRecibidasHoy: 1, ejecucionesSincronizadasHoy: 1, ejecucionesSinParada: 0 });
  });

  it('pages, filters and refuses a malformed query', async () => {
    const env = setup();
    const admin = await env.token('admin');
    const p1 = await env.json('/api/reportes/movimientos?page=1&pageSize=25', admin);
    // The 64 seeded movements fill pages of 25 as 25, 25 and 14, which gives the three pages here
    // and the 14 rows expected on the last one.
    expect(p1.totalItems).toBe(64);
    expect(p1.totalPages).toBe(3);
    const p3 = await env.json('/api/reportes/movimientos?page=3&pageSize=25', admin);
    expect((p3.items as Json[]).length).toBe(14);

    const pendientes = await env.json('/api/reportes/movimientos?sincronizado=false&page=1&pageSize=25', admin);
    expect((pendientes.items as Json[]).every((m) => m.sincronizado === false)).toBe(true);
    // every() is true for an empty list, so this line makes sure the filter was tested on real
    // rows.
    expect(pendientes.totalItems).toBeGreaterThan(0);
    const errores = await env.json('/api/reportes/movimientos?integracionInstitucional=ERROR&page=1&pageSize=25', admin);
    expect((errores.items as Json[]).every((m) => m.estadoIntegracionInstitucional === 'ERROR')).toBe(true);

    const vigentes = await env.json('/api/reportes/historico-corporativo?vigente=true&page=1&pageSize=25', admin);
    expect(vigentes.totalItems).toBe(35);
    const conexion = await env.json('/api/reportes/historico-corporativo?codCon=110013&page=1&pageSize=25', admin);
    // One connection can have several rows in the history; both rows of 110013 must come back and
    // nothing else.
    expect((conexion.items as Json[]).map((h) => h.codCon)).toEqual([110013, 110013]);

    const informes = await env.json('/api/admin/verificaciones?page=2&pageSize=25&soloConInforme=true', admin);
    // The answer repeats the page that was asked for, here the second.
    expect(informes.page).toBe(2);
    expect((informes.items as Json[]).every((v) => v.tieneInforme === true)).toBe(true);

    // Each value breaks one reader: 0 is below the minimum of 1, "x", "-1" and "1.5" are not plain
    // digits, "si" is neither true nor false, and both dates lack the time part.
    for (const bad of ['page=0', 'page=x', 'pageSize=-1', 'sincronizado=si', 'desde=2025-13-01', 'desde=ayer', 'tecnicoId=1.5']) {
      expect((await env.get(`/api/reportes/movimientos?${bad}`, admin)).status, bad).toBe(400);
    }
    expect((await env.get('/api/admin/sincronizacion', admin)).status).toBe(400);
    expect((await env.get('/api/admin/rutas/999', admin)).status).toBe(404);
    // An id that is not a number is treated like an unknown one, so it answers 404 and not 400.
    expect((await env.get('/api/admin/verificaciones/abc', admin)).status).toBe(404);
  });

  it('exports real files and refuses a report without PDF', async () => {
    const env = setup();
    const admin = await env.token('admin');
    // The workbook has to be on disk because the Python check below opens it by path; each round
    // overwrites the same file.
    const dir = mkdtempSync(join(tmpdir(), 'sup-'));
    for (const base of ['/api/reportes/movimientos', '/api/reportes/historico-corporativo', '/api/reportes/verificaciones']) {
      const pdf = await env.get(`${base}/pdf?buscar=a`, admin);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
      const xlsx = await env.get(`${base}/excel`, admin);
      expect(xlsx.headers.get('content-disposition')).toMatch(/attachment; filename=".+\.xlsx"/);
      const bytes = new Uint8Array(await xlsx.arrayBuffer());
      // Zip archives start with these two letters, and an xlsx file is a zip.
      expect(new TextDecoder().decode(bytes.slice(0, 2))).toBe('PK');
      // The workbook is a zip whose entries all check out.
      const file = join(dir, 'libro.xlsx');
      writeFileSync(file, bytes);
      // testzip returns the name of the first damaged entry or None. A failed assert ends Python
      // with an error code, which makes execFileSync throw and the test fail. The machine running
      // it needs python3 on its path.
      const listing = execFileSync('python3', ['-c', 'import sys,zipfile;z=zipfile.ZipFile(sys.argv[1]);assert z.testzip() is None;print(" ".join(z.namelist()))', file]).toString();
      expect(listing).toContain('xl/worksheets/sheet1.xml');
    }
    const sinPdf = await env.get('/api/reportes/informes/3006/pdf', admin);
    // Confirms that report 3006 is in the seed, so the 404 comes from its missing PDF and not from
    // an unknown id, the case tested with 99999.
    expect(env.store.state.supervision.verificaciones.some((v) => v.informes.some((i) => i.idInforme === 3006 && i.rutaPdf === ''))).toBe(true);
    expect(sinPdf.status).toBe(404);
    expect((await env.get('/api/reportes/informes/99999/pdf', admin)).status).toBe(404);
  });
});

describe('supervision figures', () => {
  it('takes a midnight "hasta" as the whole day', () => {
    // Each row holds the date, the two limits and the expected answer. A limit at 00:00 lets 18:00
    // of that day in, while a limit at 12:00 is exact and leaves it out. A space in place of the T
    // is accepted.
    const cases: Array<[string, string | null, string | null, boolean]> = [
      ['2026-03-05T18:00:00.000', null, '2026-03-05T00:00:00.000', true],
      ['2026-03-05T18:00:00.000', null, '2026-03-05T12:00:00.000', false],
      ['2026-03-04T23:59:00', '2026-03-05T00:00:00.000', null, false],
      ['2026-03-05 08:00:00', '2026-03-05T00:00:00.000', '2026-03-05T00:00:00.000', true],
      ['', '2026-03-05T00:00:00.000', null, false],
    ];
    for (const [fecha, desde, hasta, dentro] of cases) expect(enPeriodo(fecha, { desde, hasta }), fecha).toBe(dentro);
  });

  it('flags a technician whose completed stop has no change on the server', () => {
    const store = new Store();
    // Works on the store directly, without HTTP. "Hoy" in the field names means the date passed
    // in, not the clock, so the result does not change with the day the test runs.
    const rows = sincronizacionDelDia(store.state, '2025-06-10T00:00:00.000');
    const rodrigo = rows.find((r) => r.nombreTecnico === 'Rodrigo Quispe Mamani');
    // Route 301 holds LEC-10233 completed without an execution.
    expect(rodrigo).toMatchObject({ rutasHoy: 1, paradasHoy: 5, paradasCompletadasHoy: 1, paradasCompletadasSinEjecucion: 1, estadoServidor: 'Revisar' });
    // On a date without routes the technician still gets a row, with zeros and its own state,
    // instead of dropping out of the list.
    const tranquilo = sincronizacionDelDia(store.state, '2020-01-01T00:00:00.000').find((r) => r.nombreTecnico === 'Wilson Mamani Apaza');
    expect(tranquilo).toMatchObject({ rutasHoy: 0, ejecucionesRecibidasHoy: 0, estadoServidor: 'Sin actividad' });
  });

  it('counts the statistics of a period from movements and verifications', () => {
    const store = new Store();
    const hoy = new Date();
    // Today and the 13 days before make 14. A day number below 1 rolls back into the previous
    // month: on 5 March of a common year 5 - 13 = -8 gives 20 February.
    const desde = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 13);
    const s = estadisticas(store.state, { desde: isoLocal(desde), hasta: isoLocal(hoy) });
    const serie = s.cambiosPorDia as Array<{ periodo: string; cantidad: number }>;
    // Days without changes appear with 0, so the length depends on the period alone and the sum
    // must still reach the total.
    expect(serie).toHaveLength(14);
    expect(serie.reduce((n, d) => n + d.cantidad, 0)).toBe(s.totalCambios);
    const cumple = s.verificacionesCumple as number;
    const noCumple = s.verificacionesNoCumple as number;
    // Guards the next check, where two zeros would make the expected percentage NaN.
    expect(cumple + noCumple).toBeGreaterThan(0);
    // The base is the verifications with a verdict, not all of them: 3 that comply and 1 that does
    // not would give 75.
    expect(s.porcentajeCumple).toBeCloseTo((cumple / (cumple + noCumple)) * 100, 2);
    expect((s.motivosCambio as Array<{ cantidad: number }>).reduce((n, m) => n + m.cantidad, 0)).toBe(s.totalCambios);

    // With no data the percentage is 0 while the averages are null, so an empty period cannot be
    // read as an average of zero. Both limits are at midnight, yet both days are in the series.
    const vacio = estadisticas(store.state, { desde: '2020-01-01T00:00:00.000', hasta: '2020-01-02T00:00:00.000' });
    expect(vacio).toMatchObject({ totalCambios: 0, totalVerificaciones: 0, porcentajeCumple: 0, errorPromedio: null, horasPromedioAtencion: null });
    expect(vacio.cambiosPorDia).toEqual([
      { periodo: '2020-01-01', cantidad: 0 },
      { periodo: '2020-01-02', cantidad: 0 },
    ]);
  });

  it('shows the laboratory own verifications with their reports, whose PDF the laboratory renders', async () => {
    const env = setup();
    const admin = await env.token('admin');
    const lab = env.store.state.verificacion;
    // Picks any completed verification that has a report, so the test is not tied to a seeded id.
    const v = lab.verificaciones.find((x) => x.estado === 'Completada' && lab.informes.some((i) => i.idVerificacion === x.id))!;
    const page = await env.json(`/api/admin/verificaciones?page=1&pageSize=25&buscar=VER-${v.id}`, admin);
    // Found by id, since the text search may match other rows as well.
    const row = (page.items as Json[]).find((r) => r.idVerificacion === v.id);
    expect(row).toMatchObject({ estado: 'Completada', tieneInforme: true, nombreMecanico: 'Julián Condori Flores' });
    const detalle = await env.json(`/api/admin/verificaciones/${v.id}`, admin);
    const informes = detalle.informes as Json[];
    expect(informes.length).toBeGreaterThan(0);
    expect((detalle.ensayo as Json).condiciones).toEqual(expect.objectContaining({ descripcion: expect.any(String) }));
    // The report route of supervision looks only in state.supervision and calls next() for an id
    // it does not find, which is how a laboratory report can be answered on the same path.
    const pdf = await env.get(`/api/reportes/informes/${String(informes[0]!.idInforme)}/pdf`, admin);
    expect(pdf.status).toBe(200);
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});
