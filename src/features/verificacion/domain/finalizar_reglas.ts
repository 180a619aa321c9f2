/*
 * Formats stored verification data for the review, decides whether a verification can be finished,
 * and rebuilds the stored test as a map to send again. The finishing checks first ask whether a
 * test was performed: without one, an observation is enough, otherwise the flow type, readings,
 * volume, flow, conditions and result are required. These rules read stored records, with numbers
 * already parsed and volumes in m³, rather than the form's typed texts.
 */
import { esResultadoNoRealizado, ESTADO_COMPLETADA, ParticipanteVerificacion, type EnsayoVerificacion, type VerificacionMecanico } from './verificacion_models';

// ---- formatting of the review ----

const NO_REGISTRADO = 'No registrado';
/**
 * Null, undefined and whitespace-only text all count as missing, which is why the casts to string
 * after this check hold.
 */
const vacio = (t: string | null | undefined) => (t ?? '').trim() === '';

export function valor(texto: string | null | undefined): string {
  return vacio(texto) ? NO_REGISTRADO : (texto as string).trim();
}

/**
 * When just one half is present it is shown alone, without a stray space.
 */
export function documentoResumen(tipo: string | null | undefined, numero: string | null | undefined): string {
  const t = (tipo ?? '').trim();
  const n = (numero ?? '').trim();
  if (t === '' && n === '') return NO_REGISTRADO;
  if (t === '' || n === '') return t || n;
  return `${t} ${n}`;
}

/**
 * Only a missing reading becomes the placeholder; 0 is a real reading and prints as "0.00000 m³".
 */
export function lecturaM3(n: number | null | undefined): string {
  return n === null || n === undefined ? NO_REGISTRADO : `${n.toFixed(5)} m³`;
}

/**
 * Converts for display only: 0.0105 m³ prints as "10.50 L".
 */
export function volumenLitros(m3: number | null | undefined): string {
  return m3 === null || m3 === undefined ? NO_REGISTRADO : `${(m3 * 1000).toFixed(2)} L`;
}

/**
 * A missing unit does not hide the number: 1.5 prints as "1.5000", or "1.5000 m³/h" with its unit.
 */
export function numeroUnidad(n: number | null | undefined, unidad: string | null | undefined): string {
  if (n === null || n === undefined) return NO_REGISTRADO;
  return vacio(unidad) ? n.toFixed(4) : `${n.toFixed(4)} ${(unidad as string).trim()}`;
}

// ---- checks and the resend map ----

/** No test was made: the stored flag says so, or, without that flag, the result is "NO REALIZADO". */
export function sinEnsayo(v: VerificacionMecanico): boolean {
  // Only an explicit false settles the matter here; a null or true flag still leaves the decision
  // to the result.
  if (v.ensayo?.ensayoRealizado === false) return true;
  return esResultadoNoRealizado(v.resultado);
}

/** The first failing check on the stored data, in order; none when the verification can be finished. */
export function validarAntesDeFinalizar(v: VerificacionMecanico): string | null {
  // The order matters: the condition is required with or without a test, and the branch without a
  // test must return before the measurement checks, which its empty readings would fail.
  const e = v.ensayo;
  if (!e) return 'Debe registrar el ensayo antes de finalizar.';
  if (vacio(e.condicionMedidorCodigo)) return 'Falta registrar el estado previo del medidor.';
  if (sinEnsayo(v)) return vacio(e.observaciones) ? 'Registre una observación para finalizar sin ensayo.' : null;
  // Either the code or the label is enough, so a stored test that has only the label can pass.
  if (vacio(e.tipoCaudalCodigo) && vacio(e.tipoCaudal)) return 'Falta seleccionar el tipo de caudal.';
  if (e.lecturaInicial === null) return 'Falta la primera lectura.';
  if (e.lecturaFinal === null) return 'Falta la segunda lectura.';
  // Both readings are known to be non-null by now; equal readings pass.
  if (e.lecturaFinal < e.lecturaInicial) return 'La segunda lectura no puede ser menor que la primera.';
  if (e.volumenPatron === null || e.volumenPatron <= 0) return 'El volumen patrón debe ser mayor que cero.';
  if (e.caudal === null || e.caudal <= 0) return 'El caudal del ensayo debe ser mayor que cero.';
  if (vacio(e.condiciones)) return 'Faltan las condiciones del ensayo.';
  // Comes last, so missing inputs are reported before the result that depends on them.
  if (vacio(v.resultado)) return 'El ensayo todavía no tiene un resultado calculado.';
  return null;
}

/** The stored test sent again, in the test map's key order (volumes already in m³). */
export function mapaReenvio(e: EnsayoVerificacion, participantes: readonly ParticipanteVerificacion[]): Record<string, unknown> {
  // Blank texts add no key, whereas a missing reading, volume or flow is sent as an explicit null.
  const m: Record<string, unknown> = {};
  const texto = (key: string, value: string | null) => {
    if (!vacio(value)) m[key] = (value as string).trim();
  };
  texto('condiciones', e.condiciones);
  m.lecturaInicial = e.lecturaInicial;
  m.lecturaFinal = e.lecturaFinal;
  // No division by 1000 here, unlike the map built from the form: a stored 0.25 is already m³, and
  // converting it again would send 0.00025.
  m.volumenPatron = e.volumenPatron;
  m.caudal = e.caudal;
  // An unrecorded leak answer is sent as false, not null.
  m.fugas = e.fugas ?? false;
  texto('observaciones', e.observaciones);
  m.participantes = participantes.map((p) => ParticipanteVerificacion.toJson(p));
  texto('tipoPrueba', e.tipoPrueba);
  texto('instrumentoBanco', e.instrumentoBanco);
  texto('identificacionBanco', e.identificacionBanco);
  texto('trazabilidadCalibracion', e.trazabilidadCalibracion);
  texto('capacidadNominalQ3', e.capacidadNominalQ3);
  texto('tipoCaudal', e.tipoCaudal);
  texto('unidadCaudal', e.unidadCaudal);
  texto('unidadVolumen', e.unidadVolumen);
  // The leak type goes along only with a recorded leak, so a leftover type is not sent.
  if (e.fugas === true) texto('tipoFuga', e.tipoFuga);
  texto('condicionMedidorCodigo', e.condicionMedidorCodigo);
  texto('condicionMedidorNombre', e.condicionMedidorNombre);
  // False must be sent, since it marks a test that was not performed; only null omits the key.
  if (e.ensayoRealizado !== null) m.ensayoRealizado = e.ensayoRealizado;
  texto('tipoCaudalCodigo', e.tipoCaudalCodigo);
  texto('zonaMedicionAplicada', e.zonaMedicionAplicada);
  return m;
}

export const finalizada = (v: VerificacionMecanico) => v.estado === ESTADO_COMPLETADA;

// ---- verifications in progress

/** The in-progress list's name of the same rule: a stored test without one performed, or a result that says none was. */
export const _sinEnsayo = sinEnsayo;

/**
 * Falls back from the condition's name to its code and then to a fixed text, so the result is
 * never blank.
 */
export function _condicionSinEnsayo(v: VerificacionMecanico): string {
  const nombre = v.ensayo?.condicionMedidorNombre?.trim() ?? '';
  if (nombre !== '') return nombre;
  const codigo = v.ensayo?.condicionMedidorCodigo?.trim() ?? '';
  return codigo !== '' ? codigo : 'Condición no especificada';
}
