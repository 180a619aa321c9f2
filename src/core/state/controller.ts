import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ResetOnSignOut } from './scope';

/**
 * Holds one immutable state record and replaces it with changed copies.
 * Signing out puts the initial record back and makes results of work started
 * before that point stale (see `isCurrent`).
 */
export abstract class Controller<S> implements ResetOnSignOut {
  readonly store: StoreApi<S>;
  private readonly initial: () => S;
  private epoch = 0;

  protected constructor(initial: () => S) {
    this.initial = initial;
    this.store = createStore<S>(() => initial());
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** A token for work that must not publish after a sign-out. */
  protected session(): number {
    return this.epoch;
  }

  protected isCurrent(token: number): boolean {
    return token === this.epoch;
  }

  resetOnSignOut(): void {
    this.epoch++;
    this.state = this.initial();
  }
}
