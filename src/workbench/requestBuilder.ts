// Turns an API name and the caller's values into the request to send, by filling the event's template.
import { isRecord, type JsonRecord } from './records.ts';

export const NO_SUCH_API = '不存在此api!';

const JSON_PREFIX = '$_';

export interface WorkbenchRequest {
  method: 'get';
  dataType: 'jsonp';
  url: string;
  params: Record<string, string | number | boolean | null>;
}

function given(values: JsonRecord, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(values, name) && values[name] !== undefined;
}

/**
 * Fills `template` from `values`: a plain member takes the caller's value when one was given (also an
 * empty text, 0, false or null), a record member is filled member by member from the caller's member of
 * that name. Only template members appear, in template order; caller values without one are dropped.
 */
export function fillTemplate(template: JsonRecord, values: JsonRecord): JsonRecord {
  const filled: JsonRecord = {};
  for (const member of Object.keys(template)) {
    const asJson = member.startsWith(JSON_PREFIX);
    const name = asJson ? member.slice(JSON_PREFIX.length) : member;
    const own = template[member];
    let value: unknown;
    if (isRecord(own)) {
      const source = given(values, name) ? values[name] : undefined;
      // Callers hand the members of a JSON parameter directly ({cid, uid, …} for `jsontext`), so a
      // JSON parameter without a member of its own name is filled from the values themselves.
      const from = isRecord(source) ? source : asJson && source === undefined ? values : {};
      value = fillTemplate(own, from);
    } else {
      value = given(values, name) ? values[name] : own;
    }
    filled[name] = asJson ? JSON.stringify(value) : value;
  }
  return filled;
}

/**
 * The request for `apiName` ("module:event"), or undefined when `values` is not a record. An unknown
 * module (no endpoint in this environment), a missing event, or an event without a template fails with
 * "不存在此api!" and nothing is built.
 */
export function buildRequest(
  apiName: string,
  values: unknown,
  endpoints: Record<string, string>,
  templates: Record<string, Record<string, JsonRecord>>,
): WorkbenchRequest | undefined {
  const [moduleName, eventName] = String(apiName).split(':');
  const url = Object.prototype.hasOwnProperty.call(endpoints, moduleName) ? endpoints[moduleName] : undefined;
  const moduleTemplates = Object.prototype.hasOwnProperty.call(templates, moduleName)
    ? templates[moduleName]
    : undefined;
  const template =
    eventName && moduleTemplates && Object.prototype.hasOwnProperty.call(moduleTemplates, eventName)
      ? moduleTemplates[eventName]
      : undefined;
  if (!url || !template) throw new Error(NO_SUCH_API);
  if (!isRecord(values)) return undefined;
  return {
    method: 'get',
    dataType: 'jsonp',
    url,
    params: fillTemplate(template, values) as WorkbenchRequest['params'],
  };
}
