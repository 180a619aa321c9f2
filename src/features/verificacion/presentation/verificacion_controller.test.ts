/*
 * Checks the laboratory controller against a repository made of mocks: what it returns, what it
 * leaves in its state and which calls it sends. Each test that needs a controller builds its own
 * scope, session and mocks through `setup`, so no state passes from one test to the next. Promises
 * settled by hand fix the order of answers, which is how the tests show that late answers are
 * dropped and participant saves wait for each other. Several cases rest on the difference between
 * a returned null and a stored message, because its meaning depends on the method: success for a
 * load, failure for a calculation or a test save.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../../../core/http/http_client';
import { parseJson, type JsonObject } from '../../../core/json/json_value';
import { createAppUser } from '../../../core/session/app_user';
import { Session, sessionProvider } from '../../../core/session/session';
import { overrideWith, Scope } from '../../../core/state/scope';
import { MemorySecureStorage } from '../../../platform/secure_storage_memory';
import {
  InformeSinRespuestaError,
  VerificacionApiException,
  verificacionRepositoryProvider,
  type ApiVerificacionRepository,
  type TextosInforme,
} from '../data/api_verificacion_repository';
import {
  CalculoEnsayo,
  DatosSocioMedidor,
  HistorialVerificacionResponse,
  InformeVerificacion,
  MecanicoDashboard,
  ParticipanteVerificacion,
  SolicitudVerificacion,
  VerificacionMecanico,
} from '../domain/verificacion_models';
import {
  copyWith,
  datosSocioDe,
  informesDe,
  initialVerificacionState,
  SIN_MECANICO,
  SIN_PARAMETRO_NORMATIVO,
  verificacionControllerProvider,
  verificacionDe,
  type VerificacionController,
} from './verificacion_controller';

/**
 * Fixtures go through the app's own JSON reader and `fromJson`, so the models in these tests are
 * built the way answers are read. The text must be a JSON object; the cast does not check it.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * `extra` is placed right after the state, so it must begin with a comma: `ver(7,
 * ',"resultado":"CUMPLE"')` reads `{"id":7,"estado":"EnCurso","resultado":"CUMPLE"}`.
 */
const ver = (id: number, extra = '', estado = 'EnCurso') => VerificacionMecanico.fromJson(obj(`{"id":${id},"estado":"${estado}"${extra}}`));
const datos = (nombre: string) => DatosSocioMedidor.fromJson(obj(`{"nombreCliente":"${nombre}"}`));
const calculo = (json: string) => CalculoEnsayo.fromJson(obj(json));
/**
 * The rows stay empty; the tests tell pages apart by `total` alone.
 */
const pagina = (total: number) => HistorialVerificacionResponse.fromJson(obj(`{"total":${total},"items":[]}`));
const informe = (id: number, version: number) => InformeVerificacion.fromJson(obj(`{"id":${id},"versionInforme":${version}}`));

/**
 * A promise with its two ends outside, so a test can hold an answer back and look at the state
 * while the request is still open.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps the method names of the repository and types each as a mock, which gives the tests
 * `mockReturnValueOnce` and the call records.
 */
type Repo = { [K in keyof ApiVerificacionRepository]: ReturnType<typeof vi.fn> };

/**
 * Builds a controller with a mechanic signed in, unless `signedIn` is false. The mocks answer with
 * success by default; a test replaces single answers with the `...Once` functions, after which the
 * default applies again. A refusal followed by a success can therefore be written as two plain
 * calls.
 */
function setup(opts: { signedIn?: boolean } = {}) {
  const repo = {
    obtenerDashboard: vi.fn(async () => MecanicoDashboard.fromJson(obj('{"pendientes":2,"total":5}'))),
    obtenerSolicitudes: vi.fn(async () => [SolicitudVerificacion.fromJson(obj('{"id":"A"}'))]),
    tomarVerificacion: vi.fn(async () => 41),
    obtenerVerificacion: vi.fn(async (id: number) => ver(id)),
    obtenerDatosSocioMedidor: vi.fn(async (id: number) => datos(`socio ${id}`)),
    guardarParticipantes: vi.fn(async (id: number) => ver(id)),
    calcularEnsayo: vi.fn(async () => calculo('{"resultado":"CUMPLE","parametroNormativo":"NB-Q3"}')),
    guardarEnsayo: vi.fn(async () => ({ mensaje: 'Ensayo guardado.', calculo: null })),
    finalizar: vi.fn(async (id: number) => ver(id, '', 'Completada')),
    obtenerInformes: vi.fn(async () => [informe(1, 1)]),
    generarInforme: vi.fn(async () => informe(2, 2)),
    obtenerHistorial: vi.fn(async () => pagina(3)),
  } as unknown as Repo;
  const session = new Session(() => new MemorySecureStorage());
  const user = createAppUser({ idUsuario: 13, username: 'mecanico', nombreCompleto: 'Julián', rol: 'mecanico' });
  // Done before the controller is read from the scope, so the controller starts with the user in
  // place. The user's id, 13, is the one expected in the repository calls below.
  if (opts.signedIn !== false) session.signedIn(user);
  // The overrides put the fake repository and this session under the real providers, so the
  // controller under test is the one the app uses.
  const scope = new Scope([overrideWith(sessionProvider, session), overrideWith(verificacionRepositoryProvider, repo as unknown as ApiVerificacionRepository)]);
  const controller: VerificacionController = scope.read(verificacionControllerProvider);
  return { repo, controller, scope, session };
}

const textos = {} as TextosInforme;

describe('copyWith', () => {
  // In `copyWith` null means "no new value", so passing null cannot clear a message.
  // `limpiarMensajes` does that, and it wins over a text in the same call: 'nuevo' is dropped and
  // both messages end as null.
  it('keeps fields given no value or none, and clears both messages with limpiarMensajes', () => {
    const s = copyWith(initialVerificacionState, { errorMessage: 'x', dashboard: null });
    expect(s.errorMessage).toBe('x');
    expect(copyWith(s, { errorMessage: null }).errorMessage).toBe('x');
    expect(copyWith(s, { limpiarMensajes: true, successMessage: 'nuevo' })).toMatchObject({ errorMessage: null, successMessage: null });
  });
});

describe('without a signed-in mechanic', () => {
  it('the dashboard, a take and the history give the text at once and change nothing', async () => {
    const { controller, repo } = setup({ signedIn: false });
    // Kept to compare by identity later: `toBe` would fail even if an equal copy of the state had
    // been published.
    const before = controller.state;
    // These methods return a text on failure and null otherwise, so the missing mechanic is
    // reported through the return value while the state stays as it was.
    expect(await controller.cargarDashboard()).toBe(SIN_MECANICO);
    expect(await controller.tomarVerificacion({ codCon: 1, idMedidor: null, idOrigen: 'A', tipoOrigen: 'ODECO' })).toBe(SIN_MECANICO);
    expect(await controller.cargarHistorial(null, 1, 20)).toBe(SIN_MECANICO);
    expect(await controller.cargarInformesEmitidos()).toBe(SIN_MECANICO);
    expect(controller.state).toBe(before);
    expect(repo.obtenerDashboard).not.toHaveBeenCalled();
  });
});

describe('loads', () => {
  it('the dashboard sets isLoading while it runs, clears the messages and stores the counters', async () => {
    const { controller, repo } = setup();
    // Plants old messages directly in the state, so the test can see the load remove them.
    controller['state'] = copyWith(controller.state, { errorMessage: 'viejo', successMessage: 'ok' });
    const gate = deferred<MecanicoDashboard>();
    repo.obtenerDashboard.mockReturnValueOnce(gate.promise);
    // Not awaited: the next check needs the state as it is while the request is open, and the flag
    // must already be set when the call returns.
    const run = controller.cargarDashboard();
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: null, successMessage: null });
    gate.resolve(MecanicoDashboard.fromJson(obj('{"enCurso":4}')));
    expect(await run).toBeNull();
    expect(controller.state).toMatchObject({ isLoading: false, dashboard: { enCurso: 4 } });
    // The argument is the id of the signed-in user, which the controller takes from the session.
    expect(repo.obtenerDashboard).toHaveBeenCalledWith(13);
  });

  // One row per source of the text: the server's own message is kept, a transport error becomes a
  // connection text, a TypeError counts as an unreadable answer, and an empty message falls back
  // to the text of this load. The same text is returned and stored.
  it.each<[string, unknown, string]>([
    ['server text', new VerificacionApiException('Servidor en mantenimiento.'), 'Servidor en mantenimiento.'],
    ['network', new HttpTransportError('network', 'Failed to fetch'), 'No se pudo conectar con el servidor. Verifique la red o VPN e intente nuevamente.'],
    ['reader type error', new TypeError("Cannot read properties of null (reading 'x')"), 'El servidor devolvió una respuesta no válida. Intente nuevamente.'],
    ['empty', new Error(''), 'No se pudo cargar el inicio del mecánico.'],
  ])('a failed dashboard (%s) stores and gives its text', async (_n, error, text) => {
    const { controller, repo } = setup();
    repo.obtenerDashboard.mockRejectedValueOnce(error);
    expect(await controller.cargarDashboard()).toBe(text);
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: text, dashboard: null });
  });

  // The customer's data are secondary: their failure neither fails the load nor leaves a message.
  // They must become null, since the data of verification 1 beside verification 2 would name the
  // wrong customer.
  it('loading B after A with B’s customer data failing leaves no customer data, not A’s', async () => {
    const { controller, repo } = setup();
    await controller.cargarVerificacion(1);
    expect(controller.state.datosSocio?.nombreCliente).toBe('socio 1');
    repo.obtenerDatosSocioMedidor.mockRejectedValueOnce(new VerificacionApiException('x'));
    expect(await controller.cargarVerificacion(2)).toBeNull();
    expect(controller.state).toMatchObject({ verificacionActual: { id: 2 }, datosSocio: null, isLoading: false, errorMessage: null });
  });

  // The state still holds verification 1 after the failure, so a screen for 2 must read through
  // `verificacionDe` and `datosSocioDe`, which compare the id and give null. The empty error text
  // brings out the fallback.
  it('a failed verification load keeps the earlier one, which screens of another id treat as none', async () => {
    const { controller, repo } = setup();
    await controller.cargarVerificacion(1);
    repo.obtenerVerificacion.mockRejectedValueOnce(new VerificacionApiException('', {}));
    expect(await controller.cargarVerificacion(2)).toBe('No se pudo cargar la verificación.');
    expect(controller.state.verificacionActual?.id).toBe(1);
    expect(verificacionDe(controller.state, 2)).toBeNull();
    expect(datosSocioDe(controller.state, 2)).toBeNull();
    expect(verificacionDe(controller.state, 1)?.id).toBe(1);
  });

  // The first load hangs on `slow` while the second runs to its end with the default answers. When
  // 1 finally arrives, it must change neither the verification nor the customer's data.
  it('an older verification load answered after a newer one is dropped', async () => {
    const { controller, repo } = setup();
    const slow = deferred<VerificacionMecanico>();
    repo.obtenerVerificacion.mockReturnValueOnce(slow.promise);
    const first = controller.cargarVerificacion(1);
    await controller.cargarVerificacion(2);
    slow.resolve(ver(1));
    await first;
    expect(controller.state.verificacionActual?.id).toBe(2);
    expect(controller.state.datosSocio?.nombreCliente).toBe('socio 2');
  });

  it('showing another verification at once drops the customer data of the earlier one', async () => {
    const { controller } = setup();
    await controller.cargarVerificacion(1);
    // Same id, newer content: the customer's data still fit and stay. The change to id 5 below is
    // what removes them.
    controller.setVerificacion(ver(1, ',"resultado":"CUMPLE"'));
    expect(controller.state.datosSocio).not.toBeNull();
    controller.setVerificacion(ver(5));
    expect(controller.state).toMatchObject({ verificacionActual: { id: 5 }, datosSocio: null });
  });
});

describe('taking a request', () => {
  // Lacks the mechanic's id on purpose: the controller has to add it, as the call check in the
  // next test shows.
  const args = { codCon: 1200, idMedidor: 'M-1', idOrigen: 'ODECO-5', tipoOrigen: 'ODECO' };

  it('takes for the signed-in mechanic, reloads the inbox and loads the verification just taken', async () => {
    const { controller, repo } = setup();
    // An earlier verification is in the state first, so the final check on 41 proves that it was
    // replaced.
    await controller.cargarVerificacion(7);
    const gate = deferred<number>();
    repo.tomarVerificacion.mockReturnValueOnce(gate.promise);
    const run = controller.tomarVerificacion(args);
    // Seen while the take is open: the action flag is up, and there is no taken identifier until
    // the server gives one.
    expect(controller.state).toMatchObject({ isAccion: true, idVerificacionTomada: null });
    // 41 then travels through the whole flow: it is stored as the taken identifier and used to
    // load the verification.
    gate.resolve(41);
    expect(await run).toBeNull();
    expect(repo.tomarVerificacion).toHaveBeenCalledWith({ ...args, idUsuarioMecanico: 13 });
    expect(repo.obtenerSolicitudes).toHaveBeenCalledTimes(1);
    expect(controller.state).toMatchObject({
      isAccion: false,
      isLoading: false,
      idVerificacionTomada: 41,
      verificacionActual: { id: 41 },
      successMessage: 'Verificación tomada correctamente.',
      errorMessage: null,
    });
  });

  // The take itself succeeded, so the result is null and the success text stays. The failed reload
  // adds its error without undoing either.
  it('an inbox reload that fails leaves its text beside the success text', async () => {
    const { controller, repo } = setup();
    repo.obtenerSolicitudes.mockRejectedValueOnce(new VerificacionApiException('Error al obtener las solicitudes.'));
    expect(await controller.tomarVerificacion(args)).toBeNull();
    expect(controller.state).toMatchObject({ errorMessage: 'Error al obtener las solicitudes.', successMessage: 'Verificación tomada correctamente.' });
  });

  // Verification 7 is still loaded when the load of 41 fails. The identifier comes from the take
  // and not from the loaded verification, so it is 41, and asking for 41 gives null rather than 7.
  it('a verification that cannot be loaded after the take still names the new identifier, never an earlier one', async () => {
    const { controller, repo } = setup();
    await controller.cargarVerificacion(7);
    repo.obtenerVerificacion.mockRejectedValueOnce(new HttpTransportError('timeout', 'x'));
    expect(await controller.tomarVerificacion(args)).toBeNull();
    expect(controller.state.idVerificacionTomada).toBe(41);
    expect(verificacionDe(controller.state, 41)).toBeNull();
  });

  // Covers a refusal, an answer without identifier and an unreadable one. In these cases no
  // verification is loaded, but the inbox is fetched again, so a request taken by someone else can
  // drop out of the list.
  it.each([
    ['taken by another', new VerificacionApiException('La solicitud ya fue tomada.'), 'La solicitud ya fue tomada.'],
    ['answered without identifier', new VerificacionApiException('No se pudo tomar la verificacion.'), 'No se pudo tomar la verificacion.'],
    ['unreadable', new TypeError('x is not a function'), 'El servidor devolvió una respuesta no válida. Intente nuevamente.'],
  ])('a failed take (%s) shows its text and still reloads the inbox', async (_n, error, text) => {
    const { controller, repo } = setup();
    repo.tomarVerificacion.mockRejectedValueOnce(error);
    expect(await controller.tomarVerificacion(args)).toBe(text);
    expect(repo.obtenerSolicitudes).toHaveBeenCalledTimes(1);
    expect(repo.obtenerVerificacion).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ isAccion: false, isLoading: false, errorMessage: text, successMessage: null, idVerificacionTomada: null, solicitudes: [{ id: 'A' }] });
  });
});

describe('writes', () => {
  const lista = [ParticipanteVerificacion.create({ nombre: 'Ana' })];

  // An answer that carries the verification is used directly; the check that `obtenerVerificacion`
  // was not called rules out a needless second request.
  it('a participant save stores the server’s verification and the success text', async () => {
    const { controller, repo } = setup();
    repo.guardarParticipantes.mockResolvedValueOnce(ver(7, ',"participantes":[{"nombre":"Ana"}]'));
    expect(await controller.guardarParticipantes(7, lista)).toBeNull();
    expect(controller.state).toMatchObject({ isAccion: false, successMessage: 'Participantes guardados correctamente.' });
    expect(controller.state.verificacionActual?.participantes).toHaveLength(1);
    expect(repo.obtenerVerificacion).not.toHaveBeenCalled();
  });

  // An empty object reads as a verification without content. Storing it would wipe the
  // participants from the screen, so the controller fetches verification 7 again.
  it('a participant save answered {} reloads the verification instead of emptying its list', async () => {
    const { controller, repo } = setup();
    repo.guardarParticipantes.mockResolvedValueOnce(VerificacionMecanico.fromJson({}));
    repo.obtenerVerificacion.mockResolvedValueOnce(ver(7, ',"participantes":[{"nombre":"Ana"}]'));
    await controller.guardarParticipantes(7, lista);
    expect(repo.obtenerVerificacion).toHaveBeenCalledWith(7);
    expect(controller.state.verificacionActual).toMatchObject({ id: 7, participantes: [{ nombre: 'Ana' }] });
  });

  // Two saves sent together could reach the server in the wrong order and leave the older list in
  // place. The second therefore waits for the first answer.
  it('participant saves run one after another', async () => {
    const { controller, repo } = setup();
    const first = deferred<VerificacionMecanico>();
    repo.guardarParticipantes.mockReturnValueOnce(first.promise);
    const a = controller.guardarParticipantes(7, lista);
    const b = controller.guardarParticipantes(7, []);
    // Two turns of the microtask queue give the second save a chance to start; the count of 1
    // shows that it is waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(repo.guardarParticipantes).toHaveBeenCalledTimes(1);
    first.resolve(ver(7));
    await Promise.all([a, b]);
    expect(repo.guardarParticipantes).toHaveBeenCalledTimes(2);
    // The second call carries its own list, the empty one, so waiting did not replace or merge
    // what was asked for.
    expect(repo.guardarParticipantes.mock.calls[1]).toEqual([7, []]);
  });

  // An empty server text is replaced by the controller's own, both in the return value and in the
  // state.
  it('a failed participant save gives the server text', async () => {
    const { controller, repo } = setup();
    repo.guardarParticipantes.mockRejectedValueOnce(new VerificacionApiException(''));
    expect(await controller.guardarParticipantes(7, lista)).toBe('No se pudieron guardar los participantes.');
    expect(controller.state).toMatchObject({ isAccion: false, errorMessage: 'No se pudieron guardar los participantes.' });
  });

  // The answer for 7 arrives after the user has moved to 9. The save is still carried out, but its
  // verification is not published over the newer one.
  it('a write for a verification left behind does not replace the one asked for since', async () => {
    const { controller, repo } = setup();
    const gate = deferred<VerificacionMecanico>();
    repo.guardarParticipantes.mockReturnValueOnce(gate.promise);
    const save = controller.guardarParticipantes(7, lista);
    await controller.cargarVerificacion(9);
    gate.resolve(ver(7));
    await save;
    expect(controller.state.verificacionActual?.id).toBe(9);
  });

  it('finishing stores the finished verification; a refusal gives false and keeps it unchanged', async () => {
    const { controller, repo } = setup();
    await controller.cargarVerificacion(7);
    // Kept so that `toBe` can show that the refusal left the very same object in place.
    const before = controller.state.verificacionActual;
    repo.finalizar.mockRejectedValueOnce(new VerificacionApiException('La verificación ya fue finalizada.'));
    expect(await controller.finalizar(7)).toBe(false);
    expect(controller.state).toMatchObject({ isAccion: false, errorMessage: 'La verificación ya fue finalizada.' });
    expect(controller.state.verificacionActual).toBe(before);
    // The refusal was set for one call, so this second attempt gets the default answer, a
    // verification in state 'Completada', and succeeds.
    expect(await controller.finalizar(7)).toBe(true);
    expect(controller.state).toMatchObject({ successMessage: 'Verificación finalizada correctamente.', verificacionActual: { id: 7, finalizada: true } });
  });

  // As with the participants, an empty answer does not mean failure: the method gives true, and
  // the verification shown comes from a reload.
  it('finishing answered {} reloads the verification rather than showing an empty one', async () => {
    const { controller, repo } = setup();
    repo.finalizar.mockResolvedValueOnce(VerificacionMecanico.fromJson({}));
    repo.obtenerVerificacion.mockResolvedValueOnce(ver(7, '', 'Completada'));
    expect(await controller.finalizar(7)).toBe(true);
    expect(controller.state.verificacionActual).toMatchObject({ id: 7, finalizada: true });
  });

  // The body goes to the repository as given. The save's answer contains no verification, so the
  // controller loads 7 again to show the stored test.
  it('saving a test reloads the verification and shows the server’s confirmation', async () => {
    const { controller, repo } = setup();
    const result = await controller.guardarEnsayo(7, { caudal: 1.5 });
    expect(result?.mensaje).toBe('Ensayo guardado.');
    expect(repo.guardarEnsayo).toHaveBeenCalledWith(7, { caudal: 1.5 });
    expect(repo.obtenerVerificacion).toHaveBeenCalledWith(7);
    expect(controller.state).toMatchObject({ isAccion: false, successMessage: 'Ensayo guardado.', verificacionActual: { id: 7 } });
  });

  // The save worked, so the result is not null although the reload failed. The confirmation is a
  // single space, which counts as no text, so no empty success message appears.
  it('a saved test whose reload fails keeps the reload text beside the confirmation; a blank confirmation shows none', async () => {
    const { controller, repo } = setup();
    repo.guardarEnsayo.mockResolvedValueOnce({ mensaje: ' ', calculo: null });
    repo.obtenerVerificacion.mockRejectedValueOnce(new VerificacionApiException('Error al obtener la verificacion.'));
    expect(await controller.guardarEnsayo(7, {})).not.toBeNull();
    expect(controller.state).toMatchObject({ successMessage: null, errorMessage: 'Error al obtener la verificacion.' });
  });

  // Null is the sign of failure here; the test screen relies on it to decide whether it may go on.
  it('a refused test save gives none and the text', async () => {
    const { controller, repo } = setup();
    repo.guardarEnsayo.mockRejectedValueOnce(new VerificacionApiException('La verificación está finalizada.'));
    expect(await controller.guardarEnsayo(7, {})).toBeNull();
    expect(controller.state).toMatchObject({ isAccion: false, errorMessage: 'La verificación está finalizada.' });
  });
});

describe('calculation', () => {
  // A calculation runs while the user types, so it must not raise the flags that show spinners or
  // lock the buttons, nor wipe a confirmation still being read.
  it('sets no flag and keeps earlier messages', async () => {
    const { controller } = setup();
    controller['state'] = copyWith(controller.state, { successMessage: 'Guardado' });
    const run = controller.calcularEnsayo({});
    // Checked before the await, while the calculation is still open.
    expect(controller.state.isLoading || controller.state.isAccion).toBe(false);
    expect((await run)?.resultado).toBe('CUMPLE');
    expect(controller.state.successMessage).toBe('Guardado');
  });

  // Both answers are 'INDETERMINADO', so the result alone does not raise the warning: the missing
  // parameter does. The second answer names one, and the warning goes.
  it('INDETERMINADO without a parameter warns and still gives the calculation; a later result with one removes the warning', async () => {
    const { controller, repo } = setup();
    repo.calcularEnsayo.mockResolvedValueOnce(calculo('{"resultado":"INDETERMINADO"}'));
    expect((await controller.calcularEnsayo({}))?.resultado).toBe('INDETERMINADO');
    expect(controller.state.errorMessage).toBe(SIN_PARAMETRO_NORMATIVO);
    repo.calcularEnsayo.mockResolvedValueOnce(calculo('{"resultado":"INDETERMINADO","parametroNormativo":"NB-Q1"}'));
    await controller.calcularEnsayo({});
    expect(controller.state.errorMessage).toBeNull();
  });

  // Complements the test above: a good calculation removes its own warning, not whatever text it
  // finds.
  it('another error text is not removed by a good result', async () => {
    const { controller } = setup();
    controller['state'] = copyWith(controller.state, { errorMessage: 'No se pudo guardar el ensayo.' });
    await controller.calcularEnsayo({});
    expect(controller.state.errorMessage).toBe('No se pudo guardar el ensayo.');
  });

  it('an older calculation answered after a newer one is dropped, with its warning and its failure', async () => {
    const { controller, repo } = setup();
    const old = deferred<CalculoEnsayo>();
    const oldFail = deferred<CalculoEnsayo>();
    // The queue is used up in call order: the first call gets `old`, the second `oldFail`, and the
    // third falls through to the default answer, 'CUMPLE'.
    repo.calcularEnsayo.mockReturnValueOnce(old.promise).mockReturnValueOnce(oldFail.promise);
    const first = controller.calcularEnsayo({ caudal: 1 });
    const second = controller.calcularEnsayo({ caudal: 2 });
    const third = controller.calcularEnsayo({ caudal: 3 });
    expect((await third)?.resultado).toBe('CUMPLE');
    // Accepted, this answer would raise the missing-parameter warning, and the rejection below
    // would store 'fallo viejo'. Both calls give null and the message stays empty, so neither
    // outcome got through.
    old.resolve(calculo('{"resultado":"INDETERMINADO"}'));
    oldFail.reject(new VerificacionApiException('fallo viejo'));
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(controller.state.errorMessage).toBeNull();
  });

  it('a failed calculation gives none and the text', async () => {
    const { controller, repo } = setup();
    repo.calcularEnsayo.mockRejectedValueOnce(new VerificacionApiException(''));
    expect(await controller.calcularEnsayo({})).toBeNull();
    expect(controller.state.errorMessage).toBe('No se pudo calcular el ensayo.');
  });
});

describe('reports', () => {
  // Reports are stored with the id they belong to. The change to 8 empties the list and sets the
  // id before the answer arrives, so the reports of 7 are not shown under 8 in the meantime.
  it('a load for another verification clears the reports first; the list names its verification', async () => {
    const { controller, repo } = setup();
    await controller.cargarInformes(7);
    expect(informesDe(controller.state, 7)).toHaveLength(1);
    const gate = deferred<InformeVerificacion[]>();
    repo.obtenerInformes.mockReturnValueOnce(gate.promise);
    const run = controller.cargarInformes(8);
    expect(controller.state).toMatchObject({ informes: [], informesIdVerificacion: 8 });
    expect(informesDe(controller.state, 7)).toEqual([]);
    gate.resolve([informe(3, 1), informe(4, 2)]);
    await run;
    expect(informesDe(controller.state, 8).map((i) => i.id)).toEqual([3, 4]);
  });

  // The dropped load gives null like a successful one: being overtaken is not an error to show.
  it('an older report load answered last is dropped', async () => {
    const { controller, repo } = setup();
    const slow = deferred<InformeVerificacion[]>();
    repo.obtenerInformes.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([informe(9, 1)]);
    const first = controller.cargarInformes(7);
    await controller.cargarInformes(8);
    slow.resolve([informe(1, 1), informe(2, 2)]);
    expect(await first).toBeNull();
    expect(controller.state).toMatchObject({ informesIdVerificacion: 8, informes: [{ id: 9 }] });
  });

  // Loading reports does not clear the messages, since it also follows the issue of a report,
  // whose confirmation has to survive it.
  it('a failed report load keeps the messages it found and adds its text', async () => {
    const { controller, repo } = setup();
    controller['state'] = copyWith(controller.state, { successMessage: 'Informe generado correctamente.' });
    repo.obtenerInformes.mockRejectedValueOnce(new VerificacionApiException(''));
    expect(await controller.cargarInformes(7)).toBe('No se pudieron cargar los informes.');
    expect(controller.state).toMatchObject({ successMessage: 'Informe generado correctamente.', errorMessage: 'No se pudieron cargar los informes.' });
  });

  // The new report is the return value, and the list comes from a reload. The reload is set to
  // answer with two versions, so a length of 2 shows that the list was fetched.
  it('issuing a report reloads the versions and gives the new one', async () => {
    const { controller, repo } = setup();
    repo.obtenerInformes.mockResolvedValueOnce([informe(1, 1), informe(2, 2)]);
    const result = await controller.generarInforme(7, textos);
    expect(result?.id).toBe(2);
    expect(repo.generarInforme).toHaveBeenCalledWith(7, textos);
    expect(controller.state).toMatchObject({ isAccion: false, successMessage: 'Informe generado correctamente.', informesIdVerificacion: 7 });
    expect(controller.state.informes).toHaveLength(2);
  });

  // A refusal means that no version was made, so there is nothing to fetch.
  it('a refused issue is a failure with its text and reloads nothing', async () => {
    const { controller, repo } = setup();
    repo.generarInforme.mockRejectedValueOnce(new VerificacionApiException('No se pudo generar el informe.'));
    expect(await controller.generarInforme(7, textos)).toBeNull();
    expect(controller.state).toMatchObject({ isAccion: false, errorMessage: 'No se pudo generar el informe.', successMessage: null });
    expect(repo.obtenerInformes).not.toHaveBeenCalled();
  });

  // Differs from a refusal: the request may have been carried out although the report did not come
  // back. The error is kept and the list is loaded as well.
  it('an issue answered without the report keeps its text but lists the version the server may have made', async () => {
    const { controller, repo } = setup();
    repo.generarInforme.mockRejectedValueOnce(new InformeSinRespuestaError('No se pudo generar el informe.'));
    repo.obtenerInformes.mockResolvedValueOnce([informe(1, 1)]);
    expect(await controller.generarInforme(7, textos)).toBeNull();
    expect(repo.obtenerInformes).toHaveBeenCalledWith(7);
    expect(controller.state).toMatchObject({ isAccion: false, errorMessage: 'No se pudo generar el informe.', informesIdVerificacion: 7 });
    // The next issue is numbered after the version that exists.
    expect(controller.state.informes.map((i) => i.versionInforme)).toEqual([1]);
  });
});

describe('history and the issued-reports list', () => {
  // The state filter is a separate argument of the controller but reaches the repository inside
  // the filter object, next to the others. Months count from 0 in `Date`, so `desde` is the first
  // of January.
  it('passes the mechanic, the page and the filters', async () => {
    const { controller, repo } = setup();
    const desde = new Date(2026, 0, 1);
    await controller.cargarHistorial('EnCurso', 2, 20, { buscar: 'ana', desde, resultado: 'CUMPLE' });
    expect(repo.obtenerHistorial).toHaveBeenCalledWith(13, 2, 20, { buscar: 'ana', desde, resultado: 'CUMPLE', estado: 'EnCurso' });
    expect(controller.state).toMatchObject({ isLoading: false, historial: { total: 3 } });
  });

  // Page 2 answers first and is stored with total 22. The rejection of page 1 then arrives too
  // late: it gives null, and its text 'viejo' does not reach the state.
  it('of two requests in flight the first answering last is dropped; its failure gives none and no text', async () => {
    const { controller, repo } = setup();
    const a = deferred<HistorialVerificacionResponse>();
    const b = deferred<HistorialVerificacionResponse>();
    repo.obtenerHistorial.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const first = controller.cargarHistorial(null, 1, 20);
    const second = controller.cargarHistorial(null, 2, 20);
    b.resolve(pagina(22));
    await second;
    a.reject(new VerificacionApiException('viejo'));
    expect(await first).toBeNull();
    expect(controller.state).toMatchObject({ historial: { total: 22 }, isLoading: false, errorMessage: null });
  });

  // The older answer is ready at once while the newer one is held back. If the older could lower
  // `isLoading`, the list would look finished while page 2 was still loading.
  it('while the newer request runs, the older answer leaves isLoading to it', async () => {
    const { controller, repo } = setup();
    const b = deferred<HistorialVerificacionResponse>();
    repo.obtenerHistorial.mockResolvedValueOnce(pagina(1)).mockReturnValueOnce(b.promise);
    const first = controller.cargarHistorial(null, 1, 20);
    const second = controller.cargarHistorial(null, 2, 20);
    await first;
    expect(controller.state).toMatchObject({ isLoading: true, historial: null });
    b.resolve(pagina(2));
    await second;
    expect(controller.state).toMatchObject({ isLoading: false, historial: { total: 2 } });
  });

  // Both lists use the same repository method, told apart by their arguments: the reports ask for
  // page 1 with up to 200 completed verifications. They are stored in separate fields, with totals
  // of 40 and 3.
  it('the reports list keeps its own page, so neither shows the other’s rows', async () => {
    const { controller, repo } = setup();
    repo.obtenerHistorial.mockResolvedValueOnce(pagina(40)).mockResolvedValueOnce(pagina(3));
    await controller.cargarHistorial(null, 1, 20);
    await controller.cargarInformesEmitidos();
    expect(repo.obtenerHistorial.mock.calls[1]).toEqual([13, 1, 200, { estado: 'Completada' }]);
    expect(controller.state).toMatchObject({ historial: { total: 40 }, historialInformes: { total: 3 } });
  });

  // A failed page change leaves the earlier rows, total 3, on screen and adds the message.
  it('a failed history load keeps the page shown before', async () => {
    const { controller, repo } = setup();
    await controller.cargarHistorial(null, 1, 20);
    repo.obtenerHistorial.mockRejectedValueOnce(new VerificacionApiException(''));
    expect(await controller.cargarHistorial(null, 2, 20)).toBe('No se pudo cargar el historial.');
    expect(controller.state).toMatchObject({ historial: { total: 3 }, isLoading: false, errorMessage: 'No se pudo cargar el historial.' });
  });
});

describe('sign-out', () => {
  // Loads a verification and a dashboard first, so the reset has something to remove. The request
  // opened afterwards answers with a total of 99 after the sign-out, and the state must still
  // equal the initial one.
  it('resets the laboratory state, and answers of work started before it are not published', async () => {
    const { controller, repo, scope } = setup();
    await controller.cargarVerificacion(7);
    await controller.cargarDashboard();
    const late = deferred<MecanicoDashboard>();
    repo.obtenerDashboard.mockReturnValueOnce(late.promise);
    const run = controller.cargarDashboard();
    scope.resetOnSignOut();
    expect(controller.state).toEqual(initialVerificacionState);
    late.resolve(MecanicoDashboard.fromJson(obj('{"total":99}')));
    await run;
    expect(controller.state).toEqual(initialVerificacionState);
  });

  // The second save is still waiting for the first when the user signs out. Sent afterwards, it
  // would be a write on behalf of a session that has ended.
  it('a participant save queued before the sign-out is not sent', async () => {
    const { controller, repo, scope } = setup();
    const first = deferred<VerificacionMecanico>();
    repo.guardarParticipantes.mockReturnValueOnce(first.promise);
    const a = controller.guardarParticipantes(7, []);
    const b = controller.guardarParticipantes(7, []);
    // Waits until the first save has really been sent, so the sign-out falls between the two.
    // Resetting earlier could stop both and prove nothing about the queue.
    await vi.waitFor(() => expect(repo.guardarParticipantes).toHaveBeenCalledTimes(1));
    scope.resetOnSignOut();
    first.resolve(ver(7));
    // Both promises must settle even though the second save is not sent; a queue that left it
    // hanging would make the test time out here.
    await Promise.all([a, b]);
    expect(repo.guardarParticipantes).toHaveBeenCalledTimes(1);
    expect(controller.state).toEqual(initialVerificacionState);
  });
});
