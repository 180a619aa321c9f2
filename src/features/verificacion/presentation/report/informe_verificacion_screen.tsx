import '@fontsource/tinos/400.css';
import '@fontsource/tinos/700.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { useRead, useWatch } from '../../../../core/state/react';
import { showSnack } from '../../../../core/widgets/snack_bar';
import { useGuardedAction } from '../../../../core/state/guarded_action';
import { platform } from '../../../../platform/platform';
import { mensajeVerificacionError, type TextosInforme } from '../../data/api_verificacion_repository';
import { obtenerNumeroPrevisto, obtenerProximaVersion, textoConfirmacionEmision, validarEmision } from '../../domain/informe_emision';
import { responsablePropuesto, SIN_SUGERENCIAS, texto, textosGenerados, tipoEnsayoInstitucional, type TextosSugeridos } from '../../domain/informe_textos';
import type { DatosSocioMedidor, InformeVerificacion } from '../../domain/verificacion_models';
import { MecanicoPageAppBar } from '../home/mecanico_shell';
import { informesDe, verificacionControllerProvider, verificacionDe } from '../verificacion_controller';
import { VerMessageBar, VerSection } from '../verificacion_ui';
import { verificacionPaths } from '../verificacion_paths';
import { Editores, type Editor } from './informe_editores';
import { NuevaEmision } from './informe_nueva_emision';
import { EstadoInforme, InformeRow } from './informe_versiones';
import { VistaPrevia } from './informe_vista_previa';

/** The technical report of one verification: status, new issue, letter preview and issued versions. */
export function InformeVerificacionScreen({ id }: { id: number }) {
  const controller = useRead(verificacionControllerProvider);
  const navigator = useNavigator();
  const st = useWatch(verificacionControllerProvider);
  // Another page's verification or versions are never shown as this one's.
  const verificacion = verificacionDe(st, id);

  const [editores] = useState(() => new Editores());
  const [sugeridos, setSugeridos] = useState<TextosSugeridos>(SIN_SUGERENCIAS);
  const [datosSocio, setDatosSocio] = useState<DatosSocioMedidor | null>(null);
  const [cargando, setCargando] = useState(true);
  const [errorCarga, setErrorCarga] = useState<string | null>(null);
  const [descargando, setDescargando] = useState<ReadonlySet<number>>(new Set());
  const ocupados = useRef(new Set<number>());
  const [confirmacion, setConfirmacion] = useState<{ texto: string; responder: (si: boolean) => void } | null>(null);
  const montado = useRef(true);
  const cargado = useRef(false);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const cargarInicial = useCallback(async () => {
    await controller.cargarVerificacion(id);
    await controller.cargarInformes(id);
    const lectura = await controller.cargarDatosInforme(id);
    if (!montado.current) return;
    if (lectura.ok) {
      const datos = lectura.value;
      const v = verificacionDe(controller.state, id);
      if (v !== null && editores.responsable.blank) editores.responsable.setText(responsablePropuesto(v));
      if (editores.codigoConexion.blank && datos.codConexion !== null) editores.codigoConexion.setText(String(datos.codConexion));
      if (editores.lugar.blank) editores.lugar.setText(texto(datos.lugarVerificacion, 'Domicilio del usuario'));
      if (editores.tipoEnsayo.blank) {
        const tipo = (datos.tipoEnsayo ?? '').trim() !== '' ? datos.tipoEnsayo : (v?.ensayo?.tipoPrueba ?? '');
        editores.tipoEnsayo.setText(tipoEnsayoInstitucional(tipo));
      }
      if (v !== null) {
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

  useEffect(() => {
    if (cargado.current) return;
    cargado.current = true;
    queueMicrotask(() => void cargarInicial());
  }, [cargarInicial]);

  const confirmar = (textoDialogo: string) =>
    new Promise<boolean>((resolve) => {
      setConfirmacion({
        texto: textoDialogo,
        responder: (si) => {
          setConfirmacion(null);
          resolve(si);
        },
      });
    });

  const generarUnaVez = async () => {
    const responsable = editores.responsable.text.trim();
    const destinatario = editores.destinatario.text.trim();
    const recomendacion = editores.recomendacion.text.trim();
    const v = verificacionDe(controller.state, id);
    const fallo = validarEmision({ responsable, destinatario, recomendacion }, v);
    if (fallo !== null) {
      showSnack(fallo);
      return;
    }
    const informes = informesDe(controller.state, id);
    const numero = obtenerNumeroPrevisto(id, informes);
    const version = obtenerProximaVersion(informes);
    const si = await confirmar(textoConfirmacionEmision(numero, version, responsable, destinatario));
    if (!si || !montado.current) return;
    const seccion = (e: Editor, sugerido: string) => (e.blank ? sugerido.trim() : e.text.trim());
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
      if (montado.current) showSnack(mensajeVerificacionError(error, 'No se pudo generar el informe.'));
    }
  };
  // A second tap while the confirmation is open or the issue runs must not ask or send again.
  const generar = useGuardedAction(generarUnaVez);

  const marcar = (idInforme: number, busy: boolean) => {
    if (busy) ocupados.current.add(idInforme);
    else ocupados.current.delete(idInforme);
    if (montado.current) setDescargando(new Set(ocupados.current));
  };

  const descargar = async (informe: InformeVerificacion) => {
    if (ocupados.current.has(informe.id)) return;
    marcar(informe.id, true);
    const guardado = await controller.descargarInforme(id, informe);
    if (montado.current) showSnack(guardado.ok ? `PDF guardado en:\n${guardado.value}` : guardado.error);
    marcar(informe.id, false);
  };

  const abrir = async (informe: InformeVerificacion) => {
    if (ocupados.current.has(informe.id)) return;
    // Before any await: a browser opens a tab only during the tap.
    const apertura = platform().pdfOpener.begin();
    marcar(informe.id, true);
    const fallo = await controller.abrirInforme(id, informe, apertura);
    if (montado.current && fallo !== null) showSnack(fallo);
    marcar(informe.id, false);
  };

  const volverAtras = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(verificacionPaths.home);
  };

  const restaurar = useCallback((editor: Editor, sugerido: string) => editor.setText(sugerido), []);

  const informes = informesDe(st, id);
  const proximaVersion = obtenerProximaVersion(informes);
  const numeroPrevisto = obtenerNumeroPrevisto(id, informes);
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
      <Box sx={{ maxWidth: 1100, mx: 'auto', p: { xs: 1.5, sm: 2 }, display: 'grid', gap: 0.5 }}>
        {(st.isLoading || cargando) && <LinearProgress aria-label="Cargando" />}
        <VerMessageBar error={st.errorMessage ?? errorCarga} success={st.successMessage} />
        <EstadoInforme id={id} verificacion={verificacion} onFinalizar={() => navigator.go(verificacionPaths.finalizar(id))} />
        {completada && (
          <NuevaEmision
            editores={editores}
            sugeridos={sugeridos}
            datos={datosSocio}
            verificacion={verificacion}
            ocupado={st.isAccion}
            numero={numeroPrevisto}
            version={proximaVersion}
            onRestaurar={restaurar}
            onGenerar={() => void generar.run()}
          />
        )}
        {verificacion !== null && verificacion.finalizada && (
          <VistaPrevia editores={editores} sugeridos={sugeridos} verificacion={verificacion} datos={datosSocio} />
        )}
        {informes.length > 0 && (
          <VerSection title={`Versiones emitidas (${informes.length})`}>
            <Box sx={{ display: 'grid', gap: 1, mt: 1 }}>
              {informes.map((informe) => (
                <InformeRow
                  key={informe.id}
                  informe={informe}
                  ocupado={descargando.has(informe.id)}
                  onAbrir={() => void abrir(informe)}
                  onDescargar={() => void descargar(informe)}
                />
              ))}
            </Box>
          </VerSection>
        )}
        <Box sx={{ py: 2.5, textAlign: 'center' }}>
          <Button startIcon={<HomeOutlined />} onClick={() => navigator.go(verificacionPaths.home)}>
            Volver al inicio
          </Button>
        </Box>
      </Box>
      <Dialog
        open={confirmacion !== null}
        onClose={() => confirmacion?.responder(false)}
        // Locking the scroll restyles the whole (long) page on opening and again on closing.
        disableScrollLock
      >
        <DialogTitle>Generar informe técnico</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{confirmacion?.texto}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirmacion?.responder(false)}>Cancelar</Button>
          <Button variant="contained" startIcon={<PictureAsPdf />} onClick={() => confirmacion?.responder(true)} sx={{ width: 'auto' }}>
            Generar
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

export default InformeVerificacionScreen;
