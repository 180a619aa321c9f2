// Addresses shared by the global setup and the browser tests.
// Overridable so that several checkouts can run their browser tests side by side.
export const API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const E2E_OUT_DIR = 'dist-e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Password the dev-api was started with for this run. */
    apiPassword: string;
  }
}
