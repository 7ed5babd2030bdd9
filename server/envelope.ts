/**
 * The answer envelope the app reads: `code` 200 and `success` true on acceptance, otherwise the HTTP
 * status as `code`, `success` false and the same text as `message` and `error`.
 */
export interface Envelope {
  code: number;
  success: boolean;
  message: string;
  error?: string;
  data?: unknown;
}

export function accepted(message: string, data?: unknown): Envelope {
  return data === undefined
    ? { code: 200, success: true, message }
    : { code: 200, success: true, message, data };
}

export function refused(status: number, text: string): Envelope {
  return { code: status, success: false, message: text, error: text };
}

/** A refusal raised inside a handler; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

// Fastify's own client errors, by code, in the app's language.
const frameworkTexts: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不支持，请使用 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_VALIDATION: '请求参数格式错误',
};

export function clientErrorText(error: { code?: string; validation?: unknown }): string {
  if (error.validation) return frameworkTexts.FST_ERR_VALIDATION;
  return (error.code && frameworkTexts[error.code]) || '请求无效';
}

// What Node itself refuses before Fastify sees a request (bad request lines, oversized headers, a
// request that did not arrive in time), by code; anything else is a plain 400.
const socketErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};

export function socketErrorAnswer(code: string | undefined): [number, string] {
  return (code && socketErrors[code]) || [400, '请求无效'];
}
