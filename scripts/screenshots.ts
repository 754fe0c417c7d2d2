// Screenshots of the built package as phones show it, one scene file per app, into screenshots/.
//
//   npm run screenshots [-- app ...]                     (builds first; no app: every app)
//   npm run screenshots -- [app ...] --engine webkit     the iPhone screens, drawn by WebKit (or chromium),
//                                                        into screenshots/<screen>-iphone-<engine>.png
//   npm run screenshots -- --compare                     the main screens against their baselines in
//                                                        e2e/baselines/ (as the browser tests do)
//   npm run screenshots -- --update                      takes the baselines anew: a change of the look
//                                                        accepted on purpose
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../tooling/chromium.ts';
import { ENGINES, startEngine, type Engine } from '../tooling/engine.ts';
import { iphoneScreens, startFreshServers } from '../e2e/iphoneScreens.ts';
import { serveDist } from '../tooling/staticFiles.ts';
import { sceneSets } from './scenes/index.ts';
import { openPage, type OpenedPage } from '../e2e/harness.ts';
import {
  BASELINE_DIR,
  baselineCases,
  baselineName,
  checkBaseline,
  takeBaselineShot,
} from '../e2e/screenBaselines.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'screenshots');

/** The iPhone screens of the wanted apps, reached and drawn in `engine`. */
async function iphoneShots(
  engine: Engine,
  wanted: string[],
  save: (name: string, png: Buffer) => Promise<void>,
) {
  const screens = iphoneScreens.filter((screen) => !wanted.length || wanted.includes(screen.app));
  const suite = await startEngine(engine);
  try {
    for (const screen of screens) {
      const servers = await startFreshServers();
      const page = await suite.page();
      try {
        await screen.reach(page);
        // a screen at rest: every picture arrived (or failed) and no entrance still sliding or fading
        await page.until(
          () =>
            [...document.images].every((image) => image.complete) &&
            document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        const png = await page.screenshot();
        const errors = await page.errors();
        if (errors.length) throw new Error(`page errors on ${screen.name}: ${errors.join('; ')}`);
        await save(`${screen.name}-iphone-${engine}`, png);
      } finally {
        await page.close();
        await servers.close();
      }
    }
  } finally {
    await suite.close();
  }
}

/** Compares the main screens with their baselines, or (`update`) takes the baselines anew. */
async function baselines(update: boolean): Promise<void> {
  const browser = await launchBrowser();
  const server = await serveDist();
  const opened: OpenedPage[] = [];
  const open = async (path: string, options: Parameters<typeof openPage>[2]) => {
    const page = await openPage(browser, path, { ...options, baseUrl: server.baseUrl });
    opened.push(page);
    return page;
  };
  let changed = 0;
  try {
    const scratch = await open('notice/none.html', { host: { system: 'desktop' } });
    await mkdir(BASELINE_DIR, { recursive: true });
    for (const { screen, system } of baselineCases()) {
      const name = baselineName(screen, system);
      if (update) {
        await writeFile(
          join(BASELINE_DIR, name),
          await takeBaselineShot(open, server.baseUrl, screen, system),
        );
        console.log(`wrote ${join(BASELINE_DIR, name)}`);
      } else {
        const verdict = await checkBaseline(
          open,
          server.baseUrl,
          scratch.page,
          screen,
          system,
          join(outDir, 'baseline-changes'),
        );
        const share = verdict.difference
          ? `${(verdict.difference.share * 100).toFixed(3)} % differ`
          : 'no baseline';
        console.log(`${verdict.changed ? 'CHANGED' : 'same   '} ${name} (${share})`);
        if (verdict.changed) changed++;
      }
      const errors = opened.flatMap((page) => page.errors.map((error) => error.message));
      if (errors.length) throw new Error(`page errors on ${name}: ${errors.join('; ')}`);
      await Promise.all(opened.splice(1).map((page) => page.close()));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (changed)
    throw new Error(`${changed} screens changed; the new pictures are in screenshots/baseline-changes/`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  for (const flag of ['--update', '--compare']) {
    if (!args.includes(flag)) continue;
    if (!existsSync(join(root, 'dist'))) throw new Error('dist/ is missing: run `npm run build` first');
    return baselines(flag === '--update');
  }
  const at = args.indexOf('--engine');
  const engine = at >= 0 ? (args.splice(at, 2)[1] as Engine | undefined) : undefined;
  if (at >= 0 && !ENGINES.includes(engine!)) throw new Error(`--engine takes one of ${ENGINES.join(', ')}`);
  const wanted = args;
  const apps = engine
    ? new Set(iphoneScreens.map((screen) => screen.app))
    : new Set(sceneSets.map((s) => s.app));
  const unknown = wanted.filter((app) => !apps.has(app));
  if (unknown.length) throw new Error(`no scenes for ${unknown.join(', ')}`);
  if (!existsSync(join(root, 'dist'))) throw new Error('dist/ is missing: run `npm run build` first');
  await mkdir(outDir, { recursive: true });
  const save = async (name: string, png: Buffer) => {
    const file = join(outDir, `${name}.png`);
    await writeFile(file, png);
    console.log(`wrote ${file}`);
  };
  if (engine) return iphoneShots(engine, wanted, save);
  const browser = await launchBrowser();
  const server = await serveDist();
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
