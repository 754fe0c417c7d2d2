/*
 * Runs the cycle search and the layer check on small hand-written graphs, so no source files are
 * read. Each graph is a plain object of file to imports that `graphOf` turns into the map both
 * functions take.
 */
import { describe, expect, it } from 'vitest';
import { importCycles, layerBreaks, type ImportGraph } from './importRules.ts';

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('importCycles', () => {
  // In the short-way case a, b and c form one group. The search from a queues b and c, and c leads
  // back to a first, giving a, c, a rather than a, b, c, a.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a long loop below a clean root', { r: ['x'], x: ['y'], y: ['z'], z: ['x'] }, [['x', 'y', 'z', 'x']]],
    // the shortest way round is shown, not the first one found
    ['a short way and a long one', { a: ['b', 'c'], b: ['c'], c: ['a'] }, [['a', 'c', 'a']]],
    [
      'two separate loops',
      { a: ['b'], b: ['a', 'c'], c: [], d: ['e'], e: ['d'] },
      [
        ['a', 'b', 'a'],
        ['d', 'e', 'd'],
      ],
    ],
    // imports of files outside the graph (packages, other roots) are not followed
    ['an import leaving the graph', { a: ['outside'] }, []],
  ])('%s', (_name, edges, cycles) => {
    // Each path starts at its group's first name, so sorting by it makes the result independent of
    // the order groups are found in.
    const found = importCycles(graphOf(edges)).sort((x, y) => x[0].localeCompare(y[0]));
    expect(found).toEqual(cycles);
  });

  it('walks a chain far deeper than the call stack', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 50_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    // Closes the chain into a single loop of 50,001 files, m0 to m50000; the path names m0 again
    // at its end, hence 50,002.
    edges.m50000 = ['m0'];
    const [cycle] = importCycles(graphOf(edges));
    expect(cycle).toHaveLength(50_002);
  });
});

describe('layerBreaks', () => {
  it('reports only imports from a low layer into a folder above it', () => {
    const graph = graphOf({
      'tooling/serviceRoute.ts': ['dev/servers/service.ts', 'tooling/pages.ts', 'src/runtime/http.ts'],
      'src/notice/main.ts': ['src/runtime/http.ts', 'tooling/pages.ts', 'e2e/harness.ts'],
      'dev/start.ts': ['tooling/pages.ts', 'scripts/build.ts', 'e2e/harness.ts'],
      'scripts/build.ts': ['tooling/pages.ts', 'src/runtime/hostContract.ts'],
      // a name that only starts like a layer is not that layer
      'src-extra/x.ts': ['dev/servers/service.ts'],
    });
    // Breaks come in graph order, then import order. Files under `dev/` and `scripts/` have no
    // entry in `FORBIDDEN`, so their imports go unreported.
    expect(layerBreaks(graph)).toEqual([
      { from: 'tooling/serviceRoute.ts', to: 'dev/servers/service.ts' },
      { from: 'src/notice/main.ts', to: 'tooling/pages.ts' },
      { from: 'src/notice/main.ts', to: 'e2e/harness.ts' },
    ]);
  });
});
