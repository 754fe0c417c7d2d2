// The workbench's server client: builds requests from the templates, sends them as JSONP with a
// numbered log line for the start and the outcome, and tests an answer for success. No time-out and
// no retry of its own: the user reopens the page to try again.
import type { RequestFailure, RequestHandle } from '../runtime/http.ts';
import type { JsonpLayer } from '../runtime/httpLayer.ts';
import type { WorkbenchUrl } from '../runtime/workbenchUrl.ts';
import type { DebugLog } from './debugLog.ts';
import { isRecord, type JsonRecord } from './records.ts';
import { buildRequest, type WorkbenchRequest } from './requestBuilder.ts';

/** What a handler gets: always a record whose `result` can be tested. */
export type Answer = JsonRecord & { result?: unknown };

/**
 * Answers reach the handlers as records. A server that sends its JSON as a text is read; anything that is
 * no record (null, a list, an unreadable text) becomes a failed answer holding what came, so a handler
 * never meets a value it cannot test.
 */
export function normaliseAnswer(answer: unknown): Answer {
  if (isRecord(answer)) return answer;
  if (typeof answer === 'string') {
    try {
      const parsed: unknown = JSON.parse(answer);
      if (isRecord(parsed)) return parsed;
    } catch {
      // not JSON: kept below as what came
    }
  }
  return { result: false, data: answer === undefined ? null : answer };
}

/** A transport failure in the same shape, so failure handlers can test it like an answer. */
export function normaliseFailure(failure: RequestFailure): Answer {
  return { result: false, kind: failure.kind, message: failure.message };
}

/** True when the answer's `result` is the boolean true or the text "true". */
export function resGe(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  return answer.result === true || answer.result === 'true';
}

export type AnswerHandler = (answer: Answer) => void;

/** The record the page also puts under the global name `tool` for the browser console. */
export interface WorkbenchTool {
  log: DebugLog;
  api(
    request: WorkbenchRequest | undefined,
    success?: AnswerHandler,
    failure?: AnswerHandler,
    complete?: () => void,
  ): RequestHandle | undefined;
  url: WorkbenchUrl;
  resGe(answer: unknown): boolean;
}

export interface ApiClient {
  tool: WorkbenchTool;
  /** builds the request for an API name ("module:event"); throws "不存在此api!" for an unknown one */
  request(apiName: string, values: unknown): WorkbenchRequest | undefined;
}

export interface ApiClientOptions {
  http: JsonpLayer;
  url: WorkbenchUrl;
  log: DebugLog;
  endpoints: Record<string, string>;
  templates: Record<string, Record<string, JsonRecord>>;
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { http, log } = options;
  let requestCount = 0;

  const api: WorkbenchTool['api'] = (request, success, failure, complete) => {
    if (!request) return undefined;
    requestCount += 1;
    const number = requestCount;
    const { url, params } = request;
    log([`${number}---ajax请求开始`, { url, params }]);
    return http.jsonp({
      url,
      params,
      onSuccess: (raw) => {
        const answer = normaliseAnswer(raw);
        // "成功" reports the transport; whether the server agreed is for `resGe` to say
        log([`${number}---ajax请求成功`, { result: answer, url, params }]);
        success?.(answer);
        complete?.();
      },
      onFailure: (raw) => {
        const answer = normaliseFailure(raw);
        log([`${number}---ajax请求失败`, { result: answer, url, params }]);
        failure?.(answer);
        complete?.();
      },
    });
  };

  return {
    tool: { log, api, url: options.url, resGe },
    request: (apiName, values) => buildRequest(apiName, values, options.endpoints, options.templates),
  };
}
