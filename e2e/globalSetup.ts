// Once before every browser suite: the emulator's screen and host script are bundled a single time,
// so suites that drive the emulator never write its build folder at the same moment.
import { buildEmulator } from '../dev/emulator/build.ts';

export default async function setup(): Promise<void> {
  await buildEmulator();
}
