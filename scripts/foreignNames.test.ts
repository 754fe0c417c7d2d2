// @vitest-environment happy-dom
// (the sanitiser module sets up DOMPurify as it loads, which needs a window; only its settings are read)
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CONFIG } from '../src/notice/sanitize.ts';
import { pages } from '../tooling/pages.ts';
import { dompurifyModuleFile, emptyForeignNameLists, findForeignNameLists } from './foreignNames.ts';

/**
 * The real package text, not a fixture, so an upgrade of DOMPurify puts the new module through all
 * the checks below.
 */
const installed = readFileSync(dompurifyModuleFile(), 'utf8');

/** Options whose effect on the emptied lists is worked out: they only ever remove tags or attributes. */
const COVERED_OPTIONS = [
  'USE_PROFILES',
  'FORBID_TAGS',
  'FORBID_ATTR',
  'SANITIZE_NAMED_PROPS',
  'ALLOW_DATA_ATTR',
];

describe('emptying the SVG and MathML name lists of the installed DOMPurify', () => {
  test('lets through nothing new for the notice sanitiser: no tag it allows is an SVG or MathML name', () => {
    // the one page that asks for the trim is the one whose settings are checked here
    expect(pages.filter((page) => page.dompurifyHtmlOnly).map((page) => page.source)).toEqual([
      'notice/list.html',
    ]);
    // An exact match: a second profile beside `html` would turn the emptied lists into allow-lists
    // that are needed.
    expect(CONFIG.USE_PROFILES).toEqual({ html: true });
    // Lists the options nobody has worked out, so a failure names them. `ADD_TAGS`, for one, could
    // put an SVG name on the allow-list without showing up in the comparison below.
    expect(Object.keys(CONFIG).filter((option) => !COVERED_OPTIONS.includes(option))).toEqual([]);

    const lists = findForeignNameLists(installed);
    const forbidden = new Set(CONFIG.FORBID_TAGS.map((tag) => tag.toLowerCase()));
    const allowed = lists.htmlProfileTags
      .map((tag) => tag.toLowerCase())
      .filter((tag) => !forbidden.has(tag));
    // Shared names are left out because the namespace check accepts them in HTML even with full
    // lists, so emptying the lists changes nothing for them.
    const foreign = new Set(lists.foreignTags.filter((tag) => !lists.commonSvgAndHtml.includes(tag)));
    expect(allowed.filter((tag) => foreign.has(tag))).toEqual([]);
  });

  test('the rewrite matches: every SVG and MathML list is left empty, the HTML profile and the shared names stay', () => {
    const before = findForeignNameLists(installed);
    const trimmed = emptyForeignNameLists(installed);
    // Searching the trimmed text again also proves that it still parses and keeps its declarations
    // and profile branches, since the search throws otherwise.
    const after = findForeignNameLists(trimmed);
    expect(before.foreignTags).toContain('foreignobject');
    expect(after.foreignTags).toEqual([]);
    expect([...after.emptied.keys()]).toEqual([...before.emptied.keys()]);
    for (const list of after.emptied.values()) expect(list.names).toEqual([]);
    expect(after.htmlProfileTags).toEqual(before.htmlProfileTags);
    expect(after.commonSvgAndHtml).toEqual(before.commonSvgAndHtml);
    // the module keeps its code: only the lists' texts are gone
    const removed = [...before.emptied.values()].reduce((sum, list) => sum + list.end - list.start - 2, 0);
    // Each array, brackets included, gives way to the two characters `[]`, hence the 2 taken off
    // per list: an array text of 40 characters shortens the module by 38.
    expect(installed.length - trimmed.length).toBe(removed);
  });

  // Checks that the text to change is there, as `replace` would otherwise hand back the module
  // unaltered and the case would test nothing. In the replacement, `$&` puts the matched text
  // back, while `$1` stays literal because a string pattern has no groups; that is how `svg$1`
  // survives as an identifier.
  const replaced = (from: string, to: string) => {
    expect(installed).toContain(from);
    return installed.replace(from, to);
  };
  // The module texts are functions so that each edit runs inside its own test: a snippet gone from
  // the module fails that one case, not the loading of the whole table.
  test.each<[string, () => string, RegExp]>([
    [
      'a list that is no longer a list of names',
      () => replaced('const svgDisallowed = freeze([', 'const svgDisallowed = Object.freeze(['),
      /svgDisallowed is not a list of names/,
    ],
    [
      'a list read in a new place',
      () => replaced('const _forceRemove = function _forceRemove(node) {', '$& if (svg$1.length) return;'),
      /svg\$1 is read at/,
    ],
    [
      'the namespace sets read outside the namespace check',
      () =>
        replaced('const _forceRemove = function _forceRemove(node) {', '$& if (ALL_MATHML_TAGS.mi) return;'),
      /ALL_MATHML_TAGS is read at/,
    ],
    [
      'a profile branch of another shape',
      () => replaced('USE_PROFILES.mathMl === true', 'USE_PROFILES.mathMl'),
      /no mathMl profile branch/,
    ],
    [
      'another module',
      () => 'export default function sanitize(markup) { return markup; }',
      /no html profile branch/,
    ],
    ['a module that does not parse', () => installed.slice(0, 5000), /does not parse/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => emptyForeignNameLists(text())).toThrow(message);
  });
});
