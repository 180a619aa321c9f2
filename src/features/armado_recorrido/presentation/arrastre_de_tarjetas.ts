// Step 2's drag without a redraw per move: the cards make way by their styles alone.

/**
 * The drag library's auto-scroll for the card list: one scroll step a frame at most while a card is
 * held at the box's edge. A drag's start moves no card, so the start's check for a shifted layout
 * (one more measuring) is left out.
 */
export const AUTO_SCROLL = { interval: 16, layoutShiftCompensation: false };

/**
 * A drag under way, done on the cards' styles: where the cards stood when it started (measured
 * once, so a move reads no layout) and the place the dragged card would take.
 */
export class Arrastre {
  private tarjetas: HTMLElement[] = [];
  private centros: number[] = [];
  // How far the others make way: the dragged card's height and the gap.
  private paso = 0;
  private desde = -1;
  private hasta = -1;
  private dy = 0;
  // The cards given a style, so the drop clears those alone.
  private tocadas = new Set<HTMLElement>();
  private alzar = 0;

  get enCurso(): boolean {
    return this.desde >= 0;
  }

  /** The card held and the place it would take, while the drag lasts. */
  get movida(): { desde: number; hasta: number } | null {
    return this.desde < 0 ? null : { desde: this.desde, hasta: this.hasta };
  }

  empezar(lista: HTMLElement, desde: number): void {
    const tarjetas = Array.from(lista.children) as HTMLElement[];
    const rects = tarjetas.map((t) => t.getBoundingClientRect());
    const propio = rects[desde];
    if (!propio) return;
    const abajo = rects[desde + 1];
    const arriba = rects[desde - 1];
    const hueco = abajo ? abajo.top - propio.bottom : arriba ? propio.top - arriba.bottom : 0;
    Object.assign(this, { tarjetas, centros: rects.map((r) => r.top + r.height / 2), paso: propio.height + hueco, desde, hasta: desde, dy: 0 });
    // Lifted with the next frame: a style written now would make the drag library's own measuring lay the page out again.
    const tarjeta = tarjetas[desde]!;
    this.alzar = requestAnimationFrame(() => {
      this.alzar = 0;
      tarjeta.dataset.arrastrando = '';
      tarjeta.querySelector('[data-asa]')?.setAttribute('aria-pressed', 'true');
    });
  }

  /** `dy`: how far the dragged card is from its place. Only the cards whose place changed are touched. */
  mover(dy: number): void {
    if (this.desde < 0) return;
    const { desde, centros } = this;
    this.dy = dy;
    this.tarjetas[desde]!.style.transform = `translate3d(0, ${dy}px, 0)`;
    this.tocadas.add(this.tarjetas[desde]!);
    const y = centros[desde]! + dy;
    let hasta = desde;
    for (let i = desde + 1; i < centros.length && y > centros[i]!; i++) hasta = i;
    for (let i = desde - 1; i >= 0 && y < centros[i]!; i--) hasta = i;
    if (hasta === this.hasta) return;
    const lo = Math.min(this.hasta, hasta, desde);
    const hi = Math.max(this.hasta, hasta, desde);
    for (let i = lo; i <= hi; i++) {
      if (i === desde) continue;
      const corre = hasta > desde && i > desde && i <= hasta ? -this.paso : hasta < desde && i < desde && i >= hasta ? this.paso : 0;
      const t = this.tarjetas[i]!;
      // Set on the card itself: a class on the list would restyle every card.
      t.style.transition = 'transform 200ms ease';
      t.style.transform = corre === 0 ? '' : `translate3d(0, ${corre}px, 0)`;
      this.tocadas.add(t);
    }
    this.hasta = hasta;
  }

  /** The keyboard's move of one place (`paso` ±1): how far the held card goes, or null. */
  tecla(paso: number): number | null {
    if (this.desde < 0) return null;
    const destino = Math.max(0, Math.min(this.centros.length - 1, this.hasta + paso));
    if (destino === this.hasta) return null;
    // Just past the place's centre, so the card takes it.
    return this.centros[destino]! + paso - this.centros[this.desde]! - this.dy;
  }

  /** Ends the drag: the styles go (the cards do not slide back) and the move is answered. */
  terminar(): { desde: number; hasta: number } | null {
    const movida = this.movida;
    if (!movida) return null;
    cancelAnimationFrame(this.alzar);
    this.alzar = 0;
    delete this.tarjetas[this.desde]!.dataset.arrastrando;
    this.tarjetas[this.desde]!.querySelector('[data-asa]')?.removeAttribute('aria-pressed');
    for (const t of this.tocadas) {
      t.style.transition = '';
      t.style.transform = '';
    }
    this.tocadas.clear();
    Object.assign(this, { tarjetas: [], centros: [], desde: -1, hasta: -1, dy: 0 });
    return movida;
  }
}

/**
 * A pointer drop takes the focus off the moved card's handle and gives it back after the frame that shows
 * the new order: the browser moving a focused element, and React focusing it again, would restyle and lay
 * the page out inside the drop's own task. Given back only if nothing else took the focus meanwhile.
 */
export function apartarFoco(tarjeta: Element | undefined) {
  const asa = document.activeElement;
  if (!(asa instanceof HTMLElement) || !tarjeta?.contains(asa)) return;
  asa.blur();
  requestAnimationFrame(() =>
    setTimeout(() => {
      const ahora = document.activeElement;
      if (asa.isConnected && (ahora === null || ahora === document.body)) asa.focus({ preventScroll: true });
    }, 0),
  );
}
