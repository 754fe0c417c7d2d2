import { describe, expect, test } from 'vitest';
import { pageSettings, plainHttpMapWarnings } from './build.ts';

describe('settings baked into a page', () => {
  test('only the members the page names, from both environments, and the debug switches', () => {
    const deployment = {
      product: { workbenchHost: 'http://p', webHost: 'http://p/n/', approvalFallbackToken: 'secret' },
      test: { workbenchHost: 'http://t', approvalFallbackToken: 'secret' },
      debug: { attendance: false },
    };
    expect(pageSettings(deployment, ['webHost'])).toEqual({
      product: { webHost: 'http://p/n/' },
      test: {},
      debug: { attendance: false },
    });
    expect(JSON.stringify(pageSettings(deployment, []))).not.toContain('secret');
  });
});

describe('the map address', () => {
  test('a plain-http map address off this machine is warned about, https and loopback are not', () => {
    const deployment = (product: string, test: string) => ({
      product: { workbenchHost: 'https://w', baiduMap: product },
      test: { workbenchHost: 'https://w', baiduMap: test },
      debug: {},
    });
    expect(
      plainHttpMapWarnings(deployment('http://api.map.example.com', 'https://api.map.example.com')),
    ).toEqual([
      'product.baiduMap is plain http (http://api.map.example.com): the map answer runs as script, use https',
    ]);
    expect(plainHttpMapWarnings(deployment('HTTP://10.0.0.8:8710', 'http://127.0.0.1:8710'))).toHaveLength(1);
    expect(plainHttpMapWarnings(deployment('https://a.example', 'http://localhost:8710'))).toEqual([]);
  });
});
