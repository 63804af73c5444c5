// A small typed state holder: `state`, `emit(next)`, `subscribe`. React reads it through
// `useStore` with a selector, so a view re-renders only when its selected value changes.
import { useCallback } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

export type Listener<S> = (state: S, previous: S) => void;

/** What a reader of a store may do: read the state and follow its changes. */
export interface ReadableStore<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

export class Store<S> implements ReadableStore<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  emit(next: S): void {
    if (Object.is(next, this.current)) return;
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Emits a shallow copy of the state with the given fields replaced. */
  update(patch: Partial<S>): void {
    this.emit({ ...this.current, ...patch });
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Reads `selector(store.state)` and re-renders only when the selected value changes by `equal`.
 * The selector may close over props: a new selector is applied to the current state at once.
 */
export function useStore<S, T>(store: Store<S>, selector: (state: S) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getState = useCallback(() => store.state, [store]);
  return useSyncExternalStoreWithSelector(subscribe, getState, getState, selector, equal);
}
