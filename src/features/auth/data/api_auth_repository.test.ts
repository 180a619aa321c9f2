/*
 * Runs ApiAuthRepository against a stubbed global `fetch` and an in-memory storage, so the request
 * sent, the parsing of the answer and the stored keys can all be checked without a server. The
 * login tests feed raw response texts in and look at the returned user or error and at what the
 * storage holds afterwards. The restore tests go the other way: they seed the storage and check
 * who comes back. Between them they fix when stored data is kept, completed or wiped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../../../platform/secure_storage_memory';
import { ApiConfig } from '../../../core/config/api_config';
import { AuthException } from '../domain/auth';
import { ApiAuthRepository } from './api_auth_repository';

/**
 * The body is raw text, so a case can send malformed JSON or HTML as easily as a good answer. A
 * new Response is built on each call, because a response body can be read only once.
 */
function answer(status: number, body: string, contentType = 'application/json') {
  return vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': contentType } }));
}

// The stub sits on the global object, so without this a test would go on with the `fetch` of the
// one before it.
afterEach(() => vi.unstubAllGlobals());

/**
 * A complete stored session in which role id 1 and the role text name the same role, 'tecnico'.
 * Cases spread it and change one or two keys, so a different result comes from that change.
 */
const session = {
  user_role_id: '1',
  auth_token: 'tok',
  user_id: '7',
  user_role: 'Enc. Mantenimiento Medidores',
  username: 'tecnico',
  full_name: 'Rosa Quispe',
};

describe('ApiAuthRepository.login', () => {
  // With 'old-token' in the storage, the exact match on the headers shows that login does not
  // attach a token left by an earlier session.
  it('sends the body with capital keys, no token, and stores the six keys in order', async () => {
    // The numbers are traced to the user below: 7.9 is cut to 7, the blanks around the name go,
    // and the role text resolves to 'tecnico', whose id 1 is what gets stored.
    const fetch = answer(200, '{"token":"abc","idUsuario":7.9,"nombreCompleto":"  Rosa Quispe ","rol":"Enc. Mantenimiento Medidores"}');
    vi.stubGlobal('fetch', fetch);
    const storage = new MemorySecureStorage({ auth_token: 'old-token', username: 'otro' });
    const user = await new ApiAuthRepository(storage).login('tecnico', 'pw');

    expect(user).toEqual({ idUsuario: 7, username: 'tecnico', nombreCompleto: 'Rosa Quispe', rol: 'tecnico' });
    // The stub is declared without parameters, so its recorded calls have no typed arguments and
    // the cast goes through `unknown`.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${ApiConfig.baseUrl}/api/auth/login`);
    expect(init.body).toBe('{"Usuario":"tecnico","Contrasena":"pw"}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    // The log compares the order as well as the values. The user name comes near the end, so a run
    // of writes that breaks off before it leaves a session that cannot be restored.
    expect(storage.writeLog).toEqual([
      'user_role_id=1',
      'auth_token=abc',
      'user_id=7',
      'user_role=Enc. Mantenimiento Medidores',
      'username=tecnico',
      'full_name=Rosa Quispe',
    ]);
  });

  // In the second row the text "2" in idRol is accepted and beats "admin", giving 'asignador'. In
  // the others the role comes from ids 3 and 4, and the full name, blank or absent, is replaced by
  // the user name 'mec'.
  it.each([
    ['blank full name stores the user name', '{"token":"t","idUsuario":3,"nombreCompleto":"  ","idRol":3}', 'mecanico', 'mec'],
    ['idRol wins over rol', '{"token":"t","idUsuario":3,"rol":"admin","idRol":"2"}', 'asignador', 'mec'],
    ['null rol with idRol stores empty role text', '{"token":"t","idUsuario":3,"rol":null,"idRol":4}', 'administrador', 'mec'],
  ])('%s', async (_name, body, rol, fullName) => {
    vi.stubGlobal('fetch', answer(200, body));
    const storage = new MemorySecureStorage();
    const user = await new ApiAuthRepository(storage).login('mec', 'x');
    expect(user.rol).toBe(rol);
    expect(storage.values.get('full_name')).toBe(fullName);
  });

  // Each row has status 200 but a body login cannot use. 1e309 overflows to Infinity, and
  // 9007199254740993 is two above the largest safe integer. The row with 2.0 expects that same
  // spelling in the message, so the number must keep its written form through parsing instead of
  // becoming 2.
  it.each([
    ['idRol 5', '{"token":"t","idUsuario":1,"idRol":5}', 'IdRol desconocido: 5'],
    ['idRol 2.0', '{"token":"t","idUsuario":1,"idRol":2.0}', 'IdRol desconocido: 2.0'],
    ['unknown role name', '{"token":"t","idUsuario":1,"rol":"Chofer"}', 'Rol de usuario desconocido: Chofer'],
    ['missing token', '{"idUsuario":1,"idRol":1}', 'token'],
    ['numeric token', '{"token":5,"idUsuario":1,"idRol":1}', 'token'],
    ['text idUsuario', '{"token":"t","idUsuario":"1","idRol":1}', 'idUsuario'],
    ['idUsuario 1e309', '{"token":"t","idUsuario":1e309,"idRol":1}', 'idUsuario'],
    ['idUsuario beyond the safe range', '{"token":"t","idUsuario":9007199254740993,"idRol":1}', 'idUsuario'],
    ['not an object', '[1]', 'respuesta'],
    ['not JSON', '<html>', ''],
  ])('an unreadable 200 answer (%s) fails without AuthException and stores nothing', async (_n, body, message) => {
    vi.stubGlobal('fetch', answer(200, body));
    const storage = new MemorySecureStorage({ ...session });
    // The catch turns the rejection into a plain value, so several checks can be made on it. Had
    // login succeeded, the value would be a user and the first check would fail.
    const error = await new ApiAuthRepository(storage).login('x', 'y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AuthException);
    expect((error as Error).message).toContain(message);
    // The seeded session is still whole, which shows that reading the body failed before login
    // reached its `deleteAll`.
    expect(storage.snapshot()).toEqual(session);
  });

  // The rows fix which text wins. A `mensaje` made of blanks ends in the general text and does not
  // pass on to `message`, while a null one does. A number, an array or HTML also gives the general
  // text, and status 401 ignores the body altogether.
  it.each([
    [401, '{"mensaje":"x"}', 'Usuario o contraseña incorrectos.'],
    [500, '{"mensaje":"  Servidor en mantenimiento "}', 'Servidor en mantenimiento'],
    [400, '{"mensaje":"   ","message":"no se usa"}', 'Error al conectar con el servidor.'],
    [400, '{"mensaje":null,"message":"Datos inválidos"}', 'Datos inválidos'],
    [400, '{"title":"Bad Request"}', 'Bad Request'],
    [400, '{"mensaje":12}', 'Error al conectar con el servidor.'],
    [502, '<html>Bad gateway</html>', 'Error al conectar con el servidor.'],
    [403, '["mensaje"]', 'Error al conectar con el servidor.'],
  ])('status %i with %s gives %j', async (status, body, message) => {
    vi.stubGlobal('fetch', answer(status, body));
    await expect(new ApiAuthRepository(new MemorySecureStorage()).login('a', 'b')).rejects.toEqual(new AuthException(message));
  });

  it('an unreachable server gives the connection text with the address', async () => {
    // A TypeError is what `fetch` rejects with when the network fails.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(new ApiAuthRepository(new MemorySecureStorage()).login('a', 'b')).rejects.toEqual(
      new AuthException(`No se pudo conectar con la API en ${ApiConfig.baseUrl}.`),
    );
  });

  it('a write failing part-way never leaves the previous user beside the new token', async () => {
    vi.stubGlobal('fetch', answer(200, '{"token":"nuevo","idUsuario":9,"idRol":2}'));
    const storage = new MemorySecureStorage({ ...session });
    // User name is the fifth key written, so the four before it are already stored when the
    // failure comes.
    storage.failNextWrite('username');
    await expect(new ApiAuthRepository(storage).login('asignador', 'x')).rejects.toThrow();
    // Nothing of the seeded session is left: login cleared the storage first, so the new token
    // stands only beside keys of its own sign-in.
    expect(storage.snapshot()).toEqual({ user_role_id: '2', auth_token: 'nuevo', user_id: '9', user_role: '' });
    // What is left does not restore as anybody.
    expect(await new ApiAuthRepository(storage).restoreSession()).toBeNull();
  });
});

describe('ApiAuthRepository.restoreSession', () => {
  // Cases with a missing or unusable token, user id, role or user name give null, whereas a blank
  // full name is only a matter of display and is replaced by the user name.
  it.each([
    ['full session', { ...session }, { idUsuario: 7, username: 'tecnico', nombreCompleto: 'Rosa Quispe', rol: 'tecnico' }],
    ['blank full name shows the user name', { ...session, full_name: '  ' }, { idUsuario: 7, username: 'tecnico', nombreCompleto: 'tecnico', rol: 'tecnico' }],
    ['empty token', { ...session, auth_token: '' }, null],
    ['no token', { ...session, auth_token: undefined }, null],
    ['user id not an integer', { ...session, user_id: '7a' }, null],
    ['no role at all', { ...session, user_role_id: undefined, user_role: undefined }, null],
    ['no user name', { ...session, username: undefined }, null],
  ])('%s', async (_n, stored, expected) => {
    // An undefined value in a row means that the key is absent, so it is dropped before the
    // storage is filled.
    const clean = Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== undefined)) as Record<string, string>;
    const storage = new MemorySecureStorage(clean);
    expect(await new ApiAuthRepository(storage).restoreSession()).toEqual(expected);
    if (expected === null) expect(storage.snapshot()).toEqual(clean); // incomplete: left untouched
  });

  // The stored name has leading blanks and small letters and still resolves to 'mecanico'.
  // Restoring then writes the id 3 that was missing.
  it('a role name alone is restored and gains its identifier', async () => {
    // Taking the key out by destructuring leaves `rest` with the other five.
    const { user_role_id: _drop, ...rest } = session;
    const storage = new MemorySecureStorage({ ...rest, user_role: '  técnico taller medidores' });
    const user = await new ApiAuthRepository(storage).restoreSession();
    expect(user?.rol).toBe('mecanico');
    expect(storage.values.get('user_role_id')).toBe('3');
  });

  // Unlike an incomplete session, one whose role cannot be resolved is deleted.
  it.each([
    ['unknown role id', { ...session, user_role_id: '9' }],
    ['unknown role name', { ...session, user_role_id: undefined, user_role: 'chofer' }],
  ])('%s wipes the storage', async (_n, stored) => {
    const clean = Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== undefined)) as Record<string, string>;
    // The extra key shows that the wipe covers the whole storage and not just the session's own
    // six keys.
    const storage = new MemorySecureStorage({ ...clean, otra_clave: 'x' });
    expect(await new ApiAuthRepository(storage).restoreSession()).toBeNull();
    expect(storage.snapshot()).toEqual({});
  });

  // A failed read says nothing about whether a session exists, so it reaches the caller as a
  // rejection and is not turned into null.
  it('a storage read failure escapes', async () => {
    const storage = new MemorySecureStorage({ ...session });
    storage.failReads();
    await expect(new ApiAuthRepository(storage).restoreSession()).rejects.toThrow();
  });
});
