// How the native side reaches a page function: one fixed script into which only JSON-encoded data is
// written (the path from `window` and the text arguments), never a message text or a name from a page.

/** The only callback expression a page may hand over, walked as a name path, never evaluated. */
const CALLBACK_EXPRESSION = /^vornBg\.androidCallbackList\[(\d+)\]$/;

export type FunctionPath = Array<string | number>;

/** The path of a callback expression, or null for anything but the one accepted form. */
export function callbackPath(expression: string | null): FunctionPath | null {
  const match = CALLBACK_EXPRESSION.exec(expression ?? '');
  return match ? ['vornBg', 'androidCallbackList', Number(match[1])] : null;
}

/** JSON whose U+2028 and U+2029 are escaped, since older web views refuse them raw inside script. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The fixed delivery script: walks `path` from `window` and calls what it finds, if a function. */
export function deliveryScript(path: FunctionPath, args: string[]): string {
  return (
    '(function (path, args) {' +
    ' var owner = window, target = window;' +
    ' for (var i = 0; i < path.length; i++) {' +
    ' if (target == null) return; owner = target; target = target[path[i]]; }' +
    " if (typeof target === 'function') target.apply(owner, args);" +
    `})(${scriptJson(path)}, ${scriptJson(args)});`
  );
}
