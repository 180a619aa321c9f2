/**
 * The pending calculation: each scheduling restarts one 450 ms timer; every request sent and
 * every clearing takes a new number, so only the answer to the latest request is applied.
 */
export class AgendaCalculo {
  static readonly PAUSA_MS = 450;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private numero = 0;

  agendar(alVencer: () => void): void {
    this.cancelarTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      alVencer();
    }, AgendaCalculo.PAUSA_MS);
  }

  /** Cancels the pending timer and makes any answer still on its way stale. */
  anular(): void {
    this.cancelarTimer();
    this.numero++;
  }

  /** The number of a request about to be sent. */
  enviar(): number {
    return ++this.numero;
  }

  vigente(numero: number): boolean {
    return numero === this.numero;
  }

  get pendiente(): boolean {
    return this.timer !== null;
  }

  private cancelarTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
