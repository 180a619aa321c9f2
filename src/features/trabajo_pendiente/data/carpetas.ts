import { pathSegments, type FileSystem } from '../../../platform/file_system';

/** The app's folder under the documents directory. */
export const CARPETA_APP = 'brivela_medidores';
export const CARPETA_EVIDENCIAS = 'evidencias';
/** Folder of the waiting changes, under the documents directory. */
export const CARPETA_PENDIENTES = [CARPETA_APP, 'pendientes'] as const;

/** The folder of recorded changes waiting for synchronisation. */
export async function carpetaPendientes(files: FileSystem): Promise<string> {
  return files.join(await files.documentsDirectory(), ...CARPETA_PENDIENTES);
}

/** The folder of every evidence photo. */
export async function carpetaEvidencias(files: FileSystem): Promise<string> {
  return files.join(await files.documentsDirectory(), CARPETA_APP, CARPETA_EVIDENCIAS);
}

/** Whether a device path lies inside our evidence folder: the only photos read from the device. */
export async function esRutaEvidencia(files: FileSystem, ruta: string): Promise<boolean> {
  try {
    pathSegments(ruta);
  } catch {
    return false;
  }
  return ruta.startsWith(`${await carpetaEvidencias(files)}/`);
}
