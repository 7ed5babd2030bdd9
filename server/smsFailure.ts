/** Why a provider did not take a message, as far as the user and the operator need to know. */
export type SmsFailureCause = 'number' | 'throttled' | 'credentials' | 'template' | 'timeout' | 'other';

// What the user is told: only a bad number or the provider's own throttling is theirs to act on;
// everything else is the operator's to mend, and reads the same.
const answers: Record<SmsFailureCause, [status: number, text: string]> = {
  number: [400, '该手机号无法接收短信，请检查号码'],
  throttled: [429, '短信发送过于频繁，请稍后再试'],
  credentials: [502, '短信发送失败，请稍后再试'],
  template: [502, '短信发送失败，请稍后再试'],
  timeout: [504, '短信发送失败，请稍后再试'],
  other: [502, '短信发送失败，请稍后再试'],
};

/**
 * A provider's refusal or a send that timed out. It carries what the log needs (provider, its error
 * code and request id) and never the message sent, nor the provider's own text, which may quote it.
 */
export class SmsFailure extends Error {
  constructor(
    readonly provider: string,
    readonly cause: SmsFailureCause,
    readonly providerCode: string | undefined,
    readonly requestId: string | undefined,
  ) {
    super(`${provider} SMS ${cause}${providerCode ? ` (${providerCode})` : ''}`);
    this.name = 'SmsFailure';
  }

  get status(): number {
    return answers[this.cause][0];
  }

  get text(): string {
    return answers[this.cause][1];
  }

  /** the fields of a log line */
  get logged(): Record<string, string | undefined> {
    return { provider: this.provider, cause: this.cause, code: this.providerCode, requestId: this.requestId };
  }
}

/** The cause of a provider's error code, by the first rule whose pattern it matches. */
export function causeOf(
  rules: readonly [RegExp, SmsFailureCause][],
  code: string | undefined,
): SmsFailureCause {
  return rules.find(([pattern]) => code !== undefined && pattern.test(code))?.[1] ?? 'other';
}

/**
 * What an SDK threw, as a failure: a timeout by the provider's own signs (`timedOut`), otherwise the
 * cause its error code names. A failure already made (the deadline's) passes through.
 */
export function failureOfThrown(
  provider: string,
  rules: readonly [RegExp, SmsFailureCause][],
  err: unknown,
  timedOut: (providerCode: string | undefined, message: string) => boolean,
): SmsFailure {
  if (err instanceof SmsFailure) return err;
  const { code, requestId, message } = err as { code?: string; requestId?: string; message?: string };
  return new SmsFailure(
    provider,
    timedOut(code, String(message)) ? 'timeout' : causeOf(rules, code),
    code,
    requestId,
  );
}

/** Races a send against its deadline; the late one is reported as a timeout of that provider. */
export async function withDeadline<T>(
  provider: string,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new SmsFailure(provider, 'timeout', undefined, undefined));
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}
