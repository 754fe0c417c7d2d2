/*
 * Checks that one deployment yields a whole configuration per environment, and that agent strings
 * map to a system. The two environments differ in every address and key, so a mixed-up lookup
 * shows at once.
 */
import { expect, test } from 'vitest';
import { attendanceConfig, systemOf } from './config.ts';

/**
 * Only the product map address ends in a slash; the expected geocoder address still has a single
 * one there. Neither environment sets usageCounter, which therefore comes out as an empty text.
 */
const deployment = (debug: unknown) => ({
  product: { workbenchHost: 'http://p', baiduMap: 'http://map/', baiduAk: 'P', punch: 'http://punch:1863' },
  test: { workbenchHost: 'http://t', baiduMap: 'http://map', baiduAk: 'T', punch: 'http://tpunch:1863' },
  debug: { attendance: debug },
});

test('the debug switch alone picks the environment and its punch path', () => {
  expect(attendanceConfig(deployment(false))).toEqual({
    env: 'product',
    baiduMap: 'http://map/geocoder/v2/',
    baiduAk: 'P',
    punch: 'http://punch:1863/api/mobile_check.php',
    usageCounter: '',
  });
  expect(attendanceConfig(deployment(true))).toMatchObject({
    env: 'test',
    baiduAk: 'T',
    punch: 'http://tpunch:1863/Tacrel2/api/mobile_check.php',
  });
});

test.each([
  ['Mozilla/5.0 (Linux; Android 12) Mobile', 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0)', 'iphone'],
  ['an agent naming iPhone and Android', 'android'],
  ['Mozilla/5.0 (iPad; CPU OS 16_0)', 'other'],
  ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
])('%s is %s', (agent, system) => {
  expect(systemOf(agent)).toBe(system);
});
