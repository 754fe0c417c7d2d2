/*
 * Starts one real emulator over a temporary folder and checks its answers to plain HTTP requests.
 * The folder holds a small package under `pkg` and, beside it, a text file that no request may
 * reach. All tests share that one server and those files and none of them changes either, so they
 * can run in any order. What is checked is the injected host script, the bytes and headers of
 * pages, refused paths and Host names, and the config the screen reads.
 */
import { request as httpRequest } from 'node:http';
import { mkdtemp, readFile, rm, writeFile, mkdir, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostScriptTag } from '../../tooling/injectHostScript.ts';
import { startEmulator, type EmulatorHandle } from './server.ts';

let folder: string;
let emulator: EmulatorHandle;
const page =
  '<!doctype html><html><head><meta charset="utf-8"><script defer src="./a.js"></script></head><body></body></html>';

// a page stored in GBK: 协议 is D0AD D2E9
const gbkPage = Buffer.concat([
  Buffer.from('<!doctype html><html><head><meta charset="gbk"></head><body>'),
  Buffer.from([0xd0, 0xad, 0xd2, 0xe9]),
  Buffer.from('</body></html>'),
]);

// The files and links must exist before the requests are made, while the emulator itself only
// needs the path of `pkg`.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'emulator-'));
  await mkdir(join(folder, 'pkg/notice'), { recursive: true });
  await writeFile(join(folder, 'pkg/notice/list.html'), page);
  await writeFile(join(folder, 'secret.txt'), 'outside the package');
  await mkdir(join(folder, 'pkg/protocol'), { recursive: true });
  await writeFile(join(folder, 'pkg/protocol/institution.html'), gbkPage);
  // links inside the package that lead out of it
  await symlink(join(folder, 'secret.txt'), join(folder, 'pkg/link.txt'));
  // This link is a folder, so `pkg/outside/secret.txt` leaves the package half way along its path,
  // while `link.txt` leaves it at the last step.
  await symlink(folder, join(folder, 'pkg/outside'));
  // Port 0 lets the system pick a free port, so tests build addresses from `emulator.url`. Nothing
  // has to listen at `serversUrl`: the server only repeats it in config.json.
  emulator = await startEmulator({
    port: 0,
    packageDir: join(folder, 'pkg'),
    serversUrl: 'http://127.0.0.1:9999',
  });
});

afterAll(async () => {
  await emulator.close();
  await rm(folder, { recursive: true, force: true });
});

describe('emulator server', () => {
  it('serves a package page with the host script first in its head, leaving the file alone', async () => {
    const response = await fetch(`${emulator.url}pkg/notice/list.html?cid=231444`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(page.replace('<head>', `<head>${hostScriptTag}`));
    expect(await readFile(join(folder, 'pkg/notice/list.html'), 'utf8')).toBe(page);
  });

  it('passes a GBK page through byte for byte, with no charset that would overrule its own', async () => {
    const response = await fetch(`${emulator.url}pkg/protocol/institution.html`);
    // The exact match matters: a charset in this header would take precedence over the page's own
    // meta tag, and the GBK bytes would be decoded wrongly.
    expect(response.headers.get('content-type')).toBe('text/html');
    const body = Buffer.from(await response.arrayBuffer());
    expect(new TextDecoder('gbk').decode(body)).toContain('<body>协议</body>');
    // latin1 maps each byte to one character, so comparing these strings compares the bytes, and
    // the script tag can be inserted without touching the GBK ones.
    expect(body.toString('latin1')).toBe(
      gbkPage.toString('latin1').replace('<head>', `<head>${hostScriptTag}`),
    );
  });

  it.each([
    'pkg/../secret.txt',
    'pkg/..%2Fsecret.txt',
    'pkg/%2e%2e/secret.txt',
    'pkg/notice/%00.html',
    'pkg/link.txt',
    'pkg/outside/secret.txt',
  ])('refuses %s, which leaves the package', async (path) => {
    // `fetch` resolves `..` and `%2e%2e` segments itself, so those two arrive as `/secret.txt`.
    // `..%2F` is not such a segment and reaches the server under `/pkg/` as written.
    const response = await fetch(emulator.url + path);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('outside the package');
  });

  it('answers only requests that name loopback in Host', async () => {
    const status = (host: string) =>
      new Promise<number>((done, fail) => {
        const port = new URL(emulator.url).port;
        httpRequest({ host: '127.0.0.1', port, path: '/pkg/notice/list.html', headers: { host } }, (res) => {
          // The body is not needed, but it has to be drained for the response to finish.
          res.resume();
          done(res.statusCode ?? 0);
        })
          .on('error', fail)
          .end();
      });
    // The port in Host need not be the one the server listens on.
    expect(await status('localhost:8090')).toBe(200);
    // a rebound name, also one that only starts like loopback
    for (const host of ['evil.example:8090', '[::1]evil.com', 'localhost:evil']) {
      expect(await status(host), host).toBe(421);
    }
  });

  it.each(['', 'pkg/notice/list.html', 'no-such-file'])('lets no other site frame /%s', async (path) => {
    // The status is left unchecked on purpose of the last path: the headers are set before
    // routing, so a 404 carries them too.
    const response = await fetch(emulator.url + path);
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('tells the screen where the simulated servers are', async () => {
    expect(await (await fetch(`${emulator.url}__emulator/config.json`)).json()).toEqual({
      serversUrl: 'http://127.0.0.1:9999',
    });
  });
});
