/*
 * Turns a zip buffer into checked entry records, gives back the bytes of one entry at a time, and
 * builds small archives in the same layout. Listing decompresses nothing: it checks the structure
 * and returns records whose offsets point into the buffer it was given, so reading needs that same
 * buffer. Content is checked against the recorded size and CRC-32 only when an entry is read.
 * Archives that break these rules end in a ZipError, which verify.ts turns into its own refusal.
 */
import { crc32, inflateRawSync } from 'node:zlib';

// A reader for the plain archives releases come in: stored or deflated entries, no encryption, no zip64.
// It reads names from the central directory and holds each against its local header, so that two readers
// (ours and whatever unpacks later) can never see different names for the same bytes.

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  /**
   * The central directory's claim until readEntry compares it with the real length.
   */
  size: number;
  crc: number;
  dataStart: number;
}

export class ZipError extends Error {}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/**
 * Entries keep directory order, and repeated or unsafe names pass through here; verifyArchive
 * refuses those.
 */
export function listEntries(zip: Buffer): ZipEntry[] {
  const minEocd = 22;
  let eocd = -1;
  // The end record is 22 bytes plus a comment of up to 65535, so the search runs backwards over
  // that span. A buffer under 22 bytes never enters the loop.
  for (let at = zip.length - minEocd; at >= Math.max(0, zip.length - minEocd - 0xffff); at--) {
    if (zip.readUInt32LE(at) === EOCD) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new ZipError('no end of central directory');
  const count = zip.readUInt16LE(eocd + 10);
  const dirSize = zip.readUInt32LE(eocd + 12);
  const dirStart = zip.readUInt32LE(eocd + 16);
  if (count === 0xffff || dirStart === 0xffffffff) throw new ZipError('zip64 archives are not accepted');
  if (dirStart + dirSize > eocd) throw new ZipError('central directory out of bounds');

  const entries: ZipEntry[] = [];
  let at = dirStart;
  for (let i = 0; i < count; i++) {
    // The bounds test comes first so that the fixed-offset reads below stay inside the buffer.
    if (at + 46 > eocd || zip.readUInt32LE(at) !== CENTRAL) throw new ZipError(`bad central record ${i}`);
    const flags = zip.readUInt16LE(at + 8);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const compressedSize = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localAt = zip.readUInt32LE(at + 42);
    const nameBytes = zip.subarray(at + 46, at + 46 + nameLength);
    const name = decodeName(nameBytes);
    if (flags & 0x1) throw new ZipError(`${name}: encrypted entry`);
    if (method !== 0 && method !== 8) throw new ZipError(`${name}: compression method ${method}`);

    if (localAt + 30 > zip.length || zip.readUInt32LE(localAt) !== LOCAL)
      throw new ZipError(`${name}: no local header`);
    const localNameLength = zip.readUInt16LE(localAt + 26);
    const localExtraLength = zip.readUInt16LE(localAt + 28);
    const localName = zip.subarray(localAt + 30, localAt + 30 + localNameLength);
    if (!localName.equals(nameBytes)) throw new ZipError(`${name}: local header names another file`);
    // The local extra field may differ in length from the central one, so the local lengths count:
    // a header at 0 with a 5-byte name and no extra puts data at 35.
    const dataStart = localAt + 30 + localNameLength + localExtraLength;
    if (dataStart + compressedSize > dirStart) throw new ZipError(`${name}: data out of bounds`);

    entries.push({ name, method, compressedSize, size, crc, dataStart });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function decodeName(bytes: Buffer): string {
  try {
    // Without fatal, bad bytes would become replacement characters and different names could
    // decode alike.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ZipError(`entry name is not UTF-8 (${bytes.toString('hex')})`);
  }
}

/** The entry's bytes, never more than `limit` of them (a listed size bounds what a deflated entry may grow to). */
export function readEntry(zip: Buffer, entry: ZipEntry, limit: number): Buffer {
  const raw = zip.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let data: Buffer;
  if (entry.method === 0) {
    data = Buffer.from(raw);
  } else {
    try {
      // The extra byte lets output one over the limit reach the length check below; with limit
      // 100, 102 bytes already fail here.
      data = inflateRawSync(raw, { maxOutputLength: Math.max(1, limit + 1) });
    } catch (error) {
      throw new ZipError(`${entry.name}: cannot inflate (${(error as Error).message})`);
    }
  }
  if (data.length !== entry.size)
    throw new ZipError(`${entry.name}: ${data.length} bytes, the zip says ${entry.size}`);
  if (crc32(data) >>> 0 !== entry.crc) throw new ZipError(`${entry.name}: CRC-32 mismatch`);
  return data;
}

/** A stored-only archive; the tests use it to make releases the vendor's way would not (a broken page, a bad name). */
export function writeStoredZip(files: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data) >>> 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(0, 10);
    // Month 1, day 1 in DOS format (1 * 32 + 1 = 33); with the zero time, equal input gives equal
    // bytes.
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    // Zero-filled, so the extra, comment, disk and attribute fields left unwritten read as 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(CENTRAL, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Must be written before offset advances, as it points at this entry's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(EOCD, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop, offset is the length of all local parts, which is where the directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}
