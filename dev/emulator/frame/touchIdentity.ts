// A phone's web view reports touch: `ontouchstart` in window, touch points on navigator, and a coarse
// pointer without hover to media queries asked from script. Set before the page's scripts run, so a
// page that chooses touch or mouse handling at start chooses as on a phone. Style sheets' own
// `@media (pointer: …)` rules are the browser's and stay as the desktop answers them.

// what a phone answers to each pointer feature; a query's other parts are left to the browser
const PHONE_POINTER: Array<[RegExp, boolean]> = [
  [/\(\s*(any-)?pointer\s*:\s*coarse\s*\)/gi, true],
  [/\(\s*(any-)?pointer\s*:\s*(fine|none)\s*\)/gi, false],
  [/\(\s*(any-)?hover\s*:\s*none\s*\)/gi, true],
  [/\(\s*(any-)?hover\s*:\s*hover\s*\)/gi, false],
  [/\(\s*(any-)?(pointer|hover)\s*\)/gi, true],
];

// always true and never true, in a form every browser reads
const ALWAYS = '(min-width: 0px)';
const NEVER = '(max-width: -1px)';

/** A media query with its pointer and hover features answered as a phone answers them. */
export function asPhoneQuery(query: string): string {
  let result = query;
  for (const [feature, phone] of PHONE_POINTER) result = result.replace(feature, phone ? ALWAYS : NEVER);
  return result;
}

export function reportTouch(win: Window = window): void {
  const define = (target: object, name: string, descriptor: PropertyDescriptor) => {
    try {
      Object.defineProperty(target, name, { configurable: true, ...descriptor });
    } catch {
      // a browser that refuses leaves its own answer
    }
  };
  if (!('ontouchstart' in win))
    define(win, 'ontouchstart', { value: null, writable: true, enumerable: true });
  define(win.navigator, 'maxTouchPoints', { get: () => 5 });
  const matchMedia = win.matchMedia.bind(win);
  define(win, 'matchMedia', {
    value: (query: string) => matchMedia(asPhoneQuery(String(query))),
    writable: true,
  });
}
