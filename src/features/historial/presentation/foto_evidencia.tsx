/*
 * Turns a photo path into a source an image element can show. A path under "/uploads/" becomes a
 * server URL at once; any other path is read from the device asynchronously and exposed as an
 * object URL, which the hook owns and revokes.
 */
import { useEffect, useState } from 'react';
import { ApiConfig } from '../../../core/config/api_config';
import { platform } from '../../../platform/platform';
import { esRutaEvidencia } from '../../trabajo_pendiente';

export type FuenteFoto = { estado: 'cargando' } | { estado: 'lista'; src: string } | { estado: 'error' };

/** A server path is loaded from the server; anything else is a device file. */
export function esFotoServidor(ruta: string): boolean {
  return ruta.startsWith('/uploads/');
}

export function urlFotoServidor(ruta: string): string {
  return ApiConfig.baseUrl + ruta;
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
    // The cleanup clears this when an input changes or the component unmounts, so a late read
    // cannot overwrite the state of a newer photo.
    let vigente = true;
    let url: string | null = null;
    setFuente({ estado: 'cargando' });
    void (async () => {
      try {
        // Device photos: only the user's own unsent changes, only from the evidence folder.
        if (!permiteDispositivo || !(await esRutaEvidencia(platform().files, ruta))) throw new Error('ruta no permitida');
        const bytes = await platform().files.readBytes(ruta);
        // Checked before the object URL is created: once the cleanup has run, nothing would be
        // left to revoke it.
        if (!vigente) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setFuente({ estado: 'lista', src: url });
      } catch {
        // A refused path and a failed read end in the same error state.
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
