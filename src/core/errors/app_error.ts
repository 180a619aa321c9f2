/**
 * The one error type repositories throw: its message is the Spanish text the
 * user sees, and also its text form.
 */
export class AppError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The user's text for any failure: an `AppError`'s own, else the operation's fixed text. */
export function userMessage(error: unknown, fallback: string): string {
  return error instanceof AppError && error.message.trim() !== '' ? error.message : fallback;
}
