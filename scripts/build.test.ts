import { describe, expect, test } from 'vitest';
import { pageSettings } from './build.ts';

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
