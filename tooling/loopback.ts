// Whom the dev stack answers. It listens on loopback only, but a web site can still reach it: a page
// open in the developer's browser sends requests to 127.0.0.1, and a name of that site that it
// rebinds to 127.0.0.1 arrives with the site's own name as Host. So every request must name this
// machine in Host, and requests that drive the stack must come from the emulator's own page.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

// a name, then at most a port of digits: nothing may follow the name but that
const HOST_FORM = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/;

/** True for a Host header that is a loopback name alone or with a port, and nothing else. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const form = HOST_FORM.exec(host);
  return !!form && LOOPBACK_NAMES.has(form[1].toLowerCase());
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

function namesLoopbackSite(address: string): boolean {
  try {
    const { protocol, host } = new URL(address);
    if (protocol === 'file:') return true;
    return (protocol === 'http:' || protocol === 'https:') && isLoopbackHost(host);
  } catch {
    return false;
  }
}

/**
 * Is this a call that another web site made from the developer's browser? The browser names the
 * calling page in Origin (fetches, forms) or Referer (script tags, which send no Origin); a file://
 * page sends Origin "null" and no Referer. A call that names neither passes: that is a tool, a
 * file:// page's script tag, or a page that withholds its Referer, which the headers cannot tell apart.
 */
export function isForeignCaller(headers: { origin?: string; referer?: string }): boolean {
  const { origin, referer } = headers;
  if (origin !== undefined && origin !== 'null') return !namesLoopbackSite(origin);
  if (referer) return !namesLoopbackSite(referer);
  return false;
}
