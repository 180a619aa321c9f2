/*
 * Draws the page on which a zone, a route and a meter brand are chosen, candidates are ticked and
 * preventive jobs are generated. Data and handlers come from one hook call; the sections receive
 * slices of that state and report back through the shared "on" object, so an action reaches the
 * hook and returns as new props. What the screen holds itself is a few elements built at mount and
 * never replaced.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Checklist from '@mui/icons-material/Checklist';
import { sessionProvider } from '../../../core/session';
import { useRead } from '../../../core/state/react';
import { fontWeights, palette, radii, statusColors } from '../../../core/theme/tokens';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { StyleSamples } from '../../../core/widgets/style_samples';
import { ListaCandidatos } from './lista_candidatos';
import { FiltroCandidatos, Seccion, SeccionMarca, SeccionRuta, SeccionZona } from './secciones_plan';
import { usePlanPreventivo } from './use_plan_preventivo';

/**
 * Shared by the hidden sample and the visible header. Both must use the same style objects, or the
 * visible one would need a rule that the sample has not inserted.
 */
const cabeceraSx = { display: 'flex', alignItems: 'center', gap: 1, mt: 1 } as const;
const conteoSx = { flex: 1, fontWeight: fontWeights.bold } as const;

/**
 * The candidates' header, drawn empty and hidden with the screen: its styles are inserted then,
 * not in the task that shows up to a thousand candidates (a new rule restyles the whole page).
 */
function EstilosCabecera() {
  // Mirrors the real header's elements, so a style change there has to be copied here. tabIndex -1
  // keeps the empty button out of the tab order.
  return (
    <StyleSamples>
      <Box sx={cabeceraSx}>
        <Typography sx={conteoSx} />
        <Button tabIndex={-1} />
      </Box>
    </StyleSamples>
  );
}

/** "/asignador/mantenimiento-preventivo": generates preventive requests for chosen customer/meter pairs. */
export function MantenimientoPreventivoScreen() {
  const session = useRead(sessionProvider);
  const { state, on, marcar, alternarTodos, generar, dialogo } = usePlanPreventivo();
  // The bars never change here: the same elements let React skip them on every tick.
  const [barra] = useState(() => <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />);
  // The element is kept from mount, so its callback holds the first render's "on" for the screen's
  // whole life, just as the app bar holds the first session. Both must go on working after later
  // renders.
  const [navegacion] = useState(() => <BrivelaBottomNav currentIndex={0} onTap={(i) => on.irASeccion(i)} />);
  const [estilos] = useState(() => <EstilosCabecera />);

  const s = state;
  // Null marks a missing choice, so the tests are against null and not truthiness: an empty string
  // would count as chosen.
  const conEleccion = s.zonaSeleccionada !== null && s.rutaSeleccionada !== null && s.marcaSeleccionada !== null;
  const todos = s.candidatos.length > 0 && s.seleccionados.size === s.candidatos.length;

  // In the candidates' section the loading bar is tested first, so an earlier list is not shown
  // during a load. Without a brand nothing follows the filter; with one, the header appears even
  // for zero candidates, its button disabled. The error box is added below the sections and
  // replaces none of them; pre-line keeps the message's line breaks.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {barra}
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start', boxSizing: 'border-box' }}>
        <SeccionZona
          zonaTexto={s.zonaTexto}
          zonas={s.zonas}
          zonaSeleccionada={s.zonaSeleccionada}
          cargandoZonas={s.cargandoZonas}
          generando={s.generando}
          on={on}
        />
        <SeccionRuta
          rutas={s.rutas}
          zonaSeleccionada={s.zonaSeleccionada}
          rutaSeleccionada={s.rutaSeleccionada}
          cargandoRutas={s.cargandoRutas}
          generando={s.generando}
          on={on}
        />
        <SeccionMarca
          marcas={s.marcas}
          zonaSeleccionada={s.zonaSeleccionada}
          rutaSeleccionada={s.rutaSeleccionada}
          marcaSeleccionada={s.marcaSeleccionada}
          cargandoMarcas={s.cargandoMarcas}
          generando={s.generando}
          on={on}
        />

        <Seccion titulo="4. Candidatos">
          <FiltroCandidatos texto={s.candidatoTexto} habilitado={conEleccion && !s.generando} on={on} />
          {s.cargandoCandidatos ? (
            <LinearProgress sx={{ mt: 1 }} aria-label="Cargando candidatos" />
          ) : (
            s.marcaSeleccionada !== null && (
              <>
                <Box sx={cabeceraSx}>
                  <Typography sx={conteoSx} data-testid="conteo-candidatos">
                    {`${s.candidatos.length} candidato(s) · ${s.seleccionados.size} seleccionado(s)`}
                  </Typography>
                  <Button onClick={alternarTodos} disabled={s.candidatos.length === 0 || s.generando}>
                    {todos ? 'Desmarcar todos' : 'Seleccionar todos'}
                  </Button>
                </Box>
                {s.candidatos.length === 0 ? (
                  <Typography sx={{ color: palette.grey, textAlign: 'center', mt: 1 }}>
                    No hay candidatos disponibles para esta zona, ruta y marca, o ya tienen un trabajo preventivo pendiente.
                  </Typography>
                ) : (
                  <ListaCandidatos
                    candidatos={s.candidatos}
                    seleccionados={s.seleccionados}
                    codZona={s.zonaSeleccionada?.codZona ?? null}
                    deshabilitado={s.generando}
                    onMarcar={marcar}
                  />
                )}
              </>
            )
          )}
        </Seccion>

        {s.error !== null && (
          <Box role="alert" sx={{ bgcolor: statusColors.errorTint.bg, border: `1px solid ${statusColors.errorTint.border}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
            <Typography sx={{ color: palette.red, whiteSpace: 'pre-line' }}>{s.error}</Typography>
          </Box>
        )}

        <Button
          variant="contained"
          size="large"
          startIcon={s.generando ? <CircularProgress size={18} color="inherit" /> : <Checklist />}
          disabled={s.generando || s.seleccionados.size === 0}
          onClick={() => void generar()}
        >
          {s.generando ? 'Generando...' : `GENERAR ${s.seleccionados.size} TRABAJO(S)`}
        </Button>
      </Box>
      {navegacion}
      {estilos}
      {dialogo}
    </Box>
  );
}

