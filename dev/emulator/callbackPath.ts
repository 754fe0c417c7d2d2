// A reply's callback expression names a function in the page, such as
// `vornBg.androidCallbackList[0]`. The host walks it step by step instead of evaluating it, so that
// a page (or anything that reaches the page's sends) cannot make the host run code.

export type PathStep = string | number;

const step = /^(?:\.([A-Za-z_$][\w$]*)|\[(\d{1,9})\])/;
const head = /^[A-Za-z_$][\w$]*/;
// Steps that leave the page's own objects for the language's machinery.
const refused = new Set(['__proto__', 'prototype', 'constructor']);

/** The steps of an expression made of an identifier, `.name` and `[digits]` only; null for anything else. */
export function parseCallbackPath(expression: string): PathStep[] | null {
  const first = head.exec(expression);
  if (!first) return null;
  const steps: PathStep[] = [first[0]];
  let rest = expression.slice(first[0].length);
  while (rest) {
    const next = step.exec(rest);
    if (!next) return null;
    steps.push(next[1] !== undefined ? next[1] : Number(next[2]));
    rest = rest.slice(next[0].length);
  }
  return steps.some((s) => typeof s === 'string' && refused.has(s)) ? null : steps;
}

export type ResolvedCallback =
  { ok: true; fn: (...args: unknown[]) => unknown; owner: unknown } | { ok: false; reason: string };

/** Finds the function the expression names, starting from the page's window. */
export function resolveCallbackPath(root: object, expression: string): ResolvedCallback {
  const steps = parseCallbackPath(expression);
  if (!steps) return { ok: false, reason: 'not a plain path of names and [indexes]' };
  let owner: unknown = undefined;
  let current: unknown = root;
  for (const s of steps) {
    if (current === null || (typeof current !== 'object' && typeof current !== 'function')) {
      return { ok: false, reason: `nothing at ${String(s)}` };
    }
    owner = current;
    current = (current as Record<PathStep, unknown>)[s];
  }
  if (typeof current !== 'function') return { ok: false, reason: 'does not name a function' };
  return { ok: true, fn: current as (...args: unknown[]) => unknown, owner };
}
