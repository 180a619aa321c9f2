/*
 * Renders the office widgets into a test DOM and checks the texts, roles, button states and bar
 * widths that come out. The last block drives the width hook through a small probe component, over
 * a faked layout and a faked resize observer whose reports wait in a queue until the test lets
 * them go. The fakes must therefore be in place before the first render, and the moment a report
 * is released decides whether the hook reads the layout itself or is told its width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AdminBarList, AdminHorizontalScroll, AdminMessage, AdminPager, AdminStatusChip, useElementWidth, widthMemory, type WidthMemory } from './admin_ui';

describe('AdminStatusChip', () => {
  it('an empty label shows "-"', () => {
    render(<AdminStatusChip label="" />);
    expect(screen.getByText('-')).toBeInTheDocument();
  });
});

describe('AdminMessage', () => {
  it('shows only the error when both are given; an empty error is still a banner; nothing takes no space', () => {
    const { rerender, container } = render(<AdminMessage error="Fallo" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Fallo');
    expect(screen.queryByText('Bien')).toBeNull();
    // An empty string still counts as an error given, so the alert must stay; a plain truthiness
    // check in the banner would drop it and show "Bien" instead.
    rerender(<AdminMessage error="" success="Bien" />);
    expect(screen.getByRole('alert')).toHaveTextContent('');
    rerender(<AdminMessage error={null} success="Bien" />);
    expect(screen.getByRole('status')).toHaveTextContent('Bien');
    rerender(<AdminMessage error={null} success={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('AdminPager', () => {
  // The last two columns say whether the previous and next buttons work. With 0 pages, page 1
  // reads "0 / 0": 1 < 2 turns the first off, and 1 < 0 being false turns off the second.
  it.each([
    [1, 1, '1 / 1', false, false],
    [1, 0, '0 / 0', false, false],
    [3, 5, '3 / 5', true, true],
  ])('page %i of %i', (page, total, text, prev, next) => {
    const onPage = vi.fn();
    render(<AdminPager page={page} totalPages={total} totalItems={40} onPage={onPage} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('40 registros')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pagina anterior' })).toHaveProperty('disabled', !prev);
    expect(screen.getByRole('button', { name: 'Pagina siguiente' })).toHaveProperty('disabled', !next);
    if (next) {
      fireEvent.click(screen.getByRole('button', { name: 'Pagina siguiente' }));
      expect(onPage).toHaveBeenCalledWith(page + 1);
    }
  });
});

describe('AdminBarList', () => {
  const widths = () => screen.queryAllByTestId('bar-fill').map((b) => b.style.width || getComputedStyle(b).width);
  it('bars are proportional to the largest count; all zero gives empty bars; no items shows the text', () => {
    const { rerender } = render(<AdminBarList title="T" items={[['a', 4], ['b', 2], ['c', 0]]} emptyText="Sin datos" />);
    // The largest count, 4, is the full bar: 4/4, 2/4 and 0/4.
    expect(widths()).toEqual(['100%', '50%', '0%']);
    // Here the largest count is 0, and dividing by it would give NaN, which is no valid width.
    rerender(<AdminBarList title="T" items={[['a', 0], ['b', 0]]} emptyText="Sin datos" />);
    expect(widths()).toEqual(['0%', '0%']);
    rerender(<AdminBarList title="T" items={[]} emptyText="Sin datos" />);
    expect(screen.getByText('Sin datos')).toBeInTheDocument();
  });
});

describe('AdminHorizontalScroll', () => {
  it('is a named region the keyboard can reach and scroll', () => {
    render(
      <>
        <AdminHorizontalScroll label="Movimientos">
          <table />
        </AdminHorizontalScroll>
        <AdminHorizontalScroll>
          <table />
        </AdminHorizontalScroll>
      </>,
    );
    const [named, plain] = screen.getAllByRole('region');
    expect(named!.getAttribute('aria-label')).toBe('Movimientos');
    expect(named!.tabIndex).toBe(0);
    expect(plain!.getAttribute('aria-label')).toBe('Tabla');
    expect(plain!.tabIndex).toBe(0);
  });
});

describe('useElementWidth', () => {
  // The spy sits on a shared prototype and the observer on the global object, so both would
  // outlast the test that set them.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // A box 700 px wide with 24 px of padding each side, whose observer reports its content after
  // the browser's layout, as a browser's does.
  function layOut(): () => void {
    const reports: (() => void)[] = [];
    // The border box: 700 less the probe's 24 + 24 of padding is the 652 the observer reports.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 700 } as DOMRect);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe(el: Element) {
          reports.push(() => this.cb([{ target: el, contentRect: { width: 652 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver));
        }
        disconnect() {}
      },
    );
    // Emptying the queue before running it delivers each report once, and `act` applies the state
    // updates before the next expectation.
    return () => act(() => reports.splice(0).forEach((report) => report()));
  }

  // The widths it is drawn at, one entry a change (React may run a component again to find a
  // state unchanged).
  function Probe({ seen, memory, needed }: { seen: number[]; memory?: WidthMemory; needed?: boolean }) {
    const [ref, width] = useElementWidth<HTMLDivElement>(memory, needed);
    if (seen[seen.length - 1] !== width) seen.push(width);
    return <div ref={ref} style={{ padding: '0 24px' }} />;
  }

  it('measures the content, as its observer does, so its first report draws nothing again', () => {
    const report = layOut();
    const seen: number[] = [];
    render(<Probe seen={seen} />);
    report();
    // 0 is the render before the layout effect, 652 the effect's own reading. The report brings
    // 652 again, so no third entry appears; a reading that kept the padding would give 0, 700,
    // 652.
    expect(seen).toEqual([0, 652]);
  });

  it('with a memory, a second mount is drawn at the width last measured from the start', () => {
    const report = layOut();
    const memory = widthMemory();
    render(<Probe seen={[]} memory={memory} />);
    report();
    const seen: number[] = [];
    render(<Probe seen={seen} memory={memory} />);
    report();
    // The first probe left 652 in the shared memory, so this one has no leading 0.
    expect(seen).toEqual([652]);
  });

  it('with a width remembered, the mount reads no layout and the first report corrects the guess', () => {
    const report = layOut();
    const memory = widthMemory();
    // Set apart from the real 652, so the result shows which width came from memory and which was
    // measured.
    memory.keep(600);
    // Only a typed view of the spy that `layOut` installed, so it has to come after that call.
    const read = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const seen: number[] = [];
    render(<Probe seen={seen} memory={memory} />);
    expect(read).not.toHaveBeenCalled();
    report();
    expect(seen).toEqual([600, 652]);
    expect(memory.last()).toBe(652);
  });

  it('while not needed it reads no layout; once needed it reads at once only if no report came', () => {
    const report = layOut();
    const read = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const seen: number[] = [];
    const { rerender } = render(<Probe seen={seen} needed={false} />);
    expect(read).not.toHaveBeenCalled();
    // The width is still unknown because no report was released, so the change of `needed` runs
    // the layout effect again and it reads.
    rerender(<Probe seen={seen} needed />);
    expect(read).toHaveBeenCalled();
    expect(seen).toEqual([0, 652]);

    // Forgets the calls counted so far but keeps the 700 px answer.
    read.mockClear();
    const after: number[] = [];
    const second = render(<Probe seen={after} needed={false} />);
    // The first probe's report is still queued and goes out with this one; it repeats 652, so that
    // probe stays as it was. The second now has its width before it is needed.
    report();
    second.rerender(<Probe seen={after} needed />);
    expect(read).not.toHaveBeenCalled();
    expect(after).toEqual([0, 652]);
  });
});
