import { palette, tint } from '../../../core/theme/tokens';
import type { MarkerLook } from '../../../core/widgets/map/marker_icon';
import { TipoSolicitud, type Solicitud } from '../../recorrido';
import { _estadoEs } from '../domain/armado_recorrido_rules';

/** The colour of a request's kind, on markers, chips and badges. */
export function colorDeTipo(tipo: TipoSolicitud): string {
  if (tipo === TipoSolicitud.odeco) return palette.red;
  if (tipo === TipoSolicitud.mantenimientoPreventivo) return palette.green;
  return palette.blue;
}

/** Full colour when chosen, faded when not, grey with a check when assigned; an orange ring when overdue. */
export function lookDeMarcador(s: Solicitud, seleccionada: boolean): MarkerLook {
  const asignada = _estadoEs(s, 'asignada');
  const color = colorDeTipo(s.tipo);
  return {
    fill: asignada ? palette.grey : seleccionada ? color : tint(color, 0.35),
    border: s.esVencida ? palette.orange : palette.white,
    borderWidth: s.esVencida ? 4 : 2,
    glyph: asignada ? 'check' : s.esVencida ? 'alert' : 'pin',
  };
}

export function tooltipDeSolicitud(s: Solicitud): string[] {
  return [`${s.tipoOrigen} · ${s.nombreCliente}`, s.direccion, ...(s.esVencida ? ['VENCIDA'] : [])];
}
