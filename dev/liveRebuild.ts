// Live rebuild for `npm start`: watches the sources and the settings file, rebuilds the pages a change
// touches (a settings change touches every page), and tells whoever listens which pages are new, so
// the emulator reloads just those frames.
import { watch, type FSWatcher } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pages } from '../tooling/pages.ts';
import { buildPackage, type BuildOptions, type PageSources } from '../scripts/build.ts';

export interface LiveRebuildOptions {
  srcDir: string;
  settingsPath: string;
  outDir?: string;
  /** source maps as the first full build made them */
  sourcemap?: BuildOptions['sourcemap'];
  /** what the first full build reported */
  sources: PageSources;
  /** the pages rebuilt, by their `out` path */
  rebuilt(pages: string[]): void;
  /** after every build: what stopped it, or null when it passed */
  buildStatus?(failure: BuildFailure | null): void;
  log?: (line: string) => void;
  /** changes that come this close together are built at once */
  settleMs?: number;
}

/** Where a build stopped and why, for the overlay the emulator draws over the phone. */
export interface BuildFailure {
  /** relative to the folder that holds the sources' folder: `src/notice/view.ts` */
  file: string;
  line: number;
  column: number;
  message: string;
}

interface BundlerError {
  message?: unknown;
  id?: unknown;
  loc?: { file?: unknown; line?: unknown; column?: unknown };
  errors?: unknown;
}

/** The first error of a failed build as file, line (from 1), column (from 1) and its message's first line. */
export function buildFailure(error: unknown, srcDir: string): BuildFailure {
  const outer = (error ?? {}) as BundlerError;
  const first = (
    Array.isArray(outer.errors) && outer.errors.length ? outer.errors[0] : outer
  ) as BundlerError;
  const file =
    typeof first.loc?.file === 'string' ? first.loc.file : typeof first.id === 'string' ? first.id : '';
  const text = typeof first.message === 'string' ? first.message : String(error);
  const message =
    text
      .replace(/^\[[^\]]+\]\s*/, '')
      .split('\n')
      .find((line) => line.trim()) ?? text;
  return {
    file: file
      ? relative(dirname(resolve(srcDir)), file)
          .split(sep)
          .join('/')
      : '',
    line: typeof first.loc?.line === 'number' ? first.loc.line : 0,
    column: typeof first.loc?.column === 'number' ? first.loc.column + 1 : 0,
    message: message.trim(),
  };
}

const everyPage = () => pages.map((page) => page.out);

/**
 * The pages a set of changed files touches: those whose bundle holds one of them, else (a new file, a
 * style sheet or picture the bundler does not list) those whose source folder holds it; a file in no
 * page's folder (the shared runtime, say) touches every page.
 */
export function affectedPages(
  changed: string[],
  sources: PageSources,
  srcDir: string,
  settingsPath: string,
): string[] {
  const hit = new Set<string>();
  for (const file of changed.map((path) => resolve(path))) {
    if (file === resolve(settingsPath)) return everyPage();
    const inBundle = [...sources].filter(([, files]) => files.some((one) => resolve(one) === file));
    if (inBundle.length) {
      for (const [out] of inBundle) hit.add(out);
      continue;
    }
    const folder = relative(srcDir, file).split(sep)[0];
    const owners = pages.filter((page) => page.source.split('/')[0] === folder && folder !== 'runtime');
    if (!owners.length) return everyPage();
    for (const page of owners) hit.add(page.out);
  }
  return pages.map((page) => page.out).filter((out) => hit.has(out));
}

export function startLiveRebuild(options: LiveRebuildOptions): { close(): void } {
  const log = options.log ?? ((line: string) => console.log(`[rebuild] ${line}`));
  const sources: PageSources = new Map(options.sources);
  const pending = new Set<string>();
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;

  const run = async () => {
    const changed = [...pending];
    pending.clear();
    const touched = affectedPages(changed, sources, options.srcDir, options.settingsPath);
    if (!touched.length) return;
    const started = Date.now();
    try {
      const build: BuildOptions = { srcDir: options.srcDir, only: touched };
      if (options.outDir) build.outDir = options.outDir;
      if (options.sourcemap) build.sourcemap = options.sourcemap;
      for (const [out, files] of await buildPackage(options.settingsPath, build)) sources.set(out, files);
      log(`${touched.join(', ')} rebuilt in ${Date.now() - started} ms`);
      options.buildStatus?.(null);
      options.rebuilt(touched);
    } catch (error) {
      // a half-typed change fails to build: say so and wait for the next one
      log(`build failed: ${error instanceof Error ? error.message : String(error)}`);
      options.buildStatus?.(buildFailure(error, options.srcDir));
    }
  };
  const schedule = (file: string) => {
    pending.add(file);
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      running = (running ?? Promise.resolve()).then(run);
    }, options.settleMs ?? 150);
  };

  const watchers: FSWatcher[] = [
    watch(options.srcDir, { recursive: true }, (_event, name) => {
      if (name && !/(^|[/\\])\.|~$|\.test\.tsx?$/.test(name)) schedule(join(options.srcDir, name));
    }),
    // editors replace the file on save, so the folder is watched for the file's name
    watch(dirname(options.settingsPath), (_event, name) => {
      if (name && resolve(dirname(options.settingsPath), name) === resolve(options.settingsPath))
        schedule(options.settingsPath);
    }),
  ];
  return {
    close() {
      if (timer) clearTimeout(timer);
      for (const watcher of watchers) watcher.close();
    },
  };
}
