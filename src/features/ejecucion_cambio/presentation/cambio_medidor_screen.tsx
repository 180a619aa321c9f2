/*
 * Shows the form that records one meter replacement and hands it to the controller to be stored on
 * the device. Mounting asks the controller to load the request; once that load belongs to this
 * screen, the form is drawn and a pending draft of the same request is copied into it once.
 * Reading, reason and notes live in the form helper, the chosen meter is kept as a code in local
 * state, and request, photos, messages and the meter list come from the controller's store.
 * Searches wait for a pause in typing, and a submitted search or a choice cancels the waiting one.
 * Saving validates the fields, calls the controller, and on success leaves for the home's tab 1.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { fontWeights, statusColors, typeScale } from '../../../core/theme/tokens';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Save from '@mui/icons-material/Save';
import { useShallow } from 'zustand/react/shallow';
import { useForm, validators, type FormRules } from '../../../core/forms';
import { formatReal } from '../../../core/json/numbers';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../core/session';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors } from '../../../core/theme/app_theme';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { showSnack } from '../../../core/widgets/snack_bar';
import { asignadorPaths } from '../../recorrido';
import { esMantenimientoPreventivo, leerLectura } from '../domain/reglas_cambio';
import { cambioMedidorControllerProvider, TEXTOS, type CambioMedidorState } from './cambio_medidor_controller';
import { cambioPaths } from './cambio_paths';
import { AvisoPendiente, CajaPreventivo, CampoLectura, EncabezadoTarea, TituloSeccion } from './encabezado_cambio';
import { PhotoCard } from './foto_evidencia';
import { CampoBusqueda, MeterSelectionCard, ResultadosMedidores } from './lista_medidores';

/**
 * Counted from the last keystroke: each new one starts the wait again.
 */
export const PAUSA_BUSQUEDA_MS = 350;

/**
 * The two field messages are used by the rules below; the others are fallbacks for when the
 * controller's state holds no message of its own.
 */
const MENSAJES = {
  cargaError: 'No se pudo cargar la solicitud.',
  lecturaInvalida: 'Ingrese una lectura válida',
  sinMotivo: 'Seleccione un motivo',
  guardado: 'Trabajo guardado localmente.',
  guardarError: 'No se pudo guardar el trabajo.',
} as const;

/** The controller's refusals that concern the meter to install: they belong to the search field. */
const ERRORES_DEL_MEDIDOR: ReadonlySet<string> = new Set([TEXTOS.sinMedidorElegido, TEXTOS.noLibre, TEXTOS.mismoMedidor, TEXTOS.medidorEnOtroTrabajo]);

/**
 * The chosen meter is not a form field: its absence is refused by the controller, not by these
 * rules.
 */
type CampoFormulario = 'lectura' | 'motivo' | 'observaciones';

/**
 * The reason is held as text like the other fields, with '' for "none chosen".
 */
const FORMULARIO_VACIO: Record<CampoFormulario, string> = { lectura: '', motivo: '', observaciones: '' };

/** Same rule as the controller's, so the field and the save never disagree. */
const validarLectura = (texto: string): string | null => (leerLectura(texto) === null ? MENSAJES.lecturaInvalida : null);

// The reading must read as a non-negative number; the reason is asked for unless the work is preventive.
const REGLAS: FormRules<CampoFormulario> = { lectura: [validarLectura], motivo: [validators.required(MENSAJES.sinMotivo)] };
/**
 * Leaves the reason out because preventive work shows no dropdown; a required rule would block the
 * save with a message nobody could see or answer.
 */
const REGLAS_PREVENTIVO: FormRules<CampoFormulario> = { lectura: [validarLectura] };

// A field's message is spoken when it appears, where it is shown.
const MENSAJE_ANUNCIADO = { formHelperText: { role: 'alert' } } as const;

/** "/trabajo/cambio/:solicitudId": records one meter replacement on the device. */
export function CambioMedidorScreen({ solicitudId }: { solicitudId: string }) {
  // Read apart from the watched state below, to call its methods and to look at its store at a
  // given moment.
  const controller = useRead(cambioMedidorControllerProvider);
  // The meter list and the search's busy flag are watched by their own parts: a search redraws only them.
  const state = useWatch(
    cambioMedidorControllerProvider,
    useShallow((s: CambioMedidorState) => ({
      solicitud: s.solicitud,
      motivos: s.motivos,
      fotoRetirado: s.fotoRetirado,
      fotoNuevo: s.fotoNuevo,
      isLoading: s.isLoading,
      isSaving: s.isSaving,
      archivoLocal: s.archivoLocal,
      errorMessage: s.errorMessage,
      successMessage: s.successMessage,
      draftPendiente: s.draftPendiente,
    })),
  );
  const auth = useRead(sessionProvider);
  const navigator = useNavigator();
  // Ties the error box to the search field when the refusal is about the meter.
  const errorId = useId();

  // Looks at whatever request the store holds, since the form needs its rules before it is settled
  // whose load that is. Until then only the spinner is drawn, so rules of an earlier request
  // cannot be seen.
  const preventivoCargado = state.solicitud !== null && esMantenimientoPreventivo(state.solicitud);
  const form = useForm(FORMULARIO_VACIO, preventivoCargado ? REGLAS_PREVENTIVO : REGLAS, { showErrors: 'submit' });
  const { lectura, observaciones } = form.values;
  // The empty case must be caught first: Number('') is 0, the very value that a preventive save
  // passes as its reason.
  const motivoSeleccionado = form.values.motivo === '' ? null : Number(form.values.motivo);
  // What the search field starts with; its live text stays inside the field, so typing redraws only it.
  const [busquedaInicial, setBusquedaInicial] = useState('');
  // Just the code is kept; the meter is looked up in the present list on each render.
  const [codMedidorSeleccionado, setCodMedidorSeleccionado] = useState<number | null>(null);
  // The localId of the draft already copied. Without it each render would copy the draft again and
  // undo what the user typed.
  const [draftAplicado, setDraftAplicado] = useState<string | null>(null);
  // The request whose load this screen started; until then the state still holds the previous form.
  const [cargaDe, setCargaDe] = useState<string | null>(null);
  const [formularioDe, setFormularioDe] = useState(solicitudId);
  // A ref, since starting or cancelling the wait changes nothing on screen.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const montada = useRef(false);
  // A ref keeps its value when StrictMode runs the effect a second time, which is what limits the
  // load to one.
  const cargaPedida = useRef<string | null>(null);

  // Another request in the same screen starts an empty form.
  if (formularioDe !== solicitudId) {
    // Setting state during render makes React drop this result and render again at once, before
    // the old request's entries can be painted. Updating formularioDe makes the condition false on
    // that second pass, which ends the loop.
    setFormularioDe(solicitudId);
    form.reset(FORMULARIO_VACIO);
    setBusquedaInicial('');
    setCodMedidorSeleccionado(null);
    setDraftAplicado(null);
    setCargaDe(null);
  }

  useEffect(() => {
    // Set here and not just as an initial value: StrictMode's extra cleanup puts it to false, and
    // the second run has to restore it.
    montada.current = true;
    // Once per mount and request, also when effects run twice in development.
    if (cargaPedida.current !== solicitudId) {
      cargaPedida.current = solicitudId;
      void controller.cargar(solicitudId);
    }
    // Only once this effect has asked for the load may the state be read as this request's form.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the flag must follow the effect, not the render
    setCargaDe(solicitudId);
    // Also runs when the request changes, so a search still waiting for the previous one never
    // starts.
    return () => {
      montada.current = false;
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
      searchTimer.current = null;
    };
  }, [controller, solicitudId]);

  // Both marks must match. On the first render with a new id cargaDe still names the old request,
  // or null, so the store's content is ignored until the effect has asked for the load.
  const propia = cargaDe === solicitudId && formularioDe === solicitudId;
  const solicitud = propia ? state.solicitud : null;
  // Read without subscribing, so a new list alone does not redraw the form. Choosing a meter or
  // starting a search sets local state, and that redraw picks up the list of the moment.
  const medidores = controller.store.getState().medidoresDisponibles;

  // _aplicarDraftPendiente: only a draft of the request on screen, once per draft.
  const draft = propia && solicitud !== null ? state.draftPendiente : null;
  // A draft "LEC-88_1" of LEC-88 passes once; afterwards draftAplicado equals its localId and
  // later edits stay. A draft of LEC-5 never passes on this screen.
  if (draft !== null && draft.solicitudId === solicitudId && draft.localId !== draftAplicado) {
    setDraftAplicado(draft.localId);
    // The draft's meter may no longer be on offer. The choice is then left empty, while its serial
    // still goes into the search field as a starting point.
    const medidor = medidores.find((m) => m.codMedidor === draft.codMedidorInstalado) ?? null;
    form.reset({
      lectura: formatReal(draft.lecturaRetiro),
      observaciones: draft.observaciones ?? '',
      // A reason no longer offered would leave the dropdown blank yet "chosen": it must be picked again.
      motivo: state.motivos.some((m) => m.id === draft.idMotivo) ? String(draft.idMotivo) : '',
    });
    // Shown by remounting the search field, whose key contains draftAplicado. No change event is
    // involved, so no search starts.
    setBusquedaInicial(draft.numeroMedidorInstalado);
    setCodMedidorSeleccionado(medidor?.codMedidor ?? null);
  }

  // A code missing from the present list gives null, so neither the card nor the save can use a
  // meter that is no longer offered.
  const _seleccionado =
    codMedidorSeleccionado === null ? null : (medidores.find((m) => m.codMedidor === codMedidorSeleccionado) ?? null);

  // Any other role, and no user at all, goes to the técnico's home.
  const esAsignador = auth.user?.rol === 'asignador';
  // Serves both the bottom navigation and the return after a save, so tab 1 becomes
  // "/tecnico?tab=1" for a técnico.
  const irAInicio = useCallback(
    (tab: number) => navigator.go(esAsignador ? asignadorPaths.tab(tab) : cambioPaths.tecnicoTab(tab)),
    [navigator, esAsignador],
  );

  const _buscar = useCallback(
    (texto: string) => {
      // Dropped before the answer comes, because the new list may not contain the meter chosen
      // from the old one.
      setCodMedidorSeleccionado(null);
      void controller.buscarMedidoresDisponibles(texto);
    },
    [controller],
  );

  // Can be called with nothing waiting: the ref is then already null.
  const cancelarBusquedaPendiente = useCallback(() => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);

  const _programarBusqueda = useCallback(
    (texto: string) => {
      // Leaves one timer at most. Changes at 0 and 300 ms give a single search at 650 ms, with the
      // second text.
      cancelarBusquedaPendiente();
      searchTimer.current = setTimeout(() => {
        // Cleared first, so a later cancel does not act on a timer that has already fired.
        searchTimer.current = null;
        if (montada.current) _buscar(texto);
      }, PAUSA_BUSQUEDA_MS);
    },
    [cancelarBusquedaPendiente, _buscar],
  );

  const buscarYa = useCallback(
    (texto: string) => {
      // The submitted search replaces the pending one, which would otherwise clear a choice made meanwhile.
      cancelarBusquedaPendiente();
      _buscar(texto);
    },
    [cancelarBusquedaPendiente, _buscar],
  );

  const elegirMedidor = useCallback(
    (codMedidor: number) => {
      // A search still waiting for its pause would clear the meter just chosen.
      cancelarBusquedaPendiente();
      // Hides the on-screen keyboard.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      // Set after the cancel, so no waiting search is left that could reset it.
      setCodMedidorSeleccionado(codMedidor);
    },
    [cancelarBusquedaPendiente],
  );

  // Called straight from the tap: the browser camera needs the user's gesture.
  const fotoRetirado = useCallback(() => void controller.tomarFotoRetirado(), [controller]);
  // The promise is dropped on purpose: the new path, or an error, arrives through the watched
  // state.
  const fotoNuevo = useCallback(() => void controller.tomarFotoNuevo(), [controller]);

  // A second tap while the save runs starts nothing, before the button is drawn disabled.
  const guardado = useGuardedAction(async () => {
    // The hook is set up on each render, also before a request is loaded, so the null case has to
    // be handled here.
    if (solicitud === null) return;
    const preventivo = esMantenimientoPreventivo(solicitud);
    // Checks the whole form and makes its messages visible; with 'submit' they stay hidden until
    // this first attempt.
    if (!form.validateAll()) return;
    // The reading goes as typed and the meter may be null: the controller refuses what it cannot
    // store and leaves the reason in errorMessage.
    const ok = await controller.guardarLocal(preventivo ? 0 : motivoSeleccionado, lectura, _seleccionado, observaciones);
    // The screen may have been left while the save ran. The user is then neither shown a notice
    // nor taken away from where they went.
    if (!montada.current) return;
    // Read afresh after the wait: "state" in this closure belongs to the render in which the save
    // began and has none of its messages.
    const despues = controller.state;
    if (ok) {
      showSnack(despues.successMessage ?? MENSAJES.guardado, 'success');
      irAInicio(1);
    } else {
      showSnack(despues.errorMessage ?? MENSAJES.guardarError, 'error');
    }
  });

  let cuerpo: ReactNode;
  // Comes first, so a request or an error left in the store by an earlier screen does not flash up
  // before this screen's load.
  if (!propia || state.isLoading) {
    cuerpo = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (solicitud === null) {
    // No request after loading means the load failed. Retry calls the controller directly, because
    // the effect has already marked this id as asked for and would not load it again.
    cuerpo = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography role="alert" sx={{ color: AppColors.red }}>
          {state.errorMessage ?? MENSAJES.cargaError}
        </Typography>
        <Button variant="outlined" onClick={() => void controller.cargar(solicitudId)} sx={{ fontWeight: fontWeights.bold }}>
          Reintentar
        </Button>
      </Box>
    );
  } else {
    const preventivo = esMantenimientoPreventivo(solicitud);
    // Stays true after the copy, since the draft remains in the state; the notice then changes its
    // wording with the chosen meter.
    const hayDraft = draft !== null && draft.solicitudId === solicitudId;
    // Other failures still show in the box, but do not point the search field at it.
    const errorDelMedidor = state.errorMessage !== null && ERRORES_DEL_MEDIDOR.has(state.errorMessage);
    cuerpo = (
      <Box sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', p: 2, boxSizing: 'border-box', display: 'grid', gap: 1.5, alignContent: 'start' }}>
        <EncabezadoTarea solicitud={solicitud} />
        {preventivo && <CajaPreventivo solicitud={solicitud} />}
        {hayDraft && <AvisoPendiente conMedidor={_seleccionado !== null} />}

        <TituloSeccion color={AppColors.red}>Medidor Retirado</TituloSeccion>
        <CampoLectura label="Nro. Medidor Retirado" value={solicitud.numeroMedidor ?? 'SIN MEDIDOR ACTIVO'} />
        <CampoLectura label="Marca" value={solicitud.marcaMedidor ?? 'Sin marca registrada'} />
        <TextField
          label="Lectura de retiro *"
          placeholder="Ej. 1250.50"
          value={lectura}
          onChange={(e) => form.set('lectura', e.target.value)}
          error={form.errors.lectura !== undefined}
          helperText={form.errors.lectura}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' }, ...MENSAJE_ANUNCIADO }}
        />
        {preventivo ? (
          <CampoLectura label="Motivo del cambio" value="Mantenimiento Preventivo" />
        ) : (
          <TextField
            select
            label="Motivo del cambio *"
            value={motivoSeleccionado ?? ''}
            onChange={(e) => form.set('motivo', String(e.target.value))}
            error={form.errors.motivo !== undefined}
            helperText={form.errors.motivo}
            fullWidth
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 'calc(100vw - 32px)' } } } } }, ...MENSAJE_ANUNCIADO }}
          >
            {state.motivos.map((m) => (
              <MenuItem key={m.id} value={m.id} sx={{ maxWidth: '100%' }}>
                <Typography noWrap component="span">
                  {m.descripcion}
                </Typography>
              </MenuItem>
            ))}
          </TextField>
        )}

        <TituloSeccion color={AppColors.green}>Medidor a Instalar</TituloSeccion>
        <Typography sx={{ fontSize: typeScale.small, color: AppColors.grey }}>
          Seleccione un medidor registrado por BRIVELA. El servidor vuelve a comprobar que tenga un estado habilitado para instalación,
          esté LIBRE y sin socio antes de aceptar la sincronización.
        </Typography>
        <CampoBusqueda
          key={`${formularioDe}|${draftAplicado ?? ''}`}
          inicial={busquedaInicial}
          onCambio={_programarBusqueda}
          onEnviar={buscarYa}
          errorId={errorDelMedidor ? errorId : null}
        />
        <ResultadosMedidores codSeleccionado={codMedidorSeleccionado} onSelect={elegirMedidor} />
        {_seleccionado === null ? (
          <Typography sx={{ fontSize: typeScale.body, color: AppColors.grey }}>Seleccione un medidor de la lista.</Typography>
        ) : (
          <MeterSelectionCard medidor={_seleccionado} />
        )}

        <TextField
          label="Observaciones de instalación"
          value={observaciones}
          onChange={(e) => form.set('observaciones', e.target.value)}
          multiline
          rows={3}
          fullWidth
          // A fixed three-line box: the self-sizing one reads the computed style after every render.
          slotProps={{ input: { inputComponent: 'textarea' } }}
        />

        <Box>
          <Typography sx={{ fontWeight: fontWeights.extraBold, color: AppColors.navy }}>Fotos de respaldo (opcionales)</Typography>
          <Typography sx={{ fontSize: typeScale.small, color: AppColors.grey }}>La cámara guarda una copia comprimida en el dispositivo hasta sincronizar.</Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <PhotoCard label="MED. VIEJO" ruta={state.fotoRetirado} onTap={fotoRetirado} />
          <PhotoCard label="MED. NUEVO" ruta={state.fotoNuevo} onTap={fotoNuevo} />
        </Box>

        {state.errorMessage !== null && (
          <Box id={errorId} role="alert" sx={{ border: `1px solid ${AppColors.red}`, bgcolor: statusColors.errorTint.bg, borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ color: AppColors.red, whiteSpace: 'pre-line' }}>{state.errorMessage}</Typography>
          </Box>
        )}

        <Button
          variant="contained"
          fullWidth
          disabled={state.isSaving}
          onClick={() => void guardado.run()}
          startIcon={state.isSaving ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <Save />}
          sx={{ fontWeight: fontWeights.extraBold, minHeight: 52 }}
        >
          {state.isSaving ? 'GUARDANDO...' : 'GUARDAR EN EL DISPOSITIVO'}
        </Button>
        {state.archivoLocal !== null && (
          <Typography sx={{ textAlign: 'center', color: AppColors.green, fontWeight: fontWeights.bold }}>
            ✓ Guardado local · Pendiente de sincronización
          </Typography>
        )}
      </Box>
    );
  }

  // The bars stand around all three bodies, so signing out and changing tabs also work while
  // loading or after a failed load. Index 1 marks the same tab that a successful save returns to.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void auth.signOut()} automaticallyImplyLeading />
      {cuerpo}
      <BrivelaBottomNav currentIndex={1} onTap={irAInicio} />
    </Box>
  );
}
