/*
 * Checks, against the local settings and the real page table, which origins the content policy
 * admits for three pages.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { DeploymentSettings } from '../src/runtime/settings.ts';
import { pages } from '../tooling/pages.ts';
import { serviceOrigins } from './contentPolicy.ts';

const deployment = JSON.parse(
  readFileSync(new URL('../settings/local.json', import.meta.url), 'utf8'),
) as DeploymentSettings;
/**
 * An `out` missing from the table yields undefined despite the `!`, so the case fails inside
 * serviceOrigins.
 */
const page = (out: string) => pages.find((entry) => entry.out === out)!;

describe('the origins a page may load scripts from', () => {
  test.each([
    // the product workbench server listens on a port of its own after the settings' base
    ['workbench/index.html', ['http://127.0.0.1:8000', 'http://127.0.0.1:8100']],
    ['attendance/main.html', ['http://127.0.0.1:8710', 'http://127.0.0.1:1863', 'http://127.0.0.1:8711']],
    ['notice/list.html', ['http://127.0.0.1:8000', 'http://127.0.0.1:8100']],
  ])('%s', (out, origins) => {
    // Order counts here: product origins come before test ones, and a repeated origin stays only
    // at its first place.
    expect(serviceOrigins(deployment, page(out))).toEqual(origins);
  });
});
