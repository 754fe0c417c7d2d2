// Screenshots of the built package as phones show it, one scene file per app, into screenshots/.
//
//   npm run screenshots [-- app ...]     (builds first; no app: every app)
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../tooling/chromium.ts';
import { serveDist } from '../tooling/staticFiles.ts';
import { sceneSets } from './scenes/index.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'screenshots');

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((app) => !sceneSets.some((set) => set.app === app));
  if (unknown.length) throw new Error(`no scenes for ${unknown.join(', ')}`);
  if (!existsSync(join(root, 'dist'))) throw new Error('dist/ is missing: run `npm run build` first');
  await mkdir(outDir, { recursive: true });
  const browser = await launchBrowser();
  const server = await serveDist();
  const save = async (name: string, png: Buffer) => {
    const file = join(outDir, `${name}.png`);
    await writeFile(file, png);
    console.log(`wrote ${file}`);
  };
  try {
    for (const set of wanted.length ? sceneSets.filter((s) => wanted.includes(s.app)) : sceneSets) {
      await set.run({ browser, baseUrl: server.baseUrl, save });
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
