// Builds the page package into dist/: one self-contained classic script per page, relative asset
// addresses, so every page also runs when a host loads it from file://.
//
//   npm run build [-- --settings path/to/deployment.json]   (or SETTINGS=path npm run build)
import { build, type Plugin } from 'vite';
import { cp, mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { approvalDefines } from './approvalDefines.ts';
import { pages } from '../tooling/pages.ts';
import { loadSettings } from '../tooling/settingsFile.ts';
import { writePlainPage } from './plainPages.ts';
import type { DeploymentSettings, EnvironmentSettings } from '../src/runtime/settings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'src');
const distDir = join(root, 'dist');

/** Web views common on enterprise phones: Android System WebView / Chrome 61+, iOS Safari 12+. */
export const buildTarget = ['chrome61', 'safari12'];

function settingsPathFromArgs(argv: string[]): string {
  const i = argv.indexOf('--settings');
  if (i >= 0 && argv[i + 1]) return resolve(argv[i + 1]);
  if (process.env.SETTINGS) return resolve(process.env.SETTINGS);
  return join(root, 'settings/local.json');
}

/**
 * Embedded web views refuse module scripts from file URLs: turn Vite's module tag into a classic
 * deferred one. A page without code of its own gets no script (and no empty file) at all.
 */
function classicScript(): Plugin {
  return {
    name: 'classic-script',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const empty = ctx.chunk !== undefined && ctx.chunk.code.trim() === '';
        return html
          .replace(/[ \t]*<script\b[^>]*\btype="module"[^>]*><\/script>\n?/g, (tag) =>
            empty
              ? ''
              : tag
                  .replace(/\s(?:type="module"|crossorigin|async)(?=[\s>])/g, '')
                  .replace('<script', '<script defer'),
          )
          .replace(/(<link\b[^>]*)\scrossorigin(?=[\s>])/g, '$1');
      },
    },
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type === 'chunk' && output.code.trim() === '') delete bundle[fileName];
      }
    },
  };
}

/** Gives every .tsx module the names its JSX compiles to (see the `oxc` option below). */
function preactClassicJsx(): Plugin {
  return {
    name: 'preact-classic-jsx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.tsx$/.test(id.split('?')[0])) return null;
      return {
        code: `import { h as __preactH, Fragment as __PreactFragment } from 'preact';\n${code}`,
        map: null,
      };
    },
  };
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** The deployment as one page sees it: its own members of each environment, and the debug switches. */
export function pageSettings(deployment: DeploymentSettings, members: string[]): DeploymentSettings {
  const pick = (environment: EnvironmentSettings) =>
    Object.fromEntries(
      members.filter((name) => name in environment).map((name) => [name, environment[name]]),
    ) as EnvironmentSettings;
  return { product: pick(deployment.product), test: pick(deployment.test), debug: deployment.debug };
}

export async function buildPackage(settingsPath: string): Promise<void> {
  const deployment = await loadSettings(settingsPath);
  await rm(distDir, { recursive: true, force: true });
  for (const page of pages) {
    if (page.charset) {
      await writePlainPage(
        join(srcDir, page.source),
        join(distDir, page.out),
        page.charset,
        `src/${page.source}`,
      );
      continue;
    }
    const pageDir = dirname(page.out);
    await build({
      root: srcDir,
      base: './',
      logLevel: 'warn',
      configFile: false,
      publicDir: false,
      define: {
        __SETTINGS__: JSON.stringify(pageSettings(deployment, page.settings ?? [])),
        ...approvalDefines(deployment),
      },
      // JSX as calls of Preact's own `h`: the automatic runtime adds a module of its own to every page
      oxc: { jsx: { runtime: 'classic', pragma: '__preactH', pragmaFrag: '__PreactFragment' } },
      plugins: [preactClassicJsx(), classicScript()],
      build: {
        outDir: distDir,
        emptyOutDir: false,
        target: buildTarget,
        cssTarget: buildTarget,
        modulePreload: false,
        assetsDir: `${pageDir}/assets`,
        assetsInlineLimit: 0,
        reportCompressedSize: false,
        rolldownOptions: {
          input: join(srcDir, page.source),
          output: { format: 'iife' },
        },
      },
    });
    if (page.source !== page.out) {
      await mkdir(dirname(join(distDir, page.out)), { recursive: true });
      await rename(join(distDir, page.source), join(distDir, page.out));
    }
    // Files a page refers to by a fixed name (pictures, sounds) live in its static/ folder.
    const staticDir = join(srcDir, dirname(page.source), 'static');
    if (await exists(staticDir)) await cp(staticDir, join(distDir, pageDir), { recursive: true });
  }
  const leftover = join(distDir, 'runtime');
  if (await exists(leftover)) await rm(leftover, { recursive: true, force: true });
  const html = await readFile(join(distDir, pages[0].out), 'utf8');
  if (/type="module"/.test(html)) throw new Error('module script left in the built page');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const settingsPath = settingsPathFromArgs(process.argv.slice(2));
  buildPackage(settingsPath)
    .then(() => console.log(`built dist/ with settings ${settingsPath}`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
