/**
 * The listeners of one store: every observable object of the app keeps one,
 * and hands its `subscribe` to `useSyncExternalStore` as it is.
 */
export type Listener = () => void;

export interface Emitter {
  /** Adds `listener`; returns what removes it. Needs no `this`, so it can be passed on alone. */
  readonly subscribe: (listener: Listener) => () => void;
  /** Calls every listener. Copied first: a listener may unsubscribe itself or others while it runs. */
  emit(): void;
  /** How many listeners there are. */
  readonly size: number;
}

export function createEmitter(): Emitter {
  const listeners = new Set<Listener>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit: () => {
      for (const listener of [...listeners]) listener();
    },
    get size() {
      return listeners.size;
    },
  };
}
