/*
 * Checks how an app's row becomes the content of an "openapp" message, and which flag values clear
 * its count on opening. The address goes to one of two members by its type, and the platform
 * argument decides which start text is filled. Cases about absent or oddly shaped sources go
 * through serializeHostMessage, because an undefined member shows only as a gap in the text.
 */
import { describe, expect, test } from 'vitest';
import { serializeHostMessage } from '../runtime/hostMessage.ts';
import { clearsOnOpen, openRecord } from './openRecord.ts';
import { appRecord } from './testKit.ts';

const row = { ...appRecord('notice'), app_new_type: 2 };

describe('the open record', () => {
  // Comparing the JSON text pins the member order too, which an object comparison would ignore.
  test('members in order, with the address inside the package', () => {
    expect(JSON.stringify(openRecord(row, false))).toBe(
      '{"appname":"notice","appmark":"notice","appid":"10002","appkey":"0fd9fdeb94d032823422568d64685203",' +
        '"moburl":"notice/index.html","moburl-out":"","android-app":"","ios-app":"ios_notice","app-type":2}',
    );
  });

  test.each([1, '1'])('app_wap_url_type %j sends the address as moburl-out', (type) => {
    const record = openRecord(
      { ...row, app_wap_url: 'https://example.org/h5', app_wap_url_type: type },
      true,
    );
    expect(record).toMatchObject({
      moburl: '',
      'moburl-out': 'https://example.org/h5',
      'android-app': 'open_notice',
    });
    expect(record['ios-app']).toBe('');
  });

  test('a member whose source is missing is left out of the text', () => {
    const text = serializeHostMessage({
      name: 'openapp',
      content: openRecord({ app_mark: 'vorntask', app_id: '1' }, true),
    });
    expect(text).toBe('{"name":"openapp","content":{"appname":"vorntask","appmark":"vorntask","appid":"1"}}');
  });

  test('a member of another shape, even nested 20,000 deep, goes as the empty text', () => {
    // openRecord looks only at the typeof of each source, so the nesting is replaced by '' before
    // the serializer could descend into it.
    const deep = JSON.parse(`${'['.repeat(20000)}${']'.repeat(20000)}`);
    const text = serializeHostMessage({
      name: 'openapp',
      content: openRecord(
        { app_mark: 'notice', app_id: 7, app_key: deep, app_ios: JSON.parse('{"a":1}') },
        false,
      ),
    });
    expect(text).toBe(
      '{"name":"openapp","content":{"appname":"notice","appmark":"notice","appid":7,"appkey":"","ios-app":""}}',
    );
  });

  // An empty text clears but an absent flag does not: the comparison is strict, without coercion.
  test.each([
    [0, true],
    ['0', true],
    ['', true],
    ['1', false],
    [1, false],
    [undefined, false],
  ])('app_remove_msg %j clears on open: %s', (flag, clears) => {
    expect(clearsOnOpen({ app_remove_msg: flag })).toBe(clears);
  });
});
