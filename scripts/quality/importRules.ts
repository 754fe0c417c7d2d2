// The rules the repository's imports keep: no module reaches itself through its imports, and the low
// layers never import the high ones. Pure: the graph comes in as file -> imported files, paths relative
// to the repository root with `/` between folders.

export type ImportGraph = Map<string, string[]>;

/** Folders a file under the key must not import from. */
export const FORBIDDEN: Record<string, string[]> = {
  // what the build, the dev stack, the tests and the scripts share
  'tooling/': ['dev/', 'e2e/', 'scripts/'],
  // the package itself
  'src/': ['dev/', 'e2e/', 'scripts/', 'tooling/'],
};

export interface LayerBreak {
  from: string;
  to: string;
}

export function layerBreaks(graph: ImportGraph, forbidden = FORBIDDEN): LayerBreak[] {
  const found: LayerBreak[] = [];
  for (const [from, targets] of graph) {
    for (const [layer, above] of Object.entries(forbidden)) {
      if (!from.startsWith(layer)) continue;
      for (const to of targets) if (above.some((folder) => to.startsWith(folder))) found.push({ from, to });
    }
  }
  return found;
}

/**
 * Every import cycle, one per group of files that reach each other (Tarjan's strongly connected
 * components), each shown as one closed path through the group: `[a, b, a]`.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const targetsOf = (file: string) => (graph.get(file) ?? []).filter((to) => graph.has(to));

  // iterative, so a long chain of imports cannot overflow the call stack
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { file: string; next: number }[] = [{ file: root, next: 0 }];
    index.set(root, index.size);
    low.set(root, index.get(root)!);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = targetsOf(frame.file);
      if (frame.next < targets.length) {
        const to = targets[frame.next++];
        if (!index.has(to)) {
          index.set(to, index.size);
          low.set(to, index.get(to)!);
          stack.push(to);
          onStack.add(to);
          work.push({ file: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.file, Math.min(low.get(frame.file)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.file)!));
      }
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.file);
      const selfImport = targetsOf(frame.file).includes(frame.file);
      if (group.length > 1 || selfImport) groups.push(group);
    }
  }
  return groups.map((group) => cyclePath(graph, new Set(group)));
}

/** A shortest closed path from the group's first file (by name) back to itself, inside the group. */
function cyclePath(graph: ImportGraph, group: Set<string>): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const file = queue[head];
    for (const to of graph.get(file) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const back = [file];
        while (back[back.length - 1] !== start) back.push(cameFrom.get(back[back.length - 1])!);
        return [...back.reverse(), start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, file);
        queue.push(to);
      }
    }
  }
  return [start, start];
}
