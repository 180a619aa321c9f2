/*
 * Runs the controller against an in-memory repository and a test session, both put into a scope
 * through provider overrides. The tests follow the selection and its visit order through toggles,
 * reloads, failures and assignment. Most of them load the tray first, because an assignment sends
 * the request objects found there, not bare ids. Messages are checked together with the busy
 * flags, since each change of state also decides whether the message stays.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionProvider } from '../../../core/session';
import { testSession } from '../../../core/session/testing';
import { overrideWith, Scope } from '../../../core/state/scope';
import type { AppUser } from '../../auth';
import {
  Solicitud,
  SolicitudException,
  type AsignarRutaParams,
  type SolicitudesResponse,
  type Tecnico,
} from '../domain/solicitud_models';
import type { SolicitudRepository } from '../domain/solicitud_repository';
import { copyWith, initialSolicitudState, solicitudControllerProvider, solicitudRepositoryProvider } from './solicitud_controller';

const sol = (id: string, estado = 'pendiente') =>
  new Solicitud({
    id,
    tipoOrigen: 'LECTURA',
    estado,
    esVencida: false,
    codCon: 1,
    nombreCliente: 'N',
    direccion: 'D',
    ruta: null,
    numeroMedidor: null,
    marcaMedidor: null,
    motivoObservacion: null,
    folioOdeco: null,
    latitud: null,
    longitud: null,
  });
const resumen = { odecoUrgentes: 1, lecturasDelMes: 2, completadasHoy: 3 };
const tecnicos: Tecnico[] = [{ id: 11, nombreCompleto: 'Rodrigo', activo: true, tieneRutaAsignada: false }];

/**
 * Answers from plain fields that a test may change between calls; the errors are read at call
 * time, so one load can succeed and the next fail. The methods are spies, which lets tests count
 * calls.
 */
class FakeRepository implements Partial<SolicitudRepository> {
  tray: SolicitudesResponse = { resumen, solicitudes: ['A', 'B', 'C', 'D'].map((id) => sol(id)) };
  trayError: Error | null = null;
  assignError: Error | null = null;
  assigned: AsignarRutaParams[] = [];
  obtenerSolicitudes = vi.fn(async () => {
    if (this.trayError) throw this.trayError;
    return this.tray;
  });
  obtenerTecnicos = vi.fn(async () => tecnicos);
  asignarRuta = vi.fn(async (params: AsignarRutaParams) => {
    if (this.assignError) throw this.assignError;
    this.assigned.push(params);
  });
}

const user: AppUser = { idUsuario: 12, username: 'asignador', nombreCompleto: 'Carla', rol: 'asignador' } as AppUser;

/**
 * Each call builds its own scope, so no selection leaks from one test to the next. Pass null for a
 * session with nobody signed in.
 */
function setup(signedIn: AppUser | null = user) {
  const repo = new FakeRepository();
  const scope = new Scope([
    overrideWith(solicitudRepositoryProvider, repo as unknown as SolicitudRepository),
    overrideWith(sessionProvider, testSession(signedIn)),
  ]);
  return { repo, controller: scope.read(solicitudControllerProvider) };
}

/**
 * Returns the selection in the order chosen, then the visit order, so one assertion covers both
 * and shows when they differ.
 */
const ids = (s: { seleccionadas: ReadonlySet<string>; ordenSeleccionadas: readonly string[] }) => [
  [...s.seleccionadas],
  [...s.ordenSeleccionadas],
];

describe('SolicitudState.copyWith', () => {
  it('keeps fields not given, clears the message unless given', () => {
    const withError = copyWith(copyWith(initialSolicitudState, { resumen }), { errorMessage: 'x' });
    expect(withError).toMatchObject({ resumen, errorMessage: 'x' });
    expect(copyWith(withError, { isLoading: true })).toMatchObject({ resumen, isLoading: true, errorMessage: null });
    // Null counts as not given for every field but the message, so the old summary object itself
    // stays.
    expect(copyWith(withError, { resumen: null }).resumen).toBe(resumen);
  });
});

describe('SolicitudController', () => {
  it('toggles and orders the selection', () => {
    const { controller } = setup();
    for (const id of ['A', 'B', 'C']) controller.toggleSeleccion(id);
    // The second toggle takes B out; the third puts it back at the end, not in its former place.
    controller.toggleSeleccion('B');
    expect(ids(controller.state)).toEqual([['A', 'C'], ['A', 'C']]);
    controller.toggleSeleccion('B');
    expect(ids(controller.state)).toEqual([['A', 'C', 'B'], ['A', 'C', 'B']]);
    // X is not selected and is dropped; B is selected but missing from the list, so it goes last.
    controller.guardarOrden(['C', 'X', 'A']);
    expect(controller.state.ordenSeleccionadas).toEqual(['C', 'A', 'B']);
  });

  it('a reload keeps only requests still pending, in their relative order', async () => {
    const { controller, repo } = setup();
    await controller.cargarDatos();
    for (const id of ['D', 'A', 'B', 'C']) controller.toggleSeleccion(id);
    controller.guardarOrden(['C', 'B', 'A', 'D']);
    // B is no longer pending and C has left the tray, so both lose their selection. A still counts
    // despite the spaces and capitals in its state.
    repo.tray = { resumen, solicitudes: [sol('A', ' PENDIENTE '), sol('B', 'Asignada'), sol('D')] };
    await controller.cargarDatos();
    // The set keeps the order of choosing (D, A) while the visit order keeps the saved one (A, D).
    expect(ids(controller.state)).toEqual([['D', 'A'], ['A', 'D']]);
    expect(controller.solicitudesSeleccionadasOrdenadas.map((s) => s.id)).toEqual(['A', 'D']);
    expect(controller.state).toMatchObject({ resumen, tecnicos, isLoading: false, errorMessage: null });
  });

  it('a toggle made while a load runs survives it', async () => {
    const { controller } = setup();
    const load = controller.cargarDatos();
    expect(controller.state.isLoading).toBe(true);
    // Toggled after the load started but before its answer is applied; a selection captured at the
    // start would lose C.
    controller.toggleSeleccion('C');
    await load;
    expect(ids(controller.state)).toEqual([['C'], ['C']]);
  });

  it.each([
    [new SolicitudException('Sin bandeja.'), 'Sin bandeja.'],
    [new TypeError('x'), 'Error inesperado al cargar datos.'],
  ])('a failed load keeps the old tray and shows %s', async (error, message) => {
    const { controller, repo } = setup();
    await controller.cargarDatos();
    controller.toggleSeleccion('A');
    repo.trayError = error;
    await controller.cargarDatos();
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: message });
    expect(controller.state.solicitudes).toHaveLength(4);
    expect(ids(controller.state)).toEqual([['A'], ['A']]);
    // Any change that brings no message clears the last one, even a plain toggle.
    controller.toggleSeleccion('B');
    expect(controller.state.errorMessage).toBeNull();
  });

  it('assigns the selection in visit order, empties it and reloads', async () => {
    const { controller, repo } = setup();
    await controller.cargarDatos();
    for (const id of ['B', 'A']) controller.toggleSeleccion(id);
    // Set after the first load, so the assignment succeeds and just the reload that follows it
    // fails. The result is still true, and the closing change of state leaves no message.
    repo.trayError = new SolicitudException('reload fails');
    expect(await controller.asignarRuta(21)).toBe(true);
    expect(repo.assigned).toHaveLength(1);
    expect(repo.assigned[0]!.idUsuarioAsignador).toBe(12);
    expect(repo.assigned[0]!.idUsuarioTecnico).toBe(21);
    expect(repo.assigned[0]!.solicitudes.map((s) => s.id)).toEqual(['B', 'A']);
    // One call for the initial load and one for the reload after assigning.
    expect(repo.obtenerSolicitudes).toHaveBeenCalledTimes(2);
    expect(controller.state).toMatchObject({ isAsignando: false, errorMessage: null });
    expect(ids(controller.state)).toEqual([[], []]);
  });

  it.each([
    ['server refusal', new SolicitudException('Técnico ocupado.'), 'Técnico ocupado.'],
    ['no connection', new TypeError('network'), 'Error inesperado al asignar ruta.'],
  ])('a failed assignment (%s) keeps the selection', async (_name, error, message) => {
    const { controller, repo } = setup();
    await controller.cargarDatos();
    controller.toggleSeleccion('A');
    repo.assignError = error;
    expect(await controller.asignarRuta(11)).toBe(false);
    expect(controller.state).toMatchObject({ isAsignando: false, errorMessage: message });
    expect(ids(controller.state)).toEqual([['A'], ['A']]);
  });

  it.each([
    ['nothing selected', user, [] as string[], 'No hay solicitudes seleccionadas.'],
    ['selection not in the tray', user, ['Z'], 'No hay solicitudes seleccionadas.'],
    ['no signed-in user', null, ['A'], 'No hay usuario autenticado.'],
  ])('%s: no call and false', async (_name, signedIn, selected, message) => {
    const { controller, repo } = setup(signedIn);
    await controller.cargarDatos();
    // Toggling does not check the tray, so Z really is selected; it drops out when the ids are
    // matched to loaded requests, which leaves nothing to send.
    for (const id of selected) controller.toggleSeleccion(id);
    expect(await controller.asignarRuta(11)).toBe(false);
    expect(repo.asignarRuta).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ isAsignando: false, errorMessage: message });
  });
});
