import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwordRule';

describe('passwordProblem', () => {
  it.each([
    ['', '', '请输入新密码'],
    ['12345', '12345', '密码长度至少为6位'],
    ['😀😀😀', '😀😀😀', '密码长度至少为6位'], // six UTF-16 units, three characters
    ['😀😀😀😀😀😀', '😀😀😀😀😀😀', null],
    ['123456', '123457', '两次输入的密码不一致'],
    ['123456', '123456 ', '两次输入的密码不一致'],
    ['123456', '123456', null],
    ['x'.repeat(30), 'x'.repeat(30), null], // the 20 of the placeholder is not a limit
  ])('%j / %j → %s', (password, confirmation, problem) => {
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });
});
