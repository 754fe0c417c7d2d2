// The real emulator with the real simulated servers, both on free ports: the pages' requests to their
// fixed loopback ports are carried to the servers' one listener, so the servers see (and report) every
// request as they would under `npm start`, and no suite needs a fixed port to be free.
import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PackageArchives } from '../dev/emulator/packageArchives.ts';
import { startEmulator, type EmulatorHandle } from '../dev/emulator/server.ts';
import { startServers, type ServersHandle } from '../dev/servers/server.ts';
import { launchBrowser } from '../tooling/chromium.ts';
import { loopbackOrigins } from '../tooling/loopback.ts';

export interface EmulatorStack {
  browser: Browser;
  emulator: EmulatorHandle;
  servers: ServersHandle;
  close(): Promise<void>;
}

export async function startEmulatorStack(
  options: { packageDir?: string; archives?: PackageArchives } = {},
): Promise<EmulatorStack> {
  const servers = await startServers({ ports: [0], log: () => {} });
  const emulator = await startEmulator({
    port: 0,
    serversUrl: `http://127.0.0.1:${servers.mainPort}`,
    ...(options.packageDir ? { packageDir: options.packageDir } : {}),
    ...(options.archives ? { archives: options.archives } : {}),
  });
  // as `npm start` does: the control routes (faults, mocks, the request stream) answer the emulator's page
  for (const origin of loopbackOrigins(emulator.url)) servers.allowControlOrigin(origin);
  const browser = await launchBrowser();
  return {
    browser,
    emulator,
    servers,
    close: async () => {
      await browser.close();
      await Promise.all([emulator.close(), servers.close()]);
    },
  };
}

/** The live frame of a package page in the emulator's phone, once it is there and has slid in. */
export async function liveFrame(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = page.frames().find((candidate) => candidate.url().includes(`/pkg/${path}`))), {
      timeout: 10_000,
    })
    .toBeTruthy();
  // a page that comes to the top slides in (0.18 s): a tap during the slide would miss
  await page.waitForTimeout(250);
  return found!;
}

export interface EmulatorScreen {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** the live frame of a package page, once it is there and has slid in */
  frame(path: string): Promise<Frame>;
  tab(name: string): Promise<void>;
}

export interface ScreenOptions {
  system: 'android' | 'iphone';
  pagePath: string;
  params?: string;
  user?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** emulator settings kept in browser storage beside the phone's */
  stored?: Record<string, string>;
}

export async function openEmulatorScreen(
  stack: EmulatorStack,
  options: ScreenOptions,
): Promise<EmulatorScreen> {
  const context = await stack.browser.newContext({
    viewport: options.viewport ?? { width: 1400, height: 900 },
  });
  const own = new Set([stack.emulator.port, stack.servers.mainPort]);
  await context.route(
    (url) => url.hostname === '127.0.0.1' && !own.has(Number(url.port || 80)),
    async (route) => {
      const url = new URL(route.request().url());
      url.port = String(stack.servers.mainPort);
      try {
        const response = await route.fetch({ url: url.href });
        await route.fulfill({ response });
      } catch {
        // the server went away, or the page did (then the route is gone too and there is nothing to answer)
        await route.abort('connectionrefused').catch(() => {});
      }
    },
  );
  await context.addInitScript(
    ({ settings, user, stored }) => {
      if (window.parent !== window) return;
      localStorage.setItem('vornEmulator.settings', JSON.stringify(settings));
      if (user) localStorage.setItem('vornEmulator.user', JSON.stringify(user));
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      settings: {
        system: options.system,
        width: 360,
        iosBridge: 'late',
        pagePath: options.pagePath,
        params: options.params ?? '',
        zoom: 'actual',
      },
      user: options.user ?? null,
      stored: options.stored ?? {},
    },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stack.emulator.url);
  const frame = (path: string) => liveFrame(page, path);
  const tab = async (name: string) => {
    await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
  };
  return { context, page, errors, frame, tab };
}

/** The notice company's user, with a token the screen must never show. */
export const NOTICE_USER = { cid: '12243', uid: '5115664', token: 'tk-secret-5115664', name: '张伟' };

/**
 * Where a suite keeps the pictures of the emulator it reached, for a person to look at: the folder
 * named by EMULATOR_SHOTS, or the build cache.
 */
export function shotPath(name: string): string {
  return join(process.env.EMULATOR_SHOTS ?? 'node_modules/.cache', `emulator-${name}.png`);
}
