import { rovingTarget, typeAheadTarget } from './marker_hit';

/** What the keyboard needs of a marker. */
export interface FocusableMarker {
  readonly key: string;
  readonly label: string;
  readonly selected?: boolean;
  readonly onTap?: () => void;
}

export interface MarkerFocusHost {
  markers(): readonly FocusableMarker[];
  /** Centre of the marker in the container's pixels. */
  place(index: number): { x: number; y: number };
  /** The container's size, as last measured (reading it from the page would force a layout). */
  size(): { x: number; y: number };
  /** Brings the marker into view. */
  reveal(index: number): void;
  /** The focused marker, or null when focus left the markers. */
  focused(index: number | null): void;
}

const TYPE_AHEAD_MS = 1000;
let ids = 0;

/**
 * The markers as one tab stop: a single button stands over the active marker;
 * arrows, Home and End move it, typing jumps to a marker by its name, and
 * Enter or Space (the button's click) taps it. Each move puts a new button in
 * focus, so screen readers announce the marker. Pointer events pass through,
 * since the map's own hit test handles taps.
 */
export class MarkerFocus {
  private button: HTMLButtonElement;
  private readonly hint: HTMLSpanElement;
  private active = 0;
  private activeKey: string | null = null;
  private typed = '';
  private typedAt = 0;
  private hidden = false;
  private describedBy: string | null = null;

  constructor(
    container: HTMLElement,
    private readonly host: MarkerFocusHost,
  ) {
    this.hint = document.createElement('span');
    this.hint.id = `brivela-marcador-ayuda-${++ids}`;
    this.hint.className = 'brivela-solo-lectores';
    container.appendChild(this.hint);
    this.button = this.makeButton();
    container.appendChild(this.button);
    this.sync();
  }

  get element(): HTMLButtonElement {
    return this.button;
  }

  get activeIndex(): number {
    return this.active;
  }

  /** After the marker list changed: the active marker is kept by key where it is still there. */
  sync(): void {
    const list = this.host.markers();
    // A tap changes no order: the active marker is mostly where it was, and thousands are not searched.
    if (this.activeKey !== null && list[this.active]?.key !== this.activeKey) {
      const at = list.findIndex((m) => m.key === this.activeKey);
      if (at >= 0) this.active = at;
    }
    this.active = Math.max(0, Math.min(this.active, list.length - 1));
    this.activeKey = list[this.active]?.key ?? null;
    this.decorate();
    this.reposition();
  }

  /**
   * The marker last tapped becomes the one the keyboard starts from. With `written` false the button
   * is left as it is, for a `sync` after the tap has changed the markers to write it once.
   */
  setActive(index: number, written = true): void {
    this.active = index;
    this.activeKey = this.host.markers()[index]?.key ?? null;
    if (!written) return;
    this.decorate();
    this.reposition();
  }

  /** Adds an element (the open tooltip) to what describes the focused marker. */
  describeWith(id: string | null): void {
    this.describedBy = id;
    this.button.setAttribute('aria-describedby', this.describedByIds());
  }

  private describedByIds(): string {
    return this.describedBy === null ? this.hint.id : `${this.describedBy} ${this.hint.id}`;
  }

  /** Hidden while the map zooms, since the marker's place is then in flux. */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    // Faded, not hidden, so it stays focusable.
    this.button.style.opacity = hidden ? '0' : '';
    if (!hidden) this.reposition();
  }

  reposition(): void {
    if (this.activeKey === null || this.hidden) return;
    const { x, y } = this.host.place(this.active);
    // Kept inside the container: focus on an element outside it would scroll the map's box.
    const { x: w, y: h } = this.host.size();
    const cx = w > 0 ? Math.max(0, Math.min(w, x)) : x;
    const cy = h > 0 ? Math.max(0, Math.min(h, y)) : y;
    this.button.style.transform = `translate(${Math.round(cx)}px, ${Math.round(cy)}px) translate(-50%, -50%)`;
  }

  destroy(): void {
    this.button.remove();
    this.hint.remove();
  }

  private makeButton(): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'brivela-marcador-foco';
    b.setAttribute('aria-describedby', this.describedByIds());
    b.addEventListener('keydown', this.onKeyDown);
    b.addEventListener('click', this.onClick);
    b.addEventListener('focus', this.onFocus);
    b.addEventListener('blur', this.onBlur);
    // Leaflet would take these for gestures on the map.
    for (const type of ['mousedown', 'pointerdown', 'touchstart', 'dblclick', 'keypress', 'keyup']) b.addEventListener(type, stop);
    return b;
  }

  // A tap decorates the button twice (for the tapped marker, then for its new state): only what
  // changed is written, so the page is not told of changes that are none.
  private decorate(): void {
    const list = this.host.markers();
    const m = list[this.active];
    const b = this.button;
    if (!m) {
      b.hidden = true;
      b.removeAttribute('data-marker-key');
      return;
    }
    if (b.hidden) b.hidden = false;
    setAttr(b, 'aria-label', m.label);
    setAttr(b, 'data-marker-key', m.key);
    setAttr(b, 'aria-pressed', m.selected === undefined ? null : String(m.selected));
    setAttr(b, 'aria-disabled', m.onTap ? null : 'true');
    const hint = `Marcador ${this.active + 1} de ${list.length}. Flechas: otro marcador. Enter o Espacio: tocarlo.`;
    if (this.hint.textContent !== hint) this.hint.textContent = hint;
  }

  private moveTo(index: number): void {
    if (index === this.active) return;
    this.active = index;
    this.activeKey = this.host.markers()[index]?.key ?? null;
    this.host.reveal(index);
    const old = this.button;
    this.button = this.makeButton();
    this.decorate();
    this.reposition();
    // In focus before the old one goes, so focus never falls to the page.
    old.after(this.button);
    this.button.focus({ preventScroll: true });
    old.remove();
  }

  private readonly onKeyDown = (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const list = this.host.markers();
    let target = rovingTarget(e.key, this.active, list.length);
    if (target !== null || e.key.length !== 1 || e.key === ' ') this.typed = '';
    else {
      const now = e.timeStamp;
      this.typed = now - this.typedAt > TYPE_AHEAD_MS ? e.key : this.typed + e.key;
      this.typedAt = now;
      let found = typeAheadTarget(list, this.typed, this.active);
      // What was typed before leads nowhere: this key starts a new search.
      if (found < 0 && this.typed !== e.key) {
        this.typed = e.key;
        found = typeAheadTarget(list, this.typed, this.active);
      }
      target = found >= 0 ? found : this.active;
    }
    if (target === null) return;
    e.preventDefault();
    e.stopPropagation();
    this.moveTo(target);
  };

  private readonly onClick = (e: MouseEvent) => {
    e.stopPropagation();
    this.host.markers()[this.active]?.onTap?.();
  };

  private readonly onFocus = (e: FocusEvent) => {
    // Coming from outside, typing starts afresh.
    if (!(e.relatedTarget instanceof HTMLElement && e.relatedTarget.classList.contains('brivela-marcador-foco'))) this.typed = '';
    this.host.reveal(this.active);
    this.host.focused(this.active);
  };

  private readonly onBlur = (e: FocusEvent) => {
    if (e.relatedTarget instanceof HTMLElement && e.relatedTarget.classList.contains('brivela-marcador-foco')) return;
    this.host.focused(null);
  };
}

function setAttr(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function stop(e: Event): void {
  e.stopPropagation();
}
