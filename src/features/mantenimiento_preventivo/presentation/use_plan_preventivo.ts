/*
 * Turns taps and typing on a planning screen into reads and one final write. Choosing a zone loads
 * its routes, choosing a route loads its brands, choosing a brand searches candidates, and the
 * marked candidates are what gets generated. Each choice clears the ones after it, and a list that
 * arrives once its choice has changed is dropped. Handlers read the state through `live()`, so
 * that after an await they see the present choices and not those of the render that created them.
 */
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/app_navigator';
import { useRefuseBack } from '../../../core/navigation/leave_guard';
import { apiClientProvider } from '../../../core/session';
import { useGuardedAction } from '../../../core/state/guarded_action';
import { useRead } from '../../../core/state/react';
import { useLiveState } from '../../../core/state/use_live_state';
import { useAskDialog } from '../../../core/widgets/ask_dialog';
import { asignadorPaths } from '../../recorrido';
import { MantenimientoPreventivoRepository } from '../data/mantenimiento_preventivo_repository';
import type { ZonaPreventivaItem } from '../domain/mantenimiento_preventivo_models';
import { textoError } from '../domain/reglas_preventivo';
import { cargando, inicial, VACIO, type Acciones, type PlanState } from './plan_estado';

/**
 * Milliseconds without typing before the zone search is sent; each keystroke starts the count
 * again.
 */
export const ZONA_PAUSA_MS = 450;
export const CANDIDATO_PAUSA_MS = 500;

/**
 * The planning's state and steps: the zone, route and brand choices with their reads, the
 * candidates' filter and marks, and the generation (one at a time, whatever the taps).
 */
export function usePlanPreventivo() {
  const navigator = useNavigator();
  const client = useRead(apiClientProvider);
  // The lazy initialiser builds one repository and keeps it, so `_buscarZonas` does not change
  // identity on its account.
  const [_repo] = useState(() => new MantenimientoPreventivoRepository(client));
  const { state, update, live, mounted } = useLiveState(inicial);
  const [dialogo, abrirDialogo] = useAskDialog('plain');
  const zonaTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const candidatoTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Candidate searches begun and not yet ended. It is a ref because overlapping searches must
  // share one count across renders.
  const candidatosEnCurso = useRef(0);

  useRefuseBack(() => live().generando);

  const cancelarZonaTimer = () => {
    if (zonaTimer.current !== null) clearTimeout(zonaTimer.current);
    zonaTimer.current = null;
  };
  const cancelarCandidatoTimer = () => {
    if (candidatoTimer.current !== null) clearTimeout(candidatoTimer.current);
    candidatoTimer.current = null;
  };

  // Pops with the result when a screen lies underneath; otherwise goes to the assigner's home,
  // where the result is not passed on.
  const cerrar = (result?: boolean) => {
    if (navigator.canPop()) navigator.pop(result);
    else navigator.go(asignadorPaths.home);
  };

  const _irASeccion = (index: number) => {
    if (live().generando) return;
    // Going by location ends this page without an answer.
    navigator.go(asignadorPaths.tab(index));
  };

  const _buscarZonas = useCallback(
    async (texto: string) => {
      if (live().generando) return;
      update({ cargandoZonas: true, error: null });
      try {
        const zonas = await _repo.buscarZonas(texto);
        update({ zonas });
      } catch (e) {
        update({ error: textoError(e) });
      } finally {
        update({ cargandoZonas: false });
      }
    },
    [_repo, live, update],
  );

  const firstLoad = useRef(false);
  // The ref lets the first search go out once even if the effect runs again, as it does under
  // StrictMode.
  useEffect(() => {
    if (!firstLoad.current) {
      firstLoad.current = true;
      void _buscarZonas('');
    }
    // Pending pauses are cancelled here, or they would start a search after the page has gone.
    return () => {
      cancelarZonaTimer();
      cancelarCandidatoTimer();
    };
  }, [_buscarZonas]);

  // The text is stored at once so the field follows the typing, while the search waits. Typing
  // "ab" with 200 ms between the keys sends one search, for "ab", 450 ms after the "b".
  const _onZonaTextChanged = (texto: string) => {
    update({ zonaTexto: texto });
    cancelarZonaTimer();
    zonaTimer.current = setTimeout(() => {
      zonaTimer.current = null;
      void _buscarZonas(texto);
    }, ZONA_PAUSA_MS);
  };

  /** The later choices, lists and the filter start again. */
  const sinElecciones = (): Partial<PlanState> => {
    // A pause left running would fire after the choices were cleared: with no brand it would show
    // the "Seleccione primero" error, and with a new brand it would search the old text.
    cancelarCandidatoTimer();
    return { candidatos: [], seleccionados: VACIO, candidatoTexto: '' };
  };

  const _seleccionarZona = async (zona: ZonaPreventivaItem) => {
    const s = live();
    if (cargando(s)) return;
    // Tapping the zone already chosen takes the choice back and empties everything that depends on
    // it.
    if (s.zonaSeleccionada !== null && s.zonaSeleccionada.codZona === zona.codZona) {
      update({ ...sinElecciones(), zonaSeleccionada: null, rutaSeleccionada: null, marcaSeleccionada: null, rutas: [], marcas: [], error: null });
      return;
    }
    update({ ...sinElecciones(), zonaSeleccionada: zona, rutaSeleccionada: null, marcaSeleccionada: null, rutas: [], marcas: [], cargandoRutas: true, error: null });
    // Compared again after the await. If the zone has changed meanwhile, the old answer touches
    // neither the routes, nor the error, nor the loading flag, which now belong to the newer
    // choice.
    const vigente = () => live().zonaSeleccionada?.codZona === zona.codZona;
    try {
      const rutas = await _repo.obtenerRutas(zona.codZona);
      if (vigente()) update({ rutas });
    } catch (e) {
      if (vigente()) update({ error: textoError(e) });
    } finally {
      if (vigente()) update({ cargandoRutas: false });
    }
  };

  const _seleccionarRuta = async (ruta: string | null) => {
    const s = live();
    const zona = s.zonaSeleccionada;
    if (zona === null || ruta === null || ruta.trim() === '' || s.generando) return;
    // The trimmed text is what is stored, sent and compared below, so " R1 " and "R1" are the same
    // route.
    const elegida = ruta.trim();
    update({ ...sinElecciones(), rutaSeleccionada: elegida, marcaSeleccionada: null, marcas: [], cargandoMarcas: true, error: null });
    // The zone is compared too, because the same route text may be chosen under another zone.
    const vigente = () => live().zonaSeleccionada?.codZona === zona.codZona && live().rutaSeleccionada === elegida;
    try {
      const marcas = await _repo.obtenerMarcas(zona.codZona, elegida);
      if (vigente()) update({ marcas });
    } catch (e) {
      if (vigente()) update({ error: textoError(e) });
    } finally {
      if (vigente()) update({ cargandoMarcas: false });
    }
  };

  // Without an argument the stored filter text is used. An empty string counts as given, since
  // `??` falls back on null and undefined alone.
  const _buscarCandidatos = async (buscar?: string) => {
    const s = live();
    const zona = s.zonaSeleccionada;
    const ruta = s.rutaSeleccionada;
    const marca = s.marcaSeleccionada;
    if (zona === null || ruta === null || marca === null) {
      update({ error: 'Seleccione primero una zona, una ruta y una marca.' });
      return;
    }
    if (s.generando) return;
    // Counted after the early returns, so that each increment is matched by the decrement in
    // `finally`.
    candidatosEnCurso.current += 1;
    update({ cargandoCandidatos: true, error: null, seleccionados: VACIO });
    const vigente = () => {
      const now = live();
      return now.zonaSeleccionada?.codZona === zona.codZona && now.rutaSeleccionada === ruta && now.marcaSeleccionada === marca;
    };
    // Stays empty when the list is outdated; the patch then changes the loading flag alone.
    let respuesta: Partial<PlanState> = {};
    try {
      const candidatos = await _repo.obtenerCandidatos({ codZona: zona.codZona, ruta, marca, buscar: buscar ?? s.candidatoTexto });
      if (vigente()) respuesta = { candidatos, seleccionados: VACIO };
    } catch (e) {
      respuesta = { error: textoError(e) };
    } finally {
      // Another search still running keeps the list in its loading state.
      candidatosEnCurso.current -= 1;
      // With two searches overlapping the count is 2: the first to end leaves 1 and the list still
      // loading, the second leaves 0 and clears the flag.
      const patch = { ...respuesta, cargandoCandidatos: candidatosEnCurso.current > 0 };
      // Up to a thousand candidates: the screen that shows them is drawn in slices a tap can cut into.
      startTransition(() => update(patch));
    }
  };

  const _seleccionarMarca = (marca: string | null) => {
    if (live().generando) return;
    update({ ...sinElecciones(), marcaSeleccionada: marca });
    if (marca !== null) void _buscarCandidatos('');
  };

  const _onCandidatoTextChanged = (texto: string) => {
    update({ candidatoTexto: texto });
    const s = live();
    // Typing before the three choices are made keeps the text but plans no search, which would end
    // in an error message.
    if (s.zonaSeleccionada === null || s.rutaSeleccionada === null || s.marcaSeleccionada === null) return;
    cancelarCandidatoTimer();
    candidatoTimer.current = setTimeout(() => {
      candidatoTimer.current = null;
      void _buscarCandidatos(texto);
    }, CANDIDATO_PAUSA_MS);
  };

  const _onCandidatoSubmit = () => {
    // The pending pause would send the same search a second time.
    cancelarCandidatoTimer();
    void _buscarCandidatos(live().candidatoTexto);
  };

  const marcar = useCallback(
    (key: string, checked: boolean) => {
      // Built from the state passed in, so quick taps add up, and on a copy, because `VACIO` is
      // shared and must not collect marks.
      update((s) => {
        const next = new Set(s.seleccionados);
        if (checked) next.add(key);
        else next.delete(key);
        return { seleccionados: next };
      });
    },
    [update],
  );

  const alternarTodos = () => {
    // Equal sizes mean everything is marked, which relies on unique keys. With 2 of 3 marked a tap
    // marks all 3, and the next tap clears them.
    update((s) =>
      s.seleccionados.size === s.candidatos.length ? { seleccionados: VACIO } : { seleccionados: new Set(s.candidatos.map((c) => c.key)) },
    );
  };

  // The choices are read before the confirmation, and those same values are sent, so the request
  // matches what the dialog showed.
  const _generar = async () => {
    const s = live();
    const zona = s.zonaSeleccionada;
    const ruta = s.rutaSeleccionada;
    const marca = s.marcaSeleccionada;
    if (s.generando) return;
    if (zona === null || ruta === null || marca === null) {
      update({ error: 'Seleccione zona, ruta y marca.' });
      return;
    }
    const elegidos = s.candidatos.filter((c) => s.seleccionados.has(c.key));
    if (elegidos.length === 0) {
      update({ error: 'Seleccione al menos un candidato.' });
      return;
    }
    const ok = await abrirDialogo({
      title: 'Generar mantenimiento preventivo',
      text:
        `Zona: ${zona.codZona} - ${zona.zona}\nRuta: ${ruta}\nMarca: ${marca}\nSeleccionados: ${elegidos.length}\n\n` +
        'Solo estos socios/medidores se incorporaran como trabajos pendientes. Luego podra incluirlos en una ruta.',
      cancel: 'Cancelar',
      confirm: 'Generar',
    });
    // The dialog may stay open for long, so the page and the state are checked again before
    // anything is sent.
    if (!ok || !mounted() || live().generando) return;
    update({ generando: true, error: null });
    try {
      const resultado = await _repo.generar({ codZona: zona.codZona, ruta, marca, seleccionados: elegidos });
      if (!mounted()) return;
      // `generando` is still true while this dialog is open, so the choices stay blocked until it
      // is closed.
      await abrirDialogo({
        title: 'Trabajos generados',
        text: `${resultado.mensaje}\n\nSolicitudes: ${resultado.solicitudIds.join(', ')}`,
        confirm: 'Aceptar',
      });
      if (!mounted()) return;
      // Must come before `cerrar`: leaving is refused while `generando` is true.
      update({ generando: false });
      cerrar(true);
    } catch (e) {
      // The choices and marks are left as they were, so the generation can be tried again from the
      // same page.
      update({ error: textoError(e) });
    } finally {
      update({ generando: false });
    }
  };

  // Stable entry points for the memoised sections; each calls the latest handler.
  const ultimas = useRef<Acciones | null>(null);
  // Without a dependency list this runs after each commit, so the ref holds handlers of a render
  // that reached the screen and not of one React abandoned.
  useLayoutEffect(() => {
    ultimas.current = {
      zonaTexto: _onZonaTextChanged,
      buscarZonasAhora: () => void _buscarZonas(live().zonaTexto),
      seleccionarZona: (z) => void _seleccionarZona(z),
      seleccionarRuta: (r) => void _seleccionarRuta(r),
      seleccionarMarca: _seleccionarMarca,
      candidatoTexto: _onCandidatoTextChanged,
      candidatoSubmit: _onCandidatoSubmit,
      irASeccion: _irASeccion,
    };
  });
  // Created once, so these functions keep their identity and do not make memoised sections draw
  // again. Until the layout effect has filled the ref, a call does nothing.
  const [on] = useState<Acciones>(() => ({
    zonaTexto: (t) => ultimas.current?.zonaTexto(t),
    buscarZonasAhora: () => ultimas.current?.buscarZonasAhora(),
    seleccionarZona: (z) => ultimas.current?.seleccionarZona(z),
    seleccionarRuta: (r) => ultimas.current?.seleccionarRuta(r),
    seleccionarMarca: (m) => ultimas.current?.seleccionarMarca(m),
    candidatoTexto: (t) => ultimas.current?.candidatoTexto(t),
    candidatoSubmit: () => ultimas.current?.candidatoSubmit(),
    irASeccion: (i) => ultimas.current?.irASeccion(i),
  }));
  // A second tap while the confirmation or the request runs starts nothing.
  const generacion = useGuardedAction(_generar);

  return { state, on, marcar, alternarTodos, generar: generacion.run, dialogo };
}
