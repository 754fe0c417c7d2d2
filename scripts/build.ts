// Builds the page package into dist/: one self-contained classic script per page, relative asset
// addresses, so every page also runs when a host loads it from file://.
//
//   npm run build [-- --settings path/to/deployment.json]   (or SETTINGS=path npm run build)
import { build, parseSync, Visitor, type ESTree, type Plugin } from 'vite';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { approvalDefines } from './approvalDefines.ts';
import { writeContentPolicies } from './contentPolicy.ts';
import { ATTENDANCE_APP_LIST, attendanceAppList } from '../src/attendance/appRecord.ts';
import { pages } from '../tooling/pages.ts';
import { staticFiles } from '../tooling/staticNames.ts';
import { loadSettings } from '../tooling/settingsFile.ts';
import { writePlainPage } from './plainPages.ts';
import { unusedHelpers } from './unusedHelpers.ts';
import { dompurifyModuleFile, emptyForeignNameLists } from './foreignNames.ts';
import * as contract from '../src/runtime/hostContract.ts';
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

/**
 * A page's code runs almost all at once: the wiring at load, then the row code when the host hands
 * over the cached list. Compiled function by function, the first time each runs, that compiling fell
 * on the main thread in the middle of the first drawing, and on a slow phone it held back the frame
 * that shows a cached list. This comment lets the engine compile a page's whole file as it loads it,
 * off the main thread; engines without compile hints read it as an ordinary comment.
 */
function compileOnLoad(): Plugin {
  return {
    name: 'compile-on-load',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        // an empty chunk stays empty: the page then gets no script at all (see classicScript)
        if (output.type === 'chunk' && output.code.trim() !== '') {
          output.code = `${COMPILE_HINT}${output.code}`;
        }
      }
    },
  };
}

/** The contract value that `TABLE.member.member` leads to, or undefined when it does not lead to one. */
function contractValue(tables: Map<string, unknown>, node: ESTree.Expression): unknown {
  const path: string[] = [];
  let root: ESTree.Expression = node;
  while (root.type === 'MemberExpression' && !root.computed && root.property.type === 'Identifier') {
    path.unshift(root.property.name);
    root = root.object;
  }
  if (root.type !== 'Identifier' || !tables.has(root.name)) return undefined;
  let value = tables.get(root.name);
  for (const name of path) {
    if (value === null || typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, name))
      return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}

const isPrimitive = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * A page that reads a few names of a contract table (`NOTICE_MESSAGES.getUserInfo`) gets those names as
 * literals, not the whole table: a read such as `TABLE.member` or `TABLE.member.ios` that ends on a text
 * is replaced by it, and `Object.keys(TABLE)` by the list of its names. A table used as a value stays.
 */
function inlineContractNames(): Plugin {
  return {
    name: 'inline-contract-names',
    enforce: 'post',
    transform(code, id) {
      if (!/hostContract\.ts['"]/.test(code) || /hostContract\.ts$/.test(id)) return null;
      const { program } = parseSync(id.replace(/\.[cm]?[jt]sx?$/, '') + '.js', code);
      const tables = new Map<string, unknown>();
      for (const node of program.body) {
        if (node.type !== 'ImportDeclaration' || !/hostContract\.ts$/.test(node.source.value)) continue;
        for (const spec of node.specifiers) {
          if (spec.type !== 'ImportSpecifier' || spec.imported.type !== 'Identifier') continue;
          tables.set(spec.local.name, (contract as Record<string, unknown>)[spec.imported.name]);
        }
      }
      const imports = program.body.filter((node) => node.type === 'ImportDeclaration');
      const inImport = (at: number) => imports.some((node) => node.start <= at && at < node.end);
      const edits: Array<{ table: string; start: number; end: number; text: string }> = [];
      // Object.keys(TABLE) becomes a list only where that was the module's last use of the table as a
      // whole, else the page would carry both the table and the list
      const keyLists: typeof edits = [];
      const uses = new Map<string, number>();
      const rootOf = (node: ESTree.Expression): string => {
        while (node.type === 'MemberExpression') node = node.object;
        return node.type === 'Identifier' ? node.name : '';
      };
      new Visitor({
        Identifier(node) {
          if (tables.has(node.name) && !inImport(node.start))
            uses.set(node.name, (uses.get(node.name) || 0) + 1);
        },
        MemberExpression(node) {
          const table = rootOf(node);
          if (!tables.has(table)) return;
          const value = contractValue(tables, node);
          if (isPrimitive(value))
            edits.push({ table, start: node.start, end: node.end, text: JSON.stringify(value) });
        },
        CallExpression(node) {
          const callee = node.callee;
          const keysOf =
            callee.type === 'MemberExpression' &&
            !callee.computed &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'Object' &&
            callee.property.type === 'Identifier' &&
            callee.property.name === 'keys';
          const arg = node.arguments[0];
          if (!keysOf || node.arguments.length !== 1 || arg.type === 'SpreadElement') return;
          const value = contractValue(tables, arg);
          if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
            const text = JSON.stringify(Object.keys(value));
            keyLists.push({ table: rootOf(arg), start: node.start, end: node.end, text });
          }
        },
      }).visit(program);
      const inlined = new Map<string, number>();
      for (const edit of [...edits, ...keyLists]) inlined.set(edit.table, (inlined.get(edit.table) || 0) + 1);
      for (const list of keyLists) if (inlined.get(list.table) === uses.get(list.table)) edits.push(list);
      if (edits.length === 0) return null;
      // the outermost edit wins; edits inside it are dropped
      edits.sort((a, b) => a.start - b.start || b.end - a.end);
      let out = '';
      let at = 0;
      for (const edit of edits) {
        if (edit.start < at) continue;
        out += code.slice(at, edit.start) + edit.text;
        at = edit.end;
      }
      return { code: out + code.slice(at), map: null };
    },
  };
}

/**
 * For a page that sanitises with DOMPurify's HTML profile alone: DOMPurify's SVG and MathML name lists
 * left empty (see foreignNames.ts). A page that asks for this and bundles no DOMPurify module fails
 * the build, as does a DOMPurify whose text is not shaped as expected.
 */
export function dompurifyHtmlOnly(): Plugin {
  const moduleFile = dompurifyModuleFile();
  let trimmed = false;
  return {
    name: 'dompurify-html-only',
    enforce: 'pre',
    buildStart() {
      trimmed = false;
    },
    transform(code, id) {
      if (id.split('?')[0] !== moduleFile) return null;
      trimmed = true;
      return { code: emptyForeignNameLists(code), map: null };
    },
    buildEnd(error) {
      if (!error && !trimmed) throw new Error(`dompurify-html-only: ${moduleFile} is not in this page`);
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
        // on the module's first line, so that its source map's lines stay the file's own
        code: `import { h as __preactH, Fragment as __PreactFragment } from 'preact';${code}`,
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

/**
 * The map service's answer runs as script in the attendance page, next to the host bridge: over plain
 * http anyone on the way can answer in its place. A map address on loopback (the simulated service)
 * leaves the machine never, so it passes.
 */
export function plainHttpMapWarnings(deployment: DeploymentSettings): string[] {
  const warnings: string[] = [];
  for (const env of ['product', 'test'] as const) {
    const address = deployment[env].baiduMap;
    if (typeof address !== 'string' || !/^http:/i.test(address)) continue;
    let hostname = '';
    try {
      hostname = new URL(address).hostname;
    } catch {
      // an unreadable address is warned about like any other plain one
    }
    if (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]') continue;
    warnings.push(`${env}.baiduMap is plain http (${address}): the map answer runs as script, use https`);
  }
  return warnings;
}

export interface BuildOptions {
  /** the sources; defaults to src/ */
  srcDir?: string;
  /** where the package goes; defaults to dist/ */
  outDir?: string;
  /** build only these pages (their `out` paths) into a package already there, without emptying it first */
  only?: string[];
  /**
   * Source maps: `true` writes each script's map beside it and names it in the script (the dev stack,
   * so that errors point at src/); `'hidden'` writes the maps without naming them (packaging moves them
   * out of the package). Absent: no maps.
   */
  sourcemap?: boolean | 'hidden';
}

/** Per page built (its `out` path), the source files its bundle was made of. */
export type PageSources = Map<string, string[]>;

export async function buildPackage(settingsPath: string, options: BuildOptions = {}): Promise<PageSources> {
  const sources = options.srcDir ?? srcDir;
  const outDir = options.outDir ?? distDir;
  const deployment = await loadSettings(settingsPath);
  for (const warning of plainHttpMapWarnings(deployment)) console.warn(`warning: ${warning}`);
  if (!options.only) await rm(outDir, { recursive: true, force: true });
  const made: PageSources = new Map();
  for (const page of pages) {
    if (options.only && !options.only.includes(page.out)) continue;
    if (page.charset) {
      await writePlainPage(
        join(sources, page.source),
        join(outDir, page.out),
        page.charset,
        `src/${page.source}`,
      );
      made.set(page.out, [join(sources, page.source)]);
      continue;
    }
    const pageDir = dirname(page.out);
    const second = page.secondScript;
    const secondBuilt = second
      ? await buildSecondScript(sources, outDir, second, page.dompurifyHtmlOnly)
      : undefined;
    const secondModules = secondBuilt?.modules ?? [];
    // Files a page refers to by name (pictures, sounds) live in its static/ folder; pictures go into
    // the package under hashed names, and the page is told the hashes (src/runtime/pictures.ts).
    const staticDir = join(sources, dirname(page.source), 'static');
    const statics = (await exists(staticDir)) ? await staticFiles(staticDir, pageDir) : [];
    const output = await build({
      root: sources,
      base: './',
      logLevel: 'warn',
      configFile: false,
      publicDir: false,
      define: {
        __SETTINGS__: JSON.stringify(pageSettings(deployment, page.settings ?? [])),
        __SECOND_SCRIPT__: JSON.stringify(secondBuilt ? relative(pageDir, secondBuilt.file) : ''),
        ...approvalDefines(deployment),
        __STATIC_HASHES__: JSON.stringify(
          Object.fromEntries(statics.filter((file) => file.hash).map((file) => [file.name, file.hash])),
        ),
      },
      // JSX as calls of Preact's own `h`: the automatic runtime adds a module of its own to every page
      oxc: { jsx: { runtime: 'classic', pragma: '__preactH', pragmaFrag: '__PreactFragment' } },
      plugins: [
        preactClassicJsx(),
        inlineContractNames(),
        unusedHelpers(),
        classicScript(),
        compileOnLoad(),
        page.dompurifyHtmlOnly && !second ? dompurifyHtmlOnly() : [],
      ],
      build: {
        outDir,
        emptyOutDir: false,
        target: buildTarget,
        cssTarget: buildTarget,
        cssCodeSplit: false,
        modulePreload: false,
        assetsDir: `${pageDir}/assets`,
        assetsInlineLimit: 0,
        reportCompressedSize: false,
        sourcemap: options.sourcemap ?? false,
        rolldownOptions: {
          input: join(sources, page.source),
          output: { format: 'iife' },
        },
      },
    });
    made.set(page.out, [join(sources, page.source), ...bundledModules(output), ...secondModules]);
    if (options.sourcemap) await countHintLineInMaps(outDir, output);
    if (page.source !== page.out) {
      await mkdir(dirname(join(outDir, page.out)), { recursive: true });
      await rename(join(outDir, page.source), join(outDir, page.out));
    }
    for (const file of statics) {
      const target = join(outDir, pageDir, file.packagedName);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, file.data);
    }
  }
  // the attendance folder describes its app to the workbench, with its address in the built environment
  if (made.has('attendance/main.html'))
    await writeFile(
      join(outDir, ATTENDANCE_APP_LIST),
      `${JSON.stringify(attendanceAppList(deployment), null, 2)}\n`,
    );
  // A page built under another name leaves the folder of its source behind in the package.
  const outFolders = new Set(pages.map((page) => page.out.split('/')[0]));
  for (const folder of new Set(pages.map((page) => page.source.split('/')[0]))) {
    if (!outFolders.has(folder)) await rm(join(outDir, folder), { recursive: true, force: true });
  }
  await writeContentPolicies(
    outDir,
    deployment,
    pages.filter((page) => made.has(page.out)),
  );
  const first = pages.find((page) => made.has(page.out) && !page.charset);
  const html = first ? await readFile(join(outDir, first.out), 'utf8') : '';
  if (/type="module"/.test(html)) throw new Error('module script left in the built page');
  return made;
}

/**
 * A page's second script: one classic script, compiled as it loads, under its page's assets/ with its
 * content hash in its name (as the bundler names every script), so that a host that keeps an older
 * release's files never hands a page another release's script. Answers its modules and its path.
 */
async function buildSecondScript(
  sources: string,
  outDir: string,
  script: { source: string; out: string },
  htmlOnlySanitiser: boolean | undefined,
): Promise<{ modules: string[]; file: string }> {
  const stem = script.out.replace(/\.js$/, '').split('/').pop()!;
  const output = await build({
    root: sources,
    logLevel: 'warn',
    configFile: false,
    publicDir: false,
    plugins: [
      inlineContractNames(),
      unusedHelpers(),
      compileOnLoad(),
      htmlOnlySanitiser ? dompurifyHtmlOnly() : [],
    ],
    build: {
      outDir,
      emptyOutDir: false,
      target: buildTarget,
      modulePreload: false,
      reportCompressedSize: false,
      rolldownOptions: {
        input: join(sources, script.source),
        output: { format: 'iife', entryFileNames: `${dirname(script.out)}/assets/${stem}-[hash].js` },
      },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((one) => one.type === 'chunk');
  if (!chunk) throw new Error(`the second script ${script.source} was not written`);
  return { modules: bundledModules(output), file: chunk.fileName };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The bundler writes each map before the compile hint goes in front of its script (compileOnLoad), so
 * the map is told of that first line here; without it every line it names would be one off.
 */
async function countHintLineInMaps(outDir: string, output: Awaited<ReturnType<typeof build>>): Promise<void> {
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    for (const chunk of result.output) {
      if (chunk.type !== 'chunk' || !chunk.code.startsWith(COMPILE_HINT)) continue;
      const mapPath = join(outDir, `${chunk.fileName}.map`);
      if (!(await exists(mapPath))) continue;
      const map = JSON.parse(await readFile(mapPath, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      await writeFile(mapPath, JSON.stringify(map));
    }
  }
}

/** The files of a bundle's modules, as the bundler reports them (virtual modules left out). */
function bundledModules(output: Awaited<ReturnType<typeof build>>): string[] {
  const results = Array.isArray(output) ? output : [output];
  const files: string[] = [];
  for (const result of results) {
    if (!('output' in result)) continue;
    for (const chunk of result.output)
      if (chunk.type === 'chunk') files.push(...chunk.moduleIds.filter((id) => !id.startsWith('\0')));
  }
  return files;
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
