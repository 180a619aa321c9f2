// Requests, routes and field catalogues of the dispatch double.

export interface DevSolicitud {
  id: string;
  tipoOrigen: string;
  estado: string;
  esUrgente: boolean;
  esVencida: boolean;
  codCon: number;
  nombreCliente: string;
  direccion: string;
  categoria: string | null;
  ruta: string | null;
  recorrido: number | null;
  numeroMedidor: string | null;
  marcaMedidor: string | null;
  lecturaAnterior: number | null;
  lecturaActual: number | null;
  consumo: number | null;
  motivoObservacion: string | null;
  fechaSolicitud: string;
  folioOdeco: number | null;
  conclusionOdeco: string | null;
  latitud: number | null;
  longitud: number | null;
}

export interface DevParada {
  id: number;
  solicitudId: string;
  tipoOrigen: string;
  idOrigen: string;
  ordenVisita: number;
  estado: string;
  nombreCliente: string;
  direccion: string;
  latitud: number | null;
  longitud: number | null;
}

export interface DevRuta {
  idAsignacion: number;
  idUsuarioTecnico: number;
  idUsuarioAsignador: number;
  fechaAsignacion: string;
  /**
   * Free text here: seedRecorrido copies the value from the fixture and does not check it against
   * fechaFinalizacion, so the fixture has to keep the two consistent.
   */
  estado: string;
  /** Local ISO time the route was finished, or null while open. */
  fechaFinalizacion: string | null;
  paradas: DevParada[];
}

/** Browser-test faults of the active-routes call. */
export interface RutasActivasHooks {
  demoraMs: number;
  fallar: { status: number; mensaje: string | null } | null;
}

/** A change reason: the field form offers the active ones; the administrator keeps them all. */
export interface DevMotivo {
  id: number;
  descripcion: string;
  detalle: string | null;
  activo: boolean;
}

export interface DevMedidor {
  codMedidor: number;
  serie: string;
  marca: string;
  diametro: string;
  tipo: string;
  capacidad: string;
  estado: string;
  codigoEstado: number;
  disponibilidad: string;
}

export interface RecorridoState {
  solicitudes: DevSolicitud[];
  rutas: DevRuta[];
  /**
   * The administration routes write to this same array, replacing or appending entries, so a
   * change made there is what the readers of this state see next.
   */
  motivos: DevMotivo[];
  medidores: DevMedidor[];
  rutasActivasHooks: RutasActivasHooks;
  nextRutaId: number;
  nextParadaId: number;
}

/**
 * Default size of the generated catalogue. Codes start at 200001, so this size ends at 220000.
 */
export const CATALOGO_MEDIDORES = 20_000;

/**
 * The first two letters become the serial prefix: AQ, HI, CA, ME and FL.
 */
const MARCAS = ['Aquametro', 'Hidrotek', 'Caudalux', 'Medinor', 'Fluvia'];
const DIAMETROS = ['1/2"', '3/4"', '1"'];
const TIPOS = ['Volumétrico', 'Chorro único', 'Chorro múltiple'];
const CAPACIDADES = ['Qn 1.5', 'Qn 2.5', 'Qn 3.5'];

/** The same 20 000 meters on every seed: mostly free ("L"), some installed or under repair. */
export function generarMedidores(count = CATALOGO_MEDIDORES): DevMedidor[] {
  // Each property comes from the index alone, with no random source, which is what makes two seeds
  // identical.
  const medidores: DevMedidor[] = [];
  for (let i = 0; i < count; i++) {
    const marca = MARCAS[i % MARCAS.length]!;
    // One meter in ten is 'I' and one in twenty-five is 'R'. The two tests cannot both hold,
    // because i % 10 === 7 leaves 2 modulo 5 and i % 25 === 3 leaves 3. The default 20,000
    // therefore split into 2,000 'I', 800 'R' and 17,200 'L'.
    const estado = i % 10 === 7 ? 'I' : i % 25 === 3 ? 'R' : 'L';
    // For i = 7 this gives code 200008, brand Caudalux, serial CA1055433 (7 * 7919 = 55433), 3/4",
    // Chorro único, Qn 2.5 and state 'I' with code 2. The number part stays between 1000000 and
    // 9999999, so it has seven digits, and because 7919 shares no factor with 9,000,000 it does
    // not repeat within the catalogue. Diameter and capacity both follow i % 3, so they come in
    // fixed pairs.
    medidores.push({
      codMedidor: 200_001 + i,
      serie: `${marca.slice(0, 2).toUpperCase()}${String(1_000_000 + ((i * 7919) % 9_000_000)).padStart(7, '0')}`,
      marca,
      diametro: DIAMETROS[i % DIAMETROS.length]!,
      tipo: TIPOS[(i >> 2) % TIPOS.length]!,
      capacidad: CAPACIDADES[i % CAPACIDADES.length]!,
      estado,
      codigoEstado: estado === 'L' ? 1 : estado === 'I' ? 2 : 3,
      disponibilidad: estado,
    });
  }
  return medidores;
}

/**
 * Pads to at least w digits; a longer number is left whole, not cut.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The device-style local ISO text of an instant, with milliseconds and no zone. */
export function localIso(d: Date): string {
  // The getters read the machine's own time zone, unlike toISOString, which would give UTC. Months
  // count from zero, hence the + 1: 5 March 2025 at 07:04:09.050 becomes
  // "2025-03-05T07:04:09.050".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Joins two fixtures: recorrido.json holds routes whose stops name a request by id, and
 * solicitudes.json supplies the rest of each stop. Throws when a list is missing or a stop names
 * an unknown request, so a broken fixture stops the seeding instead of giving half-filled routes.
 */
export function seedRecorrido(loadFixture: (name: string) => unknown): RecorridoState {
  const solicitudes = loadFixture('solicitudes.json');
  const recorrido = loadFixture('recorrido.json');
  if (!Array.isArray(solicitudes)) throw new Error('solicitudes.json: expected an array');
  if (!isRecord(recorrido) || !Array.isArray(recorrido.rutas) || !Array.isArray(recorrido.motivos)) {
    throw new Error('recorrido.json: expected "rutas" and "motivos"');
  }
  // Indexes the requests by id for the join below. If two requests had the same id, the later one
  // would win.
  const byId = new Map((solicitudes as DevSolicitud[]).map((s) => [s.id, s]));
  // One counter runs through the stops of all routes, so stop ids are unique across routes. What
  // it holds after the last stop is returned as the next free id.
  let nextParadaId = 9001;
  type RutaFixture = Omit<DevRuta, 'paradas' | 'fechaFinalizacion'> & {
    paradas: Array<Record<string, unknown>>;
    fechaFinalizacion?: string;
    /** Finished on the day the state is seeded, so "finished today" always has an example. */
    finalizadaHoy?: boolean;
  };
  // Taking finalizadaHoy out of the object keeps this fixture-only flag out of the state. When
  // set, it overrides a written fechaFinalizacion with the seeding time; with neither, the route
  // gets null and counts as open.
  const rutas = (recorrido.rutas as RutaFixture[]).map(
    ({ finalizadaHoy, fechaFinalizacion, ...r }) => ({
      ...r,
      fechaFinalizacion: finalizadaHoy ? localIso(new Date()) : (fechaFinalizacion ?? null),
      paradas: r.paradas.map((p) => {
        const s = byId.get(String(p.solicitudId));
        if (!s) throw new Error(`recorrido.json: unknown request ${String(p.solicitudId)}`);
        // Client, address and position are copied at seeding time, so a later edit of the request
        // does not reach the stop. idOrigen is the complaint folio when the request has one,
        // otherwise the id without its prefix: "LEC-10234" gives "10234".
        return {
          id: nextParadaId++,
          solicitudId: s.id,
          tipoOrigen: s.tipoOrigen,
          idOrigen: s.folioOdeco !== null ? String(s.folioOdeco) : s.id.replace(/^(ODECO-|LEC-|MP-)/, ''),
          ordenVisita: Number(p.ordenVisita),
          estado: String(p.estado),
          nombreCliente: s.nombreCliente,
          direccion: s.direccion,
          latitud: s.latitud,
          longitud: s.longitud,
        };
      }),
    }),
  );
  // The next route id is one above the highest in use and never below 301: no routes gives 301, a
  // highest id of 412 gives 413. Reasons without an "activo" key count as active, and a missing
  // detail becomes null.
  return {
    solicitudes: solicitudes as DevSolicitud[],
    rutas,
    motivos: (recorrido.motivos as Array<Partial<DevMotivo>>).map((m) => ({
      id: Number(m.id),
      descripcion: String(m.descripcion ?? ''),
      detalle: m.detalle ?? null,
      activo: m.activo ?? true,
    })),
    medidores: generarMedidores(),
    rutasActivasHooks: { demoraMs: 0, fallar: null },
    nextRutaId: Math.max(300, ...rutas.map((r) => r.idAsignacion)) + 1,
    nextParadaId,
  };
}
