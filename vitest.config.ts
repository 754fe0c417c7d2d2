import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';
import { approvalDefines } from './scripts/approvalDefines.ts';

// Unit tests see the same settings a default build bakes in.
const localSettings = readFileSync(new URL('./settings/local.json', import.meta.url), 'utf8');

export default defineConfig({
  define: {
    __SETTINGS__: localSettings,
    // pictures keep their plain names: no build hashed them
    __STATIC_HASHES__: '{}',
    ...approvalDefines(JSON.parse(localSettings)),
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'tooling/**/*.test.ts'],
    environment: 'node',
    // dates are read and written in local time; fix the zone so results do not depend on the machine
    env: { TZ: 'Asia/Shanghai' },
  },
});
