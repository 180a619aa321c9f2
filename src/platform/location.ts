/**
 * `denied`: refused, may be asked again; `deniedForever`: the user chose not to
 * be asked again (or the platform no longer asks); `prompt`: not decided yet.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform tells. */
  readonly accuracy: number | null;
}

/** The device's location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; fails when none arrives within `timeoutMs`. */
  currentPosition(options: { timeoutMs: number }): Promise<GeoPosition>;
}

export class LocationTimeoutError extends Error {
  constructor() {
    super('No se obtuvo la ubicación a tiempo.');
    this.name = 'LocationTimeoutError';
  }
}

/** `work` or a LocationTimeoutError after `timeoutMs`, whichever comes first. */
export function withTimeLimit<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError()), timeoutMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
