// A value with listeners: the one place a page's state changes and the screen learns of it.

export interface Store<T> {
  get(): T;
  /** merges the partial record and tells every listener */
  set(partial: Partial<T>): void;
  subscribe(listener: (state: T) => void): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners: Array<(state: T) => void> = [];
  return {
    get: () => state,
    set(partial) {
      state = { ...state, ...partial };
      listeners.slice().forEach((listener) => listener(state));
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}
