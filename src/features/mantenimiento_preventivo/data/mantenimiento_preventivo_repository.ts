/*
 * Carries the planning choices to the server and brings back typed rows or a generation result. A
 * request passes three stages: sinRespuesta converts a transport failure, leerRespuesta handles
 * the status and the JSON, and conForma guards the shape with a text that belongs to the call.
 * Successful candidate answers leave that path, because their bytes go unparsed to a worker or,
 * failing that, to the same reader on this thread. The client is the sole state, so calls may
 * overlap and end in any order.
 */
import { conForma, leerRespuesta, sinRespuesta } from '../../../core/http/plain_answer';
import { AppError } from '../../../core/errors/app_error';
import { apiPath, type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { isJsonObject, JsonFormatError, type JsonObject, type JsonValue } from '../../../core/json';
import {
  GeneracionPreventivaResultado,
  leerLista,
  MarcaPreventivaItem,
  RutaPreventivaItem,
  ZonaPreventivaItem,
  type CandidatoPreventivoItem,
} from '../domain/mantenimiento_preventivo_models';
import { leerCandidatos, type LecturaCandidatos } from './candidatos_lector';

const BASE = '/api/programacion/mantenimiento-preventivo';
/**
 * Milliseconds: 90 seconds for a read, 120 for the generation.
 */
const LECTURA_MS = 90_000;
const GENERAR_MS = 120_000;


/**
 * The list check runs inside the callback so that its error and those of the row reader both reach
 * conForma. An undefined value fails the check too.
 */
function lista<T>(value: JsonValue | undefined, invalida: string, read: (o: JsonObject) => T): T[] {
  return conForma(invalida, () => {
    if (!Array.isArray(value)) throw new JsonFormatError('se esperaba una lista');
    return leerLista(value, read);
  });
}

export interface SeleccionPreventiva {
  readonly regSoc: number;
  readonly codMedidor: number;
}

/** The five preventive-maintenance programming calls; no cache. */
export class MantenimientoPreventivoRepository {
  private readonly client: ApiClient;
  constructor(client: ApiClient) {
    this.client = client;
  }

  private async get(path: string, query?: Record<string, string>): Promise<JsonValue | undefined> {
    let response: HttpResponse;
    try {
      // The try covers the request alone; errors from leerRespuesta must not pass through
      // sinRespuesta.
      response = await this.client.get(BASE + path, { timeoutMs: LECTURA_MS, query });
    } catch (error) {
      throw sinRespuesta(error);
    }
    return leerRespuesta(response);
  }

  async buscarZonas(buscar: string): Promise<ZonaPreventivaItem[]> {
    const value = await this.get('/zonas', { buscar: buscar.trim(), limite: '50' });
    return lista(value, 'Respuesta de zonas no valida.', ZonaPreventivaItem.fromJson);
  }

  async obtenerRutas(codZona: string): Promise<RutaPreventivaItem[]> {
    // The apiPath tag encodes the zone code, so a slash inside it cannot change the route.
    const value = await this.get(apiPath`/zonas/${codZona}/rutas`);
    return lista(value, 'Respuesta de rutas no valida.', RutaPreventivaItem.fromJson);
  }

  async obtenerMarcas(codZona: string, ruta: string): Promise<MarcaPreventivaItem[]> {
    const value = await this.get('/marcas', { codZona, ruta });
    return lista(value, 'Respuesta de marcas no valida.', MarcaPreventivaItem.fromJson);
  }

  /** Repeated pairs in one answer are collapsed to their first row. */
  async obtenerCandidatos(args: { codZona: string; ruta: string; marca: string; buscar: string }): Promise<CandidatoPreventivoItem[]> {
    const query = { codZona: args.codZona, ruta: args.ruta, marca: args.marca, buscar: args.buscar.trim(), limite: '1000' };
    let response: HttpResponse;
    try {
      // Does not use get, which would parse the body here; the worker needs the raw bytes.
      response = await this.client.get(`${BASE}/candidatos`, { timeoutMs: LECTURA_MS, query });
    } catch (error) {
      throw sinRespuesta(error);
    }
    // Called for its throw: a 500 with HTML ends here as "Error de la API (500).".
    if (!response.ok) leerRespuesta(response);
    return this.leerAparte(response.bytes);
  }

  /** A thousand rows take long to read: a worker reads them when the platform has one. */
  private async leerAparte(bytes: Uint8Array): Promise<CandidatoPreventivoItem[]> {
    if (typeof Worker === 'undefined') return leerCandidatos(bytes);
    let worker: Worker;
    try {
      worker = new Worker(new URL('./candidatos.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      return leerCandidatos(bytes);
    }
    try {
      // null means that the worker itself failed, while ok: false means that it ran and refused
      // the answer.
      const answer = await new Promise<LecturaCandidatos | null>((resolve) => {
        worker.onmessage = (e: MessageEvent<LecturaCandidatos>) => resolve(e.data);
        worker.onerror = () => resolve(null);
        // Without a transfer list the bytes are copied, so they can still be read here if the
        // worker fails.
        worker.postMessage(bytes);
      });
      // A worker that could not start reads here instead.
      if (answer === null) return leerCandidatos(bytes);
      // Just the message crosses the thread, so the AppError is built again on this side.
      if (!answer.ok) throw new AppError(answer.message);
      return answer.items;
    } finally {
      worker.terminate();
    }
  }

  async generar(args: { codZona: string; ruta: string; marca: string; seleccionados: readonly SeleccionPreventiva[] }): Promise<GeneracionPreventivaResultado> {
    // Each pair is rebuilt from its two fields, which keeps other fields of a selected row out of
    // the request. The given order is kept.
    const body = {
      codZona: args.codZona,
      ruta: args.ruta,
      marca: args.marca,
      seleccionados: args.seleccionados.map((c) => ({ regSoc: c.regSoc, codMedidor: c.codMedidor })),
    };
    let response: HttpResponse;
    try {
      response = await this.client.post(`${BASE}/generar`, body, { timeoutMs: GENERAR_MS });
    } catch (error) {
      throw sinRespuesta(error);
    }
    const value = leerRespuesta(response);
    return conForma('Respuesta de generacion no valida.', () => {
      if (!isJsonObject(value)) throw new JsonFormatError('se esperaba un objeto');
      return GeneracionPreventivaResultado.fromJson(value);
    });
  }
}
