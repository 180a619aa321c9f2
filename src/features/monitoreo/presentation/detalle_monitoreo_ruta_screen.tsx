/*
 * Loads one route by id and draws its progress and a card for each stop. The request lives in a
 * ref and its outcome in state, both labelled with the route id, so an answer can be matched to
 * the route now asked for. From that match the body is a spinner, an error text or the route
 * itself, inside the same frame.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead } from '../../../core/state/react';
import { fontWeights, palette, radii, tint, typeScale } from '../../../core/theme/tokens';
import { solicitudRepositoryProvider, type DetalleRutaAsignada, type RutaAsignada } from '../../recorrido';
import { monitoreoPaths } from './monitoreo_paths';
import { etiquetaTipo, porcentaje } from '../domain/monitoreo_reglas';
import { BarraProgreso, EncabezadoConVolver, MonitoreoFrame } from './monitoreo_widgets';

function DetalleCard({ detalle }: { detalle: DetalleRutaAsignada }) {
  // This one flag switches the card's background, border, badge and state text together. When it
  // is set, the text reads "COMPLETADA" whatever `estado` says, and the badge shows a tick in
  // place of the visit number.
  const hecha = detalle.completada;
  const tag = etiquetaTipo(detalle.tipoOrigen);
  return (
    <Box
      data-testid="detalle-card"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: `${radii.md}px`,
        bgcolor: hecha ? tint(palette.green, 0.06) : palette.white,
        border: `1px solid ${hecha ? tint(palette.green, 0.35) : palette.greyLight}`,
      }}
    >
      <Box
        aria-label={hecha ? 'Completada' : `Parada ${detalle.ordenVisita}`}
        sx={{ width: 36, height: 36, borderRadius: '50%', flexShrink: 0, bgcolor: hecha ? palette.green : palette.lightBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {hecha ? <Check sx={{ color: palette.white }} /> : <Typography sx={{ color: palette.navy, fontWeight: fontWeights.extraBold }}>{detalle.ordenVisita}</Typography>}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: `${radii.sm}px`, bgcolor: tint(tag.color, 0.1), color: tag.color, fontWeight: fontWeights.extraBold, fontSize: typeScale.caption }}>
            {tag.texto}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Typography sx={{ color: hecha ? palette.green : palette.grey, fontWeight: fontWeights.extraBold, fontSize: typeScale.caption }}>{hecha ? 'COMPLETADA' : detalle.estado.toUpperCase()}</Typography>
        </Box>
        <Typography sx={{ color: palette.navy, fontWeight: fontWeights.semibold, mt: 0.5 }}>{detalle.direccion}</Typography>
        <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>{detalle.nombreCliente}</Typography>
        <Typography sx={{ color: palette.blue, fontSize: typeScale.small }}>{detalle.solicitudId}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The id says which route the outcome belongs to. An answer without a route has both `ruta` and
 * `error` null, and the screen then shows its general failure text.
 */
type Resultado = { id: number; ruta: RutaAsignada | null; error: null } | { id: number; ruta: null; error: string };

/** "/asignador/monitoreo/ruta/:id": one route's progress and its stops in visit order. */
export function DetalleMonitoreoRutaScreen({ id }: { id: number }) {
  const repository = useRead(solicitudRepositoryProvider);
  const navigator = useNavigator();
  const [resultado, setResultado] = useState<Resultado | null>(null);
  // One request per opening and per route, also under StrictMode's doubled effects.
  const pedido = useRef<{ id: number; promise: Promise<RutaAsignada> } | null>(null);

  useEffect(() => {
    // The promise is kept by id, so a second run of the effect for the same route attaches to the
    // request already under way.
    if (pedido.current?.id !== id) pedido.current = { id, promise: repository.obtenerRutaPorId(id) };
    // Each run of the effect has its own flag. Under StrictMode the first run is silenced by its
    // cleanup and the second delivers the shared promise's answer.
    let vigente = true;
    pedido.current.promise.then(
      (ruta) => vigente && setResultado({ id, ruta: ruta ?? null, error: null }),
      (e: unknown) => vigente && setResultado({ id, ruta: null, error: e instanceof Error ? e.message : String(e) }),
    );
    // After a move from route 5 to route 6, a late answer for 5 is ignored and cannot overwrite
    // the result of 6.
    return () => {
      vigente = false;
    };
  }, [id, repository]);

  // When the id changes, the state still holds the previous route until the new answer arrives.
  // Comparing the ids shows the spinner at once, where otherwise route 5 would be drawn under the
  // address of route 6.
  const actual = resultado?.id === id ? resultado : null;
  let cuerpo;
  if (actual === null)
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  else if (actual.ruta === null)
    cuerpo = (
      <Typography role="alert" sx={{ color: palette.red, textAlign: 'center', p: 4 }}>
        {actual.error ?? 'No se pudo cargar la ruta.'}
      </Typography>
    );
  else {
    // The stops are drawn in the order of `detalles`, with no sorting here, and their ids serve as
    // React keys, so they must be unique within a route. A `progreso` of 2/3 reads "67%".
    const ruta = actual.ruta;
    cuerpo = (
      <>
        <EncabezadoConVolver titulo={`RUTA #${ruta.idAsignacion}`} subtitulo={ruta.nombreTecnico} onVolver={() => navigator.go(monitoreoPaths.tecnicos)} />
        <Box sx={{ px: 2, pb: 2, display: 'grid', gap: 1.25 }}>
          <Box sx={{ bgcolor: palette.lightBlue, borderRadius: `${radii.lg}px`, p: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, mb: 1 }}>
              <Typography sx={{ color: palette.navy, fontWeight: fontWeights.extraBold, fontSize: typeScale.display }}>{porcentaje(ruta.progreso)}</Typography>
              <Typography sx={{ color: palette.navy, fontSize: typeScale.body }}>
                {ruta.completadas} de {ruta.totalParadas} visitas completadas
              </Typography>
            </Box>
            <BarraProgreso progreso={ruta.progreso} fondo={palette.white} label="Avance de la ruta" />
          </Box>
          <Typography sx={{ color: palette.navy, fontWeight: fontWeights.extraBold, fontSize: typeScale.small, mt: 1 }}>PUNTOS DEL RECORRIDO</Typography>
          {ruta.detalles.map((d) => (
            <DetalleCard key={d.id} detalle={d} />
          ))}
        </Box>
      </>
    );
  }

  return <MonitoreoFrame>{cuerpo}</MonitoreoFrame>;
}
