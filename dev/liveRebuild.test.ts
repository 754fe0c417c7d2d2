/*
 * Checks the two functions of the live rebuild that work on plain data, so no watcher starts and
 * no build runs. One table hands affectedPages changed files with a small made-up bundle map and
 * compares the pages it names; the other hands buildFailure error objects and compares what it
 * draws out of them. The page list is the real one from the tooling, so adding a page there can
 * change what is expected here.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pages } from '../tooling/pages.ts';
import { affectedPages, buildFailure } from './liveRebuild.ts';

const src = '/repo/src';
const settings = '/repo/settings/local.json';
/**
 * approval/doneList.html has no entry in this map, yet the new picture in the approval folder
 * touches it, because that fallback goes by the page list.
 */
const sources = new Map([
  [
    'notice/list.html',
    [join(src, 'notice/list.html'), join(src, 'notice/view.ts'), join(src, 'runtime/jsonp.ts')],
  ],
  ['approval/list.html', [join(src, 'approval/list.html'), join(src, 'runtime/jsonp.ts')]],
  ['approval/detail.html', [join(src, 'approval/detail.html')]],
]);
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
    const touched = affectedPages(
      changed.map((file) => join(src, file)),
      sources,
      src,
      settings,
    );
    // Sets are compared because affectedPages answers in page-list order, not in the order of the
    // changes.
    expect(new Set(touched)).toEqual(new Set(expected));
  });

  it('a settings change touches every page', () => {
    expect(affectedPages([settings], sources, src, settings)).toEqual(all);
  });
});

describe('a failed build as the overlay shows it', () => {
  it.each([
    [
      "a transform error inside the bundler's list",
      {
        message: 'Build failed with 1 error',
        errors: [
          {
            message: '[builtin:vite-transform] Unexpected token\n   ╭─[ src/notice/view.ts:2:16 ]',
            loc: { file: '/repo/src/notice/view.ts', line: 2, column: 15 },
          },
        ],
      },
      { file: 'src/notice/view.ts', line: 2, column: 16, message: 'Unexpected token' },
    ],
    [
      'an error that names its module only',
      new Error('"./gone.ts" is not exported by src/runtime/jsonp.ts'),
      { file: '', line: 0, column: 0, message: '"./gone.ts" is not exported by src/runtime/jsonp.ts' },
    ],
  ])('%s', (_what, error, failure) => {
    // The bundler's column 15 comes out as 16, counted from 1; an error without a location gives
    // an empty file and zeros.
    expect(buildFailure(error, src)).toEqual(failure);
  });
});
