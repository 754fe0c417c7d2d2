/*
 * Runs the emulator over HTTP on signed release zips built here, and checks which archive its
 * pages come from after a switch, a refusal and a rollback. One emulator serves all the tests, so
 * the running archive carries over from each test to the next: the last one expects 1.0.0+a
 * because the one before it ends with a rollback. The tests therefore have to run in the order
 * written.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_CONTRACT_VERSION } from '../../src/runtime/hostContract.ts';
import { hostScriptTag } from '../../tooling/injectHostScript.ts';
import {
  keyFingerprint,
  manifestBytes,
  sha256Hex,
  signatureBytes,
  type ReleaseManifest,
} from '../../tooling/releaseManifest.ts';
import { writeZip } from '../../tooling/zip.ts';
import { PackageArchives } from './packageArchives.ts';
import { startEmulator, type EmulatorHandle } from './server.ts';

const { privateKey, publicKey } = generateKeyPairSync('ed25519');
let folder: string;
let emulator: EmulatorHandle;

/** A signed release of one page whose body says `version`. */
function release(version: string, key: KeyObject = privateKey, contract = HOST_CONTRACT_VERSION): Buffer {
  const page = Buffer.from(`<!doctype html><html><head></head><body>${version}</body></html>`);
  // The fingerprint below is the trusted key's whichever `key` signs, so a release signed by
  // another key still names the trusted one and only its signature gives it away.
  const manifest: ReleaseManifest = {
    format: 1,
    name: 'vorn-light-apps',
    version,
    commit: '0'.repeat(40),
    builtAt: '2027-01-01T00:00:00Z',
    settings: 'local',
    environments: ['product', 'test'],
    hostContract: contract,
    apps: [{ entry: 'notice/list.html', title: '电子公告' }],
    files: [{ path: 'notice/list.html', size: page.length, sha256: sha256Hex(page) }],
    signing: { algorithm: 'Ed25519', publicKeySha256: keyFingerprint(publicKey) },
  };
  // The same bytes are signed and stored; serializing the manifest a second time could break the
  // signature if the output differed at all.
  const bytes = manifestBytes(manifest);
  return writeZip([
    { path: 'manifest.json', data: bytes },
    { path: 'manifest.sig', data: signatureBytes(bytes, key) },
    { path: 'notice/list.html', data: page },
  ]);
}

/**
 * The body is JSON whatever `type` says, so a test can vary the header alone. `emulator.url` is
 * read at call time because it is known only once `beforeAll` has run.
 */
const post = (body: unknown, type = 'application/json') =>
  fetch(`${emulator.url}__emulator/package`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: JSON.stringify(body),
  });
const served = async () => (await fetch(`${emulator.url}pkg/notice/list.html`)).text();

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'archives-'));
  await writeFile(join(folder, 'a.zip'), release('1.0.0+a'));
  await writeFile(join(folder, 'b.zip'), release('1.0.1+b'));
  // A fresh key pair signs this one, so it fails against `publicKey`.
  await writeFile(join(folder, 'forged.zip'), release('6.6.6', generateKeyPairSync('ed25519').privateKey));
  // Properly signed, but it asks for one contract version more than the archives below are told
  // the host offers.
  await writeFile(join(folder, 'future.zip'), release('2.0.0', privateKey, HOST_CONTRACT_VERSION + 1));
  const archives = new PackageArchives(publicKey, [HOST_CONTRACT_VERSION]);
  // `open` makes a.zip the running archive, while `add` only lists b.zip beside it, as the status
  // in the switch test shows.
  await archives.open(join(folder, 'a.zip'));
  await archives.add([join(folder, 'b.zip')]);
  // an empty folder: whatever is served comes from the archive
  emulator = await startEmulator({
    port: 0,
    packageDir: folder,
    serversUrl: 'http://127.0.0.1:9999',
    archives,
  });
});

afterAll(async () => {
  // The server stops before its package folder is deleted.
  await emulator.close();
  await rm(folder, { recursive: true, force: true });
});

describe('the emulator running release archives', () => {
  it('serves the running archive with the host script in its pages', async () => {
    // The whole page is compared, so the script tag must directly follow the opening head tag and
    // nothing else may change.
    expect(await served()).toBe(
      `<!doctype html><html><head>${hostScriptTag}</head><body>1.0.0+a</body></html>`,
    );
    expect((await fetch(`${emulator.url}pkg/notice/fail.html`)).status).toBe(404);
  });

  it('switches to another archive, refuses forged ones keeping what runs, and rolls back', async () => {
    const status = await (await fetch(`${emulator.url}__emulator/package`)).json();
    expect(status).toMatchObject({
      running: { version: '1.0.0+a' },
      archives: [{ version: '1.0.0+a' }, { version: '1.0.1+b' }],
    });

    expect((await post({ open: join(folder, 'b.zip') })).status).toBe(200);
    expect(await served()).toContain('1.0.1+b');

    // The second pattern spells out the numbers 2 and 1, so it matches only while
    // `HOST_CONTRACT_VERSION` is 1 and must change with it. none.zip is never written, which gives
    // the unreadable case.
    for (const [file, message] of [
      ['forged.zip', /^bad signature: manifest\.sig is not the trusted key's signature of manifest\.json$/],
      ['future.zip', /^the package needs host contract 2; this host offers 1$/],
      ['none.zip', /^cannot read .*none\.zip/],
    ] as const) {
      const refused = await post({ open: join(folder, file) });
      expect(refused.status).toBe(422);
      expect(((await refused.json()) as { error: string }).error).toMatch(message);
      // Checked after each refusal, so a failed open that disturbed the running archive would show
      // at once.
      expect(await served()).toContain('1.0.1+b');
    }

    // Rolling back swaps the two: 1.0.0+a runs again and 1.0.1+b becomes the previous one.
    const back = await post({ rollBack: true });
    expect(await back.json()).toMatchObject({
      running: { version: '1.0.0+a' },
      previous: { version: '1.0.1+b' },
    });
    expect(await served()).toContain('1.0.0+a');
  });

  it('takes no switch from a form or a plain-text post', async () => {
    // The same body was accepted as JSON in the switch test, so the 405 comes from the content
    // type alone.
    expect((await post({ open: join(folder, 'b.zip') }, 'text/plain')).status).toBe(405);
    expect(await served()).toContain('1.0.0+a');
  });
});
