/*
 * Draws the mechanic's report cards from state held by the verification controller and opens the
 * report of the card that is pressed. The screen asks the controller to load and then reads the
 * outcome back through watched state, not from a return value. The first mount, the app bar
 * button, the Refreshable wrapper, the empty panel and the return from an opened report all go
 * through the same load function. Refs and a flag keep the first load from repeating, stop a
 * reload once the screen is gone, and hold back the empty panel until loading has begun.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Description from '@mui/icons-material/Description';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Link from '@mui/icons-material/Link';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Refresh from '@mui/icons-material/Refresh';
import Speed from '@mui/icons-material/Speed';
import Visibility from '@mui/icons-material/Visibility';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../../core/state/react';
import { fontWeights, iconSizes, palette, radii, statusColors, typeScale } from '../../../../core/theme/tokens';
import { Refreshable } from '../../../../core/widgets/list_states';
import type { HistorialVerificacionItem } from '../../domain/verificacion_models';
import { verificacionControllerProvider } from '../verificacion_controller';
import { MecanicoPageAppBar } from '../home/mecanico_shell';
import { verificacionPaths } from '../verificacion_paths';

/** The mechanic's finished verifications that already have an issued report. */
export function InformesMecanicoScreen() {
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  // Null is treated as "no list yet" and differs from an empty list: the spinner below needs null,
  // while an empty list goes to the empty panel.
  const historial = useWatch(verificacionControllerProvider, (s) => s.historialInformes);
  // This flag and errorMessage belong to the controller state that the ficha screen watches as
  // well, so a true value does not by itself mean that this list is the one loading.
  const isLoading = useWatch(verificacionControllerProvider, (s) => s.isLoading);
  const errorMessage = useWatch(verificacionControllerProvider, (s) => s.errorMessage);
  const montado = useRef(true);
  // Until the first load has started there is nothing to call empty yet.
  const [iniciado, setIniciado] = useState(false);
  // A ref and not state, because it must change at once and without a render: it is set before the
  // load is queued.
  const cargado = useRef(false);

  const cargar = useCallback(async () => {
    // Finished verifications, one page of 200, kept apart from the history tab's page.
    await controller.cargarInformesEmitidos();
  }, [controller]);

  // Setting the ref to true inside the effect matters in React's StrictMode, which in development
  // runs setup, cleanup and setup again on the same refs. With only the initial true, the first
  // cleanup would leave it false and returning from a report would no longer reload.
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Starts the first load. The guard makes later runs of this effect do nothing, whether they come
  // from StrictMode or from a new identity of cargar.
  useEffect(() => {
    if (cargado.current) return;
    cargado.current = true;
    // The load starts just after the effect has returned. Calling cargar runs the controller up to
    // its first pending await before setIniciado, so the flag turns true only when the request is
    // already under way. The promise is deliberately not awaited, otherwise the flag would wait
    // for the answer.
    queueMicrotask(() => {
      const carga = cargar();
      setIniciado(true);
      void carga;
    });
  }, [cargar]);

  // Opens by idVerificacion, not by the report number, which may be missing. The list is reloaded
  // once the push settles, so changes made meanwhile can show up.
  const abrirInforme = async (item: HistorialVerificacionItem) => {
    await navigator.push(verificacionPaths.informe(item.idVerificacion));
    if (montado.current) await cargar();
  };

  // The controller's page can hold verifications without a report, so they are dropped here and
  // the count shown is of the filtered list. With 5 items of which 3 have a report, the heading
  // reads "3 informe(s)"; with none of the 5, the empty panel appears although historial is not
  // empty.
  const items = (historial?.items ?? []).filter((i) => i.tieneInforme);
  let contenido: ReactNode;
  // The spinner needs historial to be null, so a refresh over a list already held keeps that list
  // on screen. Before the first load starts, iniciado is still false and stands in for isLoading,
  // which avoids a flash of the empty panel.
  if ((isLoading || !iniciado) && historial === null) {
    contenido = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 5 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (items.length > 0) {
    contenido = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: palette.navy }}>
          <Description fontSize="small" />
          <Typography sx={{ fontWeight: fontWeights.bold }}>{`${items.length} informe(s)`}</Typography>
        </Box>
        {items.map((item) => (
          <InformeCard key={item.idVerificacion} item={item} onAbrir={() => void abrirInforme(item)} />
        ))}
      </>
    );
  } else {
    // Reached with an empty list, with a list in which nothing has a report, and also when loading
    // has ended with historial still null. In that last case a set errorMessage is drawn above
    // this panel.
    contenido = <SinInformes onActualizar={() => void cargar()} />;
  }

  // The error box is separate from contenido, so a message does not hide cards that are still
  // held. The span inside the Tooltip is needed because a disabled button fires no pointer events,
  // and the tooltip has to listen on an element that does.
  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <MecanicoPageAppBar
        title={<span>Informes de verificación</span>}
        actions={[
          <Tooltip key="actualizar" title="Actualizar">
            <span>
              <IconButton aria-label="Actualizar" disabled={isLoading} onClick={() => void cargar()} sx={{ color: 'inherit' }}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>,
        ]}
      />
      <Refreshable onRefresh={cargar}>
        <Box sx={{ p: 2, display: 'grid', gap: 1.5, maxWidth: 900, mx: 'auto' }}>
          <Box>
            <Typography component="h1" sx={{ fontSize: typeScale.headline, fontWeight: fontWeights.extraBold, color: palette.navy }}>
              Informes emitidos
            </Typography>
            <Typography sx={{ color: palette.grey, fontSize: typeScale.body }}>Informes generados por tus verificaciones completadas.</Typography>
          </Box>
          {errorMessage && (
            <Box
              role="alert"
              sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: statusColors.errorTint.bg, border: `1px solid ${palette.red}`, borderRadius: `${radii.md}px`, p: 1.5 }}
            >
              <ErrorOutline sx={{ color: palette.red }} />
              <Typography sx={{ color: palette.red, fontSize: typeScale.body }}>{errorMessage}</Typography>
            </Box>
          )}
          {contenido}
        </Box>
      </Refreshable>
    </Box>
  );
}

/**
 * Sizes and colours the icon through the svg selector, so callers pass a bare icon. Aligning to
 * the top keeps the icon beside the first line when a long text wraps.
 */
function DatoInforme({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '7px', '& svg': { fontSize: iconSizes.line, color: palette.grey, mt: '2px' } }}>
      {icon}
      <Typography sx={{ fontSize: typeScale.small, color: palette.text, wordBreak: 'break-word' }}>{text}</Typography>
    </Box>
  );
}

/**
 * One report: the header is the card's own control, stretched over the whole
 * card so a tap anywhere opens the report; "Ver informe" sits above it, a
 * second control beside the first rather than inside it.
 */
function InformeCard({ item, onAbrir }: { item: HistorialVerificacionItem; onAbrir: () => void }) {
  // Null and blank text both become '' here, so one comparison covers both. A number of "  " gives
  // '' and the card is titled "Informe de verificación"; a blank client name falls back in the
  // same way to "Socio" plus codCon.
  const nro = (item.nroInforme ?? '').trim();
  const nombre = (item.nombreCliente ?? '').trim();
  // Without a series the meter row is left out, even if a brand is known. With series "123" and no
  // brand, the template yields two spaces between "Medidor" and "123", which the whitespace
  // replacement reduces to "Medidor 123".
  const serie = (item.numeroMedidor ?? '').trim();
  return (
    <Box
      component="article"
      data-testid="informe-card"
      sx={{
        position: 'relative',
        textAlign: 'left',
        bgcolor: palette.white,
        border: `1px solid ${palette.greyLight}`,
        borderRadius: `${radii.md}px`,
        p: 1.5,
        '&:has(.informe-card-abrir:focus-visible)': { outline: `2px solid ${palette.navy}`, outlineOffset: 2 },
      }}
    >
      <ButtonBase
        className="informe-card-abrir"
        onClick={onAbrir}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: 1.25,
          textAlign: 'left',
          justifyContent: 'flex-start',
          position: 'static',
          // The control's area covers the card; the card's frame shows its focus.
          '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: `${radii.md}px` },
        }}
      >
        <Box sx={{ width: 42, height: 42, borderRadius: `${radii.sm}px`, bgcolor: palette.lightBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Description sx={{ color: palette.navy }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: fontWeights.bold, color: palette.navy, wordBreak: 'break-word' }}>{nro !== '' ? nro : 'Informe de verificación'}</Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: palette.grey }}>{`Verificación #${item.idVerificacion}`}</Typography>
        </Box>
        <ChevronRight sx={{ color: palette.grey }} />
      </ButtonBase>
      <Box sx={{ display: 'grid', gap: 0.5, mt: 1 }}>
        <DatoInforme icon={<PersonOutline />} text={nombre !== '' ? nombre : `Socio ${item.codCon}`} />
        <DatoInforme icon={<Link />} text={`Conexión ${item.codCon}`} />
        {serie !== '' && <DatoInforme icon={<Speed />} text={`Medidor ${item.marcaMedidor ?? ''} ${serie}`.replace(/\s+/g, ' ').trim()} />}
        <DatoInforme icon={<CheckCircleOutline />} text={`Resultado: ${item.resultado ?? 'Sin definir'}`} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" startIcon={<Visibility />} onClick={onAbrir} sx={{ position: 'relative', zIndex: 1 }}>
          Ver informe
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Holds no state: its button calls the load function passed in, and the parent swaps this panel
 * for cards once a report arrives.
 */
function SinInformes({ onActualizar }: { onActualizar: () => void }) {
  return (
    <Box
      sx={{
        border: `1px solid ${palette.greyLight}`,
        borderRadius: `${radii.md}px`,
        bgcolor: palette.white,
        p: 3,
        display: 'grid',
        justifyItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <Description sx={{ fontSize: iconSizes.emptyList, color: palette.grey }} />
      <Typography sx={{ fontWeight: fontWeights.bold, color: palette.navy }}>No hay informes generados</Typography>
      <Typography sx={{ color: palette.grey, fontSize: typeScale.body }}>Cuando una verificación tenga un informe emitido aparecerá aquí.</Typography>
      <Button variant="outlined" startIcon={<Refresh />} onClick={onActualizar}>
        Actualizar
      </Button>
    </Box>
  );
}

export default InformesMecanicoScreen;
