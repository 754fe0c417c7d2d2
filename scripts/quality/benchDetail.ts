// The first notice detail, from the tap on a row until its body is in the document and the next frame
// has been produced, with the CPU slowed 4x, the detail from the host's cache. The body sanitiser is
// the page's second script, fetched once the first rows are drawn: a tap 1 s after them finds it there,
// a tap as soon as they are drawn waits for it. The reference is the second detail opened in the same
// page (everything loaded and run once). With `--before DIR` (a package built from other code), the
// same taps on that package are measured alternately with these, and their ratio reported too.
import { createServer } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { realFileUnder, sendFile } from '../../tooling/staticFiles.ts';
import { distDir } from '../../e2e/harness.ts';
import { benchHostScript } from './benchHost.ts';
import {
  closeQuietly,
  median,
  ms,
  phoneContext,
  ratio,
  routeServers,
  throttle,
  type BenchRun,
} from './benchKit.ts';
import { DETAIL } from './benchMemory.ts';
import { noticeCoding, noticeList } from './benchPages.ts';

const BEFORE_PREFIX = '__before/';

/** The package, and the one in `before` under __before/. */
async function serveBoth(before: string | undefined) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname.slice(1);
    const old = before !== undefined && path.startsWith(BEFORE_PREFIX);
    realFileUnder(old ? before! : distDir, old ? path.slice(BEFORE_PREFIX.length) : path)
      .then((file) => sendFile(res, file))
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return {
    baseUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** Tap on the first row until the detail's body is in the document and a frame has followed. */
async function tapToBody(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __detail: { t0: number; drawn?: number } };
    w.__detail = { t0: 0 };
    document.addEventListener('touchstart', () => (w.__detail.t0 = performance.now()), {
      once: true,
      capture: true,
    });
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.nt-detail.open .nt-text p')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__detail.drawn = performance.now()), 0));
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('.nt-row').first().locator('.nt-card').tap();
  const took = await page.waitForFunction(() => {
    const d = (window as unknown as { __detail: { t0: number; drawn?: number } }).__detail;
    return d.drawn !== undefined && d.drawn - d.t0;
  });
  return Number(await took.jsonValue());
}

/** One page: the first detail (after `waitMs` past the first rows), then the second. */
async function detailOnce(run: BenchRun, url: string, waitMs: number): Promise<[number, number]> {
  const entry = noticeList(30);
  const detailAnswer = {
    when: { sent: 'loaddata' },
    call: 'androidcall',
    args: [JSON.stringify({ name: 'loaddata', key: 'n-00000', content: noticeCoding(DETAIL) }), 'n-00000'],
    everyTime: true,
  };
  const context: BrowserContext = await phoneContext(run.browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: benchHostScript({ answers: [...entry.answers, detailAnswer], hold: false }),
    });
    await routeServers(page, run.baseUrl);
    await throttle(context, page, 4);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelectorAll('.nt-row').length >= 10);
    if (waitMs) await page.waitForTimeout(waitMs);
    const first = await tapToBody(page);
    await page.waitForTimeout(400);
    await page.locator('.nt-detail-back').tap();
    await page.waitForFunction(() => document.querySelector('.nt-detail.open') === null);
    await page.waitForTimeout(400);
    return [first, await tapToBody(page)];
  } finally {
    await closeQuietly(context);
  }
}

export async function detailBench(outer: BenchRun, before?: string): Promise<void> {
  const server = await serveBoth(before);
  const run: BenchRun = { ...outer, baseUrl: server.baseUrl };
  try {
    for (const [when, waitMs] of [
      ['1 s after the first rows', 1000],
      ['as soon as the first rows are drawn', 0],
    ] as const) {
      run.progress(`first detail, tapped ${when} …`);
      const builds = before ? ['', BEFORE_PREFIX] : [''];
      const firsts = new Map<string, number[]>(builds.map((b) => [b, []]));
      const seconds = new Map<string, number[]>(builds.map((b) => [b, []]));
      for (let i = 0; i < run.runs; i++) {
        for (const build of i % 2 ? [...builds].reverse() : builds) {
          const [first, second] = await detailOnce(run, `${run.baseUrl}${build}notice/list.html`, waitMs);
          firsts.get(build)!.push(first);
          seconds.get(build)!.push(second);
        }
      }
      const own = median(firsts.get('')!);
      const warm = median(seconds.get('')!);
      run.report({
        part: `first detail, tap to body drawn, tapped ${when} (4x CPU)`,
        page: 'notice list',
        figure: ms(own),
        reference: `${ms(warm)} second detail`,
        ratio: ratio(own, warm),
      });
      if (before) {
        const old = median(firsts.get(BEFORE_PREFIX)!);
        run.report({
          part: `first detail, tap to body drawn, tapped ${when} (4x CPU)`,
          page: 'notice list against --before',
          figure: ms(own),
          reference: `${ms(old)} first detail, --before package`,
          ratio: ratio(own, old),
        });
      }
    }
  } finally {
    await server.close();
  }
}
