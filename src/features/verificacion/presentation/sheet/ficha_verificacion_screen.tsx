/*
 * Shows the base data of one verification and, until it is completed, lets the mechanic maintain
 * its participants before moving on to the test. The list is edited as a local copy: each change
 * awaits a dialog, builds a new list, shows it at once and sends the whole list to the controller.
 * A successful save takes over the list in the controller state, and a failed one reloads the
 * verification. The copy lives both in React state, for drawing, and in a ref, for code that
 * resumes after an await, so the two must be set together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Description from '@mui/icons-material/Description';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import Save from '@mui/icons-material/Save';
import Science from '@mui/icons-material/Science';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../../core/state/react';
import { fontWeights, iconSizes, palette, radii, statusColors, surfaceColors, textColors, typeScale } from '../../../../core/theme/tokens';
import { showSnack } from '../../../../core/widgets/snack_bar';
import { useGuardedAction } from '../../../../core/state/guarded_action';
import {
  ESTADO_COMPLETADA,
  ParticipanteVerificacion,
  ROLES_PARTICIPANTE,
} from '../../domain/verificacion_models';
import { useAskDialog } from '../../../../core/widgets/ask_dialog';
import { LabStepBar, LabStepSpinner } from '../home/lab_page_bar';
import { datosSocioDe, verificacionControllerProvider, verificacionDe } from '../verificacion_controller';
import { VerDataRow, VerMessageBar, VerSection, VerStatusChip } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';
import { dato, documento, entero, fecha, normalizarTipo, participantesParaGuardar, validarParticipantes } from '../../domain/ficha_reglas';


/** The editor of one participant; `onCerrar` gets the edited participant, or none when cancelled. */
function EditorParticipante({ participante, onCerrar }: { participante: ParticipanteVerificacion | null; onCerrar: (p: ParticipanteVerificacion | null) => void }) {
  // The props are read only on mount, which is enough because the parent mounts a new editor each
  // time one is opened.
  const [nombre, setNombre] = useState(participante?.nombre ?? '');
  // The stored role is normalised before it is matched with the menu options; no role, or a null
  // result, becomes '', which guardar treats as not chosen.
  const [rol, setRol] = useState<string>(normalizarTipo(participante?.rol) ?? '');
  const [errorNombre, setErrorNombre] = useState<string | null>(null);
  const [errorRol, setErrorRol] = useState<string | null>(null);

  // Both fields are checked before returning, so a blank name and a missing role show their
  // messages together after one press. A name of spaces only counts as blank.
  const guardar = () => {
    const n = nombre.trim() === '' ? 'Ingrese el nombre del participante.' : null;
    const r = rol === '' ? 'Seleccione el tipo de participante.' : null;
    setErrorNombre(n);
    setErrorRol(r);
    if (n || r) return;
    // Editing keeps the participant's id, while a new one gets null. The name is trimmed here, so
    // the surrounding spaces typed in the field do not leave the dialog.
    onCerrar(ParticipanteVerificacion.create({ id: participante?.id ?? null, nombre: nombre.trim(), rol }));
  };

  // A click on the backdrop is ignored so that it does not discard typed text; Escape still closes
  // and counts as cancelling, the same as Cancelar.
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && onCerrar(null)} maxWidth="xs" fullWidth>
      <DialogTitle>{participante ? 'Editar participante' : 'Agregar participante'}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Nombre y apellido *"
          value={nombre}
          onChange={(e) => {
            setNombre(e.target.value);
            // Typing can only clear the error, never raise one; a new error appears on the next
            // Guardar. Spaces alone leave the message in place.
            if (errorNombre && e.target.value.trim() !== '') setErrorNombre(null);
          }}
          error={errorNombre !== null}
          helperText={errorNombre ?? undefined}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          select
          label="Tipo de participante *"
          value={rol}
          onChange={(e) => {
            setRol(e.target.value);
            setErrorRol(null);
          }}
          error={errorRol !== null}
          helperText={errorRol ?? undefined}
          fullWidth
          margin="dense"
        >
          {ROLES_PARTICIPANTE.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onCerrar(null)}>Cancelar</Button>
        <Button variant="contained" startIcon={<Save />} onClick={guardar}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws one participant and reports presses without saying which one it is: the parent binds the
 * position into both callbacks. The number shown starts at 1, while those positions start at 0.
 */
function ParticipanteCard({
  participante,
  numero,
  inactivo,
  onEditar,
  onEliminar,
}: {
  participante: ParticipanteVerificacion;
  numero: number;
  inactivo: boolean;
  onEditar: () => void;
  onEliminar: () => void;
}) {
  return (
    <Box data-testid="participante" sx={{ border: `1px solid ${palette.greyLight}`, borderRadius: `${radii.md}px`, p: 1.5, mb: 1.25, bgcolor: palette.white }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: surfaceColors.brandTint, color: palette.green, fontWeight: fontWeights.extraBold, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
        >
          {numero}
        </Box>
        <Typography sx={{ color: palette.navy, fontSize: typeScale.cardTitle, fontWeight: fontWeights.extraBold, overflowWrap: 'anywhere' }}>{participante.nombre}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
        <Groups sx={{ fontSize: iconSizes.lineLarge, color: palette.grey, mt: '1px' }} />
        <Typography sx={{ fontSize: typeScale.small, color: textColors.line }}>
          <b>Tipo de participante</b>: {dato(participante.rol)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button size="small" startIcon={<Edit />} disabled={inactivo} onClick={onEditar}>
          Editar
        </Button>
        <Button size="small" startIcon={<Delete />} disabled={inactivo} onClick={onEliminar} sx={{ color: palette.red }}>
          Eliminar
        </Button>
      </Box>
    </Box>
  );
}

type Cambio = 'agregar' | 'editar' | 'eliminar';
/**
 * The Record type demands a text for each kind of change, so adding a kind to Cambio without its
 * message does not compile.
 */
const CONFIRMACION: Record<Cambio, string> = {
  agregar: 'Participante guardado correctamente.',
  editar: 'Participante actualizado correctamente.',
  eliminar: 'Participante eliminado correctamente.',
};

export function FichaVerificacionScreen({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  const state = useWatch(verificacionControllerProvider);
  // Another verification held by the state is no verification here.
  const verificacion = verificacionDe(state, id);
  // Can be absent while the verification is present, hence the optional reads and the fallbacks in
  // the rows below.
  const datos = datosSocioDe(state, id);
  const [participantes, setParticipantes] = useState<readonly ParticipanteVerificacion[]>([]);
  // Holds the open editor together with the resolve function of the promise that is waiting for
  // it; null means that no editor is shown.
  const [editor, setEditor] = useState<{ participante: ParticipanteVerificacion | null; resolve: (p: ParticipanteVerificacion | null) => void } | null>(null);
  const [confirmacion, preguntar] = useAskDialog('form');
  const montado = useRef(false);
  const iniciado = useRef(false);
  // Async handlers read this ref because the participantes variable they closed over stays as it
  // was in the render that created them.
  const participantesRef = useRef(participantes);

  // The one place for handlers to replace the list. Setting only the state would let the next save
  // send the old list; setting only the ref would leave the old cards on screen.
  const fijarParticipantes = (lista: readonly ParticipanteVerificacion[]) => {
    participantesRef.current = lista;
    setParticipantes(lista);
  };

  // Sets the ref and the state directly, since fijarParticipantes is a new function on each render
  // and, as a dependency, would renew this callback and rerun the effect every time.
  const _cargarVerificacion = useCallback(async () => {
    await controller.cargarVerificacion(id);
    if (!montado.current) return;
    // Reads controller.state after the await, because the state variable of the render still holds
    // the values from before the load. If this id is not the one held, the list becomes empty.
    const lista = verificacionDe(controller.state, id)?.participantes ?? [];
    participantesRef.current = lista;
    setParticipantes(lista);
  }, [controller, id]);

  // The mounted flag is restored on each setup, but the load is queued just once, so StrictMode's
  // second setup does not load again.
  useEffect(() => {
    montado.current = true;
    if (!iniciado.current) {
      iniciado.current = true;
      queueMicrotask(() => void _cargarVerificacion());
    }
    return () => {
      montado.current = false;
    };
  }, [_cargarVerificacion]);

  // Turns the dialog into a value that can be awaited: opening stores resolve in the editor state,
  // and onCerrar later calls it with the participant, or with null on cancel. Called without an
  // argument it opens an empty editor.
  const _mostrarEditorParticipante = (participante: ParticipanteVerificacion | null = null) =>
    new Promise<ParticipanteVerificacion | null>((resolve) => setEditor({ participante, resolve }));

  // Resolves to true when the save went through. Validation comes first, so a list that breaks a
  // rule shows its message and does not reach the controller.
  const _guardarParticipantes = async (): Promise<boolean> => {
    const lista = participantesRef.current;
    const mensaje = validarParticipantes(lista);
    if (mensaje) {
      showSnack(mensaje);
      return false;
    }
    const error = await controller.guardarParticipantes(id, participantesParaGuardar(lista));
    // If the screen is gone, the result is still reported truthfully, but no snack is shown and no
    // state is set.
    if (!montado.current) return error === null;
    if (error !== null) {
      showSnack(error);
      return false;
    }
    // After a save, the list held by the controller state replaces the local one, so the cards and
    // the next save start from the same data, ids included.
    const v = verificacionDe(controller.state, id);
    if (v) fijarParticipantes(v.participantes);
    return true;
  };

  // Shows the change before it is saved. Adding a third participant to two shows three cards at
  // once; if validation or the save then fails, the reload puts back the list held by the
  // controller state, and guardar has already shown the reason.
  const aplicar = async (cambio: Cambio, lista: readonly ParticipanteVerificacion[]) => {
    fijarParticipantes(lista);
    const ok = await _guardarParticipantes();
    if (!montado.current) return;
    if (ok) showSnack(CONFIRMACION[cambio]);
    else await _cargarVerificacion();
  };

  const _agregarParticipante = async () => {
    const nuevo = await _mostrarEditorParticipante();
    // The list is read after the dialog closes, not before it opens, so the new entry is appended
    // to the current one. Cancelling gives null and nothing is saved.
    if (nuevo && montado.current) await aplicar('agregar', [...participantesRef.current, nuevo]);
  };

  // Works by position and not by id, because participants not yet stored have a null id and could
  // not be told apart. The position stays meaningful while the dialog is open only if changes run
  // one at a time through cambio.
  const _editarParticipante = async (posicion: number) => {
    const actual = participantesRef.current[posicion];
    if (!actual) return;
    const editado = await _mostrarEditorParticipante(actual);
    if (editado && montado.current) await aplicar('editar', participantesRef.current.map((p, i) => (i === posicion ? editado : p)));
  };

  const _eliminarParticipante = async (posicion: number) => {
    const actual = participantesRef.current[posicion];
    if (!actual) return;
    const si = await preguntar({
      title: 'Eliminar participante',
      text: `¿Desea eliminar a "${actual.nombre}" de la verificación?`,
      confirm: 'Eliminar',
      closeOnBackdrop: true,
    });
    // With position 1, a list of A, B and C becomes A and C. filter builds a new array, which
    // React needs to notice the change.
    if (si && montado.current) await aplicar('eliminar', participantesRef.current.filter((_p, i) => i !== posicion));
  };

  // Each change saves the whole list: one at a time.
  const cambio = useGuardedAction((accion: () => Promise<void>) => accion());

  // Without an earlier page to pop, for example when the ficha is the first page opened, going
  // back leads to the verification home.
  const barra = <LabStepBar title="Ficha de Verificación" onBack={() => (navigator.canPop() ? navigator.pop() : navigator.go(verificacionPaths.home))} />;

  // Only a load with nothing to show replaces the page with a spinner; the reload after a failed
  // save keeps the ficha visible.
  if (state.isLoading && verificacion === null) {
    return (
      <>
        {barra}
        <LabStepSpinner />
      </>
    );
  }

  const ocupado = state.isAccion;
  // A completed verification loses the participant editor and the way to the test, and gets the
  // report button in their place.
  const completada = verificacion?.estado === ESTADO_COMPLETADA;
  // The fallbacks differ by row. When datos exists, the client name comes from it even if empty,
  // whereas the registration, the series and the test type fall back to the verification field by
  // field.
  return (
    <>
      {barra}
      <Box sx={{ p: 2, pb: 4 }}>
        <VerMessageBar error={state.errorMessage} success={state.successMessage} />
        <VerSection title="Ficha base de verificación">
          {verificacion === null ? (
            <Typography>No se encontró la verificación.</Typography>
          ) : (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <Typography sx={{ flex: 1, fontWeight: fontWeights.bold }}>{dato(datos ? datos.nombreCliente : verificacion.nombreCliente)}</Typography>
                <VerStatusChip label={verificacion.estado} />
              </Box>
              <Divider sx={{ mb: 1 }} />
              <VerDataRow label="Usuario / mecánico" value={dato(verificacion.nombreMecanico)} />
              <VerDataRow label="Código / conexión" value={entero(datos?.codConexion)} />
              <VerDataRow label="Registro del socio" value={String(datos?.regSoc ?? verificacion.codCon)} />
              <VerDataRow label="Dirección" value={dato(datos?.direccion)} />
              <VerDataRow label="Documento" value={documento(datos)} />
              <VerDataRow label="RUC" value={dato(datos?.ruc)} />
              <Divider sx={{ my: 1 }} />
              <VerDataRow label="Marca" value={dato(datos?.marcaMedidor)} />
              <VerDataRow label="Serie" value={dato(datos?.numeroMedidor ?? verificacion.idMedidor)} />
              <VerDataRow label="Capacidad nominal Q3" value={dato(datos?.capacidadQ3)} />
              <VerDataRow label="Tipo" value={dato(datos?.tipoMedidor)} />
              <VerDataRow label="Clase" value={dato(datos?.claseMedidor)} />
              <VerDataRow label="Diámetro" value={dato(datos?.diametroMedidor)} />
              <VerDataRow label="Fecha conexión / registro" value={fecha(datos?.fechaConexion)} />
              <Divider sx={{ my: 1 }} />
              <VerDataRow label="Fecha de verificación" value={fecha(verificacion.fechaVerificacion, { time: true })} />
              <VerDataRow label="Lugar de verificación" value={dato(datos?.lugarVerificacion)} />
              <VerDataRow label="Tipo de ensayo" value={dato(datos?.tipoEnsayo ?? verificacion.ensayo?.tipoPrueba)} />
              <VerDataRow label="Motivo / observación" value={dato(datos?.motivoObservacion)} />
              <VerDataRow label="Origen" value={`${verificacion.tipoOrigen} - ${verificacion.idOrigen}`} />
              {verificacion.resultado !== null && <VerDataRow label="Resultado" value={dato(verificacion.resultado)} />}
            </>
          )}
        </VerSection>
        {completada ? (
          <Button fullWidth variant="contained" startIcon={<Description />} onClick={() => navigator.go(verificacionPaths.informe(id))}>
            Ver informe
          </Button>
        ) : (
          <VerSection title="Participantes">
            <Typography sx={{ color: palette.grey, fontSize: typeScale.small, mb: 1.5 }}>Registre las personas presentes durante la verificación.</Typography>
            {participantes.length === 0 ? (
              <Box sx={{ textAlign: 'center', p: 2, mb: 1.5, borderRadius: `${radii.md}px`, bgcolor: statusColors.neutralTint.bg }}>
                <Groups sx={{ color: palette.grey }} />
                <Typography sx={{ color: palette.grey, fontSize: typeScale.small }}>No hay participantes registrados.</Typography>
              </Box>
            ) : (
              participantes.map((p, i) => (
                <ParticipanteCard
                  key={`${i}-${p.id ?? 'nuevo'}`}
                  participante={p}
                  numero={i + 1}
                  // Saves of the whole list never overlap.
                  inactivo={ocupado}
                  onEditar={() => void cambio.run(() => _editarParticipante(i))}
                  onEliminar={() => void cambio.run(() => _eliminarParticipante(i))}
                />
              ))
            )}
            <Button fullWidth variant="outlined" startIcon={<Add />} disabled={ocupado} onClick={() => void cambio.run(_agregarParticipante)}>
              Agregar participante
            </Button>
            <Button fullWidth variant="contained" startIcon={<Science />} disabled={ocupado} onClick={() => navigator.go(verificacionPaths.ensayo(id))} sx={{ mt: 1.5 }}>
              Continuar al ensayo
            </Button>
          </VerSection>
        )}
      </Box>
      {editor && (
        <EditorParticipante
          participante={editor.participante}
          onCerrar={(p) => {
            // Resolving only queues the handler that is waiting; setEditor(null) still runs first,
            // so the dialog is already set to close when the save begins.
            editor.resolve(p);
            setEditor(null);
          }}
        />
      )}
      {confirmacion}
    </>
  );
}
