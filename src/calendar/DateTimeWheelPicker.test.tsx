// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeWheelPicker, type DateTimeWheelPickerProps } from './DateTimeWheelPicker';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 24, 0, 5)); // just after midnight
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    value(this: HTMLElement, opts: ScrollToOptions) {
      this.scrollTop = opts.top ?? 0;
    },
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(props: Partial<DateTimeWheelPickerProps> = {}) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const all: DateTimeWheelPickerProps = {
    isOpen: true,
    onClose,
    initialDate: '2023-04-15',
    initialTime: '10:20',
    initialGender: '女',
    onConfirm,
    ...props,
  };
  const view = render(<DateTimeWheelPicker {...all} />);
  return { onConfirm, onClose, all, view };
}

const wheel = (name: string) => screen.getByRole('listbox', { name });
const chosen = (name: string) => within(wheel(name)).getByRole('option', { selected: true }).textContent;
const chosenAll = () => ['年', '月', '日', '时', '分'].map(chosen);
const tapRow = (name: string, label: string) =>
  act(() => {
    fireEvent.click(within(wheel(name)).getByText(label));
    vi.advanceTimersByTime(150);
  });

describe('DateTimeWheelPicker', () => {
  it('shows nothing while closed', () => {
    open({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[date: string, time: string, rows: string[]]>([
    ['2023-04-15', '10:20', ['2023年', '4月', '15日', '10时', '20分']],
    ['2023-02-29', '10:20', ['2026年', '12月', '24日', '00时', '05分']], // not a date: now
    ['1949-10-01', '10:20', ['2026年', '12月', '24日', '00时', '05分']], // before the wheels' years
  ])('opens on %s %s', (initialDate, initialTime, rows) => {
    open({ initialDate, initialTime });
    expect(screen.getByRole('dialog', { name: '选择日期时间' })).toBeTruthy();
    expect(chosenAll()).toEqual(rows);
    expect(screen.getByRole('radio', { name: '公历' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByPlaceholderText('输入格式：198808081828')).toBeTruthy();
  });

  it('charts a day of the leap month: 农历 2023, 闰二月 初十, 确定', () => {
    const { onConfirm, onClose } = open();
    fireEvent.click(screen.getByRole('radio', { name: '农历' }));
    expect(
      within(wheel('月'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual([
      '正月',
      '二月',
      '闰二月',
      '三月',
      '四月',
      '五月',
      '六月',
      '七月',
      '八月',
      '九月',
      '十月',
      '冬月',
      '腊月',
    ]);
    expect(chosenAll()).toEqual(['2023年', '闰二月', '廿五', '10时', '20分']);
    tapRow('日', '初十');
    tapRow('时', '12时');
    tapRow('分', '00分');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm.mock.calls).toEqual([['2023-03-31', '12:00', '女']]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('fits the day when the month gets shorter', () => {
    open({ initialDate: '2024-02-29', initialTime: '08:00' });
    tapRow('年', '2023年');
    expect(chosen('日')).toBe('28日');
    expect(within(wheel('日')).getAllByRole('option')).toHaveLength(28);
  });

  it('reads typed digits with 识别 and ignores a count it does not know', () => {
    open();
    const field = screen.getByPlaceholderText('输入格式：198808081828');
    fireEvent.change(field, { target: { value: '1988080818' } });
    fireEvent.click(screen.getByText('识别'));
    expect(chosenAll()).toEqual(['2023年', '4月', '15日', '10时', '20分']);
    fireEvent.change(field, { target: { value: '1988-08-08 18:28' } });
    fireEvent.click(screen.getByText('识别'));
    expect(chosenAll()).toEqual(['1988年', '8月', '8日', '18时', '28分']);
  });

  it('回到今天 takes the current moment', () => {
    open();
    fireEvent.click(screen.getByText('回到今天'));
    expect(chosenAll()).toEqual(['2026年', '12月', '24日', '00时', '05分']);
  });

  it('closes without a result on a tap on the backdrop, not on the sheet', () => {
    const { onConfirm, onClose } = open();
    fireEvent.click(wheel('年'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('starts over in the Gregorian calendar when the owner hands it new texts', () => {
    const { all, view } = open();
    fireEvent.click(screen.getByRole('radio', { name: '农历' }));
    view.rerender(<DateTimeWheelPicker {...all} initialDate="2001-03-05" initialTime="09:07" />);
    expect(screen.getByRole('radio', { name: '公历' }).getAttribute('aria-checked')).toBe('true');
    expect(chosenAll()).toEqual(['2001年', '3月', '5日', '09时', '07分']);
    fireEvent.click(screen.getByText('确定'));
    expect(all.onConfirm).toHaveBeenCalledWith('2001-03-05', '09:07', '女');
  });
});
