/*
 * Answers the laboratory's API from the state held in the store. A mechanic takes an open request,
 * which creates a verification, then saves its participants and test, finishes it and may issue
 * numbered report versions, whose PDF is rendered on demand. Requests pass the test hooks, the
 * sign-in and a role check before a handler runs, and handlers for one verification share a lookup
 * that gives either the record or the refusal to send. Finishing is one-way: afterwards
 * participants and test are locked, and only then can reports be issued. A second router sets the
 * hooks the first one obeys.
 */
import { Hono, type Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { requireAuth, type AppEnv, type AuthEnv } from '../middleware.ts';
import { fechaLegible, pdfDocumento, type BloquePdf } from '../documentos.ts';
import type { DevState } from '../state.ts';
import {
  buscarCondicion,
  buscarTipoCaudal,
  calcularVeredicto,
  CLAVES_CALCULADAS,
  completarEnsayo,
  numeroInforme,
  type DevInforme,
  type DevParticipante,
  type DevVerificacion,
  type VerificacionState,
} from '../verificacion_state.ts';

// The laboratory: requests, verifications, flow tests with their verdict, reports and their PDF,
// and the two test catalogues. Mounted under "/api"; middleware is scoped to these paths only.

const ROL_MECANICO = 3;
const ROL_ADMIN = 4;

type C = Context<AuthEnv>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Accepts both context types because the hooks run before sign-in, when no user is known yet.
 */
function lab(c: Context<AppEnv> | C): VerificacionState {
  return c.var.store.state.verificacion;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock time without offset, as the real server writes it. */
function ahoraLocal(date = new Date()): string {
  // Uses the local getters, since toISOString would give UTC and could move the day. The fixed
  // width matters elsewhere: the first ten characters serve as the day, the first four as the
  // year, and comparing two values as text puts them in order of time.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Arrays are excluded, so a JSON list is refused where an object is expected.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Treats blank text, other types and missing values alike as null, and trims what remains.
 */
const textoONada = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

function malo(c: Context, mensaje: string) {
  return c.json({ mensaje }, 400);
}

/**
 * Wraps the value instead of returning null on failure, because null is itself valid JSON and
 * callers must be able to tell the two apart. An empty body fails to parse and gives ok: false.
 */
async function leerJson(c: Context): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    return { ok: true, value: JSON.parse(await c.req.text()) as unknown };
  } catch {
    return { ok: false };
  }
}

// ---- hooks, sign-in and roles ----

const ganchos = createMiddleware<AppEnv>(async (c, next) => {
  // This step stands before the sign-in, so a planted delay or failure acts even on a request
  // without a token. Paths are compared exactly and without the query string.
  const h = lab(c).hooks;
  const demora = h.demoras.get(c.req.path);
  // A count of null delays without end and 0 means used up. With veces 1 the first call lowers it
  // to 0 and waits, and the next one passes straight through.
  if (demora && demora.veces !== 0) {
    // Lowered before the wait, so a second request arriving meanwhile already sees the new count.
    if (demora.veces !== null) demora.veces -= 1;
    await sleep(demora.ms);
  }
  const fallo = h.fallarSiguiente;
  // A null path matches whichever guarded request comes first; otherwise the failure stays armed
  // until its own path is called.
  if (fallo && (fallo.ruta === null || fallo.ruta === c.req.path)) {
    // Cleared before answering, so that exactly one request fails.
    h.fallarSiguiente = null;
    // The cast only satisfies the type of the status argument; the number set in the hook is what
    // gets sent.
    return c.json(fallo.mensaje === null ? {} : { mensaje: fallo.mensaje }, fallo.status as 500);
  }
  await next();
});

/**
 * Builds a role check that reads c.var.user, so it must come after requireAuth in the chain.
 */
function soloRoles(...roles: number[]) {
  return createMiddleware<AuthEnv>(async (c, next) => {
    if (!roles.includes(c.var.user.idRol)) {
      return c.json({ mensaje: 'Solo el personal del laboratorio de medidores puede realizar esta operación.' }, 403);
    }
    await next();
  });
}

/**
 * Gives null when the id in the path is the signed-in user's, otherwise the answer the handler
 * must return at once. Callers then filter by the user's id and not by the path.
 */
function mismoMecanico(c: C): Response | null {
  const id = c.req.param('idMecanico') ?? '';
  if (!/^\d+$/.test(id)) return c.json({ mensaje: 'Identificador de mecánico no válido.' }, 400);
  if (Number(id) !== c.var.user.idUsuario) {
    return c.json({ mensaje: 'No puede consultar los datos de otro mecánico.' }, 403);
  }
  return null;
}

/** The signed-in mechanic's own verification, or the answer to send instead. */
function propia(c: C): DevVerificacion | Response {
  const raw = c.req.param('id') ?? '';
  // Ids that are not plain digits end as not found, without being converted to a number.
  const v = /^\d+$/.test(raw) ? lab(c).verificaciones.find((x) => x.id === Number(raw)) : undefined;
  if (!v) return c.json({ mensaje: 'La verificación no existe.' }, 404);
  // Checked after existence, so an unknown id gives 404 and another mechanic's gives 403. Callers
  // tell the outcomes apart with instanceof Response and have to return a Response unchanged.
  if (v.idUsuarioMecanico !== c.var.user.idUsuario) {
    return c.json({ mensaje: 'La verificación pertenece a otro mecánico.' }, 403);
  }
  return v;
}

/**
 * Gives null while changes are allowed and a 409 answer once the verification is finished, so a
 * truthy result means stop.
 */
function abierta(c: C, v: DevVerificacion): Response | null {
  return v.estado === 'Completada' ? c.json({ mensaje: 'La verificación ya fue finalizada y no admite cambios.' }, 409) : null;
}

// ---- answers ----

const CLAVES_ENSAYO = [
  'condiciones', 'lecturaInicial', 'lecturaFinal', 'volumenPatron', 'caudal', 'volumenRegistrado', 'error', 'fugas', 'observaciones',
  'tipoPrueba', 'instrumentoBanco', 'identificacionBanco', 'trazabilidadCalibracion', 'capacidadNominalQ3', 'tipoCaudal', 'unidadCaudal',
  'unidadVolumen', 'tipoFuga', 'condicionMedidorCodigo', 'condicionMedidorNombre', 'ensayoRealizado', 'tipoCaudalCodigo',
  'zonaMedicionAplicada', 'parametroNormativoCodigoAplicado', 'limiteNormativoAplicado',
] as const;

/**
 * Together with the number list below and two booleans, these are the keys copied from a request.
 * Anything else a client sends is not carried into the stored test.
 */
const CLAVES_TEXTO_ENSAYO = [
  'condiciones', 'observaciones', 'tipoPrueba', 'instrumentoBanco', 'identificacionBanco', 'trazabilidadCalibracion', 'capacidadNominalQ3',
  'tipoCaudal', 'unidadCaudal', 'unidadVolumen', 'tipoFuga', 'condicionMedidorCodigo', 'condicionMedidorNombre', 'tipoCaudalCodigo',
  'zonaMedicionAplicada',
] as const;

/**
 * Unlike the text keys, these are present in every map that was read, with null for a missing
 * value, so later code can compare with null alone.
 */
const CLAVES_NUMERO_ENSAYO = ['lecturaInicial', 'lecturaFinal', 'volumenPatron', 'caudal'] as const;

/**
 * Picks the known keys in a fixed order. A key stored as null is sent as null, while one that was
 * not stored is left out of the answer.
 */
function ensayoJson(ensayo: Record<string, unknown> | null) {
  if (!ensayo) return null;
  const out: Record<string, unknown> = {};
  for (const k of CLAVES_ENSAYO) if (k in ensayo) out[k] = ensayo[k];
  return out;
}

/**
 * Origin type and id are matched together; an id alone does not identify a request.
 */
function solicitudDe(s: VerificacionState, v: DevVerificacion) {
  return s.solicitudes.find((x) => x.tipoOrigen === v.tipoOrigen && x.id === v.idOrigen);
}

/**
 * Client and mechanic names are not kept on the verification. They are looked up at answer time
 * and become null when the request or user is not found.
 */
function verificacionJson(state: DevState, v: DevVerificacion) {
  const mecanico = state.usuarios.find((u) => u.idUsuario === v.idUsuarioMecanico);
  return {
    id: v.id,
    tipoOrigen: v.tipoOrigen,
    idOrigen: v.idOrigen,
    codCon: v.codCon,
    idUsuarioMecanico: v.idUsuarioMecanico,
    idMedidor: v.idMedidor,
    fechaVerificacion: v.fechaVerificacion,
    estado: v.estado,
    resultado: v.resultado,
    nombreCliente: solicitudDe(state.verificacion, v)?.nombreCliente ?? null,
    nombreMecanico: mecanico?.nombreCompleto ?? null,
    ensayo: ensayoJson(v.ensayo),
    participantes: v.participantes.map((p) => ({ id: p.id, nombre: p.nombre, cargo: p.cargo, rol: p.rol })),
  };
}

/**
 * The report's texts are left out here; they are kept on the record for drawing the PDF.
 */
function informeJson(i: DevInforme) {
  return {
    id: i.id,
    nroInforme: i.nroInforme,
    fechaEmision: i.fechaEmision,
    firmado: i.firmado,
    versionInforme: i.versionInforme,
    observaciones: i.observaciones,
  };
}

/**
 * The filter yields a new array, so sorting does not reorder the stored list. With the newest
 * version first, element 0 is the current report, which the history relies on.
 */
function informesDe(s: VerificacionState, idVerificacion: number): DevInforme[] {
  return s.informes.filter((i) => i.idVerificacion === idVerificacion).sort((a, b) => b.versionInforme - a.versionInforme);
}

/**
 * A request carries no flag of its own: it counts as taken when some verification, in progress or
 * finished, points to it.
 */
function tomada(s: VerificacionState, tipoOrigen: string, id: string): DevVerificacion | undefined {
  return s.verificaciones.find((v) => v.tipoOrigen === tipoOrigen && v.idOrigen === id);
}

// ---- the test map ----

type Mapa = Record<string, unknown>;

/** Checks the JSON types and the values of a test map; gives the stored form or a message. */
function leerMapaEnsayo(s: VerificacionState, body: unknown): { mapa: Mapa } | { error: string } {
  // Reading runs in stages: types first, then removal of calculated keys, then values. A message
  // ends it at the first problem, and missing fields are no problem here, because partial tests
  // may be saved.
  if (!isRecord(body)) return { error: 'El ensayo debe enviarse como un objeto JSON.' };
  const mapa: Mapa = {};
  for (const k of CLAVES_NUMERO_ENSAYO) {
    const v = body[k];
    // The finite check is not idle for JSON input: a number such as 1e999 parses to Infinity.
    if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isFinite(v))) return { error: `"${k}" debe ser un número.` };
    mapa[k] = v ?? null;
  }
  for (const k of ['fugas', 'ensayoRealizado'] as const) {
    const v = body[k];
    if (v !== undefined && v !== null && typeof v !== 'boolean') return { error: `"${k}" debe ser verdadero o falso.` };
    // An explicit null is kept, while a key left out stays out, unlike the numbers above.
    if (v !== undefined) mapa[k] = v;
  }
  for (const k of CLAVES_TEXTO_ENSAYO) {
    const v = body[k];
    if (v !== undefined && v !== null && typeof v !== 'string') return { error: `"${k}" debe ser un texto.` };
    // Blank text has the same effect as leaving the key out, so it cannot reach the catalogue
    // checks below.
    const t = textoONada(v);
    if (t !== null) mapa[k] = t;
  }
  // Only the shape is checked; the list is not copied into the map.
  if (body.participantes !== undefined && !Array.isArray(body.participantes)) return { error: '"participantes" debe ser una lista.' };
  // Calculated values are worked out by the server, so whatever the client sent under those names
  // is removed before the map is used.
  for (const k of CLAVES_CALCULADAS) delete mapa[k];

  // The casts hold because the first loop left either a finite number or null under these keys.
  const li = mapa.lecturaInicial as number | null;
  const lf = mapa.lecturaFinal as number | null;
  if (li !== null && li < 0) return { error: 'La primera lectura no puede ser negativa.' };
  // Equal readings pass: 100 and 100 mean that the meter registered nothing.
  if (li !== null && lf !== null && lf < li) return { error: 'La segunda lectura debe ser mayor o igual que la primera.' };
  // Zero is refused because the error is a share of this volume, which makes it the divisor.
  if (mapa.volumenPatron !== null && (mapa.volumenPatron as number) <= 0) return { error: 'El volumen patrón debe ser mayor que cero.' };
  if (mapa.caudal !== null && (mapa.caudal as number) <= 0) return { error: 'El caudal del ensayo debe ser mayor que cero.' };
  if (mapa.condicionMedidorCodigo !== undefined && !buscarCondicion(s, mapa.condicionMedidorCodigo)) {
    return { error: 'La condición del medidor no existe en el catálogo.' };
  }
  // The null name makes this look for the code alone, so a matching name cannot excuse an unknown
  // code.
  if (mapa.tipoCaudalCodigo !== undefined && !buscarTipoCaudal(s, mapa.tipoCaudalCodigo, null)) {
    return { error: 'El tipo de caudal no existe en el catálogo.' };
  }
  return { mapa };
}

const hoy = () => ahoraLocal().slice(0, 10);

// ---- the report's PDF ----

const opcional = (t: string | undefined) => (t && t.trim() !== '' ? t : null);
/**
 * Joins what is filled in: name and position give "name, position", and either one alone stands
 * without a comma.
 */
const conCargo = (nombre: string | undefined, cargo: string | undefined) => [nombre, cargo].map(opcional).filter((x) => x !== null).join(', ');

/** The report as the mechanic previewed it: who writes to whom, the meter, the result and the texts under their headings. */
function informePdf(state: DevState, inf: DevInforme): Uint8Array {
  // The verification is read afresh on each rendering, while the texts come from the report as
  // issued. Since a finished verification no longer changes its test, an older version still
  // prints the same result.
  const v = state.verificacion.verificaciones.find((x) => x.id === inf.idVerificacion);
  const s = v ? solicitudDe(state.verificacion, v) : undefined;
  const tx = inf.textos;
  // Values that are missing print as empty text, so the rows keep their place. A connection code
  // typed by hand takes precedence over the one stored with the verification.
  const bloques: BloquePdf[] = [
    { tipo: 'dato', etiqueta: 'De:', valor: conCargo(tx.nombreResponsable, tx.cargoResponsable) },
    { tipo: 'dato', etiqueta: 'A:', valor: conCargo(tx.nombreDestinatario, tx.cargoDestinatario) },
    { tipo: 'dato', etiqueta: 'Referencia:', valor: tx.referencia ?? '' },
    { tipo: 'dato', etiqueta: 'Fecha de emisión:', valor: fechaLegible(inf.fechaEmision) },
    { tipo: 'subtitulo', texto: 'Datos del medidor' },
    { tipo: 'dato', etiqueta: 'Verificación:', valor: `#${inf.idVerificacion}` },
    { tipo: 'dato', etiqueta: 'Usuario:', valor: s?.nombreCliente ?? '' },
    { tipo: 'dato', etiqueta: 'Código / conexión:', valor: tx.codigoConexionManual ?? String(v?.codCon ?? '') },
    { tipo: 'dato', etiqueta: 'Marca:', valor: s?.marcaMedidor ?? '' },
    { tipo: 'dato', etiqueta: 'Número de serie:', valor: s?.numeroMedidor ?? '' },
    { tipo: 'dato', etiqueta: 'Lugar de verificación:', valor: tx.lugarVerificacion ?? '' },
    { tipo: 'dato', etiqueta: 'Tipo de ensayo:', valor: tx.tipoEnsayoTexto ?? '' },
    { tipo: 'dato', etiqueta: 'Resultado:', valor: v?.resultado ?? '' },
    { tipo: 'dato', etiqueta: 'Error relativo:', valor: typeof v?.ensayo?.error === 'number' ? `${v.ensayo.error} %` : '' },
  ];
  const secciones: Array<[string, string | undefined]> = [
    ['Objetivo', tx.objetivo],
    ['Descripción técnica', tx.descripcionTecnica],
    ['Interpretación de resultados', tx.interpretacionResultados],
    ['Conclusión adicional', tx.conclusionAdicional],
    ['Recomendación', tx.recomendacion],
    ['Observaciones', tx.observaciones],
  ];
  // Sections without text are skipped together with their heading.
  for (const [titulo, texto] of secciones) {
    if (!opcional(texto)) continue;
    bloques.push({ tipo: 'subtitulo', texto: titulo });
    // Each line becomes a paragraph of its own and a blank line becomes a gap, so "a", a blank
    // line and "b" give paragraph, gap, paragraph.
    for (const parrafo of texto!.split('\n')) bloques.push(parrafo.trim() === '' ? { tipo: 'espacio' } : { tipo: 'parrafo', texto: parrafo });
  }
  return pdfDocumento({
    titulo: `Informe técnico ${inf.nroInforme}`,
    subtitulo: `BRIVELA R.L. - Laboratorio de medidores - versión ${inf.versionInforme}`,
    bloques,
  });
}

// ---- routes ----

const CLAVES_INFORME = [
  'observaciones', 'nombreResponsable', 'cargoResponsable', 'nombreDestinatario', 'cargoDestinatario', 'referencia', 'lugarVerificacion',
  'tipoEnsayoTexto', 'descripcionTecnica', 'conclusionAdicional', 'recomendacion', 'objetivo', 'interpretacionResultados', 'codigoConexionManual',
] as const;

export function verificacionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const mecanico = soloRoles(ROL_MECANICO);
  const laboratorioOAdmin = soloRoles(ROL_MECANICO, ROL_ADMIN);

  // Hono runs matching handlers in the order they were registered, so these lines must stay above
  // the routes they guard. Within each line the order counts too: hooks first, then the sign-in
  // that sets the user, then the role check that reads it.
  routes.use('/verificaciones/*', ganchos, requireAuth, mecanico);
  routes.use('/catalogos/condiciones-ensayo', ganchos, requireAuth, laboratorioOAdmin);
  routes.use('/catalogos/tipos-caudal', ganchos, requireAuth, laboratorioOAdmin);
  routes.use('/reportes/informes/:idInforme/pdf', ganchos, requireAuth, laboratorioOAdmin);

  // Changes the type only. The same router is used, now typed with the user that requireAuth has
  // set by the time a handler runs.
  const r = routes as unknown as Hono<AuthEnv>;

  r.get('/verificaciones/dashboard/:idMecanico', (c) => {
    const fuera = mismoMecanico(c);
    if (fuera) return fuera;
    const s = lab(c);
    const propias = s.verificaciones.filter((v) => v.idUsuarioMecanico === c.var.user.idUsuario);
    const completadas = propias.filter((v) => v.estado === 'Completada');
    // The pending figure covers untaken requests of the whole laboratory, the rest only this
    // mechanic's work. Verifications finished as NO REALIZADO are in completadas but in none of
    // the three verdict counts.
    return c.json({
      pendientes: s.solicitudes.filter((x) => !tomada(s, x.tipoOrigen, x.id)).length,
      enCurso: propias.filter((v) => v.estado === 'EnCurso').length,
      completadas: completadas.length,
      cumple: completadas.filter((v) => v.resultado === 'CUMPLE').length,
      noCumple: completadas.filter((v) => v.resultado === 'NO CUMPLE').length,
      indeterminados: completadas.filter((v) => v.resultado === 'INDETERMINADO').length,
      total: propias.length,
    });
  });

  r.get('/verificaciones/solicitudes', (c) => {
    // Each request is paired with its verification once, and that pair serves both the filter and
    // the tomada flag. Sorting works on the mapped copy, newest request first, so the stored order
    // is untouched.
    const s = lab(c);
    // Pending requests and those taken into a verification still in progress.
    const lista = s.solicitudes
      .map((x) => ({ x, v: tomada(s, x.tipoOrigen, x.id) }))
      .filter(({ v }) => !v || v.estado === 'EnCurso')
      .sort((a, b) => b.x.fechaSolicitud.localeCompare(a.x.fechaSolicitud))
      .map(({ x, v }) => ({
        id: x.id,
        tipoOrigen: x.tipoOrigen,
        codCon: x.codCon,
        nombreCliente: x.nombreCliente,
        direccion: x.direccion,
        categoria: x.categoria,
        numeroMedidor: x.numeroMedidor,
        marcaMedidor: x.marcaMedidor,
        motivoObservacion: x.motivoObservacion,
        fechaSolicitud: x.fechaSolicitud,
        tomada: v !== undefined,
      }));
    return c.json(lista);
  });

  r.post('/verificaciones/tomar', async (c) => {
    const parsed = await leerJson(c);
    if (!parsed.ok || !isRecord(parsed.value)) return malo(c, 'Se esperaba un objeto JSON.');
    const b = parsed.value;
    // Types are checked strictly: 7101 as a number or "100200" as text is refused and not
    // converted.
    if (typeof b.tipoOrigen !== 'string' || typeof b.idOrigen !== 'string' || !isInt(b.codCon) || !isInt(b.idUsuarioMecanico)) {
      return malo(c, 'Se esperan "tipoOrigen" e "idOrigen" (textos), "codCon" e "idUsuarioMecanico" (enteros).');
    }
    if (b.idMedidor !== undefined && typeof b.idMedidor !== 'string') return malo(c, '"idMedidor" debe ser un texto.');
    if (b.idUsuarioMecanico !== c.var.user.idUsuario) return c.json({ mensaje: 'Solo puede tomar solicitudes para usted mismo.' }, 403);
    // Nothing awaits from here to the push below, so two takes of the same request cannot both
    // pass the check for an existing verification.
    const s = lab(c);
    const solicitud = s.solicitudes.find((x) => x.tipoOrigen === b.tipoOrigen && x.id === b.idOrigen);
    if (!solicitud) return c.json({ mensaje: 'La solicitud no existe.' }, 404);
    // The connection code must agree with the request found, which stops a client from taking one
    // request with the data of another.
    if (solicitud.codCon !== b.codCon) return malo(c, 'El código de conexión no corresponde a la solicitud.');
    if (tomada(s, solicitud.tipoOrigen, solicitud.id)) return c.json({ mensaje: 'La solicitud ya fue tomada.' }, 409);
    // The identifying fields are copied from the stored request and the user from the session, not
    // from the body. Only the meter may be named by the client, with the request's own meter
    // number as the fallback.
    const v: DevVerificacion = {
      id: s.nextVerificacionId++,
      tipoOrigen: solicitud.tipoOrigen,
      idOrigen: solicitud.id,
      codCon: solicitud.codCon,
      idUsuarioMecanico: c.var.user.idUsuario,
      idMedidor: textoONada(b.idMedidor) ?? solicitud.numeroMedidor,
      fechaVerificacion: ahoraLocal(),
      estado: 'EnCurso',
      resultado: null,
      ensayo: null,
      participantes: [],
    };
    s.verificaciones.push(v);
    // Applied after the push, so the verification exists although its answer carries no id, or the
    // one the hook names. The hook is cleared at once and affects a single take.
    const gancho = s.hooks.tomarSinId;
    if (gancho) {
      s.hooks.tomarSinId = null;
      return c.json(gancho.idVerificacion === null ? { mensaje: 'Verificación tomada correctamente.' } : { idVerificacion: gancho.idVerificacion });
    }
    return c.json({ idVerificacion: v.id, mensaje: 'Verificación tomada correctamente.' });
  });

  // Works out a verdict without saving anything, with the same map reader that saving uses, so
  // both refuse the same wrong values.
  r.post('/verificaciones/calcular', async (c) => {
    const parsed = await leerJson(c);
    if (!parsed.ok) return malo(c, 'Se esperaba un objeto JSON.');
    const s = lab(c);
    const leido = leerMapaEnsayo(s, parsed.value);
    if ('error' in leido) return malo(c, leido.error);
    const m = leido.mapa;
    const condicion = buscarCondicion(s, m.condicionMedidorCodigo);
    // A condition that was not sent does not stop the calculation; only a known one that forbids
    // testing does.
    if (condicion && !condicion.permiteEnsayo) return malo(c, 'La condición del medidor no permite realizar el ensayo.');
    const tipo = buscarTipoCaudal(s, m.tipoCaudalCodigo, m.tipoCaudal);
    const { lecturaInicial: li, lecturaFinal: lf, volumenPatron: vp, caudal } = m;
    // The flow rate must be present even though it is not passed to the calculation below.
    if (!tipo || li === null || lf === null || vp === null || caudal === null) {
      return malo(c, 'Faltan datos para calcular el ensayo: tipo de caudal, lecturas, volumen patrón y caudal.');
    }
    // Readings 100 and 100.25 against a standard volume of 0.24 register 0.25, an error of 4.1667
    // %. With Q3 and its limit of 2 % that is NO CUMPLE. Today's date decides which parameters are
    // in force.
    const calculo = calcularVeredicto(
      { lecturaInicial: li as number, lecturaFinal: lf as number, volumenPatron: vp as number, tipoCaudal: tipo },
      s.parametros,
      hoy(),
    );
    return c.json(calculo);
  });

  r.get('/verificaciones/historial/:idMecanico', (c) => {
    const fuera = mismoMecanico(c);
    if (fuera) return fuera;
    const q = (k: string) => c.req.query(k);
    // A missing parameter takes the default, and anything but digits becomes NaN for the check
    // below.
    const entero = (k: string, def: number) => (q(k) === undefined ? def : /^\d+$/.test(q(k) as string) ? Number(q(k)) : NaN);
    const page = entero('page', 1);
    const pageSize = entero('pageSize', 20);
    // Written as negated comparisons because NaN fails every comparison: page "x" is refused here,
    // whereas page < 1 would let it through.
    if (!(page >= 1) || !(pageSize >= 1 && pageSize <= 200)) return malo(c, 'Página o tamaño de página no válidos.');
    const dia = /^\d{4}-\d{2}-\d{2}$/;
    const desde = q('desde');
    const hasta = q('hasta');
    if ((desde !== undefined && !dia.test(desde)) || (hasta !== undefined && !dia.test(hasta))) return malo(c, 'Las fechas deben escribirse como aaaa-mm-dd.');
    const estado = q('estado')?.trim();
    const resultado = q('resultado')?.trim().toUpperCase();
    const buscar = q('buscar')?.trim().toLowerCase();
    const s = lab(c);
    const filas = s.verificaciones
      .filter((v) => v.idUsuarioMecanico === c.var.user.idUsuario)
      .map((v) => {
        const sol = solicitudDe(s, v);
        const informes = informesDe(s, v.id);
        return { v, sol, informes, ultimo: informes[0] };
      })
      .filter(({ v, sol, informes }) => {
        // Day and limits share the form yyyy-mm-dd, so comparing them as text is comparing dates.
        // Both limits are included.
        const d = v.fechaVerificacion.slice(0, 10);
        if (desde && d < desde) return false;
        if (hasta && d > hasta) return false;
        if (estado && v.estado !== estado) return false;
        if (resultado && (v.resultado ?? '').toUpperCase() !== resultado) return false;
        if (buscar) {
          // All report versions take part in the search, so the number of a replaced version still
          // finds its verification. Numbers are turned into text, which lets a part of a
          // connection code match.
          const campos = [sol?.nombreCliente, sol?.socio.regSoc, sol?.socio.codConexion, v.codCon, sol?.numeroMedidor, ...informes.map((i) => i.nroInforme)];
          if (!campos.some((x) => x !== null && x !== undefined && String(x).toLowerCase().includes(buscar))) return false;
        }
        return true;
      })
      .sort((a, b) => b.v.fechaVerificacion.localeCompare(a.v.fechaVerificacion) || b.v.id - a.v.id);
    // Page 2 with size 20 takes rows 20 to 39, and a page past the end is empty. The rows are
    // already sorted newest first, with the higher id first on equal times, so pages do not
    // overlap while the data stays the same.
    const items = filas.slice((page - 1) * pageSize, page * pageSize).map(({ v, sol, ultimo }) => ({
      idVerificacion: v.id,
      fecha: v.fechaVerificacion,
      estado: v.estado,
      resultado: v.resultado,
      error: (v.ensayo?.error as number | undefined) ?? null,
      fugas: (v.ensayo?.fugas as boolean | undefined) ?? null,
      codCon: v.codCon,
      regSoc: sol?.socio.regSoc ?? null,
      codConexion: sol?.socio.codConexion ?? null,
      nombreCliente: sol?.nombreCliente ?? null,
      numeroMedidor: sol?.numeroMedidor ?? v.idMedidor,
      marcaMedidor: sol?.marcaMedidor ?? null,
      nroInforme: ultimo?.nroInforme ?? null,
      versionInforme: ultimo?.versionInforme ?? null,
      fechaEmisionInforme: ultimo?.fechaEmision ?? null,
      tieneInforme: ultimo !== undefined,
      informeFirmado: ultimo?.firmado ?? false,
    }));
    // The total counts all rows that pass the filters, not those on this page.
    return c.json({ total: filas.length, page, pageSize, items });
  });

  r.get('/verificaciones/mecanico/:idMecanico', (c) => {
    const fuera = mismoMecanico(c);
    if (fuera) return fuera;
    const { state } = c.var.store;
    const lista = state.verificacion.verificaciones
      .filter((v) => v.idUsuarioMecanico === c.var.user.idUsuario)
      .sort((a, b) => b.fechaVerificacion.localeCompare(a.fechaVerificacion))
      .map((v) => verificacionJson(state, v));
    return c.json(lista);
  });

  // The digit pattern keeps this route from catching words such as "solicitudes" in the same
  // position.
  r.get('/verificaciones/:id{[0-9]+}', (c) => {
    const v = propia(c);
    if (v instanceof Response) return v;
    return c.json(verificacionJson(c.var.store.state, v));
  });

  r.get('/verificaciones/:id{[0-9]+}/datos', (c) => {
    const v = propia(c);
    if (v instanceof Response) return v;
    const s = lab(c);
    // The planted failure comes after the ownership check, so another mechanic's verification
    // still gives 403. It stays in force for later calls until the hook is changed.
    if (s.hooks.datosFallan === 'todas' || s.hooks.datosFallan.has(v.id)) {
      return c.json({ mensaje: 'No se pudo consultar la base comercial.' }, 500);
    }
    const sol = solicitudDe(s, v);
    if (!sol) return c.json({ mensaje: 'No hay datos del socio para esta verificación.' }, 404);
    const d = sol.socio;
    return c.json({
      nombreCliente: sol.nombreCliente,
      direccion: sol.direccion,
      numeroDocumento: d.numeroDocumento,
      tipDocumento: d.tipDocumento,
      ruc: d.ruc,
      numeroMedidor: sol.numeroMedidor,
      marcaMedidor: sol.marcaMedidor,
      fechaConexion: d.fechaConexion,
      capacidadQ3: d.capacidadQ3,
      tipoMedidor: d.tipoMedidor,
      claseMedidor: d.claseMedidor,
      diametroMedidor: d.diametroMedidor,
      regSoc: d.regSoc,
      codConexion: d.codConexion,
      lugarVerificacion: d.lugarVerificacion,
      tipoEnsayo: d.tipoEnsayo,
      motivoObservacion: sol.motivoObservacion,
    });
  });

  r.put('/verificaciones/:id{[0-9]+}/participantes', async (c) => {
    const v = propia(c);
    if (v instanceof Response) return v;
    const cerrada = abierta(c, v);
    if (cerrada) return cerrada;
    const parsed = await leerJson(c);
    if (!parsed.ok || !Array.isArray(parsed.value)) return malo(c, 'Se esperaba una lista de participantes.');
    const s = lab(c);
    // Entries are gathered in a new list that replaces the old one only after the last has passed,
    // so a refusal at entry 2 leaves the stored participants as they were.
    const nuevos: DevParticipante[] = [];
    for (const [i, p] of parsed.value.entries()) {
      if (!isRecord(p) || typeof p.nombre !== 'string') return malo(c, `El participante ${i + 1} no es válido.`);
      if ((p.cargo !== undefined && p.cargo !== null && typeof p.cargo !== 'string') || (p.rol !== undefined && p.rol !== null && typeof p.rol !== 'string')) {
        return malo(c, `El participante ${i + 1} no es válido.`);
      }
      if (p.nombre.trim() === '') return malo(c, `El participante ${i + 1} no tiene nombre.`);
      // Ids are given out anew on each save, so a participant sent again unchanged gets a
      // different id.
      nuevos.push({ id: s.nextParticipanteId++, nombre: p.nombre.trim(), cargo: textoONada(p.cargo), rol: textoONada(p.rol) });
    }
    v.participantes = nuevos;
    return c.json(verificacionJson(c.var.store.state, v));
  });

  r.put('/verificaciones/:id{[0-9]+}/ensayo', async (c) => {
    const v = propia(c);
    if (v instanceof Response) return v;
    const cerrada = abierta(c, v);
    if (cerrada) return cerrada;
    const parsed = await leerJson(c);
    if (!parsed.ok) return malo(c, 'Se esperaba un objeto JSON.');
    const s = lab(c);
    const leido = leerMapaEnsayo(s, parsed.value);
    if ('error' in leido) return malo(c, leido.error);
    // The stored test is replaced whole; participants are kept by their own route.
    const { ensayo, resultado, calculo } = completarEnsayo(s, leido.mapa, hoy());
    // Test and result are written together, so the stored result belongs to the stored test.
    // Finishing relies on this and does not calculate again.
    v.ensayo = ensayo;
    v.resultado = resultado;
    return c.json({ mensaje: 'Ensayo guardado correctamente.', calculo });
  });

  r.post('/verificaciones/:id{[0-9]+}/finalizar', (c) => {
    const v = propia(c);
    if (v instanceof Response) return v;
    if (v.estado === 'Completada') return c.json({ mensaje: 'La verificación ya fue finalizada.' }, 409);
    const e = v.ensayo;
    if (!e) return malo(c, 'Debe registrar el ensayo antes de finalizar.');
    if (!textoONada(e.condicionMedidorCodigo)) return malo(c, 'Falta registrar el estado previo del medidor.');
    // Only an explicit false counts as no test made; a missing or null value takes the other
    // branch and needs a calculated result.
    if (e.ensayoRealizado === false) {
      if (!textoONada(e.observaciones)) return malo(c, 'Registre una observación para finalizar sin ensayo.');
      v.resultado = 'NO REALIZADO';
    } else if (!v.resultado) {
      return malo(c, 'El ensayo todavía no tiene un resultado calculado.');
    }
    // Set last, after every refusal, so a refused attempt leaves the verification open.
    v.estado = 'Completada';
    return c.json(verificacionJson(c.var.store.state, v));
  });

  r.get('/verificaciones/:id{[0-9]+}/informes', (c) => {
    const v = propia(c);
    if (v instanceof Response) return v;
    return c.json(informesDe(lab(c), v.id).map(informeJson));
  });

  r.post('/verificaciones/:id{[0-9]+}/informe', async (c) => {
    const v = propia(c);
    if (v instanceof Response) return v;
    const parsed = await leerJson(c);
    if (!parsed.ok || !isRecord(parsed.value)) return malo(c, 'Se esperaba un objeto JSON.');
    const b = parsed.value;
    const textos: Record<string, string> = {};
    for (const k of CLAVES_INFORME) {
      if (b[k] === undefined || b[k] === null) continue;
      if (typeof b[k] !== 'string') return malo(c, `"${k}" debe ser un texto.`);
      // Blank texts are dropped, so the check of the required three covers missing and blank
      // alike.
      if ((b[k] as string).trim() !== '') textos[k] = (b[k] as string).trim();
    }
    // Stands after the type checks, so a malformed body gives 400 even for an open verification.
    if (v.estado !== 'Completada') return c.json({ mensaje: 'La verificación debe estar finalizada antes de emitir el informe.' }, 409);
    if (!textos.nombreResponsable || !textos.nombreDestinatario || !textos.recomendacion) {
      return malo(c, 'Faltan el responsable, el destinatario o la recomendación del informe.');
    }
    const s = lab(c);
    // Returns before an id or version is used, so the answer claims success while nothing is
    // stored. The hook works once.
    if (s.hooks.emitirSinInforme) {
      s.hooks.emitirSinInforme = false;
      return c.json({ mensaje: 'Informe generado correctamente.' });
    }
    // The 0 covers the first report, where there is no version to compare: the result is 1. With
    // versions 1 and 2 present it is 3.
    const version = Math.max(0, ...informesDe(s, v.id).map((i) => i.versionInforme)) + 1;
    // Taken once, so the year in the report number and the issue date cannot disagree around
    // midnight on New Year's Eve.
    const ahora = ahoraLocal();
    const informe: DevInforme = {
      id: s.nextInformeId++,
      idVerificacion: v.id,
      nroInforme: numeroInforme(v.id, version, Number(ahora.slice(0, 4))),
      fechaEmision: ahora,
      firmado: false,
      versionInforme: version,
      observaciones: textos.observaciones ?? null,
      textos,
    };
    s.informes.push(informe);
    return c.json({ mensaje: 'Informe generado correctamente.', informe: informeJson(informe) });
  });

  // Only the word "true", in upper or lower case, asks for inactive entries; a value such as "1"
  // does not.
  const incluirInactivos = (c: C) => (c.req.query('incluirInactivos') ?? '').toLowerCase() === 'true';

  r.get('/catalogos/condiciones-ensayo', (c) => {
    const todos = incluirInactivos(c);
    // The filter makes a copy even when every entry is wanted, so the sort leaves the stored
    // catalogue alone.
    const condiciones = lab(c)
      .condiciones.filter((x) => todos || x.activo)
      .sort((a, b) => a.orden - b.orden)
      .map((x) => ({ id: x.id, codigo: x.codigo, nombre: x.nombre, descripcion: x.descripcion, permiteEnsayo: x.permiteEnsayo, orden: x.orden, activo: x.activo }));
    return c.json({ condiciones });
  });

  r.get('/catalogos/tipos-caudal', (c) => {
    const todos = incluirInactivos(c);
    const tipos = lab(c)
      .tiposCaudal.filter((x) => todos || x.activo)
      .sort((a, b) => a.orden - b.orden)
      .map((x) => ({ id: x.id, codigo: x.codigo, nombre: x.nombre, descripcion: x.descripcion, zonaMedicion: x.zonaMedicion, orden: x.orden, activo: x.activo }));
    return c.json({ tipos });
  });

  r.get('/reportes/informes/:idInforme{[0-9]+}/pdf', (c) => {
    const { state } = c.var.store;
    const s = state.verificacion;
    const inf = s.informes.find((i) => i.id === Number(c.req.param('idInforme')));
    if (!inf) return c.json({ mensaje: 'El informe no existe.' }, 404);
    const v = s.verificaciones.find((x) => x.id === inf.idVerificacion);
    // Ownership binds mechanics only; an administrator passes. If the verification is not found,
    // the comparison with undefined fails and a mechanic is refused.
    if (c.var.user.idRol === ROL_MECANICO && v?.idUsuarioMecanico !== c.var.user.idUsuario) {
      return c.json({ mensaje: 'El informe pertenece a otro mecánico.' }, 403);
    }
    // Answers 200 with a web page in place of the document, after the access checks. It is not
    // cleared here, so it lasts until the hook is set again or the store is reset.
    if (s.hooks.pdfHtml) {
      return c.html('<!DOCTYPE html><html><head><title>Error</title></head><body><h1>Servicio de reportes no disponible</h1></body></html>');
    }
    const pdf = informePdf(state, inf);
    // The copy made by slice has a buffer of exactly the document's length. The buffer of the
    // original array could be larger than the array and would then send extra bytes.
    return c.body(pdf.slice().buffer, 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `attachment; filename="${inf.nroInforme}.pdf"`,
    });
  });

  return routes;
}

/** Test hooks, mounted under "/__test__/verificacion"; a key left out keeps its hook. */
export function verificacionTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post('/', async (c) => {
    const parsed = await leerJson(c);
    if (!parsed.ok || !isRecord(parsed.value)) return malo(c, 'Se esperaba un objeto.');
    const b = parsed.value;
    const h = lab(c).hooks;
    // {demora: {ruta, ms, veces?} | null}: null clears every delay.
    if ('demora' in b) {
      // Without veces the delay lasts until it is cleared; with veces 2 it applies to two calls.
      // Setting a path again replaces its earlier delay, count included.
      const d = b.demora as { ruta: string; ms: number; veces?: number } | null;
      if (d === null) h.demoras.clear();
      else h.demoras.set(d.ruta, { ms: Number(d.ms) || 0, veces: d.veces === undefined ? null : Number(d.veces) });
    }
    if ('fallarSiguiente' in b) {
      const f = b.fallarSiguiente as { ruta?: string; status?: number; mensaje?: string | null } | null;
      // An empty object arms a 500 for the next guarded request on whichever path. A message left
      // out gets the default text, while an explicit null is kept and leads to an empty object as
      // the answer.
      h.fallarSiguiente = f ? { ruta: f.ruta ?? null, status: f.status ?? 500, mensaje: f.mensaje === undefined ? 'Error de prueba.' : f.mensaje } : null;
    }
    if ('tomarSinId' in b) {
      const t = b.tomarSinId as { idVerificacion?: number | null } | boolean | null;
      // The value true asks for an answer without an id, and an object such as {idVerificacion: 0}
      // for that id in place of the real one. False and null disarm the hook.
      h.tomarSinId = t === true ? { idVerificacion: null } : t && typeof t === 'object' ? { idVerificacion: t.idVerificacion ?? null } : null;
    }
    // Compared strictly, so anything but true switches the hook off, as on the next line.
    if ('emitirSinInforme' in b) h.emitirSinInforme = b.emitirSinInforme === true;
    if ('pdfHtml' in b) h.pdfHtml = b.pdfHtml === true;
    if ('datosFallan' in b) {
      const d = b.datosFallan;
      // True fails every verification, a list fails the ids in it, with "1202" read as 1202, and
      // any other value gives an empty set, which fails none.
      h.datosFallan = d === true ? 'todas' : new Set(Array.isArray(d) ? d.map(Number) : []);
    }
    return c.body(null, 204);
  });
  return routes;
}
