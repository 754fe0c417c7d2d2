// The built pages under their content security policy, in Chromium and in WebKit, opened from file://
// (as a host loads its package) and over HTTP: every page still runs its script, takes its style sheet
// and shows its pictures with no violation reported, and markup that slipped past the notice
// sanitiser runs nothing and fetches nothing from elsewhere. The pages are a copy of the package with a
// recorder of violations put in front of each page's policy.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PAGE_GLOBALS } from '../src/runtime/hostContract.ts';
import { launchBrowser, USER_AGENTS } from '../tooling/chromium.ts';
import { injectHostScript } from '../tooling/injectHostScript.ts';
import { PHONE } from '../tooling/engine.ts';
import { pages } from '../tooling/pages.ts';
import { distDir, realFileUnder, sendFile } from '../tooling/staticFiles.ts';
import { launchWebKit } from '../tooling/webkit.ts';

const PORT = 8599;
const OUTSIDE = 'http://127.0.0.1:8596';
const RECORDER = `<script>window.__violations = [];
document.addEventListener('securitypolicyviolation', function (e) {
  window.__violations.push(e.violatedDirective + ' ' + e.blockedURI);
});</script>`;

/** What shows that a page works: its first global set by its script, its style sheets and pictures. */
function pageState(globals: string[]) {
  const w = window as unknown as Record<string, unknown> & { __violations: string[] };
  return {
    violations: w.__violations,
    missingGlobals: globals.filter((name) => w[name] === undefined),
    sheetsRefused: [...document.querySelectorAll('link[rel="stylesheet"]')].filter(
      (link) => !(link as HTMLLinkElement).sheet,
    ).length,
    picturesMissing: [...document.images]
      .filter((image) => image.getAttribute('src') && (!image.complete || image.naturalWidth === 0))
      .map((image) => image.src),
  };
}

/** Markup as if it had slipped past the sanitiser, put into the page straight. */
function slipPast(outside: string) {
  const w = window as unknown as Record<string, unknown>;
  const box = document.createElement('div');
  document.body.appendChild(box);
  box.innerHTML =
    `<img src="data:," onerror="window.__ran = 'handler'">` +
    `<a id="js" href="javascript:window.__ran='link'">x</a>` +
    `<iframe src="${outside}/frame.html"></iframe><object data="${outside}/object.swf"></object>` +
    `<embed src="${outside}/embed.swf"><form action="${outside}/form"><button>x</button></form>`;
  const script = document.createElement('script');
  script.src = `${outside}/script.js`;
  document.head.appendChild(script);
  const inline = document.createElement('script');
  inline.textContent = "window.__ran = 'inline'";
  document.head.appendChild(inline);
  (box.querySelector('#js') as HTMLElement).click();
  (box.querySelector('form') as HTMLFormElement).submit();
  return new Promise((done) => setTimeout(() => done(w.__ran ?? null), 300));
}

describe.each(['chromium', 'webkit'] as const)('content policy in %s', (engine) => {
  let copy: string;
  const outsideRequests: string[] = [];
  const server = createServer((req, res) => {
    void realFileUnder(copy, new URL(req.url ?? '/', 'http://x').pathname).then((file) =>
      sendFile(res, file),
    );
  });
  const outside = createServer((req, res) => {
    outsideRequests.push(req.url ?? '');
    res.end('window.__ran = "outside script";');
  });
  let visit: (url: string) => Promise<void>;
  let run: <R, A>(fn: (arg: A) => R, arg: A) => Promise<Awaited<R>>;
  let close: () => Promise<void>;

  beforeAll(async () => {
    copy = await mkdtemp(join(tmpdir(), 'policy-'));
    await cp(distDir, copy, { recursive: true });
    for (const page of pages) {
      const path = join(copy, page.out);
      const html = await readFile(path, 'latin1');
      expect(html).toContain('<meta http-equiv="Content-Security-Policy"');
      await writeFile(path, injectHostScript(html, RECORDER), 'latin1');
    }
    await new Promise<void>((done) => server.listen(PORT, '127.0.0.1', done));
    await new Promise<void>((done) => outside.listen(8596, '127.0.0.1', done));
    if (engine === 'chromium') {
      const browser = await launchBrowser();
      const page = await (
        await browser.newContext({ userAgent: USER_AGENTS.desktop, viewport: PHONE })
      ).newPage();
      visit = async (url) => {
        await page.goto(url, { waitUntil: 'load' });
      };
      run = (fn, arg) => page.evaluate(fn as never, arg) as never;
      close = () => browser.close();
    } else {
      const webkit = await launchWebKit({ userAgent: USER_AGENTS.desktop, ...PHONE });
      visit = (url) => webkit.driver.get(url);
      run = (fn, arg) =>
        webkit.driver.executeScript(`return (${fn.toString()}).apply(null, arguments);`, arg);
      close = () => webkit.close();
    }
  });
  afterAll(async () => {
    await close?.();
    await new Promise((done) => server.close(done));
    await new Promise((done) => outside.close(done));
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  test.each(['file', 'http'] as const)('every page opened over %s works under its policy', async (scheme) => {
    const states: Record<string, ReturnType<typeof pageState>> = {};
    for (const page of pages) {
      const url =
        scheme === 'file' ? pathToFileURL(join(copy, page.out)).href : `http://127.0.0.1:${PORT}/${page.out}`;
      await visit(url);
      // a page may give pictures it does not show at first their addresses (written as data-src until
      // then) after its first frame: wait until those have them and have loaded or failed, so that only
      // a refused one counts as missing
      for (let tries = 0; tries < 30; tries++) {
        const loading = await run(
          () =>
            [...document.images].filter(
              (image) => image.hasAttribute('data-src') || (image.getAttribute('src') && !image.complete),
            ).length,
          0,
        );
        if (loading === 0) break;
        await new Promise((done) => setTimeout(done, 100));
      }
      states[page.out] = await run(pageState, (PAGE_GLOBALS[page.out] ?? []).slice(0, 1));
    }
    const fine = { violations: [], missingGlobals: [], sheetsRefused: 0, picturesMissing: [] };
    expect(states).toEqual(Object.fromEntries(pages.map((page) => [page.out, fine])));
  });

  test('markup that slipped past the sanitiser runs nothing and fetches nothing', async () => {
    await visit(`http://127.0.0.1:${PORT}/notice/list.html`);
    expect(await run(slipPast, OUTSIDE)).toBeNull();
    expect(outsideRequests).toEqual([]);
    const violations = await run(() => (window as unknown as { __violations: string[] }).__violations, 0);
    expect(violations.length).toBeGreaterThan(0);
  });
});
