import type { ApiResult, RequestOptions } from './api';
import { describe } from './describe';

/**
 * The request client, fetched on first use so that the start-up script carries none of it. Like the
 * client itself these never reject: a client that cannot be fetched fails as a lost connection does.
 */
function later(call: (api: typeof import('./api')) => Promise<ApiResult>): Promise<ApiResult> {
  return import('./api').then(call, (err: unknown) => ({ error: `网络连接失败: ${describe(err)}` }));
}

export const request = (path: string, options?: RequestOptions): Promise<ApiResult> =>
  later((api) => api.request(path, options));

export const setPassword = (password: string): Promise<ApiResult> =>
  later((api) => api.setPassword(password));
