// What a page's first screen does not need can come later as a second classic script of the package,
// added by a script element with a relative address, so that it loads from file:// as well as over
// HTTP. The script hands over what it brings by an event on its own element: no page global, and
// nothing but the element the page made hears it.

/** The event a second script fires on its own script element, with what it brings as `detail`. */
export const HAND_OVER_EVENT = 'secondscriptready';

/** In the second script: gives `value` to the page that added this script. */
export function handOver(value: unknown): void {
  const script = document.currentScript;
  if (script) script.dispatchEvent(new CustomEvent(HAND_OVER_EVENT, { detail: value }));
}

export interface SecondScript<T> {
  /**
   * Calls `done` with what the script brings: at once when it is there, else once it has arrived, or
   * with undefined when it did not (failed to load, or loaded without handing anything over, or took
   * longer than `timeoutMs`). A call after a failure tries again with a new element.
   */
  get(done: (value: T | undefined) => void): void;
}

export function secondScript<T>(doc: Document, src: string, timeoutMs: number): SecondScript<T> {
  let value: T | undefined;
  let waiting: Array<(value: T | undefined) => void> | undefined;
  const load = () => {
    const script = doc.createElement('script');
    let handed: T | undefined;
    const timer = setTimeout(() => settle(undefined), timeoutMs);
    const settle = (got: T | undefined) => {
      clearTimeout(timer);
      script.onload = script.onerror = null;
      const callers = waiting ?? [];
      waiting = undefined;
      value = got;
      for (const done of callers) done(got);
    };
    script.addEventListener(HAND_OVER_EVENT, (event) => {
      handed = (event as CustomEvent<T>).detail;
    });
    // a classic script runs before its load event, so what it handed over is in by then
    script.onload = () => settle(handed);
    script.onerror = () => settle(undefined);
    script.src = src;
    (doc.head || doc.documentElement).appendChild(script);
  };
  return {
    get(done) {
      if (value !== undefined) return done(value);
      if (waiting) {
        waiting.push(done);
        return;
      }
      waiting = [done];
      load();
    },
  };
}
