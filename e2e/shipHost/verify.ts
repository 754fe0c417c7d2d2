import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { listEntries, readEntry, ZipError, type ZipEntry } from './zip.ts';

// Verification of a downloaded release, every step on the downloaded bytes, before anything is unpacked.

export type Step = 'archive' | 'signature' | 'manifest' | 'names' | 'files';

export class RefusedArchive extends Error {
  constructor(
    readonly step: Step,
    readonly file: string | undefined,
    detail: string,
  ) {
    super(`${step}${file === undefined ? '' : ` (${file})`}: ${detail}`);
  }
}

export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: number;
  name: string;
  version: string;
  commit: string;
  builtAt: string;
  settings: string;
  environments: string[];
  hostContract: number;
  apps: { entry: string; title: string }[];
  files: ManifestFile[];
  signing: { algorithm: string; publicKeySha256: string };
}

export interface VerifiedRelease {
  manifest: Manifest;
  /** Each package file's verified bytes, by path. */
  files: Map<string, Buffer>;
}

export interface TrustedKey {
  raw: Buffer;
  sha256: string;
  key: KeyObject;
}

const SPKI_ED25519_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/** A key as we hold it: 32 raw bytes, or the PEM whose last 32 bytes of DER are those bytes. */
export function trustedKey(source: Buffer | string): TrustedKey {
  let raw: Buffer;
  if (typeof source === 'string') {
    const body = source.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '');
    const der = Buffer.from(body, 'base64');
    if (der.length < 32) throw new Error('public key PEM too short');
    raw = der.subarray(der.length - 32);
  } else {
    raw = Buffer.from(source);
  }
  if (raw.length !== 32) throw new Error(`an Ed25519 public key has 32 bytes, not ${raw.length}`);
  const key = createPublicKey({
    key: Buffer.concat([SPKI_ED25519_PREFIX, raw]),
    format: 'der',
    type: 'spki',
  });
  return { raw, sha256: createHash('sha256').update(raw).digest('hex'), key };
}

const MANIFEST = 'manifest.json';
const SIGNATURE = 'manifest.sig';

/** Why a name inside the package is unacceptable, or undefined when it is a plain relative path. */
export function nameProblem(name: string): string | undefined {
  if (name === '') return 'empty name';
  if (name.startsWith('/')) return 'absolute path';
  if (name.includes('\\')) return 'backslash';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  if ([...name].some((ch) => ch.charCodeAt(0) < 0x20)) return 'control character';
  for (const step of name.split('/')) {
    if (step === '' || step === '.' || step === '..') return `"${step}" step`;
  }
  return undefined;
}

export function verifyArchive(
  zip: Buffer,
  keys: TrustedKey[],
  contracts: readonly number[],
): VerifiedRelease {
  let entries: ZipEntry[];
  try {
    entries = listEntries(zip);
  } catch (error) {
    throw new RefusedArchive('archive', undefined, (error as Error).message);
  }
  // Names first, though the guide lists them third: with a name twice, "the manifest's bytes" would not be
  // one thing, so nothing may be read before names are known to be unique.
  const byName = new Map<string, ZipEntry>();
  for (const entry of entries) {
    const problem = nameProblem(entry.name);
    if (problem) throw new RefusedArchive('names', entry.name, problem);
    if (byName.has(entry.name)) throw new RefusedArchive('names', entry.name, 'name twice');
    byName.set(entry.name, entry);
  }

  // 1. Signature over the manifest bytes exactly as they are in the zip.
  const manifestEntry = byName.get(MANIFEST);
  const signatureEntry = byName.get(SIGNATURE);
  if (!manifestEntry) throw new RefusedArchive('signature', MANIFEST, 'missing');
  if (!signatureEntry) throw new RefusedArchive('signature', SIGNATURE, 'missing');
  const manifestBytes = read(zip, manifestEntry, 'signature', 4 << 20);
  const signatureText = read(zip, signatureEntry, 'signature', 256).toString('latin1');
  if (!/^[A-Za-z0-9+/]{86}==$/.test(signatureText)) {
    throw new RefusedArchive('signature', SIGNATURE, 'not 64 bytes in standard base64');
  }
  const signature = Buffer.from(signatureText, 'base64');
  if (signature.length !== 64) throw new RefusedArchive('signature', SIGNATURE, 'not 64 bytes');
  // Every key we hold is tried rather than the one the manifest's key hash names: reading that hash would mean
  // parsing the manifest before its signature is checked, and trying a few keys costs next to nothing.
  if (!keys.some((k) => verify(null, manifestBytes, k.key, signature))) {
    throw new RefusedArchive('signature', MANIFEST, 'signature does not verify with a key we hold');
  }

  // 2. Manifest.
  let manifest: Manifest;
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes)) as Manifest;
  } catch (error) {
    throw new RefusedArchive('manifest', MANIFEST, `unreadable: ${(error as Error).message}`);
  }
  if (manifest.format !== 1)
    throw new RefusedArchive('manifest', MANIFEST, `format ${String(manifest.format)}`);
  if (!contracts.includes(manifest.hostContract)) {
    throw new RefusedArchive(
      'manifest',
      MANIFEST,
      `host contract ${String(manifest.hostContract)} is not one we implement`,
    );
  }
  if (
    typeof manifest.version !== 'string' ||
    !/^[0-9][0-9A-Za-z.+_-]*$/.test(manifest.version) ||
    /\.(partial|manifest\.json)$/.test(manifest.version)
  ) {
    // The version names a folder on disk; the guide calls it opaque, so it is held to a plain folder name here.
    throw new RefusedArchive(
      'manifest',
      MANIFEST,
      `version ${JSON.stringify(manifest.version)} is no folder name`,
    );
  }
  if (!Array.isArray(manifest.files) || !Array.isArray(manifest.apps)) {
    throw new RefusedArchive('manifest', MANIFEST, 'files or apps missing');
  }

  // 3b. The listed paths obey the same rules as the entries, and none is listed twice.
  const listed = new Map<string, ManifestFile>();
  for (const file of manifest.files) {
    const problem = typeof file.path === 'string' ? nameProblem(file.path) : 'not a text';
    if (problem) throw new RefusedArchive('names', String(file.path), `listed path: ${problem}`);
    if (file.path === MANIFEST || file.path === SIGNATURE)
      throw new RefusedArchive('names', file.path, 'listed as a file');
    if (listed.has(file.path)) throw new RefusedArchive('names', file.path, 'listed twice');
    if (!Number.isSafeInteger(file.size) || file.size < 0 || !/^[0-9a-f]{64}$/.test(file.sha256)) {
      throw new RefusedArchive('manifest', file.path, 'size or sha256 malformed');
    }
    listed.set(file.path, file);
  }

  // 4. Files, both ways.
  const files = new Map<string, Buffer>();
  for (const entry of entries) {
    if (entry.name === MANIFEST || entry.name === SIGNATURE) continue;
    const expected = listed.get(entry.name);
    if (!expected) throw new RefusedArchive('files', entry.name, 'in the archive but not in the manifest');
    if (entry.size !== expected.size) {
      throw new RefusedArchive('files', entry.name, `size ${entry.size}, listed ${expected.size}`);
    }
    const data = read(zip, entry, 'files', expected.size);
    if (data.length !== expected.size)
      throw new RefusedArchive('files', entry.name, `size ${data.length}, listed ${expected.size}`);
    const sha = createHash('sha256').update(data).digest('hex');
    if (sha !== expected.sha256)
      throw new RefusedArchive('files', entry.name, 'sha256 differs from the manifest');
    files.set(entry.name, data);
  }
  for (const path of listed.keys()) {
    if (!files.has(path)) throw new RefusedArchive('files', path, 'listed but not in the archive');
  }
  return { manifest, files };
}

function read(zip: Buffer, entry: ZipEntry, step: Step, limit: number): Buffer {
  if (entry.size > limit)
    throw new RefusedArchive(step, entry.name, `${entry.size} bytes, at most ${limit} expected`);
  try {
    return readEntry(zip, entry, limit);
  } catch (error) {
    if (error instanceof ZipError) throw new RefusedArchive(step, entry.name, error.message);
    throw error;
  }
}
