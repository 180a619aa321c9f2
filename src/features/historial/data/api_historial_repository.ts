/*
 * Fetches one user's history over HTTP and turns the JSON list into domain records. A status other
 * than 200 becomes a HistorialException whose text is read from the response; a 200 answer is
 * filtered down to its objects, which are then mapped one by one. The provider builds the
 * repository with the client held by the scope.
 */
import { type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { errorText } from '../../../core/http/error_text';
import { isJsonObject } from '../../../core/json/json_value';
import { reportedRead } from '../../../core/json/tolerant';
import { createProvider } from '../../../core/state/scope';
import { apiClientProvider } from '../../../core/session';
import { ejecucionHistorialFromJson, HistorialException, type EjecucionHistorial } from '../domain/historial_models';

const { listValue } = reportedRead;

const FALLBACK = 'Error al obtener el historial.';

export class ApiHistorialRepository {
  constructor(private readonly client: ApiClient) {}

  /** Connection, time-limit and format failures reach the caller as they are. */
  async obtenerHistorial(idUsuarioApp: number): Promise<EjecucionHistorial[]> {
    const response = await this.client.get('/api/ejecuciones/historial', {
      timeoutMs: 25_000,
      query: { idUsuarioApp: String(idUsuarioApp) },
    });
    if (response.status !== 200) throw new HistorialException(this._leerMensajeError(response));
    // Elements that are not objects are dropped silently, but an object that
    // ejecucionHistorialFromJson rejects throws and fails the whole list.
    return listValue(response.json()).filter(isJsonObject).map(ejecucionHistorialFromJson);
  }

  _leerMensajeError(response: HttpResponse): string {
    return errorText(response, { fallback: FALLBACK, trim: false });
  }
}

export const historialRepositoryProvider = createProvider(
  'historialRepository',
  (scope) => new ApiHistorialRepository(scope.read(apiClientProvider)),
);
