/*
 * Draws the body of the screen that takes an ODECO complaint into the meter workflow. Cuerpo
 * receives the whole OdecoState and spreads the same props into the steps: searching and choosing
 * a complaint, choosing a customer when the complaint needs one, and deriving the work. The steps
 * keep no React state of their own. Typing and the destination go out through update, while
 * searches, choices and the final action go out through the on... callbacks, and the result comes
 * back as a new s. Later steps appear only once the selection in s calls for them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CallSplit from '@mui/icons-material/CallSplit';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { graphemeCount } from '../../../core/forms';
import { palette, radii, statusColors, typeScale } from '../../../core/theme/tokens';
import type { DestinoOdeco } from '../data/odeco_repository';
import { necesitaSocio, type OdecoDisponibleItem, type SocioOdecoItem } from '../domain/odeco_models';
import { _dato, _fecha, limitarGraphemes, MAX_CRITERIO, socioEfectivo } from '../domain/reglas_odeco';
import { disponible, type OdecoState } from './odeco_estado';
import { Seccion, TileOdeco } from './odeco_partes';

/**
 * The value is what goes into the state and the label is what the user reads. Typing value as
 * DestinoOdeco makes the compiler refuse a destination the repository does not know.
 */
const DESTINOS: ReadonlyArray<{ value: DestinoOdeco; label: string }> = [
  { value: 'CAMBIO', label: 'Cambio de Medidor' },
  { value: 'VERIFICACION', label: 'Verificacion / Ensayo' },
];

interface CuerpoProps {
  s: OdecoState;
  /**
   * Locks the buttons, the options and the final form while true. It is handed in ready-made, so
   * the steps don't work out for themselves which operation is running.
   */
  busy: boolean;
  /**
   * Takes only the fields that change. Each call here passes a single field, such as { busqueda:
   * 'x' }, and relies on the rest of the state staying as it was.
   */
  update: (patch: Partial<OdecoState>) => void;
  onInicializar: () => void;
  /**
   * Pages count from 1. A new search passes 1, and the arrows pass the current page minus or plus
   * one.
   */
  onBuscarOdeco: (pagina: number) => void;
  onBuscarSocios: () => void;
  onElegirOdeco: (o: OdecoDisponibleItem) => void;
  onElegirSocio: (socio: SocioOdecoItem) => void;
  onIncorporar: () => void;
}

/** The source box, the three steps and the error box. */
export function Cuerpo(props: CuerpoProps) {
  // props is kept whole besides the destructured names, because it is spread into each step below.
  const { s, busy, onInicializar } = props;
  // False both when no source has been loaded and when the loaded one reports itself unavailable,
  // so either case shows the retry box once loading stops.
  const fuenteOk = disponible(s);
  // Decides two things that must agree: whether the customer step is drawn, and whether Derivar
  // titles itself step 3 or step 2. Passing the one result down keeps the numbering free of gaps.
  const conSocio = necesitaSocio(s.odecoSeleccionada);
  // The progress bar and the retry box exclude each other through cargandoFuente. Derivar gets the
  // selected complaint as its own odeco prop after the null check, so it can read the fields
  // without checking again. The error text uses pre-line so that line breaks inside s.error are
  // shown as separate lines.
  return (
    <>
      {s.cargandoFuente && <LinearProgress aria-label="Cargando fuente ODECO" />}
      {!fuenteOk && !s.cargandoFuente && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: statusColors.errorTint.bg, border: `1px solid ${statusColors.errorTint.border}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
          <Typography sx={{ flex: 1, color: palette.red }}>No se pudo cargar la lista de ODECO.</Typography>
          <BotonIcono title="Reintentar" disabled={busy} onClick={onInicializar}>
            <Refresh />
          </BotonIcono>
        </Box>
      )}

      <BuscarOdeco {...props} />
      {conSocio && <AsociarSocio {...props} />}
      {s.odecoSeleccionada !== null && <Derivar {...props} odeco={s.odecoSeleccionada} conSocio={conSocio} />}

      {s.error !== null && (
        <Box role="alert" sx={{ bgcolor: statusColors.errorTint.bg, border: `1px solid ${statusColors.errorTint.border}`, borderRadius: `${radii.md}px`, p: 1.5 }}>
          <Typography sx={{ color: palette.red, whiteSpace: 'pre-line' }}>{s.error}</Typography>
        </Box>
      )}
    </>
  );
}

/** Step 1: the complaints, searched and paged. */
function BuscarOdeco({ s, busy, update, onBuscarOdeco, onElegirOdeco }: CuerpoProps) {
  // The search field, its button, the empty message and the pager all depend on the source. The
  // listbox does not, so complaints already in s.odecos stay visible if the source becomes
  // unavailable.
  const fuenteOk = disponible(s);
  // Tiles compare numeroOdeco with this selection instead of comparing objects, so the chosen one
  // stays marked when a new search brings the same complaint as a different object.
  const o = s.odecoSeleccionada;
  // The empty message needs four conditions: source available, no search running, last search not
  // failed, and no rows. Without the failure check, an error would read as if nothing matched. The
  // pager hides during a search and locks its arrows at the ends: at 3 / 3 only the previous arrow
  // works and asks for page 2, and at 1 / 1 both are locked.
  return (
    <Seccion titulo="1. Buscar ODECO existente" linea="Busque por numero, socio, nombre, tipo, observacion o direccion.">
      <TextField
        label="Buscar ODECO"
        placeholder="Nro. ODECO, socio, tipo, observacion o direccion"
        value={s.busqueda}
        disabled={!fuenteOk || busy}
        onChange={(e) => update({ busqueda: e.target.value })}
        onKeyDown={(e) => {
          // Asks for page 1, as the search button does, because s.pagina belongs to the previous
          // results and may not exist in the new ones.
          if (e.key === 'Enter') onBuscarOdeco(1);
        }}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <BotonIcono title="Buscar" disabled={!fuenteOk || busy} onClick={() => onBuscarOdeco(1)} edge="end">
                  <Search />
                </BotonIcono>
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'search' },
        }}
        fullWidth
        size="small"
      />
      {s.buscandoOdeco && <LinearProgress sx={{ mt: 1 }} aria-label="Buscando ODECO" />}
      {fuenteOk && !s.buscandoOdeco && !s.busquedaFallida && s.odecos.length === 0 && (
        <Typography sx={{ color: palette.grey, textAlign: 'center', mt: 1 }}>No se encontraron ODECO.</Typography>
      )}
      {/* One choice among the complaints: a listbox whose options say which one is chosen. */}
      <Box role="listbox" aria-label="ODECO" sx={{ mt: 1 }}>
        {s.odecos.map((item) => (
          <TileOdeco key={item.numeroOdeco} item={item} elegida={o?.numeroOdeco === item.numeroOdeco} disabled={busy} onElegir={onElegirOdeco} />
        ))}
      </Box>
      {fuenteOk && !s.buscandoOdeco && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          <Typography sx={{ flex: 1, color: palette.grey }}>{`${s.total} registros`}</Typography>
          <BotonIcono title="Pagina anterior" disabled={busy || s.pagina <= 1} onClick={() => onBuscarOdeco(s.pagina - 1)}>
            <ChevronLeft />
          </BotonIcono>
          <Typography data-testid="paginas">{`${s.pagina} / ${s.totalPaginas}`}</Typography>
          <BotonIcono title="Pagina siguiente" disabled={busy || s.pagina >= s.totalPaginas} onClick={() => onBuscarOdeco(s.pagina + 1)}>
            <ChevronRight />
          </BotonIcono>
        </Box>
      )}
    </Seccion>
  );
}

/** The customer step, for a complaint that names none. */
function AsociarSocio({ s, busy, update, onBuscarSocios, onElegirSocio }: CuerpoProps) {
  // May be null before a choice is made. The optional chaining below then compares undefined with
  // each regSoc, which marks no option as selected.
  const elegido = s.socioSeleccionado;
  // An empty address gets a fixed text. The meter line depends on codMedidor alone: with null it
  // is left out, while with a code of 500 and no brand or serial it is still drawn, with blanks
  // between the dots.
  return (
    <Seccion titulo="2. Asociar socio para el trabajo" linea="Seleccione el socio correspondiente antes de derivar la ODECO.">
      <TextField
        label="Buscar socio"
        placeholder="Reg. Soc. o nombre"
        value={s.socioTexto}
        onChange={(e) => update({ socioTexto: e.target.value })}
        onKeyDown={(e) => {
          // Runs the search on the text already in the state, so onBuscarSocios takes no argument.
          if (e.key === 'Enter') onBuscarSocios();
        }}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <BotonIcono title="Buscar socio" disabled={busy} onClick={onBuscarSocios} edge="end">
                  <Search />
                </BotonIcono>
              </InputAdornment>
            ),
          },
          htmlInput: { enterKeyHint: 'search' },
        }}
        fullWidth
        size="small"
      />
      {s.buscandoSocios && <LinearProgress sx={{ mt: 1 }} aria-label="Buscando socios" />}
      <Box role="listbox" aria-label="Socios" sx={{ mt: 1 }}>
        {s.socios.map((x) => (
          <ListItemButton
            key={x.regSoc}
            role="option"
            aria-selected={elegido?.regSoc === x.regSoc}
            selected={elegido?.regSoc === x.regSoc}
            disabled={busy}
            onClick={() => onElegirSocio(x)}
            sx={{ borderRadius: `${radii.sm}px` }}
          >
            <ListItemText
              primary={`${x.regSoc} - ${x.nombreSocio}`}
              secondary={
                <>
                  {x.direccion === '' ? 'Direccion no disponible' : x.direccion}
                  {x.codMedidor !== null && (
                    <>
                      <br />
                      {`Medidor: ${x.codMedidor} · ${x.marcaMedidor ?? ''} · ${x.serieMedidor ?? ''}`}
                    </>
                  )}
                </>
              }
            />
            <ChevronRight sx={{ color: palette.grey }} />
          </ListItemButton>
        ))}
      </Box>
    </Seccion>
  );
}

/** The last step: the complaint's data, the destination, the criterion and the button. */
function Derivar({ s, busy, update, onIncorporar, odeco: o, conSocio }: CuerpoProps & { odeco: OdecoDisponibleItem; conSocio: boolean }) {
  // Number and name of the customer come from socioEfectivo, which looks at the complaint and the
  // picked customer together. The address and meter fields below choose between the two one by
  // one.
  const socio = socioEfectivo(s.odecoSeleccionada, s.socioSeleccionado);
  // Fallback source for data the complaint lacks. An address made only of spaces counts as absent
  // and gives way to the picked customer's, whereas the meter code, serial and brand give way only
  // on null or undefined, because they use ??.
  const elegido = s.socioSeleccionado;
  // Each data line takes its text up to the first colon as React key, so labels must stay
  // distinct. The select shows a null destination as '' and turns '' back into null. The criterion
  // is cut to MAX_CRITERIO on each change, and the counter measures graphemes as the cut does, so
  // the two agree. The button is locked by busy alone: onIncorporar can be called with no
  // destination or an empty criterion.
  return (
    <Seccion
      titulo={conSocio ? '3. Revisar y derivar' : '2. Revisar y derivar'}
      linea="La derivacion es manual. El tipo de reclamo es informativo y no decide automaticamente el destino."
    >
      <Box sx={{ display: 'grid', gap: 0.25 }} data-testid="datos-odeco">
        {[
          _dato('Nro. ODECO', o.numeroOdeco, 'No disponible'),
          _dato('Fecha', _fecha(o.fecha), 'No disponible'),
          _dato('Reg. Soc.', socio.regSoc, 'No informado en la ODECO'),
          _dato('Socio', socio.nombreSocio, 'No informado en la ODECO'),
          _dato('Tipo', o.tipo, 'No informado en la ODECO'),
          _dato('Prioridad', o.prioridad, 'No informada en la ODECO'),
          _dato('Estado institucional', o.estadoInstitucional, 'No informado en la ODECO'),
          _dato('Observación', o.observacion, 'No registrada'),
          _dato('Dirección / Referencia', (o.direccion ?? '').trim() !== '' ? o.direccion : elegido?.direccion, 'No disponible'),
          _dato('Medidor', o.codMedidor ?? elegido?.codMedidor, 'Se determinara al asociar el socio'),
          _dato('Serie', o.serieMedidor ?? elegido?.serieMedidor, 'Se determinara al asociar el socio'),
          _dato('Marca', o.marcaMedidor ?? elegido?.marcaMedidor, 'Se determinara al asociar el socio'),
        ].map((line) => (
          <Typography key={line.slice(0, line.indexOf(':'))} sx={{ fontSize: typeScale.body }}>
            {line}
          </Typography>
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <FormControl fullWidth size="small" disabled={busy}>
        <InputLabel id="destino-label">Destino del trabajo *</InputLabel>
        <Select
          labelId="destino-label"
          label="Destino del trabajo *"
          value={s.destino ?? ''}
          onChange={(e) => update({ destino: (e.target.value || null) as DestinoOdeco | null })}
        >
          {DESTINOS.map((d) => (
            <MenuItem key={d.value} value={d.value}>
              {d.label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <TextField
        label="Criterio del Responsable *"
        placeholder="Explique por que corresponde derivar esta ODECO al flujo de medidores."
        value={s.criterio}
        disabled={busy}
        onChange={(e) => update({ criterio: limitarGraphemes(e.target.value, MAX_CRITERIO) })}
        multiline
        minRows={2}
        maxRows={5}
        fullWidth
        size="small"
        helperText={`${graphemeCount(s.criterio)}/${MAX_CRITERIO}`}
        slotProps={{ formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
        sx={{ mt: 1.5 }}
      />
      <Button
        variant="contained"
        startIcon={s.incorporando ? <CircularProgress size={18} color="inherit" /> : <CallSplit />}
        disabled={busy}
        onClick={onIncorporar}
        sx={{ mt: 1.5 }}
        fullWidth
      >
        {s.incorporando ? 'Incorporando...' : 'Incorporar al flujo'}
      </Button>
    </Seccion>
  );
}

/** An icon button named by its tooltip; the span keeps the tooltip working while it is disabled. */
function BotonIcono({ title, disabled, onClick, edge, children }: { title: string; disabled: boolean; onClick: () => void; edge?: 'end'; children: ReactNode }) {
  // The title serves as tooltip and as aria-label; the child is a bare icon, so without the label
  // the button would have no accessible name. edge is passed only by the buttons that sit inside a
  // text field.
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} disabled={disabled} onClick={onClick} edge={edge}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
