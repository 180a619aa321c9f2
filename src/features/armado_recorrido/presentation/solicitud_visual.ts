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

// A handful of looks serve every marker: made once each, so a tray of thousands builds no colours and
// the map stamps each look from one drawing.
const looks = new Map<string, MarkerLook>();

/** Full colour when chosen, faded when not, grey with a check when assigned; an orange ring when overdue. */
export function lookDeMarcador(s: Solicitud, seleccionada: boolean): MarkerLook {
  const asignada = _estadoEs(s, 'asignada');
  const vencida = s.esVencida;
  const clave = `${s.tipo}|${asignada}|${seleccionada}|${vencida}`;
  const hit = looks.get(clave);
  if (hit) return hit;
  const color = colorDeTipo(s.tipo);
  const look: MarkerLook = Object.freeze({
    fill: asignada ? palette.grey : seleccionada ? color : tint(color, 0.35),
    border: vencida ? palette.orange : palette.white,
    borderWidth: vencida ? 4 : 2,
    glyph: asignada ? 'check' : vencida ? 'alert' : 'pin',
  });
  looks.set(clave, look);
  return look;
}

export function tooltipDeSolicitud(s: Solicitud): string[] {
  return [`${s.tipoOrigen} · ${s.nombreCliente}`, s.direccion, ...(s.esVencida ? ['VENCIDA'] : [])];
}

/** Whether two requests make the same marker: place, look, tooltip, name and whether a tap chooses it. */
export function mismoMarcador(a: Solicitud, b: Solicitud): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.latitud === b.latitud &&
      a.longitud === b.longitud &&
      a.tipoOrigen === b.tipoOrigen &&
      a.estado === b.estado &&
      a.esVencida === b.esVencida &&
      a.nombreCliente === b.nombreCliente &&
      a.direccion === b.direccion)
  );
}
