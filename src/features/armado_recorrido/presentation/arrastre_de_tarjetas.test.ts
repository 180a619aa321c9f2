import { describe, expect, it } from 'vitest';
import { apartarFoco, Arrastre } from './arrastre_de_tarjetas';

// Five cards 100 px high with 8 px between them; jsdom lays nothing out, so each is given its place.
function lista() {
  const ol = document.createElement('ol');
  for (let i = 0; i < 5; i++) {
    const li = document.createElement('li');
    li.innerHTML = '<button type="button" data-asa></button>';
    const top = i * 108;
    li.getBoundingClientRect = () => ({ top, bottom: top + 100, height: 100, left: 0, right: 300, width: 300, x: 0, y: top, toJSON: () => ({}) });
    ol.appendChild(li);
  }
  return { ol, cards: Array.from(ol.children) as HTMLElement[] };
}

const shifts = (cards: HTMLElement[]) => cards.map((c) => c.style.transform || '-');

describe('step 2 drag by styles', () => {
  it.each([
    ['down past the centre of the third card', 0, 2 * 108 + 1, 2, ['translate3d(0, 217px, 0)', 'translate3d(0, -108px, 0)', 'translate3d(0, -108px, 0)', '-', '-']],
    ['down short of the next centre', 0, 107, 0, ['translate3d(0, 107px, 0)', '-', '-', '-', '-']],
    ['up over two cards', 4, -2 * 108 - 1, 2, ['-', '-', 'translate3d(0, 108px, 0)', 'translate3d(0, 108px, 0)', 'translate3d(0, -217px, 0)']],
    ['far past the end', 1, 5000, 4, ['-', 'translate3d(0, 5000px, 0)', 'translate3d(0, -108px, 0)', 'translate3d(0, -108px, 0)', 'translate3d(0, -108px, 0)']],
  ])('%s', async (_n, desde, dy, hasta, esperado) => {
    const { ol, cards } = lista();
    const a = new Arrastre();
    a.empezar(ol, desde);
    // A move there and back on the way: the cards passed make way and close up again.
    a.mover(dy / 2);
    a.mover(dy);
    expect(shifts(cards)).toEqual(esperado);
    // The card is lifted with the next frame, its handle pressed.
    await new Promise(requestAnimationFrame);
    expect(cards[desde]!.hasAttribute('data-arrastrando')).toBe(true);
    expect(cards[desde]!.querySelector('button')?.getAttribute('aria-pressed')).toBe('true');
    // The move can be read before the drop, the styles still in place.
    expect(a.movida).toEqual({ desde, hasta });
    expect(shifts(cards)).toEqual(esperado);
    expect(a.terminar()).toEqual({ desde, hasta });
    expect(a.movida).toBeNull();
    // Nothing is left for the new order to slide from.
    expect(shifts(cards)).toEqual(['-', '-', '-', '-', '-']);
    expect(cards.some((c) => c.hasAttribute('data-arrastrando') || c.style.transition || c.querySelector('[aria-pressed]'))).toBe(false);
    expect(a.terminar()).toBeNull();
  });

  it('a drop before the frame that lifts the card leaves it down', async () => {
    const { ol, cards } = lista();
    const a = new Arrastre();
    a.empezar(ol, 2);
    expect(a.terminar()).toEqual({ desde: 2, hasta: 2 });
    await new Promise(requestAnimationFrame);
    expect(cards.some((c) => c.hasAttribute('data-arrastrando') || c.querySelector('[aria-pressed]'))).toBe(false);
  });

  it('the keyboard moves one place per arrow, and no further than the ends', () => {
    const { ol } = lista();
    const a = new Arrastre();
    a.empezar(ol, 1);
    const paso = (n: 1 | -1) => {
      const dy = a.tecla(n);
      if (dy !== null) a.mover(dyTotal += dy);
      return dy;
    };
    let dyTotal = 0;
    expect(paso(1)).not.toBeNull();
    expect(paso(1)).not.toBeNull();
    expect(a.terminar()).toEqual({ desde: 1, hasta: 3 });
    a.empezar(ol, 1);
    dyTotal = 0;
    expect(paso(-1)).not.toBeNull();
    expect(paso(-1)).toBeNull();
    expect(a.terminar()).toEqual({ desde: 1, hasta: 0 });
  });
});

describe('the focus across a pointer drop', () => {
  // After the frame that shows the new order, and the task after it.
  const despuesDelCuadro = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)));

  it.each([
    ['comes back to the handle after the frame', () => {}, 'asa'],
    ['stays where the user put it meanwhile', (otro: HTMLElement) => otro.focus(), 'otro'],
    ['is not given to a handle gone from the page', (_otro: HTMLElement, asa: HTMLElement) => asa.closest('li')!.remove(), 'body'],
  ])('%s', async (_n, entretanto, esperado) => {
    const { ol, cards } = lista();
    const otro = document.createElement('button');
    document.body.append(ol, otro);
    const asa = cards[1]!.querySelector<HTMLElement>('[data-asa]')!;
    asa.focus();
    apartarFoco(cards[1]);
    // Off the handle while React moves its card.
    expect(document.activeElement).toBe(document.body);
    entretanto(otro, asa);
    await despuesDelCuadro();
    expect(document.activeElement).toBe({ asa, otro, body: document.body }[esperado]);
    ol.remove();
    otro.remove();
  });

  it('leaves a focus outside the moved card alone', () => {
    const { ol, cards } = lista();
    document.body.append(ol);
    const asa = cards[3]!.querySelector<HTMLElement>('[data-asa]')!;
    asa.focus();
    apartarFoco(cards[1]);
    expect(document.activeElement).toBe(asa);
    ol.remove();
  });
});
