// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceHttpClient, type HttpClient } from '../platform/http';
import { LegalFrame } from './LegalFrame';

const sendHttp = vi.fn<HttpClient['send']>();
replaceHttpClient({ inApp: false, send: sendHttp });

const answers = (reachable: Record<string, boolean>) =>
  vi.mocked(sendHttp).mockImplementation(async ({ url }) => {
    if (!reachable[url]) throw new TypeError('Failed to fetch');
    return { status: 200, ok: true, body: '<html>' };
  });

const page = () => (
  <LegalFrame address="/public/agreement.html" file="agreement.html" title="服务协议" className="frame" />
);
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const frameSrc = () => screen.queryByTitle('服务协议')?.getAttribute('src') ?? null;

beforeEach(() => {
  vi.mocked(sendHttp).mockReset();
});
afterEach(cleanup);

describe('LegalFrame', () => {
  it.each<[what: string, reachable: Record<string, boolean>, src: string | null]>([
    [
      'the web host answers',
      { '/public/agreement.html': true, './agreement.html': true },
      '/public/agreement.html',
    ],
    ['the host is gone: the shipped copy', { './agreement.html': true }, './agreement.html'],
    ['nothing answers: the message', {}, null],
  ])('%s', async (_what, reachable, src) => {
    answers(reachable);
    render(page());
    expect(frameSrc()).toBe('/public/agreement.html'); // at once, while the host is asked
    await settle();
    expect(frameSrc()).toBe(src);
    expect(screen.queryByText('页面加载失败，请检查网络后重试') !== null).toBe(src === null);
  });

  it('tries again on 重试 and shows the page once the host is back', async () => {
    const reachable: Record<string, boolean> = {};
    answers(reachable);
    render(page());
    await settle();
    reachable['/public/agreement.html'] = true;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(frameSrc()).toBeNull(); // no raw error page while it asks
    await settle();
    expect(frameSrc()).toBe('/public/agreement.html');
  });
});
