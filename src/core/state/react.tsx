import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { Provider, Scope } from './scope';

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('Sin ámbito de estado');
  return scope;
}

/** Reads a provider's value (creating it on first read). */
export function useRead<T>(provider: Provider<T>): T {
  return useScope().read(provider);
}

const identity = <S,>(s: S) => s;

/** Watches a controller's state, or the part of it that `select` picks (keep it stable). */
export function useWatch<S>(provider: Provider<{ readonly store: StoreApi<S> }>): S;
export function useWatch<S, R>(provider: Provider<{ readonly store: StoreApi<S> }>, select: (s: S) => R): R;
export function useWatch<S, R>(provider: Provider<{ readonly store: StoreApi<S> }>, select?: (s: S) => R): S | R {
  const controller = useRead(provider);
  return useStore(controller.store, (select ?? identity) as (s: S) => S | R);
}

/**
 * As `useWatch`, but redraws at most once per animation frame, and no sooner than
 * `intervalMs` after the last redraw: for parts of a state that change faster than
 * anyone can read. Every change still reaches the state; a redraw shows the latest.
 * `select` must be stable and answer the same value for an unchanged state.
 */
export function useWatchPerFrame<S, R>(provider: Provider<{ readonly store: StoreApi<S> }>, select: (s: S) => R, intervalMs = 0): R {
  const { store } = useRead(provider);
  const subscribe = useCallback(
    (notify: () => void) => {
      let frame: number | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let last = -Infinity;
      const redraw = () => {
        timer = null;
        frame = requestAnimationFrame(() => {
          frame = null;
          last = performance.now();
          notify();
        });
      };
      const unsubscribe = store.subscribe(() => {
        if (frame !== null || timer !== null) return;
        const wait = last + intervalMs - performance.now();
        if (wait > 0) timer = setTimeout(redraw, wait);
        else redraw();
      });
      return () => {
        unsubscribe();
        if (frame !== null) cancelAnimationFrame(frame);
        if (timer !== null) clearTimeout(timer);
      };
    },
    [store, intervalMs],
  );
  const snapshot = () => select(store.getState());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
