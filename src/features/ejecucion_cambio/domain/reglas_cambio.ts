import { parseDecimalInput } from '../../../core/json/numbers';

const MANTENIMIENTO_PREVENTIVO = 'MANTENIMIENTO_PREVENTIVO';

/** Preventive work implies its reason: the form asks for none and the save passes 0. */
export function esMantenimientoPreventivo(solicitud: { readonly tipoOrigen: string }): boolean {
  return solicitud.tipoOrigen.trim().toUpperCase() === MANTENIMIENTO_PREVENTIVO;
}

/** The zone named in the request's notes ("zona 4B"), or null. */
export function _zonaPreventiva(motivoObservacion: string | null): string | null {
  const texto = motivoObservacion?.trim() ?? '';
  if (texto === '') return null;
  return /zona\s+([A-Za-z0-9]+)/i.exec(texto)?.[1] ?? null;
}

/** The removed meter's reading as typed ("1250,5" too), or null when it is no reading of 0 or more. */
export function leerLectura(texto: string): number | null {
  const lectura = parseDecimalInput(texto);
  return lectura === null || !Number.isFinite(lectura) || lectura < 0 ? null : lectura;
}
