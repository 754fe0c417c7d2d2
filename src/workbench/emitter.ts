// A small event hub: handlers by event name, called in the order they were added.

export type Handler<T = unknown> = (payload: T) => void;

export const ON_NEEDS_HANDLER = 'On method must pass two params';

export interface Emitter {
  /** adds `handler` for `name`; with `replace` it becomes the only one */
  on(name: string, handler: Handler, replace?: boolean): void;
  /** removes every handler of `name`, or of every name when none is given */
  off(name?: string): void;
  emit(name: string, payload?: unknown): void;
}

export function createEmitter(): Emitter {
  const handlers = new Map<string, Handler[]>();
  return {
    on(name, handler, replace = false) {
      if (typeof handler !== 'function') throw new Error(ON_NEEDS_HANDLER);
      handlers.set(name, replace ? [handler] : [...(handlers.get(name) ?? []), handler]);
    },
    off(name) {
      if (typeof name === 'string' && name !== '') handlers.delete(name);
      else if (!name) handlers.clear();
    },
    emit(name, payload) {
      // a copy: a handler that adds or removes handlers does not change this round
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
    },
  };
}
