import L from 'leaflet';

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

interface DomEventHandling {
  _loaded: boolean;
  _handleDOMEvent(e: Event): void;
  _fireDOMEvent(e: Event, type: string): void;
}

/**
 * Leaflet hides the focused map's outline on each press (an inline `outline-style: none`, put back
 * at the next key), for browsers that ringed a focus the pointer made. The theme rings
 * `:focus-visible` alone, and the map's ring lies outside its clipped box, so the write shows
 * nothing; on a press with the map in keyboard focus it restyles and repaints the map inside the
 * tap's task. A press on the map reaches its own events as before, without it; one on an element
 * in it that takes focus of its own keeps Leaflet's handling. Gives back what undoes it.
 */
export function keepMapOutline(map: L.Map): () => void {
  const handling = map as unknown as DomEventHandling;
  const container = map.getContainer();
  const leaflets = handling._handleDOMEvent;
  const onPress = function (this: DomEventHandling, e: Event) {
    // Leaflet's outline goes on the first focusable element from the press up: something else
    // than the map (a marker of its own that takes focus) keeps Leaflet's handling.
    let own = e.target instanceof HTMLElement ? e.target : null;
    while (own && own.tabIndex === -1) own = own.parentElement;
    if (own !== container) return leaflets.call(this, e);
    if (!this._loaded || (e.target as { _leaflet_disable_events?: boolean } | null)?._leaflet_disable_events) return;
    this._fireDOMEvent(e, 'mousedown');
  };
  L.DomEvent.off(container, 'mousedown', leaflets, map);
  L.DomEvent.on(container, 'mousedown', onPress, map);
  return () => {
    L.DomEvent.off(container, 'mousedown', onPress, map);
    L.DomEvent.on(container, 'mousedown', leaflets, map);
  };
}
