/*
 * Checks that the rehearsals run ahead of the tab's first use leave nothing behind: no window
 * listener, no observed element and no sample in the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { ensayarListaVirtual, ensayarTarjeta, ensayarTexto } from './ensayos_ruta';
import { parada } from '../testing';

describe('ensayarListaVirtual', () => {
  it('runs the list code on no scroller: it leaves no listener or observer on the page', () => {
    const escuchas = vi.spyOn(window, 'addEventListener');
    const observados = vi.fn();
    // The stub records `observe` calls, so a rehearsal that began watching an element would be
    // caught.
    vi.stubGlobal('ResizeObserver', class { observe = observados; unobserve() {} disconnect() {} });
    try {
      expect(() => ensayarListaVirtual()).not.toThrow();
      expect(escuchas).not.toHaveBeenCalled();
      expect(observados).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation can't leave the spy or the stub to later
      // tests.
      escuchas.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('the warm-ups of the text styles and of the cards', () => {
  it('lay their samples out and take them away', () => {
    const antes = document.body.innerHTML;
    ensayarTexto('cualquiera');
    ensayarTexto(undefined);
    // The sample card is drawn and taken away in one synchronous render of its own root.
    act(() => ensayarTarjeta(parada({ completadaLocal: true })));
    // A pending stop follows the completed one, so both looks of the card are drawn and removed.
    act(() => ensayarTarjeta(parada()));
    expect(document.body.innerHTML).toBe(antes);
  });
});
