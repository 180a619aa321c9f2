import { createContext, memo, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { mismosPuntosCamara } from '../domain/armado_recorrido_rules';
import { MapaBase, MarkerLayer, moveCamera, useMapa, type MapMarker } from '../../../core/widgets/map/mapa';

export type MarcadorSolicitud = MapMarker;

export const ZOOM_MAXIMO = 16.2;
export const PADDING_CAMARA = 56;


/**
 * Refits the camera when the shown point set changes (a chip, a reload), not
 * on a selection. The fitted points live with the map, so a map drawn anew after
 * a load fits its points again. `lista` is what the points were made from: while it
 * stands, a new set is a new choice, which moves no point, and nothing is compared.
 */
function AjusteCamara({ puntos, lista }: { puntos: readonly MapMarker[]; lista: unknown }) {
  const map = useMapa();
  const ajustados = useRef<{ puntos: readonly MapMarker[]; lista: unknown } | null>(null);
  useEffect(() => {
    if (puntos.length === 0) return;
    const antes = ajustados.current;
    ajustados.current = { puntos, lista };
    if (antes !== null && (antes.lista === lista || mismosPuntosCamara(antes.puntos, puntos))) return;
    try {
      moveCamera(
        map,
        puntos.map((p) => [p.lat, p.lng] as const),
        // The map's first fit jumps: a zoom from where it opened would draw every marker twice.
        { padding: PADDING_CAMARA, maxZoom: ZOOM_MAXIMO, animate: antes !== null },
      );
    } catch {
      // Tried again on the next redraw.
      ajustados.current = null;
    }
  }, [map, puntos, lista]);
  return null;
}

/** The markers of a list: a hook, the same one for the map's life, called by the map's layers. */
export type UsarMarcadores<L> = (lista: L) => readonly MarcadorSolicitud[];

interface Capas {
  readonly useMarcadores: UsarMarcadores<unknown>;
  readonly lista: unknown;
}

const sinMarcadores: UsarMarcadores<unknown> = () => [];
const CapasDelMapa = createContext<Capas>({ useMarcadores: sinMarcadores, lista: null });

// The markers are made here, with the map's layers: a few tasks after the map itself (a tray of
// thousands makes thousands of them, which in the task that makes the map would make it a long
// one), and what they watch (a selection) redraws these layers alone.
function CapasSolicitudes() {
  const { useMarcadores, lista } = useContext(CapasDelMapa);
  const marcadores = useMarcadores(lista);
  return (
    <>
      <MarkerLayer markers={marcadores} />
      <AjusteCamara puntos={marcadores} lista={lista} />
    </>
  );
}

// The same element on every render: a new list redraws the layers that read the markers, not the map around them.
const MAPA = (
  <MapaBase zoom={ZOOM_MAXIMO} label="Mapa de solicitudes">
    <CapasSolicitudes />
  </MapaBase>
);

/** The tray's map: the markers `useMarcadores` gives for `lista`, and the camera that follows the shown points. */
export const MapaSolicitudes = memo(function MapaSolicitudes({ lista, useMarcadores }: { lista: unknown; useMarcadores: UsarMarcadores<never> }) {
  const capas = useMemo(() => ({ lista, useMarcadores: useMarcadores as UsarMarcadores<unknown> }), [lista, useMarcadores]);
  return <CapasDelMapa.Provider value={capas}>{MAPA}</CapasDelMapa.Provider>;
}) as <L>(props: { lista: L; useMarcadores: UsarMarcadores<L> }) => ReactElement;
