// Every app's host duties, asked in this order. A new app adds its module here.
import { approvalDuties } from './approval.ts';
import { approvalDetailDuties } from './approvalDetail.ts';
import type { AppDuties } from './types.ts';
import { attendanceDuties } from './attendance.ts';
import { workbenchDuties } from './workbench.ts';

export const duties: AppDuties[] = [workbenchDuties, attendanceDuties, approvalDuties, approvalDetailDuties];
