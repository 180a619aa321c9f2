/** A provider names one application-wide value, created on first read. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: Scope) => T;
}

export function createProvider<T>(name: string, create: (scope: Scope) => T): Provider<T> {
  return { name, create };
}

/** Values that lose their in-memory state when the user signs out. */
export interface ResetOnSignOut {
  resetOnSignOut(): void;
}

function isResettable(value: unknown): value is ResetOnSignOut {
  return typeof value === 'object' && value !== null && typeof (value as ResetOnSignOut).resetOnSignOut === 'function';
}

/**
 * The one root scope: each provider's value is created on its first read and
 * kept for the life of the scope. Tests build their own scope with overrides.
 */
export class Scope {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: ReadonlyArray<readonly [Provider<unknown>, unknown]> = []) {
    for (const [p, v] of overrides) this.values.set(p, v);
  }

  read<T>(provider: Provider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    if (this.creating.has(provider)) throw new Error(`Dependencia circular en ${provider.name}`);
    this.creating.add(provider);
    try {
      const value = provider.create(this);
      this.values.set(provider, value);
      return value;
    } finally {
      this.creating.delete(provider);
    }
  }

  /** Drops a value so the next read creates it again. */
  invalidate(provider: Provider<unknown>): void {
    this.values.delete(provider);
  }

  /** Every created controller forgets the previous user's data. */
  resetOnSignOut(): void {
    for (const value of this.values.values()) if (isResettable(value)) value.resetOnSignOut();
  }
}

export function overrideWith<T>(provider: Provider<T>, value: T): readonly [Provider<unknown>, unknown] {
  return [provider as Provider<unknown>, value];
}
