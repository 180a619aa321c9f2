import { useEffect, useState } from 'react';
import { ApiConfig } from '../../../core/config/api_config';
import { platform } from '../../../platform/platform';
import { esRutaEvidencia } from '../data/carpetas';

export type FuenteFoto = { estado: 'cargando' } | { estado: 'lista'; src: string } | { estado: 'error' };

/** A server path is loaded from the server; anything else is a device file. */
export function esFotoServidor(ruta: string): boolean {
  return ruta.startsWith('/uploads/');
}

export function urlFotoServidor(ruta: string): string {
  return ApiConfig.baseUrl + ruta;
}

/**
 * The image source of an evidence photo. Device photos are read only from the
 * evidence folder and only when `permiteDispositivo`; a server path loads from
 * the server when `permiteServidor`, and is refused like any other path otherwise.
 */
export function useFuenteFoto(ruta: string, permiteDispositivo: boolean, permiteServidor = true): FuenteFoto {
  const servidor = permiteServidor && esFotoServidor(ruta);
  // Keyed by path, so a new path never shows the previous photo while it loads.
  const [leida, setLeida] = useState<{ ruta: string; fuente: FuenteFoto } | null>(null);
  useEffect(() => {
    if (servidor) return;
    let vigente = true;
    let url: string | null = null;
    void (async () => {
      try {
        // Device photos: only the user's own unsent changes, only from the evidence folder.
        if (!permiteDispositivo || !(await esRutaEvidencia(platform().files, ruta))) throw new Error('ruta no permitida');
        const bytes = await platform().files.readBytes(ruta);
        if (!vigente) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setLeida({ ruta, fuente: { estado: 'lista', src: url } });
      } catch {
        if (vigente) setLeida({ ruta, fuente: { estado: 'error' } });
      }
    })();
    return () => {
      vigente = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [ruta, servidor, permiteDispositivo]);
  if (servidor) return { estado: 'lista', src: urlFotoServidor(ruta) };
  return leida !== null && leida.ruta === ruta ? leida.fuente : { estado: 'cargando' };
}
