// The agreement pages in Chromium, served over HTTP and opened from file://: each reads as the text its
// UTF-8 source holds (so a GBK page stored or declared in the wrong set fails), loads nothing, keeps its
// numbering in order, and reads on a phone 320 to 414 pixels wide without sideways scrolling.
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { pages } from '../tooling/pages.ts';
import { browserSuite, type OpenedPage } from './harness.ts';

const suite = browserSuite({ beforeAll, afterAll, afterEach });

/**
 * The title is written out here, apart from the source, so a change to a source's title has to be
 * made here too.
 */
const AGREEMENTS = [
  { out: 'protocol/enterprise.html', characterSet: 'UTF-8', title: '企业用户服务协议' },
  { out: 'protocol/institution.html', characterSet: 'GBK', title: '机构用户服务协议' },
];

/**
 * Both sources are read as UTF-8, including that of the page built as GBK. An unlisted path throws
 * with its name.
 */
const sourceOf = (out: string): Promise<string> => {
  const entry = pages.find((page) => page.out === out);
  if (!entry) throw new Error(`${out} is not in the page list`);
  return readFile(new URL(`../src/${entry.source}`, import.meta.url), 'utf8');
};

/**
 * Playwright serialises this function and runs it in the browser, so it can use page globals but
 * no variable or import of this module. Collapsing whitespace keeps indentation and line breaks
 * from counting as differences.
 */
function readPage(): { title: string; text: string } {
  return { title: document.title, text: (document.body.textContent ?? '').replace(/\s+/g, ' ').trim() };
}

/** the text of the source, read by the same browser from the characters themselves (no bytes involved) */
async function expectedText(opened: OpenedPage, out: string): Promise<{ title: string; text: string }> {
  const probe = await opened.context.newPage();
  await probe.setContent(await sourceOf(out));
  const expected = await probe.evaluate(readPage);
  await probe.close();
  return expected;
}

describe.each(AGREEMENTS)('$out', ({ out, characterSet, title }) => {
  test.each(['http', 'file'] as const)('reads as its source holds, opened over %s', async (via) => {
    const opened = await suite.open(out, { host: { system: 'android' }, via });
    const expected = await expectedText(opened, out);
    // These three checks hold the source itself to account: comparing page with source alone would
    // also pass if both were empty or cut short.
    expect(expected.title).toBe(title);
    expect(expected.text).toContain('服务提供方');
    expect(expected.text.length).toBeGreaterThan(2000);
    expect(await opened.page.evaluate(() => document.characterSet)).toBe(characterSet);
    expect(await opened.page.evaluate(readPage)).toEqual(expected);
    expect(
      await opened.page.evaluate(() => document.querySelectorAll('script, link, img, iframe').length),
    ).toBe(0);
  });

  test('numbers its articles, clauses and items in order', async () => {
    const opened = await suite.open(out, { host: { system: 'iphone' } });
    // The ":scope >" selectors take direct children only, so an item's number is not mistaken for
    // its clause's. A missing heading or number becomes an empty string, which fails the
    // comparisons below instead of throwing in the browser.
    const sections = await opened.page.evaluate(() =>
      [...document.querySelectorAll('section')].map((section) => ({
        heading: section.querySelector('h2')?.textContent?.trim() ?? '',
        clauses: [...section.querySelectorAll(':scope > .clauses > li')].map((clause) => ({
          no: clause.querySelector(':scope > .no')?.textContent ?? '',
          items: [...clause.querySelectorAll(':scope > .items > li > .no')].map((no) => no.textContent ?? ''),
        })),
      })),
    );
    const numerals = [
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      '七',
      '八',
      '九',
      '十',
      '十一',
      '十二',
      '十三',
      '十四',
    ];
    // The minimum keeps the loop from passing on an empty list. At the other end, a fifteenth
    // section would find no numeral and fail its heading match, so the numerals must grow with the
    // articles.
    expect(sections.length).toBeGreaterThanOrEqual(12);
    sections.forEach((section, i) => {
      expect(section.heading).toMatch(new RegExp(`^第${numerals[i]}条 \\S`));
      expect(section.clauses.length).toBeGreaterThan(0);
      section.clauses.forEach((clause, j) => {
        // Counting restarts with each article: the first clause of the third section (i = 2, j =
        // 0) must read "3.1".
        expect(clause.no).toBe(`${i + 1}.${j + 1}`);
        // The expected list is built to the clause's own length, so three items must read （1）,
        // （2）, （3） in full-width brackets, and a clause without items compares two empty lists.
        expect(clause.items).toEqual(clause.items.map((_no, k) => `（${k + 1}）`));
      });
    });
    const text = await opened.page.evaluate(() => document.body.textContent ?? '');
    expect(text).toMatch(/生效日期：\d{4}年\d{1,2}月\d{1,2}日/);
  });

  test.each([320, 360, 414])('reads on a phone %i pixels wide', async (width) => {
    const opened = await suite.open(out, { host: { system: 'android' }, width });
    const layout = await opened.page.evaluate(() => {
      // Keeps elements that hold non-blank text directly; wrappers around other elements would add
      // sizes and edges that belong to no text.
      const texts = [...document.querySelectorAll('body *')].filter((element) =>
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
      );
      // Headings are left out of the line spacing only; they still count towards the smallest text
      // and the right edge.
      const body = texts.filter((element) => !/^H\d$/.test(element.tagName));
      const size = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
      // Both values are in pixels, so 24px lines on 16px text give 1.5. A line height of "normal"
      // parses to NaN, which carries through Math.min and fails the check.
      const spacing = (element: Element) => parseFloat(getComputedStyle(element).lineHeight) / size(element);
      return {
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth: window.innerWidth,
        smallestText: Math.min(...texts.map(size)),
        tightestBodyLines: Math.min(...body.map(spacing)),
        headingsLarger: [...document.querySelectorAll('h1, h2')].every(
          (heading) => size(heading) > size(document.body),
        ),
        pastRightEdge: texts.filter((element) => element.getBoundingClientRect().right > window.innerWidth)
          .length,
      };
    });
    expect(layout.innerWidth).toBe(width);
    expect(layout.scrollWidth).toBeLessThanOrEqual(width);
    // Text clipped by an ancestor's hidden overflow need not widen the document, so the scroll
    // width alone could miss it.
    expect(layout.pastRightEdge).toBe(0);
    expect(layout.smallestText).toBeGreaterThanOrEqual(15);
    expect(layout.tightestBodyLines).toBeGreaterThanOrEqual(1.5);
    expect(layout.headingsLarger).toBe(true);
  });
});
