/*
 * Exercises the two mousedown replacements on a real Leaflet map under a DOM, with only the
 * timeout functions faked. Each test starts with focus on a button outside the map and the
 * keyboard handler already on. A synthetic press then shows what happens within the event itself,
 * and running the timers shows what the deferred focus does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { sizedTestMap } from './testing';
import { focusMapWithoutScroll, keepMapOutline } from './keyboard_focus';

let map: L.Map;
let outside: HTMLButtonElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  map = sizedTestMap({ keyboard: false });
  outside = document.createElement('button');
  document.body.appendChild(outside);
  outside.focus();
  // Has to come before `enable()`, which binds whatever `_onMouseDown` is at that moment. The map
  // is therefore made with `keyboard: false`.
  focusMapWithoutScroll(map);
  map.keyboard.enable();
});

afterEach(() => {
  map.remove();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Returns what `dispatchEvent` gives: false when a listener called `preventDefault`, true when the
 * browser's default is left alone.
 */
const press = (on: Element = map.getPanes().mapPane) => on.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));

describe('focusMapWithoutScroll', () => {
  it('a press focuses the map once, for its keyboard, a task later, without reading or setting the page scroll', () => {
    const el = map.getContainer();
    const focus = vi.spyOn(el, 'focus');
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const scrollTop = vi.spyOn(document.documentElement, 'scrollTop', 'get');
    const focused = vi.fn();
    map.on('focus', focused);

    // The browser's own focus move, in the press's task, is held back.
    expect(press()).toBe(false);
    // Pressed again while the first timeout is pending: the `waiting` flag drops it, so `focus`
    // still counts one call at the end.
    press();
    // What had focus loses it outside the press's task.
    expect(document.activeElement).toBe(outside);
    vi.runAllTimers();
    expect(document.activeElement).toBe(el);
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(scrollTo).not.toHaveBeenCalled();
    expect(scrollTop).not.toHaveBeenCalled();

    // Already in focus: a press does nothing.
    press();
    vi.runAllTimers();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focused).toHaveBeenCalledTimes(1);
  });

  it('leaves a press on a control in the map to the browser', () => {
    const link = document.createElement('a');
    link.href = '#';
    map.getContainer().appendChild(link);
    expect(press(link)).toBe(true);
  });

  it('does not take focus from what took it after the press', () => {
    const other = document.createElement('input');
    document.body.appendChild(other);
    press();
    // Focus moves between the press and its timeout, so the active element no longer matches the
    // one noted at the press.
    other.focus();
    vi.runAllTimers();
    expect(document.activeElement).toBe(other);
  });
});

describe('keepMapOutline', () => {
  it("a press on the map writes no outline on it, and still reaches the map's own events; undone, Leaflet's hiding is back", () => {
    const el = map.getContainer();
    const pressed = vi.fn();
    map.on('mousedown', pressed);
    const undo = keepMapOutline(map);
    press();
    expect(el.style.outlineStyle).toBe('');
    expect(pressed).toHaveBeenCalledTimes(1);
    // An element in the map that takes focus of its own keeps Leaflet's hiding.
    const own = document.createElement('div');
    own.tabIndex = 0;
    map.getPanes().markerPane.appendChild(own);
    // The walk up from the target stops at this div, not the container, so Leaflet's own handler
    // runs and writes the outline here.
    press(own);
    expect(own.style.outlineStyle).toBe('none');
    expect(pressed).toHaveBeenCalledTimes(2);
    undo();
    press();
    expect(el.style.outlineStyle).toBe('none');
    expect(pressed).toHaveBeenCalledTimes(3);
  });
});
