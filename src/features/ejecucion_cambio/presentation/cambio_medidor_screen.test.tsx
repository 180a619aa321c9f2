/*
 * Drives CambioMedidorScreen through the rendered DOM with the controller the scope builds, on top
 * of an in-memory repository and the test platform's camera and files. Before each test a new
 * platform, repository, session, scope and navigator are set up, and the controller is read from
 * that same scope so a test can spy on it or load it ahead of the screen. Repository data, drafts
 * and the session's role must be arranged before mounting, because the screen asks for its load as
 * soon as it mounts. Results are then checked in the DOM, in the recorded searches, in the
 * navigator mock or in the drafts read back from the files. One test swaps the controller for a
 * hand-made store to put it in a state of its own choosing.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { createStore } from 'zustand/vanilla';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { NavigatorContext } from '../../../core/navigation/app_navigator';
import { ScopeProvider } from '../../../core/state/react';
import { sessionProvider, type Session } from '../../../core/session';
import { testSession } from '../../../core/session/testing';
import { overrideWith, Scope } from '../../../core/state/scope';
import { hideSnack, SnackHost } from '../../../core/widgets/snack_bar';
import { FakeLocationService } from '../../../platform/location_fake';
import { setPlatform } from '../../../platform/platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { createAppUser } from '../../auth';
import type { UserRole } from '../../../core/session/user_role';
import { Solicitud, type SolicitudFields } from '../../recorrido';
import { PendingWorkStore, pendingWorkStoreProvider } from '../../trabajo_pendiente';
import { ejecucionRepositoryProvider } from '../data/ejecucion_repository_impl';
import { EvidenciaLocalService, evidenciaLocalServiceProvider } from '../data/evidencia_local_service';
import { CambioMedidorDraft, MedidorDisponible, MotivoCambio, type CambioMedidorDraftFields } from '../domain/cambio_medidor_models';
import type { EjecucionRepository } from '../domain/ejecucion_repository';
import {
  cambioMedidorControllerProvider,
  initialCambioMedidorState,
  locationServiceProvider,
  TEXTOS,
  type CambioMedidorController,
  type CambioMedidorState,
} from './cambio_medidor_controller';
import { CambioMedidorScreen } from './cambio_medidor_screen';

/**
 * The patch is spread last, so a test can replace any default, also with null. The default origin
 * is a reading, which keeps the reason dropdown on the form.
 */
function solicitud(patch: Partial<SolicitudFields> = {}): Solicitud {
  return new Solicitud({
    id: 'LEC-88',
    tipoOrigen: 'LECTURA',
    estado: 'pendiente',
    esVencida: false,
    codCon: 1001,
    nombreCliente: 'Rosa Quispe',
    direccion: 'Av. Blanco Galindo 123',
    ruta: null,
    numeroMedidor: 'A-77',
    marcaMedidor: 'Elster',
    motivoObservacion: null,
    folioOdeco: null,
    latitud: null,
    longitud: null,
    ...patch,
  });
}

/**
 * Builds a meter from code, serial and brand. The brand falls back to Itron, so a search for "el"
 * finds just the meters given Elster here.
 */
const med = (cod: number, serie: string, marca = 'Itron') => new MedidorDisponible(cod, serie, marca, null, null, 'L');

/** Reads answered from fields (per request); drafts written as real files. */
class FakeRepo implements EjecucionRepository {
  /**
   * Holding an Error under an id makes the load of that request fail; a test can put a Solicitud
   * back in its place before pressing retry.
   */
  solicitudes: Record<string, Solicitud | Error> = { 'LEC-88': solicitud(), 'LEC-99': solicitud({ id: 'LEC-99', direccion: 'Calle 99' }) };
  /**
   * Ids 2 and 3 are what the assertions on saved drafts and on guardarLocal's first argument refer
   * to.
   */
  motivos: MotivoCambio[] = [new MotivoCambio(2, 'Dañado'), new MotivoCambio(3, 'Fuga')];
  /**
   * Codes 10 and 20 are the ones on offer; a draft naming another code, such as 99, counts as a
   * meter that is gone.
   */
  medidores: MedidorDisponible[] = [med(10, 'N-10'), med(20, 'N-20', 'Elster')];
  /**
   * Search texts in the order they were asked for. A read without "buscar" is not recorded, so
   * loading a request leaves this empty.
   */
  readonly busquedas: Array<string | null | undefined> = [];
  /** When set, a search answers only once it settles. */
  espera: Promise<void> | null = null;
  /**
   * The entry is looked up on each call, so a change made after a failed load is seen by the next
   * one. An id without an entry fails like a stored Error.
   */
  async obtenerSolicitud(id: string) {
    const s = this.solicitudes[id] ?? new Error('no existe');
    if (s instanceof Error) throw s;
    return s;
  }
  async obtenerMotivos() {
    return this.motivos;
  }
  /**
   * The text is recorded before the wait, so a test can see that a search started while its answer
   * is still held back. The filter runs after the wait and works on the list as it is then.
   */
  async obtenerMedidoresDisponibles(options: { buscar?: string | null } = {}) {
    if (options.buscar !== undefined) this.busquedas.push(options.buscar);
    if (options.buscar !== undefined && this.espera) await this.espera;
    // A missing, null or blank text becomes '', which every serial and brand contains, so the
    // whole list comes back.
    const t = options.buscar?.trim().toLowerCase() ?? '';
    return this.medidores.filter((m) => m.serie.toLowerCase().includes(t) || m.marca.toLowerCase().includes(t));
  }
}

/**
 * These are assigned again before each test, so no test sees another's repository, session or
 * stored drafts.
 */
let tp: TestPlatform;
let repo: FakeRepo;
let auth: Session;
let controller: CambioMedidorController;
let scope: Scope;
// Every element's pointer-events would be read from the computed style on each move: nothing here hides a control that way.
let ue: ReturnType<typeof userEvent.setup>;
/**
 * Just the navigator members given here exist; montar casts the object to AppNavigator. "go" is a
 * mock because the destination is what the tests check.
 */
let nav: { go: ReturnType<typeof vi.fn>; canPop: () => boolean; pop: () => void };

/**
 * Id 7 is also the idUsuarioApp of the drafts written below.
 */
const usuario = (rol: UserRole) => createAppUser({ idUsuario: 7, username: 'u', nombreCompleto: 'Rosa', rol });

beforeEach(() => {
  // The platform comes first: the pending store and the evidence service in the scope are built on
  // its files and camera.
  tp = createTestPlatform({ sqlDirectory: ':memory:' });
  setPlatform(tp);
  repo = new FakeRepo();
  const location = new FakeLocationService();
  // Location is off for the whole suite, so the saves below have to succeed without it.
  location.serviceEnabled = false;
  auth = testSession(usuario('tecnico'));
  // The controller's own provider is not overridden: it is built by its normal factory and takes
  // these doubles as its dependencies.
  scope = new Scope([
    overrideWith(ejecucionRepositoryProvider, repo),
    overrideWith(pendingWorkStoreProvider, new PendingWorkStore(tp.files)),
    overrideWith(locationServiceProvider, location),
    overrideWith(evidenciaLocalServiceProvider, new EvidenciaLocalService(tp.camera, tp.imageCodec, tp.files)),
    overrideWith(sessionProvider, auth),
  ]);
  // The screen must get this same instance from the scope; otherwise spies set here would record
  // nothing and a load done ahead of mounting would not reach it.
  controller = scope.read(cambioMedidorControllerProvider);
  nav = { go: vi.fn(), canPop: () => false, pop: () => {} };
  ue = userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
});

// The snack is hidden inside act because a SnackHost may still be mounted. Real timers return
// before the awaited dispose, also when a test failed halfway with fake ones installed.
afterEach(async () => {
  act(() => hideSnack());
  vi.useRealTimers();
  await tp.dispose();
});

/**
 * Another scope can be passed to replace the controller itself. SnackHost is mounted beside the
 * screen so that the notices shown after a save can be queried.
 */
function montar(solicitudId = 'LEC-88', s: Scope = scope) {
  // StrictMode runs the effects twice, as in development.
  return render(
    <StrictMode>
      <ScopeProvider scope={s}>
        <NavigatorContext.Provider value={nav as unknown as AppNavigator}>
          <CambioMedidorScreen solicitudId={solicitudId} />
          <SnackHost />
        </NavigatorContext.Provider>
      </ScopeProvider>
    </StrictMode>,
  );
}

/**
 * Resolves once the form is drawn: the heading with the address needs a loaded request, so neither
 * the spinner nor the load error satisfies it.
 */
const cargado = (direccion = 'Av. Blanco Galindo 123') => screen.findByRole('heading', { level: 1, name: `TAREA: ${direccion}` });
const lectura = () => screen.getByLabelText('Lectura de retiro *');
const busqueda = () => screen.getByLabelText('Buscar medidor disponible');
// By its text: a role query by name reads the computed style of every button's every node, a
// quarter of a second each time in this DOM; the button's role is checked once, in "saving".
const botonGuardar = () => screen.getByText('GUARDAR EN EL DISPOSITIVO').closest('button')!;
const guardar = () => ue.click(botonGuardar());
/**
 * Goes from a text inside a row up to the row itself, which carries the option role and takes the
 * click. The text must be unique on screen, since getByText throws on a second match.
 */
const fila = (texto: string) => screen.getByText(texto).closest('[role="option"]') as HTMLElement;
/**
 * The two notices differ in whether a meter is chosen at the moment, not in whether the draft once
 * had one.
 */
const AVISO_CORREGIR = 'Revisión de trabajo pendiente. Los datos locales fueron recuperados; puede corregirlos y volver a guardar antes de sincronizar.';
const AVISO_OTRO =
  'Revisión de trabajo pendiente. Los datos locales fueron recuperados. El medidor elegido anteriormente ya no está disponible; seleccione otro y vuelva a guardar.';

/**
 * The options do not exist until the dropdown is opened, hence the click first and the wait for
 * its list. Searching inside that named list keeps the meter rows, which are options too, out of
 * the match.
 */
async function elegirMotivo(nombre: string) {
  await ue.click(screen.getByRole('combobox', { name: 'Motivo del cambio *' }));
  await ue.click(within(await screen.findByRole('listbox', { name: 'Motivo del cambio *' })).getByRole('option', { name: nombre }));
}

/**
 * Writes a draft through the scope's pending store, where the controller's load finds it. The
 * defaults name reason 3 and meter 20, both offered by FakeRepo, so an unpatched draft restores
 * completely; "localId" has to be given because the screen uses it to tell drafts apart.
 */
async function draftEnDisco(fields: Partial<CambioMedidorDraftFields> & { localId: string }): Promise<void> {
  await scope.read(pendingWorkStoreProvider).guardarDraft(
    new CambioMedidorDraft({
      solicitudId: 'LEC-88',
      tipoOrigen: 'LECTURA',
      idOrigen: '88',
      idUsuarioApp: 7,
      fechaHoraEjecucion: { year: 2024, month: 3, day: 5, hour: 10, minute: 0, second: 0, microsecond: 0, offsetMinutes: null },
      codCon: 1001,
      nombreSocio: 'Rosa',
      direccion: 'Av. 1',
      numeroMedidorRetirado: 'A-77',
      marcaRetirado: null,
      lecturaRetiro: 1250.5,
      idMotivo: 3,
      codMedidorInstalado: 20,
      numeroMedidorInstalado: 'N-20',
      marcaInstalado: 'Elster',
      observaciones: 'Caja rota',
      fotoMedidorRetirado: null,
      fotoMedidorNuevo: null,
      latitud: null,
      longitud: null,
      ...fields,
    }),
  );
}

describe('form checks', () => {
  // Both messages must come from one press: the check covers all fields instead of stopping at the
  // first failure, and it ends the save before the controller is reached.
  it('an empty form shows both messages and calls nothing', async () => {
    const spy = vi.spyOn(controller, 'guardarLocal');
    montar();
    await cargado();
    await guardar();
    expect(screen.getByText('Ingrese una lectura válida')).toBeInTheDocument();
    expect(screen.getByText('Seleccione un motivo')).toBeInTheDocument();
    expect(spy).not.toHaveBeenCalled();
  });

  // A null message marks a reading that is accepted. Comma decimals and zero pass; a negative,
  // trailing letters and blanks do not.
  it.each([
    ['-3', 'Ingrese una lectura válida'],
    ['12abc', 'Ingrese una lectura válida'],
    ['   ', 'Ingrese una lectura válida'],
    ['1250,5', null],
    ['0', null],
  ])('reading %j', async (texto, mensaje) => {
    const spy = vi.spyOn(controller, 'guardarLocal');
    montar();
    await cargado();
    await elegirMotivo('Fuga');
    await ue.type(lectura(), texto);
    await guardar();
    if (mensaje) {
      expect(screen.getByText(mensaje)).toBeInTheDocument();
      expect(spy).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText('Ingrese una lectura válida')).toBeNull();
      // Reason 3 is "Fuga". The reading travels as typed, "1250,5" and not 1250.5, and the absent
      // meter as null, since the screen leaves both to the controller.
      expect(spy).toHaveBeenCalledWith(3, texto, null, '');
    }
  });

  // The screen's own checks cover reading and reason only, so this form passes them and the
  // refusal comes back from guardarLocal.
  it('without a meter the controller refuses: its message shows in the box and the red notice, entries stay', async () => {
    montar();
    await cargado();
    await elegirMotivo('Dañado');
    await ue.type(lectura(), '1250,5');
    await ue.type(screen.getByLabelText('Observaciones de instalación'), 'nota');
    await guardar();
    // Two places: the error box above the save button and the snack.
    await waitFor(() => expect(screen.getAllByText(TEXTOS.sinMedidorElegido)).toHaveLength(2));
    // getByRole fails on more than one match, so this also shows that no field message, which has
    // the alert role too, is up.
    expect(screen.getByRole('alert')).toHaveTextContent(TEXTOS.sinMedidorElegido);
    expect(lectura()).toHaveValue('1250,5');
    expect(screen.getByLabelText('Observaciones de instalación')).toHaveValue('nota');
    expect(screen.getByRole('combobox', { name: 'Motivo del cambio *' })).toHaveTextContent('Dañado');
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('preventive maintenance: no dropdown, the programmed data, and the save passes reason 0', async () => {
    // Origin and text are deliberately untidy: the origin has blanks around it and is in lower
    // case, the zone follows a capitalised word and two spaces. The screen must still see
    // preventive work and read zone 4B.
    repo.solicitudes['MP-5'] = solicitud({
      id: 'MP-5',
      tipoOrigen: ' mantenimiento_preventivo ',
      motivoObservacion: '  Programado ZONA  4B ruta norte ',
      marcaMedidor: null,
      ruta: 'R-12',
    });
    const spy = vi.spyOn(controller, 'guardarLocal');
    montar('MP-5');
    await cargado();
    expect(screen.queryByRole('combobox', { name: 'Motivo del cambio *' })).toBeNull();
    expect(screen.getByLabelText('Motivo del cambio')).toHaveValue('Mantenimiento Preventivo');
    const caja = screen.getByTestId('caja-preventivo');
    for (const linea of ['Zona programada: 4B', 'Marca programada: No informada', 'Socio: 1001 · Rosa Quispe', 'Ruta de zona: R-12']) {
      expect(within(caja).getByText(linea)).toBeInTheDocument();
    }
    await ue.type(lectura(), '5');
    await ue.click(fila('N-10'));
    await guardar();
    // Reason 0 takes the place of a choice, and the form lets it through because the preventive
    // rules do not ask for a reason.
    expect(spy).toHaveBeenCalledWith(0, '5', expect.objectContaining({ codMedidor: 10 }), '');
  });

});

describe('pending draft', () => {
  // Meter 20 is in the repository's list and 99 is not. In the second case the choice is dropped,
  // yet the rest of the form and the old serial in the search field are still restored.
  it.each([
    ['its meter is still offered', 20, 'N-20 · Elster', AVISO_CORREGIR],
    ['its meter is gone', 99, null, AVISO_OTRO],
  ])('a draft of this request fills the form when %s', async (_w, cod, tarjeta, aviso) => {
    await draftEnDisco({ localId: 'LEC-88_1', codMedidorInstalado: cod, lecturaRetiro: 77 });
    montar();
    await cargado();
    // A whole number is written with one decimal, so the stored 77 comes back as "77.0".
    await waitFor(() => expect(lectura()).toHaveValue('77.0'));
    expect(busqueda()).toHaveValue('N-20');
    expect(screen.getByLabelText('Observaciones de instalación')).toHaveValue('Caja rota');
    expect(screen.getByRole('combobox', { name: 'Motivo del cambio *' })).toHaveTextContent('Fuga');
    expect(screen.getByTestId('aviso-pendiente')).toHaveTextContent(aviso);
    if (tarjeta) expect(screen.getByTestId('medidor-elegido')).toHaveTextContent(tarjeta);
    else expect(screen.queryByTestId('medidor-elegido')).toBeNull();
    // Copying the search text starts no search.
    expect(repo.busquedas).toEqual([]);
  });

  it('a search drops the restored meter until another is chosen', async () => {
    await draftEnDisco({ localId: 'LEC-88_1' });
    montar();
    await cargado();
    await waitFor(() => expect(screen.getByTestId('aviso-pendiente')).toHaveTextContent(AVISO_CORREGIR));
    // The field still holds the restored "N-20", and Enter submits it unchanged. The choice is
    // cleared before the answer arrives, which is why the next two checks need no waiting.
    fireEvent.keyDown(busqueda(), { key: 'Enter' });
    expect(screen.queryByTestId('medidor-elegido')).toBeNull();
    expect(screen.getByTestId('aviso-pendiente')).toHaveTextContent(AVISO_OTRO);
    await waitFor(() => expect(repo.busquedas).toEqual(['N-20']));
    // Choosing the same meter again brings back the first notice, because the notice follows the
    // present choice.
    await ue.click(fila('N-20'));
    expect(screen.getByTestId('aviso-pendiente')).toHaveTextContent(AVISO_CORREGIR);
  });

  it('a new screen never shows the draft of the request the controller held before', async () => {
    await draftEnDisco({ localId: 'LEC-88_1', lecturaRetiro: 555 });
    // Loading ahead of mounting leaves the draft of LEC-88 in the controller's state, which the
    // screen for LEC-99 meets on its first render.
    await controller.cargar('LEC-88');
    expect(controller.state.draftPendiente?.solicitudId).toBe('LEC-88');
    montar('LEC-99');
    await cargado('Calle 99');
    expect(lectura()).toHaveValue('');
    expect(busqueda()).toHaveValue('');
    expect(screen.queryByTestId('aviso-pendiente')).toBeNull();
    // With exact off the address matches as part of a longer text, so the old request's heading
    // would be caught as well.
    expect(screen.queryByText('Av. Blanco Galindo 123', { exact: false })).toBeNull();
  });

  it('reopening a request whose draft was sent meanwhile shows none of the old draft', async () => {
    await draftEnDisco({ localId: 'LEC-88_1', lecturaRetiro: 555 });
    await controller.cargar('LEC-88');
    expect(controller.state.draftPendiente?.localId).toBe('LEC-88_1');
    // The delete goes through a second store on the same files, so the controller's state keeps a
    // draft that is no longer on disk. Copying it on the first render would leave 555.0 in the
    // form after the new load.
    await new PendingWorkStore(tp.files).eliminarDraft(controller.state.draftPendiente!);
    montar('LEC-88');
    await cargado();
    expect(lectura()).toHaveValue('');
    expect(screen.queryByTestId('aviso-pendiente')).toBeNull();
  });

  it('a draft of another request in the state is never copied', async () => {
    // Meter 10 and reason 2 are both on offer, so if this draft were applied the form would
    // visibly fill in and a meter card would appear.
    const otro = new CambioMedidorDraft({
      localId: 'LEC-5_1',
      solicitudId: 'LEC-5',
      tipoOrigen: 'LECTURA',
      idOrigen: '5',
      idUsuarioApp: 7,
      fechaHoraEjecucion: { year: 2024, month: 3, day: 5, hour: 10, minute: 0, second: 0, microsecond: 0, offsetMinutes: null },
      codCon: 1,
      nombreSocio: 'Otro',
      direccion: 'Otra',
      numeroMedidorRetirado: 'X',
      marcaRetirado: null,
      lecturaRetiro: 999,
      idMotivo: 2,
      codMedidorInstalado: 10,
      numeroMedidorInstalado: 'N-10',
      marcaInstalado: 'Itron',
      observaciones: 'ajeno',
      fotoMedidorRetirado: null,
      fotoMedidorNuevo: null,
      latitud: null,
      longitud: null,
    });
    const store = createStore<CambioMedidorState>(() => initialCambioMedidorState);
    // Stands in for the controller with just what the screen touches while loading: the store, its
    // state and "cargar", which delivers the request and the foreign draft together.
    const fake = {
      store,
      // A getter, so each read returns the store's present state and not the one from when the
      // object was made.
      get state() {
        return store.getState();
      },
      cargar: vi.fn(async () =>
        store.setState(
          { ...initialCambioMedidorState, solicitud: solicitud(), motivos: repo.motivos, medidoresDisponibles: repo.medidores, draftPendiente: otro },
          true,
        ),
      ),
    };
    montar('LEC-88', new Scope([overrideWith(sessionProvider, auth), overrideWith(cambioMedidorControllerProvider, fake as unknown as CambioMedidorController)]));
    await cargado();
    // StrictMode runs the effect twice, and the screen must still ask once per mount and request.
    expect(fake.cargar).toHaveBeenCalledTimes(1);
    expect(lectura()).toHaveValue('');
    expect(screen.queryByTestId('aviso-pendiente')).toBeNull();
    expect(screen.queryByTestId('medidor-elegido')).toBeNull();
  });
});

describe('saving', () => {
  it.each([
    ['tecnico', '/tecnico?tab=1'],
    ['asignador', '/asignador?tab=1'],
  ] as const)('a save by a %s writes the draft and lands on %s', async (rol, destino) => {
    // Signed in before mounting, so the role is already in place when the screen picks the home it
    // returns to.
    auth.signedIn(usuario(rol));
    montar();
    await cargado();
    // Confirms that the element botonGuardar finds by text is the button with that accessible
    // name.
    expect(screen.getByRole('button', { name: 'GUARDAR EN EL DISPOSITIVO' })).toBe(botonGuardar());
    await ue.type(lectura(), '1250,5');
    await elegirMotivo('Dañado');
    await ue.click(fila('N-10'));
    expect(screen.getByTestId('medidor-elegido')).toHaveTextContent('Código institucional: 10 · Estado: HABILITADO');
    await guardar();
    await waitFor(() => expect(nav.go).toHaveBeenCalledWith(destino));
    expect(await screen.findByRole('status')).toHaveTextContent(TEXTOS.guardado);
    // A separate store reads the drafts back, so the check rests on what reached the files and not
    // on what the controller remembers.
    const drafts = await new PendingWorkStore(tp.files).cargarDraftsPendientes();
    // "1250,5" is stored as the number 1250.5, and "Dañado" as its id 2.
    expect(drafts.map((d) => [d.solicitudId, d.lecturaRetiro, d.idMotivo, d.codMedidorInstalado])).toEqual([['LEC-88', 1250.5, 2, 10]]);
  });

  // "Historial" is tab 2, and the signed-in user is a técnico, hence the path.
  it('the bottom navigation goes to the tapped tab of the home', async () => {
    montar();
    await cargado();
    await ue.click(screen.getByRole('button', { name: 'Historial' }));
    expect(nav.go).toHaveBeenCalledWith('/tecnico?tab=2');
  });
});

describe('meter search', () => {
  it('searches once, 350 ms after the last keystroke, and shows the answer', async () => {
    const spy = vi.spyOn(controller, 'buscarMedidoresDisponibles');
    montar();
    await cargado();
    // Faked only after loading, because the waiting queries poll on timers.
    vi.useFakeTimers();
    fireEvent.change(busqueda(), { target: { value: 'e' } });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The second change restarts the pause. With "e" at 0 and "el" at 300, nothing has run at 649
    // and the single search starts at 650, carrying the later text.
    fireEvent.change(busqueda(), { target: { value: 'el' } });
    act(() => {
      vi.advanceTimersByTime(349);
    });
    expect(spy).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('el');
    // Real timers must be back before waitFor can poll for the answer.
    vi.useRealTimers();
    // "el" matches the brand Elster and nothing of the Itron meter, so N-10 leaves the list.
    await waitFor(() => expect(screen.queryByText('N-10')).toBeNull());
    expect(screen.getByText('Elster · Cód. 20')).toBeInTheDocument();
  });

  it('a meter chosen while a search waits for its pause stays chosen', async () => {
    const spy = vi.spyOn(controller, 'buscarMedidoresDisponibles');
    montar();
    await cargado();
    vi.useFakeTimers();
    fireEvent.change(busqueda(), { target: { value: 'el' } });
    // The click lands inside the 350 ms pause and must cancel the waiting search; were it to run,
    // it would clear the choice. Advancing 1000 ms goes well past the pause.
    fireEvent.click(fila('N-10'));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    vi.useRealTimers();
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByTestId('medidor-elegido')).toBeInTheDocument();
  });

  it('Enter searches at once; no match shows the empty notice', async () => {
    montar();
    await cargado();
    await ue.type(busqueda(), 'zzz{Enter}');
    expect(await screen.findByText('No hay medidores disponibles con ese criterio.')).toBeInTheDocument();
    // Typing schedules a search and Enter replaces it, so the text is recorded once.
    expect(repo.busquedas).toEqual(['zzz']);
  });

  // Three meters take 186 px, 62 each. Twelve would take 744 at that rate but get 310, the height
  // of five, so the box stops growing while the options inside are still all drawn.
  it.each([
    [3, 186],
    [12, 310],
  ])('%i meters show in a box %i px high', async (n, alto) => {
    // The first meter has no serial and the second no brand, so each missing part must show its
    // placeholder text. Padding gives the other rows two-digit serials such as S-03.
    repo.medidores = Array.from({ length: n }, (_, i) => med(i + 1, i === 0 ? '' : `S-${String(i + 1).padStart(2, '0')}`, i === 1 ? '' : 'Itron'));
    montar();
    await cargado();
    const lista = screen.getByTestId('lista-medidores');
    expect(lista.style.height).toBe(`${alto}px`);
    expect(within(lista).getAllByRole('option')).toHaveLength(n);
    expect(within(lista).getByText('Sin serie · Cód. 1')).toBeInTheDocument();
    expect(within(lista).getByText('Sin marca · Cód. 2')).toBeInTheDocument();
  });
});

describe('the meter list', () => {
  it('a search that takes a while shows the spinner until it answers; every drawn row then shows its new meter, in order', async () => {
    repo.medidores = [med(10, 'N-10'), med(20, 'N-20', 'Elster'), med(30, 'N-30'), med(40, 'N-40', 'Elster')];
    montar();
    await cargado();
    // textContent joins serial, brand with code, and label without separators, which is why the
    // expected strings run together.
    const textos = () => within(screen.getByTestId('lista-medidores')).getAllByRole('option').map((o) => o.textContent);
    expect(textos()).toEqual(['N-10Itron · Cód. 10LIBRE', 'N-20Elster · Cód. 20LIBRE', 'N-30Itron · Cód. 30LIBRE', 'N-40Elster · Cód. 40LIBRE']);
    fireEvent.click(fila('N-10'));
    expect(within(screen.getByTestId('lista-medidores')).getByRole('option', { selected: true })).toHaveTextContent('N-10');

    // The promise callback runs at once, so "responder" is set before anything can call it, and
    // the test decides when the search answers.
    let responder!: () => void;
    repo.espera = new Promise((resolve) => (responder = resolve));
    await ue.type(busqueda(), 'elster{Enter}');
    expect(await screen.findByLabelText('Buscando medidores')).toBeInTheDocument();
    // Releasing the answer inside act lets the updates it causes finish before the next query.
    await act(async () => responder());
    await waitFor(() => expect(screen.queryByLabelText('Buscando medidores')).not.toBeInTheDocument());
    expect(textos()).toEqual(['N-20Elster · Cód. 20LIBRE', 'N-40Elster · Cód. 40LIBRE']);
    // The search forgets the choice: no row is marked, the first one holds the tab stop.
    const filas = within(screen.getByTestId('lista-medidores')).getAllByRole('option');
    // One row has tabIndex 0 and the other -1, so Tab enters the list at a single point. Positions
    // count from 1 within the new result of two, not within the four meters shown before.
    expect(filas.map((f) => [f.getAttribute('aria-selected'), f.tabIndex, f.getAttribute('aria-posinset'), f.getAttribute('aria-setsize')])).toEqual([
      ['false', 0, '1', '2'],
      ['false', -1, '2', '2'],
    ]);
  });

  it('of 50 meters draws the rows near its view, each with its place; End and ArrowUp move the one tab stop', async () => {
    repo.medidores = Array.from({ length: 50 }, (_, i) => med(i + 1, `S-${String(i + 1).padStart(2, '0')}`));
    montar();
    await cargado();
    const lista = screen.getByTestId('lista-medidores');
    const filas = within(lista).getAllByRole('option');
    // Fewer rows than meters are drawn, so aria-setsize has to give the total of 50 that the DOM
    // does not show.
    expect(filas.length).toBeLessThan(50);
    expect(filas[0]).toHaveAttribute('aria-setsize', '50');
    expect(filas.filter((f) => f.tabIndex === 0)).toEqual([filas[0]]);
    act(() => filas[0]!.focus());
    fireEvent.keyDown(filas[0]!, { key: 'End' });
    // Row 50 may not be drawn when End is pressed, so the focus is awaited. The next key goes to
    // the element focused by then, because the row that received End may be gone.
    await waitFor(() => expect(document.activeElement).toHaveAttribute('aria-posinset', '50'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    await waitFor(() => expect(document.activeElement).toHaveAttribute('aria-posinset', '49'));
    expect(document.activeElement).toHaveTextContent('S-49');
    // Picks a row reached by keyboard: its place is 49 and its serial S-49, so position and meter
    // must agree after scrolling.
    fireEvent.click(document.activeElement!);
    expect(within(lista).getByRole('option', { selected: true })).toHaveTextContent('S-49');
    expect(screen.getByTestId('medidor-elegido')).toHaveTextContent('S-49 · Itron');
  });
});

describe('photos', () => {
  it('the tap opens the camera at once and the stored photo shows from the evidence folder', async () => {
    // A fixed address makes the image's src predictable.
    const createObjectURL = vi.fn(() => 'blob:foto');
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
    // The picture is queued before the tap, because the camera is called during the click itself.
    tp.camera.answer(new Uint8Array([1, 2, 3]));
    montar();
    await cargado();
    fireEvent.click(screen.getByRole('button', { name: 'TOMAR FOTO MED. VIEJO' }));
    // Nothing awaited before the camera: the browser keeps the tap's permission to open it.
    expect(tp.camera.calls).toHaveLength(1);
    expect(await screen.findByRole('img', { name: 'MED. VIEJO' })).toHaveAttribute('src', 'blob:foto');
    // The copy goes in a folder named after the request, and its file name ends in digits.
    expect(controller.state.fotoRetirado).toMatch(/\/brivela_medidores\/evidencias\/LEC-88\/medidor_retirado_\d+\.jpg$/);
    expect(screen.getByRole('button', { name: 'TOMAR FOTO MED. NUEVO' })).toBeInTheDocument();
    vi.unstubAllGlobals();
  });

  it('a draft photo outside the evidence folder is not read', async () => {
    // Watches from before the draft is written until the card is drawn, so no step on the way may
    // read bytes through this method.
    const readBytes = vi.spyOn(tp.files, 'readBytes');
    // The path lies in the app's own folder but under "pendientes" and not "evidencias"; belonging
    // to the app is not enough for a file to be shown as a photo.
    await draftEnDisco({ localId: 'LEC-88_1', fotoMedidorNuevo: `${await tp.files.documentsDirectory()}/brivela_medidores/pendientes/LEC-88_1.json` });
    montar();
    await cargado();
    const card = await screen.findByRole('button', { name: 'MED. NUEVO' });
    // The card still counts the photo as taken, and shows the broken image icon in place of the
    // picture.
    await waitFor(() => expect(within(card).getByTestId('BrokenImageIcon')).toBeInTheDocument());
    expect(within(card).getByTestId('foto-tomada')).toBeInTheDocument();
    expect(readBytes).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('a failed load shows the message and "Reintentar" loads again', async () => {
    // Changed before mounting, since the first load starts with the mount.
    repo.solicitudes['LEC-88'] = new Error('caído');
    const cargar = vi.spyOn(controller, 'cargar');
    montar();
    expect(await screen.findByText(TEXTOS.cargaError)).toBeInTheDocument();
    expect(cargar).toHaveBeenCalledTimes(1);
    // The repository answers properly from here on, but the screen keeps its error until the
    // button asks again.
    repo.solicitudes['LEC-88'] = solicitud();
    await ue.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await cargado()).toBeInTheDocument();
  });
});
