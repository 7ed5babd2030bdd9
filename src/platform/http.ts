import { CapacitorHttp } from '@capacitor/core';
import { facility } from './facility';

/** One HTTP exchange as the request client describes it. */
export interface HttpRequest {
  url: string;
  /** `GET` when absent */
  method?: string;
  headers: Record<string, string>;
  /** a JSON text, or none */
  body?: string;
  /** further options for the browser's fetch, handed over unchanged (the native facility has none) */
  extra?: Record<string, unknown>;
  /** the native client gives up connecting, and waiting for data, after this long (ms) */
  timeoutMs?: number;
  /** an answer longer than this many bytes is refused, unread where the client allows it */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** status in 200 to 299 */
  ok: boolean;
  /** the answer's text; null when the native facility handed back no data at all */
  body: string | null;
}

const isHttpSuccess = (status: number) => status >= 200 && status <= 299;

/** Sends one request; rejects only when no answer arrived. */
export interface HttpClient {
  /** The installed app's client: it needs absolute addresses, and takes no options of fetch's. */
  readonly inApp: boolean;
  send(req: HttpRequest): Promise<HttpResponse>;
}

const tooLong = (max: number) => new Error(`应答超过 ${max} 字节`);

function declaredLength(headers: Record<string, string>): number | null {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
  const n = entry ? Number(entry[1]) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The body as text, refused as soon as it declares or reaches more than `max` bytes. */
async function readCapped(res: Response, max: number): Promise<string> {
  const declared = declaredLength(Object.fromEntries(res.headers));
  if (declared !== null && declared > max) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLong(max);
  }
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > max) {
      await reader.cancel().catch(() => undefined);
      throw tooLong(max);
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

// Browser mode: the web view's fetch; the body is read as text, whatever it holds.
async function sendWithFetch(req: HttpRequest): Promise<HttpResponse> {
  const init: RequestInit = { ...(req.extra as RequestInit | undefined), headers: req.headers };
  if (req.method !== undefined) init.method = req.method;
  if (req.body !== undefined) init.body = req.body;
  const res = await fetch(req.url, init);
  const body = req.maxBodyBytes === undefined ? await res.text() : await readCapped(res, req.maxBodyBytes);
  return { status: res.status, ok: isHttpSuccess(res.status), body };
}

// Native mode: the platform's HTTP client, which writes the structure out as JSON itself and may hand
// back structured data, a text, or nothing.
async function sendNative(req: HttpRequest): Promise<HttpResponse> {
  const res = await CapacitorHttp.request({
    url: req.url,
    method: req.method ?? 'GET',
    headers: req.headers,
    ...(req.body !== undefined ? { data: JSON.parse(req.body) as unknown } : {}),
    ...(req.timeoutMs !== undefined ? { connectTimeout: req.timeoutMs, readTimeout: req.timeoutMs } : {}),
  });
  // the platform client has read the answer already; a declared or actual length over the cap is
  // still refused before anything parses it
  const max = req.maxBodyBytes;
  const declared = declaredLength(res.headers);
  if (max !== undefined && declared !== null && declared > max) throw tooLong(max);
  const data: unknown = res.data;
  const body =
    data === undefined || data === null || data === ''
      ? null
      : typeof data === 'string'
        ? data
        : JSON.stringify(data);
  if (max !== undefined && body !== null && new TextEncoder().encode(body).byteLength > max)
    throw tooLong(max);
  return { status: res.status, ok: isHttpSuccess(res.status), body };
}

export const browserHttp: HttpClient = { inApp: false, send: sendWithFetch };
export const nativeHttp: HttpClient = { inApp: true, send: sendNative };

const chosen = facility(browserHttp, nativeHttp);

/** Tests put a fake in place of the platform's HTTP client; the result undoes it. */
export const replaceHttpClient = chosen.replace;

/** The platform's HTTP facility for this run. */
export const httpClient: HttpClient = {
  get inApp() {
    return chosen.current.inApp;
  },
  send: (req) => chosen.current.send(req),
};

/** Sends one request over the platform's HTTP facility; rejects only when no answer arrived. */
export function sendHttp(req: HttpRequest): Promise<HttpResponse> {
  return chosen.current.send(req);
}
