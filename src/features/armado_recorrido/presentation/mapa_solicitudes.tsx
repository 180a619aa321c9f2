import { memo, useEffect, useRef } from 'react';
import { firmaCamara } from '../domain/armado_recorrido_rules';
import { MapaBase, MarkerLayer, moveCamera, useMapa, type MapMarker } from '../../../core/widgets/map/mapa';

export type MarcadorSolicitud = MapMarker;

export const ZOOM_MAXIMO = 16.2;
export const PADDING_CAMARA = 56;


/**
 * Refits the camera when the shown point set changes (a chip, a reload), not
 * on a selection. The signature lives with the map, so a map drawn anew after
 * a load fits its points again.
 */
function AjusteCamara({ puntos }: { puntos: readonly MapMarker[] }) {
  const map = useMapa();
  const _firmaCamara = useRef('');
  const sig = firmaCamara(puntos);
  useEffect(() => {
    if (puntos.length === 0 || sig === _firmaCamara.current) return;
    _firmaCamara.current = sig;
    try {
      moveCamera(
        map,
        puntos.map((p) => [p.lat, p.lng] as const),
        { padding: PADDING_CAMARA, maxZoom: ZOOM_MAXIMO },
      );
    } catch {
      // Tried again on the next redraw.
      _firmaCamara.current = '';
    }
    // The signature stands for the points.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, sig]);
  return null;
}

/** The tray's map: markers and the camera that follows the shown points. */
export const MapaSolicitudes = memo(function MapaSolicitudes({ marcadores }: { marcadores: readonly MarcadorSolicitud[] }) {
  return (
    <MapaBase zoom={ZOOM_MAXIMO} label="Mapa de solicitudes">
      <MarkerLayer markers={marcadores} />
      <AjusteCamara puntos={marcadores} />
    </MapaBase>
  );
});
