// Reads and checks a deployment settings file. Shared by the build and the simulated servers, which
// must listen where the pages will call.
import { readFile } from 'node:fs/promises';
import type { DeploymentSettings } from '../src/runtime/settings.ts';

/** The product workbench address is this base followed by a fixed port, so a port of its own breaks it. */
function hasPort(base: string): boolean {
  // after the scheme: a bracketed IPv6 host or a name, then what a port would be
  const host = base.replace(/^https?:\/\//, '').replace(/^\[[^\]]*\]/, '[]');
  return host.includes(':');
}

export async function loadSettings(path: string): Promise<DeploymentSettings> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path, 'utf8'));
  } catch (error) {
    throw new Error(`settings file ${path} cannot be read: ${(error as Error).message}`);
  }
  const record = parsed as Partial<DeploymentSettings>;
  for (const env of ['product', 'test'] as const) {
    const value = record[env];
    if (!value || typeof value !== 'object') throw new Error(`settings file ${path} has no "${env}" record`);
    if (typeof value.workbenchHost !== 'string' || !/^https?:\/\/[^/]+$/.test(value.workbenchHost)) {
      throw new Error(`settings file ${path}: ${env}.workbenchHost must be a base address without a path`);
    }
    if (env === 'product' && hasPort(value.workbenchHost)) {
      throw new Error(
        `settings file ${path}: product.workbenchHost "${value.workbenchHost}" carries a port, but the page ` +
          `adds ":8000/WorkBench/Api/index.php" to it; give the scheme and host alone`,
      );
    }
  }
  return { product: record.product!, test: record.test!, debug: record.debug ?? {} };
}
