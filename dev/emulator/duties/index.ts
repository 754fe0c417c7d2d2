// Every app's host duties, asked in this order. A new app adds its module here.
import { approvalDuties } from './approval.ts';
import { approvalDetailDuties } from './approvalDetail.ts';
import type { AppDuties } from './types.ts';
import { attendanceDuties } from './attendance.ts';
import { createHostCheckDuties } from './hostCheck.ts';
import { noticeDuties } from './notice.ts';
import { workbenchDuties } from './workbench.ts';

const appDuties: AppDuties[] = [
  workbenchDuties,
  attendanceDuties,
  approvalDuties,
  approvalDetailDuties,
  noticeDuties,
];

// the host check page first: it hands what it asks to the apps' duties above, as if from their pages
export const duties: AppDuties[] = [createHostCheckDuties(appDuties, () => location.origin), ...appDuties];
