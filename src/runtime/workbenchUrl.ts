// The workbench's parameter module: its address parameters and the server environment they choose.
import { parseWorkbenchParams, type PageParams } from './params.ts';
import type { EnvironmentName } from './settings.ts';

const ENVIRONMENT_BY_INDEX: readonly EnvironmentName[] = ['product', 'test', 'product', 'test'];

export interface WorkbenchUrl {
  parse: PageParams;
  /**
   * "product" or "test". Undefined when the chosen index lies outside 0 to 3: then no server address
   * exists and the page makes no server request at all (it still shows what the host has cached).
   */
  env: EnvironmentName | undefined;
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * The first non-empty of `env`, `envmark`, `envMark`, then the page-level `envmark` setting, else 0, read
 * as a whole number: 0 and 2 are "product", 1 and 3 "test" (the host's 2/3 and the short 0/1 both work).
 */
export function chooseWorkbenchEnvironment(
  params: PageParams,
  pageEnvmark?: unknown,
): EnvironmentName | undefined {
  const chosen = [params.env, params.envmark, params.envMark, pageEnvmark].find(nonEmpty) ?? 0;
  const text = String(chosen).trim();
  if (!/^\d+$/.test(text)) return undefined;
  return ENVIRONMENT_BY_INDEX[Number(text)];
}

export function createWorkbenchUrl(address: string, pageEnvmark?: unknown): WorkbenchUrl {
  const parse = parseWorkbenchParams(address);
  return { parse, env: chooseWorkbenchEnvironment(parse, pageEnvmark) };
}
