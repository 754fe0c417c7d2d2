// `npm run bench`: the speed report. A report, not a test: these machines are shared and noisy, so every
// figure is set against a reference measured side by side in the same run, and the ratio is what counts.
//
//   npm run bench [-- --only paint,shortrows,coldstart,scroll,memory,lighthouse,pullup,decode,peer,detail]
//                 [--page approval] [--runs 20] [--trace] [--before DIR]
//
// - detail: the first notice detail, tap to body drawn (benchDetail.ts); with --before DIR, against the
//   package in DIR (built from other code) in the same runs. --before DIR does the same for the cold
//   starts (benchColdStart.ts).
// - peer: the notice list built with a mobile component library (benchPeer.ts), installed on first use
//   (before anything is measured: that needs the registry) and measured beside the page: its size, its
//   cold start in the coldstart part, and with 1,000 rows drawn its pull-up, heap and fling
//   (benchPeerLists.ts).
//
// - paint: headless Chromium, CPU slowed 4x, 360x640 at 3x: from the host's delivery of a cached first
//   page to the rows in the document and the next frame (a requestAnimationFrame callback, then a
//   zero-delay timer from it); the floor is the same rows' texts written into a blank page by one
//   innerHTML, measured the same way. Runs alternate; medians. --trace adds where the page's time went.
// - lighthouse: mobile performance score of every page with a host in front of its scripts, against a
//   blank page.
// - pullup: the notice list's pull-up with 10,000 kept entries against 100.
// - decode: the approval cache decoder on a 1 MB entry against the platform's own functions.
// - shortrows: the paint figure with rows of short texts, where a row's fixed costs show most.
// - coldstart, scroll, memory: in their own modules (benchColdStart.ts, benchScroll.ts, benchMemory.ts).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { fileUnder, sendFile } from '../../tooling/staticFiles.ts';
import { injectHostScript } from '../../tooling/injectHostScript.ts';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../tooling/chromium.ts';
import { distDir, serveDist } from '../../e2e/harness.ts';
import { benchHostScript, type BenchHostConfig } from './benchHost.ts';
import { coldStartBench } from './benchColdStart.ts';
import { detailBench } from './benchDetail.ts';
import { memoryBench } from './benchMemory.ts';
import { scrollBench } from './benchScroll.ts';
import { buildPeer, installPeer, PEER_NAME, peerSize } from './benchPeer.ts';
import { peerListsBench } from './benchPeerLists.ts';
import { measure as packageSizes } from './size.ts';
import type { TraceEvent } from './benchTrace.ts';
import {
  builtState,
  closeQuietly,
  escapeHtml,
  median,
  ms,
  pageUrl,
  phoneContext,
  pushUp,
  routeServers,
  throttle,
  type BenchRun,
  type ReportRow,
} from './benchKit.ts';
import {
  approvalCoding,
  approvalDecoder,
  listPages,
  noticeList,
  noticeRecords,
  otherPages,
  type HostAnswer,
  type ListPage,
} from './benchPages.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? '') : undefined;
}
const only = option('only')?.split(',');
// 20 by default: on a shared machine the median of 12 still moved a ratio by up to 0.15 between runs
const runs = Math.max(12, Number(option('runs') ?? 20) || 20);
const wantTrace = process.argv.includes('--trace');
const wants = (part: string) => !only || only.includes(part);
/** --page approval: only the pages whose name holds this text */
const pageFilter = option('page');
const wantsPage = (entry: { name: string }) => !pageFilter || entry.name.includes(pageFilter);

const report: ReportRow[] = [];

function skip(part: string, page: string, why: string) {
  report.push({ part, page, figure: `skipped: ${why}`, reference: '-', ratio: '-' });
}

/** progress lines go to stderr, so the report on stdout stays a clean table */
const benchStart = Date.now();
const progress = (line: string) =>
  process.stderr.write(`[${((Date.now() - benchStart) / 1000).toFixed(1)} s] ${line}\n`);

// ---- in the page -------------------------------------------------------------------------------

interface MeasureArgs {
  texts: string[];
  /** the floor: write this into #floor instead of firing the held host answer */
  floorHtml?: string;
}

/** From the delivery (or the floor's innerHTML) to the texts in the document and the next frame. */
function measureInPage({ texts, floorHtml }: MeasureArgs): Promise<number> {
  const done = () => {
    const shown = document.body.textContent ?? '';
    return texts.every((text) => shown.includes(text));
  };
  return new Promise((resolve, reject) => {
    const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    const t0 = performance.now();
    if (floorHtml !== undefined) document.getElementById('floor')!.innerHTML = floorHtml;
    else (window as unknown as { __benchHost: { held: () => void } }).__benchHost.held();
    if (done()) return finish();
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      clearTimeout(guard);
      finish();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    const guard = setTimeout(() => {
      observer.disconnect();
      reject(
        new Error(`rows never shown: ${texts.filter((t) => !(document.body.textContent ?? '').includes(t))}`),
      );
    }, 10_000);
  });
}

// ---- paint -------------------------------------------------------------------------------------

/** Opens a row's page with its host holding the cached page back, ready to be timed. */
async function openReady(browser: Browser, baseUrl: string, entry: ListPage, hold: boolean) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript({ content: benchHostScript({ answers: entry.answers, hold }) });
  await routeServers(page, baseUrl);
  await page.goto(pageUrl(baseUrl, entry));
  if (hold) {
    await page.waitForFunction(() =>
      Boolean((window as { __benchHost?: { held?: unknown } }).__benchHost?.held),
    );
    await page.waitForTimeout(300);
  }
  return { context, page };
}

async function paintOnce(browser: Browser, baseUrl: string, entry: ListPage): Promise<number> {
  const { context, page } = await openReady(browser, baseUrl, entry, true);
  try {
    await throttle(context, page, 4);
    return await page.evaluate(measureInPage, { texts: entry.rows.map((row) => row[0]) });
  } finally {
    await closeQuietly(context);
  }
}

async function floorOnce(browser: Browser, entry: ListPage): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.setContent(
      '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
        '<body><div id="floor"></div></body>',
    );
    await throttle(context, page, 4);
    const floorHtml = entry.rows.map((row) => `<div>${row.map(escapeHtml).join(' ')}</div>`).join('');
    return await page.evaluate(measureInPage, { texts: entry.rows.map((row) => row[0]), floorHtml });
  } finally {
    await closeQuietly(context);
  }
}

/** One traced run: where the page's main thread spent the delivery, by trace event, top first. */
async function traceOnce(browser: Browser, baseUrl: string, entry: ListPage): Promise<string> {
  const { context, page } = await openReady(browser, baseUrl, entry, true);
  try {
    await throttle(context, page, 4);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const took = await page.evaluate(measureInPage, { texts: entry.rows.map((row) => row[0]) });
    const traceText = (await browser.stopTracing()).toString();
    // BENCH_TRACE_FILE=trace.json keeps the whole trace, for the browser's performance panel
    if (process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, traceText);
    const events = (JSON.parse(traceText) as { traceEvents: TraceEvent[] }).traceEvents;
    const main = events.find(
      (event) => event.name === 'thread_name' && (event.args as { name?: string })?.name === 'CrRendererMain',
    );
    const totals = new Map<string, number>();
    for (const event of events) {
      if (event.ph !== 'X' || !event.dur || (main && (event.tid !== main.tid || event.pid !== main.pid)))
        continue;
      if (
        !/^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|RunMicrotasks|v8\.run|Layout|UpdateLayoutTree|PrePaint|Paint|Layerize|Commit|ParseHTML|DecodeImage|ImageDecodeTask|Decode Image|HitTest|ScheduleStyleRecalculation|UpdateLayer|UpdateLayerTree|V8\.GC.*|MinorGC|MajorGC|EventDispatch|XHRReadyStateChange|ResourceReceivedData|ParseAuthorStyleSheet)$/.test(
          event.name,
        )
      )
        continue;
      totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
    }
    const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 8);
    return (
      `${entry.name} traced: ${ms(took)} in all; ` +
      top.map(([name, t]) => `${name} ${t.toFixed(1)}`).join(', ')
    );
  } finally {
    await context.close();
  }
}

async function paintBench(browser: Browser, baseUrl: string, entries: ListPage[], part: string) {
  const traces: string[] = [];
  for (const entry of entries.filter(wantsPage)) {
    const state = builtState(entry.page);
    if (state !== 'built') {
      skip('paint', entry.name, `${entry.page} is ${state === 'missing' ? 'not built' : 'a placeholder'}`);
      continue;
    }
    const pageTimes: number[] = [];
    const floorTimes: number[] = [];
    // one of each first, unrecorded: the first opening of a context pays for fonts and code caches
    await paintOnce(browser, baseUrl, entry);
    await floorOnce(browser, entry);
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        pageTimes.push(await paintOnce(browser, baseUrl, entry));
        floorTimes.push(await floorOnce(browser, entry));
      } else {
        floorTimes.push(await floorOnce(browser, entry));
        pageTimes.push(await paintOnce(browser, baseUrl, entry));
      }
    }
    const page = median(pageTimes);
    const floor = median(floorTimes);
    report.push({
      part,
      page: entry.name,
      figure: ms(page),
      reference: `${ms(floor)} floor`,
      ratio: (page / floor).toFixed(2),
    });
    if (wantTrace) traces.push(await traceOnce(browser, baseUrl, entry));
  }
  for (const line of traces) console.log(line);
}

// ---- pull-up -----------------------------------------------------------------------------------

/** Pull-up on the notice list: scroll every scroller to its end and drag up; time until ten more rows. */
async function pullUpOnce(browser: Browser, baseUrl: string, kept: number): Promise<number> {
  const entry = noticeList(kept);
  const { context, page } = await openReady(browser, baseUrl, entry, false);
  try {
    await page.waitForFunction(
      (texts) => texts.every((text) => (document.body.textContent ?? '').includes(text)),
      entry.rows.map((row) => row[0]),
    );
    await page.waitForTimeout(300);
    await throttle(context, page, 4);
    // the next ten entries of the kept list
    const texts = noticeRecords(20)
      .slice(10)
      .map((record) => String(record.title));
    const cdp = await context.newCDPSession(page);
    await page.evaluate((texts) => {
      const w = window as unknown as { __pull: { t0: number; took?: number } };
      w.__pull = { t0: performance.now() };
      const done = () => texts.every((text) => (document.body.textContent ?? '').includes(text));
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__pull.took = performance.now() - w.__pull.t0), 0));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, texts);
    await pushUp(page, cdp);
    await page.waitForFunction(
      () => (window as unknown as { __pull: { took?: number } }).__pull.took !== undefined,
      null,
      {
        timeout: 15_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __pull: { took: number } }).__pull.took);
  } finally {
    await context.close();
  }
}

async function pullUpBench(browser: Browser, baseUrl: string) {
  const state = builtState('notice/list.html');
  if (state !== 'built')
    return skip(
      'pull-up',
      'notice list',
      `notice/list.html is ${state === 'missing' ? 'not built' : 'a placeholder'}`,
    );
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < runs; i++) {
    big.push(await pullUpOnce(browser, baseUrl, 10_000));
    small.push(await pullUpOnce(browser, baseUrl, 100));
  }
  report.push({
    part: 'pull-up, 10,000 kept (4x CPU)',
    page: 'notice list',
    figure: ms(median(big)),
    reference: `${ms(median(small))} with 100`,
    ratio: (median(big) / median(small)).toFixed(2),
  });
}

// ---- decode ------------------------------------------------------------------------------------

async function decodeBench(browser: Browser) {
  const modulePath = join(root, approvalDecoder.module);
  if (!existsSync(modulePath))
    return skip('decode', 'approval cache', `${approvalDecoder.module} does not exist yet`);
  const { build } = await import('vite');
  const work = await mkdtemp(join(tmpdir(), 'bench-decode-'));
  const entryFile = join(work, 'entry.ts');
  await writeFile(
    entryFile,
    `import { ${approvalDecoder.exportName} as decode } from ${JSON.stringify(modulePath)};\n(window as any).__decode = decode;\n`,
  );
  let code = '';
  try {
    const settings = await readFile(join(root, 'settings/local.json'), 'utf8');
    const output = await build({
      configFile: false,
      logLevel: 'warn',
      define: { __SETTINGS__: settings },
      build: {
        write: false,
        // nothing of this side build may touch the package being measured
        emptyOutDir: false,
        minify: true,
        lib: { entry: entryFile, formats: ['iife'], name: 'benchDecode' },
      },
    });
    const chunks = (Array.isArray(output) ? output : [output]) as Array<{
      output: Array<{ type: string; code?: string }>;
    }>;
    code = chunks[0].output.find((chunk) => chunk.type === 'chunk')?.code ?? '';
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  // about 1 MB of stored content: approval records with Chinese texts
  const items: unknown[] = [];
  const item = {
    aid: '1',
    title: '差旅报销：北京至上海往返高铁及住宿',
    content: '事由：参加年度客户大会，费用明细见附件。'.repeat(4),
  };
  let content = '';
  while (content.length < 1_000_000) {
    for (let i = 0; i < 200; i++) items.push({ ...item, aid: String(items.length) });
    content = approvalCoding({ data: items, count: items.length });
  }
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: code });
    const times = await page.evaluate(
      ({ content, runs, member }) => {
        const decode = (window as unknown as { __decode: (text: string) => unknown }).__decode;
        const platform = (text: string) => JSON.parse(decodeURIComponent(atob(text)));
        const ownTimes: number[] = [];
        const reference: number[] = [];
        for (let i = 0; i < runs; i++) {
          for (const [fn, into] of (i % 2
            ? [
                [decode, ownTimes],
                [platform, reference],
              ]
            : [
                [platform, reference],
                [decode, ownTimes],
              ]) as Array<[(text: string) => unknown, number[]]>) {
            const t0 = performance.now();
            fn(content);
            into.push(performance.now() - t0);
          }
        }
        const decoded = decode(content) as Record<string, unknown> | null;
        const value = member ? decoded?.[member] : decoded;
        const same = JSON.stringify(value) === JSON.stringify(platform(content));
        return { own: ownTimes, reference, same };
      },
      { content, runs, member: approvalDecoder.resultMember },
    );
    report.push({
      part: `approval cache decode, ${(content.length / 1e6).toFixed(2)} MB${times.same ? '' : ' (RESULTS DIFFER)'}`,
      page: 'approval',
      figure: ms(median(times.own)),
      reference: `${ms(median(times.reference))} atob+decodeURIComponent+JSON.parse`,
      ratio: (median(times.own) / median(times.reference)).toFixed(2),
    });
  } finally {
    await context.close();
  }
}

// ---- lighthouse --------------------------------------------------------------------------------

/** dist/ on loopback with the row's host injected as the first element of every page's head. */
async function serveWithHost(config: BenchHostConfig): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const tag = `<script>${benchHostScript(config)}</script>`;
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname;
    const file = fileUnder(distDir, path.slice(1));
    if (file && file.endsWith('.html') && existsSync(file)) {
      readFile(file, 'utf8')
        .then((html) =>
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(injectHostScript(html, tag)),
        )
        .catch(() => res.writeHead(500).end());
      return;
    }
    sendFile(res, file).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    close: () => {
      // Lighthouse's browser keeps its connections open: do not wait for it to let go
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/** The system Chromium with a DevTools port for Lighthouse; never a downloaded browser. */
async function chromiumForLighthouse(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-lh-'));
  const child = spawn(
    process.env.CHROME_PATH ?? findChromium(),
    [
      ...QUIET_CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await new Promise((done) => setTimeout(done, 50));
  const port = Number((await readFile(portFile, 'utf8')).split('\n')[0]);
  return {
    port,
    stop: async () => {
      child.kill();
      await new Promise((done) => setTimeout(done, 300));
      await rm(profile, { recursive: true, force: true });
    },
  };
}

async function lighthouseBench() {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromiumForLighthouse();
  const score = async (url: string) => {
    const started = Date.now();
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // a page that draws nothing (the runtime page) would otherwise be waited for at length
      maxWaitForFcp: 10_000,
      maxWaitForLoad: 20_000,
    });
    progress(`lighthouse ${url}: ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const lhr = result?.lhr;
    const value = lhr?.categories.performance.score;
    const metric = (id: string) => lhr?.audits[id]?.displayValue ?? '-';
    return {
      score: value === null || value === undefined ? NaN : Math.round(value * 100),
      error: lhr?.runtimeError?.code,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
    };
  };
  try {
    const blankServer = await serveWithHost({ answers: [], hold: false });
    // the first run of a fresh Lighthouse browser can come back without a score: the reference gets a second try
    const scoreBlank = () => score(`${blankServer.baseUrl}__blank.html`);
    let blank = await scoreBlank();
    if (Number.isNaN(blank.score)) blank = await scoreBlank();
    await blankServer.close();
    const entries: Array<{ name: string; page: string; query?: string; answers: HostAnswer[] }> = [
      ...(await listPages()),
      ...otherPages,
    ].filter(wantsPage);
    for (const entry of entries) {
      const state = builtState(entry.page);
      if (state !== 'built') {
        skip(
          'lighthouse',
          entry.name,
          `${entry.page} is ${state === 'missing' ? 'not built' : 'a placeholder'}`,
        );
        continue;
      }
      const server = await serveWithHost({ answers: entry.answers, hold: false });
      try {
        const result = await score(
          new URL(entry.page + (entry.query ? `?${entry.query}` : ''), server.baseUrl).href,
        );
        report.push({
          part: 'lighthouse mobile performance',
          page: entry.name,
          figure: result.error
            ? `no score: ${result.error}`
            : `${result.score} (FCP ${result.fcp}, LCP ${result.lcp})`,
          reference: Number.isNaN(blank.score)
            ? `blank page: no score (${blank.error ?? 'none given'})`
            : `${blank.score} blank page`,
          ratio: result.error || Number.isNaN(blank.score) ? '-' : (result.score / blank.score).toFixed(2),
        });
      } finally {
        await server.close();
      }
    }
  } finally {
    await chrome.stop();
  }
}

// ---- the report --------------------------------------------------------------------------------

function printReport() {
  const head = { part: 'figure', page: 'page', figure: 'measured', reference: 'reference', ratio: 'ratio' };
  const rows = [head, ...report];
  const keys = Object.keys(head) as Array<keyof ReportRow>;
  const widths = keys.map((key) => Math.max(...rows.map((row) => row[key].length)));
  const line = (row: ReportRow) => `| ${keys.map((key, i) => row[key].padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nnpm run bench (${runs} runs each, medians; ${new Date().toISOString().slice(0, 10)})\n`);
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of report) console.log(line(row));
}

/** The notice list's own scripts and style sheets (and its second script) against the peer's. */
async function peerSizeBench() {
  const sizes = await packageSizes();
  const bytes = (out: string) => sizes.find((row) => row.out === out)?.bytes ?? NaN;
  const list = bytes('notice/list.html');
  const later = bytes('notice/bodySanitizer.js');
  const peer = await peerSize();
  const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
  report.push({
    part: 'size, gzip -9 JS+CSS',
    page: 'notice list',
    figure: `${kb(list)} first screen, ${kb(later)} later`,
    reference: `${kb(peer)} ${PEER_NAME}`,
    ratio: `${(list / peer).toFixed(2)} (${((list + later) / peer).toFixed(2)} with the later script)`,
  });
}

async function main() {
  if (!existsSync(distDir)) throw new Error('dist/ is missing: run `npm run build` first');
  // the peer is installed before anything is measured: measuring runs without the registry
  const withPeer = wants('peer') && (!pageFilter || 'notice list'.includes(pageFilter));
  if (withPeer) {
    const failed = installPeer();
    if (failed) throw new Error(failed);
    progress('peer: building …');
    await buildPeer();
  }
  // a renderer process per page, so that one page's work never lands inside another's measurement
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_CHROMIUM_ARGS, '--site-per-process', '--renderer-process-limit=1000'],
  });
  // a blank page of the package's own origin for Lighthouse's reference, served from memory
  const blankPath = join(distDir, '__blank.html');
  await writeFile(
    blankPath,
    '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>blank</title><p>blank</p></html>',
  );
  const server = await serveDist();
  const run: BenchRun = {
    browser,
    baseUrl: server.baseUrl,
    runs,
    report: (row) => report.push(row),
    progress,
    wantsPage,
    trace: wantTrace,
  };
  try {
    if (withPeer) await peerSizeBench();
    if (wants('coldstart')) await coldStartBench(run, withPeer, option('before'));
    if (withPeer) await peerListsBench(run);
    if (wants('paint')) {
      progress('cached list to paint …');
      await paintBench(browser, server.baseUrl, await listPages(), 'cached list to paint (4x CPU)');
    }
    if (wants('shortrows')) {
      progress('cached list to paint, short rows …');
      await paintBench(
        browser,
        server.baseUrl,
        await listPages({ shortRows: true }),
        'cached list to paint, short rows (4x CPU)',
      );
    }
    if (wants('pullup')) await pullUpBench(browser, server.baseUrl);
    if (wants('scroll')) await scrollBench(run);
    if (wants('detail') && wantsPage({ name: 'notice list' })) await detailBench(run, option('before'));
    if (wants('memory')) await memoryBench(run);
    if (wants('decode')) await decodeBench(browser);
    if (wants('lighthouse')) {
      progress('lighthouse …');
      await lighthouseBench();
    }
    progress('closing …');
  } finally {
    await browser.close();
    await server.close();
    await rm(blankPath, { force: true });
  }
  printReport();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
