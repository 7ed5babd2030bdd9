import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import { causeOf, failureOfThrown, SmsFailure, withDeadline, type SmsFailureCause } from './smsFailure';
import type { SmsSender } from './smsSender';

export interface AliyunSmsConfig {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  regionId: string;
  /** https://dysmsapi.aliyuncs.com by default; tests point it at a stand-in */
  endpoint: string;
}

// SendSms error codes as the provider documents them, by what they mean for the sender.
const rules: [RegExp, SmsFailureCause][] = [
  [/^isv\.(MOBILE_NUMBER_ILLEGAL|MOBILE_COUNT_OVER_LIMIT|PHONE_NUMBER_ILLEGAL)$/, 'number'],
  [/^(isv\.(BUSINESS_LIMIT_CONTROL|DAY_LIMIT_CONTROL)|Throttling(\..*)?)$/, 'throttled'],
  [
    /^isv\.(SMS_TEMPLATE_ILLEGAL|SMS_SIGNATURE_ILLEGAL|SMS_SIGN_ILLEGAL|TEMPLATE_MISSING_PARAMETERS|TEMPLATE_PARAMS_ILLEGAL|INVALID_PARAMETERS)$/,
    'template',
  ],
  [
    /^(InvalidAccessKeyId(\..*)?|SignatureDoesNotMatch|IncompleteSignature|InvalidTimeStamp\..*|isv\.ACCOUNT_NOT_EXISTS|isv\.ACCOUNT_ABNORMAL|isp\.RAM_PERMISSION_DENY|Forbidden(\..*)?)$/,
    'credentials',
  ],
];

// The SDK is CommonJS: under Node's ES modules its class is the module's `default`.
const Client = ((Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ??
  Dysmsapi) as typeof Dysmsapi;

/** Alibaba Cloud SMS through its official SDK: SendSms with the code as the template's `code`. */
export function aliyunSender(config: AliyunSmsConfig, timeoutMs = 5000): SmsSender {
  const endpoint = new URL(config.endpoint);
  const client = new Client(
    new $OpenApiUtil.Config({
      accessKeyId: config.accessKeyId,
      accessKeySecret: config.accessKeySecret,
      regionId: config.regionId,
      endpoint: endpoint.host,
      protocol: endpoint.protocol.replace(':', ''),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    }),
  );
  return {
    async send(phone, code) {
      const request = new SendSmsRequest({
        phoneNumbers: phone,
        signName: config.signName,
        templateCode: config.templateCode,
        templateParam: JSON.stringify({ code }),
      });
      let body: { code?: string; requestId?: string } | undefined;
      try {
        body = (await withDeadline('aliyun', timeoutMs, () => client.sendSms(request))).body;
      } catch (err) {
        throw failureOfThrown(
          'aliyun',
          rules,
          err,
          (providerCode, message) => /timeout/i.test(String(providerCode)) || /timeout/i.test(message),
        );
      }
      // a refusal of the message itself comes back as an answer with a code other than OK
      if (body?.code !== 'OK')
        throw new SmsFailure('aliyun', causeOf(rules, body?.code), body?.code, body?.requestId);
    },
  };
}
