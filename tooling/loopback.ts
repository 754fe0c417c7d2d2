// Whom the dev stack answers. It listens on loopback only, but a web site can still reach it: a page
// open in the developer's browser sends requests to 127.0.0.1, and a name of that site that it
// rebinds to 127.0.0.1 arrives with the site's own name as Host. So every request must name this
// machine in Host, and requests that drive the stack must come from the emulator's own page.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for a Host header that names loopback, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return LOOPBACK_NAMES.has(name.toLowerCase());
}

/** The origins a page served at `url` (a loopback address) may send from: both loopback names. */
export function loopbackOrigins(url: string): string[] {
  const { protocol, port } = new URL(url);
  const suffix = port ? `:${port}` : '';
  return [`${protocol}//127.0.0.1${suffix}`, `${protocol}//localhost${suffix}`];
}

/**
 * May this request drive the stack? A browser names the page's origin in Origin (and says in
 * Sec-Fetch-Site how it relates); a tool with neither (a test, curl) is no web site and passes.
 */
export function isAllowedDriver(
  headers: { origin?: string; 'sec-fetch-site'?: string | string[] },
  origins: ReadonlySet<string>,
): boolean {
  if (headers.origin !== undefined) return origins.has(headers.origin);
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}
