// The technician's synthetic route the field benches open: stops of the three kinds, a few done,
// and their requests, answered in the browser in place of the dev API's own.
import type { BrowserContext, Route } from 'playwright-core';

/** The route's number, as its header shows it ("Ruta #901"). */
export const ROUTE_ID = 901;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function todayLocalIso(hour = 8): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}T${pad2(hour)}:00:00`;
}

const KINDS = ['LECTURA', 'ODECO', 'MANTENIMIENTO_PREVENTIVO'] as const;
const PREFIX: Record<(typeof KINDS)[number], string> = { LECTURA: 'LEC', ODECO: 'ODECO', MANTENIMIENTO_PREVENTIVO: 'MP' };
const CALLES = ['Av. Blanco Galindo', 'Calle Jordán', 'Av. Ayacucho', 'Calle Esteban Arce', 'Av. Heroínas', 'Calle Sucre'];
const NOMBRES = ['Juan Carlos Mamani', 'María Elena Rojas', 'Luis Fernando Choque', 'Ana Lucía Vargas', 'Pedro Quispe', 'Rosa Condori'];

interface Parada {
  id: number;
  solicitudId: string;
  tipoOrigen: string;
  ordenVisita: number;
  estado: string;
  nombreCliente: string;
  direccion: string;
  latitud: number;
  longitud: number;
  esUrgente: boolean;
  codCon: number;
  numeroMedidor: string;
}

function paradas(count: number): Parada[] {
  return Array.from({ length: count }, (_, i) => {
    const tipo = KINDS[i % 7 === 3 ? 1 : i % 5 === 4 ? 2 : 0];
    return {
      id: i + 1,
      solicitudId: `${PREFIX[tipo]}-${i + 1}`,
      tipoOrigen: tipo,
      ordenVisita: i + 1,
      // A few done already: their card shows the completed mark instead of the two buttons.
      estado: i % 17 === 0 ? 'Completada' : 'Pendiente',
      nombreCliente: `${NOMBRES[i % NOMBRES.length]} ${i + 1}`,
      direccion: `${CALLES[i % CALLES.length]} N° ${100 + i * 3}, Zona ${['Norte', 'Sud', 'Central'][i % 3]}`,
      latitud: -17.39 - (i % 40) * 0.001,
      longitud: -66.15 - Math.floor(i / 40) * 0.001,
      esUrgente: i % 11 === 0,
      codCon: 1001 + i,
      numeroMedidor: `AQ${1001 + i}`,
    };
  });
}

function rutaJson(idUsuario: number, stops: number) {
  const detalles = paradas(stops);
  return {
    idAsignacion: ROUTE_ID,
    idUsuarioTecnico: idUsuario,
    nombreTecnico: 'Técnico de prueba',
    fechaAsignacion: todayLocalIso(),
    estado: 'EnCurso',
    totalParadas: detalles.length,
    detalles,
  };
}

function solicitudJson(id: string) {
  const n = Number(id.replace(/^\D+-/, '')) || 1;
  const tipo = id.startsWith('ODECO-') ? 'ODECO' : id.startsWith('MP-') ? 'MANTENIMIENTO_PREVENTIVO' : 'LECTURA';
  return {
    id,
    tipoOrigen: tipo,
    estado: 'Asignada',
    esUrgente: false,
    esVencida: false,
    codCon: 1000 + n,
    nombreCliente: `${NOMBRES[n % NOMBRES.length]} ${n}`,
    direccion: `${CALLES[n % CALLES.length]} N° ${100 + n * 3}`,
    categoria: 'Doméstico',
    ruta: 'R-01',
    recorrido: 1,
    numeroMedidor: `AQ${1000 + n}`,
    marcaMedidor: 'Aquametro',
    lecturaAnterior: 1200,
    lecturaActual: null,
    consumo: null,
    motivoObservacion: null,
    fechaSolicitud: todayLocalIso(7),
    folioOdeco: tipo === 'ODECO' ? 5000 + n : null,
    conclusionOdeco: null,
    latitud: -17.39,
    longitud: -66.15,
  };
}

/**
 * Every call to the dev API goes through here: the route of `stops` stops and its requests are
 * synthetic, the rest is passed on from Node (or answered by `intercept` when it returns true).
 * Passing on also adds the CORS header, since the app is served from a port the dev API does not
 * list among its origins.
 */
export async function routeFieldApi(
  context: BrowserContext,
  { apiUrl, appOrigin, stops, intercept }: { apiUrl: string; appOrigin: string; stops: number; intercept?: (url: URL, route: Route) => Promise<boolean> },
) {
  const cors = { 'access-control-allow-origin': appOrigin, 'access-control-expose-headers': 'Content-Disposition' };
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body: JSON.stringify(body) });
  await context.route(
    (url) => url.origin === apiUrl,
    async (route) => {
      const url = new URL(route.request().url());
      const tecnico = /^\/api\/rutas\/tecnico\/(\d+)$/.exec(url.pathname);
      if (tecnico) return json(route, { rutas: [rutaJson(Number(tecnico[1]), stops)] });
      if (url.pathname === `/api/rutas/${ROUTE_ID}`) return json(route, rutaJson(11, stops));
      const solicitud = /^\/api\/solicitudes\/([^/]+)$/.exec(url.pathname);
      if (solicitud) return json(route, solicitudJson(decodeURIComponent(solicitud[1]!)));
      if (intercept && (await intercept(url, route))) return;
      const response = await route.fetch();
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    },
  );
}
