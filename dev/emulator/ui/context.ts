// Everything the emulator's screen works with, made once at start.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppDuties } from '../duties/types.ts';
import type { BuildStatus } from '../core/buildStatus.ts';
import type { EmulatorState } from '../core/emulatorState.ts';
import type { HostCore } from '../core/hostCore.ts';
import type { HostStorage } from '../core/hostStorage.ts';
import type { HostWaitSwitches } from '../core/hostWaits.ts';
import type { MessageLog } from '../core/messageLog.ts';
import type { NetworkLog } from '../core/network.ts';
import type { UserRecord } from '../core/userRecord.ts';

export interface Emulator {
  host: HostCore;
  state: EmulatorState;
  storage: HostStorage;
  log: MessageLog;
  network: NetworkLog;
  user: UserRecord;
  waits: HostWaitSwitches;
  duties: AppDuties[];
  homePath: string;
  serversUrl: string;
  /** the last live rebuild: its error is drawn over the phone until a build passes */
  build: BuildStatus;
  /** empties the request list here and at the servers, so a reloaded tab does not bring it back */
  clearTraffic(): void;
}

/**
 * The null default lets useEmulator tell a missing provider from a real value and throw at once.
 */
export const EmulatorContext = createContext<Emulator | null>(null);

export function useEmulator(): Emulator {
  const emulator = useContext(EmulatorContext);
  if (!emulator) throw new Error('emulator context missing');
  return emulator;
}
