/** Address used when no production address was set at build time. */
export const DEVELOPMENT_BASE_URL = 'http://localhost:8787';

/** Trimmed, one trailing "/" removed; blank gives the development address. */
export function resolveBaseUrl(raw: string | undefined | null): string {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') return DEVELOPMENT_BASE_URL;
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

type BuildSettingName = 'VITE_API_BASE_URL' | 'VITE_MAPS_DIRECTIONS_HOST' | 'VITE_MAP_TILE_URL';

/**
 * A build-time setting. Vite replaces each literal `import.meta.env.X` at build
 * time, so every setting is spelt out; outside Vite (Node tools) the process
 * environment stands in.
 */
export function buildSetting(name: BuildSettingName): string | undefined {
  try {
    switch (name) {
      case 'VITE_API_BASE_URL':
        return import.meta.env.VITE_API_BASE_URL;
      case 'VITE_MAPS_DIRECTIONS_HOST':
        return import.meta.env.VITE_MAPS_DIRECTIONS_HOST;
      case 'VITE_MAP_TILE_URL':
        return import.meta.env.VITE_MAP_TILE_URL;
    }
  } catch {
    return typeof process !== 'undefined' ? process.env[name] : undefined;
  }
}

export const ApiConfig = {
  /** The one place that knows the server's address; every URL starts with it. */
  get baseUrl(): string {
    return resolveBaseUrl(buildSetting('VITE_API_BASE_URL'));
  },
};
