/*
 * Sends the complaint requests through the shared ApiClient and turns the answers into domain
 * values. The public methods all go through call, which separates a send that failed from a
 * response that arrived. The three reads then check the outer JSON shape inside conForma, each
 * with its own Spanish text, before a model parser sees the value. Only the client is kept between
 * calls, so nothing here depends on their order.
 */
import { conForma, leerRespuesta, sinRespuesta } from '../../../core/http/plain_answer';
import { type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { isJsonObject, JsonFormatError, type JsonValue } from '../../../core/json';
import { leerLista, OdecoFuenteEstado, OdecoPagina, SocioOdecoItem } from '../domain/odeco_models';

const BASE = '/api/programacion/odeco';
const FUENTE_MS = 30_000;
const CONSULTA_MS = 45_000;

export type DestinoOdeco = 'CAMBIO' | 'VERIFICACION';


/** The four complaint programming calls; no cache. */
export class OdecoRepository {
  private readonly client: ApiClient;
  constructor(client: ApiClient) {
    this.client = client;
  }

  /**
   * Takes a function instead of a promise, so an error thrown while the request is being started
   * lands in the same catch as a rejected send. leerRespuesta stays outside the try; what it
   * throws about a received response must not be turned into a "no answer" error.
   */
  private async call(send: () => Promise<HttpResponse>): Promise<JsonValue | undefined> {
    let response: HttpResponse;
    try {
      response = await send();
    } catch (error) {
      throw sinRespuesta(error);
    }
    return leerRespuesta(response);
  }

  async obtenerEstadoFuente(): Promise<OdecoFuenteEstado> {
    const value = await this.call(() => this.client.get(`${BASE}/fuente`, { timeoutMs: FUENTE_MS }));
    return conForma('Respuesta de fuente ODECO no valida.', () => {
      if (!isJsonObject(value)) throw new JsonFormatError('se esperaba un objeto');
      return OdecoFuenteEstado.fromJson(value);
    });
  }

  /** A blank text is left out of the query. */
  async buscarOdeco(buscar: string, pagina: number): Promise<OdecoPagina> {
    const texto = buscar.trim();
    const query: Record<string, string> = {};
    if (texto !== '') query.buscar = texto;
    // Query values are strings: the text " 44 " with page 4 goes out as buscar "44", pagina "4",
    // tamano "10".
    query.pagina = String(pagina);
    query.tamano = '10';
    const value = await this.call(() => this.client.get(`${BASE}/disponibles`, { timeoutMs: CONSULTA_MS, query }));
    return conForma('Respuesta de ODECO no valida.', () => {
      if (!isJsonObject(value)) throw new JsonFormatError('se esperaba un objeto');
      return OdecoPagina.fromJson(value);
    });
  }

  async buscarSocios(buscar: string): Promise<SocioOdecoItem[]> {
    // Unlike buscarOdeco, this sends buscar even when it is empty; the screen stops blank customer
    // searches before they get here.
    const query = { buscar: buscar.trim(), limite: '20' };
    const value = await this.call(() => this.client.get(`${BASE}/socios`, { timeoutMs: CONSULTA_MS, query }));
    return conForma('Respuesta de socios no valida.', () => {
      if (!Array.isArray(value)) throw new JsonFormatError('se esperaba una lista');
      return leerLista(value, SocioOdecoItem.fromJson);
    });
  }

  /** Any 2xx is success; the answer's content is not read. */
  async incorporarExistente(args: { numeroOdeco: number; destino: DestinoOdeco; criterio: string; regSocAsociado: number | null }): Promise<void> {
    const body: Record<string, unknown> = { destino: args.destino, criterio: args.criterio.trim() };
    // The key is left out instead of being sent as null. The screen passes null when the complaint
    // names its own customer.
    if (args.regSocAsociado !== null) body.regSocAsociado = args.regSocAsociado;
    await this.call(() => this.client.post(`${BASE}/${args.numeroOdeco}/incorporar`, body, { timeoutMs: CONSULTA_MS }));
  }
}
