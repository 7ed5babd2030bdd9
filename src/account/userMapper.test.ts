import { describe, expect, it } from 'vitest';
import { userMapper } from './userMapper';

const now = new Date(2025, 5, 1, 9, 30).getTime();
const local = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0] = parts;
  return new Date(y, m - 1, d, h, mi, s).getTime();
};

describe('userMapper', () => {
  it.each([
    ['date and time', '2024-03-05 14:20:30', local(2024, 3, 5, 14, 20, 30)],
    ['date and time without seconds', '2024-03-05 14:20', local(2024, 3, 5, 14, 20)],
    ['date only', '2024-03-05', local(2024, 3, 5)],
    ['unpadded date', '2024-3-5 8:05:00', local(2024, 3, 5, 8, 5)],
    ['slashes already', '2024/03/05 14:20:30', local(2024, 3, 5, 14, 20, 30)],
    ['a day that does not exist', '2024-02-30 10:00:00', NaN],
    ['an hour that does not exist', '2024-02-03 25:00:00', NaN],
    ['not a date', 'yesterday', NaN],
  ])('reads created_at as local time: %s', (_name, createdAt, expected) => {
    expect(userMapper({ id: 1, created_at: createdAt }, now).registerDate).toBe(expected);
  });

  it('writes a created_at that is no date as JSON null', () => {
    expect(JSON.parse(JSON.stringify(userMapper({ created_at: 'soon' }, now))).registerDate).toBeNull();
  });

  it.each([
    ['register_date', { id: 2, register_date: '2023-01-01' }, '2023-01-01'],
    ['its own registerDate before register_date', { registerDate: 111, register_date: 222 }, 111],
    ['neither: the current time', { id: 3, nickname: '' }, now],
    ['an empty created_at counts as none', { created_at: '', register_date: 333 }, 333],
  ])('without created_at takes %s', (_name, serverUser, expected) => {
    expect(userMapper(serverUser, now).registerDate).toBe(expected);
  });

  it('copies every field but the token', () => {
    const user = userMapper(
      {
        id: 7,
        phone: '13812345678',
        nickname: '小岚',
        created_at: '2024-03-05 14:20:30',
        token: 'secret',
        vip: true,
      },
      now,
    );
    expect(user).toEqual({
      id: 7,
      phone: '13812345678',
      nickname: '小岚',
      created_at: '2024-03-05 14:20:30',
      vip: true,
      registerDate: local(2024, 3, 5, 14, 20, 30),
    });
    expect(JSON.stringify(user)).not.toContain('secret');
  });

  it.each([
    ['with created_at', { id: 1, created_at: '2024-03-05 14:20:30' }],
    ['with register_date', { id: 1, register_date: 1700000000000 }],
    ['with neither', { id: 1 }],
    ['with a created_at that is no date', { id: 1, created_at: 'x' }],
  ])(
    'gives the same record when a stored record is mapped again (%s), also after a day',
    (_name, serverUser) => {
      const stored = JSON.parse(JSON.stringify(userMapper(serverUser, now))) as Record<string, unknown>;
      const again = userMapper(stored, now + 86_400_000);
      expect(JSON.stringify(again)).toBe(JSON.stringify(stored));
    },
  );
});
