/** Address used when no production address was set at build time. */
export const DEVELOPMENT_BASE_URL = 'http://localhost:8787';

/** Trimmed, one trailing "/" removed; blank gives the development address. */
export function resolveBaseUrl(raw: string | undefined | null): string {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') return DEVELOPMENT_BASE_URL;
  return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
}

export const ApiConfig = {
  /** The one place that knows the server's address; every URL starts with it. */
  get baseUrl(): string {
    return resolveBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined);
  },
};
