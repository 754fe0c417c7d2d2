// The release package's manifest and its signature: what packaging writes and what a host (and the
// emulator) checks before it runs a package. The signature is Ed25519 over the exact bytes of
// manifest.json, kept beside it in manifest.sig, so a host checks bytes as they arrive and never has to
// rebuild a JSON text the way this side wrote it.
import { createHash, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { readZip, ZipError } from './zip.ts';

export const MANIFEST_FILE = 'manifest.json';
export const SIGNATURE_FILE = 'manifest.sig';
/** The manifest's own shape; a host refuses a format it does not know. */
export const MANIFEST_FORMAT = 1;

export interface ManifestApp {
  /** the page a host opens, relative to the unpacked package */
  entry: string;
  /** the page's own title */
  title: string;
}

export interface ManifestFile {
  path: string;
  size: number;
  /** lower-case hex */
  sha256: string;
}

export interface ReleaseManifest {
  format: typeof MANIFEST_FORMAT;
  name: string;
  /** package.json's version, `+` the commit's short name (and `.dirty` when built from changed files) */
  version: string;
  commit: string;
  /** the commit's time, UTC: the same commit always says the same */
  builtAt: string;
  /** the settings file it was built with (its name, without `.json`) */
  settings: string;
  /** the environments of that settings file that the pages choose from at run time */
  environments: string[];
  /** the host contract version the pages need (HOST_CONTRACT_VERSION) */
  hostContract: number;
  apps: ManifestApp[];
  /** every file of the package but manifest.json and manifest.sig, sorted by path */
  files: ManifestFile[];
  signing: { algorithm: 'Ed25519'; publicKeySha256: string };
}

export const sha256Hex = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

/** The public key's 32 raw bytes, as hosts hold it. */
export function rawPublicKey(key: KeyObject): Buffer {
  const jwk = key.export({ format: 'jwk' });
  if (jwk.kty !== 'OKP' || jwk.crv !== 'Ed25519' || typeof jwk.x !== 'string')
    throw new Error('the key is not an Ed25519 key');
  return Buffer.from(jwk.x, 'base64url');
}

/** SHA-256 of the public key's 32 raw bytes, lower-case hex. */
export const keyFingerprint = (key: KeyObject) => sha256Hex(rawPublicKey(key));

/** A public key from PEM (SPKI, or a private key's PEM, whose public half is taken) or 32 raw bytes in base64. */
export function readPublicKey(text: string): KeyObject {
  const trimmed = text.trim();
  const key = trimmed.startsWith('-----BEGIN')
    ? createPublicKey(trimmed)
    : createPublicKey({
        key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(trimmed, 'base64').toString('base64url') },
        format: 'jwk',
      });
  rawPublicKey(key);
  return key;
}

/** manifest.json's bytes: two-space JSON and a final line break. */
export const manifestBytes = (manifest: ReleaseManifest) =>
  Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`, 'utf8');

/** manifest.sig's bytes: the 64-byte signature in base64, 88 characters, no line break. */
export const signatureBytes = (manifest: Buffer, privateKey: KeyObject) =>
  Buffer.from(sign(null, manifest, privateKey).toString('base64'), 'ascii');

export class PackageRefused extends Error {}

export interface VerifiedPackage {
  manifest: ReleaseManifest;
  /** every file of the manifest, by path */
  files: Map<string, Buffer>;
}

/**
 * Checks an archive the way a host must before it switches to it: the signature with the trusted key,
 * the manifest's format and contract version, and every file against the manifest, both ways. Throws
 * PackageRefused naming the first fault found.
 */
export function verifyPackage(
  archive: Buffer,
  trustedKey: KeyObject,
  offeredContracts: number[],
): VerifiedPackage {
  let entries: Map<string, Buffer>;
  try {
    entries = readZip(archive);
  } catch (error) {
    if (error instanceof ZipError) throw new PackageRefused(`unreadable archive: ${error.message}`);
    throw error;
  }
  const manifestData = entries.get(MANIFEST_FILE);
  const signature = entries.get(SIGNATURE_FILE);
  if (!manifestData) throw new PackageRefused(`no ${MANIFEST_FILE} in the archive`);
  if (!signature) throw new PackageRefused(`no ${SIGNATURE_FILE} in the archive: the package is not signed`);
  const trusted = keyFingerprint(trustedKey);
  const signatureRaw = /^[A-Za-z0-9+/]{86}==$/.test(signature.toString('latin1'))
    ? Buffer.from(signature.toString('ascii'), 'base64')
    : null;
  if (!signatureRaw || !verify(null, manifestData, trustedKey, signatureRaw)) {
    const claimed = claimedFingerprint(manifestData);
    throw new PackageRefused(
      claimed && claimed !== trusted
        ? `bad signature: the manifest names signing key ${claimed}, the trusted key is ${trusted}`
        : `bad signature: ${SIGNATURE_FILE} is not the trusted key's signature of ${MANIFEST_FILE}`,
    );
  }
  // signed by the trusted key: from here on the manifest is the packager's own word
  const manifest = JSON.parse(manifestData.toString('utf8')) as ReleaseManifest;
  if (manifest.format !== MANIFEST_FORMAT)
    throw new PackageRefused(
      `manifest format ${String(manifest.format)} is not known (this host reads ${MANIFEST_FORMAT})`,
    );
  if (!offeredContracts.includes(manifest.hostContract))
    throw new PackageRefused(
      `the package needs host contract ${manifest.hostContract}; this host offers ${offeredContracts.join(', ')}`,
    );
  const files = new Map<string, Buffer>();
  for (const file of manifest.files) {
    const data = entries.get(file.path);
    if (!data)
      throw new PackageRefused(`missing file: ${file.path} is in the manifest but not in the archive`);
    if (data.length !== file.size)
      throw new PackageRefused(
        `changed file: ${file.path} has ${data.length} bytes, the manifest says ${file.size}`,
      );
    if (sha256Hex(data) !== file.sha256)
      throw new PackageRefused(`changed file: ${file.path} does not match its SHA-256 in the manifest`);
    files.set(file.path, data);
  }
  for (const path of entries.keys()) {
    if (path !== MANIFEST_FILE && path !== SIGNATURE_FILE && !files.has(path))
      throw new PackageRefused(`file not in the manifest: ${path}`);
  }
  for (const app of manifest.apps) {
    if (!files.has(app.entry))
      throw new PackageRefused(`missing file: the entry page ${app.entry} is not in the package`);
  }
  return { manifest, files };
}

function claimedFingerprint(manifestData: Buffer): string | null {
  try {
    const value = (JSON.parse(manifestData.toString('utf8')) as Partial<ReleaseManifest>).signing
      ?.publicKeySha256;
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}
