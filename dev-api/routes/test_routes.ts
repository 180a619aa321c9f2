import { Hono } from 'hono';
import type { AppEnv } from '../middleware.ts';

/** Only mounted for browser tests: never part of the real server's surface. */
export function testRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post('/reset', (c) => {
    c.var.store.reset();
    return c.body(null, 204);
  });

  return routes;
}
