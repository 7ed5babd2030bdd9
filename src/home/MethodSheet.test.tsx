// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MethodSheet, type MethodSheetProps } from './MethodSheet';

afterEach(cleanup);

const props = (over: Partial<MethodSheetProps> = {}): MethodSheetProps => ({
  isOpen: true,
  onClose: vi.fn(),
  juMethod: '拆补',
  setJuMethod: vi.fn(),
  termMethod: '公式',
  setTermMethod: vi.fn(),
  terms: 'ready',
  ...over,
});

describe('MethodSheet', () => {
  it('offers the two choices of each method, the chosen one checked, and sets what is tapped', () => {
    const p = props();
    render(<MethodSheet {...p} />);
    const dialog = screen.getByRole('dialog', { name: '排盘设置' });
    expect(dialog).toBeTruthy();
    const checked = screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent);
    expect(checked).toEqual([expect.stringMatching(/^拆补法/), expect.stringMatching(/^公式/)]);
    fireEvent.click(screen.getByRole('radio', { name: /^置闰法/ }));
    fireEvent.click(screen.getByRole('radio', { name: /^天文/ }));
    expect(p.setJuMethod).toHaveBeenCalledWith('置闰');
    expect(p.setTermMethod).toHaveBeenCalledWith('天文');
    // The arrow keys move within a group, as a radio group's do.
    fireEvent.keyDown(screen.getByRole('radio', { name: /^拆补法/ }), { key: 'ArrowRight' });
    expect(p.setJuMethod).toHaveBeenLastCalledWith('置闰');
  });

  it('says while the Sun’s terms load, and when they could not, that the formula stands in', () => {
    render(<MethodSheet {...props({ termMethod: '天文', terms: 'loading' })} />);
    expect(screen.getByRole('status').textContent).toBe('正在载入天文节气数据…');
    cleanup();
    render(<MethodSheet {...props({ termMethod: '天文', terms: 'failed' })} />);
    expect(screen.getByRole('status').textContent).toBe('天文节气数据载入失败，暂按公式节气排盘');
  });

  it('closes from its × and from the backdrop, and is absent while closed', () => {
    const p = props();
    const { container } = render(<MethodSheet {...p} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(container.firstElementChild!);
    expect(p.onClose).toHaveBeenCalledTimes(2);
    cleanup();
    render(<MethodSheet {...props({ isOpen: false })} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
