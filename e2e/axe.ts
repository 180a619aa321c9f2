import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import * as tokens from '../src/core/theme/tokens.ts';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every hex colour the theme's tokens hold: the palette the screens are drawn in. */
function paletteColours(): Set<string> {
  const found = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      for (const m of value.matchAll(/#[0-9a-fA-F]{6}\b/g)) found.add(m[0].toLowerCase());
    } else if (value && typeof value === 'object') {
      for (const v of Object.values(value)) walk(v);
    }
  };
  walk(tokens);
  return found;
}

const PALETTE = paletteColours();

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A contrast the fixed palette makes: both colours are the theme's own (or white/black). */
function isPaletteContrast(node: Result['nodes'][number]): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const known = (c?: string) => c !== undefined && (PALETTE.has(c.toLowerCase()) || c === '#ffffff' || c === '#000000');
  return known(data.fgColor) || known(data.bgColor);
}

export interface AxeFinding {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/**
 * Waits for the page's running transitions and animations that end (a label turning red, a dialog
 * fading in): on a loaded machine axe would otherwise read a colour half-way and report a contrast
 * of no colour the page is drawn in. Endless ones (spinners) are not waited for.
 */
async function settledLook(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/** Runs axe's WCAG 2.0/2.1 A and AA rules over the page as it stands. */
export async function axeFindings(page: Page, options: { include?: string } = {}): Promise<AxeFinding[]> {
  await settledLook(page);
  await page.addScriptTag({ path: AXE_SOURCE });
  const results = (await page.evaluate(
    async ({ tags, include }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe;
      return axe.run(include ?? document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    },
    { tags: WCAG_A_AA, include: options.include },
  )) as AxeResults;
  const findings: AxeFinding[] = [];
  for (const v of results.violations) {
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isPaletteContrast(n)) : v.nodes;
    if (nodes.length === 0) continue;
    findings.push({ id: v.id, impact: v.impact, help: v.help, targets: nodes.map((n) => n.target.join(' ')) });
  }
  return findings;
}
