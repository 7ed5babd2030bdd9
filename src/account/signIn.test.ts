import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, type PostJson, type SignInInput } from './signIn';

const user = { id: 1, phone: '13812345678', nickname: '', created_at: '2025-01-02 03:04:05' };
const ok = (token: string) => ({ code: 200, success: true, data: { token, user } });
const refused = (error: string) => ({ code: 400, success: false, error });

/** A fake server answering each path from a table and recording what was sent. */
function server(answers: Record<string, unknown>) {
  const sent: { path: string; body: Record<string, string> }[] = [];
  const send: PostJson = async (path, options) => {
    sent.push({ path, body: JSON.parse(options.body) });
    return answers[path];
  };
  return { send, sent };
}

const code: SignInInput = { method: 'code', phone: '13812345678', code: '123456', password: '' };
const password: SignInInput = { method: 'password', phone: '13812345678', code: '', password: 'secret1' };

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('signIn form checks', () => {
  it.each([
    [{ ...code, phone: '+8613812345678' }, '请输入正确手机号'],
    [{ ...password, phone: '1381234567' }, '请输入正确手机号'],
    [{ ...code, code: '12345' }, '请输入6位验证码'],
    [{ ...code, code: '12345６' }, '请输入6位验证码'], // a full-width digit: the server would refuse it too
    [{ ...password, password: '12345' }, '请输入至少6位密码'],
    [{ ...password, password: '😀😀😀' }, '请输入至少6位密码'], // six UTF-16 units, three characters
  ])('%j → %s without a request', async (input, alert) => {
    const { send, sent } = server({});
    expect(await signIn(input, send)).toEqual({ ok: false, alert });
    expect(sent).toEqual([]);
  });
});

describe('signIn with a code', () => {
  it.each([
    ['login accepted', { '/auth/login': ok('L') }, ['/auth/login'], { ok: true, token: 'L', user }],
    [
      'login refused, register accepted',
      { '/auth/login': refused('该手机号未注册'), '/auth/register': ok('R') },
      ['/auth/login', '/auth/register'],
      { ok: true, token: 'R', user },
    ],
    [
      'both refused: the login text',
      { '/auth/login': refused('验证码错误'), '/auth/register': refused('已注册') },
      ['/auth/login', '/auth/register'],
      { ok: false, alert: '验证码错误' },
    ],
    [
      'login without token, register refused: the register text',
      { '/auth/login': { code: 200, data: { user } }, '/auth/register': refused('注册失败') },
      ['/auth/login', '/auth/register'],
      { ok: false, alert: '注册失败' },
    ],
    [
      'neither has a token: format failure with the login answer',
      { '/auth/login': { code: 200, data: { user: { id: 1 } } }, '/auth/register': { code: 200 } },
      ['/auth/login', '/auth/register'],
      { ok: false, alert: '返回数据格式异常: {"code":200,"data":{"user":{"id":1}}}' },
    ],
    [
      'login refused, register without token: the login text',
      { '/auth/login': refused('验证码已过期'), '/auth/register': { code: 200 } },
      ['/auth/login', '/auth/register'],
      { ok: false, alert: '验证码已过期' },
    ],
  ])('%s', async (_name, answers, paths, outcome) => {
    const { send, sent } = server(answers);
    expect(await signIn(code, send)).toEqual(outcome);
    expect(sent.map((s) => s.path)).toEqual(paths);
  });

  it('sends phone, code and login_type sms, then phone and code to register', async () => {
    const { send, sent } = server({ '/auth/login': refused('未注册'), '/auth/register': ok('R') });
    await signIn(code, send);
    expect(sent.map((s) => s.body)).toEqual([
      { phone: '13812345678', code: '123456', login_type: 'sms' },
      { phone: '13812345678', code: '123456' },
    ]);
  });

  it('logs the register attempt without the token of the login answer', async () => {
    const info = vi.mocked(console.info);
    const { send } = server({
      '/auth/login': { code: 200, data: 'tok-secret', user: null },
      '/auth/register': refused('x'),
    });
    await signIn(code, send);
    expect(info).not.toHaveBeenCalled(); // a text data is a token: no register attempt
    const again = server({ '/auth/login': { error: 'bad', token: '' }, '/auth/register': ok('R') });
    await signIn(code, again.send);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toBe('登录失败或无token，尝试注册...');
  });
});

describe('signIn with a password', () => {
  it('sends login_type password and never registers', async () => {
    const { send, sent } = server({ '/auth/login': refused('手机号或密码错误'), '/auth/register': ok('R') });
    expect(await signIn(password, send)).toEqual({ ok: false, alert: '手机号或密码错误' });
    expect(sent).toEqual([
      { path: '/auth/login', body: { phone: '13812345678', password: 'secret1', login_type: 'password' } },
    ]);
  });

  it.each([
    ['token as data text, no user', { code: 200, data: 'tok-secret' }, '返回数据格式异常: {"code":200}'],
    [
      'token but unrecognisable user',
      { code: 200, token: 'tok-secret', user: { name: 'x' } },
      '返回数据格式异常: {"code":200,"user":{"name":"x"}}',
    ],
  ])('%s → format failure without the token', async (_name, answer, alert) => {
    const { send } = server({ '/auth/login': answer });
    expect(await signIn(password, send)).toEqual({ ok: false, alert });
  });

  it('accepts a top-level token and user', async () => {
    const { send } = server({ '/auth/login': { code: 200, token: 'T', user } });
    expect(await signIn(password, send)).toEqual({ ok: true, token: 'T', user });
  });
});
