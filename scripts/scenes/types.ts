// One app's screenshots, taken by `npm run screenshots` against the built package.
import type { Browser } from 'playwright-core';

export interface SceneContext {
  browser: Browser;
  /** dist/ served over HTTP on loopback; ends with '/' */
  baseUrl: string;
  /** writes screenshots/<name>.png */
  save(name: string, png: Buffer): Promise<void>;
}

export interface SceneSet {
  app: string;
  run(ctx: SceneContext): Promise<void>;
}
