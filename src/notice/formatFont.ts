// Notices are written in desktop editors that carry their own font faces, sizes and line heights;
// on a phone the panel's own text styles must win. Three replacements over the whole text, markup
// and words alike, in this order.

export function formatFont(str: string): string {
  return String(str)
    .replace(/<\/?font[^>]*>/gi, '')
    .replace(/font(?:-size)?\s*:/gi, 'fonts:')
    .replace(/line-height?\s*:/gi, 'line-heights');
}
