/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAPS_DIRECTIONS_HOST?: string;
}

/**
 * Merges with Vite's global types only while no top-level import or export exists here.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
