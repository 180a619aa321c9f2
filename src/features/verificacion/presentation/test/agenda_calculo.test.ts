/*
 * Checks with fake timers that AgendaCalculo restarts its pause on each scheduling and that only
 * the newest request number stays current until a clearing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgendaCalculo } from './agenda_calculo';

describe('the calculation pause', () => {
  afterEach(() => vi.useRealTimers());

  it('fires once 450 ms after the last change; a clearing makes an answer in flight stale', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const agenda = new AgendaCalculo();
    agenda.agendar(fired);
    vi.advanceTimersByTime(300);
    // Rescheduling at 300 ms moves the firing from 450 to 750 ms, so at 749 ms nothing may have
    // fired.
    agenda.agendar(fired);
    vi.advanceTimersByTime(449);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);

    const primero = agenda.enviar();
    const segundo = agenda.enviar();
    expect([agenda.vigente(primero), agenda.vigente(segundo)]).toEqual([false, true]);
    agenda.anular();
    expect(agenda.vigente(segundo)).toBe(false);

    // A clearing must also stop a timer that is still pending, so the count stays at 1.
    agenda.agendar(fired);
    agenda.anular();
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});
