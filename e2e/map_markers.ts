import type { Locator, Page } from 'playwright-core';

/**
 * The map's markers are drawn on a canvas; the keyboard reaches them through
 * one button. This focuses it and types `key`, which brings it to that
 * marker, and returns the button once it stands for it.
 */
export async function markerByKeyboard(page: Page | Locator, key: string): Promise<Locator> {
  const stop = page.locator('.brivela-marcador-foco');
  await stop.focus();
  const p = 'keyboard' in page ? page : page.page();
  await p.keyboard.type(key);
  const at = page.locator(`.brivela-marcador-foco[data-marker-key="${key}"]`);
  await at.waitFor({ state: 'attached' });
  return at;
}
