import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { logger } from 'hono/logger';
import type { AppEnv } from './middleware.ts';
import { adminRoutes } from './routes/admin.ts';
import { authRoutes } from './routes/auth.ts';
import { historialRoutes } from './routes/historial.ts';
import { programacionRoutes } from './routes/programacion.ts';
import { recorridoRoutes } from './routes/recorrido.ts';
import { sincronizacionRoutes } from './routes/sincronizacion.ts';
import { supervisionRoutes } from './routes/supervision.ts';
import { testRoutes } from './routes/test_routes.ts';
import { uploadsRoutes } from './routes/uploads.ts';
import { verificacionRoutes } from './routes/verificacion.ts';
import { Store } from './state.ts';

export { requireAuth } from './middleware.ts';
export type { AppEnv, AuthEnv } from './middleware.ts';

/** Origins the app is served from: Vite dev and preview, and the Capacitor WebView. */
export const APP_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'http://localhost',
  'capacitor://localhost',
  'https://localhost',
  // A browser-test run on other ports names its app origin here.
  ...(process.env.DEV_API_EXTRA_ORIGIN ? [process.env.DEV_API_EXTRA_ORIGIN] : []),
];

export const DEFAULT_PORT = 8787;

export interface DevApiOptions {
  /** Password of every seeded user; defaults to env DEV_API_PASSWORD, else "demo1234". */
  password?: string;
  /** Mount "/__test__/*"; defaults to env DEV_API_TEST_ROUTES === "1". */
  testRoutes?: boolean;
  /** Log each request's method, path and status. */
  log?: boolean;
  /** Pass one to inspect or seed state from a test. */
  store?: Store;
  /** Called once per request with the time spent in the handlers (epoch milliseconds), for benches. */
  onHandled?: (entry: HandledRequest) => void;
}

export interface HandledRequest {
  method: string;
  path: string;
  status: number;
  start: number;
  end: number;
}

const epochNow = () => performance.timeOrigin + performance.now();

function resolvePassword(options: DevApiOptions): string {
  return options.password || process.env.DEV_API_PASSWORD || 'demo1234';
}

export function createApp(options: DevApiOptions = {}): Hono<AppEnv> {
  const store = options.store ?? new Store();
  const app = new Hono<AppEnv>();

  const onHandled = options.onHandled;
  if (onHandled) {
    app.use(async (c, next) => {
      const start = epochNow();
      await next();
      onHandled({ method: c.req.method, path: c.req.path, status: c.res.status, start, end: epochNow() });
    });
  }
  if (options.log) app.use(logger());
  app.use(
    cors({
      origin: APP_ORIGINS,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization'],
      exposeHeaders: ['Content-Disposition'],
      maxAge: 600,
    }),
  );
  app.use(async (c, next) => {
    c.set('store', store);
    await next();
  });

  // One line per feature: each routes file owns its paths under /api/.
  app.route('/api/auth', authRoutes({ password: resolvePassword(options) }));
  app.route('/uploads', uploadsRoutes());
  app.route('/api', recorridoRoutes());
  app.route('/api', sincronizacionRoutes());
  app.route('/api', historialRoutes());
  app.route('/api/programacion', programacionRoutes());
  // Supervision first: its exports answer with the filtered rows, and a report version it does
  // not hold passes on to the laboratory's.
  app.route('/api', supervisionRoutes());
  app.route('/api', verificacionRoutes());
  app.route('/api', adminRoutes());

  if (options.testRoutes ?? process.env.DEV_API_TEST_ROUTES === '1') {
    app.route('/__test__', testRoutes());
  }

  app.notFound((c) => c.json({ mensaje: 'Ruta no encontrada.' }, 404));
  app.onError((err, c) => {
    console.error(`dev-api: ${c.req.method} ${c.req.path} failed:`, err);
    return c.json({ mensaje: 'Error interno del servidor de desarrollo.' }, 500);
  });

  return app;
}

export interface RunningDevApi {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Listens on 127.0.0.1 only; port 0 picks a free one. */
export function startDevApi(port: number, options: DevApiOptions = {}): Promise<RunningDevApi> {
  const app = createApp(options);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        port: info.port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
          }),
      });
    });
    server.once('error', reject);
  });
}
