/*
 * Checks three exports of build.ts: the settings picked for a page, the plain-http map warnings
 * and the DOMPurify trim. The first two are called directly with small literal deployments. The
 * trim works through plugin hooks, so it is run in a real bundle of a virtual one-module page.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { describe, expect, test } from 'vitest';
import { bundledCode } from '../tooling/bundledCode.ts';
import { dompurifyHtmlOnly, pageSettings, plainHttpMapWarnings } from './build.ts';

describe('settings baked into a page', () => {
  test('only the members the page names, from both environments, and the debug switches', () => {
    const deployment = {
      product: { workbenchHost: 'http://p', webHost: 'http://p/n/', approvalFallbackToken: 'secret' },
      test: { workbenchHost: 'http://t', approvalFallbackToken: 'secret' },
      debug: { attendance: false },
    };
    // `test` has no webHost, so the pick leaves the name out; `debug` passes through unfiltered.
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
    // The scheme is matched without regard to case, so the product address counts; the loopback
    // one is skipped, which leaves one warning.
    expect(plainHttpMapWarnings(deployment('HTTP://10.0.0.8:8710', 'http://127.0.0.1:8710'))).toHaveLength(1);
    expect(plainHttpMapWarnings(deployment('https://a.example', 'http://localhost:8710'))).toEqual([]);
  });
});

describe('DOMPurify for the HTML profile alone', () => {
  /** Bundles a one-module page of `code` with the trim, as the build does; returns its code. */
  async function bundle(code: string): Promise<string> {
    const entry: Plugin = {
      name: 'entry',
      // The `\0` prefix marks a virtual module; null hands other ids, such as dompurify, to the
      // normal resolver.
      resolveId: (id) => (id === 'page-entry' ? '\0page-entry' : null),
      load: (id) => (id === '\0page-entry' ? code : null),
    };
    // Unminified, because the checks look for names in double quotes, which a minifier may
    // rewrite.
    return bundledCode({
      root: fileURLToPath(new URL('..', import.meta.url)),
      plugins: [entry, dompurifyHtmlOnly()],
      build: { minify: false, rolldownOptions: { input: 'page-entry' } },
    });
  }

  test('the page bundles DOMPurify without the SVG and MathML names and with the HTML ones', async () => {
    const code = await bundle(`import DOMPurify from 'dompurify'; window.clean = DOMPurify.sanitize;`);
    // An HTML name must be present, else the absence checks below would also pass on a bundle
    // without DOMPurify.
    expect(code).toContain('"blockquote"');
    // SVG and MathML tags, and attributes of each
    for (const name of ['altglyphdef', 'feTurbulence', 'mlongdiv', 'zoomandpan', 'mathvariant'])
      expect(code).not.toContain(`"${name}"`);
  });

  test('a page that asks for it and bundles no DOMPurify fails its build', async () => {
    // No module matches DOMPurify's file, so `trimmed` stays false and buildEnd throws an error
    // carrying the plugin's name.
    await expect(bundle(`window.clean = (markup) => markup;`)).rejects.toThrow(/dompurify-html-only/);
  });
});
