import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aliyunSender, type AliyunSmsConfig } from './aliyunSmsSender';
import { SmsFailure } from './smsFailure';
import { failureOf, SmsStandIn, type ReceivedRequest, type StandInAnswer } from './testing/smsStandIn';
import { startTestServer, type TestServer } from './testing/testServer';

// dummies: the stand-in knows the same pair and nothing leaves 127.0.0.1
const accessKeyId = 'LTAI-test-access-key';
const accessKeySecret = 'test-access-key-secret';
const account = {
  accessKeyId,
  accessKeySecret,
  signName: '青岚舟',
  templateCode: 'SMS_154950909',
  regionId: 'cn-hangzhou',
};

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
// RFC 3986: what encodeURIComponent leaves alone, less ! ' ( ) *
const percent = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * The V3 request signature (ACS3-HMAC-SHA256) as Alibaba Cloud publishes it: the canonical request
 * (method, path, sorted percent-encoded query, the signed headers as lower-case `name:value` lines,
 * their names, the payload's SHA-256), its SHA-256 under the algorithm's name, signed with the secret.
 */
function expectedSignature(request: ReceivedRequest, signedHeaders: string[], secret: string): string {
  const query = [...request.query.entries()]
    .map(([k, v]) => [percent(k), percent(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const headers = signedHeaders
    .map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`)
    .join('');
  const canonical = [
    request.method,
    request.path,
    query,
    headers,
    signedHeaders.join(';'),
    sha256(request.body),
  ].join('\n');
  return createHmac('sha256', secret)
    .update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`)
    .digest('hex');
}

/** Refuses, as the provider does, a request that is not signed by the documented rules. */
function verify(request: ReceivedRequest): StandInAnswer | null {
  const refuse = (status: number, code: string) => ({
    status,
    body: { RequestId: 'REQ-REFUSED', Code: code, Message: 'refused by the stand-in' },
  });
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
    String(request.headers.authorization),
  );
  if (!auth) return refuse(400, 'IncompleteSignature');
  const [, keyId, signed, signature] = auth;
  if (keyId !== accessKeyId) return refuse(404, 'InvalidAccessKeyId.NotFound');
  const names = signed.split(';');
  const required = [
    'host',
    'x-acs-action',
    'x-acs-content-sha256',
    'x-acs-date',
    'x-acs-signature-nonce',
    'x-acs-version',
  ];
  if (required.some((h) => !names.includes(h)) || [...names].sort().join(';') !== signed)
    return refuse(400, 'IncompleteSignature');
  if (request.headers['x-acs-content-sha256'] !== sha256(request.body))
    return refuse(400, 'SignatureDoesNotMatch');
  const date = Date.parse(String(request.headers['x-acs-date']));
  if (!(Math.abs(Date.now() - date) < 15 * 60_000)) return refuse(400, 'InvalidTimeStamp.Expired');
  if (expectedSignature(request, names, accessKeySecret) !== signature)
    return refuse(400, 'SignatureDoesNotMatch');
  return null;
}

const ok = {
  status: 200,
  body: { Code: 'OK', Message: 'OK', BizId: '900619746936498440^0', RequestId: 'REQ-OK-1' },
};
const refusedWith = (code: string) => () => ({
  status: 200,
  body: { Code: code, Message: 'refused', RequestId: `REQ-${code}` },
});

describe('Alibaba Cloud SMS through its SDK', () => {
  const standIn = SmsStandIn.forSuite(verify, () => ok);
  let config: AliyunSmsConfig;
  beforeAll(() => {
    config = { ...account, endpoint: standIn.url };
  });

  it('sends SendSms, signed by the published rules, with the number, sign name, template and code', async () => {
    await aliyunSender(config).send('13800138000', '042917');
    expect(standIn.received).toHaveLength(1);
    const [request] = standIn.received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/');
    expect(request.headers['x-acs-action']).toBe('SendSms');
    expect(request.headers['x-acs-version']).toBe('2017-05-25');
    expect(Object.fromEntries(request.query)).toEqual({
      PhoneNumbers: '13800138000',
      SignName: '青岚舟',
      TemplateCode: 'SMS_154950909',
      TemplateParam: '{"code":"042917"}',
    });
  });

  it.each([
    ['isv.MOBILE_NUMBER_ILLEGAL', 'number', 400, '该手机号无法接收短信，请检查号码'],
    ['isv.BUSINESS_LIMIT_CONTROL', 'throttled', 429, '短信发送过于频繁，请稍后再试'],
    ['isv.SMS_TEMPLATE_ILLEGAL', 'template', 502, '短信发送失败，请稍后再试'],
    ['isv.SMS_SIGNATURE_ILLEGAL', 'template', 502, '短信发送失败，请稍后再试'],
    ['isv.AMOUNT_NOT_ENOUGH', 'other', 502, '短信发送失败，请稍后再试'],
  ])(
    'a refusal %s is a %s failure answered %i %s, with its request id',
    async (code, cause, status, text) => {
      standIn.answer = refusedWith(code);
      const failure = await failureOf(aliyunSender(config));
      expect(failure).toBeInstanceOf(SmsFailure);
      expect(failure).toMatchObject({ cause, status, text, providerCode: code, requestId: `REQ-${code}` });
    },
  );

  it.each([
    ['an unknown key', { accessKeyId: 'LTAI-nobody' }, 'InvalidAccessKeyId.NotFound'],
    ['a wrong secret', { accessKeySecret: 'not-the-secret' }, 'SignatureDoesNotMatch'],
  ])(
    'bad credentials (%s) are refused by the signature check and reported as such',
    async (_, wrong, code) => {
      const failure = await failureOf(aliyunSender({ ...config, ...wrong }));
      expect(failure).toMatchObject({
        cause: 'credentials',
        providerCode: code,
        requestId: 'REQ-REFUSED',
        status: 502,
      });
    },
  );

  it('gives up on a provider that does not answer in time', async () => {
    standIn.answer = () => ({ ...ok, delayMs: 3000 });
    const started = Date.now();
    const failure = await failureOf(aliyunSender(config, 300));
    expect(failure).toMatchObject({ cause: 'timeout', text: '短信发送失败，请稍后再试' });
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('send-code through Alibaba Cloud SMS', () => {
  const lines: string[] = [];
  const standIn = SmsStandIn.forSuite(verify, () => ok);
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      config: {
        logLevel: 'info',
        metricsPort: 0,
        sms: { provider: 'aliyun', ...account, endpoint: standIn.url },
      },
      overrides: { smsSender: undefined, logStream: { write: (l) => void lines.push(l) } },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answers each refusal with its text, logs its request id and error code, never the code, and lets the number try again at once', async () => {
    const phone = '13912340000';
    const sentCodes: string[] = [];
    const answerWith = (code: string) => (request: ReceivedRequest) => {
      sentCodes.push((JSON.parse(request.query.get('TemplateParam')!) as { code: string }).code);
      return code === 'OK' ? ok : refusedWith(code)();
    };
    for (const [providerCode, status, text] of [
      ['isv.MOBILE_NUMBER_ILLEGAL', 400, '该手机号无法接收短信，请检查号码'],
      ['isv.BUSINESS_LIMIT_CONTROL', 429, '短信发送过于频繁，请稍后再试'],
      ['isv.SMS_TEMPLATE_ILLEGAL', 502, '短信发送失败，请稍后再试'],
    ] as const) {
      standIn.answer = answerWith(providerCode);
      const refused = await server.post('/api/auth/send-code', { phone });
      expect(refused.status).toBe(status);
      expect(refused.body).toMatchObject({ success: false, error: text });
    }
    // none of them counted as a sent code: the resend wait has not begun
    standIn.answer = answerWith('OK');
    expect((await server.post('/api/auth/send-code', { phone })).status).toBe(200);
    expect(sentCodes).toHaveLength(4);
    // the code that went out signs in
    const registered = await server.post('/api/auth/register', { phone, code: sentCodes[3] });
    expect(registered.status).toBe(200);

    const log = lines.join('');
    for (const code of [
      'isv.MOBILE_NUMBER_ILLEGAL',
      'isv.BUSINESS_LIMIT_CONTROL',
      'isv.SMS_TEMPLATE_ILLEGAL',
    ])
      expect(log).toContain(`"code":"${code}","requestId":"REQ-${code}"`);
    for (const code of sentCodes) expect(log).not.toContain(code);
    expect(log).not.toContain('refused by the stand-in');

    const metrics = await (await fetch(`${server.app.lifecycle.metricsUrl}/metrics`)).text();
    expect(metrics).toContain('qinglan_sms_sends_total{provider="aliyun",outcome="refused"} 3');
    expect(metrics).toContain('qinglan_sms_sends_total{provider="aliyun",outcome="sent"} 1');
  });
});
