/*
 * Carries the reads and writes of catalogues, normative parameters and users to the HTTP API and
 * turns the answers into records. A list goes from the client through `_decodeInSlices` and is
 * then built record by record from its key; a write has its body laid out by one of the `_...Body`
 * functions or as a single flag, goes through `_sendJson` and is decoded by `_decode`. Both
 * decoders turn an error status or an unreadable body into an `AdminApiException`, while records
 * of the wrong shape fail later, in the `fromJson` readers. The class holds nothing but its
 * client, so its methods need no order between them.
 */
import { formatLocalIso } from '../../../core/dates/local_date_time';
import { errorText, type ErrorTextTable } from '../../../core/http/error_text';
import { apiPath, type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { isJsonObject, parseJson, parseJsonInSlices, type JsonObject, type JsonValue } from '../../../core/json/json_value';
import { taskSlices, type Slices } from '../../../core/json/slices';
import { unaccentedRead } from '../../../core/json/tolerant';
import {
  AdminApiException,
  AdminFuncionario,
  AdminRol,
  AdminUsuario,
  CondicionEnsayoCatalogo,
  EstadoMedidorInstalable,
  MarcaCatalogo,
  MotivoCatalogo,
  ParametroNormativo,
  TipoCaudalCatalogo,
  type AdminDate,
  type GuardarCondicionEnsayoCatalogo,
  type GuardarMarcaCatalogo,
  type GuardarMotivoCatalogo,
  type GuardarParametroNormativo,
  type GuardarTipoCaudalCatalogo,
  type GuardarUsuario,
} from '../domain/admin_models';

/** Reads and writes wait 30 s; exports, which the server builds, 120 s. */
export const ADMIN_TIMEOUT_MS = 30_000;
export const ADMIN_EXPORT_TIMEOUT_MS = 120_000;

export const AdminTexts = {
  interpretar: 'No se pudo interpretar la respuesta del servidor. Intente nuevamente.',
  metodo: 'Metodo HTTP no soportado.',
  contrasenaObligatoria: 'La contrasena es obligatoria al crear el usuario.',
} as const;

/** Fixed text of an error answer whose body is not JSON. */
export function statusText(status: number): string {
  // Tested before the switch because the decoders also call this for a good status whose body is
  // not JSON: a 200 carrying an HTML page gives the `interpretar` text, not an operation failure.
  if (status >= 200 && status < 300) return AdminTexts.interpretar;
  switch (status) {
    case 400:
      return 'La solicitud contiene datos no validos. Revise la informacion ingresada.';
    case 401:
      return 'Su sesion no es valida. Vuelva a iniciar sesion.';
    case 403:
      return 'No tiene permisos para realizar esta operacion.';
    case 404:
      return 'No se encontro la informacion solicitada.';
    case 409:
      return 'La operacion no pudo completarse porque existe un conflicto con los datos actuales.';
  }
  // Statuses without a case split here: 503 gets the server text, 418 the general one.
  return status >= 500
    ? 'No se pudo completar la operacion en el servidor. Intente nuevamente o contacte al area de Informatica.'
    : 'No se pudo completar la operacion. Intente nuevamente.';
}

/**
 * Both decoders hand this table to `errorText`, so the same failed answer gives the same message
 * whether it came from a list or a write. `fallback` puts the number into its text, as in "Error
 * 418 al comunicarse con la API.", whereas `statusText` has fixed sentences without it.
 */
const ERROR_TABLE: ErrorTextTable = {
  keys: ['mensaje', 'message'],
  fallback: (status) => `Error ${status} al comunicarse con la API.`,
  trim: false,
  keepBlank: true,
  nonText: 'fail',
  blankIsEmpty: true,
  unreadable: statusText,
};

/** The answer object of a 2xx, or the error's text thrown as `AdminApiException`. */
export function _decode(response: HttpResponse): JsonObject {
  // Read first, so that a body that does not decode fails here on every status, as before.
  const body = response.text.trim();
  // The status is looked at before the empty-body test: a 500 with no body must throw, not come
  // back as `{}`.
  if (!response.ok) throw new AdminApiException(errorText(response, ERROR_TABLE));
  if (body === '') return {};
  let parsed: JsonValue;
  try {
    parsed = parseJson(body);
  } catch {
    // Error statuses have already thrown above, so the user reads the `interpretar` text here. The
    // parser's own error is dropped and not kept as a cause.
    throw new AdminApiException(statusText(response.status));
  }
  // Valid JSON that is not an object, such as `[]` or `3`, becomes `{}` too. No error is raised at
  // this point; a record's required fields then make its reader throw.
  return isJsonObject(parsed) ? parsed : {};
}

/**
 * As `_decode`, a long answer read in slices that leave the page free between them. Started
 * before the body is decoded, so the first slice counts the decoding.
 */
export async function _decodeInSlices(response: HttpResponse, slices: Slices = taskSlices()): Promise<JsonObject> {
  // The same checks in the same order as `_decode`; a change to one belongs in the other, or lists
  // and single answers would treat the same response differently. Being async, this one rejects
  // its promise where `_decode` throws.
  const body = response.text.trim();
  if (!response.ok) throw new AdminApiException(errorText(response, ERROR_TABLE));
  if (body === '') return {};
  let parsed: JsonValue;
  try {
    // The `await` has to stay inside the `try`: a promise returned without it would reject outside
    // the block, and the parser's error would escape without the user's text.
    parsed = await parseJsonInSlices(body, slices);
  } catch {
    throw new AdminApiException(statusText(response.status));
  }
  return isJsonObject(parsed) ? parsed : {};
}

// ---------------------------------------------------------------- write bodies, keys in order

type Body = Record<string, unknown>;

/**
 * Undefined becomes null as well, since JSON serialization drops undefined keys: a missing end
 * date goes out as `"vigenciaFin":null`, not as an absent key.
 */
const iso = (d: AdminDate | null | undefined): string | null => (d === null || d === undefined ? null : formatLocalIso(d));

export function _motivoBody(b: GuardarMotivoCatalogo): Body {
  // Fields are copied one by one, so the key order is fixed and extra properties on the object
  // passed in stay out of the request. The other body builders do likewise; a new field must be
  // added both to the interface and to its builder.
  return { nombre: b.nombre, descripcion: b.descripcion, activo: b.activo };
}
export function _marcaBody(b: GuardarMarcaCatalogo): Body {
  return { codigo: b.codigo, nombre: b.nombre, alias: b.alias, activo: b.activo };
}
export function _condicionBody(b: GuardarCondicionEnsayoCatalogo): Body {
  return { codigo: b.codigo, nombre: b.nombre, descripcion: b.descripcion, permiteEnsayo: b.permiteEnsayo, orden: b.orden, activo: b.activo };
}
export function _tipoCaudalBody(b: GuardarTipoCaudalCatalogo): Body {
  return { codigo: b.codigo, nombre: b.nombre, descripcion: b.descripcion, zonaMedicion: b.zonaMedicion, orden: b.orden, activo: b.activo };
}
export function _paramBody(b: GuardarParametroNormativo): Body {
  // `caudalMin` and `caudalMax` are sent here though `ParametroNormativo` does not carry them, so
  // a caller cannot take them from a record it has read and must supply them itself.
  return {
    codigo: b.codigo,
    descripcion: b.descripcion,
    errorMaxPermitido: b.errorMaxPermitido,
    caudalMin: b.caudalMin,
    caudalMax: b.caudalMax,
    condicionMedidor: b.condicionMedidor,
    zonaMedicion: b.zonaMedicion,
    vigenciaInicio: iso(b.vigenciaInicio),
    vigenciaFin: iso(b.vigenciaFin),
    activo: b.activo,
  };
}
/** An official left undefined is not sent, so the server keeps the account's link. */
export function _usuarioBody(b: GuardarUsuario): Body {
  const body: Body = {};
  // Null passes this test and is sent, which is how a link is removed; a truthiness test would
  // confuse it with undefined.
  if (b.codFunCorporativo !== undefined) body.codFunCorporativo = b.codFunCorporativo;
  body.nombreUsuario = b.nombreUsuario;
  // A null password is sent as null, not left out. `crearUsuario` refuses it beforehand; an update
  // does not.
  body.contrasena = b.contrasena;
  body.idRol = b.idRol;
  body.activo = b.activo;
  return body;
}

/**
 * The administration's road to the server: catalogues, parameters and users. The
 * supervision's reads and exports go the same way through its own repository.
 */
export class ApiAdminRepository {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  // -- private request operations

  private async _getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    // For an answer that is itself the object wanted. It is decoded in one go, whereas `list`
    // works in slices.
    return _decode(await this.client.get(path, { timeoutMs: ADMIN_TIMEOUT_MS, query }));
  }

  private async _sendJson(method: string, path: string, body: Body): Promise<JsonObject | null> {
    // Refused before any request leaves. The test also narrows `method` from string to the three
    // literals for the `send` call.
    if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH') throw new AdminApiException(AdminTexts.metodo);
    const response = await this.client.send(method, path, body, { timeoutMs: ADMIN_TIMEOUT_MS });
    // Decoded before the empty test so that an error status throws even with no body; otherwise a
    // refused write would come back as null and look successful.
    const answer = _decode(response);
    // An accepted write with an empty body still succeeded: the caller reloads its list.
    return response.text.trim() === '' ? null : answer;
  }

  private async write<T>(method: string, path: string, body: Body, read: (o: JsonObject) => T): Promise<T | null> {
    // The reader is skipped on null, since it would throw on an empty object for want of its
    // required key. Callers therefore get null for a write that succeeded without an answer, and
    // an exception for one that failed.
    const answer = await this._sendJson(method, path, body);
    return answer === null ? null : read(answer);
  }

  // A list may run to thousands of rows: read and built in slices, so the page keeps answering.
  private async list<T>(path: string, key: string, read: (o: JsonObject) => T, query?: Record<string, string>): Promise<T[]> {
    const response = await this.client.get(path, { timeoutMs: ADMIN_TIMEOUT_MS, query });
    // One series of slices for the reading and the building, so that no task holds two slices.
    const slices = taskSlices();
    // The inner await finishes the parse before the outer call starts building. `key` names the
    // array inside the answer object, as in `{"motivos":[...]}`.
    return unaccentedRead.listOfInSlices(await _decodeInSlices(response, slices), key, read, slices);
  }

  // -- catalogues

  obtenerMotivos(): Promise<MotivoCatalogo[]> {
    // `incluirInactivos` travels as text because query values are strings. `fromJson` is passed
    // unbound, which works only while the readers do not use `this`; the same holds for the other
    // calls here.
    return this.list('/api/catalogos/motivos', 'motivos', MotivoCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearMotivo(body: GuardarMotivoCatalogo): Promise<MotivoCatalogo | null> {
    // The body's keys are `nombre`, `descripcion` and `activo`, but the record read back takes
    // `descripcion` and `detalle`, so a record cannot be passed back as a body unchanged.
    return this.write('POST', '/api/catalogos/motivos', _motivoBody(body), MotivoCatalogo.fromJson);
  }
  actualizarMotivo(id: number, body: GuardarMotivoCatalogo): Promise<MotivoCatalogo | null> {
    // With id 7 the path is `/api/catalogos/motivos/7`; the id goes in the path only, the body has
    // none.
    return this.write('PUT', apiPath`/api/catalogos/motivos/${id}`, _motivoBody(body), MotivoCatalogo.fromJson);
  }
  cambiarEstadoMotivo(id: number, activo: boolean): Promise<MotivoCatalogo | null> {
    // The flag alone is sent, so switching the state needs none of the other fields.
    return this.write('PATCH', apiPath`/api/catalogos/motivos/${id}/estado`, { activo }, MotivoCatalogo.fromJson);
  }

  obtenerMarcas(): Promise<MarcaCatalogo[]> {
    return this.list('/api/catalogos/marcas', 'marcas', MarcaCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearMarca(body: GuardarMarcaCatalogo): Promise<MarcaCatalogo | null> {
    return this.write('POST', '/api/catalogos/marcas', _marcaBody(body), MarcaCatalogo.fromJson);
  }
  actualizarMarca(id: number, body: GuardarMarcaCatalogo): Promise<MarcaCatalogo | null> {
    // `body.codigo` is sent as given. Filling it from `MarcaCatalogo.codigo` would send a brand's
    // alias or name as its code when it has none; `codigoRegistrado` tells the cases apart.
    return this.write('PUT', apiPath`/api/catalogos/marcas/${id}`, _marcaBody(body), MarcaCatalogo.fromJson);
  }
  cambiarEstadoMarca(id: number, activo: boolean): Promise<MarcaCatalogo | null> {
    return this.write('PATCH', apiPath`/api/catalogos/marcas/${id}/estado`, { activo }, MarcaCatalogo.fromJson);
  }

  obtenerCondicionesEnsayo(): Promise<CondicionEnsayoCatalogo[]> {
    // The array's key is `condiciones`, shorter than the path, and for the flow types it is
    // `tipos`. These keys must match the answer, not the URL.
    return this.list('/api/catalogos/condiciones-ensayo', 'condiciones', CondicionEnsayoCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearCondicionEnsayo(body: GuardarCondicionEnsayoCatalogo): Promise<CondicionEnsayoCatalogo | null> {
    return this.write('POST', '/api/catalogos/condiciones-ensayo', _condicionBody(body), CondicionEnsayoCatalogo.fromJson);
  }
  actualizarCondicionEnsayo(id: number, body: GuardarCondicionEnsayoCatalogo): Promise<CondicionEnsayoCatalogo | null> {
    return this.write('PUT', apiPath`/api/catalogos/condiciones-ensayo/${id}`, _condicionBody(body), CondicionEnsayoCatalogo.fromJson);
  }
  cambiarEstadoCondicionEnsayo(id: number, activo: boolean): Promise<CondicionEnsayoCatalogo | null> {
    return this.write('PATCH', apiPath`/api/catalogos/condiciones-ensayo/${id}/estado`, { activo }, CondicionEnsayoCatalogo.fromJson);
  }

  obtenerTiposCaudal(): Promise<TipoCaudalCatalogo[]> {
    return this.list('/api/catalogos/tipos-caudal', 'tipos', TipoCaudalCatalogo.fromJson, { incluirInactivos: 'true' });
  }
  crearTipoCaudal(body: GuardarTipoCaudalCatalogo): Promise<TipoCaudalCatalogo | null> {
    return this.write('POST', '/api/catalogos/tipos-caudal', _tipoCaudalBody(body), TipoCaudalCatalogo.fromJson);
  }
  actualizarTipoCaudal(id: number, body: GuardarTipoCaudalCatalogo): Promise<TipoCaudalCatalogo | null> {
    return this.write('PUT', apiPath`/api/catalogos/tipos-caudal/${id}`, _tipoCaudalBody(body), TipoCaudalCatalogo.fromJson);
  }
  cambiarEstadoTipoCaudal(id: number, activo: boolean): Promise<TipoCaudalCatalogo | null> {
    return this.write('PATCH', apiPath`/api/catalogos/tipos-caudal/${id}/estado`, { activo }, TipoCaudalCatalogo.fromJson);
  }

  obtenerEstadosMedidorInstalables(): Promise<EstadoMedidorInstalable[]> {
    // These records carry `permitido` instead of `activo`, and the request sends no
    // `incluirInactivos`.
    return this.list('/api/catalogos/estados-medidor-instalables', 'estados', EstadoMedidorInstalable.fromJson);
  }
  cambiarEstadoMedidorInstalable(codigoEstado: number, permitido: boolean): Promise<EstadoMedidorInstalable | null> {
    // Unlike the other state changes, the path ends at the code, without `/estado`, and the body's
    // key is `permitido`.
    return this.write('PATCH', apiPath`/api/catalogos/estados-medidor-instalables/${codigoEstado}`, { permitido }, EstadoMedidorInstalable.fromJson);
  }

  // -- normative parameters

  obtenerParametros(): Promise<ParametroNormativo[]> {
    // No query is sent, so whether inactive parameters come back is the server's choice.
    return this.list('/api/parametros-normativos', 'parametros', ParametroNormativo.fromJson);
  }
  crearParametro(body: GuardarParametroNormativo): Promise<ParametroNormativo | null> {
    return this.write('POST', '/api/parametros-normativos', _paramBody(body), ParametroNormativo.fromJson);
  }
  actualizarParametro(id: number, body: GuardarParametroNormativo): Promise<ParametroNormativo | null> {
    return this.write('PUT', apiPath`/api/parametros-normativos/${id}`, _paramBody(body), ParametroNormativo.fromJson);
  }
  cambiarEstadoParametro(id: number, activo: boolean): Promise<ParametroNormativo | null> {
    return this.write('PATCH', apiPath`/api/parametros-normativos/${id}/estado`, { activo }, ParametroNormativo.fromJson);
  }
  async obtenerParametroVigente(condicionMedidor: string, zonaMedicion: string): Promise<ParametroNormativo> {
    const answer = await this._getJson('/api/parametros-normativos/vigente', { condicionMedidor, zonaMedicion });
    // The answer is the record itself, with no key around it. An empty answer decodes to `{}` and
    // then fails in the reader, which requires `errorMaxPermitido`, so this method never resolves
    // to null.
    return ParametroNormativo.fromJson(answer);
  }

  // -- users

  obtenerUsuarios(): Promise<AdminUsuario[]> {
    return this.list('/api/usuarios', 'usuarios', AdminUsuario.fromJson);
  }
  obtenerRoles(): Promise<AdminRol[]> {
    return this.list('/api/usuarios/roles', 'roles', AdminRol.fromJson);
  }
  obtenerFuncionarios(): Promise<AdminFuncionario[]> {
    return this.list('/api/usuarios/funcionarios', 'funcionarios', AdminFuncionario.fromJson);
  }
  async crearUsuario(body: GuardarUsuario): Promise<AdminUsuario | null> {
    // Checked before any request. Since the method is async, the caller gets a rejected promise,
    // not a synchronous throw.
    if (body.contrasena === null || body.contrasena === '') throw new AdminApiException(AdminTexts.contrasenaObligatoria);
    return this.write('POST', '/api/usuarios', _usuarioBody(body), AdminUsuario.fromJson);
  }
  actualizarUsuario(id: number, body: GuardarUsuario): Promise<AdminUsuario | null> {
    return this.write('PUT', apiPath`/api/usuarios/${id}`, _usuarioBody(body), AdminUsuario.fromJson);
  }
}
