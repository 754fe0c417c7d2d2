import { describe, expect, it } from 'vitest';
import type { DeploymentSettings } from '../src/runtime/settings.ts';
import { pages } from '../tooling/pages.ts';
import { serviceOrigins } from './contentPolicy.ts';

const page = (out: string) => pages.find((entry) => entry.out === out)!;

describe('the services a page may load scripts from', () => {
  const deployment = {
    product: {
      workbenchHost: 'https://work.example.cn',
      webHost: 'https://notice.example.cn:8443/mobile_notice/',
      punch: 'https://punch.example.cn:1863',
    },
    test: {
      workbenchHost: 'http://10.0.0.5:8100',
      webHost: 'http://10.0.0.5:8100/mfs/trunk_mobile/',
      punch: 'http://10.0.0.5:1863',
    },
  } as unknown as DeploymentSettings;

  it.each([
    // the product workbench server listens on its own port after the base the settings name
    ['workbench/index.html', ['https://work.example.cn:8000', 'http://10.0.0.5:8100']],
    ['notice/list.html', ['https://notice.example.cn:8443', 'http://10.0.0.5:8100']],
  ])('%s: %j', (out, origins) => {
    expect(serviceOrigins(deployment, page(out))).toEqual(origins);
  });
});
