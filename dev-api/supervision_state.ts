/*
 * Turns the fixture `supervision.json` into the in-memory supervision state. `seedSupervision`
 * checks that the three lists exist, then rebuilds movements and verifications field by field,
 * while the institutional history is passed on as it is. Their dates come from `diasAntes`,
 * counted back from one `now` for the whole run, so the rows keep their distances to each other.
 * Seeding also has a side effect: the pictures of the movements are stored in the caller's
 * `uploads` map under the keys that their paths point to.
 */
import { pngRayado } from './documentos.ts';

// Supervision data the field routes do not hold: earlier field work of other technicians, the
// institutional meter history and the laboratory's verifications with their reports. Dates are
// written as days before the seed, so the default periods of the pages always show rows.

export interface DevMovimientoSembrado {
  idEjecucion: number;
  fechaHora: string;
  tipoOrigen: string;
  idOrigen: string;
  codCon: number;
  nombreCliente: string;
  direccion: string;
  numeroMedidorRetirado: string;
  marcaRetirado: string | null;
  lecturaRetiro: number;
  idMotivo: number;
  numeroMedidorInstalado: string;
  marcaInstalado: string | null;
  observaciones: string | null;
  latLong: string | null;
  idTecnico: number;
  sincronizado: boolean;
  /**
   * `rutaArchivo` is "/uploads/" followed by the key under which the picture lies in the `uploads`
   * map; both are built together at seeding.
   */
  fotos: Array<{ tipoFoto: string; rutaArchivo: string }>;
  estadoIntegracionInstitucional: string;
  detalleIntegracionInstitucional: string | null;
  /**
   * Seeded with the movement's own `fechaHora` when the state is "REGISTRADO", and null for any
   * other state.
   */
  fechaIntegracionInstitucional: string | null;
  horasAtencion: number | null;
}

/**
 * Taken from the fixture by a cast, without defaults or conversion, so the fixture has to carry
 * these fields with these types.
 */
export interface DevHistoricoCorporativo {
  codCaMe: number;
  codCon: number;
  nombreCliente: string;
  direccion: string;
  numeroMedidor: string;
  marca: string | null;
  vigente: boolean;
  idMotivo: number | null;
  motivo: string | null;
  descripcion: string | null;
  codOrdenTrabajo: number | null;
}

export interface DevInforme {
  idInforme: number;
  nroInforme: string;
  fechaEmision: string;
  /**
   * Null as long as the report is unsigned; a seeded signed report has its issue date here.
   */
  fechaFirma: string | null;
  rutaPdf: string | null;
  firmado: boolean;
  repeticiones: number;
}

export interface DevVerificacion {
  idVerificacion: number;
  tipoOrigen: string;
  idOrigen: string;
  codCon: number;
  nombreCliente: string;
  direccion: string;
  numeroMedidor: string | null;
  marcaMedidor: string | null;
  fecha: string;
  idMecanico: number;
  estado: string;
  resultado: string | null;
  /**
   * Null means that no number was given; 0 is kept as a real measurement.
   */
  error: number | null;
  caudal: number | null;
  fugas: boolean;
  ensayo: Record<string, unknown> | null;
  participantes: Array<Record<string, unknown>>;
  /** Newest version first. */
  informes: DevInforme[];
}

export interface SupervisionState {
  movimientos: DevMovimientoSembrado[];
  historicoCorporativo: DevHistoricoCorporativo[];
  verificaciones: DevVerificacion[];
}

/** Local wall-clock ISO text without offset, as the app writes it. */
export function isoLocal(date: Date): string {
  // Months count from 0 in `Date`, hence the + 1 below. The fixed widths also make the order of
  // the texts the order in time.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * `Date` rolls a day below 1 into the month before, so 2 March minus 5 days gives 25 February in a
 * common year. `hora` must be "HH:mm": without the minutes the date is invalid and the text is
 * full of NaN.
 */
function diasAntes(now: Date, dias: number, hora: string): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - dias);
  const [h, m] = hora.split(':').map(Number);
  d.setHours(h!, m, 0, 0);
  // A row seeded for today never lies in the future.
  return isoLocal(d.getTime() > now.getTime() ? now : d);
}

type Raw = Record<string, unknown>;

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Raw {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The two colours handed to `pngRayado` for each kind of photo; the keys are the `tipoFoto` values
 * used in the seeding.
 */
const COLORES: Record<string, [[number, number, number], [number, number, number]]> = {
  MedidorRetirado: [[120, 84, 60], [196, 160, 120]],
  MedidorNuevo: [[30, 110, 170], [150, 200, 230]],
};

export function seedSupervision(
  loadFixture: (name: string) => unknown,
  uploads: Map<string, { contentType: string; data: Uint8Array }>,
  now: Date = new Date(),
): SupervisionState {
  const raw = loadFixture('supervision.json');
  // Just the three lists are checked here. Single fields are converted row by row below, without
  // an error when one is absent.
  if (!isRecord(raw) || !Array.isArray(raw.movimientos) || !Array.isArray(raw.historicoCorporativo) || !Array.isArray(raw.verificaciones)) {
    throw new Error('supervision.json: expected "movimientos", "historicoCorporativo" and "verificaciones"');
  }
  // Each picture is drawn once, and the upload entries share the same bytes; changing them in
  // place would change the photo of the other movements as well.
  const fotoRetirado = pngRayado(96, 72, ...COLORES.MedidorRetirado!);
  const fotoNuevo = pngRayado(96, 72, ...COLORES.MedidorNuevo!);

  const movimientos = (raw.movimientos as Raw[]).map((m): DevMovimientoSembrado => {
    const fechaHora = diasAntes(now, Number(m.diasAtras), String(m.hora));
    const fotos: DevMovimientoSembrado['fotos'] = [];
    // The first photo shows the removed meter and later ones the new meter, so 1 gives the removed
    // meter alone and 2 gives both. The key holds the kind but not the index, so counts up to 2
    // have distinct paths. A missing count is NaN and the loop does not run.
    for (let i = 0; i < Number(m.fotos); i++) {
      const tipoFoto = i === 0 ? 'MedidorRetirado' : 'MedidorNuevo';
      const key = `evidencias/seed/${String(m.idEjecucion)}_${tipoFoto}.png`;
      uploads.set(key, { contentType: 'image/png', data: i === 0 ? fotoRetirado : fotoNuevo });
      fotos.push({ tipoFoto, rutaArchivo: `/uploads/${key}` });
    }
    const estado = String(m.estadoIntegracionInstitucional);
    return {
      idEjecucion: Number(m.idEjecucion),
      fechaHora,
      tipoOrigen: String(m.tipoOrigen),
      idOrigen: String(m.idOrigen),
      codCon: Number(m.codCon),
      nombreCliente: String(m.nombreCliente),
      direccion: String(m.direccion),
      numeroMedidorRetirado: String(m.numeroMedidorRetirado),
      marcaRetirado: (m.marcaRetirado as string | null) ?? null,
      lecturaRetiro: Number(m.lecturaRetiro),
      idMotivo: Number(m.idMotivo),
      numeroMedidorInstalado: String(m.numeroMedidorInstalado),
      marcaInstalado: (m.marcaInstalado as string | null) ?? null,
      observaciones: (m.observaciones as string | null) ?? null,
      latLong: (m.latLong as string | null) ?? null,
      idTecnico: Number(m.idTecnico),
      sincronizado: m.sincronizado === true,
      fotos,
      estadoIntegracionInstitucional: estado,
      detalleIntegracionInstitucional: (m.detalleIntegracionInstitucional as string | null) ?? null,
      fechaIntegracionInstitucional: estado === 'REGISTRADO' ? fechaHora : null,
      horasAtencion: typeof m.horasAtencion === 'number' ? m.horasAtencion : null,
    };
  });

  // `?? null` turns an absent key into null, and the `typeof` checks do the same for the
  // measurements without losing a 0.
  const verificaciones = (raw.verificaciones as Raw[]).map((v): DevVerificacion => ({
    idVerificacion: Number(v.idVerificacion),
    tipoOrigen: String(v.tipoOrigen),
    idOrigen: String(v.idOrigen),
    codCon: Number(v.codCon),
    nombreCliente: String(v.nombreCliente),
    direccion: String(v.direccion),
    numeroMedidor: (v.numeroMedidor as string | null) ?? null,
    marcaMedidor: (v.marcaMedidor as string | null) ?? null,
    fecha: diasAntes(now, Number(v.diasAtras), String(v.hora)),
    idMecanico: Number(v.idMecanico),
    estado: String(v.estado),
    resultado: (v.resultado as string | null) ?? null,
    error: typeof v.error === 'number' ? v.error : null,
    caudal: typeof v.caudal === 'number' ? v.caudal : null,
    fugas: v.fugas === true,
    ensayo: isRecord(v.ensayo) ? v.ensayo : null,
    participantes: Array.isArray(v.participantes) ? (v.participantes as Raw[]) : [],
    informes: (Array.isArray(v.informes) ? (v.informes as Raw[]) : []).map((i) => {
      // Reports are issued at a fixed hour. One seeded for today before 16:30 gets the present
      // moment instead, by the cap in `diasAntes`. The fixture's order is kept, so it must list
      // the newest version first.
      const fechaEmision = diasAntes(now, Number(i.diasAtras), '16:30');
      return {
        idInforme: Number(i.idInforme),
        nroInforme: String(i.nroInforme),
        fechaEmision,
        fechaFirma: i.firmado === true ? fechaEmision : null,
        rutaPdf: (i.rutaPdf as string | null) ?? null,
        firmado: i.firmado === true,
        repeticiones: Number(i.repeticiones),
      };
    }),
  }));

  // The history array is the fixture's own, not a copy, so edits to the state also change the
  // loaded object.
  return {
    movimientos,
    historicoCorporativo: raw.historicoCorporativo as DevHistoricoCorporativo[],
    verificaciones,
  };
}
