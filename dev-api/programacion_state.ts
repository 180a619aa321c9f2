// Preventive-maintenance and complaint programming of the double: zones, routes and
// meters of the commercial system, its complaints and customers.

export interface DevPredio {
  regSoc: number;
  nombreSocio: string;
  cubPre: string;
  codZona: string;
  zona: string;
  ruta: string | null;
  direccion: string;
  codMedidor: number;
  marca: string;
  serie: string;
  disponibilidad: string;
  codigoEstado: number | null;
  estadoMedidor: string | null;
  latitud: number | null;
  longitud: number | null;
  /** The commercial system's listing repeats this pair (a meter joined twice). */
  duplicado?: boolean;
  /** Listed without its "ruta" key. */
  ocultarRuta?: boolean;
}

export interface DevZona {
  codZona: string;
  zona: string;
}

export interface DevOdeco {
  numeroOdeco: number;
  fecha: string;
  regSoc: number | null;
  nombreSocio: string | null;
  tipo: string;
  prioridad: string;
  estadoInstitucional: number;
  observacion: string;
  descripcion: string;
  direccion: string | null;
  latitud: number | null;
  longitud: number | null;
  codMedidor: number | null;
  serieMedidor: string | null;
  marcaMedidor: string | null;
  yaIncorporada: boolean;
}

export interface DevSocio {
  regSoc: number;
  nombreSocio: string;
  direccion: string;
  codMedidor: number | null;
  serieMedidor: string | null;
  marcaMedidor: string | null;
  latitud: number | null;
  longitud: number | null;
}

export interface DevIncorporacion {
  numeroOdeco: number;
  destino: 'CAMBIO' | 'VERIFICACION';
  criterio: string;
  regSoc: number | null;
  idUsuario: number;
  solicitudId: string | null;
}

/**
 * Names the operations that the two hooks below can target: demoraEn and forzar.operacion both
 * take one of these.
 */
export type OperacionProgramacion =
  | 'zonas'
  | 'rutas'
  | 'marcas'
  | 'candidatos'
  | 'generar'
  | 'fuente'
  | 'disponibles'
  | 'socios'
  | 'incorporar';

/**
 * Switches that can be changed while the double runs. The seeded values are no delay, no forced
 * answer and an available source.
 */
export interface ProgramacionHooks {
  /** Pause before answering; `demoraEn` limits it to one operation. */
  demoraMs: number;
  demoraEn: OperacionProgramacion | null;
  /** The next calls of that operation answer this status and raw body. */
  forzar: { operacion: OperacionProgramacion; status: number; cuerpo: string; contentType: string } | null;
  fuenteDisponible: boolean;
}

export interface ProgramacionState {
  zonas: DevZona[];
  predios: DevPredio[];
  odecos: DevOdeco[];
  socios: DevSocio[];
  incorporaciones: DevIncorporacion[];
  /** "regSoc|codMedidor" of pairs that already have a pending preventive request. */
  conPreventivo: Set<string>;
  /**
   * Counters seeded at 7001 and, for nextOdeco, at 901. They live in the state, so a freshly
   * seeded state starts numbering again from the same values.
   */
  nextMp: number;
  nextOdeco: number;
  hooks: ProgramacionHooks;
}

/** A large zone for the 1,000-candidate limit: 1,200 Aquametro meters on one route. */
export const ZONA_GRANDE: DevZona = { codZona: '099', zona: 'Parque Industrial' };
/**
 * Sets the ranges that zonaGrande() fills: with 1,200 the regSoc values run from 60001 to 61200
 * and the meter codes from 160001 to 161200. Raising it widens both ranges, so fixture entries
 * must stay outside them.
 */
export const PREDIOS_ZONA_GRANDE = 1200;

/**
 * Builds the same meters on each call, since every value is derived from the index. The
 * coordinates form a grid: latitude steps with i % 40 and longitude with each full group of 40,
 * which gives 40 by 30 positions. Index 41 lands one step along both axes, at -17.4293 and
 * -66.1993, so no two meters share a point.
 */
function zonaGrande(): DevPredio[] {
  const out: DevPredio[] = [];
  for (let i = 0; i < PREDIOS_ZONA_GRANDE; i++) {
    out.push({
      regSoc: 60_001 + i,
      nombreSocio: `Socio industrial ${i + 1}`,
      cubPre: `099-R-99-${i}`,
      codZona: ZONA_GRANDE.codZona,
      zona: ZONA_GRANDE.zona,
      ruta: 'R-99',
      direccion: `Parque Industrial, lote ${i + 1}`,
      codMedidor: 160_001 + i,
      marca: 'Aquametro',
      serie: `AQ${9_000_000 + i}`,
      disponibilidad: 'I',
      codigoEstado: 1,
      estadoMedidor: 'Instalado',
      latitud: -17.43 + (i % 40) * 0.0007,
      longitud: -66.2 + Math.floor(i / 40) * 0.0007,
    });
  }
  return out;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before the value is read by
 * key.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds the state from programacion.json, fetched through the given loader. Only the four
 * top-level lists are checked. Their elements are cast as they come, so a misspelled field in the
 * fixture surfaces later, where it is read, and not here.
 */
export function seedProgramacion(loadFixture: (name: string) => unknown): ProgramacionState {
  const raw = loadFixture('programacion.json');
  if (!isRecord(raw) || !Array.isArray(raw.zonas) || !Array.isArray(raw.predios) || !Array.isArray(raw.odecos) || !Array.isArray(raw.socios)) {
    throw new Error('programacion.json: expected "zonas", "predios", "odecos" and "socios"');
  }
  // The zones and premises are copied into new arrays with the large zone appended, while odecos
  // and socios are the loader's own arrays. The ZONA_GRANDE object itself goes into each seeded
  // state, so code that edits a zone in place would change it for every later seed as well.
  return {
    zonas: [...(raw.zonas as DevZona[]), ZONA_GRANDE],
    predios: [...(raw.predios as DevPredio[]), ...zonaGrande()],
    odecos: raw.odecos as DevOdeco[],
    socios: raw.socios as DevSocio[],
    incorporaciones: [],
    conPreventivo: new Set(),
    nextMp: 7001,
    nextOdeco: 901,
    hooks: { demoraMs: 0, demoraEn: null, forzar: null, fuenteDisponible: true },
  };
}
