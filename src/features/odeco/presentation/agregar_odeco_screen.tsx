/*
 * Leads the assigner from finding an existing complaint to sending it into the meter workflow. On
 * mount it asks whether the source is available and, if so, loads the first page. Choosing a
 * complaint opens the review, and _incorporar checks the form, asks for confirmation and sends the
 * request. All steps share one live state, whose busy flags keep them from overlapping. Cuerpo
 * draws that state and reports the user's actions back through callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRefuseBack } from '../../../core/navigation/leave_guard';
import { apiClientProvider, idRol, sessionProvider } from '../../../core/session';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { useRead, useWatch } from '../../../core/state/react';
import { useLiveState } from '../../../core/state/use_live_state';
import { useAskDialog } from '../../../core/widgets/ask_dialog';
import { BrivelaAppBar, BrivelaBottomNav } from '../../../core/widgets/dashboard_widgets';
import { showSnack } from '../../../core/widgets/snack_bar';
import { asignadorPaths } from '../../recorrido';
import { OdecoRepository } from '../data/odeco_repository';
import { necesitaSocio, OdecoFuenteEstado, type OdecoDisponibleItem, type SocioOdecoItem } from '../domain/odeco_models';
import { socioEfectivo, textoError } from '../domain/reglas_odeco';
import { Cuerpo } from './odeco_cuerpo';
import { disponible, inicial, ocupado } from './odeco_estado';

const ROL_ASIGNADOR = 2;

/** "/asignador/odeco": derives an existing customer complaint to a meter change or a verification. */
export function AgregarOdecoScreen() {
  const navigator = useNavigator();
  const session = useRead(sessionProvider);
  const user = useWatch(sessionProvider, (st) => st.user);
  const client = useRead(apiClientProvider);
  // The initializer runs on mount and not on each render, so the screen keeps one repository for
  // its whole life.
  const [_repo] = useState(() => new OdecoRepository(client));
  // The handlers read live() instead of state: after an await, the state captured by a closure
  // belongs to an older render.
  const { state, update, live, mounted } = useLiveState(inicial);
  const [dialogo, abrirDialogo] = useAskDialog('plain');

  // Passed as a function so that the flag is read when the user goes back, not when the screen was
  // rendered.
  useRefuseBack(() => live().incorporando);

  const _irASeccion = (index: number) => {
    if (live().incorporando) return;
    navigator.go(asignadorPaths.tab(index));
  };

  const _cargarFuente = async () => {
    if (!mounted()) return;
    update({ cargandoFuente: true, error: null });
    try {
      const fuente = await _repo.obtenerEstadoFuente();
      update({ fuente });
    } catch (e) {
      // A failed request is stored as an unavailable source plus an error text, while a source
      // that itself answers false leaves the error null. In both cases the first search is not
      // started.
      update({ fuente: OdecoFuenteEstado.noDisponible, error: textoError(e) });
    } finally {
      update({ cargandoFuente: false });
    }
  };

  const _buscarOdeco = async (pagina = 1) => {
    const s = live();
    // Nothing is searched before the source is known to be available, which is why _inicializar
    // awaits _cargarFuente first.
    if (ocupado(s) || !disponible(s)) return;
    // The chosen complaint may not be on the new page, so the choice and its customers are cleared
    // before the request. Destination and criterion are reset later, when another complaint is
    // chosen.
    update({ buscandoOdeco: true, error: null, odecoSeleccionada: null, socioSeleccionado: null, socios: [] });
    try {
      const r = await _repo.buscarOdeco(s.busqueda, pagina);
      update({ odecos: r.items, pagina: r.pagina, total: r.total, totalPaginas: r.totalPaginas, busquedaFallida: false });
    } catch (e) {
      // Rows and counters are not touched here, so those of the last good search remain;
      // busquedaFallida marks them as not belonging to this one.
      update({ error: textoError(e), busquedaFallida: true });
    } finally {
      update({ buscandoOdeco: false });
    }
  };

  const _inicializar = async () => {
    await _cargarFuente();
    // The user may have left during the await, so the screen must still be mounted before a second
    // request starts.
    if (mounted() && disponible(live())) await _buscarOdeco(1);
  };

  // React's strict mode runs effects twice on mount in development; the ref survives that and
  // keeps the first load to a single run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _inicializar();
    // Runs once, right after the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _buscarSocios = async () => {
    const s = live();
    const texto = s.socioTexto.trim();
    // A blank text does nothing at all: no request and no error.
    if (ocupado(s) || texto === '') return;
    update({ buscandoSocios: true, error: null });
    try {
      const socios = await _repo.buscarSocios(texto);
      update({ socios });
    } catch (e) {
      update({ error: textoError(e) });
    } finally {
      update({ buscandoSocios: false });
    }
  };

  const elegirOdeco = (o: OdecoDisponibleItem) => {
    if (ocupado(live()) || o.yaIncorporada) return;
    // Everything entered for the previous complaint is dropped, so a criterion or customer meant
    // for one cannot be sent with another. Tapping the same complaint again clears the form too.
    update({ odecoSeleccionada: o, socioSeleccionado: null, socios: [], socioTexto: '', destino: null, criterio: '', error: null });
  };

  const elegirSocio = (socio: SocioOdecoItem) => {
    if (ocupado(live())) return;
    update({ socioSeleccionado: socio, error: null });
  };

  // Works on one snapshot of the state taken at the tap. The checks run in the order customer,
  // destination, criterion, and each replaces the error text and stops, so the user sees one
  // problem at a time.
  const _incorporar = async () => {
    const s = live();
    const odeco = s.odecoSeleccionada;
    if (ocupado(s) || odeco === null) return;
    const criterio = s.criterio.trim();
    const conSocio = necesitaSocio(odeco);
    if (conSocio && s.socioSeleccionado === null) {
      update({ error: 'Esta ODECO no tiene un socio asociado. Seleccione el socio correspondiente para continuar.' });
      return;
    }
    if (s.destino === null) {
      update({ error: 'Seleccione el destino del trabajo.' });
      return;
    }
    if (criterio.length < 3) {
      update({ error: 'Escriba el criterio del Responsable.' });
      return;
    }
    const destino = s.destino;
    // Gives the customer named in the dialog: regSoc 4410 of the complaint wins over a chosen
    // 8821, and with regSoc 0 the chosen one is used.
    const socio = socioEfectivo(s.odecoSeleccionada, s.socioSeleccionado);
    const ok = await abrirDialogo({
      title: 'Confirmar derivacion ODECO',
      text:
        `ODECO #${odeco.numeroOdeco}\nSocio: ${socio.regSoc ?? ''} - ${socio.nombreSocio ?? 'No disponible'}` +
        `\nDestino: ${destino === 'CAMBIO' ? 'Cambio de Medidor' : 'Verificacion / Ensayo'}` +
        '\n\nSe registrara la derivacion de esta ODECO al flujo seleccionado.',
      cancel: 'Volver',
      confirm: 'Incorporar al flujo',
    });
    // The dialog can stay open for long, so the screen must still be there and idle. The request
    // below uses the values from the snapshot, which are those the user confirmed.
    if (!ok || !mounted() || ocupado(live())) return;
    update({ incorporando: true, error: null });
    try {
      await _repo.incorporarExistente({
        numeroOdeco: odeco.numeroOdeco,
        destino,
        criterio,
        regSocAsociado: conSocio ? (s.socioSeleccionado?.regSoc ?? null) : null,
      });
      // If the screen is gone by now, neither the message nor the navigation should happen: a pop
      // would close some other page.
      if (!mounted()) return;
      showSnack(`ODECO #${odeco.numeroOdeco} incorporada al flujo de Medidores.`);
      // The guard lets the page close once the work is done.
      update({ incorporando: false });
      // The value true tells the opener that a complaint was incorporated. When no page lies
      // below, there is nobody to tell, and the assigner's home is opened instead.
      if (navigator.canPop()) navigator.pop(true);
      else navigator.go(asignadorPaths.home);
    } catch (e) {
      // Only the error is set, so the choices and the criterion stay for another attempt.
      update({ error: textoError(e) });
    } finally {
      update({ incorporando: false });
    }
  };

  // Three taps in one task open one confirmation and send one request.
  const incorporacion = useGuardedAction(_incorporar);

  const s = state;
  const busy = ocupado(s);
  // Controls drawing only; the hooks and the first load above run for any role. After signing out
  // user is null, and the access text is shown.
  const esAsignador = user !== null && idRol(user) === ROL_ASIGNADOR;

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 950, mx: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start', boxSizing: 'border-box' }}>
        {esAsignador ? (
          <Cuerpo
            s={s}
            busy={busy}
            update={update}
            onInicializar={() => void _inicializar()}
            onBuscarOdeco={(p) => void _buscarOdeco(p)}
            onBuscarSocios={() => void _buscarSocios()}
            onElegirOdeco={elegirOdeco}
            onElegirSocio={elegirSocio}
            onIncorporar={() => void incorporacion.run()}
          />
        ) : (
          <Typography sx={{ textAlign: 'center', mt: 6 }}>Acceso exclusivo del Responsable de Programacion.</Typography>
        )}
      </Box>
      <BrivelaBottomNav currentIndex={0} onTap={_irASeccion} />
      {dialogo}
    </Box>
  );
}

