// Reads and checks a deployment settings file. Shared by the build and the simulated servers, which
// must listen where the pages will call.
import { readFile } from 'node:fs/promises';
import type { DeploymentSettings } from '../src/runtime/settings.ts';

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
  }
  return { product: record.product!, test: record.test!, debug: record.debug ?? {} };
}
