import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { startTestServer, testDatabases, type TestServer } from './testing/testServer';

const minute = 60_000;

// Distinct numbers per test, so each starts without codes or limits of the others.
let nextPhone = 13800000000;
const freshPhone = () => String(++nextPhone);

function expectRefusal(
  answer: { status: number; body: Record<string, unknown> },
  status: number,
  text?: string,
) {
  expect(answer.status).toBe(status);
  expect(answer.body).toMatchObject({ code: status, success: false });
  expect(typeof answer.body.error).toBe('string');
  expect(answer.body.message).toBe(answer.body.error);
  if (text !== undefined) expect(answer.body.error).toBe(text);
}

const dataOf = (answer: { body: Record<string, unknown> }) =>
  answer.body.data as { token: string; user: Record<string, unknown> };

describe.each(testDatabases)('account API on %s', (database) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(database);
  });
  afterAll(async () => {
    await server?.close();
  });

  async function sendCode(phone: string): Promise<string> {
    const sent = await server.post('/api/auth/send-code', { phone });
    expect(sent).toEqual({ status: 200, body: { code: 200, success: true, message: '验证码已发送' } });
    return server.sms.lastCode(phone);
  }

  async function register(phone: string): Promise<{ token: string; user: Record<string, unknown> }> {
    const code = await sendCode(phone);
    const answer = await server.post('/api/auth/register', { phone, code });
    expect(answer.status).toBe(200);
    return dataOf(answer);
  }

  it('runs the whole account flow: code, refused code login, register, password, feedback', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{6}$/);

    // no account yet: refused, and the code stays good for the register that follows
    expectRefusal(
      await server.post('/api/auth/login', { phone, code, login_type: 'sms' }),
      404,
      '该手机号未注册',
    );
    const registered = await server.post('/api/auth/register', { phone, code });
    expect(registered.status).toBe(200);
    expect(registered.body).toMatchObject({ code: 200, success: true });
    const { token, user } = dataOf(registered);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // the test clock stands at 2025-06-01 04:00 UTC, noon in Beijing
    expect(user).toEqual({ id: expect.any(Number), phone, nickname: '', created_at: '2025-06-01 12:00:00' });

    expectRefusal(await server.post('/api/set-password', { password: 'secret-1' }), 401);
    expectRefusal(await server.post('/api/set-password', { password: 'secret-1' }, 'x'.repeat(43)), 401);
    // counted in characters: three emoji are six UTF-16 units but three characters
    for (const short of ['12345', '😀😀😀'])
      expectRefusal(
        await server.post('/api/set-password', { password: short }, token),
        400,
        '密码长度至少为6位',
      );
    expect((await server.post('/api/set-password', { password: 'secret-1' }, token)).body).toMatchObject({
      code: 200,
      success: true,
    });

    const byPassword = await server.post('/api/auth/login', {
      phone,
      password: 'secret-1',
      login_type: 'password',
    });
    expect(byPassword.status).toBe(200);
    expect(dataOf(byPassword).user).toEqual(user);
    expect(dataOf(byPassword).token).not.toBe(token);

    expect(
      (await server.post('/api/user/feedback', { content: '【功能异常】 有个问题 ' }, token)).body,
    ).toMatchObject({ code: 200, success: true });
    expect((await server.post('/api/user/feedback', { content: '【其他】 匿名' })).body).toMatchObject({
      code: 200,
      success: true,
    });
    // a stale token does not lose the feedback: it is filed without a user
    expect(
      (await server.post('/api/user/feedback', { content: '【其他】 旧凭据' }, 'y'.repeat(43))).status,
    ).toBe(200);
    const rows = await server.app.db
      .selectFrom('feedback')
      .select(['user_id', 'content'])
      .orderBy('id')
      .execute();
    expect(rows.slice(-3).map((r) => [r.user_id === null ? null : Number(r.user_id), r.content])).toEqual([
      [user.id, '【功能异常】 有个问题 '],
      [null, '【其他】 匿名'],
      [null, '【其他】 旧凭据'],
    ]);
  });

  it('signs an existing account in by code, and register of a known number signs that account in', async () => {
    const phone = freshPhone();
    const first = await register(phone);
    server.clock.advance(minute);
    const code = await sendCode(phone);
    const login = await server.post('/api/auth/login', { phone, code, login_type: 'sms' });
    expect(dataOf(login).user).toEqual(first.user);
    // single use: the same code does nothing a second time
    expectRefusal(await server.post('/api/auth/register', { phone, code }), 400);

    server.clock.advance(minute);
    const again = await server.post('/api/auth/register', { phone, code: await sendCode(phone) });
    expect(dataOf(again).user).toEqual(first.user);
    const count = await server.app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  it('voids a code after five wrong tries: a sixth guess is refused even when right', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expectRefusal(await server.post('/api/auth/register', { phone, code: wrong }), 400, '验证码错误');
    expectRefusal(
      await server.post('/api/auth/register', { phone, code }),
      400,
      '验证码错误次数过多，请重新获取',
    );
  });

  it('counts parallel guesses too: of twenty at once at most five are compared', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const guesses = Array.from({ length: 20 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    const answers = await Promise.all(
      guesses.map((g) => server.post('/api/auth/register', { phone, code: g })),
    );
    expect(answers.filter((a) => a.body.error === '验证码错误')).toHaveLength(5);
    expectRefusal(
      await server.post('/api/auth/register', { phone, code }),
      400,
      '验证码错误次数过多，请重新获取',
    );
  });

  // a double tap, or an attacker racing the owner: whatever arrives together, one code signs in once
  it.each([
    ['registers', ['register', 'register', 'register', 'register']],
    ['code logins', ['login', 'login', 'login', 'login']],
    ['code logins and registers', ['login', 'register', 'login', 'register']],
  ])('spends a code once when %s race with it', async (_name, routes) => {
    const phone = freshPhone();
    await register(phone);
    server.clock.advance(minute);
    const code = await sendCode(phone);
    const answers = await Promise.all(
      routes.map((r) =>
        r === 'login'
          ? server.post('/api/auth/login', { phone, code, login_type: 'sms' })
          : server.post('/api/auth/register', { phone, code }),
      ),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    for (const a of answers.filter((x) => x.status !== 200)) expectRefusal(a, 400);
  });

  it('registers a new number once when registers race with one code', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => server.post('/api/auth/register', { phone, code })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const count = await server.app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });

  it('sends at most one code when requests for a number arrive together', async () => {
    const phone = freshPhone();
    const before = server.sms.sent.length;
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => server.post('/api/auth/send-code', { phone })),
    );
    const accepted = answers.filter((a) => a.status === 200);
    expect(accepted.length).toBeLessThanOrEqual(1);
    expect(server.sms.sent.length - before).toBe(accepted.length);
    for (const a of answers.filter((x) => x.status !== 200)) expectRefusal(a, 429);
  });

  it('refuses an expired code', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    server.clock.advance(5 * minute + 1);
    expectRefusal(await server.post('/api/auth/register', { phone, code }), 400, '验证码已失效，请重新获取');
  });

  it('refuses a resend within 60 s; a resend after it replaces the old code', async () => {
    const phone = freshPhone();
    const old = await sendCode(phone);
    server.clock.advance(59_000);
    expectRefusal(
      await server.post('/api/auth/send-code', { phone }),
      429,
      '验证码发送过于频繁，请1秒后再试',
    );
    server.clock.advance(1_000);
    const fresh = await sendCode(phone);
    if (fresh !== old)
      expectRefusal(await server.post('/api/auth/register', { phone, code: old }), 400, '验证码错误');
    expect((await server.post('/api/auth/register', { phone, code: fresh })).status).toBe(200);
  });

  // a send stamped by a process whose clock runs ahead, or one that got the lock first, is later
  // than this request's clock: the wait named is still never more than the 60 s limit
  it.each([
    [0, 60],
    [1, 60],
    [30_500, 30],
    [-1, 60],
    [-500, 60],
  ])('after a send %i ms ago asks for %i s', async (since, seconds) => {
    const phone = freshPhone();
    await sendCode(phone);
    server.clock.advance(since);
    expectRefusal(
      await server.post('/api/auth/send-code', { phone }),
      429,
      `验证码发送过于频繁，请${seconds}秒后再试`,
    );
    // the address's hourly allowance is shared with the other tests here
    server.clock.advance(60 * minute);
  });

  it('sends at most ten codes a day to a number', async () => {
    const phone = freshPhone();
    for (let i = 0; i < 10; i++) {
      await sendCode(phone);
      server.clock.advance(minute);
    }
    expectRefusal(
      await server.post('/api/auth/send-code', { phone }),
      429,
      '该手机号今日获取验证码次数已达上限，请明天再试',
    );
    server.clock.advance(24 * 60 * minute);
    await sendCode(phone);
  });

  it('reports a failed SMS send as a refusal and leaves no usable code', async () => {
    const phone = freshPhone();
    server.sms.failNext = true;
    expectRefusal(await server.post('/api/auth/send-code', { phone }), 502, '短信发送失败，请稍后再试');
    const stored = await server.app.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .execute();
    expect(stored).toEqual([]);
    // the failure is not the user's: a new request goes out at once
    await sendCode(phone);
  });

  it('gives one refusal for an unknown number and a wrong password, and throttles failures per number', async () => {
    const phone = freshPhone();
    const { token } = await register(phone);
    await server.post('/api/set-password', { password: 'right-password' }, token);
    const unknown = await server.post('/api/auth/login', {
      phone: freshPhone(),
      password: 'whatever',
      login_type: 'password',
    });
    const wrong = await server.post('/api/auth/login', {
      phone,
      password: 'wrong-password',
      login_type: 'password',
    });
    expect(unknown).toEqual(wrong);
    expectRefusal(wrong, 401, '手机号或密码错误');

    for (let i = 0; i < 9; i++)
      await server.post('/api/auth/login', { phone, password: `wrong-${i}`, login_type: 'password' });
    const right = { phone, password: 'right-password', login_type: 'password' };
    expectRefusal(
      await server.post('/api/auth/login', right),
      429,
      '密码错误次数过多，请使用验证码登录或15分钟后再试',
    );
    server.clock.advance(15 * minute);
    expect((await server.post('/api/auth/login', right)).status).toBe(200);
  });

  it('refuses a number without a password with the same text', async () => {
    const phone = freshPhone();
    await register(phone);
    expectRefusal(
      await server.post('/api/auth/login', { phone, password: 'anything', login_type: 'password' }),
      401,
      '手机号或密码错误',
    );
  });

  it('ends the presented session at logout, and every other one when a password is set', async () => {
    const phone = freshPhone();
    const { token: first } = await register(phone);
    const setPassword = (password: string, token: string) =>
      server.post('/api/set-password', { password }, token);
    expect((await setPassword('first-password', first)).status).toBe(200);
    const signIn = async () =>
      dataOf(
        await server.post('/api/auth/login', { phone, password: 'first-password', login_type: 'password' }),
      ).token;
    const [second, third] = [await signIn(), await signIn()];

    expect(await server.post('/api/auth/logout', {}, third)).toEqual({
      status: 200,
      body: { code: 200, success: true, message: '已退出登录' },
    });
    expectRefusal(await setPassword('any-password', third), 401, '请先登录');
    // a stale or missing token has nothing to end and is no error
    expect((await server.post('/api/auth/logout', {}, third)).status).toBe(200);
    expect((await server.post('/api/auth/logout', {})).status).toBe(200);

    // the device that set the password stays signed in; the other is signed out
    expect((await setPassword('second-password', second)).status).toBe(200);
    expect((await setPassword('third-password', second)).status).toBe(200);
    expectRefusal(await setPassword('any-password', first), 401, '请先登录');
  });

  it('lets a token expire after the session lifetime', async () => {
    const { token } = await register(freshPhone());
    server.clock.advance(29 * 24 * 60 * minute);
    expect((await server.post('/api/set-password', { password: 'still-good' }, token)).status).toBe(200);
    server.clock.advance(24 * 60 * minute);
    expectRefusal(await server.post('/api/set-password', { password: 'too-late' }, token), 401, '请先登录');
  });

  it('keeps no token, code or password in the clear in the database', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const { token } = dataOf(await server.post('/api/auth/register', { phone, code }));
    // a live code and a live session at once, so both kinds of rows are there to look at
    server.clock.advance(minute);
    const liveCode = await sendCode(phone);
    const password = 'clear-text-password';
    await server.post('/api/set-password', { password }, token);
    const tables = ['users', 'sessions', 'sms_codes', 'sms_sends', 'password_attempts', 'feedback'];
    let dump = '';
    for (const table of tables) {
      const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
        server.app.db,
      );
      dump += JSON.stringify(rows.rows);
    }
    expect(dump).toContain(phone);
    for (const secret of [token, code, liveCode, password]) expect(dump).not.toContain(secret);
  });

  const bad: [string, string, unknown, number][] = [
    ['send-code: no phone', '/api/auth/send-code', {}, 400],
    ['send-code: phone as number', '/api/auth/send-code', { phone: 13812345678 }, 400],
    ['send-code: +86 prefix', '/api/auth/send-code', { phone: '+8613812345678' }, 400],
    ['send-code: second digit 2', '/api/auth/send-code', { phone: '12812345678' }, 400],
    ['send-code: twelve digits', '/api/auth/send-code', { phone: '138123456789' }, 400],
    ['send-code: list body', '/api/auth/send-code', [], 400],
    ['send-code: null body', '/api/auth/send-code', 'null', 400],
    ['login: unknown login_type', '/api/auth/login', { phone: '13812345678', login_type: 'face' }, 400],
    [
      'login: code of five digits',
      '/api/auth/login',
      { phone: '13812345678', code: '12345', login_type: 'sms' },
      400,
    ],
    [
      'login: code with letters',
      '/api/auth/login',
      { phone: '13812345678', code: '12a456', login_type: 'sms' },
      400,
    ],
    [
      'login: password as object',
      '/api/auth/login',
      { phone: '13812345678', password: {}, login_type: 'password' },
      400,
    ],
    ['register: no code', '/api/auth/register', { phone: '13812345678' }, 400],
    ['set-password: password as number', '/api/set-password', { password: 123456 }, 400],
    ['feedback: empty', '/api/user/feedback', { content: '' }, 400],
    ['feedback: blanks only', '/api/user/feedback', { content: ' \n ' }, 400],
    ['feedback: 2001 characters', '/api/user/feedback', { content: '问'.repeat(2001) }, 400],
    ['feedback: NUL character', '/api/user/feedback', { content: 'a\u0000b' }, 400],
    ['feedback: content as list', '/api/user/feedback', { content: ['x'] }, 400],
    // kept as sent or refused: a lone surrogate would be stored as U+FFFD
    ['feedback: lone surrogate', '/api/user/feedback', '{"content":"问\\ud800题"}', 400],
    [
      'login: password with a lone surrogate',
      '/api/auth/login',
      { phone: '13812345678', password: 'secret\udc00', login_type: 'password' },
      400,
    ],
    ['malformed JSON', '/api/auth/send-code', '{"phone":', 400],
    ['prototype pollution', '/api/auth/send-code', '{"phone":"13812345678","__proto__":{"x":1}}', 400],
    ['body over 16 KB', '/api/user/feedback', { content: 'x'.repeat(17 * 1024) }, 413],
    ['unknown route', '/api/nothing', {}, 404],
    ['unknown route outside /api', '/nothing', {}, 404],
  ];
  it.each(bad)('answers %s with a 4xx envelope', async (_name, p, body, status) => {
    expectRefusal(await server.post(p, body), status);
  });

  it.each([
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
  ])('answers a %s body with a 4xx envelope', async (type, status) => {
    expectRefusal(
      await server.post('/api/auth/send-code', 'phone=13812345678', undefined, { 'Content-Type': type }),
      status,
    );
  });

  it('takes feedback of exactly 2000 characters, counted as characters, not code units', async () => {
    expect((await server.post('/api/user/feedback', { content: '😀'.repeat(2000) })).status).toBe(200);
  });
});

describe.each(testDatabases)('per-address send limit on %s', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(database, { limits: { sendsPerAddressPerHour: 3 } });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('refuses an address that asks for codes to many numbers, and lets it go after an hour', async () => {
    for (let i = 0; i < 3; i++)
      expect((await server.post('/api/auth/send-code', { phone: freshPhone() })).status).toBe(200);
    expectRefusal(
      await server.post('/api/auth/send-code', { phone: freshPhone() }),
      429,
      '请求过于频繁，请稍后再试',
    );
    server.clock.advance(60 * minute);
    expect((await server.post('/api/auth/send-code', { phone: freshPhone() })).status).toBe(200);
  });

  it('holds the address limit when its requests arrive together', async () => {
    server.clock.advance(60 * minute);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => server.post('/api/auth/send-code', { phone: freshPhone() })),
    );
    const accepted = answers.filter((a) => a.status === 200).length;
    expect(accepted).toBeLessThanOrEqual(3);
    for (const a of answers.filter((x) => x.status !== 200))
      expectRefusal(a, 429, '请求过于频繁，请稍后再试');
  });
});

describe('per-address send limit behind a reverse proxy', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      limits: { sendsPerAddressPerHour: 3 },
      config: { trustProxy: ['127.0.0.1'] },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  // the proxy appends the address it saw; what the client wrote before it is the client's to forge
  it('counts the address the proxy saw, not one the client wrote into X-Forwarded-For', async () => {
    const through = (i: number) => ({ 'X-Forwarded-For': `198.51.100.${i}, 203.0.113.7` });
    for (let i = 0; i < 3; i++)
      expect(
        (await server.post('/api/auth/send-code', { phone: freshPhone() }, undefined, through(i))).status,
      ).toBe(200);
    expectRefusal(
      await server.post('/api/auth/send-code', { phone: freshPhone() }, undefined, through(3)),
      429,
      '请求过于频繁，请稍后再试',
    );
    // another client behind the same proxy is not held up
    expect(
      (
        await server.post('/api/auth/send-code', { phone: freshPhone() }, undefined, {
          'X-Forwarded-For': '203.0.113.8',
        })
      ).status,
    ).toBe(200);
  });
});

describe('forwarded addresses from a client that is not a listed proxy', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      limits: { sendsPerAddressPerHour: 3 },
      config: { trustProxy: ['10.0.0.0/8'] },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('are ignored: the address that connected counts', async () => {
    const forged = (i: number) => ({ 'X-Forwarded-For': `203.0.113.${i}` });
    for (let i = 0; i < 3; i++)
      expect(
        (await server.post('/api/auth/send-code', { phone: freshPhone() }, undefined, forged(i))).status,
      ).toBe(200);
    expectRefusal(
      await server.post('/api/auth/send-code', { phone: freshPhone() }, undefined, forged(3)),
      429,
      '请求过于频繁，请稍后再试',
    );
  });
});

describe.each(testDatabases)('password throttles that no one can turn against a user, on %s', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(database, {
      limits: { passwordFailuresPerAddress: 12, passwordFailuresPerNumber: 25 },
      config: { trustProxy: ['127.0.0.1'] },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  let nextAddress = 0;
  const freshAddress = () => `198.51.100.${++nextAddress}`;
  const from = (address: string) => ({ 'X-Forwarded-For': address });
  const tryPassword = (phone: string, password: string, address: string) =>
    server.post('/api/auth/login', { phone, password, login_type: 'password' }, undefined, from(address));

  async function accountWithPassword(password: string): Promise<string> {
    const phone = freshPhone();
    const address = freshAddress();
    await server.post('/api/auth/send-code', { phone }, undefined, from(address));
    const registered = await server.post(
      '/api/auth/register',
      { phone, code: server.sms.lastCode(phone) },
      undefined,
      from(address),
    );
    await server.post('/api/set-password', { password }, dataOf(registered).token);
    return phone;
  }

  it("locks out the address that guessed, not the owner's", async () => {
    const phone = await accountWithPassword('owner-password');
    const attacker = freshAddress();
    for (let i = 0; i < 10; i++) expectRefusal(await tryPassword(phone, `guess-${i}`, attacker), 401);
    expectRefusal(
      await tryPassword(phone, 'owner-password', attacker),
      429,
      '密码错误次数过多，请使用验证码登录或15分钟后再试',
    );
    expect((await tryPassword(phone, 'owner-password', freshAddress())).status).toBe(200);
  });

  it('caps one address across numbers', async () => {
    server.clock.advance(16 * minute);
    const address = freshAddress();
    for (let i = 0; i < 12; i++) expectRefusal(await tryPassword(freshPhone(), 'pa55word', address), 401);
    expectRefusal(await tryPassword(freshPhone(), 'pa55word', address), 429, '请求过于频繁，请稍后再试');
    server.clock.advance(15 * minute);
    expectRefusal(await tryPassword(freshPhone(), 'pa55word', address), 401);
  });

  it('keeps a ceiling per number across addresses as the last line', async () => {
    server.clock.advance(16 * minute);
    const phone = await accountWithPassword('owner-password');
    for (let i = 0; i < 25; i++) expectRefusal(await tryPassword(phone, `guess-${i}`, freshAddress()), 401);
    expectRefusal(
      await tryPassword(phone, 'owner-password', freshAddress()),
      429,
      '密码错误次数过多，请使用验证码登录或15分钟后再试',
    );
  });

  it('lets the owner clear the ceiling per number by signing in with an SMS code', async () => {
    server.clock.advance(16 * minute);
    const phone = await accountWithPassword('owner-password');
    for (let i = 0; i < 25; i++) expectRefusal(await tryPassword(phone, `guess-${i}`, freshAddress()), 401);
    const owner = freshAddress();
    expectRefusal(await tryPassword(phone, 'owner-password', owner), 429);
    server.clock.advance(minute); // past the resend interval of the code sent at registration
    await server.post('/api/auth/send-code', { phone }, undefined, from(owner));
    const bySms = await server.post(
      '/api/auth/login',
      { phone, code: server.sms.lastCode(phone), login_type: 'sms' },
      undefined,
      from(owner),
    );
    expect(bySms.status).toBe(200);
    expect((await tryPassword(phone, 'owner-password', owner)).status).toBe(200);
    // the ceiling itself stays: it fills again from fresh guesses
    for (let i = 0; i < 25; i++) expectRefusal(await tryPassword(phone, `again-${i}`, freshAddress()), 401);
    expectRefusal(await tryPassword(phone, 'owner-password', freshAddress()), 429);
  });
});
