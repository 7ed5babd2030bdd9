import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./api');
  vi.resetModules();
});

describe('the request client fetched on first use', () => {
  it('hands each call on unchanged and gives back what the client answers', async () => {
    const client = {
      request: vi.fn(async () => ({ code: 200 })),
      setPassword: vi.fn(async () => ({ code: 401, error: '未登录' })),
    };
    vi.doMock('./api', () => client);
    const lazy = await import('./lazyApi');
    const options = { method: 'POST', body: '{"content":"好"}' };
    expect(await lazy.request('/user/feedback', options)).toEqual({ code: 200 });
    expect(client.request).toHaveBeenCalledWith('/user/feedback', options);
    expect(await lazy.setPassword('secret1')).toEqual({ code: 401, error: '未登录' });
    expect(client.setPassword).toHaveBeenCalledWith('secret1');
  });

  it('fails as a lost connection does, without rejecting, when the client cannot be fetched', async () => {
    vi.doMock('./api', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const lazy = await import('./lazyApi');
    for (const answer of [await lazy.request('/user/feedback'), await lazy.setPassword('secret1')])
      expect(answer.error).toMatch(/^网络连接失败: ./);
  });
});
