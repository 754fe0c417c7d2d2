// The content of "openapp": what the host needs to open an app, from the row's record.
import type { OpenAppRecord } from '../runtime/hostContract.ts';
import type { AppRecord } from './records.ts';

function isOutside(type: unknown): boolean {
  return type !== undefined && type !== null && type !== '' && Number(type) === 1;
}

/**
 * Members in the host's order. A member whose source the record lacks stays undefined, which the
 * message text leaves out.
 */
export function openRecord(app: AppRecord, onAndroid: boolean): OpenAppRecord {
  const outside = isOutside(app.app_wap_url_type);
  const url = app.app_wap_url;
  // a member of another shape (a record, a list) goes as the empty text: it could be nested past
  // what the message text can be written from
  const pick = (source: unknown, use = true): string | number | undefined =>
    source === undefined
      ? undefined
      : !use || (typeof source !== 'string' && typeof source !== 'number')
        ? ''
        : source;
  return {
    appname: pick(app.app_mark),
    appmark: pick(app.app_mark),
    appid: pick(app.app_id),
    appkey: pick(app.app_key),
    moburl: pick(url, !outside),
    'moburl-out': pick(url, outside),
    'android-app': pick(app.app_az, onAndroid),
    'ios-app': pick(app.app_ios, !onAndroid),
    'app-type': app.app_new_type,
  } as OpenAppRecord;
}

/** `app_remove_msg` of 0 (number, text, or an empty text): opening the app clears its count. */
export function clearsOnOpen(app: AppRecord): boolean {
  const flag = app.app_remove_msg;
  return flag === 0 || flag === '0' || flag === '';
}
