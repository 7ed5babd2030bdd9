// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDialogs, type Dialogs } from '../platform/dialogs';
import FeedbackModal from './FeedbackModal';

const dialogs = {
  alert: vi.fn<Dialogs['alert']>(async () => undefined),
  confirm: vi.fn<Dialogs['confirm']>(async () => true),
};
replaceDialogs(dialogs);
const showAlert = dialogs.alert;

const description = () =>
  screen.getByPlaceholderText('请详细描述您遇到的问题，越详细越有助于我们解决...') as HTMLTextAreaElement;
const contact = () => screen.getByPlaceholderText('手机号或邮箱，方便我们回复您') as HTMLInputElement;
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
  await act(async () => undefined);
};

beforeEach(() => vi.mocked(showAlert).mockClear());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('FeedbackModal', () => {
  it('starts on 功能异常, the first of its three types, with an empty description and a 0/1000 counter', () => {
    render(<FeedbackModal isOpen onClose={vi.fn()} onSubmit={vi.fn()} />);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['功能异常', '使用建议', '其他']);
    expect(screen.getByRole('radio', { name: '功能异常' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('0/1000')).toBeTruthy();
    fireEvent.change(description(), { target: { value: 'x'.repeat(1005) } });
    expect(description().value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });

  it('counts and cuts characters as a person does: an emoji is one, never cut in half', () => {
    render(<FeedbackModal isOpen onClose={vi.fn()} onSubmit={vi.fn()} />);
    // no limit of the field's own: it would count UTF-16 units and stop 1000 emoji at 500
    expect(description().hasAttribute('maxlength')).toBe(false);
    fireEvent.change(description(), { target: { value: '😀'.repeat(1001) } });
    expect(description().value).toBe('😀'.repeat(1000));
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });

  it.each(['', '   ', '\n\t '])('refuses a description of %j', async (text) => {
    const onSubmit = vi.fn(async () => undefined);
    render(<FeedbackModal isOpen onClose={vi.fn()} onSubmit={onSubmit} />);
    fireEvent.change(description(), { target: { value: text } });
    await submit();
    expect(vi.mocked(showAlert).mock.calls).toEqual([['请填写问题描述']]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends the composed text, shows the thank-you card, then closes and resets after two seconds', async () => {
    vi.useFakeTimers();
    const onSubmit = vi.fn(async () => undefined);
    const onClose = vi.fn();
    const { rerender } = render(<FeedbackModal isOpen onClose={onClose} onSubmit={onSubmit} />);
    fireEvent.click(screen.getByRole('radio', { name: '使用建议' }));
    fireEvent.change(description(), { target: { value: ' 多 加 城市 ' } });
    fireEvent.change(contact(), { target: { value: 'a@b.cn' } });
    await submit();
    expect(onSubmit).toHaveBeenCalledWith('【使用建议】  多 加 城市 \n联系方式: a@b.cn');
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(screen.getByText('感谢您的反馈与支持！')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1999));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<FeedbackModal isOpen={false} onClose={onClose} onSubmit={onSubmit} />);
    rerender(<FeedbackModal isOpen onClose={onClose} onSubmit={onSubmit} />);
    expect(description().value).toBe('');
    expect(contact().value).toBe('');
    expect(screen.getByRole('radio', { name: '功能异常' }).getAttribute('aria-checked')).toBe('true');
  });

  it('a refused submission leaves the dialog open with its texts and type, and the button usable again', async () => {
    const onClose = vi.fn();
    render(
      <FeedbackModal
        isOpen
        onClose={onClose}
        onSubmit={() => Promise.reject(new Error('提交反馈失败，请稍后重试'))}
      />,
    );
    fireEvent.click(screen.getByRole('radio', { name: '其他' }));
    fireEvent.change(description(), { target: { value: '好' } });
    await submit();
    expect(showAlert).not.toHaveBeenCalled(); // the shell has shown the server's text
    expect(onClose).not.toHaveBeenCalled();
    expect(description().value).toBe('好');
    expect(screen.getByRole('radio', { name: '其他' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: '提交反馈' })).toHaveProperty('disabled', false);
  });

  it('reads 提交中... and is disabled while sending', async () => {
    let finish: () => void = () => undefined;
    render(
      <FeedbackModal isOpen onClose={vi.fn()} onSubmit={() => new Promise<void>((r) => (finish = r))} />,
    );
    fireEvent.change(description(), { target: { value: 'x' } });
    await submit();
    expect(screen.getByRole('button', { name: '提交中...' })).toHaveProperty('disabled', true);
    await act(async () => finish());
    expect(screen.queryByRole('button', { name: '提交中...' })).toBeNull();
  });

  it('the back button and the backdrop close; a tap inside does not', () => {
    const onClose = vi.fn();
    const { container } = render(<FeedbackModal isOpen onClose={onClose} onSubmit={vi.fn()} />);
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(container.firstElementChild as Element);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
