import { createContext, useContext } from 'react';

/** The part of the data router the navigator needs. */
export interface RouterLike {
  readonly state: { location: { key: string; pathname: string; search: string } };
  navigate(to: string | number, options?: { replace?: boolean }): Promise<void> | void;
  subscribe(listener: (state: { location: { key: string } }) => void): () => void;
}

interface PushedPage {
  fromKey: string;
  toKey: string | null;
  result: unknown;
  resolve: (value: unknown) => void;
}

/**
 * go / push-and-wait / pop-with-result / canPop over the browser history.
 * A pushed page resolves its caller when it is popped (with the result) or
 * left by the back button (with undefined).
 */
export class AppNavigator {
  private readonly router: RouterLike;
  private stack: PushedPage[] = [];

  constructor(router: RouterLike) {
    this.router = router;
    router.subscribe((state) => this.onLocation(state.location.key));
  }

  private onLocation(key: string): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    if (top.toKey === null) {
      top.toKey = key;
      return;
    }
    if (key === top.fromKey) {
      this.stack.pop();
      top.resolve(top.result);
    }
  }

  /** Replaces the current location; pending pushes end without a result. */
  go(path: string): void {
    const pending = this.stack;
    this.stack = [];
    for (const page of pending) page.resolve(undefined);
    void this.router.navigate(path, { replace: true });
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        fromKey: this.router.state.location.key,
        toKey: null,
        result: undefined,
        resolve: resolve as (v: unknown) => void,
      });
      void this.router.navigate(path);
    });
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    top.result = result;
    void this.router.navigate(-1);
  }
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Sin navegador');
  return navigator;
}
