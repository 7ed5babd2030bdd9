import { describe, expect, it } from 'vitest';
import { isRecognisableUser, redactedAnswer, tokenOf, userObjectOf } from './signInAnswer';

const user = { id: 7, phone: '13812345678', nickname: '', created_at: '2025-01-02 03:04:05' };

describe('reading a sign-in answer', () => {
  it.each([
    ['token and user inside data', { code: 200, data: { token: 't1', user } }, 't1', user],
    ['top-level token and user', { code: 200, token: 't2', user }, 't2', user],
    ['data.token wins over the top level', { token: 'top', data: { token: 'in', user } }, 'in', user],
    ['data is the token text', { data: 't3', user }, 't3', user],
    ['data is the token text, no user', { data: 't3' }, 't3', 't3'],
    ['data is the user itself', { token: 't4', data: user }, 't4', user],
    ['empty token is no token', { data: { token: '', user } }, null, user],
    ['nothing at all', {}, null, undefined],
    ['not an object', 42, null, undefined],
  ])('%s', (_name, answer, token, userObject) => {
    expect(tokenOf(answer)).toBe(token);
    expect(userObjectOf(answer)).toEqual(userObject);
  });

  it.each([
    [user, true],
    [{ phone: '13812345678' }, true],
    [{ created_at: '2025-01-02' }, true],
    [{ id: 0, phone: '', nickname: null }, false], // present but none of them set
    [{ name: 'x' }, false],
    ['t3', false],
    [null, false],
    [[user], false],
  ])('recognisable user %j → %s', (candidate, ok) => {
    expect(isRecognisableUser(candidate)).toBe(ok);
  });

  it.each([
    [
      { code: 200, token: 'secret', data: { token: 'secret', user: { id: 1 } } },
      { code: 200, data: { user: { id: 1 } } },
    ],
    [{ code: 200, data: 'secret' }, { code: 200 }],
    [
      { code: 200, data: [1, 2] },
      { code: 200, data: [1, 2] },
    ],
    [{ message: 'ok' }, { message: 'ok' }],
  ])('redacts token values from %j', (answer, printed) => {
    const text = redactedAnswer(answer);
    expect(JSON.parse(text)).toEqual(printed);
    expect(text).not.toContain('secret');
  });

  it('prints non-object answers as JSON', () => {
    expect(redactedAnswer(null)).toBe('null');
    expect(redactedAnswer('x')).toBe('"x"');
  });
});
