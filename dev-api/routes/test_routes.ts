import { Hono } from 'hono';
import type { AppEnv } from '../middleware.ts';
import { claveTrabajo } from '../sincronizacion_state.ts';
import { verificacionTestRoutes } from './verificacion.ts';

/** Only mounted for browser tests: never part of the real server's surface. */
export function testRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/reset', (c) => {
    c.var.store.reset();
    return c.body(null, 204);
  });

  // Synchronisation faults: {fallarSiguienteLote: {status, mensaje|null}, responderSolo: [{tipoOrigen, idOrigen}],
  // rechazar: [{tipoOrigen, idOrigen, error}], demoraMs}; a key left out keeps its hook.
  routes.post('/sincronizacion', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (typeof body !== 'object' || body === null) return c.json({ mensaje: 'Se esperaba un objeto.' }, 400);
    const hooks = c.var.store.state.sincronizacion.hooks;
    type Par = { tipoOrigen: string; idOrigen: string; error?: string };
    if ('fallarSiguienteLote' in body) {
      const f = body.fallarSiguienteLote as { status?: number; mensaje?: string | null } | null;
      hooks.fallarSiguienteLote = f ? { status: f.status ?? 500, mensaje: f.mensaje ?? null } : null;
    }
    if ('responderSolo' in body) {
      const pares = body.responderSolo as Par[] | null;
      hooks.responderSolo = pares ? new Set(pares.map((p) => claveTrabajo(p.tipoOrigen, p.idOrigen))) : null;
    }
    if ('rechazar' in body) {
      hooks.rechazar = new Map(((body.rechazar as Par[] | null) ?? []).map((p) => [claveTrabajo(p.tipoOrigen, p.idOrigen), p.error ?? '']));
    }
    if ('demoraMs' in body) hooks.demoraMs = Number(body.demoraMs) || 0;
    return c.body(null, 204);
  });

  routes.route('/verificacion', verificacionTestRoutes());

  return routes;
}
