/*
 * Checks the zip writer and reader against each other and against damaged input. Archives come
 * from writeZip and are read back whole, or first altered in memory by a swapped name, a flipped
 * byte or a cut, which readZip must refuse with a ZipError. Clashing names must be refused on the
 * writing side too.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { crc32, readZip, writeZip, ZipError } from './zip.ts';

/**
 * The empty file is stored, since deflating cannot make it smaller; the repeated paragraph is
 * deflated, so both methods get read back.
 */
const entries = [
  { path: 'manifest.json', data: Buffer.from('{"a":1}\n') },
  { path: 'approval/img/空.png', data: Buffer.alloc(0) },
  { path: 'notice/list.html', data: Buffer.from('<p>公告</p>'.repeat(200)) },
];

describe('zip', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('reads back what it wrote, names and order included, and writes the same bytes every time', () => {
    const archive = writeZip(entries);
    // Spread into pairs because comparing two Maps would not check their order.
    expect([...readZip(archive)]).toEqual(entries.map((entry) => [entry.path, entry.data]));
    expect(writeZip(entries).equals(archive)).toBe(true);
  });

  it.each([
    [
      'a name that climbs out of the folder',
      (zip: Buffer) => swap(zip, 'xx/list.html', '../list.html'),
      /unsafe entry name/,
    ],
    ['a name twice', (zip: Buffer) => swap(zip, 'yy/list.html', 'xx/list.html'), /entry twice/],
    // one file on a case-folding file system
    [
      'names that differ only in case',
      (zip: Buffer) => swap(zip, 'yy/list.html', 'XX/list.html'),
      /only in case/,
    ],
    [
      'a changed byte in the data',
      (zip: Buffer) => flipByteAt(zip, zip.indexOf('xx/list.html') + 'xx/list.html'.length + 100),
      /checksum|inflated/,
    ],
    ['a cut archive', (zip: Buffer) => zip.subarray(0, zip.length - 10), /not a zip archive/],
  ])('refuses %s', (_name, damage, message) => {
    // Random bytes do not shrink, so the xx entry is stored and its data starts right after its
    // name in the local header; the byte 100 further on lies within its 500.
    const zip = writeZip([
      ...entries,
      { path: 'xx/list.html', data: randomBytes(500) },
      { path: 'yy/list.html', data: Buffer.from('y') },
    ]);
    // The damage is done afresh for each check, which works because no row writes to the zip
    // itself.
    expect(() => readZip(damage(zip))).toThrow(ZipError);
    expect(() => readZip(damage(zip))).toThrow(message);
  });

  it.each([
    ['a name twice', ['a/b.html', 'a/b.html'], /entry twice/],
    ['names that differ only in case', ['img/Logo.png', 'img/logo.png'], /only in case/],
    ['names that differ only in Unicode form', ['img/\u00e9.png', 'img/e\u0301.png'], /Unicode form/],
  ])('writes no archive with %s', (_name, paths, message) => {
    expect(() => writeZip(paths.map((path) => ({ path, data: Buffer.from(path) })))).toThrow(message);
  });
});

/** Every occurrence of one name (in the local and the central header) replaced by another of its length. */
function swap(zip: Buffer, from: string, to: string): Buffer {
  const a = Buffer.from(from);
  const b = Buffer.from(to);
  // Another length would overwrite bytes after the name and contradict the name length in the
  // headers.
  expect(b.length).toBe(a.length);
  const out = Buffer.from(zip);
  for (let at = out.indexOf(a); at >= 0; at = out.indexOf(a, at + 1)) b.copy(out, at);
  return out;
}

function flipByteAt(zip: Buffer, at: number): Buffer {
  const out = Buffer.from(zip);
  // Inverting all eight bits changes the byte whatever it was.
  out[at] ^= 0xff;
  return out;
}
