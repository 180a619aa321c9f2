/*
 * Sends recorded meter changes to the server and reports what became of each. A call keeps the
 * newest change of every work, uploads the photos one after the other while the next ones are
 * read, and then posts all prepared changes in a single request. The answers are matched to the
 * changes by a normalised key of origin type and id. A problem while preparing one change becomes
 * a failed result for that change, while a failed batch request or an unreadable answer rejects
 * the whole call. Progress and bookkeeping live in local variables, so the repository itself holds
 * only its client, file access and time limits.
 */
import { AppError } from '../../../core/errors/app_error';
import { type ApiClient, type HttpResponse } from '../../../core/http/http_client';
import { errorText } from '../../../core/http/error_text';
import { JsonNumber, jsonTextForm, type JsonObject } from '../../../core/json/json_value';
import { formatReal } from '../../../core/json/numbers';
import { reportedRead } from '../../../core/json/tolerant';
import { createProvider } from '../../../core/state/scope';
import { apiClientProvider } from '../../../core/session';
import { platform } from '../../../platform/platform';
import { baseName, type FileSystem } from '../../../platform/file_system';
import { esRutaEvidencia, formatFechaEjecucion, instanteMicros, type CambioMedidorDraft } from '../../trabajo_pendiente';

const { flagOrNull, listValue, objectValue, realOrNull, requiredText } = reportedRead;

/** The sync layer's error: an `AppError` whose message is the user's text. */
export class SyncException extends AppError {
  /**
   * The message of this class is copied into a change's result as it stands, whereas other errors
   * during preparation are replaced by a general text. Throw it only with wording meant for the
   * user.
   */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SyncException';
  }
}

export interface SyncItemResult {
  /** Always the device's change. */
  readonly localId: string;
  /**
   * For an answered change this and idOrigen hold the server's text, otherwise the draft's own, so
   * spacing or case may differ from the draft. Use localId to find the change again.
   */
  readonly tipoOrigen: string;
  readonly idOrigen: string;
  readonly ok: boolean;
  /**
   * Null when the server gave no error text, which can also happen with ok false.
   */
  readonly error: string | null;
  /**
   * Older changes of the same work that were held back from this batch; they
   * leave the device together with this one once it is accepted.
   */
  readonly localIdsAnteriores: readonly string[];
}

export class SyncBatchResult {
  constructor(readonly resultados: readonly SyncItemResult[]) {}
  /**
   * Counts results, not drafts: older changes listed in localIdsAnteriores are not added to either
   * count.
   */
  get procesadosOk(): number {
    return this.resultados.filter((r) => r.ok).length;
  }
  get errores(): number {
    return this.resultados.filter((r) => !r.ok).length;
  }
}

/**
 * The step count never goes back or passes the total, but it can end below it: a change that fails
 * does not make up for its missing steps.
 */
export type OnProgreso = (pasos: number, total: number, mensaje: string) => void;

export const UPLOAD_PATH = '/api/evidencias/upload';
export const BATCH_PATH = '/api/sincronizacion/procesar-cambios';
const UPLOAD_TIMEOUT_MS = 60_000;
const BATCH_TIMEOUT_MS = 90_000;

/** Photos read ahead of the upload under way: enough to hide the file reads, few enough for memory. */
const FOTOS_POR_ADELANTADO = 3;

const TEXTO_PREPARACION = 'No se pudo preparar este trabajo para sincronización.';
const textoFotoFuera = (cual: string) => `La foto ${cual} no está en la carpeta de evidencias del dispositivo. Tómela de nuevo y guarde el trabajo.`;
const textoFotoFaltante = (cual: string) => `No se encontró en el dispositivo la foto ${cual}. Tómela de nuevo y guarde el trabajo.`;
const TEXTO_SIN_CONFIRMACION = 'El servidor no devolvió confirmación para este trabajo.';

/**
 * A path that is null or only spaces means no photo. The progress total and fotosDe both use this
 * rule, and they have to agree or the count would not reach the total.
 */
function fotoPath(path: string | null): string | null {
  const p = path?.trim() ?? '';
  return p === '' ? null : p;
}

interface FotoDeCambio {
  readonly ruta: string;
  readonly tipoFoto: string;
  /** Progress text while it uploads. */
  readonly texto: string;
  /** Which photo, for the messages. */
  readonly cual: string;
}

/** Sends the recorded changes and their photos; the server answers per change. */
export class ApiSyncRepository {
  private readonly client: ApiClient;
  private readonly files: FileSystem;
  private readonly uploadTimeoutMs: number;
  private readonly batchTimeoutMs: number;

  /**
   * The limits are in milliseconds and apply to each single upload and to the batch request. A
   * limit that is left out falls back to 60 seconds for an upload and 90 for the batch.
   */
  constructor(client: ApiClient, files: FileSystem, limits: { uploadTimeoutMs?: number; batchTimeoutMs?: number } = {}) {
    this.client = client;
    this.files = files;
    this.uploadTimeoutMs = limits.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.batchTimeoutMs = limits.batchTimeoutMs ?? BATCH_TIMEOUT_MS;
  }

  /**
   * Identifies a work regardless of outer spaces and of the case of its type: '
   * mantenimiento_preventivo ' with '5012 ' gives 'MANTENIMIENTO_PREVENTIVO|5012'. Grouping,
   * registering and matching the answers all depend on this same form.
   */
  _key(tipoOrigen: string, idOrigen: string): string {
    return `${tipoOrigen.trim().toUpperCase()}|${idOrigen.trim()}`;
  }

  _mensajeError(response: HttpResponse, textoFijo: string): string {
    return errorText(response, { fallback: textoFijo, trim: true });
  }

  async sincronizarBatch(drafts: readonly CambioMedidorDraft[], onProgreso: OnProgreso): Promise<SyncBatchResult> {
    const { enviar, anteriores } = this.agruparPorTrabajo(drafts);
    const n = enviar.length;
    const fotos = enviar.reduce(
      (acc, d) => acc + (fotoPath(d.fotoMedidorRetirado) ? 1 : 0) + (fotoPath(d.fotoMedidorNuevo) ? 1 : 0),
      0,
    );
    // One step for each photo, one for each change and one for the batch answer: two changes with
    // two photos in all give 2 + 2 + 1 = 5.
    const total = fotos + n + 1;
    onProgreso(0, total, `Preparando ${n} trabajo(s)...`);

    let pasos = 0;
    const fallidos: SyncItemResult[] = [];
    const ejecuciones: JsonObject[] = [];
    const registro = new Map<string, CambioMedidorDraft>();

    // The next photos are checked and read while one uploads; the uploads themselves still go
    // one after the other, in the order of the changes.
    const fotosPorCambio = enviar.map((d) => this.fotosDe(d));
    // A single line of photos across all changes, so reading ahead can cross from one change to
    // the next. These same objects serve as map keys and are found by identity below, so they must
    // not be built a second time.
    const enOrden = fotosPorCambio.flat();
    const lecturas = new Map<FotoDeCambio, Promise<Blob | Uint8Array>>();
    // Starts a read or hands back the one already under way, so a photo asked for by several
    // earlier uploads is still read once.
    const leer = (foto: FotoDeCambio): Promise<Blob | Uint8Array> => {
      let lectura = lecturas.get(foto);
      if (!lectura) {
        lectura = this.leerFoto(foto.ruta, foto.cual);
        // Awaited when its turn comes; the photo of a change that failed before it never is.
        lectura.catch(() => undefined);
        lecturas.set(foto, lectura);
      }
      return lectura;
    };

    // Changes are handled strictly in turn. The awaits inside the loop are what keep the uploads
    // single and in order.
    for (const [indice, draft] of enviar.entries()) {
      try {
        const evidencias: JsonObject[] = [];
        for (const foto of fotosPorCambio[indice]!) {
          const { ruta, tipoFoto, texto } = foto;
          const contenido = await leer(foto);
          // Drops the map's hold on the contents as soon as they are taken, so photos already sent
          // do not pile up in memory during a long batch.
          lecturas.delete(foto);
          onProgreso(pasos, total, texto);
          const posicion = enOrden.indexOf(foto);
          // Started before the upload is awaited, so the reads run alongside it. From position 0
          // this asks for positions 1 to 3, and near the end the slice simply gets shorter.
          for (const siguiente of enOrden.slice(posicion + 1, posicion + 1 + FOTOS_POR_ADELANTADO)) void leer(siguiente);
          const rutaArchivo = await this._subirFoto(ruta, tipoFoto, draft.idOrigen, contenido);
          evidencias.push({ tipoFoto, rutaArchivo });
          pasos++;
          onProgreso(pasos, total, 'Foto procesada');
        }
        ejecuciones.push(this.elemento(draft, evidencias));
        // Reached only when every photo of the change has been uploaded, so registro holds exactly
        // the changes that go into the batch. Grouping has left one change per key, so no entry
        // replaces another.
        registro.set(this._key(draft.tipoOrigen, draft.idOrigen), draft);
        pasos++;
        onProgreso(pasos, total, `Preparado ${ejecuciones.length} de ${n}`);
      } catch (error) {
        // Only this change fails and the loop goes on. It names no older changes, even if some
        // were held back for it, because those may leave the device only with an accepted one.
        fallidos.push({
          localId: draft.localId,
          tipoOrigen: draft.tipoOrigen,
          idOrigen: draft.idOrigen,
          ok: false,
          error: error instanceof SyncException ? error.message : TEXTO_PREPARACION,
          localIdsAnteriores: [],
        });
      }
    }

    // Covers both an empty input and a batch in which every change failed. It also guarantees that
    // drafts[0] exists below.
    if (ejecuciones.length === 0) return new SyncBatchResult(fallidos);

    onProgreso(pasos, total, 'Registrando cambios en el servidor...');
    // This is outside the try above, so a timeout or a lost connection reaches the caller as the
    // client's own error. The batch carries one idUsuario, that of the first draft passed in,
    // while each element also has its own idUsuarioApp.
    const response = await this.client.post(
      BATCH_PATH,
      { idUsuario: drafts[0]!.idUsuarioApp, ejecuciones },
      { timeoutMs: this.batchTimeoutMs },
    );
    if (response.status !== 200) {
      throw new SyncException(this._mensajeError(response, 'El servidor rechazó la sincronización.'));
    }
    // The answer is read before the last progress step is reported, so an answer that cannot be
    // read throws without announcing a confirmation.
    const elementos = this.leerResultados(response);
    onProgreso(pasos + 1, total, 'Confirmación recibida');

    const respondidas = new Set<string>();
    const respuestas: SyncItemResult[] = [];
    for (const e of elementos) {
      const key = this._key(e.tipoOrigen, e.idOrigen);
      // An answer whose key belongs to none of the sent changes is skipped, as there is no draft
      // to attach it to.
      const draft = registro.get(key);
      if (!draft) continue;
      respondidas.add(key);
      respuestas.push({
        localId: draft.localId,
        tipoOrigen: e.tipoOrigen,
        idOrigen: e.idOrigen,
        ok: e.ok,
        error: e.error,
        localIdsAnteriores: anteriores.get(draft) ?? [],
      });
    }
    const sinRespuesta: SyncItemResult[] = [];
    // Every sent change must end up in the results. One that the server left out is reported as
    // failed, in the order of sending, since a Map keeps insertion order.
    for (const [key, draft] of registro) {
      if (respondidas.has(key)) continue;
      sinRespuesta.push({
        localId: draft.localId,
        tipoOrigen: draft.tipoOrigen,
        idOrigen: draft.idOrigen,
        ok: false,
        error: TEXTO_SIN_CONFIRMACION,
        localIdsAnteriores: [],
      });
    }
    return new SyncBatchResult([...fallidos, ...respuestas, ...sinRespuesta]);
  }

  /** The change's photos that are named, the removed meter's first. */
  private fotosDe(d: CambioMedidorDraft): FotoDeCambio[] {
    const fotos: FotoDeCambio[] = [];
    const retirado = fotoPath(d.fotoMedidorRetirado);
    const nuevo = fotoPath(d.fotoMedidorNuevo);
    if (retirado !== null) fotos.push({ ruta: retirado, tipoFoto: 'MedidorRetirado', texto: 'Subiendo foto del medidor retirado...', cual: 'del medidor retirado' });
    if (nuevo !== null) fotos.push({ ruta: nuevo, tipoFoto: 'MedidorNuevo', texto: 'Subiendo foto del medidor instalado...', cual: 'del medidor instalado' });
    return fotos;
  }

  /**
   * Only our own evidence folder is read, as the viewer does; a photo that is gone stops its
   * change instead of sending it with one photo less and deleting the draft.
   */
  private async leerFoto(ruta: string, cual: string): Promise<Blob | Uint8Array> {
    // The folder is checked before the file is read, so a path from elsewhere on the device is
    // refused without opening it.
    if (!(await esRutaEvidencia(this.files, ruta))) throw new SyncException(textoFotoFuera(cual));
    try {
      // As a Blob where the platform can: the upload then sends the file without copying it here.
      return this.files.readBlob ? await this.files.readBlob(ruta) : await this.files.readBytes(ruta);
    } catch (error) {
      // Asked only after a failed read, which keeps the usual path to one file access.
      if (!(await this.files.exists(ruta).catch(() => true))) throw new SyncException(textoFotoFaltante(cual));
      // Reached when the file is there, or when even asking for it failed. The original error then
      // leads to the general preparation text instead of a claim that the photo is missing.
      throw error;
    }
  }

  /**
   * Only the newest change of each work (tipoOrigen, idOrigen) is sent: sending
   * an older one as well would let it overwrite or duplicate the newer one.
   */
  private agruparPorTrabajo(drafts: readonly CambioMedidorDraft[]): {
    enviar: CambioMedidorDraft[];
    anteriores: Map<CambioMedidorDraft, string[]>;
  } {
    const newest = new Map<string, { draft: CambioMedidorDraft; index: number }>();
    drafts.forEach((draft, index) => {
      const key = this._key(draft.tipoOrigen, draft.idOrigen);
      const current = newest.get(key);
      // With equal times the draft later in the list wins, because of the >=. For minutes 2 and
      // then 1 the second draft is not newer, so the first one stays.
      if (!current || instanteMicros(draft.fechaHoraEjecucion) >= instanteMicros(current.draft.fechaHoraEjecucion)) {
        newest.set(key, { draft, index });
      }
    });
    const keep = new Set([...newest.values()].map((v) => v.draft));
    const anteriores = new Map<CambioMedidorDraft, string[]>();
    for (const draft of drafts) {
      if (keep.has(draft)) continue;
      const winner = newest.get(this._key(draft.tipoOrigen, draft.idOrigen))!.draft;
      // Held-back changes are collected under the winner, in the order they were passed in, so
      // that its result can name them.
      anteriores.set(winner, [...(anteriores.get(winner) ?? []), draft.localId]);
    }
    // Filtering the input, instead of using the map's values, keeps the caller's order for
    // uploads, progress and results.
    return { enviar: drafts.filter((d) => keep.has(d)), anteriores };
  }

  /**
   * Builds the body of one change. Keys go out in the order they are added here, and blank
   * observations become null.
   */
  private elemento(d: CambioMedidorDraft, evidencias: JsonObject[]): JsonObject {
    const obs = d.observaciones?.trim() ?? '';
    const e: JsonObject = {
      tipoOrigen: d.tipoOrigen,
      idOrigen: d.idOrigen,
      idUsuarioApp: new JsonNumber(String(d.idUsuarioApp)),
      fechaHoraEjecucion: formatFechaEjecucion(d.fechaHoraEjecucion),
      numeroMedidorRetirado: d.numeroMedidorRetirado,
      marcaRetirado: d.marcaRetirado,
      lecturaRetiro: new JsonNumber(formatReal(d.lecturaRetiro)),
      idMotivo: new JsonNumber(String(d.idMotivo)),
      numeroMedidorInstalado: d.numeroMedidorInstalado,
      marcaInstalado: d.marcaInstalado,
      observacionesInstalacion: obs === '' ? null : obs,
      latLong: d.latitud !== null && d.longitud !== null ? `${formatReal(d.latitud)},${formatReal(d.longitud)}` : null,
      regSoc: new JsonNumber(String(d.codCon)),
    };
    // Null, zero and negative codes leave the key out altogether instead of sending it with null.
    if (d.codMedidorInstalado !== null && d.codMedidorInstalado > 0) {
      e.codMedidorInstalado = new JsonNumber(String(d.codMedidorInstalado));
    }
    // Each coordinate stands alone here, while latLong above needs both: latitude -17.78 without a
    // longitude is still sent, but latLong is null.
    e.latitud = d.latitud === null ? null : new JsonNumber(formatReal(d.latitud));
    e.longitud = d.longitud === null ? null : new JsonNumber(formatReal(d.longitud));
    e.evidencias = evidencias;
    return e;
  }

  private leerResultados(
    response: HttpResponse,
  ): Array<{ tipoOrigen: string; idOrigen: string; ok: boolean; error: string | null }> {
    const body = objectValue(response.json());
    const raw = body['resultados'];
    // A missing or null list counts as no answers, so every sent change is then reported as
    // unconfirmed instead of the call failing.
    const lista = raw === undefined || raw === null ? [] : listValue(raw, 'resultados');
    return lista.map((item) => {
      const o = objectValue(item, 'resultado');
      // A result without the flag counts as not accepted, so a change passes as done only when the
      // server says so.
      const ok = flagOrNull(o, 'ok') ?? false;
      realOrNull(o, 'idEjecucion');
      flagOrNull(o, 'yaExistia');
      const error = o['error'];
      return {
        tipoOrigen: jsonTextForm(o['tipoOrigen'], ''),
        idOrigen: jsonTextForm(o['idOrigen'], ''),
        ok,
        error: error === undefined || error === null ? null : jsonTextForm(error, ''),
      };
    });
  }

  /** Uploads one photo (its contents when already read) and answers the server's path for it. */
  async _subirFoto(ruta: string, tipoFoto: string, idOrigen: string, leidos?: Blob | Uint8Array): Promise<string> {
    const bytes = leidos ?? (await this.files.readBytes(ruta));
    // Only the file's base name is sent, not its folders on the device. The path that the answer
    // returns is what the batch later lists in evidencias.
    const response = await this.client.upload(
      UPLOAD_PATH,
      { field: 'archivo', fileName: baseName(ruta), bytes, contentType: 'application/octet-stream' },
      { tipoFoto, idOrigen },
      { timeoutMs: this.uploadTimeoutMs },
    );
    if (response.status !== 200) {
      throw new SyncException(this._mensajeError(response, 'No se pudo subir una fotografía.'));
    }
    return requiredText(objectValue(response.json()), 'rutaArchivo');
  }
}

/**
 * The files are taken from the platform when the repository is created, not when this module
 * loads. No limits are passed, so the default timeouts apply.
 */
export const syncRepositoryProvider = createProvider(
  'syncRepository',
  (scope) => new ApiSyncRepository(scope.read(apiClientProvider), platform().files),
);
