// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDialogs, type Dialogs } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { request, sendVerificationCode, type ApiResult } from './api';
import LoginModal, { type LoginModalProps } from './LoginModal';

const dialogs = {
  alert: vi.fn<Dialogs['alert']>(async () => undefined),
  confirm: vi.fn<Dialogs['confirm']>(async () => true),
};
replaceDialogs(dialogs);
const showAlert = dialogs.alert;
vi.mock('./api', () => ({ request: vi.fn(), sendVerificationCode: vi.fn() }));

const alerts = () => vi.mocked(showAlert).mock.calls.map((c) => c[0]);
const user = { id: 3, phone: '13812345678', nickname: '', created_at: '2025-03-04 05:06:07' };
const accepted = (token: string, u: Record<string, unknown> = user) => ({
  code: 200,
  success: true,
  message: 'ok',
  data: { token, user: u },
});

function props(over: Partial<LoginModalProps> = {}): LoginModalProps {
  return {
    showLoginModal: true,
    setShowLoginModal: vi.fn(),
    setUser: vi.fn(),
    setUserName: vi.fn(),
    setIsNewUser: vi.fn(),
    ...over,
  };
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
const flush = () => act(async () => undefined);

async function submitCodeLogin(phone = '13812345678', code = '123456') {
  fireEvent.click(screen.getByRole('tab', { name: /验证码登录/ }));
  type(phoneField(), phone);
  type(screen.getByPlaceholderText('请输入 云驿讯达 验证码'), code);
  fireEvent.click(screen.getByRole('button', { name: '登 录 / 注 册' }));
  await flush();
}

beforeEach(() => {
  window.localStorage.clear();
  keyValueStore.clear();
  vi.mocked(showAlert).mockClear();
  vi.mocked(request).mockReset();
  vi.mocked(sendVerificationCode).mockReset();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginModal form', () => {
  it('starts on the password method and switches methods keeping the fields', () => {
    render(<LoginModal {...props()} />);
    expect(screen.getByRole('tab', { name: /密码登录/ })).toHaveProperty('ariaSelected', 'true');
    expect(screen.getByRole('button', { name: '登 录' })).toBeTruthy();
    type(phoneField(), '13812345678');
    type(screen.getByPlaceholderText('请输入密码'), 'pa ss');
    fireEvent.click(screen.getByRole('tab', { name: /验证码登录/ }));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /密码登录/ }));
    expect(phoneField().value).toBe('13812345678');
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('pa ss');
  });

  it('the eye button shows and masks the password', () => {
    render(<LoginModal {...props()} />);
    const field = screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('text');
  });

  it('keeps only digits in the code field, at most six', () => {
    render(<LoginModal {...props()} />);
    fireEvent.click(screen.getByRole('tab', { name: /验证码登录/ }));
    const code = screen.getByPlaceholderText('请输入 云驿讯达 验证码') as HTMLInputElement;
    type(code, 'ab 12 c34 5678');
    expect(code.value).toBe('123456');
  });

  it('keeps everything typed while hidden', () => {
    const p = props();
    const { rerender } = render(<LoginModal {...p} />);
    type(phoneField(), '139');
    rerender(<LoginModal {...p} showLoginModal={false} />);
    expect(screen.queryByPlaceholderText('请输入手机号')).toBeNull();
    rerender(<LoginModal {...p} showLoginModal />);
    expect(phoneField().value).toBe('139');
  });

  it('closes from the × and the backdrop, not from a tap inside the sheet', () => {
    const p = props();
    const { container } = render(<LoginModal {...p} />);
    fireEvent.click(screen.getByRole('dialog'));
    expect(p.setShowLoginModal).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(container.firstElementChild as Element);
    expect(vi.mocked(p.setShowLoginModal).mock.calls).toEqual([[false], [false]]);
  });

  it.each([
    ['用户协议', 'agreement.html'],
    ['隐私政策', 'privacy.html'],
  ])('the %s link shows the embedded page and its back button returns to the form', (label, file) => {
    render(<LoginModal {...props()} />);
    type(phoneField(), '13812345678');
    fireEvent.click(screen.getByRole('button', { name: label }));
    const frame = screen.getByTitle(label) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`/public/${file}`);
    expect(frame.src).toMatch(/^https?:\/\/.+\/public\//);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(phoneField().value).toBe('13812345678');
  });

  it('takes the focus on the embedded page, and Escape there returns to the form, not out of the dialog', () => {
    const p = props();
    render(<LoginModal {...p} />);
    fireEvent.click(screen.getByRole('button', { name: '用户协议' }));
    const page = screen.getByRole('dialog', { name: '用户协议' });
    expect(page.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: '登录' })).toBeTruthy();
    expect(p.setShowLoginModal).not.toHaveBeenCalled();
  });
});

describe('requesting a code', () => {
  it.each([['+8613812345678'], ['1381234567'], ['12812345678']])(
    'refuses %s without a request',
    async (phone) => {
      render(<LoginModal {...props()} />);
      fireEvent.click(screen.getByRole('tab', { name: /验证码登录/ }));
      type(phoneField(), phone);
      fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
      await flush();
      expect(alerts()).toEqual(['请输入正确手机号']);
      expect(sendVerificationCode).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'a refusal shows its text, no countdown',
      async () => ({ error: '发送过于频繁' }),
      ['发送过于频繁'],
      '获取验证码',
    ],
    [
      'a thrown failure shows 发送异常',
      async () => Promise.reject(new Error('x')),
      ['发送异常'],
      '获取验证码',
    ],
    [
      'an acceptance starts the countdown',
      async () => ({ code: 200, success: true }),
      ['验证码已发送'],
      '60s',
    ],
  ])('%s', async (_name, answer, shown, buttonText) => {
    vi.mocked(sendVerificationCode).mockImplementation(answer);
    render(<LoginModal {...props()} />);
    fireEvent.click(screen.getByRole('tab', { name: /验证码登录/ }));
    type(phoneField(), '13812345678');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(sendVerificationCode).toHaveBeenCalledWith('13812345678');
    expect(alerts()).toEqual(shown);
    expect(screen.getByRole('button', { name: buttonText })).toBeTruthy();
  });

  it('disables the button while the request is under way', async () => {
    let answer: (v: ApiResult) => void = () => undefined;
    vi.mocked(sendVerificationCode).mockImplementation(() => new Promise((r) => (answer = r)));
    render(<LoginModal {...props()} />);
    fireEvent.click(screen.getByRole('tab', { name: /验证码登录/ }));
    type(phoneField(), '13812345678');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveProperty('disabled', true);
    await act(async () => answer({ error: '失败' }));
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveProperty('disabled', false);
  });

  it('counts down from 60 once a second and keeps counting while hidden', async () => {
    vi.useFakeTimers();
    vi.mocked(sendVerificationCode).mockResolvedValue({ code: 200 });
    const p = props();
    const { rerender } = render(<LoginModal {...p} />);
    fireEvent.click(screen.getByRole('tab', { name: /验证码登录/ }));
    type(phoneField(), '13812345678');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(screen.getByRole('button', { name: '60s' })).toHaveProperty('disabled', true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59s' })).toBeTruthy();
    rerender(<LoginModal {...p} showLoginModal={false} />);
    for (let i = 0; i < 40; i++) await act(async () => vi.advanceTimersByTime(1000));
    rerender(<LoginModal {...p} showLoginModal />);
    expect(screen.getByRole('button', { name: '19s' })).toHaveProperty('disabled', true);
    for (let i = 0; i < 18; i++) await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '1s' })).toHaveProperty('disabled', true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toHaveProperty('disabled', false);
  });
});

describe('signing in', () => {
  it('writes the token, the user and the name in order, then closes and ends the first run', async () => {
    const log: string[] = [];
    vi.spyOn(protectedStore, 'set').mockImplementation(async (key) => void log.push(`protected ${key}`));
    const setItem = keyValueStore.setItem.bind(keyValueStore);
    vi.spyOn(keyValueStore, 'setItem').mockImplementation((key, value) => {
      log.push(`store ${key}`);
      setItem(key, value);
    });
    vi.mocked(showAlert).mockImplementation(async (text) => void log.push(`alert ${text}`));
    vi.mocked(request).mockResolvedValue(accepted('tok-1'));
    const p = props({
      setUser: vi.fn(() => void log.push('setUser')),
      setUserName: vi.fn((n: string) => void log.push(`setUserName ${n}`)),
      setShowLoginModal: vi.fn((s: boolean) => void log.push(`setShowLoginModal ${s}`)),
      setIsNewUser: vi.fn((v: boolean) => void log.push(`setIsNewUser ${v}`)),
    });
    render(<LoginModal {...p} />);
    await submitCodeLogin();
    expect(log).toEqual([
      'protected auth_token',
      'protected qimen_token',
      'setUser',
      'setUserName 岚友5678',
      'store qimen_user',
      'store user_data',
      'store qimen_user_name',
      'setShowLoginModal false',
      'setIsNewUser false',
      'store qimen_has_completed_welcome',
      'alert 登录成功',
    ]);
    const stored = JSON.parse(keyValueStore.getItem('qimen_user') ?? 'null');
    expect(stored).toMatchObject({ id: 3, phone: '13812345678' });
    expect(stored).not.toHaveProperty('token');
    expect(keyValueStore.getItem('user_data')).toBe(keyValueStore.getItem('qimen_user'));
    expect(keyValueStore.getItem('qimen_has_completed_welcome')).toBe('true');
    expect(vi.mocked(p.setUser).mock.calls[0][0]).toMatchObject({ id: 3, phone: '13812345678' });
    expect(typeof (vi.mocked(p.setUser).mock.calls[0][0] as { registerDate?: unknown }).registerDate).toBe(
      'number',
    );
    // only the code field is emptied
    expect((screen.getByPlaceholderText('请输入 云驿讯达 验证码') as HTMLInputElement).value).toBe('');
    expect(phoneField().value).toBe('13812345678');
  });

  it('stores the token in the protected store and a nickname as the display name', async () => {
    vi.mocked(request).mockResolvedValue(accepted('tok-2', { ...user, nickname: '青岚' }));
    const p = props();
    render(<LoginModal {...p} />);
    type(phoneField(), '13812345678');
    type(screen.getByPlaceholderText('请输入密码'), 'secret1');
    fireEvent.click(screen.getByRole('button', { name: '登 录' }));
    await flush();
    expect(request).toHaveBeenCalledWith('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ phone: '13812345678', password: 'secret1', login_type: 'password' }),
    });
    expect(await protectedStore.get('qimen_token')).toBe('tok-2');
    expect(await protectedStore.get('auth_token')).toBe('tok-2');
    expect(p.setUserName).toHaveBeenCalledWith('青岚');
    expect(keyValueStore.getItem('qimen_user_name')).toBe('青岚');
    // the password is kept in the field and never written to storage
    expect((screen.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('secret1');
    expect(JSON.stringify(window.localStorage)).not.toContain('secret1');
  });

  it.each([
    [
      'a refused code login and register: the login text',
      [{ error: '验证码错误' }, { error: '注册失败' }],
      '验证码错误',
    ],
    [
      'an answer without token: the format text without any token',
      [
        { code: 200, data: { user } },
        { code: 200, data: 'tok-x' },
      ],
      '返回数据格式异常: ',
    ],
  ])('%s', async (_name, answers, prefix) => {
    for (const a of answers) vi.mocked(request).mockResolvedValueOnce(a);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const p = props();
    render(<LoginModal {...p} />);
    await submitCodeLogin();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0].startsWith(prefix)).toBe(true);
    expect(alerts()[0]).not.toContain('tok-x');
    expect(p.setUser).not.toHaveBeenCalled();
    expect(p.setShowLoginModal).not.toHaveBeenCalled();
    expect(keyValueStore.getItem('qimen_user')).toBeNull();
  });

  it.each([
    [new Error('fetch failed'), '网络连接失败: fetch failed。'],
    [{}, '网络连接失败: 未知错误。'],
  ])('a failure raised while signing in (%j) alerts the network text', async (failure, text) => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(request).mockRejectedValue(failure);
    render(<LoginModal {...props()} />);
    await submitCodeLogin();
    expect(alerts()).toEqual([text]);
    expect(errorLog.mock.calls[0][0]).toBe('[API错误详情]');
  });

  it.each([
    [
      'the protected store refuses the token',
      () => vi.spyOn(protectedStore, 'set').mockRejectedValue(new Error('keychain locked')),
    ],
    [
      'the ordinary store is full',
      () =>
        vi.spyOn(keyValueStore, 'setItem').mockImplementation(() => {
          throw new DOMException('quota', 'QuotaExceededError');
        }),
    ],
  ])('says plainly that the device could not keep the session when %s', async (_name, breakStorage) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    breakStorage();
    vi.mocked(request).mockResolvedValue(accepted('tok-3'));
    const p = props();
    render(<LoginModal {...p} />);
    await submitCodeLogin();
    expect(alerts()).toEqual(['登录信息无法保存到本机，请检查存储空间后重试']);
    expect(p.setShowLoginModal).not.toHaveBeenCalled();
  });

  it('says nothing of the code, the password or the token on the console', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    vi.mocked(request)
      .mockResolvedValueOnce({ error: '未注册', token: 'tok-leak' })
      .mockResolvedValueOnce(accepted('tok-secret'));
    render(<LoginModal {...props()} />);
    await submitCodeLogin('13812345678', '987654');
    expect(alerts()).toEqual(['登录成功']);
    const printed = JSON.stringify(lines);
    for (const secret of ['987654', 'tok-secret', 'tok-leak']) expect(printed).not.toContain(secret);
  });
});
