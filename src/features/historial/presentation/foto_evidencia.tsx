import { useEffect, useState } from 'react';
import { ApiConfig } from '../../../core/config/api_config';
import { pathSegments } from '../../../platform/file_system';
import { platform } from '../../../platform/platform';
import { CARPETA_APP, CARPETA_EVIDENCIAS } from '../../ejecucion_cambio/data/evidencia_local_service';

export type FuenteFoto = { estado: 'cargando' } | { estado: 'lista'; src: string } | { estado: 'error' };

/** A server path is loaded from the server; anything else is a device file. */
export function esFotoServidor(ruta: string): boolean {
  return ruta.startsWith('/uploads/');
}

export function urlFotoServidor(ruta: string): string {
  return ApiConfig.baseUrl + ruta;
}

/** Device photos are read only from our evidence folder, and only for the user's own unsent changes. */
async function rutaEvidenciaPermitida(ruta: string): Promise<boolean> {
  try {
    pathSegments(ruta);
  } catch {
    return false;
  }
  const files = platform().files;
  const carpeta = files.join(await files.documentsDirectory(), CARPETA_APP, CARPETA_EVIDENCIAS);
  return ruta.startsWith(`${carpeta}/`);
}

export function useFuenteFoto(ruta: string, permiteDispositivo: boolean): FuenteFoto {
  const servidor = esFotoServidor(ruta);
  const [fuente, setFuente] = useState<FuenteFoto>(() =>
    servidor ? { estado: 'lista', src: urlFotoServidor(ruta) } : { estado: 'cargando' },
  );
  useEffect(() => {
    if (servidor) {
      setFuente({ estado: 'lista', src: urlFotoServidor(ruta) });
      return;
    }
    let vigente = true;
    let url: string | null = null;
    setFuente({ estado: 'cargando' });
    void (async () => {
      try {
        if (!permiteDispositivo || !(await rutaEvidenciaPermitida(ruta))) throw new Error('ruta no permitida');
        const bytes = await platform().files.readBytes(ruta);
        if (!vigente) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setFuente({ estado: 'lista', src: url });
      } catch {
        if (vigente) setFuente({ estado: 'error' });
      }
    })();
    return () => {
      vigente = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [ruta, servidor, permiteDispositivo]);
  return fuente;
}
