/*
 * Takes in the field work of roles 1 and 2 through two POST routes: one stores a photo in
 * state.uploads and answers its path, the other processes a batch of meter changes that refer to
 * such paths. Photos have to go up first, because a change is refused when a path it names is not
 * found for the same user and work. Each change passes the hooks, the field checks, the route
 * check and a comparison with what is already stored, and only then is anything written. Refusals
 * are reported per element, so one bad change does not stop the rest of the batch.
 */
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import { requireAuth, type AppEnv } from '../middleware.ts';
import { claveTrabajo } from '../sincronizacion_state.ts';
import type { DevState, DevUser } from '../state.ts';

// Evidence uploads and the batch of recorded meter changes. Mounted under "/api".

const ROLES_CAMPO = new Set([1, 2]);
/**
 * 15 MiB, that is 15728640 bytes; a file of exactly this size still passes, since the test below
 * uses ">".
 */
const MAX_FOTO_BYTES = 15 * 1024 * 1024;
const TIPOS_FOTO = new Set(['MedidorRetirado', 'MedidorNuevo']);

type Json = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand before
 * fields are read.
 */
function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * undefined fails, so latitud and longitud must be present in the element, as null when there is
 * no position.
 */
const isNumOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

/**
 * Makes one path segment: "../a.jpg" becomes ".._a.jpg" and then "__a.jpg". Slashes cannot
 * survive, leading dots collapse into one "_", and an empty text gives "_".
 */
function seguro(text: string): string {
  return text.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^\.+/, '_') || '_';
}

/** The reason an element cannot be processed, or null. */
function elementoInvalido(e: Json, user: DevUser, state: DevState): string | null {
  // The checks stop at the first failure, and later ones lean on earlier ones: the photo loop
  // trims e.idOrigen, which is known to be text only after the next two lines.
  if (!isText(e.tipoOrigen) || e.tipoOrigen.trim() === '') return 'Falta el tipo de origen.';
  if (!isText(e.idOrigen) || e.idOrigen.trim() === '') return 'Falta el identificador de origen.';
  if (!isInt(e.idUsuarioApp) || e.idUsuarioApp !== user.idUsuario) return 'El trabajo pertenece a otro usuario.';
  // The fraction is required, with three or six digits, and the final Z is optional:
  // "2025-06-10T08:00:00.123" matches, "2025-06-10T08:00:00" does not.
  if (!isText(e.fechaHoraEjecucion) || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z?$/.test(e.fechaHoraEjecucion)) {
    return 'Fecha de ejecución no válida.';
  }
  if (!isText(e.numeroMedidorRetirado) || !(e.marcaRetirado === null || isText(e.marcaRetirado))) {
    return 'Datos del medidor retirado no válidos.';
  }
  // Written as a negated ">=" so that NaN is refused too; a reading of 0 is valid.
  if (typeof e.lecturaRetiro !== 'number' || !(e.lecturaRetiro >= 0)) return 'Lectura de retiro no válida.';
  if (!isInt(e.idMotivo)) return 'Motivo no válido.';
  if (!isText(e.numeroMedidorInstalado) || !isText(e.marcaInstalado)) return 'Datos del medidor instalado no válidos.';
  if (!(e.observacionesInstalacion === null || isText(e.observacionesInstalacion))) return 'Observaciones no válidas.';
  if (!(e.latLong === null || isText(e.latLong)) || !isNumOrNull(e.latitud) || !isNumOrNull(e.longitud)) {
    return 'Ubicación no válida.';
  }
  if (!isInt(e.regSoc)) return 'Cuenta del socio no válida.';
  // The key may be left out, but if it is present it must be a positive integer; an explicit null
  // is refused.
  if ('codMedidorInstalado' in e && !(isInt(e.codMedidorInstalado) && e.codMedidorInstalado > 0)) {
    return 'Código del medidor instalado no válido.';
  }
  if (!Array.isArray(e.evidencias)) return 'Evidencias no válidas.';
  for (const ev of e.evidencias) {
    if (!isRecord(ev) || !isText(ev.tipoFoto) || !TIPOS_FOTO.has(ev.tipoFoto) || !isText(ev.rutaArchivo)) {
      return 'Evidencia no válida.';
    }
    // The upload route answers "/uploads/" plus the map key, so cutting that prefix gives the key
    // back, for example "evidencias/10231/7_MedidorNuevo_a.jpg".
    const upload = ev.rutaArchivo.startsWith('/uploads/evidencias/')
      ? state.uploads.get(ev.rutaArchivo.slice('/uploads/'.length))
      : undefined;
    if (!upload) return 'Evidencia no encontrada en el servidor.';
    // Evidence is the sender's own photo, never a path another user uploaded.
    if (upload.idUsuario !== user.idUsuario) return 'La evidencia no fue subida por este usuario.';
    // The upload stored its idOrigen trimmed, so this side has to be trimmed before comparing.
    if (upload.idOrigen !== e.idOrigen.trim()) return 'La evidencia fue subida para otro trabajo.';
  }
  return null;
}

/** The photos of a change by kind and content: a photo uploaded again keeps its identity. */
function huellaFotos(state: DevState, e: Json): string[] {
  const fotos = Array.isArray(e.evidencias) ? e.evidencias : [];
  // The result is sorted, so listing the same photos in another order gives the same fingerprint.
  return fotos
    .map((ev) => {
      const r = ev as Json;
      const upload = state.uploads.get(String(r.rutaArchivo).slice('/uploads/'.length));
      // Hashing the bytes makes two uploads of one picture equal although their paths differ by
      // the counter; the path stands in only when the upload is not found.
      const hash = upload ? createHash('sha256').update(upload.data).digest('hex') : String(r.rutaArchivo);
      return `${String(r.tipoFoto)}:${hash}`;
    })
    .sort();
}

/** Whether a repeated element is the stored change itself (a resend after a lost answer). */
function mismoCambio(state: DevState, previa: Json, e: Json): boolean {
  const campos = ['lecturaRetiro', 'numeroMedidorRetirado', 'marcaRetirado', 'numeroMedidorInstalado', 'marcaInstalado', 'codMedidorInstalado'];
  // Strict comparison: codMedidorInstalado absent on both sides counts as equal, absent on one
  // side as different. Fields outside this list, such as idMotivo or the observations, do not make
  // a repeat a different change.
  if (campos.some((k) => previa[k] !== e[k])) return false;
  return huellaFotos(state, previa).join('\n') === huellaFotos(state, e).join('\n');
}

/** Whether the work is a stop of one of this user's routes. */
function enRutaDelUsuario(state: DevState, user: DevUser, key: string): boolean {
  return state.recorrido.rutas.some(
    (r) => r.idUsuarioTecnico === user.idUsuario && r.paradas.some((p) => claveTrabajo(p.tipoOrigen, p.idOrigen) === key),
  );
}

/** The stop and the request of this work count as done. */
function completarTrabajo(state: DevState, key: string): void {
  const rec = state.recorrido;
  // Filled from the matching stops in the first pass and used in the second, so the order of the
  // two loops matters.
  const solicitudes = new Set<string>();
  for (const ruta of rec.rutas) {
    for (const p of ruta.paradas) {
      if (claveTrabajo(p.tipoOrigen, p.idOrigen) !== key) continue;
      p.estado = 'Completada';
      solicitudes.add(p.solicitudId);
    }
  }
  for (const s of rec.solicitudes) {
    // Rebuilds the origin id of a request: the folio as text if there is one, otherwise the id
    // without its prefix, so "LEC-10231" gives "10231".
    const idOrigen = s.folioOdeco !== null ? String(s.folioOdeco) : s.id.replace(/^(LEC-|MP-)/, '');
    if (solicitudes.has(s.id) || claveTrabajo(s.tipoOrigen, idOrigen) === key) s.estado = 'Completada';
  }
}

export function sincronizacionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/evidencias/upload', requireAuth, async (c) => {
    if (!ROLES_CAMPO.has(c.var.user.idRol)) return c.json({ mensaje: 'No tiene permiso para esta operación.' }, 403);
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ mensaje: 'Se esperaba un formulario multipart.' }, 400);
    }
    const nombres: string[] = [];
    form.forEach((_v, k) => nombres.push(k));
    const tipoFoto = form.get('tipoFoto');
    const idOrigen = form.get('idOrigen');
    const archivo = form.get('archivo');
    // The names are joined in arrival order with repeats kept, so a missing, extra, doubled or
    // misplaced part changes the text and is refused.
    if (nombres.join(',') !== 'tipoFoto,idOrigen,archivo') {
      return c.json({ mensaje: 'Se esperaban las partes tipoFoto, idOrigen y archivo, en ese orden.' }, 400);
    }
    if (typeof tipoFoto !== 'string' || !TIPOS_FOTO.has(tipoFoto)) return c.json({ mensaje: 'Tipo de foto no válido.' }, 400);
    if (typeof idOrigen !== 'string' || idOrigen.trim() === '') return c.json({ mensaje: 'Falta idOrigen.' }, 400);
    // A part sent without a file name arrives as a plain string, and one with an empty name
    // carries no chosen file.
    if (typeof archivo === 'string' || archivo === null || archivo.name === '') {
      return c.json({ mensaje: 'Falta el archivo.' }, 400);
    }
    if (archivo.size > MAX_FOTO_BYTES) return c.json({ mensaje: 'La fotografía supera el tamaño permitido.' }, 413);
    const sinc = c.var.store.state.sincronizacion;
    // The counter keeps keys distinct even when the same file name is sent twice for one work. It
    // advances before the await below, so uploads running at once do not share a number.
    const key = `evidencias/${seguro(idOrigen.trim())}/${sinc.nextUpload++}_${tipoFoto}_${seguro(archivo.name)}`;
    // The file extension wins over the declared type, which is used only for other names.
    const contentType = /\.jpe?g$/i.test(archivo.name) ? 'image/jpeg' : archivo.type || 'application/octet-stream';
    // The owner and the trimmed idOrigen are kept because elementoInvalido compares both when a
    // change names this photo.
    c.var.store.state.uploads.set(key, {
      contentType,
      data: new Uint8Array(await archivo.arrayBuffer()),
      idUsuario: c.var.user.idUsuario,
      idOrigen: idOrigen.trim(),
    });
    return c.json({ rutaArchivo: `/uploads/${key}` });
  });

  routes.post('/sincronizacion/procesar-cambios', requireAuth, async (c) => {
    const user = c.var.user;
    if (!ROLES_CAMPO.has(user.idRol)) return c.json({ mensaje: 'No tiene permiso para esta operación.' }, 403);
    const state = c.var.store.state;
    const sinc = state.sincronizacion;
    const { hooks } = sinc;
    if (hooks.demoraMs > 0) await new Promise((r) => setTimeout(r, hooks.demoraMs));
    if (hooks.fallarSiguienteLote) {
      const { status, mensaje } = hooks.fallarSiguienteLote;
      // Cleared before answering, so the failure hits one batch and a retry goes through; the
      // failed batch stores nothing.
      hooks.fallarSiguienteLote = null;
      return mensaje === null
        ? c.body('Internal Server Error', status as 500, { 'Content-Type': 'text/plain' })
        : c.json({ mensaje }, status as 500);
    }

    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ mensaje: 'El cuerpo no es JSON.' }, 400);
    }
    if (!isRecord(body) || !isInt(body.idUsuario) || !Array.isArray(body.ejecuciones)) {
      return c.json({ mensaje: 'Se esperaban "idUsuario" y "ejecuciones".' }, 400);
    }
    if (body.idUsuario !== user.idUsuario) {
      return c.json({ mensaje: 'No puede sincronizar trabajos de otro usuario.' }, 403);
    }

    const resultados: Json[] = [];
    for (const raw of body.ejecuciones) {
      // Something that is not an object becomes an empty record, so it is refused by the ordinary
      // checks instead of throwing.
      const e = isRecord(raw) ? raw : {};
      const tipoOrigen = isText(e.tipoOrigen) ? e.tipoOrigen : '';
      const idOrigen = isText(e.idOrigen) ? e.idOrigen : '';
      const key = claveTrabajo(tipoOrigen, idOrigen);
      // Work outside the set gets no result at all and is not stored.
      if (hooks.responderSolo && !hooks.responderSolo.has(key)) continue;

      const rechazo = hooks.rechazar.get(key);
      // Compared with undefined so that even an empty message counts as a refusal.
      if (rechazo !== undefined) {
        resultados.push({ tipoOrigen, idOrigen, ok: false, error: rechazo });
        continue;
      }
      // "ok" only once the change is checked and stored: a repeat is checked like a first send.
      const invalido = elementoInvalido(e, user, state);
      if (invalido) {
        resultados.push({ tipoOrigen, idOrigen, ok: false, error: invalido });
        continue;
      }
      if (!enRutaDelUsuario(state, user, key)) {
        resultados.push({ tipoOrigen, idOrigen, ok: false, error: 'La solicitud no está en una ruta asignada a este usuario.' });
        continue;
      }
      // Whatever is found here, the element ends in this block: a true resend gets the first
      // idEjecucion back, and neither the meter nor the counter is touched again.
      const previa = sinc.ejecuciones.get(key);
      if (previa) {
        if (previa.idUsuarioApp !== user.idUsuario) {
          resultados.push({ tipoOrigen, idOrigen, ok: false, error: 'Este trabajo ya fue registrado por otro usuario.' });
        } else if (mismoCambio(state, previa.cuerpo, e)) {
          resultados.push({ tipoOrigen, idOrigen, ok: true, idEjecucion: previa.idEjecucion, yaExistia: true });
        } else {
          // A different change for work already executed would be lost behind "yaExistia": refuse it.
          resultados.push({
            tipoOrigen,
            idOrigen,
            ok: false,
            error: 'Este trabajo ya fue registrado con otra lectura, otros medidores u otras fotos; el cambio no se aplicó. Consulte con su supervisor.',
          });
        }
        continue;
      }
      const medidor = isInt(e.codMedidorInstalado)
        ? state.recorrido.medidores.find((m) => m.codMedidor === e.codMedidorInstalado)
        : undefined;
      // Only a known meter whose availability is "L", ignoring case and outer spaces, can be
      // installed.
      if (isInt(e.codMedidorInstalado) && (!medidor || medidor.disponibilidad.trim().toUpperCase() !== 'L')) {
        resultados.push({
          tipoOrigen,
          idOrigen,
          ok: false,
          error: `El medidor ${e.codMedidorInstalado} no está disponible para instalación.`,
        });
        continue;
      }
      // Done after the last refusal, so a refused change never takes a meter. The loop has no
      // await, so no other request comes between check and write, and a later element naming the
      // same meter is refused.
      if (medidor) {
        medidor.disponibilidad = 'I';
        medidor.estado = 'I';
        medidor.codigoEstado = 2;
      }
      const idEjecucion = sinc.nextIdEjecucion++;
      // The whole element is kept in cuerpo because mismoCambio compares a later resend against
      // it.
      sinc.ejecuciones.set(key, { idEjecucion, tipoOrigen, idOrigen, idUsuarioApp: user.idUsuario, cuerpo: e });
      completarTrabajo(state, key);
      resultados.push({ tipoOrigen, idOrigen, ok: true, idEjecucion, yaExistia: false });
    }
    return c.json({ resultados });
  });

  return routes;
}
