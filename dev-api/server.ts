/*
 * Runs the dev API as a process: port and logging come from the environment, and SIGINT or SIGTERM
 * closes it before exiting.
 */
import { DEFAULT_PORT, startDevApi } from './app.ts';

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  // Digits only, so "-1", "80.5" and "0x50" throw; 65535 passes, 65536 throws.
  if (!/^\d+$/.test(text.trim()) || Number(text) > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return Number(text);
}

const api = await startDevApi(readPort(process.env.PORT), { log: process.env.DEV_API_LOG !== '0' });
const source = process.env.DEV_API_PASSWORD ? 'DEV_API_PASSWORD' : 'the default of DEV_API_PASSWORD';
console.log(`dev-api listening on ${api.url} (password from ${source})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Exits with 0 even if close() rejects.
    void api.close().finally(() => process.exit(0));
  });
}
