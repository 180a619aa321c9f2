import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import HomeRepairService from '@mui/icons-material/HomeRepairService';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../core/state/react';
import { fontWeights, iconSizes, palette, radii, tint, typeScale } from '../../../core/theme/tokens';
import { LoadingBox } from '../../../core/widgets/list_states';
import { solicitudControllerProvider, type Solicitud } from '../../recorrido';
import { _filtrar, esSeleccionable, FILTROS_INICIALES, tieneCoordenadasValidas, type FiltrosPaso1 } from '../domain/armado_recorrido_rules';
import { ArmarRecorridoScaffold } from './armar_recorrido_scaffold';
import { MapaSolicitudes, type MarcadorSolicitud } from './mapa_solicitudes';
import { armadoRecorridoPaths } from './armado_recorrido_paths';
import { colorDeTipo, lookDeMarcador, tooltipDeSolicitud } from './solicitud_visual';
import css from './paso1_seleccionar_solicitudes.module.css';
import { medirFila, observarCaja } from './lista_virtual';
import { useOnce } from '../../../core/state/lifecycle';

function FilterChip({ label, icon, color, active, onTap }: { label: string; icon: ReactNode; color: string; active: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={active}
      sx={{
        gap: 0.5,
        px: 1.25,
        py: 0.75,
        borderRadius: `${radii.pill}px`,
        border: `1.5px solid ${active ? color : tint(color, 0.3)}`,
        bgcolor: tint(color, active ? 0.15 : 0.05),
        color: active ? color : tint(color, 0.5),
        fontWeight: fontWeights.extraBold,
        fontSize: typeScale.caption,
        transition: 'background-color 180ms, border-color 180ms, color 180ms',
        flexShrink: 0,
        '& svg': { fontSize: iconSizes.line },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

// Rows drawn near the box only: a tray can hold thousands of requests without a position.
const ALTO_FILA_ESTIMADO = 50;

const CAJA_INICIAL = { width: 360, height: 200 };
const observarSinCoordenadas = observarCaja(CAJA_INICIAL);
const medirSinCoordenadas = medirFila(ALTO_FILA_ESTIMADO);

const SinCoordenadasLista = memo(function SinCoordenadasLista({ solicitudes }: { solicitudes: readonly Solicitud[] }) {
  const caja = useRef<HTMLElement | null>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer redraws the rows itself; nothing here is memoised by a compiler
  const virtualizer = useVirtualizer({
    count: solicitudes.length,
    getScrollElement: () => caja.current,
    estimateSize: () => ALTO_FILA_ESTIMADO,
    getItemKey: (i) => solicitudes[i]!.id,
    overscan: 6,
    initialRect: CAJA_INICIAL,
    observeElementRect: observarSinCoordenadas,
    measureElement: medirSinCoordenadas,
  });
  return (
    // It scrolls on its own, so it takes a tab stop: the keyboard scrolls it with the arrows.
    <Box
      component="section"
      ref={caja}
      aria-label="Solicitudes sin coordenadas"
      tabIndex={0}
      sx={{ px: 2, py: 1, maxHeight: '24%', overflowY: 'auto', flexShrink: 0 }}
    >
      <Typography sx={{ color: palette.navy, fontWeight: fontWeights.bold, fontSize: typeScale.small, mb: 0.5 }}>
        Sin coordenadas ({solicitudes.length}): no se pueden ubicar en el mapa
      </Typography>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((fila) => {
          const s = solicitudes[fila.index]!;
          return (
            <div
              key={fila.key}
              data-index={fila.index}
              ref={virtualizer.measureElement}
              className={css.filaSinCoordenadas}
              style={{ transform: `translateY(${fila.start}px)` }}
            >
              <span className={css.origen} style={{ color: colorDeTipo(s.tipo) }}>
                {s.tipoOrigen}
              </span>
              <div className={css.datos}>
                <p className={css.direccion}>{s.direccion}</p>
                <p className={css.cliente}>
                  {s.nombreCliente} · {s.id}
                </p>
              </div>
            </div>
          );
        })}
      </div>
    </Box>
  );
});

const CHIPS: Array<[string, ReactNode, string, keyof FiltrosPaso1]> = [
  ['ODECO', <LocationOn key="i" />, palette.red, '_mostrarOdeco'],
  ['LECTURA', <LocationOn key="i" />, palette.blue, '_mostrarLectura'],
  ['PREVENTIVO', <HomeRepairService key="i" />, palette.green, '_mostrarPreventivo'],
  ['VENCIDAS', <AccessTime key="i" />, palette.orange, '_soloVencidas'],
  ['ASIGNADAS', <CheckCircleOutline key="i" />, palette.grey, '_mostrarAsignadas'],
];

const Chips = memo(function Chips({ filtros, alternar }: { filtros: FiltrosPaso1; alternar: (flag: keyof FiltrosPaso1) => void }) {
  return (
    <Box role="group" aria-label="Filtros" sx={{ display: 'flex', gap: 1, px: 2, overflowX: 'auto', flexWrap: 'wrap' }}>
      {CHIPS.map(([label, icon, color, flag]) => (
        <FilterChip key={label} label={label} icon={icon} color={color} active={filtros[flag]} onTap={() => alternar(flag)} />
      ))}
    </Box>
  );
});

/** "/asignador/recorrido/paso1": the tray on the map; tapping pending requests builds the route. */
export function Paso1SeleccionarSolicitudesScreen() {
  const controller = useRead(solicitudControllerProvider);
  const navigator = useNavigator();
  const solicitudes = useWatch(solicitudControllerProvider, (s) => s.solicitudes);
  const seleccionadas = useWatch(solicitudControllerProvider, (s) => s.seleccionadas);
  const isLoading = useWatch(solicitudControllerProvider, (s) => s.isLoading);
  const errorMessage = useWatch(solicitudControllerProvider, (s) => s.errorMessage);
  const [filtros, setFiltros] = useState<FiltrosPaso1>(FILTROS_INICIALES);

  useOnce(() => void controller.cargarDatos());

  const mostradas = useMemo(() => _filtrar(solicitudes, filtros), [solicitudes, filtros]);
  const conCoordenadas = useMemo(() => mostradas.filter(tieneCoordenadasValidas), [mostradas]);
  const sinCoordenadas = useMemo(() => mostradas.filter((s) => !tieneCoordenadasValidas(s)), [mostradas]);
  // A marker is rebuilt only when its request or its selection changed, so a tap redraws one marker.
  const [cache] = useState(() => new Map<string, { s: Solicitud; sel: boolean; m: MarcadorSolicitud }>());
  const marcadores = useMemo<MarcadorSolicitud[]>(() => {
    const next = new Map<string, { s: Solicitud; sel: boolean; m: MarcadorSolicitud }>();
    const list = conCoordenadas.map((s) => {
      const sel = seleccionadas.has(s.id);
      const hit = cache.get(s.id);
      const m =
        hit && hit.s === s && hit.sel === sel
          ? hit.m
          : {
              key: s.id,
              lat: s.latitud as number,
              lng: s.longitud as number,
              look: lookDeMarcador(s, sel),
              tooltip: tooltipDeSolicitud(s),
              label: `${s.id} · ${s.tipoOrigen} · ${s.nombreCliente}`,
              selected: esSeleccionable(s) ? sel : undefined,
              onTap: esSeleccionable(s) ? () => controller.toggleSeleccion(s.id) : undefined,
            };
      next.set(s.id, { s, sel, m });
      return m;
    });
    cache.clear();
    for (const [id, entry] of next) cache.set(id, entry);
    return list;
  }, [cache, conCoordenadas, seleccionadas, controller]);

  const alternar = useCallback((flag: keyof FiltrosPaso1) => setFiltros((f) => ({ ...f, [flag]: !f[flag] })), []);

  let cuerpo: ReactNode;
  if (isLoading) {
    cuerpo = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingBox />
      </Box>
    );
  } else if (errorMessage) {
    cuerpo = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography role="alert" sx={{ color: palette.red, textAlign: 'center' }}>
          {errorMessage}
        </Typography>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => void controller.cargarDatos()}>
          Reintentar
        </Button>
      </Box>
    );
  } else {
    cuerpo = (
      <>
        <Box sx={{ flex: 1, minHeight: 280, position: 'relative', mx: 2, borderRadius: `${radii.md}px`, overflow: 'hidden', border: `1px solid ${palette.greyLight}` }}>
          <MapaSolicitudes marcadores={marcadores} />
          {conCoordenadas.length === 0 && (
            <Box
              role="status"
              sx={{
                position: 'absolute',
                top: 8,
                left: 8,
                right: 8,
                zIndex: 1000,
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                bgcolor: palette.white,
                borderRadius: `${radii.md}px`,
                p: 1.25,
                boxShadow: 2,
              }}
            >
              <InfoOutlined sx={{ color: palette.navy }} />
              <Typography sx={{ color: palette.navy, fontSize: typeScale.small }}>
                Las solicitudes filtradas no tienen coordenadas disponibles. Puede revisarlas en la lista.
              </Typography>
            </Box>
          )}
        </Box>
        {sinCoordenadas.length > 0 && <SinCoordenadasLista solicitudes={sinCoordenadas} />}
      </>
    );
  }

  return (
    <ArmarRecorridoScaffold
      instruccion="Paso 1: Selecciona todas las solicitudes que irán en este recorrido."
      textoPrincipal={`${seleccionadas.size} SELECCIONADOS / ORDENAR PUNTOS DE RECORRIDO`}
      onPrincipal={seleccionadas.size > 0 ? () => navigator.go(armadoRecorridoPaths.paso2) : undefined}
      contenido={
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, pb: 1 }}>
          <Chips filtros={filtros} alternar={alternar} />
          {cuerpo}
        </Box>
      }
    />
  );
}
