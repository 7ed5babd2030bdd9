import { createHash, createHmac } from 'node:crypto';
import { Agent } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SmsFailure } from './smsFailure';
import { failureOf, SmsStandIn, type ReceivedRequest, type StandInAnswer } from './testing/smsStandIn';
import { tencentSender, type TencentSmsConfig } from './tencentSmsSender';

// dummies: the stand-in knows the same pair and nothing leaves 127.0.0.1
const secretId = 'AKID-test-secret-id';
const secretKey = 'test-secret-key';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest();

/**
 * TC3-HMAC-SHA256 as Tencent Cloud publishes it: the canonical request (method, path, query, the
 * signed headers as lower-case `name:value` lines, their names, the payload's SHA-256); the string to
 * sign (algorithm, timestamp, credential scope, the canonical request's SHA-256); the key derived
 * from "TC3" + key through the date, the service and "tc3_request".
 */
function expectedSignature(
  request: ReceivedRequest,
  signedHeaders: string[],
  date: string,
  service: string,
): string {
  // the service is reached by its name alone; the port is the stand-in's, not part of that name
  const value = (name: string) =>
    name === 'host' ? String(request.headers.host).replace(/:\d+$/, '') : String(request.headers[name] ?? '');
  const headers = signedHeaders.map((name) => `${name}:${value(name).trim().toLowerCase()}\n`).join('');
  const canonical = [
    request.method,
    request.path,
    request.query.toString(),
    headers,
    signedHeaders.join(';'),
    sha256(request.body),
  ].join('\n');
  const timestamp = String(request.headers['x-tc-timestamp']);
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/${service}/tc3_request\n${sha256(canonical)}`;
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
  return createHmac('sha256', key).update(toSign, 'utf8').digest('hex');
}

const error = (code: string, requestId = `REQ-${code}`) => ({
  status: 200,
  body: { Response: { Error: { Code: code, Message: 'refused by the stand-in' }, RequestId: requestId } },
});

/** Refuses, as the provider does, a request that is not signed by the documented rules. */
function verify(request: ReceivedRequest): StandInAnswer | null {
  const auth =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
      String(request.headers.authorization),
    );
  if (!auth) return error('AuthFailure.SignatureFailure', 'REQ-REFUSED');
  const [, id, date, service, signed, signature] = auth;
  if (id !== secretId) return error('AuthFailure.SecretIdNotFound', 'REQ-REFUSED');
  const names = signed.split(';');
  if (!names.includes('host') || !names.includes('content-type'))
    return error('AuthFailure.SignatureFailure', 'REQ-REFUSED');
  const timestamp = Number(request.headers['x-tc-timestamp']);
  if (!(Math.abs(Date.now() / 1000 - timestamp) < 300))
    return error('AuthFailure.SignatureExpire', 'REQ-REFUSED');
  // the scope's date is the timestamp's day in UTC
  if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date || service !== 'sms')
    return error('AuthFailure.SignatureFailure', 'REQ-REFUSED');
  if (expectedSignature(request, names, date, service) !== signature)
    return error('AuthFailure.SignatureFailure', 'REQ-REFUSED');
  return null;
}

const sendStatus = (code: string) => ({
  status: 200,
  body: {
    Response: {
      SendStatusSet: [
        {
          SerialNo: '2028:f825e6b16e23f73f4123',
          PhoneNumber: '+8613800138000',
          Fee: 1,
          SessionContext: '',
          Code: code,
          Message: code === 'Ok' ? 'send success' : 'refused',
          IsoCode: 'CN',
        },
      ],
      RequestId: `REQ-${code}`,
    },
  },
});

// `sms.localhost` names the service for the signature; the agent takes every name to 127.0.0.1
const loopback = new Agent({
  lookup: (_host, options, callback) => {
    const cb = callback as (
      err: null,
      address: string | { address: string; family: number }[],
      family?: number,
    ) => void;
    if ((options as { all?: boolean }).all) cb(null, [{ address: '127.0.0.1', family: 4 }]);
    else cb(null, '127.0.0.1', 4);
  },
});

describe('Tencent Cloud SMS through its SDK', () => {
  const standIn = SmsStandIn.forSuite(verify, () => sendStatus('Ok'));
  let config: TencentSmsConfig;
  beforeAll(() => {
    config = {
      secretId,
      secretKey,
      sdkAppId: '1400006666',
      signName: '青岚舟',
      templateId: '1110',
      region: 'ap-guangzhou',
      endpoint: `http://sms.localhost:${standIn.port}`,
    };
  });
  afterAll(() => loopback.destroy());

  it('sends SendSms, signed by the published rules, with the number, app, sign name, template and code', async () => {
    await tencentSender(config, 5000, loopback).send('13800138000', '042917');
    expect(standIn.received).toHaveLength(1);
    const [request] = standIn.received;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/');
    expect(request.headers['x-tc-action']).toBe('SendSms');
    expect(request.headers['x-tc-version']).toBe('2021-01-11');
    expect(request.headers['x-tc-region']).toBe('ap-guangzhou');
    expect(JSON.parse(request.body)).toEqual({
      PhoneNumberSet: ['+8613800138000'],
      SmsSdkAppId: '1400006666',
      SignName: '青岚舟',
      TemplateId: '1110',
      TemplateParamSet: ['042917'],
    });
  });

  it.each([
    [
      sendStatus('InvalidParameterValue.IncorrectPhoneNumber'),
      'number',
      400,
      '该手机号无法接收短信，请检查号码',
    ],
    [sendStatus('LimitExceeded.PhoneNumberDailyLimit'), 'throttled', 429, '短信发送过于频繁，请稍后再试'],
    [error('RequestLimitExceeded'), 'throttled', 429, '短信发送过于频繁，请稍后再试'],
    [error('FailedOperation.TemplateUnapprovedOrNotExist'), 'template', 502, '短信发送失败，请稍后再试'],
    [error('FailedOperation.SignatureIncorrectOrUnapproved'), 'template', 502, '短信发送失败，请稍后再试'],
    [error('InternalError.Timeout'), 'other', 502, '短信发送失败，请稍后再试'],
  ])(
    'a refusal is a failure of its cause (%#: %s), answered with its text and logged with its request id',
    async (answer, cause, status, text) => {
      standIn.answer = () => answer;
      const failure = await failureOf(tencentSender(config, 5000, loopback));
      expect(failure).toBeInstanceOf(SmsFailure);
      const body = answer.body as { Response: { RequestId: string } };
      expect(failure).toMatchObject({ cause, status, text, requestId: body.Response.RequestId });
    },
  );

  it.each([
    ['an unknown id', { secretId: 'AKID-nobody' }, 'AuthFailure.SecretIdNotFound'],
    ['a wrong key', { secretKey: 'not-the-key' }, 'AuthFailure.SignatureFailure'],
  ])(
    'bad credentials (%s) are refused by the signature check and reported as such',
    async (_, wrong, code) => {
      const failure = await failureOf(tencentSender({ ...config, ...wrong }, 5000, loopback));
      expect(failure).toMatchObject({
        cause: 'credentials',
        providerCode: code,
        requestId: 'REQ-REFUSED',
        status: 502,
      });
    },
  );

  it('gives up on a provider that does not answer in time', async () => {
    standIn.answer = () => ({ ...sendStatus('Ok'), delayMs: 3000 });
    const started = Date.now();
    const failure = await failureOf(tencentSender(config, 300, loopback));
    expect(failure).toMatchObject({ cause: 'timeout', text: '短信发送失败，请稍后再试' });
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
