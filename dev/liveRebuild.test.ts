/*
 * Checks which pages affectedPages picks for a set of changed files, without watching or building
 * anything. The source lists are a small hand-made map and the file paths need not exist, while
 * the page list is the project's real one.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pages } from '../tooling/pages.ts';
import { affectedPages } from './liveRebuild.ts';

const src = '/repo/src';
const settings = '/repo/settings/local.json';
const sources = new Map([
  [
    'notice/list.html',
    [join(src, 'notice/list.html'), join(src, 'notice/view.ts'), join(src, 'runtime/jsonp.ts')],
  ],
  ['approval/list.html', [join(src, 'approval/list.html'), join(src, 'runtime/jsonp.ts')]],
  ['approval/detail.html', [join(src, 'approval/detail.html')]],
]);
/**
 * In page-list order, which is also the order affectedPages returns.
 */
const all = pages.map((page) => page.out);

describe('the pages a change touches', () => {
  it.each([
    ['a module of one bundle', ['notice/view.ts'], ['notice/list.html']],
    ['a module two bundles share', ['runtime/jsonp.ts'], ['approval/list.html', 'notice/list.html']],
    [
      'a file the bundles do not list, in an app folder',
      ['approval/img/new.png'],
      ['approval/list.html', 'approval/detail.html', 'approval/doneList.html'],
    ],
    ['a new shared runtime file', ['runtime/newHelper.ts'], all],
    [
      'two changes at once',
      ['notice/view.ts', 'approval/detail.html'],
      ['approval/detail.html', 'notice/list.html'],
    ],
  ])('%s', (_what, changed, expected) => {
    // The map has no approval/doneList.html, yet the picture case expects it: files no bundle
    // lists are matched by folder against the real page list.
    const touched = affectedPages(
      changed.map((file) => join(src, file)),
      sources,
      src,
      settings,
    );
    // Compared as sets, so the rows may list their pages in any order.
    expect(new Set(touched)).toEqual(new Set(expected));
  });

  it('a settings change touches every page', () => {
    expect(affectedPages([settings], sources, src, settings)).toEqual(all);
  });
});
