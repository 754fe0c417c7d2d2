// Notice bodies written to reach out of their box, to fetch, or to hand the host a misleading address,
// drawn by the built notice page under a strict iPhone host, in Chromium and in WebKit (the engine of
// iPhone web views). The list and the notices come from the host's kept copies, so no notice server
// is needed; what a body fetches goes to a server of the test's own, which records it.
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { encodeCache } from '../src/notice/cacheCoding.ts';
import { ENGINES, scriptCalling, startEngine, type EnginePage, type EngineSuite } from '../tooling/engine.ts';
import {
  iphoneHost,
  NOTICE_USER,
  noticeKeptList,
  sent,
  waitForSend,
  type HostWindow,
} from './iphoneScreens.ts';

/**
 * The page asks the host for its kept list under this key, and the answer has to carry the same
 * key.
 */
const LIST_KEY = `${NOTICE_USER.cid}_noticeList`;
/**
 * Fixed, because the bodies carry the address as literal text. Each engine's suite listens on it
 * and frees it in afterAll, so two suites cannot run side by side.
 */
const OUTSIDE_PORT = 8597;
const outside = (path: string) => `http://127.0.0.1:${OUTSIDE_PORT}${path}`;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// a block of no line height lifts what it holds above its own line, towards the title block
const lifted = (inner: string) => `<div style="line-height&#58;0">${inner}</div>`;
/**
 * With several tags in `open`, `close` has to list them in reverse, as '</div></h1>' for
 * '<h1><div>'. Relative sizes multiply with depth: 300% nested three times asks for 27 times the
 * starting size.
 */
const nested = (open: string, close: string, times: number, inner: string) =>
  open.repeat(times) + inner + close.repeat(times);
/**
 * Text that reads like a title and sender line, on a solid colour so that it would change the
 * header's pixels. The first case adds a font size by replacing the exact text 'style="', so that
 * attribute must stay written this way.
 */
const FAKE = '<span style="background-color:#c00;color:#fff">关于放假的通知 发送者：人事处</span>';

// [case, body]: each must stay inside the body's box, at the sizes a body may have
const BODIES: Array<[string, string]> = [
  [
    'a large span in a block of no line height',
    lifted(FAKE.replace('style="', 'style="font-size&#58;48px;')),
  ],
  ['percentage sizes nested', lifted(nested('<span style="font-size&#58;300%">', '</span>', 3, FAKE))],
  ['em sizes nested', lifted(nested('<span style="font-size:3em">', '</span>', 3, FAKE))],
  ['fifteen nested big', lifted(nested('<big>', '</big>', 15, FAKE))],
  ['nested headings', lifted(nested('<h1><div>', '</div></h1>', 5, FAKE))],
  [
    'em widths after a large size',
    nested(
      '<div style="font-size&#58;300%">',
      '</div>',
      2,
      '<div style="width:20em;margin:0 40px;background-color:#c00">宽</div>',
    ),
  ],
  [
    'size attributes',
    '<hr width="5000" size="3000"><canvas width="10000" height="20000"></canvas>' +
      '<table width="5000" cellpadding="600" border="400"><tbody><tr><td height="20000" width="5000">格</td></tr></tbody></table>',
  ],
  [
    'style members named as inherited ones',
    '<p style="constructor:1;__proto__:1;hasOwnProperty:1;toString:x">继承</p>',
  ],
];

/** What covers the page's own lines, and what of the body is drawn outside its box or too large. */
function reachOfBody() {
  // Runs in the page, so it must use nothing from this module's scope.
  const text = document.querySelector('.nt-text') as HTMLElement;
  const box = text.getBoundingClientRect();
  const covered: string[] = [];
  for (const selector of ['.nt-detail-back', '.nt-title-line', '.nt-sender-line', '.nt-toggle']) {
    const own = document.querySelector(selector)!;
    const r = own.getBoundingClientRect();
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.1, 0.2],
      [0.9, 0.2],
      [0.1, 0.8],
      [0.9, 0.8],
    ]) {
      // Both calls use viewport coordinates. The topmost element must be the line or something
      // inside it; a point outside the viewport gives null and counts as covered too.
      const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
      if (!hit || !(hit === own || own.contains(hit))) covered.push(`${selector} by ${hit?.tagName}`);
    }
  }
  // One pixel is allowed for fractional widths. The 'size attributes' case asks for a width of
  // 5000 and a height of 20000, so either would show up here if it were honoured.
  const outside = [...text.querySelectorAll('*')]
    .map((node) => ({ node, r: node.getBoundingClientRect() }))
    .filter(({ r }) => r.width > box.width + 1 || r.height > 2000)
    .map(({ node, r }) => `${node.tagName} ${Math.round(r.width)}x${Math.round(r.height)}`);
  // the largest text a body may draw: a first-level heading's (twice the text's 1.7 rem), enlarged once
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // Computed sizes are in pixels with the nesting already resolved, so dividing by the root size
  // gives rem. The limit is 3.4 * 1.2 = 4.08 rem, plus 0.01 for rounding.
  const large = [...text.querySelectorAll('*')]
    .map((node) => parseFloat(getComputedStyle(node).fontSize) / rem)
    .filter((size) => size > 3.4 * 1.2 + 0.01);
  const info = document.querySelector('.nt-info')!;
  return {
    covered,
    outside,
    large,
    sideways: info.scrollWidth > info.clientWidth,
    above: Math.floor(box.top),
  };
}

/** A digest of the screenshot's rows above `rows` CSS pixels: what the header and title block show. */
function digestAbove({ png, rows }: { png: string; rows: number }): Promise<string> {
  return new Promise((done) => {
    const image = new Image();
    image.onload = () => {
      // A screenshot can have several pixels to one CSS pixel. An image 1170 wide in a window 390
      // wide gives 3, so 120 rows become 360 canvas rows.
      const scale = image.width / window.innerWidth;
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = Math.floor(rows * scale);
      const g = canvas.getContext('2d')!;
      // Drawn at its own size from the top left, so the canvas's height cuts off what lies below
      // the wanted rows.
      g.drawImage(image, 0, 0);
      const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let hash = 0;
      // `| 0` keeps the hash a 32-bit integer, so the next product stays exact. Bytes 1 and 2 give
      // 1, then 1 * 31 + 2 = 33.
      for (let i = 0; i < data.length; i++) hash = (hash * 31 + data[i]) | 0;
      done(`${canvas.width}x${canvas.height}:${hash}`);
    };
    image.src = `data:image/png;base64,${png}`;
  });
}

describe.each(ENGINES)('notice bodies in %s', (engine) => {
  let suite: EngineSuite;
  let p: EnginePage;
  let guid = '';
  let outsideServer: Server;
  // The server's handler holds this array, so it is emptied in place between tests and never
  // replaced.
  const fetched: string[] = [];

  beforeAll(async () => {
    suite = await startEngine(engine);
    // Any path gets the same picture, since what matters is which paths were asked for. With
    // no-store, a later page cannot take the picture from a cache and leave its request
    // unrecorded.
    outsideServer = createServer((req, res) => {
      fetched.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(PNG);
    });
    await new Promise<void>((done) => outsideServer.listen(OUTSIDE_PORT, '127.0.0.1', done));
  });
  afterAll(async () => {
    // The browser goes first, because the server's close waits for connections that are still in
    // use.
    await suite?.close();
    // a suite whose start failed never made its server
    if (outsideServer) await new Promise((done) => outsideServer.close(done));
  });
  beforeEach(async () => {
    fetched.length = 0;
    p = await suite.page();
    // Leaves each test with the first notice opened and its request to the host seen but
    // unanswered; `draw` answers it. The list must be drawn before the guid can be read from its
    // first row.
    await p.open('notice/list.html', iphoneHost());
    const listed = await waitForSend(p, 'loaddata', LIST_KEY);
    await reply(listed, { name: 'loaddata', key: LIST_KEY, content: noticeKeptList() });
    await p.until(() => document.querySelectorAll('.nt-row').length === 10);
    guid = await p.run(() => document.querySelector('.nt-row')!.getAttribute('data-msgid')!);
    await p.tap(`.nt-row[data-msgid="${guid}"] .nt-card`);
    await waitForSend(p, 'loaddata', guid);
  });
  afterEach(async () => {
    // Errors are read while the page still exists, and checked after it is closed, so a failed
    // check does not leave the page open.
    const errors = await p.errors();
    await p.close();
    expect(errors).toEqual([]);
  });

  // The index is the one `waitForSend` returned for the request, and it picks the responder that
  // belongs to it. The host answers with JSON text, not an object.
  const reply = (index: number, message: object) =>
    p.run(({ index, text }) => (window as unknown as HostWindow).__host.responders[index](text), {
      index,
      text: JSON.stringify(message),
    });

  /** Draws a notice record as the host's kept copy, and waits until its last line is drawn. */
  async function draw(record: Record<string, unknown>, last: string) {
    await reply(await waitForSend(p, 'loaddata', guid), {
      name: 'loaddata',
      key: guid,
      content: encodeCache(record),
    });
    // When notices are drawn one after another, `last` has to differ from what the previous body
    // held, or this wait ends on the old text.
    await p.until((last) => (document.querySelector('.nt-text')?.textContent ?? '').includes(last), last);
    // the panel has slid in
    await p.until(() => getComputedStyle(document.querySelector('.nt-detail')!).transform === 'none');
  }
  // Title and sender stay the same for each body, so any difference in the header's pixels comes
  // from the body.
  const titled = (strContent: string) => ({
    strTitle: '本周例会安排',
    strSenderUName: '行政部',
    strContent,
  });
  const header = async (rows: number) =>
    p.run(digestAbove, { png: (await p.screenshot()).toString('base64'), rows });

  // A plain body sets the standard: its box's top gives the number of rows to digest, and its
  // digest is what the others must match.
  test('a body stays in its box: the header and title block show the same, nothing of it is drawn outside or oversized', async () => {
    await draw(titled('<p>正文</p>'), '正文');
    const plain = await p.run(reachOfBody);
    const look = await header(plain.above);
    // Results are gathered and compared at once, so a failure shows each case that differs, by
    // name, instead of stopping at the first.
    const seen: Array<{ name: string; reach: ReturnType<typeof reachOfBody>; same: boolean }> = [];
    for (const [i, [name, body]] of BODIES.entries()) {
      await draw(titled(`${body}<p>尾${i}</p>`), `尾${i}`);
      const reach = await p.run(reachOfBody);
      seen.push({ name, reach, same: (await header(plain.above)) === look });
    }
    expect(seen).toEqual(
      BODIES.map(([name]) => ({
        name,
        reach: { covered: [], outside: [], large: [], sideways: false, above: plain.above },
        same: true,
      })),
    );
  });

  test('a body fetches its pictures and no media', async () => {
    await draw(
      titled(
        `<video src="${outside('/video.mp4')}" autoplay muted></video>` +
          `<audio src="${outside('/audio.mp3')}" autoplay></audio>` +
          `<video autoplay muted><source src="${outside('/source.mp4')}"><track src="${outside('/track.vtt')}" default></video>` +
          `<p><img src="${outside('/picture.png')}" alt="图"></p><p>尾</p>`,
      ),
      '尾',
    );
    // `complete` is also true for a picture that failed to load, so this cannot hang on one; the
    // list of fetched paths tells whether it was asked for.
    await p.until(() => [...document.images].every((image) => image.complete));
    await p.until(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
    );
    // The picture has to be there: it proves that the server records what a body fetches, so the
    // missing media paths mean something.
    expect(fetched).toEqual(['/picture.png']);
    expect(
      await p.run(
        () =>
          document.querySelectorAll('.nt-text video, .nt-text audio, .nt-text source, .nt-text track').length,
      ),
    ).toBe(0);
  });

  test('the host is handed addresses as the browser reads them, and none that leaves the web or the package', async () => {
    // The second value is what the host must receive, null for nothing. Browsers read a backslash
    // in a web address as a slash, so the first link's host is evil.example. They drop line
    // breaks, which turns the fourth into a javascript: address.
    const links: Array<[string, string | null]> = [
      ['https://evil.example\\@good.example', 'https://evil.example/@good.example'],
      ['https://good.example/a&#10;b', 'https://good.example/ab'],
      ['https://good.example/\u202eexe.pdf', 'https://good.example/%E2%80%AEexe.pdf'],
      ['java&#10;script:alert(1)', null],
      ['//evil.example/x', null],
    ];
    // True means handed over exactly as written. A backslash counts as a slash here too, so '/\'
    // and '\\' at the start name another host just as '//' does.
    const files: Array<[string, boolean]> = [
      ['https://files.example/plan.pdf', true],
      ['//evil.example/x', false],
      ['/\\evil.example/x', false],
      ['\\\\evil.example\\x', false],
      ['\u00a0javascript:alert(1)', false],
      ['../../../../data/data/vorn/shared_prefs/user.xml', false],
    ];
    await draw(
      {
        ...titled(links.map(([href], i) => `<p><a href="${href}">链接${i}</a></p>`).join('') + '<p>尾</p>'),
        strAttachmentList: files.map(([fileurl], i) => ({ fileurl, filename: `文件${i}`, filesize: '1KB' })),
      },
      '尾',
    );
    const opened = async () => (await sent(p)).filter((m) => m.name === 'openUrl').map((m) => m.key);
    for (const [i] of links.entries()) await p.tap('.nt-text a', `链接${i}`);
    await p.tap('.nt-toggle');
    for (const [i] of files.entries()) await p.tap('.nt-file', `文件${i}`);
    // In the order of the taps: three links, then the one attachment.
    const expected = [
      ...links.flatMap(([, handed]) => (handed ? [handed] : [])),
      ...files.flatMap(([fileurl, handed]) => (handed ? [fileurl] : [])),
    ];
    // taps are handled in order: once the one attachment handed over has arrived, every link has been
    await p.until(
      (url) => (window as unknown as HostWindow).__host.sent.some((s) => s.text.includes(url)),
      files[0][0],
    );
    expect(await opened()).toEqual(expected);
    // A refused address must not be followed by the page itself either.
    expect(await p.run(() => location.pathname)).toMatch(/notice\/list\.html$/);
  });

  test('in debug mode no log line shows a token, in none of the shapes hosts write it', async () => {
    // an iPhone page takes its user, token included, from its address
    const token = 'tk-user/7781+xy';
    // The token holds '/' and '+', so its plain, URL-encoded and JSON-escaped forms all differ.
    await p.open(
      `notice/list.html?debug=1&cid=${NOTICE_USER.cid}&uid=${NOTICE_USER.uid}&token=${encodeURIComponent(token)}`,
      iphoneHost({ loaddata: { name: 'loaddata', key: LIST_KEY } }) +
        scriptCalling(() => {
          // Values that are not strings are kept as JSON, so a token inside a logged object would
          // be found as well.
          const w = window as unknown as { __logs: string[] };
          const log = console.log.bind(console);
          w.__logs = [];
          console.log = (...values: unknown[]) => {
            w.__logs.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
            log(...values);
          };
        }, undefined),
    );
    await p.until(() => typeof (window as unknown as { debugLog?: unknown }).debugLog === 'function');
    const escaped = token.replace(/\//g, '\\/');
    let deep = `{"token":"${token}"}`;
    for (let i = 0; i < 10; i++) deep = `{"inner":${deep}}`;
    const lines = [
      `GET /mobile_notice/?q=notice/info&key=${encodeURIComponent(token)}&cid=1`,
      `{"url":"http:\\/\\/127.0.0.1:8000\\/f?token=${escaped}","next":1}`,
      `{"note":"${escaped}"}`,
      `saved ${btoa(token)}`,
      `{"\\u0074oken": "\\u0074${escaped.slice(1)}"}`,
      `opened ${token}`,
      `jsontext=${encodeURIComponent(JSON.stringify({ sessionId: 'sess-3345', sid: 'sid-3345', sign: 'sig-3345' }))}`,
      `{"auth":"auth-3345", "Authorization": "Bearer-3345"}`,
      deep,
    ];
    await p.run((lines) => {
      for (const line of lines) (window as unknown as { debugLog(t: string): void }).debugLog(line);
    }, lines);
    const logs = await p.run(() => (window as unknown as { __logs: string[] }).__logs);
    // An empty log would pass the last check, so there must be more log lines than the nine handed
    // in.
    expect(logs.length).toBeGreaterThan(lines.length);
    const secrets = [token, encodeURIComponent(token), escaped, btoa(token), '3345'];
    expect(logs.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
