// The attendance app as the workbench lists it. The attendance folder carries it as a one-entry app list
// in the workbench's app record format, with the page's address on the attendance server; the page
// itself never reads it. The simulated workbench server lists the same app.
import type { DeploymentSettings } from '../runtime/settings.ts';
import { attendanceEnvironment, baseAddress } from './environment.ts';

export const ATTENDANCE_APP = { app_id: '10007', app_mark: 'attendance', app_name: '电子考勤' } as const;

/** The file in the package, the one data file it holds. */
export const ATTENDANCE_APP_LIST = 'attendance/applist.json';

/** Where the page lives on the attendance server, beside the punch service. */
export const ATTENDANCE_PAGE_PATH = '/attendance/main.html';

/** The one-entry app list of the attendance folder, for the environment the page is built for. */
export function attendanceAppList(deployment: DeploymentSettings) {
  const punch = baseAddress(deployment[attendanceEnvironment(deployment)].punch);
  return [{ ...ATTENDANCE_APP, app_wap_url: punch + ATTENDANCE_PAGE_PATH, app_wap_url_type: '1' }];
}
