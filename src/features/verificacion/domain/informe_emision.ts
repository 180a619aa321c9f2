import type { InformeVerificacion, VerificacionMecanico } from './verificacion_models';

// The issue form's checks and the numbers it shows before the server assigns the real ones.

/** 1 with nothing issued, else the highest version plus one. */
export function obtenerProximaVersion(informes: readonly Pick<InformeVerificacion, 'versionInforme'>[]): number {
  if (informes.length === 0) return 1;
  return Math.max(0, ...informes.map((i) => i.versionInforme)) + 1;
}

/** What the server is expected to number the next version: shown only, the server assigns the real one. */
export function obtenerNumeroPrevisto(idVerificacion: number, informes: readonly Pick<InformeVerificacion, 'versionInforme'>[], hoy = new Date()): string {
  const version = obtenerProximaVersion(informes);
  const base = `INF-VER-${hoy.getFullYear()}-${String(idVerificacion).padStart(6, '0')}`;
  return version > 1 ? `${base}-V${version}` : base;
}

export interface CamposEmision {
  readonly responsable: string;
  readonly destinatario: string;
  readonly recomendacion: string;
}

/** The first check the issue form fails, in order, or null when it may go on. */
export function validarEmision(campos: CamposEmision, verificacion: Pick<VerificacionMecanico, 'estado'> | null): string | null {
  if (campos.responsable.trim() === '') return 'Ingrese el nombre del responsable antes de generar el informe.';
  if (campos.destinatario.trim() === '') return 'Ingrese el nombre del destinatario antes de generar el informe.';
  if (campos.recomendacion.trim() === '') return 'Ingrese la recomendación técnica antes de generar el informe.';
  if (verificacion === null) return 'No se encontró la verificación.';
  if (verificacion.estado !== 'Completada') return 'La verificación debe estar finalizada antes de emitir el informe.';
  return null;
}

/** The report version's file name: the number, else "informe_" + the verification, then "_v" + the version. */
export function nombreBaseInforme(informe: Pick<InformeVerificacion, 'nroInforme' | 'versionInforme'>, idVerificacion: number): string {
  const nro = informe.nroInforme.trim();
  return `${nro === '' ? `informe_${idVerificacion}` : nro}_v${informe.versionInforme}`;
}

/** The confirmation's text before an issue. */
export function textoConfirmacionEmision(numero: string, version: number, responsable: string, destinatario: string): string {
  return (
    `Se generará:\n\n${numero}\nVersión ${version}\n\nDE: ${responsable}\nA: ${destinatario}\n\n` +
    'La recomendación escrita será incorporada tal como fue registrada.\n\nLas versiones anteriores se conservarán.'
  );
}
