// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import NewUserModal, { type NewUserModalProps } from './NewUserModal';

afterEach(cleanup);

function props(over: Partial<NewUserModalProps> = {}): NewUserModalProps {
  return {
    isOpen: true,
    onClose: vi.fn(),
    birthYear: 2026,
    setBirthYear: vi.fn(),
    gender: '男',
    setGender: vi.fn(),
    onConfirm: vi.fn(),
    ...over,
  };
}

const year = () => screen.getByPlaceholderText('请输入') as HTMLInputElement;
const go = () => screen.getByRole('button', { name: '立即体验' }) as HTMLButtonElement;

describe('NewUserModal', () => {
  it('shows the texts and an empty year field whatever the stored year', () => {
    render(<NewUserModal {...props()} />);
    expect(screen.getByText('新用户专享')).toBeTruthy();
    expect(screen.getByText('请输入您的年份来精准开启您的吉位定向')).toBeTruthy();
    expect(screen.getByText('年份:')).toBeTruthy();
    expect(year().value).toBe('');
    expect(year().inputMode).toBe('numeric');
    expect(go().disabled).toBe(true);
  });

  it.each([
    ['1990', 1990],
    ['1850', 1850],
    ['2100', 2100],
    ['1988年', 1988],
  ])('the year %j sets %d and then confirms', (text, value) => {
    const p = props();
    render(<NewUserModal {...p} />);
    fireEvent.change(year(), { target: { value: text } });
    expect(go().disabled).toBe(false);
    fireEvent.click(go());
    expect(p.setBirthYear).toHaveBeenCalledWith(value);
    expect(p.onConfirm).toHaveBeenCalledTimes(1);
    expect(vi.mocked(p.setBirthYear).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(p.onConfirm).mock.invocationCallOrder[0],
    );
  });

  it('a text that does not begin with a number does nothing', () => {
    const p = props();
    render(<NewUserModal {...p} />);
    fireEvent.change(year(), { target: { value: 'abc' } });
    fireEvent.click(go());
    expect(p.setBirthYear).not.toHaveBeenCalled();
    expect(p.onConfirm).not.toHaveBeenCalled();
  });

  it('the gender switch sets the gender at once and shows the given one', () => {
    const p = props({ gender: '女' });
    render(<NewUserModal {...p} />);
    expect(screen.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '男' }));
    expect(p.setGender).toHaveBeenCalledWith('男');
    expect(p.onConfirm).not.toHaveBeenCalled();
  });

  it('× and the backdrop close without confirming; taps in the card do not; the year text survives', () => {
    const p = props();
    const { container, rerender } = render(<NewUserModal {...p} />);
    fireEvent.change(year(), { target: { value: '19' } });
    fireEvent.click(screen.getByRole('dialog'));
    expect(p.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(container.firstElementChild as Element);
    expect(p.onClose).toHaveBeenCalledTimes(2);
    expect(p.setBirthYear).not.toHaveBeenCalled();
    rerender(<NewUserModal {...p} isOpen={false} />);
    rerender(<NewUserModal {...p} isOpen />);
    expect(year().value).toBe('19');
  });
});
