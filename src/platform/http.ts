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

// Browser mode: the web view's fetch; the body is read as text, whatever it holds.
async function sendWithFetch(req: HttpRequest): Promise<HttpResponse> {
  const init: RequestInit = { ...(req.extra as RequestInit | undefined), headers: req.headers };
  if (req.method !== undefined) init.method = req.method;
  if (req.body !== undefined) init.body = req.body;
  const res = await fetch(req.url, init);
  return { status: res.status, ok: isHttpSuccess(res.status), body: await res.text() };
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
  const data: unknown = res.data;
  const body =
    data === undefined || data === null || data === ''
      ? null
      : typeof data === 'string'
        ? data
        : JSON.stringify(data);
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
