import type { Agent } from 'node:http';
import * as tencentSms from 'tencentcloud-sdk-nodejs-sms';
import { causeOf, failureOfThrown, SmsFailure, withDeadline, type SmsFailureCause } from './smsFailure';
import type { SmsSender } from './smsSender';

export interface TencentSmsConfig {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  region: string;
  /** https://sms.tencentcloudapi.com by default; its first label names the service that is signed for */
  endpoint: string;
}

// SendSms error codes as the provider documents them, by what they mean for the sender.
const rules: [RegExp, SmsFailureCause][] = [
  [
    /^(InvalidParameterValue\.IncorrectPhoneNumber|UnsupportedOperation\.ContainDomesticAndInternationalPhoneNumber|FailedOperation\.PhoneNumberInBlacklist)$/,
    'number',
  ],
  [/^(LimitExceeded\..*|RequestLimitExceeded(\..*)?)$/, 'throttled'],
  [
    /^(FailedOperation\.(TemplateUnapprovedOrNotExist|TemplateIncorrectOrUnapproved|SignatureIncorrectOrUnapproved|MissingTemplateToModify|MissingSignature)|InvalidParameterValue\.(TemplateParameterFormatError|TemplateParameterLengthLimit|SdkAppIdNotExist))$/,
    'template',
  ],
  [/^(AuthFailure(\..*)?|UnauthorizedOperation(\..*)?)$/, 'credentials'],
];

const { Client } = tencentSms.sms.v20210111;

/** Tencent Cloud SMS through its official SDK: SendSms with the code as the template's first parameter. */
export function tencentSender(config: TencentSmsConfig, timeoutMs = 5000, agent?: Agent): SmsSender {
  const endpoint = new URL(config.endpoint);
  const client = new Client({
    credential: { secretId: config.secretId, secretKey: config.secretKey },
    region: config.region,
    profile: {
      signMethod: 'TC3-HMAC-SHA256',
      httpProfile: {
        endpoint: endpoint.host,
        protocol: `${endpoint.protocol}//`,
        reqTimeout: Math.ceil(timeoutMs / 1000),
        ...(agent ? { agent } : {}),
      },
    },
  });
  return {
    async send(phone, code) {
      let answer: Awaited<ReturnType<typeof client.SendSms>>;
      try {
        answer = await withDeadline('tencent', timeoutMs, () =>
          client.SendSms({
            PhoneNumberSet: [`+86${phone}`],
            SmsSdkAppId: config.sdkAppId,
            SignName: config.signName,
            TemplateId: config.templateId,
            TemplateParamSet: [code],
          }),
        );
      } catch (err) {
        throw failureOfThrown(
          'tencent',
          rules,
          err,
          (providerCode, message) => /timeout|aborted/i.test(message) && !providerCode,
        );
      }
      // the request may succeed while the message to the one number is refused
      const status = answer.SendStatusSet?.[0];
      if (status?.Code !== 'Ok') {
        throw new SmsFailure('tencent', causeOf(rules, status?.Code), status?.Code, answer.RequestId);
      }
    },
  };
}
