// Addresses from servers that a page hands the host to open. A host opens whatever it is given,
// `javascript:`, `intent:` and `data:` included, so only web addresses and paths inside the page
// package pass.

/** True for an http(s) address or a path without a scheme (a page of the package). */
export function isOpenableAddress(address: string): boolean {
  // as a web view reads it: tabs and line breaks inside are dropped, leading controls and blanks too
  // eslint-disable-next-line no-control-regex
  const read = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(read);
  return !scheme || /^https?$/i.test(scheme[1]);
}
