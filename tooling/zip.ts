// Zip archives as the release package uses them: written with fixed times and in a fixed order, so the
// same files give the same bytes, and read strictly, so that an archive a host would refuse is refused
// here too (a name that climbs out of its folder, a name twice, a method other than stored or deflated,
// a size or checksum that does not hold).
import { deflateRawSync, inflateRawSync } from 'node:zlib';

export interface ZipEntry {
  /** forward slashes, no leading slash */
  path: string;
  data: Buffer;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** 1980-01-01 00:00, the earliest time a zip entry can hold: no entry carries the time it was made. */
const DOS_TIME = 0;
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
/** bit 11: names are UTF-8 */
const UTF8_NAMES = 0x0800;
const STORED = 0;
const DEFLATED = 8;

export class ZipError extends Error {}

/** A name a host may unpack as it stands: relative, forward slashes, no `.` or `..` step. */
export function safeEntryPath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || path.includes('\0')) return false;
  if (/^[A-Za-z]:/.test(path)) return false;
  return path.split('/').every((step) => step !== '' && step !== '.' && step !== '..');
}

/**
 * A name as a case-folding file system sees it (an iPhone's, by default, folds case and Unicode forms):
 * two names with the same fold would land in one file there.
 */
function folded(path: string): string {
  return path.normalize('NFC').toLowerCase();
}

/**
 * The archive of these entries, in the order given, each deflated (or stored where deflating does not
 * make it smaller), with no times, extra fields or comments.
 */
export function writeZip(entries: ZipEntry[]): Buffer {
  const seen = new Set<string>();
  const folds = new Set<string>();
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    if (!safeEntryPath(entry.path)) throw new ZipError(`unsafe entry name: ${JSON.stringify(entry.path)}`);
    if (seen.has(entry.path)) throw new ZipError(`entry twice: ${entry.path}`);
    seen.add(entry.path);
    if (folds.has(folded(entry.path)))
      throw new ZipError(`names that differ only in case or Unicode form: ${entry.path}`);
    folds.add(folded(entry.path));
    const name = Buffer.from(entry.path, 'utf8');
    const deflated = deflateRawSync(entry.data, { level: 9 });
    const method = deflated.length < entry.data.length ? DEFLATED : STORED;
    const body = method === DEFLATED ? deflated : entry.data;
    const crc = crc32(entry.data);
    if (offset > 0xffffffff || entry.data.length > 0xffffffff)
      throw new ZipError('archive too large for zip32');

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed: 2.0 (deflate)
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, body);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4); // made by: Unix, 2.0
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // extra, comment, disk, internal attributes: 0
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38); // a plain file, rw-r--r--
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);

    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  if (entries.length > 0xffff) throw new ZipError('too many entries for zip32');
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The entries of an archive by name, in the central directory's order; throws ZipError on any fault. */
export function readZip(archive: Buffer): Map<string, Buffer> {
  const endAt = archive.length - 22;
  // no archive comment is written, so the end record is the last 22 bytes
  if (endAt < 0 || archive.readUInt32LE(endAt) !== 0x06054b50)
    throw new ZipError('not a zip archive (no end record at its end)');
  const count = archive.readUInt16LE(endAt + 10);
  const directorySize = archive.readUInt32LE(endAt + 12);
  let at = archive.readUInt32LE(endAt + 16);
  if (at + directorySize !== endAt)
    throw new ZipError('the central directory does not end where the archive ends');
  const entries = new Map<string, Buffer>();
  const folds = new Set<string>();
  for (let i = 0; i < count; i++) {
    if (at + 46 > endAt || archive.readUInt32LE(at) !== 0x02014b50)
      throw new ZipError(`central directory entry ${i + 1} is damaged`);
    const flags = archive.readUInt16LE(at + 8);
    const method = archive.readUInt16LE(at + 10);
    const crc = archive.readUInt32LE(at + 16);
    const packed = archive.readUInt32LE(at + 20);
    const size = archive.readUInt32LE(at + 24);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const localAt = archive.readUInt32LE(at + 42);
    const path = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    at += 46 + nameLength + extraLength + commentLength;
    if (!safeEntryPath(path)) throw new ZipError(`unsafe entry name: ${JSON.stringify(path)}`);
    if (entries.has(path)) throw new ZipError(`entry twice: ${path}`);
    if (folds.has(folded(path)))
      throw new ZipError(`names that differ only in case or Unicode form: ${path}`);
    folds.add(folded(path));
    if (flags & 0x0001) throw new ZipError(`${path} is encrypted`);
    if (method !== STORED && method !== DEFLATED) throw new ZipError(`${path}: unsupported method ${method}`);
    if (localAt + 30 > archive.length || archive.readUInt32LE(localAt) !== 0x04034b50)
      throw new ZipError(`${path}: its local header is damaged`);
    const dataAt = localAt + 30 + archive.readUInt16LE(localAt + 26) + archive.readUInt16LE(localAt + 28);
    if (dataAt + packed > archive.length) throw new ZipError(`${path}: its data runs past the archive`);
    const body = archive.subarray(dataAt, dataAt + packed);
    let data: Buffer;
    try {
      data = method === DEFLATED ? inflateRawSync(body) : Buffer.from(body);
    } catch {
      throw new ZipError(`${path}: its data cannot be inflated`);
    }
    if (data.length !== size)
      throw new ZipError(`${path}: ${data.length} bytes where the archive says ${size}`);
    if (crc32(data) !== crc) throw new ZipError(`${path}: checksum does not match`);
    entries.set(path, data);
  }
  return entries;
}
