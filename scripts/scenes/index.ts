// Every app's screenshot scenes. A new app adds its file here.
import type { SceneSet } from './types.ts';
import { noticeScenes } from './notice.ts';
import { workbenchScenes } from './workbench.ts';

export const sceneSets: SceneSet[] = [workbenchScenes, noticeScenes];
