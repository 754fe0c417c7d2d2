// Reading a minified stack: every `file.js:line:column` in it that one of the package's source maps
// covers becomes the source file, line and column it came from. Stacks come in the forms the web views
// write (`at fn (https://…/list-X.js:1:2345)` on Android, `fn@file:///…/list-X.js:1:2345` on iPhone).
import { SourceMap, type SourceMapPayload } from 'node:module';

/** The maps by the path of the script each belongs to in the package (`approval/assets/list-X.js`). */
export type PackageMaps = Map<string, SourceMapPayload>;

const LOCATION = /([^\s()@]*?)([\w.-]+\.js):(\d+):(\d+)/g;

export function mapStack(stack: string, maps: PackageMaps): string {
  const readers = new Map<string, SourceMap>();
  const reader = (path: string) => {
    let found = readers.get(path);
    if (!found) readers.set(path, (found = new SourceMap(maps.get(path)!)));
    return found;
  };
  return stack.replace(LOCATION, (whole, before: string, name: string, line: string, column: string) => {
    const address = `${before}${name}`;
    // the longest package path that the address ends with: two pages' scripts may share a file name
    const script = [...maps.keys()]
      .filter((path) => address === path || address.endsWith(`/${path}`))
      .sort((a, b) => b.length - a.length)[0];
    if (!script) return whole;
    const entry = reader(script).findEntry(Number(line) - 1, Number(column) - 1);
    if (!('originalSource' in entry)) return whole;
    return `${entry.originalSource}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
  });
}
