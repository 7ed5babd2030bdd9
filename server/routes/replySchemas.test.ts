import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

// The replies as bytes: a compiled reply schema writes only the fields it names, in its order, so
// these pin every field the app reads, where it stands, and that nothing else is sent.
describe('reply bytes', () => {
  let server: TestServer;
  let token = '';
  const phone = '13912345678';

  const raw = async (path: string, body: unknown, bearer?: string) => {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };
  const refusal = (status: number, text: string) =>
    `{"code":${status},"success":false,"message":"${text}","error":"${text}"}`;
  const user = `{"id":1,"phone":"${phone}","nickname":"","created_at":"2025-06-01 12:00:00"}`;
  const signIn = (message: string) =>
    new RegExp(
      `^\\{"code":200,"success":true,"message":"${message}","data":\\{"token":"[A-Za-z0-9_-]{43}","user":${user.replace(/[{}]/g, '\\$&')}\\}\\}$`,
    );

  beforeAll(async () => {
    server = await startTestServer('sqlite', { config: { echoRoute: true } });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('a sign-in carries the token and the whole user, in that order', async () => {
    expect((await raw('/api/auth/send-code', { phone })).text).toBe(
      '{"code":200,"success":true,"message":"验证码已发送"}',
    );
    const registered = await raw('/api/auth/register', { phone, code: server.sms.lastCode(phone) });
    expect(registered).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    expect(registered.text).toMatch(signIn('注册成功'));
    token = (JSON.parse(registered.text) as { data: { token: string } }).data.token;

    server.clock.advance(60_000);
    await raw('/api/auth/send-code', { phone });
    const login = await raw('/api/auth/login', {
      phone,
      login_type: 'sms',
      code: server.sms.lastCode(phone),
    });
    expect(login.text).toMatch(signIn('登录成功'));
  });

  it.each([
    ['set-password', '/api/set-password', { password: 'secret-enough' }, '密码设置成功'],
    ['feedback', '/api/user/feedback', { content: '罗盘不转' }, '反馈提交成功'],
    ['logout', '/api/auth/logout', {}, '已退出登录'],
  ])('%s is accepted with the plain envelope', async (_, path, body, message) => {
    const answer = await raw(path, body, token);
    expect(answer).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      text: `{"code":200,"success":true,"message":"${message}"}`,
    });
  });

  it.each([
    ['a refusal of a handler', '/api/auth/send-code', { phone: '123' }, 400, '请输入正确手机号'],
    ['a body that fails its schema', '/api/auth/login', { phone }, 400, '请求参数格式错误'],
    ['a caller without a session', '/api/set-password', { password: 'secret-enough' }, 401, '请先登录'],
    [
      'a login of an unknown number',
      '/api/auth/login',
      { phone: '13700000000', login_type: 'password', password: 'x' },
      401,
      '手机号或密码错误',
    ],
  ])('%s answers with the failure envelope', async (_, path, body, status, text) => {
    const answer = await raw(path, body);
    expect(answer).toEqual({ status, type: 'application/json; charset=utf-8', text: refusal(status, text) });
  });

  it('the echo route sends back what it got, nulls and nesting included', async () => {
    const body = { b: null, a: [1, 'x', { c: true }], s: '引号"与\\' };
    expect((await raw('/api/echo', body)).text).toBe(JSON.stringify(body));
  });
});
