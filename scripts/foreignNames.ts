// DOMPurify carries the names of SVG and MathML elements and attributes, several KB of a page that
// sanitises with the HTML profile alone. Under that profile those lists are never an allow-list: the
// profile builds its allow-lists from the HTML lists only. What still reads them is the namespace
// check, through its sets of every SVG and every MathML tag. With those sets empty:
//  - an SVG element under an SVG parent, or a MathML element under a MathML parent, no longer passes
//    (stricter; and such an element never reaches the check, since `svg` and `math` are not in the
//    profile and go with all their content);
//  - an HTML element no longer fails for bearing an SVG or MathML tag name (looser, but only for a
//    name the allow-list lets through in the first place, as the allow-list is checked first: a page
//    may use this only when no such name is in its allow-list, which its tests check).
// Everything else that reads the lists is the default allow-lists (for a call that names neither a
// profile nor allow-lists of its own) and the SVG and MathML profiles: a call with the HTML profile
// alone uses none of them.
//
// This module finds those lists in DOMPurify's module text and empties them. It refuses (throws) when
// the text is not shaped as expected: a list missing, or read in a place whose effect was not worked
// out above. A new DOMPurify then fails the build instead of being trimmed blindly.
import { parseSync, Visitor, type ESTree } from 'vite';
import { fileURLToPath } from 'node:url';

/** The DOMPurify module file a page bundles: the package's ES module. */
export const dompurifyModuleFile = (): string => fileURLToPath(import.meta.resolve('dompurify'));

interface Span {
  start: number;
  end: number;
}

interface NameList extends Span {
  names: string[];
}

export interface ForeignNameLists {
  /** tag names the HTML profile allows, as written in DOMPurify */
  htmlProfileTags: string[];
  /** every SVG and MathML tag name the namespace check knows, lower case as it compares them */
  foreignTags: string[];
  /** the names the namespace check lets stand in HTML although SVG has them too */
  commonSvgAndHtml: string[];
  /** the lists the trim empties, by their name in the module, each with the span of its array */
  emptied: Map<string, NameList>;
}

const PROFILE_BRANCHES = ['svg', 'svgFilters', 'mathMl'];
/** declarations whose values are built from the lists: the default allow-lists, the namespace sets */
const LIST_READERS = ['DEFAULT_ALLOWED_TAGS', 'DEFAULT_ALLOWED_ATTR', 'ALL_SVG_TAGS', 'ALL_MATHML_TAGS'];
const NAMESPACE_SETS = ['ALL_SVG_TAGS', 'ALL_MATHML_TAGS'];
const NAMESPACE_CHECKS = ['_checkSvgNamespace', '_checkMathMlNamespace', '_checkHtmlNamespace'];

const fail = (what: string): never => {
  throw new Error(`dompurify: ${what}; the SVG and MathML name lists cannot be emptied safely`);
};

/** The texts of an array of string literals, or undefined when it holds anything else. */
function stringArray(node: ESTree.Node | null | undefined): string[] | undefined {
  if (node?.type !== 'ArrayExpression') return undefined;
  const names: string[] = [];
  for (const element of node.elements) {
    if (element?.type !== 'Literal' || typeof element.value !== 'string') return undefined;
    names.push(element.value);
  }
  return names;
}

/** `name(...)` with an identifier as callee. */
function callOf(node: ESTree.Node | null | undefined, name: string): ESTree.CallExpression | undefined {
  return node?.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === name
    ? node
    : undefined;
}

const within = (at: number, span: Span) => span.start <= at && at < span.end;

export function findForeignNameLists(code: string): ForeignNameLists {
  const { program, errors } = parseSync('dompurify.js', code);
  if (errors.length > 0) fail(`the module does not parse (${errors[0].message})`);
  const declarators = new Map<string, ESTree.VariableDeclarator[]>();
  const lists = new Map<string, NameList>();
  const branches = new Map<string, Span>();
  const profileAdds: Array<{ target: string; list: string; at: number }> = [];
  const reads: Array<{ name: string; at: number }> = [];
  const keys = new Set<number>();
  new Visitor({
    VariableDeclarator(node) {
      if (node.id.type !== 'Identifier') return;
      declarators.set(node.id.name, [...(declarators.get(node.id.name) ?? []), node]);
      keys.add(node.id.start);
      const array = callOf(node.init, 'freeze')?.arguments[0];
      const names = stringArray(array);
      if (array && names) lists.set(node.id.name, { names, start: array.start, end: array.end });
    },
    IfStatement(node) {
      const test = node.test;
      if (
        test.type === 'BinaryExpression' &&
        test.operator === '===' &&
        test.left.type === 'MemberExpression' &&
        test.left.object.type === 'Identifier' &&
        test.left.object.name === 'USE_PROFILES' &&
        test.left.property.type === 'Identifier' &&
        test.right.type === 'Literal' &&
        test.right.value === true
      )
        branches.set(test.left.property.name, node.consequent);
    },
    CallExpression(node) {
      const [target, list] = node.arguments;
      if (callOf(node, 'addToSet') && target?.type === 'Identifier' && list?.type === 'Identifier')
        profileAdds.push({ target: target.name, list: list.name, at: node.start });
    },
    MemberExpression(node) {
      if (!node.computed) keys.add(node.property.start);
    },
    Property(node) {
      if (!node.computed && !node.shorthand) keys.add(node.key.start);
    },
    Identifier(node) {
      reads.push({ name: node.name, at: node.start });
    },
  }).visit(program);

  const only = (name: string): ESTree.VariableDeclarator => {
    const found = declarators.get(name) ?? [];
    if (found.length !== 1) fail(`expected one declaration of ${name}, found ${found.length}`);
    return found[0];
  };
  const listNamed = (name: string): NameList => lists.get(name) ?? fail(`${name} is not a list of names`);
  const branch = (profile: string): Span => branches.get(profile) ?? fail(`no ${profile} profile branch`);
  const addedIn = (span: Span, target?: string) =>
    profileAdds
      .filter((add) => within(add.at, span) && (!target || add.target === target))
      .map((a) => a.list);
  /** identifiers spread into the array that `addToSet({}, [...])` builds a set from */
  const spreadInto = (name: string): string[] => {
    const array = callOf(only(name).init, 'addToSet')?.arguments[1];
    if (array?.type !== 'ArrayExpression') fail(`${name} is not built from lists`);
    return (array as ESTree.ArrayExpression).elements.map((element) =>
      element?.type === 'SpreadElement' && element.argument.type === 'Identifier'
        ? element.argument.name
        : fail(`${name} is built from something other than lists`),
    );
  };

  const htmlTags = addedIn(branch('html'), 'ALLOWED_TAGS');
  if (htmlTags.length !== 1) fail('the HTML profile does not add one list of tags');
  const namespaceLists = NAMESPACE_SETS.flatMap(spreadInto);
  const emptiedNames = new Set([...PROFILE_BRANCHES.flatMap((p) => addedIn(branch(p))), ...namespaceLists]);
  if (emptiedNames.has(htmlTags[0])) fail('the HTML profile shares a list with SVG or MathML');
  const emptied = new Map([...emptiedNames].map((name) => [name, listNamed(name)]));

  // each list is read where its effect under the HTML profile is known, and nowhere else
  const initOf = (name: string): Span => only(name).init ?? fail(`${name} has no value`);
  const listPlaces = [...LIST_READERS.map(initOf), ...PROFILE_BRANCHES.map(branch)];
  const setPlaces = NAMESPACE_CHECKS.map(initOf);
  for (const { name, at } of reads) {
    if (keys.has(at)) continue;
    const places = emptied.has(name) ? listPlaces : NAMESPACE_SETS.includes(name) ? setPlaces : undefined;
    if (places && !places.some((place) => within(at, place)))
      fail(`${name} is read at ${JSON.stringify(code.slice(Math.max(0, at - 30), at + 30))}`);
  }

  const common = stringArray(callOf(only('COMMON_SVG_AND_HTML_ELEMENTS').init, 'addToSet')?.arguments[1]);
  return {
    htmlProfileTags: listNamed(htmlTags[0]).names,
    foreignTags: namespaceLists.flatMap((name) => listNamed(name).names.map((n) => n.toLowerCase())),
    commonSvgAndHtml: common ?? fail('COMMON_SVG_AND_HTML_ELEMENTS is not a list of names'),
    emptied,
  };
}

/** DOMPurify's module text with its SVG and MathML name lists empty (see the top of this file). */
export function emptyForeignNameLists(code: string): string {
  const spans = [...findForeignNameLists(code).emptied.values()].sort((a, b) => b.start - a.start);
  let out = code;
  for (const span of spans) out = out.slice(0, span.start) + '[]' + out.slice(span.end);
  return out;
}
