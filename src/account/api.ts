import { httpClient, type HttpResponse } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { tokenKeys } from '../platform/storageKeys';
import { webHost } from './webHost';
import { describe } from './describe';
import { isSet } from './isSet';

/** What a caller passes with a path. In browser mode any further field goes to fetch unchanged. */
export interface RequestOptions {
  /** `GET` when absent */
  method?: string;
  /** a JSON text */
  body?: string;
  /** added after the defaults; a name given here replaces the default of that name */
  headers?: Record<string, string>;
  [option: string]: unknown;
}

/**
 * The result of every server call. A caller tests `error` first: when it is set the call failed (a
 * refusal still carries every field of the answer). An accepted answer is the parsed body unchanged,
 * which is an object as a rule; a body that is a JSON number, text or list comes back as it is.
 */
export interface ApiResult {
  error?: string;
  code?: unknown;
  success?: unknown;
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * Where the endpoints live: in a browser the same origin's /api, which the web host serves; in the
 * installed app an absolute address ending in /api (VITE_API_BASE_URL, else the web host's /api).
 */
export function apiBaseUrl(): string {
  if (!httpClient.inApp) return '/api';
  const configuredBase: unknown = import.meta.env.VITE_API_BASE_URL;
  return typeof configuredBase === 'string' && configuredBase.trim() !== ''
    ? configuredBase.trim()
    : `${webHost}/api`;
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));

// The token from the protected store, or from the ordinary one where an older build left it.
async function readToken(): Promise<string | null> {
  try {
    for (const key of tokenKeys) {
      const value = (await protectedStore.get(key)) || keyValueStore.getItem(key);
      if (value) return value;
    }
  } catch (err) {
    console.warn('[API请求] 无法读取登录凭据，本次请求不带凭据', describe(err));
  }
  return null;
}

function mergeHeaders(
  token: string | null,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(extra ?? {})) {
    // header names are case-insensitive: the caller's spelling replaces the default's
    for (const existing of Object.keys(headers))
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    headers[name] = value;
  }
  return headers;
}

function interpret(res: HttpResponse): ApiResult {
  if (res.body === null) return { error: '读取服务器响应失败' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    return { error: `服务器响应格式错误 (${res.status}): ${res.body.slice(0, 100)}` };
  }
  if (parsed === null) throw new Error('服务器返回了空内容 (null)');
  const fields =
    typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  if (res.ok) {
    const refusedByBody = (isSet(fields.code) && fields.code !== 200) || fields.success === false;
    if (!refusedByBody) return parsed as ApiResult;
    const error = isSet(fields.error) ? fields.error : isSet(fields.message) ? fields.message : '请求失败';
    return { ...fields, error: asText(error) };
  }
  const error = isSet(fields.message)
    ? fields.message
    : isSet(fields.error)
      ? fields.error
      : `请求失败 (${res.status})`;
  return { error: asText(error) };
}

/** A server that accepts and never answers fails the request after this long, as a lost connection does. */
export const requestTimeoutMs = 15_000;

/**
 * Sends one request to the account server; never rejects, every outcome is an `ApiResult`. After
 * `requestTimeoutMs` without an answer the request is abandoned (fetch is aborted) and fails as a
 * network failure with the description "请求超时".
 */
export async function request(path: string, options: RequestOptions = {}): Promise<ApiResult> {
  const { method, body, headers, ...extra } = options;
  const url = apiBaseUrl() + (path.startsWith('/api') ? path.slice(4) : path);
  const token = await readToken();
  const merged = mergeHeaders(token, headers);
  console.log(`[API请求] ${method ?? 'GET'} ${url}`);
  const abort = new AbortController();
  const callerSignal = extra.signal instanceof AbortSignal ? extra.signal : null;
  callerSignal?.addEventListener('abort', () => abort.abort(callerSignal.reason), { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('请求超时'));
    }, requestTimeoutMs);
  });
  try {
    const sent = httpClient.send({
      url,
      method,
      headers: merged,
      body,
      extra: httpClient.inApp ? undefined : { ...extra, signal: abort.signal },
      // the native client cannot be aborted: it gives up by itself after as long
      timeoutMs: requestTimeoutMs,
    });
    const res = await Promise.race([sent, timedOut]);
    console.log(`[API响应] ${url} 状态码: ${res.status}`);
    return interpret(res);
  } catch (err) {
    const description = describe(err);
    console.error('[API请求异常]', description || '未知错误');
    return { error: `网络连接失败: ${description || '未知错误'}` };
  } finally {
    clearTimeout(timer);
  }
}

/** Asks the server to text a sign-in code to the number as typed. */
export function sendVerificationCode(phone: string): Promise<ApiResult> {
  return request('/auth/send-code', { method: 'POST', body: JSON.stringify({ phone }) });
}

/** Sets the signed-in user's password. */
export function setPassword(password: string): Promise<ApiResult> {
  return request('/set-password', { method: 'POST', body: JSON.stringify({ password }) });
}
