// Every page of the package loaded over HTTP with a token in its address, in Chromium and in WebKit,
// from a server of the test's own that records each request's address and Referer: the token is
// never sent on, neither in a Referer nor in the address of a picture, style sheet or script. A
// desktop agent: without a host the notice list shows its failure pictures, drawn by its style sheet.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, USER_AGENTS } from '../tooling/chromium.ts';
import { PHONE } from '../tooling/engine.ts';
import { pages } from '../tooling/pages.ts';
import { distDir, realFileUnder, sendFile } from '../tooling/staticFiles.ts';
import { launchWebKit } from '../tooling/webkit.ts';

const PORT = 8598;
const TOKEN = 'tk-referrer-5521';
const QUERY = `?debug=1&cid=12243&uid=5115664&token=${TOKEN}&envMark=1`;

interface Seen {
  url: string;
  referer: string;
}

describe.each(['chromium', 'webkit'] as const)('referrers in %s', (engine) => {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const headers: IncomingHttpHeaders = req.headers;
    seen.push({ url: req.url ?? '', referer: headers.referer ?? '' });
    void realFileUnder(distDir, new URL(req.url ?? '/', 'http://x').pathname).then((file) =>
      sendFile(res, file),
    );
  });
  let visit: (url: string) => Promise<void>;
  let close: () => Promise<void>;

  beforeAll(async () => {
    await new Promise<void>((done) => server.listen(PORT, '127.0.0.1', done));
    if (engine === 'chromium') {
      const browser = await launchBrowser();
      const context = await browser.newContext({
        userAgent: USER_AGENTS.desktop,
        viewport: { width: PHONE.width, height: PHONE.height },
      });
      const page = await context.newPage();
      visit = async (url) => {
        await page.goto(url, { waitUntil: 'load' });
      };
      close = () => browser.close();
    } else {
      const webkit = await launchWebKit({ userAgent: USER_AGENTS.desktop, ...PHONE });
      // WebDriver's navigation returns once the page's load event has fired
      visit = (url) => webkit.driver.get(url);
      close = () => webkit.close();
    }
  });
  afterAll(async () => {
    await close?.();
    await new Promise((done) => server.close(done));
  });

  test('no request of any page carries the token of its address', async () => {
    for (const page of pages) await visit(`http://127.0.0.1:${PORT}/${page.out}${QUERY}`);
    const pageRequests = seen.filter((s) => s.url.endsWith(QUERY));
    const others = seen.filter((s) => !s.url.endsWith(QUERY));
    expect(pageRequests.map((s) => s.url.split('?')[0])).toEqual(pages.map((page) => `/${page.out}`));
    // the pictures of the pages' own style sheets are among them (the notice list's failure pictures)
    expect(others.some((s) => /^\/notice\/assets\/\w+-[\w-]+\.png$/.test(s.url))).toBe(true);
    expect(
      seen.filter((s) => s.referer.includes(TOKEN) || (s.url.includes(TOKEN) && !s.url.endsWith(QUERY))),
    ).toEqual([]);
  });
});
