// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/http/http_client';
import { AdminApiException } from '../domain/admin_models';
import { ApiAdminRepository, _paramBody, _usuarioBody, _motivoBody, _marcaBody, _condicionBody, _tipoCaudalBody } from './api_admin_repository';

const BASE = 'http://stub.test';

interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * Filled by the fetch stub in the order requests go out, and replaced with a new array before each
 * test, so `calls[0]` is the test's own first request.
 */
let calls: Call[];
/**
 * Read at the moment fetch is called, not when the stub is installed, so a test can reassign it
 * between two requests. Without `type` the reply claims to be JSON, even when its body is HTML or
 * empty.
 */
let answer: { status: number; body: string; type?: string };

/**
 * Each call builds a new client and repository; two requests in one test share only `calls` and
 * `answer`. The fixed token is what shows up as `Bearer tok`.
 */
function repo(): ApiAdminRepository {
  return new ApiAdminRepository(new ApiClient({ getToken: async () => 'tok' }));
}

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', BASE);
  calls = [];
  answer = { status: 200, body: '{}' };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // `new URL` throws on a relative address, so a request that left out the stubbed base URL
    // would fail here instead of being recorded.
    const url = new URL(input);
    // The origin is dropped and the query kept, so expectations start at `/api`. A body that is
    // not a string is recorded as null. Headers are only cast, so tests must look them up with the
    // exact spelling the client used.
    calls.push({
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: init.headers as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : null,
    });
    // `Response` refuses any body, even an empty string, with status 204, 205 or 304; an empty
    // success therefore has to be staged as 200 with ''.
    return new Response(answer.body, { status: answer.status, headers: { 'content-type': answer.type ?? 'application/json' } });
  });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('queries built from filters', () => {
  it.each<[string, (r: ApiAdminRepository) => Promise<unknown>, string]>([
    ['rule in force, texts unchanged', (r) => r.obtenerParametroVigente('EN_USO', 'SUPERIOR'), '/api/parametros-normativos/vigente?condicionMedidor=EN_USO&zonaMedicion=SUPERIOR'],
    ['reasons with inactive ones', (r) => r.obtenerMotivos(), '/api/catalogos/motivos?incluirInactivos=true'],
  ])('%s', async (_name, call, expected) => {
    // The lookup of the rule in force rejects a reply with no record in it, so it gets a minimal
    // one; the list of reasons accepts '{}'.
    answer = { status: 200, body: expected.includes('vigente') ? '{"id":1,"errorMaxPermitido":2}' : '{}' };
    await call(repo());
    // Comparing the whole array also proves that exactly one request went out, and fixes the order
    // of the query parameters.
    expect(calls.map((c) => c.path)).toEqual([expected]);
    expect(calls[0]!.headers['Authorization']).toBe('Bearer tok');
  });

});

describe('_decode', () => {
  it.each<[number, string, string]>([
    [400, '{"mensaje":"Codigo duplicado"}', 'Codigo duplicado'],
    [400, '{"mensaje":null,"message":"From message"}', 'From message'],
    [422, '', 'Error 422 al comunicarse con la API.'],
    [422, '{"otra":1}', 'Error 422 al comunicarse con la API.'],
    [404, '<html>no</html>', 'No se encontro la informacion solicitada.'],
    [302, '<html>moved</html>', 'No se pudo completar la operacion. Intente nuevamente.'],
    [500, 'oops', 'No se pudo completar la operacion en el servidor. Intente nuevamente o contacte al area de Informatica.'],
    [401, 'x', 'Su sesion no es valida. Vuelva a iniciar sesion.'],
    [409, 'x', 'La operacion no pudo completarse porque existe un conflicto con los datos actuales.'],
    [200, 'not json', 'No se pudo interpretar la respuesta del servidor. Intente nuevamente.'],
  ])('status %i body %j → %s', async (status, body, message) => {
    answer = { status, body };
    // The rejection is turned into a value. Had the call succeeded, `error` would be the returned
    // list and the instance check below would fail.
    const error = await repo().obtenerUsuarios().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminApiException);
    expect((error as Error).message).toBe(message);
  });

  it('a "mensaje" of another type is a type error, not the text', async () => {
    // Unlike null, which falls through to `message`, a number here is not replaced by the text for
    // the status.
    answer = { status: 400, body: '{"mensaje":5}' };
    const error = await repo().obtenerUsuarios().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AdminApiException);
  });

  it('an empty or non-object 2xx reads as an empty object', async () => {
    answer = { status: 200, body: '' };
    expect(await repo().obtenerUsuarios()).toEqual([]);
    // An array is valid JSON but not an object: its elements are ignored and the list reads as
    // empty.
    answer = { status: 200, body: '[1,2]' };
    expect(await repo().obtenerMotivos()).toEqual([]);
    // Still answered with '[1,2]'. A list can be empty, but a single rule cannot, so the same
    // reply is an error here.
    await expect(repo().obtenerParametroVigente('NUEVO', 'INFERIOR')).rejects.toThrow();
  });

  it('lists refuse a non-object element', async () => {
    // The number 2 is not skipped: one bad element rejects the whole list.
    answer = { status: 200, body: '{"usuarios":[{"id":1},2]}' };
    await expect(repo().obtenerUsuarios()).rejects.toThrow();
  });
});

describe('writes', () => {
  it('each body goes out with its keys in order', () => {
    // `Object.keys` follows insertion order and `toEqual` compares arrays in order. The arguments
    // below are written in another order than expected, so the order must come from the builders.
    const keys = (b: object) => Object.keys(b);
    expect(keys(_motivoBody({ activo: true, descripcion: null, nombre: 'n' }))).toEqual(['nombre', 'descripcion', 'activo']);
    expect(keys(_marcaBody({ activo: true, alias: null, nombre: 'n', codigo: 'C' }))).toEqual(['codigo', 'nombre', 'alias', 'activo']);
    expect(keys(_condicionBody({ activo: true, orden: 1, permiteEnsayo: true, descripcion: null, nombre: 'n', codigo: 'C' }))).toEqual([
      'codigo',
      'nombre',
      'descripcion',
      'permiteEnsayo',
      'orden',
      'activo',
    ]);
    expect(keys(_tipoCaudalBody({ activo: true, orden: 1, zonaMedicion: 'X', descripcion: null, nombre: 'n', codigo: 'C' }))).toEqual([
      'codigo',
      'nombre',
      'descripcion',
      'zonaMedicion',
      'orden',
      'activo',
    ]);
    // Month 0 is January. The date is local midnight and the expected text carries no offset, so
    // the result is the same in every time zone.
    const param = _paramBody({
      activo: true,
      vigenciaFin: null,
      vigenciaInicio: new Date(2025, 0, 1),
      zonaMedicion: 'SUPERIOR',
      condicionMedidor: 'EN_USO',
      caudalMax: null,
      caudalMin: null,
      errorMaxPermitido: 0.75,
      descripcion: null,
      codigo: 'P',
    });
    expect(JSON.stringify(param)).toBe(
      '{"codigo":"P","descripcion":null,"errorMaxPermitido":0.75,"caudalMin":null,"caudalMax":null,"condicionMedidor":"EN_USO","zonaMedicion":"SUPERIOR","vigenciaInicio":"2025-01-01T00:00:00.000","vigenciaFin":null,"activo":true}',
    );
    // A null official keeps its key in the body.
    expect(keys(_usuarioBody({ activo: true, idRol: 1, contrasena: null, nombreUsuario: 'u', codFunCorporativo: null }))).toEqual([
      'codFunCorporativo',
      'nombreUsuario',
      'contrasena',
      'idRol',
      'activo',
    ]);
    // An official the list did not report is not sent, so the link stays.
    expect(keys(_usuarioBody({ activo: true, idRol: 1, contrasena: null, nombreUsuario: 'u', codFunCorporativo: undefined }))).toEqual([
      'nombreUsuario',
      'contrasena',
      'idRol',
      'activo',
    ]);
  });

  it('sends method, path and JSON body; an empty 2xx is success without a record', async () => {
    answer = { status: 200, body: '' };
    expect(await repo().cambiarEstadoMarca(4, false)).toBeNull();
    expect(calls[0]).toMatchObject({ method: 'PATCH', path: '/api/catalogos/marcas/4/estado', body: '{"activo":false}' });
    expect(calls[0]!.headers['Content-Type']).toBe('application/json');
    answer = { status: 200, body: '{"codigoEstado":2,"permitido":true}' };
    expect(await repo().cambiarEstadoMedidorInstalable(2, true)).toMatchObject({ codigoEstado: 2, permitido: true });
    // `calls` runs on across both `repo()` instances, so the second request is at index 1.
    expect(calls[1]!.path).toBe('/api/catalogos/estados-medidor-instalables/2');
  });

  it('creating a user without a password sends nothing; updating sends contrasena null', async () => {
    const body = { codFunCorporativo: null, nombreUsuario: 'u', contrasena: '', idRol: 1, activo: true };
    await expect(repo().crearUsuario(body)).rejects.toThrow('La contrasena es obligatoria al crear el usuario.');
    await expect(repo().crearUsuario({ ...body, contrasena: null })).rejects.toThrow('La contrasena es obligatoria al crear el usuario.');
    // Must stand before the update below, which adds the first recorded call; both '' and null
    // were refused before reaching fetch.
    expect(calls).toHaveLength(0);
    answer = { status: 200, body: '{"id":9}' };
    await repo().actualizarUsuario(9, { ...body, contrasena: null });
    // Parsing first makes this comparison independent of key order, while a missing `contrasena`
    // would still differ from null.
    expect(JSON.parse(calls[0]!.body!)).toEqual({ codFunCorporativo: null, nombreUsuario: 'u', contrasena: null, idRol: 1, activo: true });
  });

  it('a write answered with a record missing its id fails', async () => {
    answer = { status: 201, body: '{"nombre":"x"}' };
    await expect(repo().crearMarca({ codigo: 'X', nombre: 'x', alias: null, activo: true })).rejects.toThrow();
  });
});
