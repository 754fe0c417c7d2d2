/*
 * Runs buildRequest on the shared templates and fillTemplate on a small one of its own. The name
 * is resolved first, and a failed lookup throws; only then are the values examined, and anything
 * but a record gives undefined instead of an error. Parameter texts are compared exactly, so
 * member order and JSON types count.
 */
import { describe, expect, test } from 'vitest';
import { TEMPLATES, endpointsFor } from './apiTemplates.ts';
import { NO_SUCH_API, buildRequest, fillTemplate } from './requestBuilder.ts';
import { environmentSettings } from '../runtime/settings.ts';

const endpoints = endpointsFor('test', environmentSettings);
const build = (name: string, values: unknown) => buildRequest(name, values, endpoints, TEMPLATES);

describe('building a request', () => {
  test('getMobileAppList: one parameter, members in template order, JSON types kept', () => {
    // The values have no `jsontext` member, so that parameter is filled from the values
    // themselves. The numeric cid stays unquoted, x is dropped, and device keeps the template's
    // empty text.
    const request = build('workBench:getMobileAppList', { version: '3.2', cid: 43, uid: '5115664', x: 1 });
    expect(request).toEqual({
      method: 'get',
      dataType: 'jsonp',
      url: 'http://127.0.0.1:8100/corpmgr-vip/WorkBench/Api/index.php',
      params: {
        jsontext:
          '{"eventNo":"getMobileAppList","sys":"2","cid":43,"uid":"5115664","type":"1.1","device":"","version":"3.2"}',
      },
    });
  });

  test('MobileClearNoticeCount drops members the template does not have', () => {
    const request = build('workBench:MobileClearNoticeCount', { cid: '43', uid: 9, app_id: '10002', x: 'y' });
    expect(request?.params).toEqual({
      jsontext: '{"eventNo":"MobileClearNoticeCount","sys":"2","cid":"43","uid":9,"app_id":"10002"}',
    });
  });

  test.each([
    ['an empty text', ''],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ])('a value given as %s replaces the template value', (_label, value) => {
    // Only undefined counts as not given; a truthiness test would lose all four of these values.
    const jsontext = build('workBench:getMobileAppList', { device: value })?.params.jsontext;
    expect(JSON.parse(String(jsontext)).device).toBe(value);
  });

  test('the product endpoint carries its own port', () => {
    const request = buildRequest(
      'workBench:getMobileAppList',
      {},
      endpointsFor('product', environmentSettings),
      TEMPLATES,
    );
    expect(request?.url).toBe('http://127.0.0.1:8000/WorkBench/Api/index.php');
  });

  // "workBench" leaves the event undefined and "workBench:" leaves it empty. "toString" exists on
  // every plain object, so it fails only because the lookup accepts own members alone.
  test.each([
    'other:getMobileAppList',
    'workBench',
    'workBench:',
    'workBench:noSuchEvent',
    'workBench:toString',
    '',
  ])('%j fails with the error text and builds nothing', (name) => {
    expect(() => build(name, {})).toThrow(NO_SUCH_API);
  });

  test('without an environment no module has an endpoint', () => {
    expect(() =>
      buildRequest('workBench:getMobileAppList', {}, endpointsFor(undefined, environmentSettings), TEMPLATES),
    ).toThrow('不存在此api!');
  });

  // The name is valid here, so the lookup passes and the record check decides; a list is not a
  // record either.
  test.each([null, 'cid=1', [1, 2], 7])('values %j that are not a record build nothing', (values) => {
    expect(build('workBench:getMobileAppList', values)).toBeUndefined();
  });
});

describe('filling a template', () => {
  test('record members are filled member by member, and plain "$_" members sent as JSON', () => {
    const template = { a: '1', nested: { b: '', c: 'keep' }, $_flag: false };
    // `$_flag` is looked up and sent as `flag`, with true turned into the text 'true'. Inside
    // `nested`, z has no place in the template and c keeps its own value.
    expect(fillTemplate(template, { nested: { b: 2, z: 0 }, flag: true, a: 'x' })).toEqual({
      a: 'x',
      nested: { b: 2, c: 'keep' },
      flag: 'true',
    });
  });
});
