// The laboratory double: verification requests, verifications with their tests and reports,
// the two test catalogues and the normative rules the verdict is computed from.

export interface DevCondicionEnsayo {
  id: number;
  codigo: string;
  nombre: string;
  descripcion: string | null;
  /**
   * False ends `completarEnsayo` early: the readings are dropped and the result is "NO REALIZADO".
   */
  permiteEnsayo: boolean;
  orden: number;
  activo: boolean;
}

export interface DevTipoCaudal {
  id: number;
  codigo: string;
  nombre: string;
  descripcion: string | null;
  /**
   * Links a flow type to the rules of the same `zona`. Null matches no rule, so the verdict is
   * "INDETERMINADO".
   */
  zonaMedicion: string | null;
  orden: number;
  activo: boolean;
}

/**
 * One normative limit of the meter error. Kept flat so the administration's parameter store can
 * hold the same list: `condicion` is the meter condition ("NUEVO"/"EN_USO"), absent = any;
 * `tipoCaudal` narrows a rule to one flow code; dates are "yyyy-MM-dd", absent = open.
 */
export interface DevReglaNormativa {
  /** Given at seed time for the administration's edits. */
  id?: number;
  codigo: string;
  descripcion?: string | null;
  zona: string;
  condicion?: string | null;
  tipoCaudal?: string | null;
  /**
   * Largest error in per cent, without sign; an error equal to it still passes.
   */
  limite: number;
  /**
   * Both dates belong to the period, so a rule ending on a day still holds on that day.
   */
  vigenteDesde: string | null;
  vigenteHasta: string | null;
  activo: boolean;
  /** Flow bounds the administration may send; the laboratory does not read them. */
  caudalMin?: number | null;
  caudalMax?: number | null;
}

export interface DevDatosSocio {
  tipDocumento: string | null;
  numeroDocumento: string | null;
  ruc: string | null;
  fechaConexion: string | null;
  capacidadQ3: string | null;
  tipoMedidor: string | null;
  claseMedidor: string | null;
  diametroMedidor: string | null;
  regSoc: number | null;
  codConexion: number | null;
  lugarVerificacion: string | null;
  tipoEnsayo: string | null;
}

/**
 * A request is identified by `tipoOrigen` together with `id`; the seeding looks it up by both, so
 * the same `id` may occur under two origins.
 */
export interface DevSolicitudVerificacion {
  id: string;
  tipoOrigen: string;
  codCon: number;
  nombreCliente: string;
  direccion: string;
  categoria: string | null;
  numeroMedidor: string | null;
  marcaMedidor: string | null;
  motivoObservacion: string | null;
  fechaSolicitud: string;
  socio: DevDatosSocio;
}

export interface DevParticipante {
  id: number;
  nombre: string;
  cargo: string | null;
  rol: string | null;
}

/**
 * `tipoOrigen` and `idOrigen` point back to the request. `codCon` and `idMedidor` are copied from
 * it at seeding and do not follow later changes to it.
 */
export interface DevVerificacion {
  id: number;
  tipoOrigen: string;
  idOrigen: string;
  codCon: number;
  idUsuarioMecanico: number;
  idMedidor: string | null;
  fechaVerificacion: string;
  estado: 'EnCurso' | 'Completada';
  resultado: string | null;
  /** The stored test in the keys the app reads back, server-computed ones included. */
  ensayo: Record<string, unknown> | null;
  participantes: DevParticipante[];
}

export interface DevInforme {
  id: number;
  idVerificacion: number;
  nroInforme: string;
  fechaEmision: string;
  firmado: boolean;
  /**
   * Starts at 1 for each verification. From 2 on, the number also shows in `nroInforme` as a
   * suffix.
   */
  versionInforme: number;
  observaciones: string | null;
  /** The issue form's texts, printed in the PDF. */
  textos: Record<string, string>;
}

export interface VerificacionHooks {
  /** Milliseconds to wait before answering, by full path; `veces` counts down (absent = every call). */
  demoras: Map<string, { ms: number; veces: number | null }>;
  /** The next laboratory call (or the next one to `ruta`) answers this status, then the hook clears. */
  fallarSiguiente: { ruta: string | null; status: number; mensaje: string | null } | null;
  /** The next take answers this instead of the new identifier (absent key when `null`). */
  tomarSinId: { idVerificacion: number | null } | null;
  /** The next report issue answers without "informe" and issues nothing. */
  emitirSinInforme: boolean;
  /** The report PDF route answers an HTML page. */
  pdfHtml: boolean;
  /** "/datos" fails for these verifications ("todas" = every one). */
  datosFallan: Set<number> | 'todas';
}

export interface VerificacionState {
  solicitudes: DevSolicitudVerificacion[];
  verificaciones: DevVerificacion[];
  informes: DevInforme[];
  condiciones: DevCondicionEnsayo[];
  tiposCaudal: DevTipoCaudal[];
  /** The normative rules; the administration's store can take this list over. */
  parametros: DevReglaNormativa[];
  /**
   * The counters hold the next free identifier, not the last one used. This one is 0 until the end
   * of seeding, when it is set above the seeded identifiers.
   */
  nextVerificacionId: number;
  nextInformeId: number;
  nextParticipanteId: number;
  hooks: VerificacionHooks;
}

/** Meters come to the laboratory from service, so the rules for meters in use apply. */
export const CONDICION_LABORATORIO = 'EN_USO';

/**
 * `completarEnsayo` deletes these keys from the incoming test and writes them again only after a
 * calculation. A new computed key belongs in both places, or an old value could survive in an
 * incomplete test.
 */
export const CLAVES_CALCULADAS = ['volumenRegistrado', 'error', 'parametroNormativoCodigoAplicado', 'limiteNormativoAplicado'] as const;

/**
 * The error is given twice: with its sign for the stored test, and without it for the comparison
 * with the limit.
 */
export interface CalculoDev {
  volumenRegistrado: number;
  volumenPatron: number;
  diferencia: number;
  errorConSigno: number;
  errorAbsoluto: number;
  limitePermitido: number | null;
  parametroNormativo: string | null;
  resultado: 'CUMPLE' | 'NO CUMPLE' | 'INDETERMINADO';
}

// Half away from zero, so -0.00005 and 0.00005 round alike.
function redondear(value: number, decimales: number): number {
  // Rounding the absolute value and putting the sign back is what makes it symmetric: -2.5 to 0
  // decimals gives -3, where a bare `Math.round` gives -2.
  const f = 10 ** decimales;
  const r = (Math.sign(value) * Math.round(Math.abs(value) * f)) / f;
  // A tiny negative value rounds to -0, which `===` cannot tell from 0, hence `Object.is`.
  return Object.is(r, -0) ? 0 : r;
}

/** The rule in force for a zone on a day: a flow-specific rule beats a condition rule beats a generic one. */
export function reglaVigente(
  reglas: readonly DevReglaNormativa[],
  zona: string | null,
  tipoCaudal: string,
  dia: string,
  condicion: string = CONDICION_LABORATORIO,
): DevReglaNormativa | null {
  if (!zona) return null;
  // A rule without condition or flow code fits any, and a missing date leaves that side open. The
  // dates compare as text, which works because "yyyy-MM-dd" sorts by time. `filter` returns a new
  // array, so the sort below leaves the shared list in its order.
  const candidatas = reglas.filter(
    (r) =>
      r.activo &&
      r.zona.toUpperCase() === zona.toUpperCase() &&
      (!r.condicion || r.condicion.toUpperCase() === condicion.toUpperCase()) &&
      (!r.tipoCaudal || r.tipoCaudal.toUpperCase() === tipoCaudal.toUpperCase()) &&
      (!r.vigenteDesde || r.vigenteDesde <= dia) &&
      (!r.vigenteHasta || dia <= r.vigenteHasta),
  );
  // Flow code counts 2 and condition 1, so a rule with both scores 3, flow alone 2, condition
  // alone 1 and a generic one 0.
  const peso = (r: DevReglaNormativa) => (r.tipoCaudal ? 2 : 0) + (r.condicion ? 1 : 0);
  // Among equal weights the later start wins, and a rule without a start comes last because an
  // empty text sorts first. If the starts are equal too, the stable sort keeps the list's order.
  candidatas.sort((a, b) => peso(b) - peso(a) || (b.vigenteDesde ?? '').localeCompare(a.vigenteDesde ?? ''));
  return candidatas[0] ?? null;
}

/** Registered volume, error and verdict of one flow test (volumes in m³, error in per cent). */
export function calcularVeredicto(
  entrada: { lecturaInicial: number; lecturaFinal: number; volumenPatron: number; tipoCaudal: DevTipoCaudal },
  reglas: readonly DevReglaNormativa[],
  dia: string,
): CalculoDev {
  // The rounding removes the noise of binary subtraction: 200.1 - 200 is slightly below 0.1 and
  // becomes 0.1 again.
  const volumenRegistrado = redondear(entrada.lecturaFinal - entrada.lecturaInicial, 6);
  const diferencia = redondear(volumenRegistrado - entrada.volumenPatron, 6);
  // Positive when the meter registers more than the standard: 0.1 against 0.0975 gives 2.5641, and
  // 0.1 against 0.102 gives -1.9608. The standard volume must not be 0; `completarEnsayo` checks
  // that before calling.
  const errorConSigno = redondear(((volumenRegistrado - entrada.volumenPatron) / entrada.volumenPatron) * 100, 4);
  const errorAbsoluto = Math.abs(errorConSigno);
  const regla = reglaVigente(reglas, entrada.tipoCaudal.zonaMedicion, entrada.tipoCaudal.codigo, dia);
  // Without a rule there is no limit to judge by, so the verdict stays open while the volumes and
  // the error are still returned. With a limit of 2, an error of -1.9608 gives "CUMPLE" and one of
  // 2.5641 gives "NO CUMPLE".
  return {
    volumenRegistrado,
    volumenPatron: entrada.volumenPatron,
    diferencia,
    errorConSigno,
    errorAbsoluto,
    limitePermitido: regla?.limite ?? null,
    parametroNormativo: regla?.codigo ?? null,
    resultado: !regla ? 'INDETERMINADO' : errorAbsoluto <= regla.limite ? 'CUMPLE' : 'NO CUMPLE',
  };
}

/**
 * The code takes precedence, and a code that is given but unknown ends in null without trying the
 * label. The label is read only when the code is blank or not a text.
 */
export function buscarTipoCaudal(state: VerificacionState, codigo: unknown, etiqueta: unknown): DevTipoCaudal | null {
  const porCodigo = typeof codigo === 'string' && codigo.trim() !== '' ? codigo.trim().toUpperCase() : null;
  if (porCodigo) return state.tiposCaudal.find((t) => t.codigo.toUpperCase() === porCodigo) ?? null;
  if (typeof etiqueta !== 'string' || etiqueta.trim() === '') return null;
  const texto = etiqueta.trim().toLowerCase();
  // The label has the form that `completarEnsayo` writes to `tipoCaudal`, so a stored test finds
  // its flow type again even without the code.
  return state.tiposCaudal.find((t) => `${t.codigo} - ${t.nombre}`.toLowerCase() === texto) ?? null;
}

/**
 * Null covers a blank code, a value that is not text and an unknown code alike; the caller treats
 * all three as no condition.
 */
export function buscarCondicion(state: VerificacionState, codigo: unknown): DevCondicionEnsayo | null {
  if (typeof codigo !== 'string' || codigo.trim() === '') return null;
  const c = codigo.trim().toUpperCase();
  return state.condiciones.find((x) => x.codigo.toUpperCase() === c) ?? null;
}

/**
 * Numeric texts such as "12" are refused as well as NaN and the infinities, so a reading must
 * already be a number.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Completes a stored test with what the server owns (condition name, whether a test was done,
 * flow label and zone, registered volume, error, rule) and gives the verification's result:
 * "NO REALIZADO" without a test, the verdict when the test is complete, else none.
 */
export function completarEnsayo(
  state: VerificacionState,
  ensayo: Record<string, unknown>,
  dia: string,
): { ensayo: Record<string, unknown>; resultado: string | null; calculo: CalculoDev | null } {
  // A shallow copy: keys can be deleted and set here without touching the caller's test.
  const out: Record<string, unknown> = { ...ensayo };
  // Old results go first, so a test that has become incomplete does not keep the error or limit of
  // an earlier calculation.
  for (const k of CLAVES_CALCULADAS) delete out[k];
  const condicion = buscarCondicion(state, ensayo.condicionMedidorCodigo);
  // The catalogue's spelling replaces the one sent. An unknown condition leaves the sent keys as
  // they are, and the result is then null further down.
  if (condicion) {
    out.condicionMedidorCodigo = condicion.codigo;
    out.condicionMedidorNombre = condicion.nombre;
    out.ensayoRealizado = condicion.permiteEnsayo;
  }
  // This must come before the flow and the readings are looked at: a meter that cannot be tested
  // gets its final result even if readings were sent, and these are removed. `fugas` is set to
  // null and not deleted, so the key remains present.
  if (condicion && !condicion.permiteEnsayo) {
    for (const k of ['lecturaInicial', 'lecturaFinal', 'volumenPatron', 'caudal', 'tipoCaudal', 'tipoCaudalCodigo', 'zonaMedicionAplicada', 'tipoFuga']) delete out[k];
    out.fugas = null;
    return { ensayo: out, resultado: 'NO REALIZADO', calculo: null };
  }
  // For an unknown flow type, the code and label sent stay in the test, but no verdict follows.
  const tipo = buscarTipoCaudal(state, ensayo.tipoCaudalCodigo, ensayo.tipoCaudal);
  if (tipo) {
    out.tipoCaudalCodigo = tipo.codigo;
    out.tipoCaudal = `${tipo.codigo} - ${tipo.nombre}`;
    out.zonaMedicionAplicada = tipo.zonaMedicion;
  }
  const { lecturaInicial: li, lecturaFinal: lf, volumenPatron: vp } = ensayo;
  // Any gap means "not complete yet" and not an error, so a half-filled test can be stored with a
  // null result. A standard volume of 0 is stopped here, before the division. Equal readings pass:
  // the volume is 0 and the error -100.
  if (!condicion || !tipo || !finito(li) || !finito(lf) || !finito(vp) || vp <= 0 || lf < li) {
    return { ensayo: out, resultado: null, calculo: null };
  }
  // The rule is chosen for `dia` as given by the caller, so an old test is judged by the limits in
  // force on that day.
  const calculo = calcularVeredicto({ lecturaInicial: li, lecturaFinal: lf, volumenPatron: vp, tipoCaudal: tipo }, state.parametros, dia);
  // These four assignments restore the keys deleted above. The stored error keeps its sign; code
  // and limit are null when no rule applied.
  out.volumenRegistrado = calculo.volumenRegistrado;
  out.error = calculo.errorConSigno;
  out.parametroNormativoCodigoAplicado = calculo.parametroNormativo;
  out.limiteNormativoAplicado = calculo.limitePermitido;
  return { ensayo: out, resultado: calculo.resultado, calculo };
}

/**
 * Verification 1100 in 2024 gives "INF-VER-2024-001100" for version 1 and "INF-VER-2024-001100-V3"
 * for version 3. Longer identifiers are not cut.
 */
export function numeroInforme(idVerificacion: number, version: number, anio: number): string {
  const base = `INF-VER-${anio}-${String(idVerificacion).padStart(6, '0')}`;
  return version >= 2 ? `${base}-V${version}` : base;
}

// ---- seeding ----

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Returns the value it was given, so a check fits inside an object literal. It tests the one
 * condition passed in; the contents of a list are not looked at.
 */
function req<T>(ok: boolean, value: T, what: string): T {
  if (!ok) throw new Error(`verificacion.json: ${what}`);
  return value;
}

/**
 * Works in UTC from start to end, so neither the time zone nor a clock change can shift the day.
 * "2024-01-30" plus 14 gives "2024-02-13", and negative days go back.
 */
function addDays(isoDay: string, days: number): string {
  const [y = 0, m = 1, d = 1] = isoDay.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return date.toISOString().slice(0, 10);
}

/**
 * Leaves out what the seeding works out itself: the participants' identifiers, the connection and
 * meter taken from the request, and the computed result.
 */
interface FixtureVerificacion extends Omit<DevVerificacion, 'participantes' | 'codCon' | 'idMedidor' | 'resultado'> {
  participantes: Array<Omit<DevParticipante, 'id'>>;
  informes?: Array<{ fechaEmision: string; observaciones: string | null; textos: Record<string, string> }>;
}

/**
 * First names and surnames advance together, 9 against 6, so a full name comes back after 18
 * entries.
 */
const NOMBRES = ['Alberto', 'Beatriz', 'Carlos', 'Daniela', 'Eduardo', 'Fabiola', 'Gonzalo', 'Helena', 'Iván'];
const APELLIDOS = ['Rocha', 'Salazar', 'Terrazas', 'Urquieta', 'Villarroel', 'Zambrana'];
const MARCAS = ['Aquametro', 'Hidrotek', 'Zenner', 'Itron', 'Elster'];
// Standard volumes against 0.1 m³ registered: 0 %, +2.6 %, -1.9 %, +6.4 %.
const PATRONES = [0.1, 0.0975, 0.102, 0.094];
/**
 * These codes must exist in the fixture's `tiposCaudal`, or the generated tests get no
 * calculation. Six codes against four standard volumes repeat as pairs after 12 entries.
 */
const TIPOS_HISTORICO = ['Q3', 'Q1', 'Q3', 'Q2', 'QA', 'Q1'];

export function seedVerificacion(loadFixture: (name: string) => unknown): VerificacionState {
  const raw = loadFixture('verificacion.json');
  if (!isRecord(raw)) throw new Error('verificacion.json: expected an object');
  // The catalogues and rules have to be in the state before the verifications are built, because
  // `completarEnsayo` reads them from it. The lists are the fixture's own arrays, not copies.
  const state: VerificacionState = {
    solicitudes: req(Array.isArray(raw.solicitudes), raw.solicitudes as DevSolicitudVerificacion[], 'solicitudes'),
    verificaciones: [],
    informes: [],
    condiciones: req(Array.isArray(raw.condiciones), raw.condiciones as DevCondicionEnsayo[], 'condiciones'),
    tiposCaudal: req(Array.isArray(raw.tiposCaudal), raw.tiposCaudal as DevTipoCaudal[], 'tiposCaudal'),
    parametros: req(Array.isArray(raw.parametros), raw.parametros as DevReglaNormativa[], 'parametros'),
    nextVerificacionId: 0,
    nextInformeId: 501,
    nextParticipanteId: 1,
    hooks: { demoras: new Map(), fallarSiguiente: null, tomarSinId: null, emitirSinInforme: false, pdfHtml: false, datosFallan: new Set() },
  };
  // The generated entries are pushed onto this same array, so the loaded fixture object grows with
  // them.
  const fixtures = req(Array.isArray(raw.verificaciones), raw.verificaciones as FixtureVerificacion[], 'verificaciones');

  const gen = raw.historicoGenerado as { cantidad: number; idUsuarioMecanico: number; primerDia: string; primerIdSolicitud: number; primerCodCon: number } | undefined;
  // The generated history is optional; without this block the state holds just the entries written
  // out in the fixture.
  if (gen) {
    for (let i = 0; i < gen.cantidad; i++) {
      // One verification every 14 days: entry 0 falls on `primerDia` and entry 3 falls 42 days
      // later.
      const dia = addDays(gen.primerDia, i * 14);
      const nombre = `${NOMBRES[i % NOMBRES.length]} ${APELLIDOS[i % APELLIDOS.length]}`;
      const codCon = gen.primerCodCon + i;
      const id = String(gen.primerIdSolicitud + i);
      const tipoOrigen = i % 3 === 0 ? 'LECTURA' : 'ODECO';
      // The request is added together with its verification, since the loop further down looks it
      // up and throws when it is missing.
      state.solicitudes.push({
        id,
        tipoOrigen,
        codCon,
        nombreCliente: nombre,
        direccion: `Calle ${10 + i} N° ${100 + i * 7}, Zona Sud`,
        categoria: 'Doméstica',
        numeroMedidor: `HS${String(500000 + i * 37)}`,
        marcaMedidor: MARCAS[i % MARCAS.length] ?? null,
        motivoObservacion: 'Consumo elevado',
        fechaSolicitud: `${addDays(dia, -3)}T08:00:00`,
        socio: {
          tipDocumento: 'CI', numeroDocumento: String(3000000 + i), ruc: null, fechaConexion: '2010-05-05T00:00:00', capacidadQ3: '2.5 m³/h',
          tipoMedidor: 'Volumétrico', claseMedidor: 'C', diametroMedidor: '1/2"', regSoc: 30000 + i, codConexion: codCon,
          lugarVerificacion: 'Domicilio del usuario', tipoEnsayo: 'In situ',
        },
      });
      // The final reading is this plus 0.1, so each generated meter registers 0.1 m³, the volume
      // that `PATRONES` is laid out against.
      const li = 200 + i * 10;
      // Just the raw test is given here; verdict, rule and labels come from `completarEnsayo`
      // below, as for the fixture's own entries. Entries with an even index get one report and the
      // others none.
      fixtures.push({
        id: 1100 + i,
        tipoOrigen,
        idOrigen: id,
        idUsuarioMecanico: gen.idUsuarioMecanico,
        fechaVerificacion: `${dia}T09:00:00`,
        estado: 'Completada',
        ensayo: {
          condiciones: 'Verificación metrológica in situ con banco portátil de referencia', lecturaInicial: li, lecturaFinal: li + 0.1,
          volumenPatron: PATRONES[i % PATRONES.length], caudal: 1.5, fugas: false, tipoPrueba: 'In situ',
          instrumentoBanco: 'Banco portátil de verificación volumétrica', trazabilidadCalibracion: 'IBMETRO', unidadCaudal: 'm³/h', unidadVolumen: 'm³',
          condicionMedidorCodigo: 'NORMAL', tipoCaudalCodigo: TIPOS_HISTORICO[i % TIPOS_HISTORICO.length],
        },
        participantes: [{ nombre: 'Julián Condori Flores', cargo: 'Mecánico', rol: 'Técnico verificador' }],
        informes: i % 2 === 0 ? [{ fechaEmision: `${dia}T15:00:00`, observaciones: null, textos: { recomendacion: 'Según resultado.' } }] : [],
      });
    }
  }

  // The fixture's own entries come first and the generated ones after them, and the identifiers of
  // participants and reports are handed out in that order.
  for (const f of fixtures) {
    const solicitud = state.solicitudes.find((s) => s.tipoOrigen === f.tipoOrigen && s.id === f.idOrigen);
    if (!solicitud) throw new Error(`verificacion.json: verification ${f.id} names an unknown request`);
    // The day is cut from the text and not parsed, so no time zone can move it to another date
    // with other rules.
    const dia = f.fechaVerificacion.slice(0, 10);
    const completo = f.ensayo ? completarEnsayo(state, f.ensayo, dia) : null;
    // A completed verification needs a result, so a missing one becomes "INDETERMINADO"; one still
    // in progress may keep null.
    state.verificaciones.push({
      id: f.id,
      tipoOrigen: f.tipoOrigen,
      idOrigen: f.idOrigen,
      codCon: solicitud.codCon,
      idUsuarioMecanico: f.idUsuarioMecanico,
      idMedidor: solicitud.numeroMedidor,
      fechaVerificacion: f.fechaVerificacion,
      estado: f.estado,
      resultado: f.estado === 'Completada' ? (completo?.resultado ?? 'INDETERMINADO') : (completo?.resultado ?? null),
      ensayo: completo?.ensayo ?? null,
      participantes: f.participantes.map((p) => ({ id: state.nextParticipanteId++, nombre: p.nombre, cargo: p.cargo ?? null, rol: p.rol ?? null })),
    });
    // The position gives the version, so the fixture must list its reports oldest first: index 0
    // has no suffix and index 1 gets "-V2". The year in the number is that of the report's issue,
    // not of the test.
    (f.informes ?? []).forEach((inf, n) => {
      state.informes.push({
        id: state.nextInformeId++,
        idVerificacion: f.id,
        nroInforme: numeroInforme(f.id, n + 1, Number(inf.fechaEmision.slice(0, 4))),
        fechaEmision: inf.fechaEmision,
        firmado: false,
        versionInforme: n + 1,
        observaciones: inf.observaciones,
        textos: inf.textos,
      });
    });
  }
  // Runs after the loop because it needs the seeded identifiers. New ones start at 1300 or just
  // above the highest: 1312 gives 1313.
  state.nextVerificacionId = Math.max(1300, ...state.verificaciones.map((v) => v.id + 1));
  return state;
}
