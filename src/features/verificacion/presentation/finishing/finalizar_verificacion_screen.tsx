/*
 * Draws a read-only summary of one verification and offers the two writes that can follow: sending
 * the stored test again as a draft, and finishing. The data shown comes from the controller's
 * watched state, looked up by id, after a load queued on mount. Both writes share one guarded
 * action, check the current state first and then await the controller. Once the verification is
 * finished, links to the report and the home page take the place of the edit and write buttons.
 */
import { Fragment, useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Description from '@mui/icons-material/Description';
import Edit from '@mui/icons-material/Edit';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Save from '@mui/icons-material/Save';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../../core/state/react';
import { fontWeights, palette, typeScale } from '../../../../core/theme/tokens';
import { showSnack } from '../../../../core/widgets/snack_bar';
import { useGuardedAction } from '../../../../core/state/guarded_action';
import { useAskDialog } from '../../../../core/widgets/ask_dialog';
import { LabStepBar, LabStepSpinner } from '../home/lab_page_bar';
import { datosSocioDe, verificacionControllerProvider, verificacionDe } from '../verificacion_controller';
import { VerDataRow, VerMessageBar, VerSection, VerStatusChip } from '../verificacion_ui';
import { ESTADO_COMPLETADA, type ParticipanteVerificacion } from '../../domain/verificacion_models';
import { verificacionPaths } from '../verificacion_paths';
import { documentoResumen, lecturaM3, mapaReenvio, numeroUnidad, sinEnsayo, validarAntesDeFinalizar, valor, volumenLitros } from '../../domain/finalizar_reglas';


function ParticipanteResumen({ numero, participante }: { numero: number; participante: ParticipanteVerificacion }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>Participante {numero}</Typography>
      <VerDataRow label="Nombre" value={valor(participante.nombre)} />
      <VerDataRow label="Tipo de participante" value={valor(participante.rol)} />
    </Box>
  );
}

const Nota = ({ children }: { children: string }) => <Typography sx={{ color: palette.grey, fontSize: typeScale.small, my: 1 }}>{children}</Typography>;

/**
 * A null resultado is drawn as INDETERMINADO. The fallback uses ??, so an empty string would reach
 * the chip as it is.
 */
function ResultadoChip({ resultado }: { resultado: string | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>Resultado: </Typography>
      <VerStatusChip label={resultado ?? 'INDETERMINADO'} />
    </Box>
  );
}

/**
 * The render uses the watched state, while the tap handlers read controller.state when they run,
 * so their checks see the verification as it is at that moment and not as it was when the button
 * was drawn.
 */
export function FinalizarVerificacionScreen({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  const state = useWatch(verificacionControllerProvider);
  const verificacion = verificacionDe(state, id);
  const datos = datosSocioDe(state, id);
  // The question is drawn through the confirmacion element, so it has to stay in the returned tree
  // for preguntar to get its answer.
  const [confirmacion, preguntar] = useAskDialog('form');
  // Refs, since changing them must not redraw and the async handlers need the current value after
  // an await; a state variable would give them the one captured by their render.
  const montado = useRef(false);
  const iniciado = useRef(false);
  // From the first tap until the finish ends: a second tap opens nothing and sends nothing.

  const cargar = useCallback(() => void controller.cargarVerificacion(id), [controller, id]);
  // In development, StrictMode runs this effect, its cleanup and the effect again on the same
  // refs. So montado has to be set to true here, not just at its declaration, while iniciado stays
  // true through that cycle and keeps the load from being queued twice.
  useEffect(() => {
    montado.current = true;
    if (!iniciado.current) {
      iniciado.current = true;
      // Deferred to a microtask, so the controller's work starts after this effect has returned
      // and not in the middle of it.
      queueMicrotask(cargar);
    }
    return () => {
      montado.current = false;
    };
  }, [cargar]);

  // Messages can come after an await, when the user has already left; the text is then dropped and
  // not shown over another screen.
  const _mensaje = (texto: string) => {
    if (montado.current) showSnack(texto);
  };
  const _volverAEditar = () => navigator.go(verificacionPaths.ensayo(id));

  // Nothing is typed on this screen, so the draft is built from the stored test and participants
  // through mapaReenvio. Without a test there is nothing to send, and a finished verification is
  // turned away before the call.
  const _guardarBorrador = async () => {
    const v = verificacionDe(controller.state, id);
    if (!v || !v.ensayo) return _mensaje('Aún no hay datos de ensayo para guardar como borrador.');
    if (v.estado === ESTADO_COMPLETADA) return _mensaje('La verificación ya está finalizada y no admite modificaciones.');
    const answer = await controller.guardarEnsayo(id, mapaReenvio(v.ensayo, v.participantes));
    if (answer) _mensaje('Borrador guardado correctamente.');
  };

  // Order matters: existence, closed state and validation come before the question, so the user
  // isn't asked to confirm something that would be refused here. Only a yes leads to the write,
  // and only a truthy result of the write leads to the report.
  const _finalizar = async () => {
    const v = verificacionDe(controller.state, id);
    if (!v) return _mensaje('No se encontró la verificación.');
    if (v.estado === ESTADO_COMPLETADA) return _mensaje('La verificación ya fue finalizada.');
    // A non-empty text is the reason for not closing yet; it is shown and the dialog does not
    // open.
    const mensaje = validarAntesDeFinalizar(v);
    if (mensaje) return _mensaje(mensaje);
    {
      const si = await preguntar({
        title: 'Finalizar verificación',
        text: 'Una vez finalizada, la verificación quedará cerrada y ya no podrá editarse normalmente.\n\n¿Confirma que revisó todos los datos?',
        confirm: 'Sí, finalizar',
        icon: <TaskAlt />,
      });
      // The question can stay open for any length of time. A refusal, or a screen left in the
      // meantime, ends here with nothing sent.
      if (!si || !montado.current) return;
      const ok = await controller.finalizar(id);
      // Leaving the screen during the call does not cancel it; this check only stops a late answer
      // from pulling the user away to the report.
      if (ok && montado.current) navigator.go(verificacionPaths.informe(id));
    }
  };
  // One write at a time, whatever the buttons' drawn state says.
  const escritura = useGuardedAction((accion: () => Promise<void>) => accion());

  // False while verificacion is null, so the back arrow then leads to the test page, as it does
  // for an open verification. A finished one goes back to its ficha route instead.
  const completada = verificacion?.estado === ESTADO_COMPLETADA;
  const barra = <LabStepBar title="Revisión y finalización" onBack={() => (completada ? navigator.go(verificacionPaths.ficha(id)) : _volverAEditar())} />;

  // The spinner is for having nothing to draw: a reload with the verification already in state
  // keeps the data on screen. Null without loading falls through to the not-found section.
  if (state.isLoading && verificacion === null) {
    return (
      <>
        {barra}
        <LabStepSpinner />
      </>
    );
  }

  const ocupado = state.isAccion;
  let cuerpo;
  if (verificacion === null) {
    cuerpo = (
      <VerSection title="Verificación">
        <Typography>No se encontró la verificación.</Typography>
      </VerSection>
    );
  } else {
    // The e?. reads below allow for a verification with no stored test. The error row tests ==
    // null, so 0 counts as a value and prints as 0.00 %, and 1.236 prints as 1.24 %.
    const e = verificacion.ensayo;
    // One flag switches several sections together: with no test made, flow and readings give way
    // to a note, the leak section is left out and a note replaces the error row. The result chip
    // stays in both cases.
    const sin = sinEnsayo(verificacion);
    // Fallback order differs by row: the name prefers the verification, while serial number and Q3
    // prefer datos. With datos.capacidadQ3 null and capacidadNominalQ3 at 2.5, valor receives 2.5;
    // an empty string would stop the chain, since ?? skips just null and undefined. Participants
    // can be keyed by index because the list is only displayed; index 0 becomes number 1 and gets
    // no divider above it.
    cuerpo = (
      <>
        {completada && (
          <VerSection title="Estado">
            <Typography sx={{ fontSize: typeScale.body }}>Esta verificación ya fue finalizada. Los datos se encuentran bloqueados para edición.</Typography>
            <ResultadoChip resultado={verificacion.resultado} />
          </VerSection>
        )}
        <VerSection title="Datos del socio">
          <Typography sx={{ fontWeight: fontWeights.bold, mb: 1 }}>{valor(verificacion.nombreCliente ?? datos?.nombreCliente)}</Typography>
          <Divider sx={{ mb: 1 }} />
          <VerDataRow label="Registro socio" value={String(datos?.regSoc ?? verificacion.codCon)} />
          <VerDataRow label="Código / Conexión" value={datos?.codConexion == null ? 'No registrado' : String(datos.codConexion)} />
          <VerDataRow label="Dirección" value={valor(datos?.direccion)} />
          <VerDataRow label="Documento" value={documentoResumen(datos?.tipDocumento, datos?.numeroDocumento)} />
          <VerDataRow label="RUC" value={valor(datos?.ruc)} />
        </VerSection>
        <VerSection title="Datos del medidor">
          <VerDataRow label="Marca" value={valor(datos?.marcaMedidor)} />
          <VerDataRow label="Serie" value={valor(datos?.numeroMedidor ?? verificacion.idMedidor)} />
          <VerDataRow label="Q3" value={valor(datos?.capacidadQ3 ?? e?.capacidadNominalQ3)} />
          <VerDataRow label="Tipo" value={valor(datos?.tipoMedidor)} />
          <VerDataRow label="Clase" value={valor(datos?.claseMedidor)} />
          <VerDataRow label="Diámetro" value={valor(datos?.diametroMedidor)} />
        </VerSection>
        <VerSection title={`Participantes (${verificacion.participantes.length})`}>
          {verificacion.participantes.length === 0 ? (
            <Typography sx={{ fontSize: typeScale.body }}>No se registraron participantes.</Typography>
          ) : (
            verificacion.participantes.map((p, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider sx={{ my: 1 }} />}
                <ParticipanteResumen numero={i + 1} participante={p} />
              </Fragment>
            ))
          )}
        </VerSection>
        <VerSection title={sin ? 'Estado del medidor' : 'Datos del ensayo'}>
          <VerDataRow label="Estado previo" value={valor(e?.condicionMedidorNombre ?? e?.condicionMedidorCodigo)} />
          <VerDataRow label="Ensayo realizado" value={sin ? 'No' : 'Sí'} />
          {sin ? (
            <Nota>No se solicitaron caudal, lecturas ni volúmenes porque la condición física registrada impide realizar el ensayo metrológico.</Nota>
          ) : (
            <>
              <VerDataRow label="Tipo de prueba" value={valor(e?.tipoPrueba)} />
              <VerDataRow label="Instrumento / banco" value={valor(e?.instrumentoBanco)} />
              <VerDataRow label="Identificación del banco" value={valor(e?.identificacionBanco)} />
              <VerDataRow label="Trazabilidad / calibración" value={valor(e?.trazabilidadCalibracion)} />
              <VerDataRow label="Tipo de caudal" value={valor(e?.tipoCaudal)} />
              <VerDataRow label="Caudal" value={numeroUnidad(e?.caudal, e?.unidadCaudal)} />
              <Divider sx={{ my: 1 }} />
              <VerDataRow label="Primera lectura" value={lecturaM3(e?.lecturaInicial)} />
              <VerDataRow label="Segunda lectura" value={lecturaM3(e?.lecturaFinal)} />
              <VerDataRow label="Volumen registrado" value={volumenLitros(e?.volumenRegistrado)} />
              <VerDataRow label="Volumen patrón" value={volumenLitros(e?.volumenPatron)} />
            </>
          )}
        </VerSection>
        <VerSection title="Condiciones y observaciones">
          <VerDataRow label="Condiciones de la prueba" value={valor(e?.condiciones)} />
          <VerDataRow label="Observaciones" value={valor(e?.observaciones)} />
        </VerSection>
        {!sin && (
          <VerSection title="Fugas">
            <VerDataRow label="¿Registra fuga?" value={e?.fugas === true ? 'Sí' : 'No'} />
            {e?.fugas === true && <VerDataRow label="Tipo de fuga" value={valor(e.tipoFuga)} />}
          </VerSection>
        )}
        <VerSection title="Resultado de la verificación">
          {sin ? (
            <Nota>No corresponde calcular error ni emitir un resultado metrológico de CUMPLE/NO CUMPLE.</Nota>
          ) : (
            <VerDataRow label="Error" value={e?.error == null ? 'No registrado' : `${e.error.toFixed(2)} %`} />
          )}
          <ResultadoChip resultado={verificacion.resultado} />
          {verificacion.resultado === 'INDETERMINADO' && (
            <Nota>No se encontró un parámetro normativo aplicable al caudal registrado. La verificación puede conservar el resultado INDETERMINADO.</Nota>
          )}
        </VerSection>
        {completada ? (
          <>
            <Button fullWidth variant="contained" startIcon={<Description />} onClick={() => navigator.go(verificacionPaths.informe(id))}>
              Ir al informe
            </Button>
            <Button fullWidth variant="outlined" startIcon={<HomeOutlined />} onClick={() => navigator.go(verificacionPaths.home)} sx={{ mt: 1.5 }}>
              Volver al inicio
            </Button>
          </>
        ) : (
          <>
            <Button fullWidth variant="outlined" startIcon={<Edit />} disabled={ocupado} onClick={_volverAEditar}>
              Volver a editar
            </Button>
            <Button fullWidth variant="outlined" startIcon={<Save />} disabled={ocupado} onClick={() => void escritura.run(_guardarBorrador)} sx={{ mt: 1.5 }}>
              Guardar borrador
            </Button>
            <Button
              fullWidth
              variant="contained"
              disabled={ocupado}
              startIcon={ocupado ? <CircularProgress size={16} color="inherit" aria-hidden /> : <TaskAlt />}
              onClick={() => void escritura.run(_finalizar)}
              sx={{ mt: 1.5 }}
            >
              {ocupado ? 'Finalizando...' : 'Finalizar verificación'}
            </Button>
          </>
        )}
      </>
    );
  }

  return (
    <>
      {barra}
      <Box sx={{ p: 2, pb: 4 }}>
        <VerMessageBar error={state.errorMessage} success={state.successMessage} />
        {cuerpo}
      </Box>
      {confirmacion}
    </>
  );
}
