// The records the workbench passes around: the server's app entries, its list answer and the counts.
// Server records are kept whole (the host stores the answer as it came), so every member is optional
// and unknown members travel along untouched.

export type JsonRecord = Record<string, unknown>;

/** One entry of the server's app list; most members arrive as texts. */
export interface AppRecord extends JsonRecord {
  id?: string | number;
  app_id?: string | number;
  app_wap_url?: string;
  app_wap_url_type?: string | number;
  app_key?: string;
  app_name?: string;
  app_mark?: string;
  mobile_ico_url?: string;
  app_az?: string;
  app_ios?: string;
  app_remove_msg?: string | number;
  notice_count?: string | number;
  local_img?: string;
}

/** The answer of `getMobileAppList`, stored with the host under "applist" and given back by "loaddata". */
export interface ListAnswer extends JsonRecord {
  result?: unknown;
  applist?: unknown;
}

/** App mark to unread count: 0 none, -1 a dot, otherwise the count. */
export type CountMap = Record<string, number | string>;

export function isRecord(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON-like value copied member by member; the configurations are plain data. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (!isRecord(value)) return value;
  const copy: JsonRecord = {};
  for (const name of Object.keys(value)) {
    if (name !== '__proto__') copy[name] = deepCopy(value[name]);
  }
  return copy as T;
}
