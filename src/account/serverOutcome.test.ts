import { describe, expect, it } from 'vitest';
import { confirmedFailure } from './serverOutcome';

describe('confirmedFailure', () => {
  it.each([
    [{ code: 200 }, null],
    [{ success: true }, null],
    [{ success: true, code: 500, error: '服务异常' }, '服务异常'],
    [{ code: 401, success: false, error: '未登录', message: 'm' }, '未登录'],
    [{ error: '', message: '太频繁' }, '太频繁'],
    [{}, '提交反馈失败，请稍后重试'],
    [null, '提交反馈失败，请稍后重试'],
    ['text', '提交反馈失败，请稍后重试'],
  ])('feedback: %j → %j', (result, expected) => {
    expect(confirmedFailure(result, '提交反馈失败，请稍后重试', 'error')).toBe(expected);
  });

  it.each([
    [{ code: 200 }, null],
    [{ error: '网络连接失败: x' }, '设置失败'],
    [{ error: 'e', message: '密码太弱' }, '密码太弱'],
  ])('password: %j → %j', (result, expected) => {
    expect(confirmedFailure(result, '设置失败', 'message')).toBe(expected);
  });
});
