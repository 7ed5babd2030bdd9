import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { replaceKeyValueStore } from '../platform/keyValueStore';
import { replaceProtectedStore } from '../platform/protectedStore';

// Fakes for the platform: a scripted transport and the two stores over maps.
const transport = {
  answer: { status: 200, ok: true, body: '{}' } as unknown, // an HttpResponse, an Error or any other failure
  /** a server that accepts and never answers */
  hangs: false,
  sent: [] as HttpRequest[],
};
const stores = {
  ordinary: new Map<string, string>(),
  protected: new Map<string, string>(),
  protectedFails: false,
};

/** The scripted server behind a client of the browser's kind, or of the installed app's. */
const scriptedClient = (inApp: boolean): HttpClient => ({
  inApp,
  send: async (req) => {
    transport.sent.push(req);
    if (transport.hangs) return new Promise<never>(() => {});
    const a = transport.answer;
    if (a instanceof Error || !(a && typeof a === 'object' && 'status' in a)) throw a;
    return a as HttpResponse;
  },
});
replaceHttpClient(scriptedClient(false));
replaceKeyValueStore({
  hydrate: async () => undefined,
  getItem: (k) => stores.ordinary.get(k) ?? null,
  setItem: (k, v) => void stores.ordinary.set(k, v),
  removeItem: (k) => void stores.ordinary.delete(k),
  keys: () => [...stores.ordinary.keys()],
  clear: () => stores.ordinary.clear(),
});
replaceProtectedStore({
  get: async (k) => {
    if (stores.protectedFails) throw new Error('keychain locked');
    return stores.protected.get(k) ?? null;
  },
  set: async (k, v) => void stores.protected.set(k, v),
  remove: async (k) => {
    if (stores.protectedFails) throw new Error('keychain locked');
    stores.protected.delete(k);
  },
  clear: async () => stores.protected.clear(),
});

const { request, sendVerificationCode, setPassword, requestTimeoutMs } = await import('./api');
const { logout } = await import('./logout');
const { getStoredUser } = await import('./storedUser');

const answer = (status: number, body: string | null): HttpResponse => ({
  status,
  ok: status >= 200 && status <= 299,
  body,
});
const lastSent = () => transport.sent.at(-1)!;

let logs: unknown[][];
beforeEach(() => {
  transport.sent.length = 0;
  transport.hangs = false;
  transport.answer = answer(200, '{"code":200}');
  stores.ordinary.clear();
  stores.protected.clear();
  stores.protectedFails = false;
  logs = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...args) => void logs.push(args));
});
afterEach(() => vi.restoreAllMocks());

describe('request: the answer becomes an ApiResult', () => {
  const page = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>' + 'x'.repeat(200);
  const cases: [string, number, string, unknown][] = [
    ['500 with an HTML page', 500, page, { error: `服务器响应格式错误 (500): ${page.slice(0, 100)}` }],
    ['204 with an empty body', 204, '', { error: '服务器响应格式错误 (204): ' }],
    ['200 with text that is not JSON', 200, 'OK', { error: '服务器响应格式错误 (200): OK' }],
    ['404 with only code 404', 404, '{"code":404}', { error: '请求失败 (404)' }],
    [
      '401 with message and error',
      401,
      '{"message":"请先登录","error":"unauthorised","code":401}',
      { error: '请先登录' },
    ],
    ['429 with error only', 429, '{"error":"太频繁"}', { error: '太频繁' }],
    ['500 with a JSON number', 500, '7', { error: '请求失败 (500)' }],
    [
      '200 with code 401 and a message',
      200,
      '{"code":401,"message":"登录已失效","data":{"a":1}}',
      { code: 401, message: '登录已失效', data: { a: 1 }, error: '登录已失效' },
    ],
    ['200 with code as the text "200"', 200, '{"code":"200"}', { code: '200', error: '请求失败' }],
    [
      '200 with success true and code 500',
      200,
      '{"success":true,"code":500}',
      { success: true, code: 500, error: '请求失败' },
    ],
    [
      '200 with success false and an error',
      200,
      '{"success":false,"error":"验证码错误","message":"m"}',
      { success: false, error: '验证码错误', message: 'm' },
    ],
    [
      '200 with code 400, an empty error and a message',
      200,
      '{"code":400,"error":"","message":"手机号有误"}',
      { code: 400, error: '手机号有误', message: '手机号有误' },
    ],
    ['200 with neither code nor success', 200, '{"data":{"x":1}}', { data: { x: 1 } }],
    ['200 with code 0 (not set)', 200, '{"code":0,"data":2}', { code: 0, data: 2 }],
    [
      '200 with code 200 and success',
      200,
      '{"code":200,"success":true,"data":{"token":"t"}}',
      { code: 200, success: true, data: { token: 't' } },
    ],
    ['200 with a JSON number', 200, '42', 42],
    ['200 with a JSON text', 200, '"fine"', 'fine'],
    ['200 with a JSON list', 200, '[1,{"code":500}]', [1, { code: 500 }]],
    ['200 with the JSON literal null', 200, 'null', { error: '网络连接失败: 服务器返回了空内容 (null)' }],
  ];
  it.each(cases)('%s', async (_name, status, body, expected) => {
    transport.answer = answer(status, body);
    expect(await request('/user/feedback', { method: 'POST', body: '{}' })).toEqual(expected);
  });

  it.each([
    ['a failure with a description', new TypeError('Failed to fetch'), '网络连接失败: Failed to fetch'],
    ['a failure without one', new Error(''), '网络连接失败: 未知错误'],
    ['a rejection that is no error', { reason: 1 }, '网络连接失败: 未知错误'],
  ])('turns %s of the transport into a network failure', async (_name, failure, text) => {
    transport.answer = failure;
    expect(await request('/auth/login', { method: 'POST' })).toEqual({ error: text });
    expect(logs.some((l) => l[0] === '[API请求异常]')).toBe(true);
  });
});

describe('request: what is sent', () => {
  it('sends Content-Type only when no token is stored', async () => {
    await request('/auth/send-code', { method: 'POST', body: '{"phone":"13812345678"}' });
    expect(lastSent()).toEqual({
      url: '/api/auth/send-code',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"phone":"13812345678"}',
      // only the time limit's abort signal rides along, and the limit itself for the native client
      extra: { signal: expect.any(AbortSignal) },
      timeoutMs: 15_000,
    });
  });

  it.each([
    ['qimen_token in the protected store', [['protected', 'qimen_token', 'tok-q']], 'tok-q'],
    ['only auth_token in the protected store', [['protected', 'auth_token', 'tok-a']], 'tok-a'],
    [
      'qimen_token before auth_token',
      [
        ['protected', 'auth_token', 'tok-a'],
        ['protected', 'qimen_token', 'tok-q'],
      ],
      'tok-q',
    ],
    ['a token an older build left in the ordinary store', [['ordinary', 'auth_token', 'tok-old']], 'tok-old'],
  ] as const)('sends the bearer token: %s', async (_name, entries, token) => {
    for (const [store, key, value] of entries) stores[store].set(key, value);
    await request('/set-password', { method: 'POST', body: '{}' });
    expect(lastSent().headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    });
  });

  it('goes on without a token, with a warning, when the protected store cannot be read', async () => {
    stores.protected.set('qimen_token', 'tok');
    stores.protectedFails = true;
    await request('/user/feedback', { method: 'POST', body: '{}' });
    expect(lastSent().headers).toEqual({ 'Content-Type': 'application/json' });
    expect(logs.some((l) => String(l[0]).includes('无法读取登录凭据'))).toBe(true);
  });

  it("lets the caller's headers replace the defaults, whatever their spelling", async () => {
    stores.protected.set('qimen_token', 'tok');
    await request('/x', { headers: { 'content-type': 'text/plain', 'X-Extra': '1' } });
    expect(lastSent().headers).toEqual({
      Authorization: 'Bearer tok',
      'content-type': 'text/plain',
      'X-Extra': '1',
    });
    expect(lastSent().method).toBeUndefined();
  });

  it('names the same URL with or without the leading /api, and hands further options to fetch', async () => {
    await request('/api/auth/login', { method: 'POST', credentials: 'include' });
    await request('/auth/login', { method: 'POST', credentials: 'include' });
    expect(transport.sent.map((r) => r.url)).toEqual(['/api/auth/login', '/api/auth/login']);
    expect(lastSent().extra).toMatchObject({ credentials: 'include' });
  });

  it('logs the request and the status, never a body, header or token', async () => {
    stores.protected.set('qimen_token', 'secret-token-value');
    await request('/auth/login', { method: 'POST', body: '{"password":"secret-password"}' });
    await request('/ping');
    transport.answer = new Error('offline');
    await request('/auth/login', { method: 'POST', body: '{"password":"secret-password"}' });
    const lines = logs.map((l) => l.map(String).join(' '));
    expect(lines).toContain('[API请求] POST /api/auth/login');
    expect(lines).toContain('[API请求] GET /api/ping');
    expect(lines).toContain('[API响应] /api/auth/login 状态码: 200');
    expect(lines).toContain('[API请求异常] offline');
    expect(lines.join('\n')).not.toMatch(/secret-|Bearer|Content-Type/);
  });

  it.each([
    [
      'sendVerificationCode',
      () => sendVerificationCode(' 13812345678'),
      '/api/auth/send-code',
      { phone: ' 13812345678' },
    ],
    ['setPassword', () => setPassword('new-pass'), '/api/set-password', { password: 'new-pass' }],
  ] as const)('%s posts its one field', async (_name, call, url, body) => {
    await call();
    expect(lastSent()).toMatchObject({ url, method: 'POST' });
    expect(JSON.parse(lastSent().body!)).toEqual(body);
  });
});

describe('request: a server that never answers', () => {
  afterEach(() => vi.useRealTimers());

  it('fails after 15 s as a lost connection does, and aborts the fetch', async () => {
    vi.useFakeTimers();
    transport.hangs = true;
    let result: unknown = 'pending';
    void request('/auth/login', { method: 'POST', body: '{}' }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(result).toBe('pending');
    const signal = lastSent().extra?.signal as AbortSignal;
    expect(signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ error: '网络连接失败: 请求超时' });
    expect(signal.aborted).toBe(true);
  });

  it("passes the caller's own abort on to fetch", async () => {
    transport.hangs = true;
    const caller = new AbortController();
    void request('/ping', { signal: caller.signal });
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    caller.abort();
    expect((lastSent().extra?.signal as AbortSignal).aborted).toBe(true);
  });
});

describe('native mode', () => {
  it('uses the API base URL setting and hands no further options to the platform client', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.qinglan.example/api');
    const undo = replaceHttpClient(scriptedClient(true));
    await request('/api/auth/login', { method: 'POST', body: '{}', credentials: 'include' });
    await request('/auth/login', { method: 'POST', body: '{}' });
    expect(transport.sent.map((r) => r.url)).toEqual([
      'https://api.qinglan.example/api/auth/login',
      'https://api.qinglan.example/api/auth/login',
    ]);
    expect(transport.sent[0].extra).toBeUndefined();
    transport.answer = answer(200, null);
    expect(await request('/x')).toEqual({ error: '读取服务器响应失败' });
    // the platform client gets no signal: the same time limit ends the wait
    vi.useFakeTimers();
    transport.hangs = true;
    const waiting = request('/auth/login', { method: 'POST', body: '{}' });
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(await waiting).toEqual({ error: '网络连接失败: 请求超时' });
    vi.useRealTimers();
    vi.unstubAllEnvs();
    undo();
  });
});

describe('session helpers', () => {
  const sessionKeys = ['qimen_token', 'auth_token', 'qimen_user', 'user_data', 'qimen_user_name'];

  it('logout removes the five session keys from both stores and keeps everything else', async () => {
    for (const k of [...sessionKeys, 'qimen_settings', 'qimen_has_completed_welcome'])
      stores.ordinary.set(k, 'v');
    stores.protected.set('qimen_token', 't').set('auth_token', 't');
    await logout();
    expect([...stores.ordinary.keys()]).toEqual(['qimen_settings', 'qimen_has_completed_welcome']);
    expect(stores.protected.size).toBe(0);
  });

  it('logout asks the server to end the session, without waiting for it', async () => {
    stores.protected.set('qimen_token', 'the-token').set('auth_token', 'the-token');
    stores.ordinary.set('qimen_user', '{}');
    transport.hangs = true;
    await logout();
    expect(stores.protected.size).toBe(0);
    expect(stores.ordinary.size).toBe(0);
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    expect(lastSent()).toMatchObject({ url: '/api/auth/logout', method: 'POST', body: '{}' });
    expect(lastSent().headers.Authorization).toBe('Bearer the-token');
  });

  it.each([
    ['when offline', () => (transport.answer = new Error('offline'))],
    [
      'the token held by an older build in the ordinary store',
      () => stores.ordinary.set('auth_token', 'old'),
    ],
  ])('logout works the same %s', async (_name, arrange) => {
    stores.ordinary.set('qimen_token', 'old');
    stores.ordinary.set('qimen_user_name', '岚友5678');
    arrange();
    await logout();
    expect(stores.ordinary.size).toBe(0);
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    expect(lastSent().headers.Authorization).toBe('Bearer old');
  });

  it('logout sends nothing when no session is held', async () => {
    await logout();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(transport.sent).toEqual([]);
  });

  it('logout with nothing stored, or a protected store that fails, settles quietly', async () => {
    await expect(logout()).resolves.toBeUndefined();
    stores.protectedFails = true;
    stores.ordinary.set('qimen_user', '{}');
    await expect(logout()).resolves.toBeUndefined();
    expect(stores.ordinary.size).toBe(0);
  });

  it.each([
    ['no record', undefined, null],
    ['a record that is not JSON', '{"id":', null],
    ['JSON that is no record', '12', null],
    [
      'a record',
      '{"id":1,"phone":"13812345678","registerDate":5}',
      { id: 1, phone: '13812345678', registerDate: 5 },
    ],
  ])('getStoredUser with %s', (_name, text, expected) => {
    if (text !== undefined) stores.ordinary.set('qimen_user', text);
    expect(getStoredUser()).toEqual(expected);
  });
});
