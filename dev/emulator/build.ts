// Bundles the emulator's screen (Preact) and the host script injected into page frames. Both go to a
// cache folder under node_modules, which nothing commits, lints or formats.
import { build } from 'vite';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const emulatorDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(emulatorDir, '../..');

export const emulatorBuildDir = join(root, 'node_modules/.cache/vorn-emulator');
export const uiBuildDir = join(emulatorBuildDir, 'ui');
export const frameBuildDir = join(emulatorBuildDir, 'frame');

export async function buildEmulator(): Promise<void> {
  const common = {
    configFile: false as const,
    logLevel: 'warn' as const,
    publicDir: false as const,
    oxc: { jsx: { runtime: 'automatic' as const, importSource: 'preact' } },
  };
  await build({
    ...common,
    root: join(emulatorDir, 'ui'),
    base: '/',
    build: { outDir: uiBuildDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
  await build({
    ...common,
    root: emulatorDir,
    build: {
      outDir: frameBuildDir,
      emptyOutDir: true,
      target: 'es2020',
      minify: false,
      reportCompressedSize: false,
      lib: {
        entry: join(emulatorDir, 'hostScript.ts'),
        formats: ['iife'],
        name: 'vornEmulatorFrame',
        fileName: () => 'host.js',
      },
    },
  });
}
