import type { Camera } from './camera';

type Answer = Uint8Array | null | Error;

/** Test camera: answers from a queue (bytes, null for a cancel, or an error) and records calls. */
export class FakeCamera implements Camera {
  readonly calls: Array<{ quality: number }> = [];
  private readonly answers: Answer[] = [];

  /** Queues the answers of the next calls; with an empty queue the camera is cancelled. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async takePhoto(options: { quality: number }): Promise<Uint8Array | null> {
    this.calls.push({ ...options });
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}
