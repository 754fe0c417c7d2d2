// Every app's drawn pictures. A new app adds its file here.
import { approvalDrawings } from './approval.ts';
import type { DrawingSet } from './types.ts';
import { approvalDetailDrawings } from './approvalDetail.ts';
import { attendanceDrawings } from './attendance.ts';
import { noticeDrawings } from './notice.ts';
import { workbenchDrawings } from './workbench.ts';

export const drawingSets: DrawingSet[] = [
  workbenchDrawings,
  attendanceDrawings,
  approvalDrawings,
  approvalDetailDrawings,
  noticeDrawings,
];
