// A page error's stack, its places in the built bundles (`/pkg/notice/assets/list-x.js:1:2345`) read
// back to the sources through the source maps the build writes beside each bundle (`list-x.js.map`).
// A place whose bundle has no map stays as it was.
import { SourceMap, type SourceMapPayload } from 'node:module';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

/** Reads the map of a bundle, by the bundle's path inside the package; null when there is none. */
export type MapReader = (bundlePath: string) => Promise<SourceMapPayload | null>;

// `…/pkg/<path>.js:<line>:<column>`, as an address (http://127.0.0.1:8090/pkg/…) or a bare path
const PLACE = /(?:[a-z]+:\/\/[^/\s()]+)?\/pkg\/([^\s():]+\.js):(\d+):(\d+)/g;

/** How a source is named to a person: from the project's root, else from its last `src` folder. */
export function sourceName(source: string, mapFile: string, root: string): string {
  const path = isAbsolute(source)
    ? source
    : resolve(dirname(mapFile), source.replace(/^[a-z]+:\/\/\/?/i, ''));
  const fromRoot = relative(root, path);
  if (!fromRoot.startsWith('..')) return fromRoot.split(sep).join('/');
  const parts = path.split(sep);
  const src = parts.lastIndexOf('src');
  return src >= 0 ? parts.slice(src).join('/') : path;
}

export async function mapStack(
  text: string,
  readMap: MapReader,
  mapFileOf: (bundlePath: string) => string,
  root: string,
): Promise<string> {
  const maps = new Map<string, SourceMap | null>();
  const places = [...text.matchAll(PLACE)];
  for (const [, bundle] of places) {
    if (maps.has(bundle)) continue;
    let map: SourceMap | null = null;
    try {
      const payload = await readMap(bundle);
      map = payload ? new SourceMap(payload) : null;
    } catch {
      map = null; // an unreadable map: the places stay as they are
    }
    maps.set(bundle, map);
  }
  return text.replace(PLACE, (place, bundle: string, line: string, column: string) => {
    const map = maps.get(bundle);
    if (!map) return place;
    const entry = map.findEntry(Number(line) - 1, Number(column) - 1) as {
      originalSource?: string;
      originalLine?: number;
      originalColumn?: number;
    };
    if (!entry.originalSource || entry.originalLine === undefined || entry.originalColumn === undefined)
      return place;
    const name = sourceName(entry.originalSource, mapFileOf(bundle), root);
    return `${name}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
  });
}
