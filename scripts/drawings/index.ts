// Every app's drawn pictures. A new app adds its file here.
import type { DrawingSet } from './types.ts';
import { attendanceDrawings } from './attendance.ts';
import { noticeDrawings } from './notice.ts';
import { workbenchDrawings } from './workbench.ts';

export const drawingSets: DrawingSet[] = [workbenchDrawings, attendanceDrawings, noticeDrawings];
