// Part of `npm run check`: reads every module's imports (type-only and dynamic ones included) and fails
// on an import cycle or on a low layer importing a high one (importRules.ts).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { importCycles, layerBreaks, type ImportGraph } from './importRules.ts';

/**
 * Walks the listed top folders, resolves each relative import to a file on disk and maps every
 * module to the modules it imports; the rule functions then judge that map. The root comes from
 * this script's own location, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const FOLDERS = ['src', 'dev', 'e2e', 'scripts', 'tooling'];
const CODE = /\.(ts|tsx|js|mjs)$/;

function codeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    // a bench folder's own installed packages (scripts/quality/peer) are not the repository's modules
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : codeFiles(path);
    return CODE.test(entry.name) ? [path] : [];
  });
}

/** The module file a relative specifier names, or undefined for a style sheet, picture or the like. */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  const bare = join(dirname(from), specifier.replace(/[?#].*$/, ''));
  for (const candidate of [bare, `${bare}.ts`, `${bare}.tsx`, join(bare, 'index.ts')]) {
    // './foo' tries foo, foo.ts, foo.tsx, then foo/index.ts. The CODE test turns away a style
    // sheet that does exist, and isFile a folder whose name ends like a module.
    if (CODE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

export function readImportGraph(): ImportGraph {
  const graph: ImportGraph = new Map();
  // Keys and targets both pass through here, so they match as root-relative paths with forward
  // slashes on any platform.
  const name = (path: string) => relative(root, path).split(sep).join(posix.sep);
  for (const file of FOLDERS.flatMap((folder) => codeFiles(join(root, folder)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((imported) => imported.fileName)
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((path): path is string => path !== undefined)
      .map(name);
    // A module without relative imports still gets an entry, with an empty list, so graph.size
    // counts every file read.
    graph.set(name(file), [...new Set(targets)]);
  }
  return graph;
}

// Only a direct run checks and exits; importing readImportGraph has no such effect.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = readImportGraph();
  const cycles = importCycles(graph);
  const breaks = layerBreaks(graph);
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' -> ')}`);
  for (const { from, to } of breaks) console.error(`low layer imports a high one: ${from} -> ${to}`);
  if (cycles.length > 0 || breaks.length > 0) process.exit(1);
  console.log(`imports: ${graph.size} modules, no cycle, layers kept`);
}
