// Every app's host duties, asked in this order. A new app adds its module here.
import type { AppDuties } from './types.ts';
import { hostCheckDuties } from './hostCheck.ts';
import { workbenchDuties } from './workbench.ts';

// the host check's probes go first: it claims only calls from its own page to its own addresses
export const duties: AppDuties[] = [hostCheckDuties, workbenchDuties];
