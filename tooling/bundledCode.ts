// A bundle built in memory, for tests that look into what a build makes of some code or run it.
import { build, type InlineConfig, type Rolldown } from 'vite';

/** The code of every chunk a build with `config` makes, written nowhere. */
export async function bundledCode(config: InlineConfig): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    ...config,
    build: { ...config.build, write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs
    .flatMap((out) => out.output.map((file) => (file.type === 'chunk' ? file.code : '')))
    .join('');
}
