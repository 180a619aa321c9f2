/*
 * Compares the ripple drawn by `useRippleDirecto` with the one Material UI's button draws, then
 * follows it through press, release, fade and unmount. Layout is mocked and both timeouts and
 * animation frames are faked, so each test moves time by hand and looks at the spans inside the
 * button after each step.
 */
import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import ButtonBase from '@mui/material/ButtonBase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DURACION_RIPPLE_MS, useRippleDirecto } from './ripple_directo';

// A 300 x 48 button at (10, 100) on the page.
const CAJA = { left: 10, top: 100, width: 300, height: 48 };

// Every box is the button's: the ripple's box fills it.
function conCajas() {
  // jsdom lays nothing out and would report zero sizes. Mocking the prototype gives both buttons
  // the same box, with its right at 310 and bottom at 148, so the press at (309, 147) is still
  // just inside.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ ...CAJA, right: CAJA.left + CAJA.width, bottom: CAJA.top + CAJA.height, x: CAJA.left, y: CAJA.top, toJSON: () => ({}) });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(CAJA.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(CAJA.height);
}

/**
 * Both of the kit's ripple switches are off, so a ripple found in this button comes from the hook.
 */
function Directo() {
  const ref = useRef<HTMLButtonElement | null>(null);
  useRippleDirecto(ref);
  return (
    <ButtonBase ref={ref} disableRipple disableTouchRipple>
      directo
    </ButtonBase>
  );
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

/** The ripples' boxes in `b`, as the page draws them: their inline place and size, and whether they are leaving. */
const ondas = (b: HTMLElement) =>
  [...b.querySelectorAll<HTMLElement>(':scope > span > span')].map((s) => ({
    style: s.getAttribute('style'),
    saliendo: (s.firstElementChild?.className ?? '').includes('aliendo') || (s.firstElementChild?.className ?? '').includes('Leaving'),
  }));

describe('useRippleDirecto', () => {
  beforeEach(() => {
    // Microtasks are not faked, which lets the empty async `act` calls below settle the kit's
    // mounting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    conCajas();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a press inside', { clientX: 60, clientY: 120 }],
    ['a press at the far corner', { clientX: 309, clientY: 147 }],
    ['a press with no place (centred)', { clientX: 0, clientY: 0 }],
  ])("puts %s's ripple where the kit's own ripple goes, with its size", async (_caso, punto) => {
    render(
      <>
        <ButtonBase>kit</ButtonBase>
        <Directo />
      </>,
    );
    const kit = boton('kit');
    const directo = boton('directo');
    // The kit mounts its ripple on the first press, a microtask later, then starts it.
    fireEvent.mouseDown(kit, punto);
    await act(async () => {});
    fireEvent.mouseDown(kit, punto);
    await act(async () => {});
    fireEvent.mouseDown(directo, punto);
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // The kit was pressed twice and may hold more than one ripple, so its latest is the one
    // compared; the hook's button was pressed once and must hold exactly one.
    const delKit = ondas(kit).at(-1);
    expect(delKit).toBeDefined();
    expect(ondas(directo)).toEqual([{ style: delKit!.style, saliendo: false }]);
  });

  it('draws a press in the next frame, lets it go on release, and takes it away once faded; nothing to read or reach', () => {
    const { container } = render(<Directo />);
    const b = boton('directo');
    // Counted before the press and compared at the end, so a ripple that added a focusable element
    // would fail the test.
    const focusable = container.querySelectorAll('button, [tabindex], a, input').length;
    fireEvent.mouseDown(b, { clientX: 60, clientY: 120 });
    // Nothing is written in the press's own task.
    expect(b.querySelector('span')).toBeNull();
    // Released before any frame has run: the ripple must still be drawn, and its first appearance
    // is already as a leaving one.
    fireEvent.mouseUp(b, { clientX: 60, clientY: 120 });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(ondas(b)).toEqual([{ style: expect.stringContaining('width') as unknown as string, saliendo: true }]);
    act(() => {
      vi.advanceTimersByTime(DURACION_RIPPLE_MS);
    });
    expect(ondas(b)).toEqual([]);
    expect(b).toHaveAccessibleName('directo');
    expect(b.textContent).toBe('directo');
    expect(container.querySelectorAll('button, [tabindex], a, input')).toHaveLength(focusable);
  });

  it('waits a moment before a touch shows, shows a quick tap at once, and skips the mouse press a touch brings', () => {
    render(<Directo />);
    const b = boton('directo');
    const dedo = { touches: [{ clientX: 60, clientY: 120 }] };
    fireEvent.touchStart(b, dedo);
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(ondas(b)).toEqual([]);
    // 80 ms in all since the touch began, which must be past the wait; the ripple still needs the
    // next frame to be drawn.
    act(() => {
      vi.advanceTimersByTime(40);
    });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(ondas(b)).toHaveLength(1);
    fireEvent.touchEnd(b);
    // The emulated mouse press after the touch starts no second ripple.
    fireEvent.mouseDown(b, { clientX: 60, clientY: 120 });
    fireEvent.mouseUp(b, { clientX: 60, clientY: 120 });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // A single entry shows that the mouse press was ignored, and its flag that lifting the finger
    // let the ripple go.
    expect(ondas(b).map((o) => o.saliendo)).toEqual([true]);

    // Lets the first ripple fade out, so the quick tap below is counted from an empty button.
    act(() => {
      vi.advanceTimersByTime(DURACION_RIPPLE_MS);
    });
    // A tap quicker than the wait still shows its ripple, which then leaves.
    fireEvent.touchStart(b, dedo);
    fireEvent.touchEnd(b);
    act(() => {
      // Advancing by 0 runs only what is already due, so the ripple cannot owe its appearance to
      // the touch wait running out.
      vi.advanceTimersByTime(0);
    });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(ondas(b).map((o) => o.saliendo)).toEqual([true]);
  });

  it('leaves nothing behind when the button goes mid-press', () => {
    const { unmount } = render(<Directo />);
    const b = boton('directo');
    fireEvent.mouseDown(b, { clientX: 60, clientY: 120 });
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    // Leaving the button lets the ripple go, so the unmount comes while it is on its way out.
    fireEvent.mouseLeave(b);
    unmount();
    // Animation frames are faked too, so a frame left pending would count here as well as a
    // timeout. `b` still points to the detached button, which can be searched for leftover spans.
    expect(vi.getTimerCount()).toBe(0);
    expect(b.querySelector('span')).toBeNull();
  });
});
