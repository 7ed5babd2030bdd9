// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDialogs, type Dialogs } from '../platform/dialogs';
import SetPasswordModal from './SetPasswordModal';

const dialogs = {
  alert: vi.fn<Dialogs['alert']>(async () => undefined),
  confirm: vi.fn<Dialogs['confirm']>(async () => true),
};
replaceDialogs(dialogs);
const showAlert = dialogs.alert;

const alerts = () => vi.mocked(showAlert).mock.calls.map((c) => c[0]);
const fields = () =>
  [
    screen.getByPlaceholderText('请输入6-20位新密码'),
    screen.getByPlaceholderText('请再次输入新密码'),
  ] as HTMLInputElement[];

function fill(password: string, confirmation: string) {
  const [a, b] = fields();
  fireEvent.change(a, { target: { value: password } });
  fireEvent.change(b, { target: { value: confirmation } });
}

beforeEach(() => vi.mocked(showAlert).mockClear());
afterEach(cleanup);

describe('SetPasswordModal', () => {
  it.each([
    ['', '', '请输入新密码'],
    ['12345', '12345', '密码长度至少为6位'],
    ['123456', '654321', '两次输入的密码不一致'],
  ])('%j / %j is refused locally with %s', async (password, confirmation, text) => {
    const onSubmit = vi.fn(async () => undefined);
    render(<SetPasswordModal isOpen onClose={vi.fn()} onSubmit={onSubmit} />);
    fill(password, confirmation);
    fireEvent.click(screen.getByRole('button', { name: '确认设置' }));
    await act(async () => undefined);
    expect(alerts()).toEqual([text]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends a 30-character password, confirms, closes and empties both fields', async () => {
    const onSubmit = vi.fn(async () => undefined);
    const onClose = vi.fn();
    render(<SetPasswordModal isOpen onClose={onClose} onSubmit={onSubmit} />);
    const long = 'a'.repeat(30);
    fill(long, long);
    fireEvent.click(screen.getByRole('button', { name: '确认设置' }));
    await act(async () => undefined);
    expect(onSubmit).toHaveBeenCalledWith(long);
    expect(alerts()).toEqual(['密码设置成功']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fields().map((f) => f.value)).toEqual(['', '']);
  });

  it('a failed submission shows the plain failure text and keeps the fields', async () => {
    const onClose = vi.fn();
    render(
      <SetPasswordModal isOpen onClose={onClose} onSubmit={() => Promise.reject(new Error('未登录'))} />,
    );
    fill('123456', '123456');
    fireEvent.click(screen.getByRole('button', { name: '确认设置' }));
    await act(async () => undefined);
    expect(alerts()).toEqual(['设置失败，请稍后重试']);
    expect(onClose).not.toHaveBeenCalled();
    expect(fields().map((f) => f.value)).toEqual(['123456', '123456']);
  });

  it('reads 提交中... and is disabled while the submission is under way', async () => {
    let finish: () => void = () => undefined;
    render(
      <SetPasswordModal isOpen onClose={vi.fn()} onSubmit={() => new Promise<void>((r) => (finish = r))} />,
    );
    fill('123456', '123456');
    fireEvent.click(screen.getByRole('button', { name: '确认设置' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '提交中...' })).toHaveProperty('disabled', true);
    await act(async () => finish());
    expect(screen.getByRole('button', { name: '确认设置' })).toHaveProperty('disabled', false);
  });

  it('one eye button shows both fields; the fields survive closing', () => {
    const onClose = vi.fn();
    const { rerender, container } = render(<SetPasswordModal isOpen onClose={onClose} onSubmit={vi.fn()} />);
    fill('abcdef', 'abc');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(fields().map((f) => f.type)).toEqual(['text', 'text']);
    fireEvent.click(container.firstElementChild as Element);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(<SetPasswordModal isOpen={false} onClose={onClose} onSubmit={vi.fn()} />);
    rerender(<SetPasswordModal isOpen onClose={onClose} onSubmit={vi.fn()} />);
    expect(fields().map((f) => f.value)).toEqual(['abcdef', 'abc']);
  });
});
