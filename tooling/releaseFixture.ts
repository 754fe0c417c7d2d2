// For tests: a signing key made on the spot, and a release archive edited and signed again, as a
// second release (or a forger holding the key) would make it.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import {
  MANIFEST_FILE,
  manifestBytes,
  sha256Hex,
  SIGNATURE_FILE,
  signatureBytes,
  type ReleaseManifest,
} from './releaseManifest.ts';
import { readZip, writeZip } from './zip.ts';

export interface TestKey {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** the private key written as PEM, for packaging's --key */
  path: string;
}

export async function testSigningKey(path: string): Promise<TestKey> {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  await writeFile(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  return { privateKey, publicKey, path };
}

/** The archive's entries with manifest.json read, in the archive's order. */
export function openRelease(archive: Buffer): { manifest: ReleaseManifest; files: Map<string, Buffer> } {
  const files = readZip(archive);
  const manifest = JSON.parse(files.get(MANIFEST_FILE)!.toString('utf8')) as ReleaseManifest;
  files.delete(MANIFEST_FILE);
  files.delete(SIGNATURE_FILE);
  return { manifest, files };
}

/**
 * The archive again after `edit` changed its files or manifest; the manifest's file list follows the
 * files unless `keepFileList`, and it is signed with `key` unless that is null (the old signature stays)
 * or `unsigned` (no manifest.sig).
 */
export function repackRelease(
  archive: Buffer,
  key: KeyObject | null,
  edit: (release: { manifest: ReleaseManifest; files: Map<string, Buffer> }) => void,
  options: { keepFileList?: boolean; unsigned?: boolean } = {},
): Buffer {
  const oldSignature = readZip(archive).get(SIGNATURE_FILE);
  const release = openRelease(archive);
  edit(release);
  if (!options.keepFileList)
    release.manifest.files = [...release.files].map(([path, data]) => ({
      path,
      size: data.length,
      sha256: sha256Hex(data),
    }));
  const manifest = manifestBytes(release.manifest);
  const signature = options.unsigned ? undefined : key ? signatureBytes(manifest, key) : oldSignature;
  return writeZip([
    { path: MANIFEST_FILE, data: manifest },
    ...(signature ? [{ path: SIGNATURE_FILE, data: signature }] : []),
    ...[...release.files].map(([path, data]) => ({ path, data })),
  ]);
}
