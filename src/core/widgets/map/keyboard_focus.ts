import type L from 'leaflet';

interface KeyboardHandler {
  _focused?: boolean;
  _onMouseDown: () => void;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Leaflet's keyboard handler focuses the map on a press and then puts the page's scroll back,
 * reading it first: a forced layout in the press's task; the browser would move focus there in
 * that task as well. Here the map takes focus without scrolling, in a task of its own: what loses
 * focus (a button redrawing its focus ring) is then not done in the tap's task, ahead of what the
 * tap changes. Nothing is moved when something else took focus in between. Set before the
 * handler is switched on, since it binds its listener then; gives back what undoes it.
 */
export function focusMapWithoutScroll(map: L.Map): () => void {
  const keyboard = map.keyboard as unknown as KeyboardHandler | undefined;
  if (!keyboard) return () => {};
  const container = map.getContainer();
  let waiting = false;
  keyboard._onMouseDown = function (this: KeyboardHandler) {
    if (this._focused || waiting) return;
    waiting = true;
    const before = document.activeElement;
    setTimeout(() => {
      waiting = false;
      if (this._focused || document.activeElement !== before) return;
      container.focus({ preventScroll: true });
    }, 0);
  };
  // A press on the map itself, not on a control in it that takes focus of its own.
  const onDown = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(FOCUSABLE) === container) e.preventDefault();
  };
  container.addEventListener('mousedown', onDown);
  return () => container.removeEventListener('mousedown', onDown);
}
