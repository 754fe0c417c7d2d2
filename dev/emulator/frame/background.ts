// The page in the phone's background, played inside its frame: the timers it sets are held while it is
// hidden (a phone suspends a page it does not show, while the phone's clock runs on) and each held one
// runs once as it comes back; the page hears of both as it would in a web view. Installed before the
// page's own scripts, so every timer the page sets goes through it.

type TimerHandler = (...args: unknown[]) => void;

export interface Background {
  set(hidden: boolean): void;
}

export function holdTimersInBackground(win: Window): Background {
  let hidden = false;
  /** runs held while hidden, by timer id: an interval that comes due again waits once */
  const held = new Map<number, () => void>();
  const realSetTimeout = win.setTimeout.bind(win);
  const realSetInterval = win.setInterval.bind(win);
  const realClearTimeout = win.clearTimeout.bind(win);
  const realClearInterval = win.clearInterval.bind(win);

  const due = (id: number, run: () => void) => {
    if (hidden) held.set(id, run);
    else run();
  };
  const callable = (handler: unknown, args: unknown[]) => () => {
    if (typeof handler === 'function') (handler as TimerHandler)(...args);
  };

  win.setTimeout = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    const id: number = realSetTimeout(() => due(id, callable(handler, args)), ms);
    return id;
  }) as typeof win.setTimeout;
  win.setInterval = ((handler: unknown, ms?: number, ...args: unknown[]) => {
    const id: number = realSetInterval(() => due(id, callable(handler, args)), ms);
    return id;
  }) as typeof win.setInterval;
  win.clearTimeout = ((id?: number) => {
    if (id !== undefined) held.delete(id);
    realClearTimeout(id);
  }) as typeof win.clearTimeout;
  win.clearInterval = ((id?: number) => {
    if (id !== undefined) held.delete(id);
    realClearInterval(id);
  }) as typeof win.clearInterval;

  const visibility = (state: 'hidden' | 'visible') => {
    for (const name of ['visibilityState', 'hidden'] as const) {
      try {
        Object.defineProperty(win.document, name, {
          get: () => (name === 'hidden' ? state === 'hidden' : state),
          configurable: true,
        });
      } catch {
        // a browser that refuses leaves the real value
      }
    }
  };

  return {
    set(next) {
      if (next === hidden) return;
      if (next) {
        visibility('hidden');
        win.document.dispatchEvent(new Event('visibilitychange'));
        win.dispatchEvent(new Event('pagehide'));
        hidden = true;
        return;
      }
      hidden = false;
      visibility('visible');
      const runs = [...held.values()];
      held.clear();
      win.document.dispatchEvent(new Event('visibilitychange'));
      win.dispatchEvent(new Event('pageshow'));
      for (const run of runs) run();
    },
  };
}

/** Whether the frame's own history has an entry to go back to (the web view's `canGoBack`). */
export function canGoBack(win: Window): boolean {
  const navigation = (win as unknown as { navigation?: { canGoBack?: boolean } }).navigation;
  return Boolean(navigation?.canGoBack);
}
