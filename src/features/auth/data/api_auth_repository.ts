/*
 * Signs a user in over HTTP and keeps the session in secure storage, from which the next start
 * rebuilds it. Login turns the answer into a user first and replaces the stored keys only once
 * that has worked. Restoring reads the same keys back and tells an incomplete session, which it
 * leaves alone, from one with an unresolvable role, which it wipes. Refusals and connection
 * failures become AuthException with a text for the user, while an unusable 200 answer surfaces as
 * another kind of error.
 */
import { ApiConfig } from '../../../core/config/api_config';
import { apiUrl, HttpResponse, sendRequest } from '../../../core/http/http_client';
import { errorText } from '../../../core/http/error_text';
import { reportedRead } from '../../../core/json/tolerant';
import { parseIntStrict } from '../../../core/json/numbers';
import type { SecureStorage } from '../../../platform/secure_storage';
import { AuthException, createAppUser, idRol, type AppUser, type AuthRepository } from '../domain/auth';
import { UserRole } from '../../../core/session/user_role';

const { objectValue, requiredText, requiredTrunc, textOrNull } = reportedRead;

/**
 * Login writes under these names and restoring reads them, so a renamed key no longer finds what
 * an earlier run stored.
 */
const K = {
  roleId: 'user_role_id',
  token: 'auth_token',
  userId: 'user_id',
  role: 'user_role',
  username: 'username',
  fullName: 'full_name',
} as const;

const GENERIC_ERROR = 'Error al conectar con el servidor.';

export class ApiAuthRepository implements AuthRepository {
  private readonly storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.storage = storage;
  }

  async login(username: string, password: string): Promise<AppUser> {
    let response: HttpResponse;
    try {
      response = await sendRequest({
        method: 'POST',
        url: apiUrl('/api/auth/login'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ Usuario: username, Contrasena: password }),
        timeoutMs: 20_000,
      });
    } catch {
      throw new AuthException(`No se pudo conectar con la API en ${ApiConfig.baseUrl}.`);
    }
    // Settled before the body is looked at, so the server's own wording never replaces this text.
    // Any status other than 200, even another 2xx, then counts as a failure.
    if (response.status === 401) throw new AuthException('Usuario o contraseña incorrectos.');
    if (response.status !== 200) throw new AuthException(this._readError(response));

    // Everything is read and the role resolved before anything is stored.
    const body = objectValue(response.json());
    const token = requiredText(body, 'token');
    // Finite and within the safe range, or the stored id would not read back at the next start.
    const idUsuario = requiredTrunc(body, 'idUsuario');
    const fullName = textOrNull(body, 'nombreCompleto')?.trim() ?? '';
    const rolText = textOrNull(body, 'rol') ?? '';
    // Kept as it was read, without conversion. When present and not null it decides the role
    // alone: idRol "2" with rol "admin" gives the role of id 2.
    const idRolValue = body['idRol'];
    const rol =
      idRolValue !== undefined && idRolValue !== null ? UserRole.fromId(idRolValue) : UserRole.fromString(rolText);
    const nombreCompleto = fullName !== '' ? fullName : username;
    const user = createAppUser({ idUsuario, username, nombreCompleto, rol });

    // A half-written session must never pair this token with another user's keys.
    await this.storage.deleteAll();
    // The user name is written fifth. If a write fails before it, restoreSession finds no user
    // name and returns null.
    await this.storage.write(K.roleId, String(idRol(user)));
    await this.storage.write(K.token, token);
    await this.storage.write(K.userId, String(idUsuario));
    await this.storage.write(K.role, rolText);
    await this.storage.write(K.username, username);
    await this.storage.write(K.fullName, nombreCompleto);
    return user;
  }

  async restoreSession(): Promise<AppUser | null> {
    // The reads run side by side and outside the try below, so a failing read rejects to the
    // caller and does not wipe the storage.
    const [roleId, token, userId, role, username, fullName] = await Promise.all(
      [K.roleId, K.token, K.userId, K.role, K.username, K.fullName].map((k) => this.storage.read(k)) as [
        Promise<string | null>,
        Promise<string | null>,
        Promise<string | null>,
        Promise<string | null>,
        Promise<string | null>,
        Promise<string | null>,
      ],
    );
    const id = parseIntStrict(userId);
    if (token === null || token === '' || id === null) return null;
    if (role === null && roleId === null) return null;
    if (username === null) return null;
    try {
      // The id has precedence over the name, as in login. A value UserRole does not know throws,
      // which leads to the wipe below.
      const rol = roleId !== null ? UserRole.fromId(roleId) : UserRole.fromString(role ?? '');
      // A session stored with the role name alone gains its id here, so the next restore resolves
      // it by id.
      await this.storage.write(K.roleId, String(UserRole.idOf(rol)));
      const display = fullName !== null && fullName.trim() !== '' ? fullName.trim() : username;
      return createAppUser({ idUsuario: id, username, nombreCompleto: display, rol });
    } catch {
      await this.storage.deleteAll();
      return null;
    }
  }

  getToken(): Promise<string | null> {
    return this.storage.read(K.token);
  }

  /**
   * Clears everything in the storage, not just the six session keys.
   */
  logout(): Promise<void> {
    return this.storage.deleteAll();
  }

  _readError(response: HttpResponse): string {
    return errorText(response, { fallback: GENERIC_ERROR, trim: true });
  }
}
