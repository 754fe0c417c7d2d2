/*
 * Exercises the encoding of plain pages from single characters up to a file on disk: first the GBK
 * encoder, then the check of a page's declared charset, then the step that reads a source and
 * writes the result. Encoded bytes are read back with the platform's own decoder, so the encoding
 * library is not its own judge. Refusals are matched by message text, because the position named
 * there is what leads to the offending character. Only the last test touches the disk, in a
 * temporary folder it removes.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { encodeGbk, plainPageBytes, writePlainPage } from './plainPages.ts';

/**
 * With `fatal`, an invalid byte sequence throws instead of decoding to a replacement character.
 */
const readGbk = (bytes: Uint8Array) => new TextDecoder('gbk', { fatal: true }).decode(bytes);

describe('encodeGbk', () => {
  test('writes real GBK bytes that a browser reads back as the same text', () => {
    const text = '第十一条 责任\n11.2 服务提供方“本服务”《协议》——（1）、；：℃ é ①? <b>&amp;</b>\r\n';
    const bytes = encodeGbk(text, 'page.html');
    expect(readGbk(bytes)).toBe(text);
    expect([...bytes.subarray(0, 2)]).toEqual([0xb5, 0xda]); // 第
    // A Chinese character takes two bytes in GBK and three in UTF-8, so an encoder that quietly
    // returned UTF-8 would fail here.
    expect(bytes.length).toBeLessThan(Buffer.byteLength(text, 'utf8'));
  });

  test.each([
    ['an emoji, counted as one column', 'ab\n机构😀', 'page.html:2:3: "😀" (U+1F600)'],
    ['a no-break space', '<p>\u00a0</p>', 'page.html:1:4: "\u00a0" (U+00A0)'],
    ['a Hangul syllable', '一\n二\n  한', 'page.html:3:3: "한" (U+D55C)'],
    ['a trade mark sign', '本服务™', 'page.html:1:4: "™" (U+2122)'],
    ['a byte-order mark at the start', '\ufeff<!doctype html>', 'page.html:1:1: "\ufeff" (U+FEFF)'],
  ])('refuses %s, naming its line and column', (_case, text, where) => {
    expect(() => encodeGbk(text, 'page.html')).toThrow(where);
  });

  test('names every refused character, and a "?" in the text is no refusal', () => {
    let message = '';
    try {
      encodeGbk('是否?\nä 和 ß\n😀', 'src/protocol/institution.html');
    } catch (error) {
      message = (error as Error).message;
    }
    // Spaces count as columns: in `ä 和 ß` the last letter is the fifth character, hence 2:5.
    expect(message.split('\n')).toEqual([
      'src/protocol/institution.html: 3 character(s) cannot be written in GBK:',
      '  src/protocol/institution.html:2:1: "ä" (U+00E4)',
      '  src/protocol/institution.html:2:5: "ß" (U+00DF)',
      '  src/protocol/institution.html:3:1: "😀" (U+1F600)',
    ]);
  });
});

describe('plainPageBytes', () => {
  const page = (meta: string, body = '协议') =>
    `<!doctype html><html><head>${meta}<title>t</title></head><body>${body}</body></html>`;

  test('writes each page in the charset it declares', () => {
    expect(readGbk(plainPageBytes(page('<meta charset="gbk">'), 'gbk', 'a.html'))).toBe(
      page('<meta charset="gbk">'),
    );
    expect(plainPageBytes(page('<meta charset="utf-8" />'), 'utf-8', 'a.html').toString('utf8')).toBe(
      page('<meta charset="utf-8" />'),
    );
  });

  test.each([
    ['no declaration', page(''), 'gbk', 'declares none'],
    ['a UTF-8 declaration on a GBK page', page('<meta charset="utf-8">'), 'gbk', 'declares utf-8'],
    ['a GBK declaration on a UTF-8 page', page('<meta charset="GBK">'), 'utf-8', 'declares gbk'],
    [
      'a declaration past the first 1024 bytes',
      `<!-- ${'x'.repeat(1100)} -->${page('<meta charset="gbk">')}`,
      'gbk',
      'within the first 1024 bytes',
    ],
  ] as const)('refuses %s', (_case, html, charset, reason) => {
    // In the last case the declaration exists but follows a comment of over 1100 bytes, so it
    // passes the first check and fails the one on the leading 1024 bytes.
    expect(() => plainPageBytes(html, charset, 'a.html')).toThrow(reason);
  });
});

test('the build step stops on a character outside GBK and writes no page', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'plain-page-'));
  try {
    const source = join(folder, 'institution.html');
    const out = join(folder, 'dist/protocol/institution.html');
    await writeFile(
      source,
      '<!doctype html>\n<html><head><meta charset="gbk"></head>\n<body><p>第一条 ✓</p></body></html>\n',
    );
    // `<body><p>` takes columns 1 to 9, three characters and a space take 10 to 13, so the tick
    // stands at 14.
    await expect(writePlainPage(source, out, 'gbk', 'src/protocol/institution.html')).rejects.toThrow(
      'src/protocol/institution.html:3:14: "✓" (U+2713)',
    );
    // `stat` rejects because the file is absent: encoding comes before the folder is made and the
    // page written.
    await expect(stat(out)).rejects.toThrow();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
