/*
 * Table tests of the position rules, from the point the host hands over, through the map request
 * built from it, to the state an answer leads to. The functions keep no state: the last good
 * result goes in as an argument and comes back as lastGood, so a sequence of answers is tested by
 * passing it on by hand.
 */
import { describe, expect, test } from 'vitest';
import {
  geocodeParams,
  isPositionMissing,
  renderReverseOutcome,
  statusText,
  withSelectFlags,
} from './position.ts';

describe('host position', () => {
  // The latitude is cut toward zero and compared with -1: -1.99 becomes -1 and is missing, while
  // -2 stays -2 and -0.5 becomes -0, so both are kept.
  test.each([
    ['no point', undefined, true],
    ['a point that is no record', 'here', true],
    ['lat 4.9E-324 as a number', { lat: 4.9e-324, lng: 1 }, true],
    ['lat 4.9E-324 as that text', { lat: '4.9E-324', lng: 1 }, true],
    ['lat -1', { lat: -1, lng: 1 }, true],
    ['lat -1.5', { lat: -1.5, lng: 1 }, true],
    ['lat "-1.99" as text', { lat: '-1.99', lng: 1 }, true],
    ['lat -2', { lat: -2, lng: 1 }, false],
    ['lat -0.5', { lat: -0.5, lng: 1 }, false],
    ['lat 0', { lat: 0, lng: 0 }, false],
    ['a real latitude', { lat: 31.2304, lng: 121.4737 }, false],
  ])('%s: missing %s', (_label, point, missing) => {
    expect(isPositionMissing(point)).toBe(missing);
  });

  test('the request: latitude first, numbers as their shortest text, wgs84ll without a coordType', () => {
    expect(geocodeParams({ lat: 31.23, lng: '121.4737' }, 'KEY')).toEqual({
      ak: 'KEY',
      pois: '1',
      output: 'json',
      callback: 'renderReverse',
      location: '31.23,121.4737',
      coordtype: 'wgs84ll',
    });
    // An empty coordType counts as absent; any other text passes through unchanged.
    expect(geocodeParams({ lat: -0.5, lng: 0, coordType: '' }, 'K').coordtype).toBe('wgs84ll');
    expect(geocodeParams({ lat: 1, lng: 2, coordType: 'bd09ll' }, 'K').coordtype).toBe('bd09ll');
  });
});

describe('map answers', () => {
  test.each([
    [1, '服务器内部错误'],
    [2, '获取失败'],
    [3, '权限校验失败'],
    [4, '配额校验失败'],
    [5, 'ak不存在或者非法'],
    [101, '服务禁用'],
    [102, '不通过白名单或者安全码不对'],
    [7, '其他错误'],
    [-1, '其他错误'],
  ])('status %s reads "%s" and, without a good result, is the error state', (status, text) => {
    expect(statusText(status)).toBe(text);
    // The status text becomes the line only because null is passed as the held result; with a good
    // result held, that result would decide instead.
    expect(renderReverseOutcome({ status }, null)).toMatchObject({ state: 'error', line: text });
  });

  const place = (name: string, addr: string) => ({ name, addr, uid: name });

  // Only the first place decides: a complete B in second position does not rescue an A without an
  // address.
  test.each([
    ['a complete first place', [place('A', 'a st'), place('B', 'b st')], 'resolved', 'A'],
    [
      'a first place without a street address',
      [place('A', ''), place('B', 'b st')],
      'retry',
      '没有获取到地址,请点击重试',
    ],
    ['a first place without a name', [place('', 'a st')], 'retry', '没有获取到地址,请点击重试'],
    ['an empty list', [], 'retry', '没有获取到地址,请点击重试'],
  ])('status 0 with %s', (_label, pois, state, line) => {
    expect(renderReverseOutcome({ status: 0, result: { pois } }, null)).toMatchObject({ state, line });
  });

  test('status 0 without pois and an answer without a status number', () => {
    // A result without pois still replaces the held one, so this is a retry and not an error.
    expect(renderReverseOutcome({ status: 0, result: {} }, null).state).toBe('retry');
    // The status must be a number; the text "0" is not taken as success.
    expect(renderReverseOutcome({ status: '0' }, null)).toMatchObject({
      state: 'error',
      line: '返回数据错误',
    });
    expect(renderReverseOutcome(null, null)).toMatchObject({ state: 'error', line: '返回数据错误' });
  });

  test('an error status after a good answer evaluates the good result again', () => {
    const good = renderReverseOutcome({ status: 0, result: { pois: [place('A', 'a st')] } }, null);
    expect(good).toMatchObject({ state: 'resolved', addr: 'a st' });
    // Status 4 leaves the held result in place, so A resolves again and the quota text is not
    // shown. This works only if the caller passes lastGood from one answer to the next.
    const after = renderReverseOutcome({ status: 4 }, good.lastGood);
    expect(after).toMatchObject({ state: 'resolved', line: 'A', lastGood: good.lastGood });
  });

  test('select flags mark every place whose name is the position line, and keep every field', () => {
    const places = [
      { name: 'A', addr: '1', point: { x: 1, y: 2 } },
      { name: 'B', addr: '2' },
      { name: 'A', addr: '3' },
    ];
    // Names need not be unique, so both entries called A are flagged.
    expect(withSelectFlags(places, 'A')).toEqual([
      { name: 'A', addr: '1', point: { x: 1, y: 2 }, select: true },
      { name: 'B', addr: '2', select: false },
      { name: 'A', addr: '3', select: true },
    ]);
  });
});
