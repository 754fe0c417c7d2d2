/*
 * Checks the dropping of unused helpers twice: on small hand-written modules, where each case says
 * whether `Gen` survives, and on the installed DOMPurify module build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { dropUnusedHelpers } from './unusedHelpers.ts';

const HELPER = `function Gen(e) { this.e = e; }
Gen.prototype[typeof Symbol == "function" && Symbol.asyncIterator || "@@asyncIterator"] = function() { return this; }, Gen.prototype.next = function(e) { return e; };
`;

describe('unused helpers of packages', () => {
  test.each([
    ['nothing else names it: gone with its prototype writes', `${HELPER}export const a = 1;\n`, false],
    ['something constructs it: kept', `${HELPER}export const a = () => new Gen(1);\n`, true],
    ['a write that calls something: kept', `function Gen() {}\nGen.prototype.x = make();\n`, true],
    ['a write of a value that is no function: kept', `function Gen() {}\nGen.prototype.x = 1;\n`, true],
  ])('%s', (_case, code, kept) => {
    const out = dropUnusedHelpers(code);
    expect(out.includes('Gen')).toBe(kept);
    // Kept means the identical text, since nothing is cut; a partial cut that left the name
    // standing would fail here.
    if (kept) expect(out).toBe(code);
  });

  test("the sanitiser's module build loses its async-generator helper and nothing else", () => {
    const file = createRequire(import.meta.url).resolve('dompurify');
    // Resolving the package gives its CommonJS entry, so the file name is swapped for the module
    // build beside it.
    const code = readFileSync(file.replace(/purify\.cjs\.js$/, 'purify.es.mjs'), 'utf8');
    const out = dropUnusedHelpers(code);
    expect(code).toContain('AsyncGenerator');
    expect(out).not.toContain('AsyncGenerator');
    // The upper bound catches a cut that swallows neighbouring code along with the helper.
    expect(code.length - out.length).toBeLessThan(1500);
  });
});
