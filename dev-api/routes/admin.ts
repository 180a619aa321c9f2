/*
 * Answers the administrator's requests to list, create, edit and switch on or off catalogue
 * entries, normative rules and user accounts. Each route runs requireAuth, then soloAdmin, and
 * then works directly on the arrays of the shared store, so a write is visible to whatever reads
 * those arrays next. Creating and editing share one save function per kind of record, which looks
 * up the id, reads the body, validates, checks duplicates and only then writes. New ids come from
 * a single counter in the admin state. Validators return either a value or an object with an error
 * text, which the handlers turn into a 400.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { requireAuth, ROL, soloRoles, type AppEnv, type AuthEnv } from '../middleware.ts';
import { reglaVigente, type DevReglaNormativa } from '../verificacion_state.ts';
import type { DevUser, PasswordHash } from '../state.ts';

// Catalogues, normative parameters and user accounts (the exports are the supervision's routes).
// Mounted under "/api". Every path here is the administrator's: the field's reasons and the
// laboratory's catalogues are read through their own routes.

const ZONAS = ['INFERIOR', 'SUPERIOR'];
const CONDICIONES = ['NUEVO', 'EN_USO'];

type C = Context<AuthEnv>;
type Body = Record<string, unknown>;

const bad = (c: C, mensaje: string) => c.json({ mensaje }, 400);
const conflict = (c: C, mensaje: string) => c.json({ mensaje }, 409);
const notFound = (c: C, mensaje: string) => c.json({ mensaje }, 404);

/**
 * Reads the user that requireAuth stores in the context, so it must come after requireAuth in
 * every route.
 */
const soloAdmin = soloRoles([ROL.administrador]);

/**
 * Gives null for malformed JSON as well as for JSON that is not an object, such as [1] or "x".
 * Callers answer both with the same 400, and may index the result freely otherwise.
 */
async function readBody(c: C): Promise<Body | null> {
  try {
    const v: unknown = await c.req.json();
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Body) : null;
  } catch {
    return null;
  }
}

/**
 * Accepts one to nine digits, so the number is exact and never negative. "12a", "-1" and a
 * ten-digit id all give null, which the callers treat like an unknown id and answer with 404.
 */
function idParam(c: C, name = 'id'): number | null {
  const t = c.req.param(name) ?? '';
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** Text within a length: the trimmed value, or an error text. */
function reqText(body: Body, key: string, max: number, label: string): string | { error: string } {
  // Blank text counts as missing, and the limit applies to the trimmed text: "  AQM  " passes a
  // limit of 3 and comes back as "AQM".
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') return { error: `${label} es obligatorio.` };
  if (v.trim().length > max) return { error: `${label} admite hasta ${max} caracteres.` };
  return v.trim();
}

/**
 * Absent, null and blank all become null, so the stored value is either null or text with content.
 * A number or boolean is an error and is not converted.
 */
function optText(body: Body, key: string, max: number, label: string): string | null | { error: string } {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return { error: `${label} debe ser un texto.` };
  if (v.trim().length > max) return { error: `${label} admite hasta ${max} caracteres.` };
  return v.trim() === '' ? null : v.trim();
}

/**
 * Only real booleans pass; "true" and 1 are errors. Since false is a valid result, callers must
 * test with isError and not by truthiness.
 */
function reqBool(body: Body, key: string): boolean | { error: string } {
  return typeof body[key] === 'boolean' ? (body[key] as boolean) : { error: `"${key}" debe ser verdadero o falso.` };
}

/**
 * Refuses numeric text such as "1" and fractions such as 1.5. Zero and negative numbers pass, so a
 * caller needing a range has to check it.
 */
function reqInt(body: Body, key: string): number | { error: string } {
  const v = body[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : { error: `"${key}" debe ser un número entero.` };
}

/**
 * Tells a validator's error from its value by the "error" key alone. Entries built by the read
 * functions must therefore never have a field of that name.
 */
function isError(v: unknown): v is { error: string } {
  return typeof v === 'object' && v !== null && 'error' in v;
}

/**
 * A date alone, or with hours and minutes, seconds and up to six decimals. A zone suffix such as
 * "Z" does not match, so values remain local times.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?)?$/;

/**
 * The pattern checks only the shape; the Date test then rejects values such as month 13. The text
 * is returned as it was sent, and the caller cuts off the time.
 */
function optDate(body: Body, key: string): string | null | { error: string } {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !LOCAL_ISO.test(v) || Number.isNaN(new Date(v).getTime())) return { error: `"${key}" debe ser una fecha.` };
  return v;
}

/**
 * Draws a new salt on every call, so the same password gives a different hash each time. The
 * salt's hex text goes before the password, and passwordMatches must join them in that same order.
 */
function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: createHash('sha256').update(salt + password).digest('hex') };
}

/**
 * timingSafeEqual throws when the lengths differ, so stored.hash must be the 64 hex digits of a
 * SHA-256, which decode to the 32 bytes of the computed digest.
 */
export function passwordMatches(stored: PasswordHash, given: string): boolean {
  const a = createHash('sha256').update(stored.salt + given).digest();
  return timingSafeEqual(a, Buffer.from(stored.hash, 'hex'));
}

/**
 * Picks the fields one by one, so the stored password hash stays out of the answers. A new DevUser
 * field does not appear to the client until it is added here.
 */
function usuarioJson(u: DevUser) {
  return {
    id: u.idUsuario,
    nombreCompleto: u.nombreCompleto,
    nombreUsuario: u.usuario,
    rol: u.rol,
    idRol: u.idRol,
    activo: u.activo,
    codFunCorporativo: u.codFunCorporativo,
    fechaCreacion: u.fechaCreacion,
  };
}

/** Today's local date as "YYYY-MM-DD", for the validity of the normative rules. */
function today(): string {
  // Uses the local getters because toISOString gives the UTC day: at 21:00 in a zone four hours
  // behind UTC it would already name tomorrow.
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A rule as the administration reads it. */
function parametroJson(r: DevReglaNormativa) {
  // The state holds validity as plain days and the client receives them as midnight: "2025-01-31"
  // goes out as "2025-01-31T00:00:00". saveParametro keeps the first ten characters, so a value
  // sent back unchanged is stored unchanged.
  return {
    id: r.id,
    codigo: r.codigo,
    descripcion: r.descripcion ?? null,
    errorMaxPermitido: r.limite,
    caudalMin: r.caudalMin ?? null,
    caudalMax: r.caudalMax ?? null,
    condicionMedidor: r.condicion ?? null,
    zonaMedicion: r.zona,
    vigenciaInicio: r.vigenteDesde === null ? null : `${r.vigenteDesde}T00:00:00`,
    vigenciaFin: r.vigenteHasta === null ? null : `${r.vigenteHasta}T00:00:00`,
    activo: r.activo,
  };
}

export function adminRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // ---------------------------------------------------------------- catalogues

  /** Registers list/create/update/state routes for one catalogue held in the admin state. */
  function catalogue<T extends { id: number; activo: boolean }>(opts: {
    path: string;
    key: string;
    /**
     * Must return the live array of the state, not a copy, because save pushes into it and assigns
     * by index.
     */
    list: (c: C) => T[];
    /**
     * Must yield the complete entry without its id. A PUT replaces the stored entry with this
     * result, so a field left out here is lost on every edit.
     */
    read: (body: Body, c: C) => Omit<T, 'id'> | { error: string };
    /**
     * Returns the conflict text or null. The id is that of the entry being edited, so that it is
     * not compared with itself, or null when creating.
     */
    duplicate: (list: T[], entry: Omit<T, 'id'>, id: number | null) => string | null;
    json: (entry: T) => unknown;
    /** False where another feature already answers the list (the laboratory's catalogues). */
    withList?: boolean;
  }) {
    if (opts.withList !== false) {
      routes.get(opts.path, requireAuth, soloAdmin, (c) => {
        // Only the exact text "true" includes inactive entries; "1" or "TRUE" leaves them out.
        const todos = c.req.query('incluirInactivos') === 'true';
        return c.json({ [opts.key]: opts.list(c).filter((e) => todos || e.activo).map(opts.json) });
      });
    }
    // Serves both POST (null id) and PUT. An unknown id answers 404 before the body is read, then
    // come 400 for the content and 409 for a duplicate. The index is found before the wait for the
    // body, so it holds only as long as entries are appended or replaced in place, never removed
    // or reordered.
    const save = async (c: C, id: number | null) => {
      const list = opts.list(c);
      const index = id === null ? -1 : list.findIndex((e) => e.id === id);
      if (id !== null && index < 0) return notFound(c, 'Registro no encontrado.');
      const body = await readBody(c);
      if (!body) return bad(c, 'Se esperaba un objeto JSON.');
      const entry = opts.read(body, c);
      if (isError(entry)) return bad(c, entry.error);
      const dup = opts.duplicate(list, entry, id);
      if (dup) return conflict(c, dup);
      if (id === null) {
        // The id is taken after all checks, so a refused request uses up no number. The counter is
        // shared with the change reasons, rules and users, so ids within one catalogue can have
        // gaps.
        const created = { ...entry, id: c.var.store.state.admin.nextId++ } as T;
        list.push(created);
        return c.json(opts.json(created), 201);
      }
      // Puts a new object in the old position, which keeps the list order. The id is written last
      // and comes from the path, so the body cannot change it.
      list[index] = { ...entry, id } as T;
      return c.json(opts.json(list[index]));
    };
    routes.post(opts.path, requireAuth, soloAdmin, (c) => save(c, null));
    routes.put(`${opts.path}/:id`, requireAuth, soloAdmin, (c) => {
      const id = idParam(c);
      return id === null ? notFound(c, 'Registro no encontrado.') : save(c, id);
    });
    // Changes only the active flag, in the stored object itself, and needs no other field in the
    // body.
    routes.patch(`${opts.path}/:id/estado`, requireAuth, soloAdmin, async (c) => {
      const id = idParam(c);
      const entry = id === null ? undefined : opts.list(c).find((e) => e.id === id);
      if (!entry) return notFound(c, 'Registro no encontrado.');
      const body = await readBody(c);
      // A missing body is given the same shape as a validator error, so the one isError test below
      // covers both cases.
      const activo = body ? reqBool(body, 'activo') : { error: 'Se esperaba un objeto JSON.' };
      if (isError(activo)) return bad(c, activo.error);
      entry.activo = activo;
      return c.json(opts.json(entry));
    });
  }

  // Compares without outer spaces or case, so " aqm" equals "AQM". Null matches nothing, not even
  // another null, so absent values are never duplicates.
  const sameText = (a: string | null, b: string | null) => a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

  // The change reasons are the field form's own list (dispatch state): a deactivated one leaves the form.
  // Its GET stays with the field routes; the writes are here.
  {
    // The block keeps this list and save apart from the other helpers. The field names shift on
    // the way in: the body's "nombre" is stored as descripcion and its "descripcion" as detalle,
    // and the answer uses the stored names.
    const list = (c: C) => c.var.store.state.recorrido.motivos;
    const save = async (c: C, id: number | null) => {
      const motivos = list(c);
      const index = id === null ? -1 : motivos.findIndex((m) => m.id === id);
      if (id !== null && index < 0) return notFound(c, 'Motivo no encontrado.');
      const body = await readBody(c);
      if (!body) return bad(c, 'Se esperaba un objeto JSON.');
      const nombre = reqText(body, 'nombre', 80, 'El nombre');
      const detalle = optText(body, 'descripcion', 250, 'La descripción');
      const activo = reqBool(body, 'activo');
      // Stops at the first error in this order. The casts below rely on it, since TypeScript does
      // not narrow the variables through the loop.
      for (const v of [nombre, detalle, activo]) if (isError(v)) return bad(c, v.error);
      const n = nombre as string;
      // Skips the reason being edited, so saving it under its own name is no conflict. Inactive
      // reasons still count as taken.
      if (motivos.some((m) => m.id !== id && sameText(m.descripcion, n))) return conflict(c, 'Ya existe un motivo con ese nombre.');
      const motivo = { id: id ?? c.var.store.state.admin.nextId++, descripcion: n, detalle: detalle as string | null, activo: activo as boolean };
      if (id === null) motivos.push(motivo);
      else motivos[index] = motivo;
      // The stored object is the answer, with 201 only for a new reason.
      return c.json(motivo, id === null ? 201 : 200);
    };
    routes.post('/catalogos/motivos', requireAuth, soloAdmin, (c) => save(c, null));
    routes.put('/catalogos/motivos/:id', requireAuth, soloAdmin, (c) => {
      const id = idParam(c);
      return id === null ? notFound(c, 'Motivo no encontrado.') : save(c, id);
    });
    routes.patch('/catalogos/motivos/:id/estado', requireAuth, soloAdmin, async (c) => {
      const id = idParam(c);
      const motivo = id === null ? undefined : list(c).find((m) => m.id === id);
      if (!motivo) return notFound(c, 'Motivo no encontrado.');
      const body = await readBody(c);
      const activo = body ? reqBool(body, 'activo') : { error: 'Se esperaba un objeto JSON.' };
      if (isError(activo)) return bad(c, activo.error);
      motivo.activo = activo;
      return c.json(motivo);
    });
  }

  catalogue({
    path: '/catalogos/marcas',
    key: 'marcas',
    list: (c) => c.var.store.state.admin.marcas,
    // The code is upper-cased before it is compared and stored, so "aqm" is kept as "AQM". The
    // limit of three characters applies after trimming.
    read: (b) => {
      const codigo = reqText(b, 'codigo', 3, 'El código');
      const nombre = reqText(b, 'nombre', 80, 'El nombre');
      const alias = optText(b, 'alias', 80, 'El alias');
      const activo = reqBool(b, 'activo');
      for (const v of [codigo, nombre, alias, activo]) if (isError(v)) return v;
      return { codigo: (codigo as string).toUpperCase(), nombre: nombre as string, alias: alias as string | null, activo: activo as boolean };
    },
    // When creating, id is null and differs from every entry's id, so the whole list is compared.
    duplicate: (list, e, id) => (list.some((m) => m.id !== id && sameText(m.codigo, e.codigo)) ? 'Ya existe una marca con ese código.' : null),
    json: (m) => m,
  });

  catalogue({
    path: '/catalogos/condiciones-ensayo',
    key: 'condiciones',
    list: (c) => c.var.store.state.verificacion.condiciones,
    withList: false,
    // All six values must pass before the casts below are valid, so a new field has to join the
    // loop as well as the returned object.
    read: (b) => {
      const codigo = reqText(b, 'codigo', 30, 'El código');
      const nombre = reqText(b, 'nombre', 80, 'El nombre');
      const descripcion = optText(b, 'descripcion', 250, 'La descripción');
      const permiteEnsayo = reqBool(b, 'permiteEnsayo');
      const orden = reqInt(b, 'orden');
      const activo = reqBool(b, 'activo');
      for (const v of [codigo, nombre, descripcion, permiteEnsayo, orden, activo]) if (isError(v)) return v;
      return {
        codigo: (codigo as string).toUpperCase(),
        nombre: nombre as string,
        descripcion: descripcion as string | null,
        permiteEnsayo: permiteEnsayo as boolean,
        orden: orden as number,
        activo: activo as boolean,
      };
    },
    // Only the code must be unique; two conditions may have the same name.
    duplicate: (list, e, id) => (list.some((m) => m.id !== id && sameText(m.codigo, e.codigo)) ? 'Ya existe una condición con ese código.' : null),
    json: (m) => m,
  });

  catalogue({
    path: '/catalogos/tipos-caudal',
    key: 'tipos',
    list: (c) => c.var.store.state.verificacion.tiposCaudal,
    withList: false,
    read: (b) => {
      const codigo = reqText(b, 'codigo', 10, 'El código');
      const nombre = reqText(b, 'nombre', 100, 'El nombre');
      const descripcion = optText(b, 'descripcion', 250, 'La descripción');
      const orden = reqInt(b, 'orden');
      const activo = reqBool(b, 'activo');
      for (const v of [codigo, nombre, descripcion, orden, activo]) if (isError(v)) return v;
      // Checked after the common fields, so an earlier error is reported first. The typeof test
      // also narrows the value to text, which is why the entry below needs no cast for it.
      if (typeof b.zonaMedicion !== 'string' || !ZONAS.includes(b.zonaMedicion)) return { error: 'La zona de medición debe ser INFERIOR o SUPERIOR.' };
      return {
        codigo: (codigo as string).toUpperCase(),
        nombre: nombre as string,
        descripcion: descripcion as string | null,
        zonaMedicion: b.zonaMedicion,
        orden: orden as number,
        activo: activo as boolean,
      };
    },
    duplicate: (list, e, id) => (list.some((m) => m.id !== id && sameText(m.codigo, e.codigo)) ? 'Ya existe un tipo de caudal con ese código.' : null),
    json: (m) => m,
  });

  routes.get('/catalogos/estados-medidor-instalables', requireAuth, soloAdmin, (c) => {
    return c.json({ estados: c.var.store.state.admin.estadosMedidorInstalables });
  });
  // Entries can only be allowed or disallowed here; there is no route to create or remove one.
  routes.patch('/catalogos/estados-medidor-instalables/:codigo', requireAuth, soloAdmin, async (c) => {
    // The code in the path follows the same rule as an id: one to nine digits, anything else
    // answers 404.
    const codigo = idParam(c, 'codigo');
    const estado = codigo === null ? undefined : c.var.store.state.admin.estadosMedidorInstalables.find((e) => e.codigoEstado === codigo);
    if (!estado) return notFound(c, 'Estado no encontrado.');
    const body = await readBody(c);
    const permitido = body ? reqBool(body, 'permitido') : { error: 'Se esperaba un objeto JSON.' };
    if (isError(permitido)) return bad(c, permitido.error);
    estado.permitido = permitido;
    return c.json(estado);
  });

  // ---------------------------------------------------------------- normative parameters
  // The laboratory's rules, shown and edited in the administration's shape.

  const reglas = (c: C) => c.var.store.state.verificacion.parametros;

  routes.get('/parametros-normativos', requireAuth, soloAdmin, (c) => {
    return c.json({ parametros: reglas(c).map(parametroJson) });
  });

  // Missing query parameters become empty text and are not refused with 400; they take the same
  // path as values that match no rule.
  routes.get('/parametros-normativos/vigente', requireAuth, soloAdmin, (c) => {
    const condicion = c.req.query('condicionMedidor') ?? '';
    const zona = c.req.query('zonaMedicion') ?? '';
    // Rules narrowed to one flow type do not answer for a whole zone.
    const regla = reglaVigente(
      reglas(c).filter((r) => !r.tipoCaudal),
      zona,
      '',
      today(),
      condicion,
    );
    // Checks the returned rule against the request once more. A rule without a condition counts
    // for any condition, since its null falls back to the requested one, but the zone must match
    // exactly.
    if (!regla || (regla.condicion ?? condicion) !== condicion || regla.zona !== zona) {
      return notFound(c, 'No existe un parámetro normativo vigente para la condición y la zona indicadas.');
    }
    return c.json(parametroJson(regla));
  });

  // Creates with a null id, otherwise edits. The stored rule is looked up first because some of
  // the checks below depend on its current values.
  const saveParametro = async (c: C, id: number | null) => {
    const list = reglas(c);
    const existing = id === null ? undefined : list.find((p) => p.id === id);
    if (id !== null && !existing) return notFound(c, 'Parámetro no encontrado.');
    const b = await readBody(c);
    if (!b) return bad(c, 'Se esperaba un objeto JSON.');
    const codigo = reqText(b, 'codigo', 60, 'El código');
    const descripcion = optText(b, 'descripcion', 250, 'La descripción');
    const inicio = optDate(b, 'vigenciaInicio');
    const fin = optDate(b, 'vigenciaFin');
    const activo = reqBool(b, 'activo');
    for (const v of [codigo, descripcion, inicio, fin, activo]) if (isError(v)) return bad(c, v.error);
    const error = b.errorMaxPermitido;
    // JSON cannot hold NaN, but a literal such as 1e999 parses to Infinity, which isFinite
    // refuses. Zero is allowed.
    if (typeof error !== 'number' || !Number.isFinite(error) || error < 0) return bad(c, 'El error máximo permitido debe ser un número no negativo.');
    // Both flow limits are optional: absent and null pass here and are stored as null further
    // down.
    for (const k of ['caudalMin', 'caudalMax']) if (b[k] !== null && b[k] !== undefined && typeof b[k] !== 'number') return bad(c, `"${k}" debe ser un número.`);
    // A stored legacy condition or zone may be sent back unchanged.
    if (typeof b.condicionMedidor !== 'string' || !(CONDICIONES.includes(b.condicionMedidor) || b.condicionMedidor === existing?.condicion)) {
      return bad(c, 'La condición del medidor debe ser NUEVO o EN_USO.');
    }
    // When creating there is no existing rule, so only the listed zones pass.
    if (typeof b.zonaMedicion !== 'string' || !(ZONAS.includes(b.zonaMedicion) || b.zonaMedicion === existing?.zona)) {
      return bad(c, 'La zona de medición debe ser INFERIOR o SUPERIOR.');
    }
    // Keeps only the day: "2025-06-11T09:15" becomes "2025-06-11".
    const desde = inicio === null ? null : (inicio as string).slice(0, 10);
    const hasta = fin === null ? null : (fin as string).slice(0, 10);
    // Zero-padded year-month-day text sorts in date order, so comparing the strings is enough. The
    // same day for both ends is allowed, and so is an open start or end.
    if (desde !== null && hasta !== null && desde > hasta) return bad(c, 'La vigencia inicial no puede ser posterior a la final.');
    if (list.some((p) => p.id !== id && sameText(p.codigo, codigo as string))) return conflict(c, 'Ya existe un parámetro con ese código.');
    // The flow type cannot be set through this route: an edited rule keeps its own and a new one
    // gets null. New rules are thus among those considered by the "vigente" lookup, which skips
    // rules tied to a flow type.
    const regla: DevReglaNormativa = {
      id: id ?? c.var.store.state.admin.nextId++,
      codigo: codigo as string,
      descripcion: descripcion as string | null,
      zona: b.zonaMedicion,
      condicion: b.condicionMedidor,
      tipoCaudal: existing?.tipoCaudal ?? null,
      limite: error,
      vigenteDesde: desde,
      vigenteHasta: hasta,
      activo: activo as boolean,
      caudalMin: (b.caudalMin as number | null | undefined) ?? null,
      caudalMax: (b.caudalMax as number | null | undefined) ?? null,
    };
    // Updates the stored object in place, so it keeps its position and any reference to it sees
    // the new values.
    if (existing) Object.assign(existing, regla);
    else list.push(regla);
    return c.json(parametroJson(existing ?? regla), existing ? 200 : 201);
  };
  routes.post('/parametros-normativos', requireAuth, soloAdmin, (c) => saveParametro(c, null));
  routes.put('/parametros-normativos/:id', requireAuth, soloAdmin, (c) => {
    const id = idParam(c);
    return id === null ? notFound(c, 'Parámetro no encontrado.') : saveParametro(c, id);
  });
  // Switches a rule on or off without sending its other fields through validation again.
  routes.patch('/parametros-normativos/:id/estado', requireAuth, soloAdmin, async (c) => {
    const id = idParam(c);
    const p = id === null ? undefined : reglas(c).find((x) => x.id === id);
    if (!p) return notFound(c, 'Parámetro no encontrado.');
    const body = await readBody(c);
    const activo = body ? reqBool(body, 'activo') : { error: 'Se esperaba un objeto JSON.' };
    if (isError(activo)) return bad(c, activo.error);
    p.activo = activo;
    return c.json(parametroJson(p));
  });

  // ---------------------------------------------------------------- users

  routes.get('/usuarios', requireAuth, soloAdmin, (c) => {
    return c.json({ usuarios: c.var.store.state.usuarios.map(usuarioJson) });
  });
  routes.get('/usuarios/roles', requireAuth, soloAdmin, (c) => {
    return c.json({ roles: c.var.store.state.admin.roles });
  });
  routes.get('/usuarios/funcionarios', requireAuth, soloAdmin, (c) => {
    return c.json({ funcionarios: c.var.store.state.admin.funcionarios });
  });

  // Creates or edits an account and writes nothing until every check has passed. Saving with
  // activo false also removes all tokens of that user from the state, so his open sessions end at
  // once and reactivating the account does not bring them back.
  const saveUsuario = async (c: C, id: number | null) => {
    const { state } = c.var.store;
    const existing = id === null ? undefined : state.usuarios.find((u) => u.idUsuario === id);
    if (id !== null && !existing) return notFound(c, 'Usuario no encontrado.');
    const b = await readBody(c);
    if (!b) return bad(c, 'Se esperaba un objeto JSON.');
    const nombre = reqText(b, 'nombreUsuario', 50, 'El nombre de usuario');
    const idRol = reqInt(b, 'idRol');
    const activo = reqBool(b, 'activo');
    for (const v of [nombre, idRol, activo]) if (isError(v)) return bad(c, v.error);
    const rol = state.admin.roles.find((r) => r.id === idRol);
    // An inactive role is refused for new accounts and for a change of role, but a user who
    // already has it can still be edited.
    if (!rol || (!rol.activo && rol.id !== existing?.idRol)) return bad(c, 'El rol indicado no existe o no está activo.');
    const contrasena = b.contrasena;
    if (contrasena !== undefined && contrasena !== null && typeof contrasena !== 'string') return bad(c, '"contrasena" debe ser un texto.');
    // Creation needs a non-empty password. In an update, absent, null and empty all mean that the
    // stored one stays.
    if (id === null && (typeof contrasena !== 'string' || contrasena === '')) return bad(c, 'La contraseña es obligatoria al crear el usuario.');
    // The official is changed only when the body names it (null unlinks).
    let codFun = existing?.codFunCorporativo ?? null;
    // The "in" test separates an absent key, which keeps the current link, from an explicit null,
    // which removes it.
    if ('codFunCorporativo' in b) {
      const v = b.codFunCorporativo;
      if (v !== null && !(typeof v === 'number' && Number.isInteger(v))) return bad(c, '"codFunCorporativo" debe ser un número entero.');
      // A number must belong to a known official; otherwise the account would point to nobody.
      if (v !== null && !state.admin.funcionarios.some((f) => f.codFun === v)) return bad(c, 'El funcionario indicado no existe.');
      codFun = v as number | null;
    }
    const usuario = nombre as string;
    // Names are unique without regard to case, yet stored as typed. "TECNICO9" conflicts with
    // "tecnico9", while a user may change the case of his own name.
    if (state.usuarios.some((u) => u.idUsuario !== id && u.usuario.toLowerCase() === usuario.toLowerCase())) {
      return conflict(c, 'Ya existe un usuario con ese nombre.');
    }
    // The linked official's name takes precedence. Without a link an existing account keeps the
    // full name it had, so unlinking does not clear it, and a new account falls back to its user
    // name.
    const funcionario = state.admin.funcionarios.find((f) => f.codFun === codFun);
    // Id and creation date survive an edit. The creation date is UTC text cut to the second,
    // without a zone mark.
    const record: DevUser = {
      idUsuario: existing?.idUsuario ?? state.admin.nextId++,
      usuario,
      nombreCompleto: funcionario?.nombreCompleto ?? existing?.nombreCompleto ?? usuario,
      rol: rol.nombre,
      idRol: rol.id,
      activo: activo as boolean,
      codFunCorporativo: codFun,
      fechaCreacion: existing?.fechaCreacion ?? new Date().toISOString().slice(0, 19),
      password: typeof contrasena === 'string' && contrasena !== '' ? hashPassword(contrasena) : (existing?.password ?? null),
    };
    // Copying into the stored object keeps its identity and its place in the list.
    if (existing) Object.assign(existing, record);
    else state.usuarios.push(record);
    // A deactivated account loses its open sessions.
    if (!record.activo) for (const [token, uid] of state.tokens) if (uid === record.idUsuario) state.tokens.delete(token);
    // The answer goes through usuarioJson, so the record's password hash is left out.
    return c.json(usuarioJson(record), existing ? 200 : 201);
  };
  routes.post('/usuarios', requireAuth, soloAdmin, (c) => saveUsuario(c, null));
  routes.put('/usuarios/:id', requireAuth, soloAdmin, (c) => {
    const id = idParam(c);
    return id === null ? notFound(c, 'Usuario no encontrado.') : saveUsuario(c, id);
  });

  return routes;
}
