// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePickerModal } from './DatePickerModal';

beforeEach(() => {
  vi.useFakeTimers();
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

const wheels = () =>
  [...screen.getByRole('dialog').querySelectorAll<HTMLElement>('[role=option]')].reduce<HTMLElement[]>(
    (list, row) => {
      const box = row.parentElement!;
      if (!list.includes(box)) list.push(box);
      return list;
    },
    [],
  );

const selectedOf = (wheel: HTMLElement) =>
  within(wheel)
    .getAllByRole('option', { selected: true })
    .map((o) => o.textContent);

/** Taps a row and lets the tap's guard lapse. */
function tapRow(text: string) {
  fireEvent.click(screen.getByText(text));
  act(() => {
    vi.advanceTimersByTime(150);
  });
}

function setup(current: Date, isOpen = true) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <DatePickerModal isOpen={isOpen} onClose={onClose} currentDate={current} onSelect={onSelect} />,
  );
  const rerender = (props: { isOpen?: boolean; currentDate?: Date }) =>
    view.rerender(
      <DatePickerModal
        isOpen={props.isOpen ?? isOpen}
        onClose={onClose}
        currentDate={props.currentDate ?? current}
        onSelect={onSelect}
      />,
    );
  return { onSelect, onClose, rerender };
}

describe('DatePickerModal', () => {
  it('shows nothing while closed', () => {
    setup(new Date(2025, 0, 31), false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists 1950–2050, twelve months and the days of the chosen month, from currentDate', () => {
    setup(new Date(2025, 0, 31));
    const [years, months, days] = wheels();
    expect(within(years).getAllByRole('option')).toHaveLength(101);
    expect(within(years).getAllByRole('option')[0].textContent).toBe('1950年');
    expect(within(months).getAllByRole('option')).toHaveLength(12);
    expect(within(days).getAllByRole('option')).toHaveLength(31);
    expect([selectedOf(years), selectedOf(months), selectedOf(days)]).toEqual([
      ['2025年'],
      ['1月'],
      ['31日'],
    ]);
  });

  it('holds the day within a shorter month: 31 January turned to February 2025 gives the 28th', () => {
    const { onSelect, onClose } = setup(new Date(2025, 0, 31));
    tapRow('2月');
    const days = wheels()[2];
    expect(within(days).getAllByRole('option')).toHaveLength(28);
    expect(selectedOf(days)).toEqual(['28日']);
    fireEvent.click(screen.getByText('确定'));
    expect(onSelect).toHaveBeenCalledWith(2025, 1, 28);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('counts 29 February in a leap year', () => {
    const { onSelect } = setup(new Date(2024, 0, 30));
    tapRow('2月');
    fireEvent.click(screen.getByText('确定'));
    expect(onSelect).toHaveBeenCalledWith(2024, 1, 29);
  });

  it('keeps a cancelled choice on the wheels until currentDate changes', () => {
    const { onSelect, onClose, rerender } = setup(new Date(2025, 5, 10));
    tapRow('2030年');
    fireEvent.click(screen.getByText('取消'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(selectedOf(wheels()[0])).toEqual(['2030年']);
    // the same date as a new object is no change
    rerender({ isOpen: true, currentDate: new Date(2025, 5, 10) });
    expect(selectedOf(wheels()[0])).toEqual(['2030年']);
    rerender({ isOpen: true, currentDate: new Date(2026, 2, 1) });
    expect([selectedOf(wheels()[0]), selectedOf(wheels()[1]), selectedOf(wheels()[2])]).toEqual([
      ['2026年'],
      ['3月'],
      ['1日'],
    ]);
  });

  it('closes on a tap outside the card, not on one inside it', () => {
    const { onClose } = setup(new Date(2025, 5, 10));
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('date-picker-layer'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts with no year highlighted for a year outside the range, and gives it back unchanged', () => {
    const { onSelect } = setup(new Date(2061, 3, 9));
    expect(selectedOf(wheels()[1])).toEqual(['4月']);
    expect(within(wheels()[0]).queryAllByRole('option', { selected: true })).toHaveLength(0);
    fireEvent.click(screen.getByText('确定'));
    expect(onSelect).toHaveBeenCalledWith(2061, 3, 9);
  });
});
