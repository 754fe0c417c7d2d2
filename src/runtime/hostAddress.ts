// Addresses from servers that a page hands the host to open. A host opens whatever it is given,
// `javascript:`, `intent:` and `data:` included, so only web addresses and paths inside the page
// package pass, judged as the host will read them.

/**
 * An address as a web view reads it (tabs and line breaks inside dropped, leading controls and
 * blanks too) and as a host's trimming may leave it (leading Unicode blanks, a no-break space).
 */
export function asRead(address: string): string {
  // eslint-disable-next-line no-control-regex
  return address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020\s]+/, '');
}

/**
 * True for an http(s) address or a path without a scheme that stays inside the package: not one
 * naming another host (`//host`, `\\host`, `/\host`: the URL reader takes a backslash for a slash),
 * nor one whose ".." segments (plain or percent-coded) climb above the package's root.
 */
export function isOpenableAddress(address: string): boolean {
  const read = asRead(address);
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(read);
  if (scheme) return /^https?$/i.test(scheme[1]);
  const path = read.split(/[?#]/)[0].replace(/\\/g, '/');
  if (path.slice(0, 2) === '//') return false;
  let depth = 0;
  for (const segment of path.split('/')) {
    if (/^(\.|%2e){2}$/i.test(segment)) depth--;
    else if (segment && !/^(\.|%2e)$/i.test(segment)) depth++;
    if (depth < 0) return false;
  }
  return true;
}
