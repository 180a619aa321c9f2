/*
 * Answers a field user's request for their own history as one flat JSON list. Each stored
 * execution is joined on the fly with the tray request it was made for, the catalogue reason and
 * the user's name. The execution keeps the body as the client sent it, so text and num filter its
 * values by type before they are returned. Nothing here changes the state.
 */
import { Hono } from 'hono';
import { requireAuth, ROL, soloRoles, type AppEnv } from '../middleware.ts';
import { claveTrabajo } from '../sincronizacion_state.ts';

// The field history: a user's synchronised changes with their evidence paths. Mounted under "/api".

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * A value of the wrong type becomes null instead of failing the whole list.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function historialRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // The field history is the field roles' own; no other screen reads it.
  routes.get('/ejecuciones/historial', requireAuth, soloRoles([ROL.tecnico, ROL.asignador]), (c) => {
    const idUsuarioApp = Number(c.req.query('idUsuarioApp'));
    // A missing parameter becomes NaN here and is answered with 400.
    if (!Number.isInteger(idUsuarioApp)) return c.json({ mensaje: 'Falta idUsuarioApp.' }, 400);
    const user = c.var.user;
    if (user.idUsuario !== idUsuarioApp) {
      return c.json({ mensaje: 'No puede consultar el historial de otro usuario.' }, 403);
    }
    const state = c.var.store.state;
    const tecnico = state.usuarios.find((u) => u.idUsuario === idUsuarioApp);
    const lista = [...state.sincronizacion.ejecuciones.values()]
      .filter((e) => e.idUsuarioApp === idUsuarioApp)
      .map((e) => {
        const b = e.cuerpo;
        // Tray ids carry a prefix while executions store the bare origin id: "LEC-10231" is
        // compared as "10231". A request with a complaint folio is matched by that folio instead.
        // The origin type is part of the key, so equal numbers of different origins do not mix.
        const solicitud = state.recorrido.solicitudes.find((s) => {
          const idOrigen = s.folioOdeco !== null ? String(s.folioOdeco) : s.id.replace(/^(LEC-|MP-)/, '');
          return claveTrabajo(s.tipoOrigen, idOrigen) === claveTrabajo(e.tipoOrigen, e.idOrigen);
        });
        const motivo = state.recorrido.motivos.find((m) => m.id === b.idMotivo);
        const evidencias = Array.isArray(b.evidencias) ? b.evidencias : [];
        return {
          idEjecucion: e.idEjecucion,
          tipoOrigen: e.tipoOrigen,
          idOrigen: e.idOrigen,
          solicitudId: solicitud?.id ?? null,
          fechaHoraEjecucion: text(b.fechaHoraEjecucion),
          codCon: num(b.regSoc) ?? solicitud?.codCon ?? null,
          nombreCliente: solicitud?.nombreCliente ?? null,
          direccion: solicitud?.direccion ?? null,
          numeroMedidorRetirado: text(b.numeroMedidorRetirado),
          marcaRetirado: text(b.marcaRetirado),
          lecturaRetiro: num(b.lecturaRetiro),
          numeroMedidorInstalado: text(b.numeroMedidorInstalado),
          marcaInstalado: text(b.marcaInstalado),
          nombreTecnico: tecnico?.nombreCompleto ?? null,
          motivoDescripcion: b.idMotivo === 0 ? 'Mantenimiento preventivo' : (motivo?.descripcion ?? null),
          observaciones: text(b.observacionesInstalacion),
          evidencias,
        };
      })
      .sort((a, b) => (b.fechaHoraEjecucion ?? '').localeCompare(a.fechaHoraEjecucion ?? ''));
    // Newest first, by comparing the date texts; rows without a date count as empty text and end
    // up last.
    return c.json(lista);
  });

  return routes;
}
