// Every app's screenshot scenes. A new app adds its file here.
import type { SceneSet } from './types.ts';
import { attendanceScenes } from './attendance.ts';
import { noticeScenes } from './notice.ts';
import { workbenchScenes } from './workbench.ts';
import { protocolScenes } from './protocol.ts';

export const sceneSets: SceneSet[] = [workbenchScenes, protocolScenes, attendanceScenes, noticeScenes];
