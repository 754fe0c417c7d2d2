// Puts the host script in front of everything else a page has, so the host objects exist before the
// page's first script runs. Only the served copy changes; the built file on disk stays as it is.

export const hostScriptPath = '/__emulator/host.js';
export const hostScriptTag = `<script src="${hostScriptPath}"></script>`;

export function injectHostScript(html: string, tag = hostScriptTag): string {
  const head = /<head\b[^>]*>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  // A page without a head of its own gets one, right after <html> or the doctype.
  const opener = /<html\b[^>]*>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const at = opener ? opener.index + opener[0].length : 0;
  return `${html.slice(0, at)}<head>${tag}</head>${html.slice(at)}`;
}
