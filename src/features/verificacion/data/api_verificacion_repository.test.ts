// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, HttpResponse, HttpTransportError } from '../../../core/http/http_client';
import { JsonFormatError } from '../../../core/json/format_error';
import { JsonSyntaxError } from '../../../core/json/json_value';
import { AppError } from '../../../core/errors/app_error';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { ParticipanteVerificacion } from '../domain/verificacion_models';
import {
  _fechaQuery,
  _leerMensajeError,
  _mensajeSeguro,
  ApiVerificacionRepository,
  ArchivoVerificacionError,
  mensajeVerificacionError,
  esPdf,
  nombreArchivoInforme,
  nombreInformeVersion,
  PdfNoValidoError,
  VerificacionApiException,
  type TextosInforme,
} from './api_verificacion_repository';

/**
 * Base address given to the client through the environment. Fetch is replaced as well, so no
 * request goes out to the network.
 */
const STUB = 'http://stub.test';
/**
 * Fallback text handed to the message functions when they are called directly. A result equal to
 * it means that neither the error's own text nor a rule for its status was used.
 */
const FB = 'No se pudo hacer.';
const RED = 'No se pudo conectar con el servidor. Verifique la red o VPN e intente nuevamente.';
const FORMATO = 'El servidor devolvió una respuesta no válida. Intente nuevamente.';

/**
 * One request as the client handed it to fetch. The body is kept as text so that tests can compare
 * key order, which a parsed object comparison would ignore.
 */
interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type Handler = (call: Call) => Response | Promise<Response>;

/**
 * Replaces the base address and the global fetch, and returns the list that fills up as requests
 * are made. Calling it again within a test installs a new handler with a new list, and the earlier
 * list stops growing. The clean-up after each test removes both replacements.
 */
function stubServer(handler: Handler): Call[] {
  vi.stubEnv('VITE_API_BASE_URL', STUB);
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const url = new URL(input);
    // The query string is part of the path, so the order and encoding of parameters can be checked
    // along with the route.
    const call = {
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: (init.headers ?? {}) as Record<string, string>,
      body: init.body as string | undefined,
    };
    // Recorded before the handler runs, so a request is listed even when its handler throws.
    calls.push(call);
    return handler(call);
  });
  return calls;
}

const json = (status: number, body: string, type = 'application/json') => new Response(body, { status, headers: { 'Content-Type': type } });
/**
 * Returns a function that builds a new Response for each call, because a response body can be read
 * only once and several tests send more than one request.
 */
const answer = (body: string, status = 200) => () => json(status, body);

let platform: TestPlatform;
let token: string | null;
/**
 * The token is read through a closure at request time, so a test can change the variable between
 * calls. The file system and the document saver are also passed as functions and resolved when the
 * repository asks for them.
 */
function repo(): ApiVerificacionRepository {
  return new ApiVerificacionRepository(new ApiClient({ getToken: async () => token }), () => platform.files, () => platform.documentSaver);
}

beforeEach(() => {
  token = 'tk';
  platform = createTestPlatform({ sqlDirectory: ':memory:' });
});
afterEach(async () => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  await platform.dispose();
});

/**
 * Builds an answer without going through fetch. Text is encoded as UTF-8, bytes pass untouched so
 * that other encodings can be tried, and a null type stands for an answer that names no content
 * type.
 */
function response(status: number, body: string | Uint8Array, type: string | null = 'application/json'): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return new HttpResponse(status, type, bytes);
}

describe('_leerMensajeError', () => {
  // The byte 0xF3 is "ó" in Latin-1, but followed by "n" it is not valid UTF-8. The expected
  // "Operación rechazada" therefore comes out only if the charset named by the answer is
  // respected.
  const latin1 = Uint8Array.from([...'{"mensaje":"Operaci'].map((c) => c.charCodeAt(0)).concat([0xf3], [...'n rechazada"}'].map((c) => c.charCodeAt(0))));
  // The message is taken from mensaje, then message, then title, passing over nulls. A blank
  // mensaje ends the search, so "Otro" is not used and the 401 text appears. A technical text is
  // dropped in favour of the status text on 401 and 503, but of the fallback on 409, whose
  // conflict text here belongs to an empty body.
  it.each<[string, number, string | Uint8Array, string | null, string]>([
    ['a plain mensaje, trimmed', 400, '{"mensaje":"  Datos incompletos  "}', 'application/json', 'Datos incompletos'],
    ['message when mensaje is absent', 400, '{"message":"Falta el ensayo"}', 'application/json', 'Falta el ensayo'],
    ['title when both are null', 400, '{"mensaje":null,"message":null,"title":"Bad Request"}', 'application/json', 'Bad Request'],
    ['blank mensaje decides: no message, status rule', 401, '{"mensaje":"  ","message":"Otro"}', 'application/json', 'Su sesión no está autorizada. Inicie sesión nuevamente.'],
    ['a number as mensaje is no message', 404, '{"mensaje":12}', 'application/json', FB],
    ['a database namespace on 500', 500, '{"mensaje":"System.Data.SqlClient.SqlException: timeout"}', 'application/json', FB],
    ['the same dump on 503', 503, '{"mensaje":"System.Data.SqlClient.SqlException: timeout"}', 'application/json', 'La VPN o la base institucional no están disponibles.'],
    ['a dump on 401', 401, '{"message":"Microsoft.Data.SqlClient failed at line 3"}', 'application/json', 'Su sesión no está autorizada. Inicie sesión nuevamente.'],
    ['a plain " at " text that is not technical keeps the fallback', 500, '{"mensaje":"Fallo at home"}', 'application/json', FB],
    ['409 without body', 409, '', null, 'La operación no puede completarse porque los datos cambiaron.'],
    ['409 with a plain message', 409, '{"mensaje":"La solicitud ya fue tomada."}', 'application/json', 'La solicitud ya fue tomada.'],
    ['409 with a technical message', 409, '{"mensaje":"SqlException #0 "}', 'application/json', FB],
    ['401 with an empty body', 401, '', null, 'Su sesión no está autorizada. Inicie sesión nuevamente.'],
    ['403 HTML page', 403, '<html><body>Forbidden</body></html>', 'text/html', 'Su sesión no está autorizada. Inicie sesión nuevamente.'],
    ['404 with an empty body', 404, '', null, FB],
    ['408', 408, '', null, 'No se pudo conectar con el servidor. Intente nuevamente.'],
    ['504 HTML from a proxy', 504, '<h1>Gateway Timeout</h1>', 'text/html', 'No se pudo conectar con el servidor. Intente nuevamente.'],
    ['a network wording becomes the network text', 500, '{"mensaje":"Connection refused by host"}', 'application/json', RED],
    ['a leading Exception: is dropped', 400, '{"mensaje":"Exception: La verificación ya está cerrada."}', 'application/json', 'La verificación ya está cerrada.'],
    ['a Latin-1 body with its charset', 400, latin1, 'application/json; charset=iso-8859-1', 'Operación rechazada'],
    ['an array body', 400, '["x"]', 'application/json', FB],
  ])('%s', (_name, status, body, type, expected) => {
    expect(_leerMensajeError(response(status, body, type), FB)).toBe(expected);
  });
});

describe('_mensajeSeguro', () => {
  // Each class prefix is removed once, "Exception: " first and "VerificacionApiException: "
  // second. In that order "Exception: VerificacionApiException: Hola" loses both, while the
  // reverse order loses just the outer one and keeps "Exception: Hola". Network wordings are
  // replaced by the network text, and technical ones by the fallback.
  it.each([
    ['   ', FB],
    ['SocketException: Failed host lookup', RED],
    ['TimeoutException after 0:00:25', RED],
    ['Request timed out', RED],
    ['Unhandled error #0 main.dart', FB],
    ['Error at Object.parse', FB],
    ['Exception: VerificacionApiException: Hola', 'Hola'],
    ['VerificacionApiException: Exception: Hola', 'Exception: Hola'],
    ['  La solicitud ya fue tomada. ', 'La solicitud ya fue tomada.'],
  ])('%j gives %j', (text, expected) => {
    expect(_mensajeSeguro(text, FB)).toBe(expected);
  });
});

describe('mensajeVerificacionError', () => {
  // The class of the error picks the text where its message is of no use to a user: transport,
  // file, and parsing or shape failures each map to a sentence of their own. The repository's
  // exception, an application error and a plain string keep their wording, but an exception that
  // carries a stack trace still ends in the fallback.
  it.each<[string, unknown, string]>([
    ['the exception own text', new VerificacionApiException('Verificación cerrada.'), 'Verificación cerrada.'],
    ['an exception holding a dump', new VerificacionApiException('stack trace: x'), FB],
    ['a time-out', new HttpTransportError('timeout', 'Tiempo de espera agotado'), RED],
    ['a network failure', new HttpTransportError('network', 'Failed to fetch'), RED],
    ['a file failure', new ArchivoVerificacionError('EACCES'), 'No se pudo guardar o acceder al archivo. Verifique los permisos e intente nuevamente.'],
    ['malformed JSON', new JsonSyntaxError('Unexpected token < in JSON'), FORMATO],
    ['a shape failure of the answer', new JsonFormatError('Clave "participantes": se esperaba una lista'), FORMATO],
    ['a type error from reading an answer', new TypeError("Cannot read properties of undefined (reading 'id')"), FORMATO],
    ['an application error', new AppError('No hay una sesión activa.'), 'No hay una sesión activa.'],
    ['a plain text', 'Exception: algo salió mal', 'algo salió mal'],
    ['nothing', null, FB],
  ])('%s', (_name, error, expected) => {
    expect(mensajeVerificacionError(error, FB)).toBe(expected);
  });
});

describe('requests', () => {
  it('sends the bearer token and JSON headers; none without a token', async () => {
    const calls = stubServer(answer('{"pendientes":3}'));
    expect((await repo().obtenerDashboard(13)).pendientes).toBe(3);
    // Changing the shared variable is enough, since the token is fetched again for the next
    // request. Without one the Authorization header is left out instead of being sent with an
    // empty value.
    token = null;
    await repo().obtenerDashboard(13);
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/api/verificaciones/dashboard/13' });
    expect(calls[0]!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tk' });
    expect(calls[1]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('a take sends its keys in order, leaves a blank meter out and gives the new identifier', async () => {
    const calls = stubServer(answer('{"idVerificacion":41.9}'));
    // The arguments are given in another order than the expected body, so the order of the keys
    // must come from the repository. A meter of blanks is left out altogether, and the answered
    // 41.9 is cut to 41.
    const id = await repo().tomarVerificacion({ codCon: 1200, idMedidor: '  ', idOrigen: 'ODECO-5', idUsuarioMecanico: 13, tipoOrigen: 'ODECO' });
    expect(id).toBe(41);
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/api/verificaciones/tomar' });
    expect(calls[0]!.body).toBe('{"tipoOrigen":"ODECO","idOrigen":"ODECO-5","codCon":1200,"idUsuarioMecanico":13}');
    // Blanks are used only to decide whether the meter is sent. A meter that has text goes out
    // with its surrounding spaces intact.
    await repo().tomarVerificacion({ codCon: 1, idMedidor: ' M-1 ', idOrigen: '9', idUsuarioMecanico: 13, tipoOrigen: 'LECTURA' });
    expect(calls[1]!.body).toBe('{"tipoOrigen":"LECTURA","idOrigen":"9","codCon":1,"idUsuarioMecanico":13,"idMedidor":" M-1 "}');
  });

  // A 200 answer is not enough for a take: the identifier must be present and positive, otherwise
  // the caller would go on to open a verification that does not exist.
  it.each(['{}', '{"idVerificacion":null}', '{"idVerificacion":0}', '{"idVerificacion":-3}'])('a take answered %s fails with its fallback text', async (body) => {
    stubServer(answer(body));
    const take = repo().tomarVerificacion({ codCon: 1, idMedidor: null, idOrigen: '9', idUsuarioMecanico: 13, tipoOrigen: 'LECTURA' });
    await expect(take).rejects.toThrow(new VerificacionApiException('No se pudo tomar la verificacion.'));
  });

  it('a take answered with an identifier text is an answer of the wrong form', async () => {
    // An identifier sent as text is not converted, even though "41" looks like a number. This
    // differs from the mechanic's identifier in the in-progress list, where the text "13" is
    // accepted.
    stubServer(answer('{"idVerificacion":"41"}'));
    const error = await repo()
      .tomarVerificacion({ codCon: 1, idMedidor: null, idOrigen: '9', idUsuarioMecanico: 13, tipoOrigen: 'LECTURA' })
      .catch((e: unknown) => e);
    expect(mensajeVerificacionError(error, 'x')).toBe(FORMATO);
  });

  it('a 409 take gives the server text', async () => {
    stubServer(answer('{"mensaje":"La solicitud ya fue tomada."}', 409));
    const take = repo().tomarVerificacion({ codCon: 1, idMedidor: null, idOrigen: '9', idUsuarioMecanico: 13, tipoOrigen: 'LECTURA' });
    await expect(take).rejects.toThrow('La solicitud ya fue tomada.');
  });

  it('participants go as a JSON array of their written form, in order', async () => {
    const calls = stubServer(answer('{"id":7,"participantes":[{"nombre":"Ana"}]}'));
    // Ana's id 3 and her empty cargo do not reach the body, while the role does. Luis, created
    // with a name alone, is written with that single key.
    const v = await repo().guardarParticipantes(7, [
      ParticipanteVerificacion.create({ id: 3, nombre: 'Ana', cargo: '', rol: 'Otro' }),
      ParticipanteVerificacion.create({ nombre: 'Luis' }),
    ]);
    expect(v.participantes).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'PUT', path: '/api/verificaciones/7/participantes' });
    expect(calls[0]!.body).toBe('[{"nombre":"Ana","rol":"Otro"},{"nombre":"Luis"}]');
  });

  it('finishing posts no body', async () => {
    const calls = stubServer(answer('{"id":7,"estado":"Completada"}'));
    expect((await repo().finalizar(7)).finalizada).toBe(true);
    // Naming body as undefined makes the matcher check that nothing was sent; leaving the key out
    // would leave the body unchecked.
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/api/verificaciones/7/finalizar', body: undefined });
  });

  it('the calculation and the test save send the map unchanged', async () => {
    // One handler serves both routes and tells them apart by the end of the path. The calculation
    // answers with the result itself, whereas the save wraps it under "calculo" beside a message.
    const calls = stubServer(({ path }) => (path.endsWith('/calcular') ? json(200, '{"resultado":"CUMPLE"}') : json(200, '{"mensaje":"Guardado","calculo":{"errorConSigno":1.5}}')));
    // The false value matters here: a filter that dropped falsy entries would lose it, and both
    // bodies are compared with the complete map.
    const mapa = { lecturaInicial: 10.5, fugas: false, condicionMedidorCodigo: 'NORMAL' };
    expect((await repo().calcularEnsayo(mapa)).resultado).toBe('CUMPLE');
    expect(await repo().guardarEnsayo(7, mapa)).toMatchObject({ mensaje: 'Guardado', calculo: { errorConSigno: 1.5 } });
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/api/verificaciones/calcular', JSON.stringify(mapa)],
      ['PUT', '/api/verificaciones/7/ensayo', JSON.stringify(mapa)],
    ]);
  });

  // The keys are listed alphabetically, which is not the order the server body uses. A repository
  // that merely copied the object would fail the order check in the next test.
  const textos = (over: Partial<TextosInforme> = {}): TextosInforme => ({
    cargoDestinatario: '',
    cargoResponsable: '',
    codigoConexionManual: '',
    conclusionAdicional: '',
    descripcionTecnica: '',
    interpretacionResultados: '',
    lugarVerificacion: '',
    nombreDestinatario: '',
    nombreResponsable: '',
    objetivo: '',
    observaciones: '',
    recomendacion: '',
    referencia: '',
    tipoEnsayoTexto: '',
    ...over,
  });

  it('an issue with all texts blank sends an empty object; others go trimmed in the server order', async () => {
    const calls = stubServer(answer('{"informe":{"id":5,"nroInforme":"INF-VER-2026-000007","versionInforme":1}}'));
    // A text made only of spaces counts as blank, so this body is as empty as one with no texts
    // filled in.
    expect((await repo().generarInforme(7, textos({ objetivo: '   ' }))).nroInforme).toBe('INF-VER-2026-000007');
    expect(calls[0]!.body).toBe('{}');
    await repo().generarInforme(7, textos({ codigoConexionManual: ' 1200 ', recomendacion: ' Cambiar ', nombreResponsable: 'Julián', observaciones: 'x' }));
    expect(calls[1]).toMatchObject({ method: 'POST', path: '/api/verificaciones/7/informe' });
    expect(calls[1]!.body).toBe('{"observaciones":"x","nombreResponsable":"Julián","recomendacion":"Cambiar","codigoConexionManual":"1200"}');
  });

  it.each(['{}', '{"informe":null}'])('an issue answered %s is a failure with its fallback text', async (body) => {
    stubServer(answer(body));
    // The answer has status 200 but holds no report, so the operation must fail instead of
    // returning an empty one.
    await expect(repo().generarInforme(7, textos())).rejects.toThrow(new VerificacionApiException('No se pudo generar el informe.'));
  });

  it('history: page and pageSize always, then dates, then trimmed non-blank filters', async () => {
    const calls = stubServer(answer('{"total":0,"items":[]}'));
    await repo().obtenerHistorial(13, 1, 20);
    // Blank and null filters behave as if they had not been given: the second path differs from
    // the first only in its page number.
    await repo().obtenerHistorial(13, 2, 20, { buscar: '  ', estado: '', resultado: null });
    // The two dates come in the two accepted forms, a Date and a set of local fields. The time
    // 23:59 is dropped, and the year 987 is padded to 0987 to keep four digits.
    await repo().obtenerHistorial(13, 3, 200, {
      buscar: ' Ana María ',
      desde: new Date(2026, 0, 5, 23, 59),
      hasta: { year: 987, month: 2, day: 3, hour: 0, minute: 0, second: 0, microsecond: 0, offsetMinutes: null },
      estado: 'Completada',
      resultado: ' NO CUMPLE ',
    });
    // Spaces become "+" and "í" becomes its two UTF-8 bytes, %C3%AD. The search text goes last,
    // although it is the first key of the filter object.
    expect(calls.map((c) => c.path)).toEqual([
      '/api/verificaciones/historial/13?page=1&pageSize=20',
      '/api/verificaciones/historial/13?page=2&pageSize=20',
      '/api/verificaciones/historial/13?page=3&pageSize=200&desde=2026-01-05&hasta=0987-02-03&estado=Completada&resultado=NO+CUMPLE&buscar=Ana+Mar%C3%ADa',
    ]);
  });

  it('_fechaQuery keeps the calendar day of a late local evening', () => {
    // Months count from zero, so 11 is December. Going through UTC would turn 23:30 into
    // 2027-01-01 in a time zone behind UTC, which is why the date must be built from local parts.
    expect(_fechaQuery(new Date(2026, 11, 31, 23, 30))).toBe('2026-12-31');
  });

  it('in progress keeps only this mechanic’s "EnCurso" records, in order', async () => {
    // Records 3 and 4 differ from "EnCurso" only by case or a space and are dropped, as is record
    // 5 of mechanic 14. Record 6 stays because its mechanic, the text "13", is read as a number.
    stubServer(
      answer(
        '[{"id":1,"estado":"EnCurso","idUsuarioMecanico":13},{"id":2,"estado":"Completada","idUsuarioMecanico":13},' +
          '{"id":3,"estado":"encurso","idUsuarioMecanico":13},{"id":4,"estado":"En curso","idUsuarioMecanico":13},' +
          '{"id":5,"estado":"EnCurso","idUsuarioMecanico":14},{"id":6,"estado":"EnCurso","idUsuarioMecanico":"13"}]',
      ),
    );
    expect((await repo().obtenerEnCurso(13)).map((v) => v.id)).toEqual([1, 6]);
  });

  // This list is strict: an object in place of the array, or a single element that is not an
  // object, spoils the whole answer. The requests list in the next test skips such elements
  // instead.
  it.each(['{"items":[]}', '[{"id":1},3]'])('in progress answered %s is an answer of the wrong form', async (body) => {
    stubServer(answer(body));
    const error = await repo().obtenerEnCurso(13).catch((e: unknown) => e);
    expect(mensajeVerificacionError(error, 'x')).toBe(FORMATO);
  });

  it('lists skip elements that are not objects; a list where an object belongs fails', async () => {
    stubServer(({ path }) => (path.endsWith('/solicitudes') ? json(200, '[{"id":"A"},1,null,{"id":"B"}]') : json(200, '[]')));
    expect((await repo().obtenerSolicitudes()).map((s) => s.id)).toEqual(['A', 'B']);
    const error = await repo().obtenerVerificacion(7).catch((e: unknown) => e);
    expect(mensajeVerificacionError(error, 'x')).toBe(FORMATO);
  });

  // The element "x" is skipped, and an answer without its list gives an empty catalogue, not an
  // error.
  it('catalogues read UTF-8 even when the answer names no JSON type; absent lists are empty', async () => {
    const body = '{"condiciones":[{"codigo":"N","nombre":"Medidor dañado","permiteEnsayo":false},"x"]}';
    stubServer(({ path }) => (path.endsWith('condiciones-ensayo') ? json(200, body, 'text/plain') : json(200, '{}')));
    expect((await repo().obtenerCondicionesEnsayo()).map((c) => c.nombre)).toEqual(['Medidor dañado']);
    expect(await repo().obtenerTiposCaudal()).toEqual([]);
  });

  // The bytes are UTF-8 although the header claims otherwise. Following the header would turn "ñ"
  // into two wrong characters. Error messages work the other way round and do respect the charset
  // they are given.
  it('catalogues read UTF-8 whatever charset the answer names', async () => {
    const bytes = new TextEncoder().encode('{"condiciones":[{"codigo":"D","nombre":"Medidor dañado","permiteEnsayo":false}]}');
    const tipos = new TextEncoder().encode('{"tipos":[{"codigo":"Q1","nombre":"Caudal mínimo"}]}');
    stubServer(({ path }) =>
      path.endsWith('condiciones-ensayo')
        ? new Response(bytes, { status: 200, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } })
        : new Response(tipos, { status: 200, headers: { 'Content-Type': 'text/plain; charset=windows-1252' } }),
    );
    expect((await repo().obtenerCondicionesEnsayo()).map((c) => c.nombre)).toEqual(['Medidor dañado']);
    expect((await repo().obtenerTiposCaudal()).map((t) => t.nombre)).toEqual(['Caudal mínimo']);
  });

  describe('a 500 whose body names a technical text under any key shows the read\'s fixed text', () => {
    // Each text shows a different mark of a database or runtime dump, so a change to the detection
    // that misses one of these forms makes its cases fail.
    const dumps = [
      'ORA-00942: table or view does not exist',
      'SQLSTATE[42S02]: Base table or view not found',
      'SQLITE_ERROR: no such table: verificaciones',
      'System.Data.SqlClient.SqlException: Invalid object name',
      'Microsoft.Data.SqlClient.SqlException (0x80131904)',
      'NullReferenceException: stack trace follows',
      'Unhandled error #0 main',
      'Object reference not set at Verificaciones.Get()',
    ];
    const reads: Array<[string, (r: ApiVerificacionRepository) => Promise<unknown>, string]> = [
      ['dashboard', (r) => r.obtenerDashboard(13), 'Error al obtener el dashboard.'],
      ['verification', (r) => r.obtenerVerificacion(7), 'Error al obtener la verificacion.'],
      ['in progress', (r) => r.obtenerEnCurso(13), 'No se pudieron cargar las verificaciones en curso.'],
    ];
    // Crosses 8 dumps with 3 keys and 3 reads, which makes 72 cases. The key varies because a dump
    // may arrive under any of the names the message is looked for.
    it.each(dumps.flatMap((dump) => ['mensaje', 'message', 'title'].flatMap((key) => reads.map(([name, read, text]) => ({ dump, key, name, read, text })))))(
      '$name, "$key": $dump',
      async ({ dump, key, read, text }) => {
        stubServer(() => json(500, JSON.stringify({ [key]: dump })));
        const error = await read(repo()).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(VerificacionApiException);
        // The fallback given here is "x", so the expected sentence can only come from the
        // exception that the read itself threw.
        expect(mensajeVerificacionError(error, 'x')).toBe(text);
      },
    );

    it('the same dump on 503 is the VPN text', async () => {
      // The status decides here: a 503 has its own text, which takes the place of the read's
      // fallback once the dump is rejected.
      stubServer(() => json(503, '{"message":"ORA-12541: TNS:no listener"}'));
      const error = await repo().obtenerDashboard(13).catch((e: unknown) => e);
      expect(mensajeVerificacionError(error, 'x')).toBe('La VPN o la base institucional no están disponibles.');
    });
  });

  // None of these can be held as an exact identifier. 9007199254740993 is 2^53 + 1 and would round
  // to a neighbouring number, 1e20 is far beyond that limit, and 1e309 overflows to infinity.
  // Cutting them to an integer could open the wrong verification.
  it.each(['{"idVerificacion":1e20}', '{"idVerificacion":9007199254740993}', '{"idVerificacion":1e309}'])(
    'a take answered %s names no verification it could open',
    async (body) => {
      stubServer(answer(body));
      const params = { codCon: 1, idMedidor: null, idOrigen: 'A', idUsuarioMecanico: 2, tipoOrigen: 'ODECO' };
      await expect(repo().tomarVerificacion(params)).rejects.toThrow(new VerificacionApiException('No se pudo tomar la verificacion.'));
    },
  );

  it('a body that is not UTF-8 where UTF-8 is read is an answer not valid', async () => {
    // The bytes are "{", 0xFF and "}". 0xFF never occurs in UTF-8, so decoding has to fail and be
    // reported as a badly formed answer.
    stubServer(() => new Response(Uint8Array.from([0x7b, 0xff, 0x7d]), { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const error = await repo().obtenerCondicionesEnsayo().catch((e: unknown) => e);
    expect(mensajeVerificacionError(error, 'x')).toBe(FORMATO);
  });

  it('a failed status throws the text read from the answer with the operation fallback', async () => {
    // The body is empty and 500 has no text of its own, so what surfaces is the fallback of each
    // operation. That ties every method in the table to its sentence.
    stubServer(() => new Response('', { status: 500 }));
    const cases: Array<[() => Promise<unknown>, string]> = [
      [() => repo().obtenerDashboard(13), 'Error al obtener el dashboard.'],
      [() => repo().obtenerSolicitudes(), 'Error al obtener las solicitudes.'],
      [() => repo().obtenerVerificacion(1), 'Error al obtener la verificacion.'],
      [() => repo().obtenerDatosSocioMedidor(1), 'Error al obtener los datos del socio.'],
      [() => repo().guardarParticipantes(1, []), 'No se pudieron guardar los participantes.'],
      [() => repo().calcularEnsayo({}), 'No se pudo calcular el ensayo.'],
      [() => repo().guardarEnsayo(1, {}), 'No se pudo guardar el ensayo.'],
      [() => repo().finalizar(1), 'No se pudo finalizar la verificacion.'],
      [() => repo().obtenerInformes(1), 'Error al obtener los informes.'],
      [() => repo().obtenerHistorial(13, 1, 20), 'Error al obtener el historial.'],
      [() => repo().obtenerEnCurso(13), 'No se pudieron cargar las verificaciones en curso.'],
      [() => repo().obtenerCondicionesEnsayo(), 'No se pudieron cargar las condiciones del ensayo.'],
      [() => repo().obtenerTiposCaudal(), 'No se pudieron cargar los tipos de caudal.'],
      [() => repo()._obtenerPdfInforme(3), 'No se pudo obtener el PDF.'],
    ];
    // The calls are stored as functions and awaited one by one, so no request starts before its
    // turn and no rejection is left unhandled.
    for (const [call, text] of cases) await expect(call()).rejects.toThrow(new VerificacionApiException(text));
  });

  it('a status other than 200 is a failure even when it is a success', async () => {
    // 201 belongs to the success range, yet the reads accept exactly 200. A server that changed
    // its status code would break them even with a valid body.
    stubServer(answer('{"id":1}', 201));
    await expect(repo().obtenerVerificacion(1)).rejects.toBeInstanceOf(VerificacionApiException);
  });
});

describe('report PDF files', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4\n%uno');

  // Characters not allowed in Windows file names become underscores, and a blank name falls back
  // to the report id, 9. CON, NUL and COM1 are device names reserved by Windows, in either case
  // and even before an extension, so they get a leading underscore. Invisible characters such as
  // the zero-width space are removed, not replaced.
  it.each([
    ['INF/2026:7_v1', 'INF_2026_7_v1.pdf'],
    ['  a<b>c"d\\e|f?g*h  ', 'a_b_c_d_e_f_g_h.pdf'],
    ['   ', 'informe_9.pdf'],
    ['CON', '_CON.pdf'],
    ['nul_v2', '_nul_v2.pdf'],
    ['COM1.informe_v1', '_COM1.informe_v1.pdf'],
    ['INF\u200b-9\u00ad_v1', 'INF-9_v1.pdf'],
  ])('%j is saved as %j', (name, expected) => {
    expect(nombreArchivoInforme(9, name)).toBe(expected);
  });

  // Control and direction characters are removed, and dots and spaces at the ends are trimmed; if
  // nothing remains, the name uses the verification number 45. The length limit counts UTF-8
  // bytes: 150 fit 150 letters "A", but only 75 "Ñ" of two bytes each.
  it.each([
    ['', 'informe_45_v1.pdf'],
    ['   ', 'informe_45_v1.pdf'],
    ['INF-VER-2026-000045', 'INF-VER-2026-000045_v1.pdf'],
    ['INF/2026:7', 'INF_2026_7_v1.pdf'],
    ['INF\u0000-\n7\t\u202e', 'INF-7_v1.pdf'],
    ['..  INF-8 . ', 'INF-8_v1.pdf'],
    ['...', 'informe_45_v1.pdf'],
    ['A'.repeat(300), `${'A'.repeat(150)}_v1.pdf`],
    ['Ñ'.repeat(300), `${'Ñ'.repeat(75)}_v1.pdf`],
  ])('report number %j of verification 45, version 1, is written as %j', (nro, expected) => {
    expect(nombreArchivoInforme(3, nombreInformeVersion(nro, 45, 1))).toBe(expected);
  });

  // Shortening cuts the part before "_v" and its digits, then puts that suffix back. Cutting the
  // end of the whole name would drop the version, and version 3 would overwrite version 2.
  it('a long name keeps its version, so versions never share a file', () => {
    const largo = 'B'.repeat(400);
    expect(nombreArchivoInforme(3, nombreInformeVersion(largo, 1, 2))).not.toBe(nombreArchivoInforme(3, nombreInformeVersion(largo, 1, 3)));
    expect(nombreArchivoInforme(3, `${largo}_v12`)).toBe(`${'B'.repeat(150)}_v12.pdf`);
  });

  it('a 200 answer that is not a PDF is refused and writes nothing', async () => {
    // An expired session can answer with status 200 and a login page, so the status alone cannot
    // vouch for the content. The check runs before any write, which the two empty directories
    // confirm.
    stubServer(() => new Response('<html><body>Sesión expirada</body></html>', { status: 200, headers: { 'Content-Type': 'text/html' } }));
    await expect(repo().descargarInforme(9, 'INF_v1')).rejects.toBeInstanceOf(PdfNoValidoError);
    await expect(repo().prepararInformeTemporal(9, 'INF_v1')).rejects.toBeInstanceOf(PdfNoValidoError);
    expect(await platform.files.list(await platform.files.documentsDirectory())).toEqual([]);
    expect(await platform.files.list(await platform.files.temporaryDirectory())).toEqual([]);
    // The signature must be complete and start at the first byte: a cut "%PDF" and one after a
    // space are both refused.
    expect(esPdf(new TextEncoder().encode('%PDF'))).toBe(false);
    expect(esPdf(new TextEncoder().encode(' %PDF-1.4'))).toBe(false);
  });

  it('downloads into the documents directory when there is no external storage, and to the temporary one for opening', async () => {
    const calls = stubServer(() => new Response(pdf, { status: 200, headers: { 'Content-Type': 'application/pdf' } }));
    // Makes external storage unavailable, which forces the download to fall back to the documents
    // directory.
    vi.spyOn(platform.files, 'externalStorageDirectory').mockResolvedValue(null);
    const saved = await repo().descargarInforme(9, 'INF-VER-2026-000007_v1');
    expect(saved).toBe(platform.files.join(await platform.files.documentsDirectory(), 'INF-VER-2026-000007_v1.pdf'));
    expect(await platform.files.readBytes(saved)).toEqual(pdf);
    // The same version again replaces the file at the same path.
    expect(await repo().descargarInforme(9, 'INF-VER-2026-000007_v1')).toBe(saved);
    // Opening a report uses the temporary directory instead, so it leaves no copy among the saved
    // documents.
    const temp = await repo().prepararInformeTemporal(9, 'x');
    expect(temp.startsWith(await platform.files.temporaryDirectory())).toBe(true);
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/api/reportes/informes/9/pdf' });
  });

  it('an HTML error page from the PDF route gives the fallback; a failed write gives the file text', async () => {
    stubServer(() => new Response('<html>Error</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }));
    const error = await repo().descargarInforme(9, 'x').catch((e: unknown) => e);
    // The text comes from the failed PDF request, not from the fallback passed here, and nothing
    // of the HTML page is shown.
    expect(mensajeVerificacionError(error, 'No se pudo descargar el PDF.')).toBe('No se pudo obtener el PDF.');
    // This second stub replaces the first. It sends bytes that begin as a PDF should and the
    // download reaches the write, where the simulated permission error must come out as the file
    // text, without the raw EACCES message.
    stubServer(() => new Response(pdf, { status: 200 }));
    vi.spyOn(platform.files, 'writeBytes').mockRejectedValue(new Error('EACCES: permission denied'));
    const failure = await repo().descargarInforme(9, 'x').catch((e: unknown) => e);
    expect(mensajeVerificacionError(failure, 'No se pudo descargar el PDF.')).toBe(
      'No se pudo guardar o acceder al archivo. Verifique los permisos e intente nuevamente.',
    );
  });
});
