// Packages ship compiled, and their compiler's helpers come with them: DOMPurify's module build carries
// an async-generator helper though nothing in it is an async generator. The bundler keeps such a
// helper because its prototype is written to at the top level, which counts as an effect, and the notice
// page paid about 0.3 KB (gzip) for it. This drops a top-level function of a package that nothing names
// apart from its own prototype writes, and those writes with it.
import { parseSync, Visitor, type ESTree, type Plugin } from 'vite';

type Node = ESTree.Node;

/** `N.prototype.x = function…`, `N.prototype[key] = function…`, one or several joined by commas. */
function writesOnly(statement: Node, name: string): boolean {
  if (statement.type !== 'ExpressionStatement') return false;
  const parts =
    statement.expression.type === 'SequenceExpression'
      ? statement.expression.expressions
      : [statement.expression];
  return parts.every((part) => {
    if (part.type !== 'AssignmentExpression' || part.operator !== '=') return false;
    if (part.right.type !== 'FunctionExpression') return false;
    let target: Node = part.left;
    while (target.type === 'MemberExpression') {
      if (target.computed && !harmlessKey(target.property)) return false;
      target = target.object;
    }
    return target.type === 'Identifier' && target.name === name;
  });
}

/** A computed key that only reads: `typeof Symbol == "function" && Symbol.asyncIterator || "@@…"`. */
function harmlessKey(node: Node): boolean {
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
      return true;
    case 'MemberExpression':
      return !node.computed && harmlessKey(node.object);
    case 'UnaryExpression':
      return node.operator === 'typeof' && harmlessKey(node.argument);
    case 'BinaryExpression':
    case 'LogicalExpression':
      return harmlessKey(node.left) && harmlessKey(node.right);
    default:
      return false;
  }
}

/** The module's code without its unused prototype-extended functions; the same text when there are none. */
export function dropUnusedHelpers(code: string, file = 'module.js'): string {
  const { program } = parseSync(file, code);
  // where each name is written as an identifier (a property key of that name counts too: kept then)
  const named = new Map<string, number[]>();
  new Visitor({
    Identifier(node) {
      const places = named.get(node.name);
      if (places) places.push(node.start);
      else named.set(node.name, [node.start]);
    },
  }).visit(program);
  const cuts: Array<[number, number]> = [];
  for (const declaration of program.body) {
    if (declaration.type !== 'FunctionDeclaration' || !declaration.id) continue;
    const name = declaration.id.name;
    const writes = program.body.filter((statement) => writesOnly(statement, name));
    if (writes.length === 0) continue;
    const own = [declaration, ...writes].map((node): [number, number] => [node.start, node.end]);
    const elsewhere = (named.get(name) ?? []).some(
      (at) => !own.some(([start, end]) => start <= at && at < end),
    );
    if (!elsewhere) cuts.push(...own);
  }
  if (cuts.length === 0) return code;
  cuts.sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of cuts) {
    out += code.slice(at, start);
    at = end;
  }
  return out + code.slice(at);
}

/** The build step: packages only; the pages' own code has no such helpers. */
export function unusedHelpers(): Plugin {
  return {
    name: 'drop-unused-helpers',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]/.test(id) || !/^function /m.test(code)) return null;
      const out = dropUnusedHelpers(code, id.split('?')[0]);
      return out === code ? null : { code: out, map: null };
    },
  };
}
