import type { Locator, Page } from 'playwright-core';

/**
 * The map's markers are drawn on a canvas; the keyboard reaches them through
 * one button. This focuses it and types `key`, which brings it to that
 * marker, and returns the button once it stands for it. The button is waited
 * for until it can take focus: while the tray reloads (the dashboard loaded it
 * already) the map stays hidden, and a hidden button takes neither focus nor
 * keys, though it may already stand for the marker asked. Typing starts again
 * (at most three times) when the button does not get there: on a loaded machine
 * a pause of over a second between two keys starts a new search, as it does for a user.
 */
export async function markerByKeyboard(page: Page | Locator, key: string): Promise<Locator> {
  const stop = page.locator('.brivela-marcador-foco');
  const p = 'keyboard' in page ? page : page.page();
  const at = page.locator(`.brivela-marcador-foco[data-marker-key="${key}"]`);
  for (let attempt = 1; ; attempt++) {
    await stop.waitFor({ state: 'visible' });
    await stop.focus();
    await p.keyboard.type(key);
    try {
      await at.waitFor({ state: 'attached', timeout: attempt < 3 ? 5_000 : undefined });
      return at;
    } catch (err) {
      if (attempt >= 3) throw err;
    }
  }
}
