/*
 * Serves stored files by key from the store's uploads map, and answers 404 with a message when no
 * file matches.
 */
import { Hono } from 'hono';
import type { AppEnv } from '../middleware.ts';

// Photos are loaded as plain images, without a token.
export function uploadsRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get('/*', (c) => {
    let key: string;
    try {
      // A malformed escape such as "%zz" makes this throw.
      key = decodeURIComponent(c.req.path.slice('/uploads/'.length));
    } catch {
      key = '';
    }
    const file = key ? c.var.store.state.uploads.get(key) : undefined;
    if (!file) return c.json({ mensaje: 'Archivo no encontrado.' }, 404);
    return c.body(file.data.slice(), 200, { 'Content-Type': file.contentType });
  });

  return routes;
}
