// Every app's host duties, asked in this order. A new app adds its module here.
import type { AppDuties } from './types.ts';
import { attendanceDuties } from './attendance.ts';
import { noticeDuties } from './notice.ts';
import { workbenchDuties } from './workbench.ts';

export const duties: AppDuties[] = [workbenchDuties, attendanceDuties, noticeDuties];
