// The content security policy of every page, written by the build into the page's head as a meta
// element (a host that loads the package from file:// sends no headers). Script runs only from the
// page's own files and from the services its settings name (JSONP answers and the map service are
// scripts), requests go only there, pictures come from anywhere (notice bodies show outside
// pictures), styles from the page's own files and the page itself (bodies keep inline styles), and
// nothing else loads: no objects, frames, media or fonts, no base address, no form submission. So
// markup that slipped past the notice sanitiser runs nothing and fetches nothing but pictures.
//
// 'self' is the package's own folder tree as the browser sees it: its origin over HTTP, file: URLs
// for a page loaded from file:// (both engines treat a file page's own scheme so).
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DeploymentSettings } from '../src/runtime/settings.ts';
import type { PageEntry } from '../tooling/pages.ts';
import { endpointsFor } from '../src/workbench/apiTemplates.ts';

/** The settings members a page's code is given (the approval pages take theirs as build constants). */
function givenMember(page: PageEntry, name: string): boolean {
  return page.out.startsWith('approval/')
    ? name.startsWith('approval')
    : (page.settings ?? []).includes(name);
}

/** The origins of the web addresses among a page's settings, in both environments, each once. */
export function serviceOrigins(deployment: DeploymentSettings, page: PageEntry): string[] {
  const origins: string[] = [];
  for (const env of ['product', 'test'] as const) {
    const environment = deployment[env];
    for (const [name, given] of Object.entries(environment)) {
      // the workbench base is only the start of its address: the product server has a port of its own
      const value = name === 'workbenchHost' ? endpointsFor(env, () => environment).workBench : given;
      if (!givenMember(page, name) || typeof value !== 'string' || !/^https?:\/\//i.test(value)) continue;
      let origin: string;
      try {
        origin = new URL(value).origin;
      } catch {
        continue;
      }
      if (!origins.includes(origin)) origins.push(origin);
    }
  }
  return origins;
}

export function contentPolicy(origins: string[]): string {
  const own = ["'self'", ...origins].join(' ');
  return [
    "default-src 'none'",
    `script-src ${own}`,
    `connect-src ${own}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with its policy right after its character set, ahead of everything that loads. */
export function withContentPolicy(html: string, policy: string): string {
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('a page without <meta charset> has no place for its content policy');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/** Writes each built page's policy into it; the bytes are kept as they are (the GBK page too). */
export async function writeContentPolicies(
  outDir: string,
  deployment: DeploymentSettings,
  built: PageEntry[],
): Promise<void> {
  for (const page of built) {
    const path = join(outDir, page.out);
    const html = await readFile(path, 'latin1');
    const policy = contentPolicy(serviceOrigins(deployment, page));
    await writeFile(path, withContentPolicy(html, policy), 'latin1');
  }
}
