// Browser benches run in a persistent context, so the app's storage (OPFS, IndexedDB, local
// storage) lives on disk as on a device, not in the memory of an incognito-like context.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { benchChromiumPath } from './bench_kit.ts';

const outRoot = path.join(fileURLToPath(new URL('.', import.meta.url)), 'out');

export interface DiskContext {
  context: BrowserContext;
  userDataDir: string;
  /** Closes the browser and removes its profile directory. */
  close(): Promise<void>;
}

export async function launchDiskContext(options: { viewport?: { width: number; height: number }; baseURL?: string } = {}): Promise<DiskContext> {
  mkdirSync(outRoot, { recursive: true });
  const userDataDir = mkdtempSync(path.join(outRoot, 'profile-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: benchChromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      ...options,
    });
  } catch (error) {
    rmSync(userDataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    context,
    userDataDir,
    async close() {
      try {
        await context.close();
      } finally {
        rmSync(userDataDir, { recursive: true, force: true });
      }
    },
  };
}
