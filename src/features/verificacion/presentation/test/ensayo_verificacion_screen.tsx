/*
 * Lets a mechanic fill in the test of one verification, see the error calculated while typing,
 * save a draft or save and go on to finish it. Edits pass through one function that updates a ref
 * and the drawn state together; edits that affect the calculation then schedule it, and its answer
 * is shown if nothing has overtaken it. The chosen meter condition steers the screen: one that
 * permits the test opens the flow, reading and leak sections, one that does not asks for an
 * observation instead. The first load must store the catalogues before it fills the form, because
 * the form's selections are looked up in them. A completed verification replaces the form with a
 * read-only view.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Save from '@mui/icons-material/Save';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../../core/state/react';
import { iconSizes, palette, radii, statusColors, typeScale } from '../../../../core/theme/tokens';
import { showSnack } from '../../../../core/widgets/snack_bar';
import { useGuardedAction } from '../../../../core/state/guarded_action';
import {
  condicionesParaTipo,
  condicionSeleccionada,
  construirMapa,
  datosParaCalcular,
  filtrarDecimal,
  formDesdeEnsayo,
  formInicial,
  limpiarDatosMetrologicos,
  litrosDesdeM3,
  tipoCaudalSeleccionado,
  TIPOS_FUGA,
  TIPOS_PRUEBA,
  validarEnsayoCampo,
  volumenRegistradoLocal,
  type CampoEnsayo,
  type EnsayoForm,
  type FalloEnsayo,
} from '../../domain/ensayo_reglas';
import { ESTADO_COMPLETADA, type CalculoEnsayo, type CondicionEnsayoCatalogo, type TipoCaudalCatalogo } from '../../domain/verificacion_models';
import { LabStepBar, LabStepSpinner } from '../home/lab_page_bar';
import { datosSocioDe, verificacionControllerProvider, verificacionDe, type CatalogosEnsayo } from '../verificacion_controller';
import { VerMessageBar, VerSection } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';
import { AgendaCalculo } from './agenda_calculo';
import { AvisoDeCampo, CampoDecimal, CampoOpciones, CampoSoloLectura } from './ensayo_campos';
import { CalculoPanel, FinalizadaView } from './ensayo_resultado';

const SIN_CALCULO = 'Complete el tipo de caudal, las lecturas, el volumen patrón y el caudal para calcular el error.';
const AVISO_SIN_ENSAYO =
  'Esta condición no permite realizar el ensayo. Registre una observación técnica; no se solicitarán caudal, lecturas ni volumen patrón.';

/** The form's key each checked field edits. */
const CLAVE_DE_CAMPO: Record<CampoEnsayo, keyof EnsayoForm> = {
  condicion: 'condicionCodigo',
  tipoCaudal: 'tipoCaudalCodigo',
  observaciones: 'observaciones',
  condiciones: 'condiciones',
  caudal: 'caudal',
  lecturaInicial: 'lecturaInicial',
  lecturaFinal: 'lecturaFinal',
  volumenPatron: 'volumenPatron',
};

/**
 * The fields drawn by `numerico`. Each name is both a key of the form and a checked field, so one
 * value can index `form` and be passed to `enError`.
 */
type CampoNumerico = 'lecturaInicial' | 'lecturaFinal' | 'volumenPatron' | 'caudal';

/**
 * `id` decides which verification is edited. The controller's state may hold another one, so the
 * screen reads it through `verificacionDe` with this id and copes with null.
 */
export function EnsayoVerificacionScreen({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  const state = useWatch(verificacionControllerProvider);
  const verificacion = verificacionDe(state, id);

  const [form, setForm] = useState<EnsayoForm>(formInicial);
  const [condiciones, setCondiciones] = useState<readonly CondicionEnsayoCatalogo[]>([]);
  const [tiposCaudal, setTiposCaudal] = useState<readonly TipoCaudalCatalogo[]>([]);
  // Starts true, so the condition selector and both buttons stay closed until the first load has
  // ended, whether the catalogues arrived or failed.
  const [cargandoCatalogos, setCargandoCatalogos] = useState(true);
  const [errorCatalogos, setErrorCatalogos] = useState<string | null>(null);
  const [calculo, setCalculo] = useState<CalculoEnsayo | null>(null);
  // The check that stopped the last save, tied to its field and read out.
  const [fallo, setFallo] = useState<FalloEnsayo | null>(null);
  // Copy of `fallo` for `cambiar`, which can run from a callback of an earlier render, where the
  // state value would be out of date.
  const falloRef = useRef<FalloEnsayo | null>(null);
  const errorId = useId();
  // Sets the ref and the state together. Setting one alone would let `cambiar` clear, or keep, a
  // different error from the one on screen.
  const marcarFallo = (f: FalloEnsayo | null) => {
    falloRef.current = f;
    setFallo(f);
  };
  // Gives the ARIA attributes to the field that failed and an empty object to the others, so the
  // result can be spread or passed on without a check. `errorId` must stay the id of
  // `AvisoDeCampo`, which holds the message they point to.
  const enError = (campo: CampoEnsayo) => (fallo?.campo === campo ? { 'aria-invalid': true, 'aria-describedby': errorId } : {});

  // The timer and the answers read the latest values, not those of the render that scheduled them.
  const formRef = useRef(form);
  // Catalogues for code that runs outside a render. `_inicializar` fills it along with the two
  // state values, which serve the drawing.
  const catalogosRef = useRef<CatalogosEnsayo>({ condiciones, tiposCaudal });
  // Read after each await in this component before state is set or the screen navigates, since the
  // user may have left in the meantime.
  const montado = useRef(false);
  const iniciado = useRef(false);
  // Begins as a function that does nothing and receives `_calcular` after the first render, so the
  // timer has something to call from the start.
  const calcularRef = useRef<() => Promise<void>>(async () => undefined);
  // The initialiser function makes one `AgendaCalculo` for the life of the component. Calling
  // `new` in the render body would lose the pending timer and the request numbers at the next
  // render.
  const [agenda] = useState(() => new AgendaCalculo());

  // Finds the condition and the flow type the given form refers to. It takes the form as a
  // parameter so that a caller can ask about a form it has just built, before React has drawn it.
  const seleccion = (f: EnsayoForm) => {
    const { condiciones: cs, tiposCaudal: ts } = catalogosRef.current;
    return { condicion: condicionSeleccionada(cs, f), tipo: tipoCaudalSeleccionado(ts, f) };
  };

  // The way edits enter the form. It returns the new form so that the caller can schedule a
  // calculation with it at once, as `form` still holds the old values until the next render.
  const cambiar = (patch: Partial<EnsayoForm>): EnsayoForm => {
    // A field in error is no longer once it changes.
    if (falloRef.current !== null && CLAVE_DE_CAMPO[falloRef.current.campo] in patch) marcarFallo(null);
    // Starts from the ref, so two edits made before a render add up: after `{ caudal: '2' }`, a
    // patch `{ fugas: true }` keeps the 2. Starting from `form` would drop the first edit.
    const next = { ...formRef.current, ...patch };
    formRef.current = next;
    setForm(next);
    return next;
  };

  // Schedules a calculation if the condition permits the test and a flow type is chosen; otherwise
  // it cancels pending work and empties the panel. Whether the readings are complete is not
  // checked here but in `_calcular`, when the timer fires.
  const _agendarCalculo = (f: EnsayoForm = formRef.current) => {
    const { condicion, tipo } = seleccion(f);
    if (condicion?.permiteEnsayo && tipo) {
      // Looks up `calcularRef.current` when the timer fires, not now, so the function that runs
      // belongs to the latest render.
      agenda.agendar(() => void calcularRef.current());
    } else {
      agenda.anular();
      if (montado.current) setCalculo(null);
    }
  };

  // Read from the controller at the time of sending, because the participants are not part of this
  // form. Without a verification for this id the list is empty.
  const participantesActuales = () => verificacionDe(controller.state, id)?.participantes ?? [];

  // Sends the current form for calculation and shows the answer. It repeats the checks of
  // `_agendarCalculo` because the form may have changed while the timer was running, and adds the
  // one on the data.
  const _calcular = async () => {
    const f = formRef.current;
    const { condicion, tipo } = seleccion(f);
    if (!condicion?.permiteEnsayo || !tipo || !datosParaCalcular(f)) {
      // Incomplete data also withdraws requests still on their way; otherwise an answer for the
      // earlier figures could fill the panel that is emptied next.
      agenda.anular();
      if (montado.current) setCalculo(null);
      return;
    }
    // The number is taken before the await. With requests 1 and 2 in flight, the answer to 1 comes
    // back with n = 1, is no longer current and is dropped.
    const n = agenda.enviar();
    const answer = await controller.calcularEnsayo(construirMapa(f, condicion, tipo, participantesActuales()));
    // An answer overtaken by a newer request or a clearing is not shown.
    if (montado.current && agenda.vigente(n)) setCalculo(answer);
  };
  // The timer runs the calculation of the latest render.
  useEffect(() => {
    // Has no dependency list, so it runs after every render and the ref follows the newest
    // closure.
    calcularRef.current = _calcular;
  });

  // Loads the verification, then the catalogues, then fills the form. A failed catalogue load
  // shows its text but does not stop the form from being filled.
  const _inicializar = useCallback(async () => {
    await controller.cargarVerificacion(id);
    const catalogos = await controller.cargarCatalogosEnsayo();
    // Both loads may outlast the screen. Nothing below may run once it has been left, as it would
    // schedule a calculation for a form that is gone.
    if (!montado.current) return;
    if (catalogos.ok) {
      // The ref must be set before the form is filled: `formDesdeEnsayo` and `seleccion` below
      // read the catalogues from it, and the state set next is not visible until a later render.
      catalogosRef.current = catalogos.value;
      setCondiciones(catalogos.value.condiciones);
      setTiposCaudal(catalogos.value.tiposCaudal);
      setErrorCatalogos(null);
    } else setErrorCatalogos(catalogos.error);
    // Opens the selector and the buttons after a failed load as well, so the screen does not stay
    // on its progress bar.
    setCargandoCatalogos(false);
    // Only this screen's verification fills the form.
    const v = verificacionDe(controller.state, id);
    // The customer's data supply the nominal capacity offered to the form; they may be missing,
    // hence the optional access.
    const datos = datosSocioDe(controller.state, id);
    const next = cambiar(formDesdeEnsayo(formRef.current, v?.ensayo, datos?.capacidadQ3, catalogosRef.current.tiposCaudal));
    // A saved test whose condition permits testing is calculated again, so its figures appear
    // without an edit. A verification without a test starts with an empty panel.
    if (v?.ensayo && seleccion(next).condicion?.permiteEnsayo) _agendarCalculo(next);
    // The helpers read refs only, so the first load needs nothing else.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, id]);

  // Marks the screen as mounted and starts the load once. If React runs the effect again on the
  // same component, as Strict Mode does in development, `montado` returns to true but `iniciado`
  // prevents a second load.
  useEffect(() => {
    montado.current = true;
    if (!iniciado.current) {
      iniciado.current = true;
      // Puts the load in a microtask, so the controller's first state change happens after this
      // effect has returned.
      queueMicrotask(() => void _inicializar());
    }
    return () => {
      montado.current = false;
      // Cancels the pending timer and outdates requests in flight, so leaving the screen starts no
      // further calculation.
      agenda.anular();
    };
  }, [_inicializar, agenda]);

  // The drawing uses the state values, not the refs, so what is shown belongs to one render.
  const { condicion: condicionSel, tipo: tipoSel } = { condicion: condicionSeleccionada(condiciones, form), tipo: tipoCaudalSeleccionado(tiposCaudal, form) };
  const permiteEnsayo = condicionSel?.permiteEnsayo === true;
  // Not the opposite of `permiteEnsayo`: with no condition chosen both are false, and neither the
  // test sections nor the warning appear.
  const condicionAnormal = condicionSel !== null && !condicionSel.permiteEnsayo;

  // Changes the condition. The old calculation is withdrawn first, as it was made under the
  // previous condition.
  const _seleccionarCondicion = (codigo: string) => {
    agenda.anular();
    setCalculo(null);
    // The lookup below needs the new code, which is not in the ref yet, so it works on this
    // provisional form.
    const base = { ...formRef.current, condicionCodigo: codigo };
    const c = condicionSeleccionada(catalogosRef.current.condiciones, base);
    // A condition that does not permit the test also clears the measured data, so figures typed
    // earlier are not kept beside it. Both changes go in as one patch.
    cambiar(c && !c.permiteEnsayo ? limpiarDatosMetrologicos(base) : base);
  };

  // Checks and saves the form, and resolves to true if the server accepted it. `exigirCompletos`
  // is false for a draft and true before finishing; it is handed to the validation and also picks
  // the confirmation text.
  const _guardar = async ({ exigirCompletos = false } = {}): Promise<boolean> => {
    const f = formRef.current;
    const { condicion, tipo } = seleccion(f);
    const fallo = validarEnsayoCampo(f, condicion, tipo, exigirCompletos);
    // Called with null too, which removes the error left by an earlier attempt.
    marcarFallo(fallo);
    if (fallo) {
      showSnack(fallo.mensaje);
      return false;
    }
    // Another verification's participants are never sent under this one.
    if (!verificacionDe(controller.state, id)) {
      showSnack('No se encontró la verificación.');
      return false;
    }
    const answer = await controller.guardarEnsayo(id, construirMapa(f, condicion, tipo, participantesActuales()));
    // The save counts even if the screen has been left; the caller gets the outcome, but no state
    // is set and no message shown.
    if (!montado.current) return answer !== null;
    if (!answer) {
      showSnack('No se pudo guardar el ensayo. Revise los datos e inténtelo nuevamente.');
      return false;
    }
    if (condicion?.permiteEnsayo) {
      if (answer.calculo) {
        // The server's calculation replaces the one on screen. Pending work is cancelled first, so
        // that a late answer cannot overwrite it.
        agenda.anular();
        setCalculo(answer.calculo);
      }
    } else setCalculo(null);
    // The condition is looked at before `exigirCompletos`: a condition without a test gets its own
    // text from either button.
    showSnack(
      condicion && !condicion.permiteEnsayo
        ? 'Condición del medidor registrada correctamente.'
        : exigirCompletos
          ? 'Ensayo guardado correctamente.'
          : 'Borrador del ensayo guardado correctamente.',
    );
    return true;
  };

  // Goes on to the finishing step after a complete save that succeeded. The mounted check comes
  // after the await, so a user who has already left is not pulled back.
  const _guardarYContinuar = async () => {
    if ((await _guardar({ exigirCompletos: true })) && montado.current) navigator.go(verificacionPaths.finalizar(id));
  };
  // Both buttons save: one save at a time, whatever their drawn state says.
  const escritura = useGuardedAction((accion: () => Promise<unknown>) => accion());

  const barra = <LabStepBar title="Ensayo de Verificación" onBack={() => navigator.go(verificacionPaths.ficha(id))} />;

  // The spinner is for a load with nothing to show yet; a reload keeps the form in place. The
  // early returns must stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (state.isLoading && verificacion === null) {
    return (
      <>
        {barra}
        <LabStepSpinner />
      </>
    );
  }
  // Also takes effect while the screen is open: once the watched state says the verification is
  // completed, the form gives way to the read-only view.
  if (verificacion?.estado === ESTADO_COMPLETADA) {
    return (
      <>
        {barra}
        <FinalizadaView verificacionId={id} resultado={verificacion.resultado} ensayo={verificacion.ensayo} />
      </>
    );
  }

  const ocupado = state.isAccion;
  // Saving waits for the catalogues as well, since the condition and flow type sent with the form
  // are looked up in them.
  const botonesInactivos = ocupado || cargandoCatalogos;
  // Builds one numeric field. Text passes the filter before it reaches the form, and an accepted
  // change schedules a calculation.
  const numerico = (campo: CampoNumerico, label: string, sufijo: string) => (
    <CampoDecimal
      label={label}
      value={form[campo]}
      sufijo={sufijo}
      aria={enError(campo)}
      onChange={(nuevo) => {
        const previo = formRef.current[campo];
        const texto = filtrarDecimal(previo, nuevo);
        // The filter gave back the previous text, so the form has not changed. The copy is still
        // set because a new object makes React render again and puts the kept text back into the
        // field; no calculation is scheduled.
        if (texto === previo) {
          setForm({ ...formRef.current });
          return;
        }
        _agendarCalculo(cambiar({ [campo]: texto }));
      }}
    />
  );
  const soloLectura = (label: string, value: string, sufijo?: string) => <CampoSoloLectura label={label} value={value} sufijo={sufijo} />;
  // Goes through `cambiar` alone: choosing the kind of leak does not start a calculation.
  const selector = (campo: 'tipoFuga', label: string, opciones: readonly string[]) => (
    <CampoOpciones label={label} value={form[campo]} opciones={opciones} onChange={(v) => cambiar({ [campo]: v })} />
  );

  // Worked out from the two readings in the form, so the volume appears before the server has
  // answered. Null means it cannot be given yet, and a hint takes its place.
  const registrado = volumenRegistradoLocal(form);
  const unidadCaudal = form.unidadCaudal.trim() || 'unidad';
  // Prepared before the return because the section has two shapes: a progress bar while the
  // catalogues load, then the selector with its description and warning.
  let seccionCondicion: ReactNode;
  if (cargandoCatalogos) seccionCondicion = <LinearProgress aria-label="Cargando" sx={{ my: 2 }} />;
  else
    seccionCondicion = (
      <>
        <TextField
          select
          label="Condición del medidor *"
          slotProps={{ select: { SelectDisplayProps: enError('condicion') } }}
          value={condicionSel?.codigo ?? ''}
          disabled={ocupado}
          onChange={(e) => _seleccionarCondicion(e.target.value)}
          fullWidth
          margin="dense"
        >
          {condiciones.map((c) => (
            <MenuItem key={c.codigo} value={c.codigo}>
              {c.nombre}
            </MenuItem>
          ))}
        </TextField>
        {condicionSel?.descripcion?.trim() && (
          <Typography sx={{ color: palette.grey, fontSize: typeScale.caption, mt: 0.5 }}>{condicionSel.descripcion.trim()}</Typography>
        )}
        {condicionAnormal && (
          <Box
            role="note"
            sx={{ display: 'flex', gap: 1, mt: 1.5, p: 1.5, borderRadius: `${radii.md}px`, bgcolor: statusColors.warningBox.bg, border: `1px solid ${statusColors.warningBox.border}` }}
          >
            <InfoOutlined sx={{ color: palette.orange, fontSize: iconSizes.message }} />
            <Typography sx={{ fontSize: typeScale.small }}>{AVISO_SIN_ENSAYO}</Typography>
          </Box>
        )}
      </>
    );

  // The condition gates the sections: flow, readings, leaks and result need one that permits the
  // test, while the observations need just a chosen one. Switching leaks off also blanks their
  // kind, so a hidden choice is not saved. The two buttons remain in either case and share one
  // guard.
  return (
    <>
      {barra}
      <Box sx={{ p: 2, pb: 4 }}>
        <VerMessageBar error={state.errorMessage} success={state.successMessage} />
        <AvisoDeCampo id={errorId} mensaje={fallo?.mensaje ?? null} />
        {errorCatalogos && (
          <Box role="alert" sx={{ mb: 1.5, p: 1.5, borderRadius: `${radii.md}px`, bgcolor: statusColors.errorTint.bg, border: `1px solid ${statusColors.errorTint.border}` }}>
            <Typography sx={{ color: palette.red, fontSize: typeScale.small }}>{errorCatalogos}</Typography>
          </Box>
        )}
        <VerSection title="Datos del ensayo">
          <TextField
            select
            label="Tipo de prueba"
            value={TIPOS_PRUEBA.includes(form.tipoPrueba.trim() as (typeof TIPOS_PRUEBA)[number]) ? form.tipoPrueba.trim() : ''}
            onChange={(e) => {
              // The list of conditions depends on the type of test, so both change in one patch
              // and the scheduled calculation cannot see the new type with the old list.
              const tipoPrueba = e.target.value ?? '';
              _agendarCalculo(cambiar({ tipoPrueba, condiciones: condicionesParaTipo(formRef.current.condiciones, tipoPrueba) }));
            }}
            fullWidth
            margin="dense"
          >
            {TIPOS_PRUEBA.map((o) => (
              <MenuItem key={o} value={o}>
                {o}
              </MenuItem>
            ))}
          </TextField>
          {soloLectura('Capacidad nominal Q3', form.capacidadQ3.trim() || 'No registrado')}
        </VerSection>
        <VerSection title="Estado previo del medidor">{seccionCondicion}</VerSection>
        {permiteEnsayo && (
          <>
            <VerSection title="Caudal">
              <TextField
                select
                label="Tipo de caudal *"
                slotProps={{ select: { SelectDisplayProps: enError('tipoCaudal') } }}
                value={tipoSel?.codigo ?? ''}
                disabled={ocupado}
                onChange={(e) => {
                  // An answer still on its way was for the previous flow type.
                  agenda.anular();
                  // Emptied at once rather than when the new answer arrives, so the old figures
                  // are not read as those of the new flow type.
                  setCalculo(null);
                  // Must come after `anular`; the other way round, the calculation just scheduled
                  // would be cancelled.
                  _agendarCalculo(cambiar({ tipoCaudalCodigo: e.target.value }));
                }}
                fullWidth
                margin="dense"
              >
                {tiposCaudal.map((t) => (
                  <MenuItem key={t.codigo} value={t.codigo}>
                    {t.etiqueta}
                  </MenuItem>
                ))}
              </TextField>
              {numerico('caudal', 'Caudal del ensayo *', unidadCaudal)}
            </VerSection>
            <VerSection title="Lecturas y volúmenes">
              {numerico('lecturaInicial', 'Primera lectura *', 'm³')}
              {numerico('lecturaFinal', 'Segunda lectura *', 'm³')}
              {soloLectura('Volumen registrado', registrado === null ? 'Se calcula con las lecturas' : litrosDesdeM3(registrado), 'L')}
              {numerico('volumenPatron', 'Volumen patrón (litros) *', 'L')}
            </VerSection>
            <VerSection title="Fugas">
              <FormControlLabel
                control={
                  <Switch
                    checked={form.fugas}
                    color="error"
                    onChange={(e) => _agendarCalculo(cambiar(e.target.checked ? { fugas: true } : { fugas: false, tipoFuga: '' }))}
                  />
                }
                label={
                  <Box>
                    <Typography sx={{ fontSize: typeScale.body }}>¿Se registran fugas?</Typography>
                    <Typography sx={{ fontSize: typeScale.caption, color: form.fugas ? palette.red : palette.grey }}>{form.fugas ? 'Sí' : 'No'}</Typography>
                  </Box>
                }
              />
              {form.fugas && selector('tipoFuga', 'Tipo de fuga', TIPOS_FUGA)}
            </VerSection>
          </>
        )}
        {condicionSel && (
          <VerSection title={permiteEnsayo ? 'Observaciones del ensayo' : 'Observación obligatoria'}>
            <TextField
              label={condicionAnormal ? 'Describa la condición encontrada *' : form.fugas ? 'Detalle de fuga / observaciones' : 'Observaciones'}
              placeholder={condicionAnormal ? 'Ej. El medidor se encuentra trancado y no permite obtener lecturas válidas.' : undefined}
              value={form.observaciones}
              onChange={(e) => cambiar({ observaciones: e.target.value })}
              multiline
              minRows={3}
              fullWidth
              margin="dense"
              slotProps={{ htmlInput: { autoCapitalize: 'sentences', ...enError('observaciones') } }}
            />
          </VerSection>
        )}
        {permiteEnsayo && (
          <VerSection title="Resultado del cálculo">
            {calculo ? <CalculoPanel calculo={calculo} /> : <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>{SIN_CALCULO}</Typography>}
          </VerSection>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={botonesInactivos}
          startIcon={ocupado ? <CircularProgress size={16} color="inherit" aria-hidden /> : <Save />}
          onClick={() => void escritura.run(() => _guardar())}
          sx={{ mt: 1 }}
        >
          {ocupado ? 'Guardando...' : condicionAnormal ? 'Registrar condición' : 'Guardar borrador'}
        </Button>
        <Button fullWidth variant="outlined" disabled={botonesInactivos} startIcon={<TaskAlt />} onClick={() => void escritura.run(_guardarYContinuar)} sx={{ mt: 1.5 }}>
          {condicionAnormal ? 'Continuar a finalizar sin ensayo' : 'Continuar a finalizar'}
        </Button>
      </Box>
    </>
  );
}
