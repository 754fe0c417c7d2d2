/*
 * Checks how readNoticeSettings turns a page address into settings, with a stub in place of the
 * environment lookup so that the chosen server can be read off webHost.
 */
import { describe, expect, test } from 'vitest';
import { readNoticeSettings } from './pageSettings.ts';

/**
 * The environment name becomes part of webHost, so a wrong choice between test and product shows
 * in the compared string.
 */
const hosts = (env: string) => ({ workbenchHost: '', webHost: `http://notice/${env}/` });

describe('the notice page settings', () => {
  test('defaults without parameters: company 12243, its user, product servers', () => {
    expect(readNoticeSettings('file:///notice/list.html', hosts)).toMatchObject({
      cid: '12243',
      uid: '222324512154',
      key: '',
      envMark: '2',
      debug: false,
      webHost: 'http://notice/product/',
      ajaxTimeout: 10000,
    });
  });

  // Both spellings of the parameter are read, and 1 leads to the same servers as 3.
  test.each([
    ['envmark=3', 'http://notice/test/'],
    ['envMark=3', 'http://notice/test/'],
    ['envmark=2', 'http://notice/product/'],
    ['envmark=1', 'http://notice/test/'],
  ])('%s chooses %s', (query, webHost) => {
    expect(readNoticeSettings(`http://x/list.html?${query}`, hosts).webHost).toBe(webHost);
  });

  test('address values, and debug only with the value 1', () => {
    const settings = readNoticeSettings('http://x/list.html?cid=43&uid=7&token=t1&debug=1', hosts);
    expect([settings.cid, settings.uid, settings.key, settings.debug]).toEqual(['43', '7', 't1', true]);
    expect(readNoticeSettings('http://x/list.html?debug=true', hosts).debug).toBe(false);
  });
});
