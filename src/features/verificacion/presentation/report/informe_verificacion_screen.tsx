/*
 * Draws the page where the technical report of a verification is prepared, previewed and issued.
 * On mount it loads the verification, its issued reports and the report data in that order, then
 * fills the blank fields of one `Editores` object that the form and the letter share. Issuing
 * takes the opposite path: the editors are read and validated, `PreguntaEmision` asks for
 * confirmation, and the texts go to the controller. Results come back through the controller's
 * state, which the sections watch on their own.
 */
import '@fontsource/tinos/400.css';
import '@fontsource/tinos/700.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import ArrowBack from '@mui/icons-material/ArrowBack';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../../core/state/react';
import { showSnack } from '../../../../core/widgets/snack_bar';
import { ActionGuard } from '../../../../core/state/guarded_action';
import { mensajeVerificacionError, type TextosInforme } from '../../data/api_verificacion_repository';
import { obtenerNumeroPrevisto, obtenerProximaVersion, textoConfirmacionEmision, validarEmision } from '../../domain/informe_emision';
import { responsablePropuesto, SIN_SUGERENCIAS, texto, textosGenerados, tipoEnsayoInstitucional, type TextosSugeridos } from '../../domain/informe_textos';
import type { DatosSocioMedidor } from '../../domain/verificacion_models';
import { MecanicoPageAppBar } from '../home/mecanico_shell';
import { informesDe, verificacionControllerProvider, verificacionDe, type VerificacionState } from '../verificacion_controller';
import { VerMessageBar } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';
import { Editores, type Editor } from './informe_editores';
import { NuevaEmision } from './informe_nueva_emision';
import { ConfirmacionEmision, PreguntaEmision } from './informe_confirmacion';
import { EstadoInforme, VersionesEmitidas } from './informe_versiones';
import { VistaPrevia } from './informe_vista_previa';

/** The technical report of one verification: status, new issue, letter preview and issued versions. */
export function InformeVerificacionScreen({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  // Only what the page itself draws: the form's button, the versions and the
  // messages watch their own parts, so an issue does not redraw the whole page.
  // Another page's verification or versions are never shown as this one's.
  const verificacion = useWatch(
    verificacionControllerProvider,
    useCallback((s: VerificacionState) => verificacionDe(s, id), [id]),
  );
  const isLoading = useWatch(verificacionControllerProvider, isLoadingDe);

  // Created once by the lazy initializer and held without a setter: the form and the preview must
  // get the same object, and the preview subscribes to it directly, so an edit sets no state here.
  const [editores] = useState(() => new Editores());
  const [sugeridos, setSugeridos] = useState<TextosSugeridos>(SIN_SUGERENCIAS);
  const [datosSocio, setDatosSocio] = useState<DatosSocioMedidor | null>(null);
  // Starts true so that the progress bar is there from the first render, before the queued load
  // has touched the store.
  const [cargando, setCargando] = useState(true);
  const [errorCarga, setErrorCarga] = useState<string | null>(null);
  const [pregunta] = useState(() => new PreguntaEmision());
  const montado = useRef(true);
  const cargado = useRef(false);

  // The flag is set again on each setup, not only in `useRef(true)`: React's development
  // StrictMode runs setup, cleanup and setup on the same refs, and without this line the page
  // would count as unmounted from then on.
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  // Fills the page in one pass. The calls run one after another because the last step combines the
  // stored verification with the report data; only the result of the third call decides between
  // the form's contents and `errorCarga`.
  const cargarInicial = useCallback(async () => {
    await controller.cargarVerificacion(id);
    await controller.cargarInformes(id);
    const lectura = await controller.cargarDatosInforme(id);
    if (!montado.current) return;
    if (lectura.ok) {
      const datos = lectura.value;
      // Read from the controller after the awaits: the `verificacion` of the render that started
      // the load would still be the value from before it.
      const v = verificacionDe(controller.state, id);
      // Here and below only blank editors are filled, so text typed while the requests were
      // running is not overwritten.
      if (v !== null && editores.responsable.blank) editores.responsable.setText(responsablePropuesto(v));
      if (editores.codigoConexion.blank && datos.codConexion !== null) editores.codigoConexion.setText(String(datos.codConexion));
      if (editores.lugar.blank) editores.lugar.setText(texto(datos.lugarVerificacion, 'Domicilio del usuario'));
      // The type in the report data wins unless it is null or only spaces; then the test's own
      // `tipoPrueba` is used, and with no test an empty text. So a `tipoEnsayo` of two spaces and
      // a `tipoPrueba` of "A" pass "A" on to `tipoEnsayoInstitucional`.
      if (editores.tipoEnsayo.blank) {
        const tipo = (datos.tipoEnsayo ?? '').trim() !== '' ? datos.tipoEnsayo : (v?.ensayo?.tipoPrueba ?? '');
        editores.tipoEnsayo.setText(tipoEnsayoInstitucional(tipo));
      }
      if (v !== null) {
        // The generated texts are kept in state besides being copied into the editors: they are
        // what the preview and the issue fall back on when a section is later emptied.
        const s = textosGenerados(v, datos);
        setSugeridos(s);
        if (editores.objetivo.blank) editores.objetivo.setText(s.objetivo);
        if (editores.descripcion.blank) editores.descripcion.setText(s.descripcion);
        if (editores.interpretacion.blank) editores.interpretacion.setText(s.interpretacion);
        if (editores.conclusiones.blank) editores.conclusiones.setText(s.conclusiones);
        if (editores.recomendacion.blank) editores.recomendacion.setText(s.recomendacion);
      }
      setDatosSocio(datos);
      setErrorCarga(null);
    } else setErrorCarga(lectura.error);
    setCargando(false);
  }, [controller, id, editores]);

  // The ref outlives StrictMode's repeated effect run, so the three requests are not sent twice.
  // The microtask lets the current run of effects end before the load begins to change the store.
  useEffect(() => {
    if (cargado.current) return;
    cargado.current = true;
    queueMicrotask(() => void cargarInicial());
  }, [cargarInicial]);

  // One complete attempt to issue, from validation to request. It must be reached through
  // `guardia`, since nothing inside it stops a second concurrent run.
  const generarUnaVez = useCallback(async () => {
    const responsable = editores.responsable.text.trim();
    const destinatario = editores.destinatario.text.trim();
    const recomendacion = editores.recomendacion.text.trim();
    // Validation uses the controller's state at the moment of the tap, not the verification
    // captured by the last render.
    const v = verificacionDe(controller.state, id);
    const fallo = validarEmision({ responsable, destinatario, recomendacion }, v);
    if (fallo !== null) {
      showSnack(fallo);
      return;
    }
    // Number and version are worked out from the listed reports for the confirmation text only;
    // neither is part of `textos`, so the request does not carry them.
    const informes = informesDe(controller.state, id);
    const numero = obtenerNumeroPrevisto(id, informes);
    const version = obtenerProximaVersion(informes);
    const si = await pregunta.preguntar(textoConfirmacionEmision(numero, version, responsable, destinatario));
    if (!si || !montado.current) return;
    // "Generando..." and the request start a task after the dialog has closed and given focus back.
    await pregunta.cerrada();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Checked again because the page can be left during the two waits above; a request must not
    // start from a page that is gone.
    if (!montado.current) return;
    // A typed section wins and a blank one takes its suggestion, both trimmed: a blank editor with
    // " Texto " suggested sends "Texto". `recomendacion` does not pass through here; it goes out
    // exactly as it was validated.
    const seccion = (e: Editor, sugerido: string) => (e.blank ? sugerido.trim() : e.text.trim());
    // The person in charge, the recipient and the recommendation are the strings read before the
    // question, so what was validated and confirmed is what is sent. The other fields are read
    // now, after the dialog.
    const textos: TextosInforme = {
      observaciones: editores.observaciones.text.trim(),
      nombreResponsable: responsable,
      cargoResponsable: editores.cargoResponsable.text.trim(),
      nombreDestinatario: destinatario,
      cargoDestinatario: editores.cargoDestinatario.text.trim(),
      referencia: editores.referencia.text.trim(),
      lugarVerificacion: editores.lugar.text.trim(),
      tipoEnsayoTexto: editores.tipoEnsayo.text.trim(),
      descripcionTecnica: seccion(editores.descripcion, sugeridos.descripcion),
      conclusionAdicional: seccion(editores.conclusiones, sugeridos.conclusiones),
      recomendacion,
      objetivo: seccion(editores.objetivo, sugeridos.objetivo),
      interpretacionResultados: seccion(editores.interpretacion, sugeridos.interpretacion),
      codigoConexionManual: editores.codigoConexion.text.trim(),
    };
    try {
      await controller.generarInforme(id, textos);
    } catch (error) {
      // The rejection ends here as a message, so the guarded run finishes normally and the texts
      // stay in the editors for another try.
      if (montado.current) showSnack(mensajeVerificacionError(error, 'No se pudo generar el informe.'));
    }
  }, [controller, editores, id, pregunta, sugeridos]);
  // A second tap while the confirmation is open or the issue runs must not ask or send again.
  // The button shows the laboratory state's `isAccion`, so the guard keeps no React state.
  const [guardia] = useState(() => new ActionGuard());
  const generar = useCallback(() => void guardia.run(generarUnaVez), [guardia, generarUnaVez]);

  // A page opened directly has nothing beneath it to pop, so the back button then leads to the
  // home path.
  const volverAtras = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(verificacionPaths.home);
  };

  const restaurar = useCallback((editor: Editor, sugerido: string) => editor.setText(sugerido), []);
  // A stable identity matters here: `EstadoInforme` is memoized, and a new function at each render
  // would redraw it every time.
  const finalizar = useCallback(() => navigator.go(verificacionPaths.finalizar(id)), [navigator, id]);

  // The form depends on this exact state text, while the preview depends on `finalizada`; the two
  // sections are switched separately.
  const completada = verificacion !== null && verificacion.estado === 'Completada';

  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <MecanicoPageAppBar
        title={<span>Informe Técnico</span>}
        leading={
          <Tooltip title="Volver">
            <IconButton aria-label="Volver" onClick={volverAtras} sx={{ color: 'inherit' }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        }
      />
      {/* An identity transform gives each section its own coordinates: when the success message
          pushes the sections down, the browser moves their painted text (the form and the letter
          run thousands of pixels) instead of painting it again. Nothing is composited, the pixels
          stay the same. */}
      <Box sx={{ maxWidth: 1100, mx: 'auto', p: { xs: 1.5, sm: 2 }, display: 'grid', gap: 0.5, '& > section': { transform: 'translate(0)' } }}>
        {(isLoading || cargando) && <LinearProgress aria-label="Cargando" />}
        <MensajesInforme errorCarga={errorCarga} />
        <EstadoInforme id={id} verificacion={verificacion} onFinalizar={finalizar} />
        {completada && (
          <NuevaEmision
            id={id}
            editores={editores}
            sugeridos={sugeridos}
            datos={datosSocio}
            verificacion={verificacion}
            onRestaurar={restaurar}
            onGenerar={generar}
          />
        )}
        {verificacion !== null && verificacion.finalizada && (
          <VistaPrevia editores={editores} sugeridos={sugeridos} verificacion={verificacion} datos={datosSocio} />
        )}
        <VersionesEmitidas id={id} />
        <Box sx={{ py: 2.5, textAlign: 'center' }}>
          <Button startIcon={<HomeOutlined />} onClick={() => navigator.go(verificacionPaths.home)}>
            Volver al inicio
          </Button>
        </Box>
      </Box>
      <ConfirmacionEmision pregunta={pregunta} />
    </Box>
  );
}

/**
 * These selectors sit outside the components so that each render passes `useWatch` the same
 * function.
 */
const isLoadingDe = (s: VerificacionState) => s.isLoading;
const errorDe = (s: VerificacionState) => s.errorMessage;
const exitoDe = (s: VerificacionState) => s.successMessage;

/**
 * A component of its own so that a new message redraws the bar and not the page. An error in the
 * store hides the load error, which shows again once the store's error is null.
 */
function MensajesInforme({ errorCarga }: { errorCarga: string | null }) {
  const error = useWatch(verificacionControllerProvider, errorDe);
  const exito = useExitoTrasElCuadro();
  return <VerMessageBar error={error ?? errorCarga} success={exito} />;
}

/**
 * A new success text comes a frame after the state that brings it: the button it frees and the
 * message pushing the page down are then drawn in two frames, not in one long one.
 */
function useExitoTrasElCuadro(): string | null {
  const controller = useRead(verificacionControllerProvider);
  const [exito, setExito] = useState(() => exitoDe(controller.state));
  useEffect(() => {
    let cuadro = 0;
    let tarea: ReturnType<typeof setTimeout> | undefined;
    // Starts undefined, which differs from null and from any text, so the first call of `seguir`
    // always gets past the comparison.
    let ultimo: string | null | undefined;
    const seguir = (s: VerificacionState) => {
      const nuevo = exitoDe(s);
      if (nuevo === ultimo) return;
      ultimo = nuevo;
      // Cancels whatever is still waiting, in either stage, so an older text cannot appear after a
      // newer one or after the message was cleared.
      cancelAnimationFrame(cuadro);
      clearTimeout(tarea);
      // Clearing is immediate; only a text waits. The frame callback runs before that frame is
      // painted, and the timer it starts runs as a later task, which lets the frame with the freed
      // button be painted first.
      if (nuevo === null) setExito(null);
      else cuadro = requestAnimationFrame(() => (tarea = setTimeout(() => setExito(nuevo), 0)));
    };
    // Covers a change made between the render and this effect, which the subscription alone would
    // miss.
    seguir(controller.state);
    const dejar = controller.subscribe(seguir);
    return () => {
      dejar();
      cancelAnimationFrame(cuadro);
      clearTimeout(tarea);
    };
  }, [controller]);
  return exito;
}

export default InformeVerificacionScreen;
