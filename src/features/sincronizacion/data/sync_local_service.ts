import { parseJson } from '../../../core/json/json_value';
import { createProvider } from '../../../core/state/scope';
import { platform } from '../../../platform/platform';
import { baseName, dirName, type FileSystem } from '../../../platform/file_system';
import {
  CambioMedidorDraft,
  instanteMicros,
  nombreArchivoDraft,
} from '../../ejecucion_cambio/domain/cambio_medidor_models';

/** Folder of the waiting changes, under the documents directory. */
export const CARPETA_PENDIENTES = ['brivela_medidores', 'pendientes'] as const;

/** The changes waiting on the device: one JSON file each. */
export class SyncLocalService {
  private readonly files: FileSystem;
  private cleaned = false;

  constructor(files: FileSystem) {
    this.files = files;
  }

  async _pendientesDir(): Promise<string> {
    return this.files.join(await this.files.documentsDirectory(), ...CARPETA_PENDIENTES);
  }

  /** The waiting changes (of one user when given), oldest first; bad files are skipped. */
  async cargarDraftsPendientes(options: { idUsuarioApp?: number | null } = {}): Promise<CambioMedidorDraft[]> {
    const dir = await this._pendientesDir();
    if (!(await this.files.exists(dir))) return [];
    if (!this.cleaned) {
      this.cleaned = true;
      // Leftovers of writes cut short by a crash; never fatal for the listing.
      await this.files.cleanTemporaryFiles(dir).catch(() => undefined);
    }
    const drafts: CambioMedidorDraft[] = [];
    for (const file of await this.files.list(dir)) {
      if (!file.endsWith('.json')) continue;
      try {
        const draft = this._fromJson(parseJson(await this.files.readText(file)), file);
        if (options.idUsuarioApp != null && draft.idUsuarioApp !== options.idUsuarioApp) continue;
        drafts.push(draft);
      } catch {
        // An unreadable file stays on the device and is left out.
      }
    }
    return drafts
      .map((d, i) => ({ d, i, t: instanteMicros(d.fechaHoraEjecucion) }))
      .sort((a, b) => a.t - b.t || a.i - b.i)
      .map((x) => x.d);
  }

  /**
   * Deletes a waiting change. A listed draft goes by the path it was listed
   * under; a bare identifier must be a safe file name. A missing file is fine.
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
    if (await this.files.exists(path)) await this.files.delete(path);
  }

  _fromJson(value: Parameters<typeof CambioMedidorDraft.fromJson>[0], archivo: string | null = null): CambioMedidorDraft {
    return CambioMedidorDraft.fromJson(value, archivo);
  }
}

export const syncLocalServiceProvider = createProvider('syncLocalService', () => new SyncLocalService(platform().files));
