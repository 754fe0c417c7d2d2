// Pages with no code of their own (the agreement pages) are written out as their source stands, in the
// character set the page declares. Some older hosts serve the institution agreement byte for byte from a
// GBK deployment, so that one is encoded here; a character GBK cannot hold stops the build at its line
// and column instead of turning silently into "?".
import iconv from 'iconv-lite';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export type PlainCharset = 'utf-8' | 'gbk';

/** Browsers look for the charset declaration only this far into the bytes of a page. */
const PRESCAN_BYTES = 1024;

/** Browsers decode "gbk" with the GB18030 decoder; checking every character against it is what counts. */
const gbkReader = new TextDecoder('gbk', { fatal: true });

interface Refusal {
  line: number;
  column: number;
  char: string;
}

function describe(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  return `"${char}" (U+${code.toString(16).toUpperCase().padStart(4, '0')})`;
}

/**
 * The GBK bytes of `text`. Throws, naming every character that GBK cannot hold (or that a browser would
 * read back as something else) by line and column, both counted from 1, columns in characters.
 */
export function encodeGbk(text: string, sourceName: string): Buffer {
  const known = new Map<string, Buffer | null>();
  const parts: Buffer[] = [];
  const refusals: Refusal[] = [];
  let line = 1;
  let column = 1;
  for (const char of text) {
    let bytes = known.get(char);
    if (bytes === undefined) {
      const encoded = iconv.encode(char, 'gbk');
      let readBack: string | null;
      try {
        readBack = gbkReader.decode(encoded);
      } catch {
        readBack = null;
      }
      bytes = readBack === char ? encoded : null;
      known.set(char, bytes);
    }
    if (bytes) parts.push(bytes);
    else refusals.push({ line, column, char });
    if (char === '\n') {
      line += 1;
      column = 1;
    } else column += 1;
  }
  if (refusals.length > 0) {
    const shown = refusals
      .slice(0, 20)
      .map((r) => `  ${sourceName}:${r.line}:${r.column}: ${describe(r.char)}`);
    const more = refusals.length > shown.length ? [`  … and ${refusals.length - shown.length} more`] : [];
    throw new Error(
      [`${sourceName}: ${refusals.length} character(s) cannot be written in GBK:`, ...shown, ...more].join(
        '\n',
      ),
    );
  }
  return Buffer.concat(parts);
}

/** The character set a page's `<meta charset>` names, lower-cased, or null when it names none. */
export function declaredCharset(html: string): string | null {
  const meta = /<meta\s+charset\s*=\s*["']?([\w-]+)/i.exec(html);
  return meta ? meta[1].toLowerCase() : null;
}

/**
 * The bytes of a plain page in `charset`. The page must declare that same set in its first 1024 bytes,
 * or a browser given no charset by the server would read it in some other one.
 */
export function plainPageBytes(html: string, charset: PlainCharset, sourceName: string): Buffer {
  const declared = declaredCharset(html);
  const accepted = charset === 'utf-8' ? ['utf-8', 'utf8'] : ['gbk'];
  if (declared === null || !accepted.includes(declared)) {
    throw new Error(
      `${sourceName}: must declare <meta charset="${charset}">, declares ${declared ?? 'none'}`,
    );
  }
  const bytes = charset === 'gbk' ? encodeGbk(html, sourceName) : Buffer.from(html, 'utf8');
  if (declaredCharset(bytes.subarray(0, PRESCAN_BYTES).toString('latin1')) !== declared) {
    throw new Error(
      `${sourceName}: the charset declaration must lie within the first ${PRESCAN_BYTES} bytes`,
    );
  }
  return bytes;
}

export async function writePlainPage(
  sourcePath: string,
  outPath: string,
  charset: PlainCharset,
  sourceName: string,
): Promise<void> {
  // sources are UTF-8; a byte that is not would otherwise pass into the page as a replacement character
  const html = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(sourcePath));
  const bytes = plainPageBytes(html, charset, sourceName);
  await mkdir(dirname(outPath), { recursive: true });
  await writeFile(outPath, bytes);
}
