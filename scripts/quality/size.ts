// `npm run size`: the gzip -9 size of each built page's own scripts and style sheets (and of each second
// script a page adds later), against its ceiling (sizeCeilings.ts). Exits non-zero when a page is over.
// A page missing from dist/ is reported and not failed, so pages can land in any order.
import { existsSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { sizeCeilings } from './sizeCeilings.ts';

const distDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../dist');

/** Addresses of the scripts and style sheets a page's HTML loads, relative to the page. */
export function ownAssets(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.push(match[1]);
  for (const match of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = match[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="stylesheet"/.test(tag)) found.push(href);
  }
  return found.filter((address) => !/^[a-z]+:/i.test(address));
}

/** Inline scripts and styles count too: they are the page's own code. */
function inlineCode(html: string): string {
  let code = '';
  for (const match of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) code += match[1];
  for (const match of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) code += match[1];
  return code;
}

export interface SizeRow {
  out: string;
  ceiling: number;
  /** undefined when the page is not in dist/ */
  bytes?: number;
  files: number;
}

/** A second script is written under its page's assets/ with a hash in its name: `out` names its stem. */
function builtName(out: string): string {
  if (!out.endsWith('.js')) return out;
  const dir = dirname(out);
  const stem = out.slice(dir.length + 1, -'.js'.length);
  const found = existsSync(join(distDir, dir, 'assets'))
    ? readdirSync(join(distDir, dir, 'assets')).find((name) =>
        new RegExp(`^${stem}-[\\w-]{8}\\.js$`).test(name),
      )
    : undefined;
  return found ? `${dir}/assets/${found}` : out;
}

export async function measure(): Promise<SizeRow[]> {
  const rows: SizeRow[] = [];
  for (const { out, ceiling } of sizeCeilings) {
    const pagePath = join(distDir, builtName(out));
    if (!existsSync(pagePath)) {
      rows.push({ out, ceiling, files: 0 });
      continue;
    }
    // a page's second script (it adds that itself) is a row of its own: the one file
    if (out.endsWith('.js')) {
      rows.push({ out, ceiling, bytes: gzipSync(await readFile(pagePath), { level: 9 }).length, files: 1 });
      continue;
    }
    const html = await readFile(pagePath, 'utf8');
    const assets = ownAssets(html);
    let bytes = 0;
    for (const address of assets) {
      const file = resolve(dirname(pagePath), address.split(/[?#]/)[0]);
      bytes += gzipSync(await readFile(file), { level: 9 }).length;
    }
    const inline = inlineCode(html);
    if (inline.trim()) bytes += gzipSync(Buffer.from(inline), { level: 9 }).length;
    rows.push({ out, ceiling, bytes, files: assets.length });
  }
  return rows;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!existsSync(distDir)) {
    console.error('dist/ is missing: run `npm run build` first');
    process.exit(1);
  }
  const rows = await measure();
  const over = rows.filter((row) => row.bytes !== undefined && row.bytes > row.ceiling);
  const lines = rows.map((row) => [
    row.out,
    row.bytes === undefined ? 'not built' : `${kb(row.bytes)} (${row.bytes} B, ${row.files} file(s))`,
    kb(row.ceiling),
    row.bytes === undefined ? '-' : row.bytes > row.ceiling ? 'OVER' : 'ok',
  ]);
  const head = ['page', 'gzip -9 JS+CSS', 'ceiling', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const print = (cells: string[]) => console.log(cells.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  print(head);
  for (const line of lines) print(line);
  if (over.length > 0) {
    console.error(`\nover the ceiling: ${over.map((row) => row.out).join(', ')}`);
    process.exit(1);
  }
}
