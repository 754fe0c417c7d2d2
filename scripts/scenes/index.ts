// Every app's screenshot scenes. A new app adds its file here.
import { approvalScenes } from './approval.ts';
import { approvalDetailScenes } from './approvalDetail.ts';
import type { SceneSet } from './types.ts';
import { attendanceScenes } from './attendance.ts';
import { noticeScenes } from './notice.ts';
import { workbenchScenes } from './workbench.ts';
import { protocolScenes } from './protocol.ts';
import { hostCheckScenes } from './hostCheck.ts';

/**
 * Collects the scene sets, each an app name with its run function, into one ordered array.
 * Importing a set without listing it here leaves it out.
 */
export const sceneSets: SceneSet[] = [
  workbenchScenes,
  protocolScenes,
  attendanceScenes,
  approvalScenes,
  approvalDetailScenes,
  hostCheckScenes,
  noticeScenes,
];
