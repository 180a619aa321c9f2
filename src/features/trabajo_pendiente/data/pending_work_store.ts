import { parseJson } from '../../../core/json/json_value';
import { createProvider } from '../../../core/state/scope';
import { platform } from '../../../platform/platform';
import { baseName, dirName, type FileSystem } from '../../../platform/file_system';
import { CambioMedidorDraft, instanteMicros, nombreArchivoDraft } from '../domain/cambio_medidor_draft';
import { carpetaPendientes } from './carpetas';

type Listener = () => void;

/**
 * The changes recorded on the device and waiting for synchronisation, one JSON
 * file each: the change form writes them, synchronisation lists and deletes
 * them, history reads them. Screens that show pending work listen to
 * `onChanged` instead of being called by whoever changed it.
 */
export class PendingWorkStore {
  private readonly files: FileSystem;
  private cleaned = false;
  private readonly listeners = new Set<Listener>();

  constructor(files: FileSystem) {
    this.files = files;
  }

  async _pendientesDir(): Promise<string> {
    return carpetaPendientes(this.files);
  }

  /** Writes a recorded change under its own name; the path it was written to. The writer announces once its work is done. */
  async guardarDraft(draft: CambioMedidorDraft): Promise<string> {
    // Refuses a localId that is not a plain name before any path is built from it.
    const nombre = nombreArchivoDraft(draft.localId);
    const carpeta = await this._pendientesDir();
    await this.files.createDirectory(carpeta);
    const ruta = this.files.join(carpeta, nombre);
    // Atomic through the port: an interrupted write never leaves half a draft under this name.
    await this.files.writeText(ruta, draft.toJsonText());
    return ruta;
  }

  /** The waiting changes (of one user when given), oldest first; files that do not read are left out. */
  async cargarDraftsPendientes(options: { idUsuarioApp?: number | null } = {}): Promise<CambioMedidorDraft[]> {
    return (await this.listarPendientes(options)).drafts;
  }

  /**
   * The waiting changes, and the names of the draft files that do not read
   * (whoever wrote them: an unreadable file names no user). Those stay on the
   * device and are shown as needing review, never taken for synchronised.
   */
  async listarPendientes(options: { idUsuarioApp?: number | null } = {}): Promise<{ drafts: CambioMedidorDraft[]; ilegibles: string[] }> {
    const dir = await this._pendientesDir();
    if (!(await this.files.exists(dir))) return { drafts: [], ilegibles: [] };
    if (!this.cleaned) {
      this.cleaned = true;
      // Leftovers of writes cut short by a crash; never fatal for the listing.
      await this.files.cleanTemporaryFiles(dir).catch(() => undefined);
    }
    const drafts: CambioMedidorDraft[] = [];
    const ilegibles: string[] = [];
    for (const file of await this.files.list(dir)) {
      if (!file.endsWith('.json')) continue;
      let draft: CambioMedidorDraft;
      try {
        draft = this._fromJson(parseJson(await this.files.readText(file)), file);
      } catch {
        ilegibles.push(baseName(file));
        continue;
      }
      if (options.idUsuarioApp != null && draft.idUsuarioApp !== options.idUsuarioApp) continue;
      drafts.push(draft);
    }
    const ordenados = drafts
      .map((d, i) => ({ d, i, t: instanteMicros(d.fechaHoraEjecucion) }))
      .sort((a, b) => a.t - b.t || a.i - b.i)
      .map((x) => x.d);
    return { drafts: ordenados, ilegibles: ilegibles.sort() };
  }

  /**
   * Deletes a waiting change. A listed draft goes by the path it was listed
   * under; a bare identifier must be a safe file name. A missing file is fine.
   * A run that deletes many announces once, at its end.
   */
  async eliminarDraft(draft: CambioMedidorDraft | string): Promise<void> {
    const dir = await this._pendientesDir();
    let path: string;
    if (typeof draft !== 'string' && draft.archivo !== null) {
      path = draft.archivo;
      if (dirName(path) !== dir || !baseName(path).endsWith('.json')) {
        throw new Error(`El archivo no está en la carpeta de pendientes: ${path}`);
      }
    } else {
      path = this.files.join(dir, nombreArchivoDraft(typeof draft === 'string' ? draft : draft.localId));
    }
    // The port's delete is already a no-op for a missing file.
    await this.files.delete(path);
  }

  _fromJson(value: Parameters<typeof CambioMedidorDraft.fromJson>[0], archivo: string | null = null): CambioMedidorDraft {
    return CambioMedidorDraft.fromJson(value, archivo);
  }

  /** The one "pending work changed" signal; returns the unsubscribe. */
  onChanged(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announceChanged(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One listener's failure is its own.
      }
    }
  }
}

export const pendingWorkStoreProvider = createProvider('pendingWorkStore', () => new PendingWorkStore(platform().files));
