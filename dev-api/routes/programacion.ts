/*
 * Serves the two planning flows: choosing meters by zone, route and brand for preventive work, and
 * bringing complaints into the work flow. Each route passes requireAuth and then operacion, which
 * checks the role and applies the test hooks before the handler runs. Reads are computed from the
 * programming state on each request; the two POST routes also push new requests into the tray that
 * the route state holds. What has been used is remembered in conPreventivo and yaIncorporada,
 * which is what makes a second attempt fail with 409. A separate set of test routes edits the
 * hooks.
 */
import { Hono, type Context, type Next } from 'hono';
import { requireAuth, type AppEnv, type AuthEnv } from '../middleware.ts';
import type { DevPredio, OperacionProgramacion, ProgramacionState } from '../programacion_state.ts';
import type { DevSolicitud } from '../recorrido_state.ts';

// Preventive-maintenance and complaint programming, mounted under "/api/programacion".
// Only the assigner programs work: the planning screens are his.

const ROL_ASIGNADOR = 2;

type C = Context<AuthEnv>;

/**
 * Relies on the store being set on the context before these routes run.
 */
const estado = (c: C): ProgramacionState => c.var.store.state.programacion;

function programa(c: C) {
  return c.var.user.idRol === ROL_ASIGNADOR;
}

/** Role check, then the test hooks: a pause and a forced answer. */
function operacion(nombre: OperacionProgramacion) {
  // The role check comes first, so a forced answer cannot hide a 403. A pause with demoraEn null
  // applies to every operation. Pause and forced answer combine: the request waits, then gets the
  // forced response.
  return async (c: C, next: Next) => {
    if (!programa(c)) return c.json({ mensaje: 'No tiene permiso para programar trabajos.' }, 403);
    const hooks = estado(c).hooks;
    if (hooks.demoraMs > 0 && (hooks.demoraEn === null || hooks.demoraEn === nombre)) {
      await new Promise((r) => setTimeout(r, hooks.demoraMs));
    }
    const f = hooks.forzar;
    // Returning without next() skips the handler, so a forced generar or incorporar changes no
    // state. The hook is not cleared after use and answers each further call to that operation.
    if (f && f.operacion === nombre) {
      return new Response(f.cuerpo, { status: f.status, headers: f.contentType ? { 'Content-Type': f.contentType } : {} });
    }
    await next();
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Customer and meter together identify a candidate; the same text is the key in conPreventivo and
 * in the maps below, and appears in error messages.
 */
const clave = (regSoc: number, codMedidor: number) => `${regSoc}|${codMedidor}`;

/**
 * Null means the text is not plain digits, and callers turn it into 400. With a maximum of 200,
 * "50" gives 50, "500" gives 200, a missing value gives 200, and "-1" or an empty text gives null.
 */
function limite(text: string | undefined, max: number): number | null {
  if (text === undefined) return max;
  if (!/^\d+$/.test(text)) return null;
  return Math.min(Number(text), max);
}

/**
 * Case-insensitive substring search over several fields. Numbers are compared as text, so "882"
 * finds 8821, and null fields are skipped so that a search for "null" does not match them.
 */
function contiene(buscar: string, ...valores: Array<string | number | null>): boolean {
  const t = buscar.toLowerCase();
  return valores.some((v) => v !== null && String(v).toLowerCase().includes(t));
}

/**
 * Local wall-clock time without a zone suffix, such as 2025-03-05T08:07:00. getMonth counts from
 * zero, hence the added 1; toISOString would give UTC instead.
 */
function fechaLocal(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Pairs of a zone, route and brand that may still receive preventive work. */
function candidatos(s: ProgramacionState, codZona: string, ruta: string, marca: string): DevPredio[] {
  return s.predios.filter((p) => p.codZona === codZona && p.ruta === ruta && p.marca === marca && !s.conPreventivo.has(clave(p.regSoc, p.codMedidor)));
}

function candidatoJson(p: DevPredio) {
  // duplicado and ocultarRuta steer the simulated answer and must not reach the client. With
  // ocultarRuta set, the ruta key is left out altogether rather than sent as null.
  const { duplicado: _d, ocultarRuta, ...rest } = p;
  if (!ocultarRuta) return rest;
  const { ruta: _r, ...sinRuta } = rest;
  return sinRuta;
}

/**
 * Defaults for a new tray request. The Omit type makes the compiler demand the identifying fields
 * from the caller. Spread this first, because later properties such as ruta or latitud have to
 * override the nulls.
 */
function solicitudBase(): Omit<DevSolicitud, 'id' | 'tipoOrigen' | 'codCon' | 'nombreCliente' | 'direccion'> {
  return {
    estado: 'pendiente',
    esUrgente: false,
    esVencida: false,
    categoria: null,
    ruta: null,
    recorrido: null,
    numeroMedidor: null,
    marcaMedidor: null,
    lecturaAnterior: null,
    lecturaActual: null,
    consumo: null,
    motivoObservacion: null,
    fechaSolicitud: fechaLocal(),
    folioOdeco: null,
    conclusionOdeco: null,
    latitud: null,
    longitud: null,
  };
}

export function programacionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  const mp = '/mantenimiento-preventivo';

  routes.get(`${mp}/zonas`, requireAuth, operacion('zonas'), (c) => {
    const s = estado(c);
    const buscar = (c.req.query('buscar') ?? '').trim();
    const max = limite(c.req.query('limite'), 200);
    if (max === null) return c.json({ mensaje: '"limite" debe ser un número.' }, 400);
    // The limit cuts the list before the properties are counted, so the count runs just for the
    // zones returned. It covers all properties of the zone, including those that already have
    // preventive work.
    const zonas = s.zonas
      .filter((z) => buscar === '' || contiene(buscar, z.codZona, z.zona))
      .slice(0, max)
      .map((z) => ({ ...z, cantidadPredios: s.predios.filter((p) => p.codZona === z.codZona).length }));
    return c.json(zonas);
  });

  routes.get(`${mp}/zonas/:codZona/rutas`, requireAuth, operacion('rutas'), (c) => {
    const s = estado(c);
    const codZona = c.req.param('codZona');
    // An unknown zone gives 404, while a known zone without routes gives an empty list.
    if (!s.zonas.some((z) => z.codZona === codZona)) return c.json({ mensaje: `La zona ${codZona} no existe.` }, 404);
    const conteo = new Map<string, number>();
    // Properties without a route are left out of the count. The Map keeps insertion order, so
    // routes appear in the order they are first met in the data.
    for (const p of s.predios) if (p.codZona === codZona && p.ruta) conteo.set(p.ruta, (conteo.get(p.ruta) ?? 0) + 1);
    return c.json([...conteo].map(([ruta, cantidadPredios]) => ({ ruta, cantidadPredios })));
  });

  routes.get(`${mp}/marcas`, requireAuth, operacion('marcas'), (c) => {
    const s = estado(c);
    const codZona = c.req.query('codZona') ?? '';
    const ruta = c.req.query('ruta') ?? '';
    if (codZona === '' || ruta === '') return c.json({ mensaje: 'Indique "codZona" y "ruta".' }, 400);
    const conteo = new Map<string, number>();
    // Counts every property of the brand on the route, so the number can be higher than the
    // candidates still available.
    for (const p of s.predios) if (p.codZona === codZona && p.ruta === ruta) conteo.set(p.marca, (conteo.get(p.marca) ?? 0) + 1);
    return c.json([...conteo].map(([marca, cantidad]) => ({ marca, cantidad })));
  });

  routes.get(`${mp}/candidatos`, requireAuth, operacion('candidatos'), (c) => {
    const s = estado(c);
    const { codZona = '', ruta = '', marca = '' } = c.req.query();
    if (codZona === '' || ruta === '' || marca === '') return c.json({ mensaje: 'Indique "codZona", "ruta" y "marca".' }, 400);
    const buscar = (c.req.query('buscar') ?? '').trim();
    const max = limite(c.req.query('limite'), 1000);
    if (max === null) return c.json({ mensaje: '"limite" debe ser un número.' }, 400);
    // The limit applies to pairs before the doubling, so a property marked duplicado adds one more
    // row after the cut. The repeated rows share one key.
    const filas = candidatos(s, codZona, ruta, marca)
      .filter((p) => buscar === '' || contiene(buscar, p.regSoc, p.nombreSocio, p.direccion, p.codMedidor, p.serie))
      .slice(0, max)
      .flatMap((p) => (p.duplicado ? [candidatoJson(p), candidatoJson(p)] : [candidatoJson(p)]));
    return c.json(filas);
  });

  routes.post(`${mp}/generar`, requireAuth, operacion('generar'), async (c) => {
    const s = estado(c);
    // Unreadable JSON becomes null and falls into the same 400 as a body that is not an object.
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body)) return c.json({ mensaje: 'Se esperaba un objeto JSON.' }, 400);
    const { codZona, ruta, marca, seleccionados } = body;
    if (typeof codZona !== 'string' || typeof ruta !== 'string' || typeof marca !== 'string') {
      return c.json({ mensaje: '"codZona", "ruta" y "marca" deben ser textos.' }, 400);
    }
    if (!Array.isArray(seleccionados) || seleccionados.length === 0) return c.json({ mensaje: 'Seleccione al menos un candidato.' }, 400);
    // Availability is computed after the body has been awaited, and nothing is awaited from here
    // to the end. Two overlapping requests therefore cannot both take the same pair.
    const disponibles = new Map(candidatos(s, codZona, ruta, marca).map((p) => [clave(p.regSoc, p.codMedidor), p]));
    // The whole selection is checked before anything is written: if the third of three pairs is
    // invalid, none of them is created and no id is used up.
    const elegidos: DevPredio[] = [];
    const vistos = new Set<string>();
    for (const sel of seleccionados) {
      if (!isRecord(sel) || !Number.isInteger(sel.regSoc) || !Number.isInteger(sel.codMedidor)) {
        return c.json({ mensaje: 'Cada seleccionado lleva "regSoc" y "codMedidor" enteros.' }, 400);
      }
      const k = clave(sel.regSoc as number, sel.codMedidor as number);
      // Without this check a pair sent twice would pass the availability test both times and
      // produce two requests.
      if (vistos.has(k)) return c.json({ mensaje: `El socio/medidor ${k} está repetido.` }, 400);
      vistos.add(k);
      const p = disponibles.get(k);
      // Covers both a pair that does not belong to this zone, route and brand and one that already
      // received preventive work.
      if (!p) return c.json({ mensaje: `El socio/medidor ${k} no es candidato en esta zona, ruta y marca.` }, 409);
      elegidos.push(p);
    }
    const tray = c.var.store.state.recorrido.solicitudes;
    const ids: string[] = [];
    for (const p of elegidos) {
      const id = `MP-${s.nextMp++}`;
      ids.push(id);
      // Marking the pair removes it from candidatos, so the next listing omits it and a repeated
      // generation gets 409.
      s.conPreventivo.add(clave(p.regSoc, p.codMedidor));
      tray.push({
        ...solicitudBase(),
        id,
        tipoOrigen: 'MANTENIMIENTO_PREVENTIVO',
        codCon: p.regSoc,
        nombreCliente: p.nombreSocio,
        direccion: p.direccion,
        ruta: p.ruta,
        numeroMedidor: p.serie,
        marcaMedidor: p.marca,
        motivoObservacion: 'Mantenimiento preventivo programado',
        latitud: p.latitud,
        longitud: p.longitud,
      });
    }
    return c.json({ creados: ids.length, solicitudIds: ids, mensaje: `Se generaron ${ids.length} trabajo(s) de mantenimiento preventivo.` }, 201);
  });

  const od = '/odeco';

  routes.get(`${od}/fuente`, requireAuth, operacion('fuente'), (c) => {
    const disponible = estado(c).hooks.fuenteDisponible;
    // The status is 200 in both cases; an unavailable source is reported in the disponible field.
    return c.json({ disponible, origen: 'Sistema comercial', mensaje: disponible ? 'Fuente disponible.' : 'La fuente de ODECO no responde.' });
  });

  routes.get(`${od}/disponibles`, requireAuth, operacion('disponibles'), (c) => {
    const s = estado(c);
    const buscar = (c.req.query('buscar') ?? '').trim();
    const pagina = Number(c.req.query('pagina') ?? '1');
    const tamano = Number(c.req.query('tamano') ?? '10');
    // Missing values default to page 1 of 10. Text that is not a number becomes NaN and fails the
    // integer test.
    if (!Number.isInteger(pagina) || pagina < 1 || !Number.isInteger(tamano) || tamano < 1 || tamano > 100) {
      return c.json({ mensaje: '"pagina" y "tamano" deben ser enteros positivos.' }, 400);
    }
    const hallados = s.odecos.filter(
      (o) => buscar === '' || contiene(buscar, o.numeroOdeco, o.regSoc, o.nombreSocio, o.tipo, o.observacion, o.direccion),
    );
    // An empty result still counts as one page. A page past the last is not an error: its slice is
    // empty while total and totalPaginas stay correct.
    const totalPaginas = Math.max(1, Math.ceil(hallados.length / tamano));
    return c.json({
      items: hallados.slice((pagina - 1) * tamano, pagina * tamano),
      total: hallados.length,
      pagina,
      tamanoPagina: tamano,
      totalPaginas,
    });
  });

  routes.get(`${od}/socios`, requireAuth, operacion('socios'), (c) => {
    const s = estado(c);
    const buscar = (c.req.query('buscar') ?? '').trim();
    const max = limite(c.req.query('limite'), 50);
    if (max === null) return c.json({ mensaje: '"limite" debe ser un número.' }, 400);
    // Unlike the other searches, an empty term returns nothing instead of the whole customer list.
    if (buscar === '') return c.json([]);
    return c.json(
      s.socios
        .filter((x) => contiene(buscar, x.regSoc, x.nombreSocio))
        .slice(0, max)
        .map(({ latitud: _la, longitud: _lo, ...rest }) => rest),
    );
  });

  routes.post(`${od}/:numeroOdeco/incorporar`, requireAuth, operacion('incorporar'), async (c) => {
    const s = estado(c);
    const numero = Number(c.req.param('numeroOdeco'));
    // A number that is not an integer skips the search and ends in the same 404, which echoes the
    // parameter as it was sent.
    const odeco = Number.isInteger(numero) ? s.odecos.find((o) => o.numeroOdeco === numero) : undefined;
    if (!odeco) return c.json({ mensaje: `La ODECO #${c.req.param('numeroOdeco')} no existe.` }, 404);
    const body: unknown = await c.req.json().catch(() => null);
    if (!isRecord(body)) return c.json({ mensaje: 'Se esperaba un objeto JSON.' }, 400);
    const { destino, criterio, regSocAsociado } = body;
    if (destino !== 'CAMBIO' && destino !== 'VERIFICACION') return c.json({ mensaje: 'El destino debe ser CAMBIO o VERIFICACION.' }, 400);
    if (typeof criterio !== 'string' || criterio.trim().length < 3) return c.json({ mensaje: 'Escriba el criterio del Responsable.' }, 400);
    // Checked after the body, so an invalid body gets 400 even for a complaint that is already
    // incorporated.
    if (odeco.yaIncorporada) return c.json({ mensaje: `La ODECO #${numero} ya fue incorporada al flujo.` }, 409);
    // A customer number of 0 is treated like null: the caller then has to name an existing
    // customer. For a complaint that has one, sending regSocAsociado is refused, so it cannot be
    // replaced this way.
    const tieneSocio = odeco.regSoc !== null && odeco.regSoc >= 1;
    let socio = null;
    if (!tieneSocio) {
      if (!Number.isInteger(regSocAsociado)) return c.json({ mensaje: 'Esta ODECO no tiene socio: indique "regSocAsociado".' }, 400);
      socio = s.socios.find((x) => x.regSoc === regSocAsociado) ?? null;
      if (!socio) return c.json({ mensaje: `El socio ${String(regSocAsociado)} no existe.` }, 404);
    } else if (regSocAsociado !== undefined) {
      return c.json({ mensaje: 'Esta ODECO ya tiene socio.' }, 400);
    }
    // Set only once every check has passed, so a refused attempt can be repeated with corrected
    // data. No await lies between the check of this flag and this line, so two overlapping
    // requests cannot both succeed.
    odeco.yaIncorporada = true;
    let solicitudId: string | null = null;
    // Only CAMBIO creates a tray request. VERIFICACION uses no id and answers with solicitudId
    // null, but is still recorded in incorporaciones.
    if (destino === 'CAMBIO') {
      solicitudId = `ODECO-${s.nextOdeco++}`;
      // The complaint's own address, meter and coordinates win, and the associated customer fills
      // the gaps. The customer number and name are taken the other way round, from the associated
      // customer first. folioOdeco links the request back to its complaint.
      c.var.store.state.recorrido.solicitudes.push({
        ...solicitudBase(),
        id: solicitudId,
        tipoOrigen: 'ODECO',
        esUrgente: odeco.prioridad === 'ALTA',
        codCon: socio?.regSoc ?? (odeco.regSoc as number),
        nombreCliente: socio?.nombreSocio ?? odeco.nombreSocio ?? '',
        direccion: odeco.direccion ?? socio?.direccion ?? '',
        numeroMedidor: odeco.serieMedidor ?? socio?.serieMedidor ?? null,
        marcaMedidor: odeco.marcaMedidor ?? socio?.marcaMedidor ?? null,
        motivoObservacion: odeco.tipo,
        folioOdeco: odeco.numeroOdeco,
        latitud: odeco.latitud ?? socio?.latitud ?? null,
        longitud: odeco.longitud ?? socio?.longitud ?? null,
      });
    }
    s.incorporaciones.push({ numeroOdeco: numero, destino, criterio: criterio.trim(), regSoc: socio?.regSoc ?? odeco.regSoc, idUsuario: c.var.user.idUsuario, solicitudId });
    return c.json({ mensaje: `ODECO #${numero} incorporada.`, solicitudId }, 201);
  });

  return routes;
}

/** "/__test__/programacion": {demoraMs, demoraEn, forzar: {operacion, status, cuerpo, contentType} | null, fuenteDisponible}. */
export function programacionTestRoutes(): Hono<AppEnv> {
  // Hooks are changed by key: a body with just demoraMs leaves the forced answer and the source
  // flag as they were.
  const routes = new Hono<AppEnv>();
  routes.post('/', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!isRecord(body)) return c.json({ mensaje: 'Se esperaba un objeto.' }, 400);
    const hooks = c.var.store.state.programacion.hooks;
    // Anything that is not a number turns into 0, which switches the pause off.
    if ('demoraMs' in body) hooks.demoraMs = Number(body.demoraMs) || 0;
    // Null makes the pause apply to all operations; a name limits it to that one.
    if ('demoraEn' in body) hooks.demoraEn = (body.demoraEn as OperacionProgramacion | null) ?? null;
    if ('fuenteDisponible' in body) hooks.fuenteDisponible = body.fuenteDisponible === true;
    if ('forzar' in body) {
      const f = body.forzar as Record<string, unknown> | null;
      // Sending forzar as null removes the forced answer. A text cuerpo goes out unchanged, which
      // allows broken JSON or HTML, while other values are serialised. A missing or non-numeric
      // status becomes 500.
      hooks.forzar = f
        ? {
            operacion: f.operacion as OperacionProgramacion,
            status: Number(f.status) || 500,
            cuerpo: typeof f.cuerpo === 'string' ? f.cuerpo : JSON.stringify(f.cuerpo ?? null),
            contentType: typeof f.contentType === 'string' ? f.contentType : 'application/json',
          }
        : null;
    }
    return c.body(null, 204);
  });
  return routes;
}
