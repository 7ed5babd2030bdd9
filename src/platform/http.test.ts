import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  data: undefined as unknown,
  status: 200,
  calls: [] as unknown[],
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false },
  CapacitorHttp: {
    request: vi.fn(async (options: unknown) => {
      native.calls.push(options);
      return { status: native.status, data: native.data, headers: {}, url: '' };
    }),
  },
}));

const { nativeHttp, replaceHttpClient, sendHttp } = await import('./http');

let undo = () => undefined as void;
/** From here on the request goes through the installed app's client. */
const inApp = () => {
  undo = replaceHttpClient(nativeHttp);
};

afterEach(() => {
  undo();
  undo = () => undefined;
  native.calls.length = 0;
  vi.unstubAllGlobals();
});

describe('sendHttp in a browser', () => {
  it('gives fetch the URL, the extra options and the headers, and reads the body as text', async () => {
    const fetchMock = vi.fn(async () => new Response('<html>', { status: 502 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await sendHttp({
      url: '/api/x',
      method: 'POST',
      headers: { A: '1' },
      body: '{"a":1}',
      extra: { credentials: 'include' },
    });
    expect(fetchMock).toHaveBeenCalledWith('/api/x', {
      credentials: 'include',
      method: 'POST',
      headers: { A: '1' },
      body: '{"a":1}',
    });
    expect(res).toEqual({ status: 502, ok: false, body: '<html>' });
  });

  it('refuses an answer over maxBodyBytes: by its declared length unread, else as it streams past', async () => {
    let pulled = 0;
    // an endless body: reading it whole would never end
    const endless = () =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          pulled++;
          controller.enqueue(new Uint8Array(1024));
        },
      });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(endless(), { headers: { 'Content-Length': '70000' } })),
    );
    await expect(sendHttp({ url: '/m', headers: {}, maxBodyBytes: 65536 })).rejects.toThrow(
      '应答超过 65536 字节',
    );
    expect(pulled).toBeLessThanOrEqual(1);

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(endless())),
    );
    await expect(sendHttp({ url: '/m', headers: {}, maxBodyBytes: 65536 })).rejects.toThrow(
      '应答超过 65536 字节',
    );
    expect(pulled).toBeLessThan(80);

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('青'.repeat(100))),
    );
    expect(await sendHttp({ url: '/m', headers: {}, maxBodyBytes: 300 })).toMatchObject({
      body: '青'.repeat(100),
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('青'.repeat(101))),
    );
    await expect(sendHttp({ url: '/m', headers: {}, maxBodyBytes: 300 })).rejects.toThrow('应答超过');
  });

  it('rejects when fetch does', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(sendHttp({ url: '/api/x', headers: {} })).rejects.toThrow('Failed to fetch');
  });
});

describe('sendHttp in the installed app', () => {
  it.each([
    ['structured data', { code: 200, data: [1] }, '{"code":200,"data":[1]}'],
    ['a text', 'plain', 'plain'],
    ['no data', undefined, null],
    ['null data', null, null],
    ['an empty text', '', null],
  ])('hands back %s as the body text', async (_name, data, body) => {
    inApp();
    native.data = data;
    native.status = 201;
    expect(
      await sendHttp({ url: 'https://h/api/x', method: 'POST', headers: { A: '1' }, body: '{"phone":"1"}' }),
    ).toEqual({ status: 201, ok: true, body });
    expect(native.calls.at(-1)).toEqual({
      url: 'https://h/api/x',
      method: 'POST',
      headers: { A: '1' },
      data: { phone: '1' },
    });
  });

  it('sends no data without a body, and GET when no method is named', async () => {
    inApp();
    native.data = '{}';
    await sendHttp({ url: 'https://h/api/x', headers: {} });
    expect(native.calls.at(-1)).toEqual({ url: 'https://h/api/x', method: 'GET', headers: {} });
  });

  it('refuses a native answer over maxBodyBytes before handing it on', async () => {
    inApp();
    native.data = { changelog: 'x'.repeat(70_000) };
    await expect(sendHttp({ url: 'https://h/m', headers: {}, maxBodyBytes: 65536 })).rejects.toThrow(
      '应答超过 65536 字节',
    );
    native.data = { changelog: 'x' };
    expect((await sendHttp({ url: 'https://h/m', headers: {}, maxBodyBytes: 65536 })).body).toBe(
      '{"changelog":"x"}',
    );
  });

  it('gives the native client the time limit for connecting and for the answer', async () => {
    inApp();
    native.data = '{}';
    await sendHttp({ url: 'https://h/api/x', headers: {}, timeoutMs: 15_000 });
    expect(native.calls.at(-1)).toMatchObject({ connectTimeout: 15_000, readTimeout: 15_000 });
  });
});
