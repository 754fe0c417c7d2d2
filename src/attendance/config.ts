// What the attendance page's other modules share: the environment and its addresses, the request
// time-out and the system test.
import { settings, type DeploymentSettings, type EnvironmentName } from '../runtime/settings.ts';
import { attendanceEnvironment, baseAddress } from './environment.ts';

/** Every request the page makes itself gives up after this long. */
export const REQUEST_TIMEOUT_MS = 5000;

const GEOCODER_PATH = '/geocoder/v2/';
const PUNCH_PATHS: Record<EnvironmentName, string> = {
  test: '/Tacrel2/api/mobile_check.php',
  product: '/api/mobile_check.php',
};

export interface AttendanceConfig {
  env: EnvironmentName;
  /** full address of the reverse geocoder */
  baiduMap: string;
  /** the map key; goes into the map request and nowhere else */
  baiduAk: string;
  /** full address of the punch service */
  punch: string;
  /** where usage counts go; empty: counting does nothing */
  usageCounter: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function attendanceConfig(deployment: DeploymentSettings = settings): AttendanceConfig {
  const env = attendanceEnvironment(deployment);
  const own = deployment[env];
  return {
    env,
    baiduMap: baseAddress(own.baiduMap) + GEOCODER_PATH,
    baiduAk: text(own.baiduAk),
    punch: baseAddress(own.punch) + PUNCH_PATHS[env],
    usageCounter: text(own.usageCounter),
  };
}

export type AttendanceSystem = 'android' | 'iphone' | 'other';

/** Android is tested first: an agent naming both is Android. */
export function systemOf(userAgent: string): AttendanceSystem {
  const agent = userAgent.toLowerCase();
  if (agent.includes('android')) return 'android';
  if (agent.includes('iphone')) return 'iphone';
  return 'other';
}
