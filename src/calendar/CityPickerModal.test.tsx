// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CityPickerModal, type CityPickerModalProps } from './CityPickerModal';

// The gazetteer as a small table, counting its evaluations.
const gazetteer = vi.hoisted(() => ({ evaluated: 0 }));
vi.mock('./cityTable', () => {
  gazetteer.evaluated += 1;
  const d = (n: string, lng: number) => ({ n, lat: 30, lng });
  return {
    cityTable: [
      { n: '北京市', c: [{ n: '北京市', c: [d('东城区', 116.41), d('朝阳区', 116.44)] }] },
      { n: '天津市', c: [{ n: '天津市', c: [d('西青区', 117)] }] },
      {
        n: '黑龙江省',
        c: [
          { n: '大兴安岭地区', c: [d('漠河市', 122.54), d('呼玛县', 126.65)] },
          { n: '佳木斯市', c: [d('抚远市', 134.3)] },
        ],
      },
      {
        n: '四川省',
        c: [
          { n: '成都市', c: [d('成都市', 104.07)] },
          { n: '绵阳市', c: [d('绵阳市', 104.68)] },
        ],
      },
      // Entries with nothing below them, which the real table does not have.
      { n: '空省', c: [] },
      { n: '无县省', c: [{ n: '无县市', c: [] }] },
    ],
    placeInitials: { 漠河市: 'mhs', 呼玛县: 'hmx', 大兴安岭地区: 'dxaldq', 黑龙江省: 'hljs' },
    placePinyin: { 漠河市: "mo'he'shi" },
  };
});

const scrollTo = vi.fn();

beforeEach(() => {
  scrollTo.mockReset();
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    value: scrollTo,
    configurable: true,
    writable: true,
  });
});

afterEach(cleanup);

function Harness(props: Partial<CityPickerModalProps>) {
  return <CityPickerModal isOpen onClose={vi.fn()} onSelect={vi.fn()} {...props} />;
}

/** An open picker with its table loaded. */
async function open(props: Partial<CityPickerModalProps> = {}) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const view = render(<Harness onSelect={onSelect} onClose={onClose} {...props} />);
  await screen.findByRole('button', { name: '北京市' });
  return {
    onSelect,
    onClose,
    view,
    rerender: (p: Partial<CityPickerModalProps>) =>
      view.rerender(<Harness onSelect={onSelect} onClose={onClose} {...p} />),
  };
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const dialog = () => screen.getByRole('dialog', { name: '请选择您当前所在城市' });
const rows = () =>
  within(dialog().querySelector('ul') as HTMLElement)
    .queryAllByRole('button')
    .map((b) => b.textContent);
const chips = () =>
  Array.from(screen.queryByTestId('city-chips')?.children ?? [], (c) => c.textContent).filter(Boolean);
const level = () => dialog().querySelector('[data-level]')?.getAttribute('data-level');

describe('CityPickerModal', () => {
  it('fetches the table only when first opened, showing a quiet loading row meanwhile', async () => {
    const { rerender, container } = render(<Harness isOpen={false} />);
    expect(container.innerHTML).toBe('');
    await act(async () => undefined);
    expect(gazetteer.evaluated).toBe(0);

    rerender(<Harness isOpen />);
    expect(screen.getByRole('status').textContent).toBe('正在加载城市列表…');
    expect(await screen.findByRole('button', { name: '北京市' })).toBeTruthy();
    expect(gazetteer.evaluated).toBe(1);
    expect(rows()).toEqual(['北京市', '天津市', '黑龙江省', '四川省', '空省', '无县省']);
  });

  it('walks 北京市 › 北京市 › 东城区 with back button, chips and longitudes, then selects and closes', async () => {
    const { onSelect, onClose } = await open();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(chips()).toEqual([]);

    tap('北京市');
    expect(level()).toBe('city');
    expect(chips()).toEqual(['北京市']);
    expect(rows()).toEqual(['北京市']);
    tap('北京市');
    expect(level()).toBe('district');
    expect(chips()).toEqual(['北京市', '北京市']);
    expect(rows()).toEqual(['东城区116.41°E', '朝阳区116.44°E']);
    expect(onSelect).not.toHaveBeenCalled();

    tap(/^东城区/);
    expect(onSelect).toHaveBeenCalledWith('北京市', '北京市', '东城区', 116.41);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('shows a whole longitude with two decimals and hands it over as the number', async () => {
    const { onSelect } = await open();
    tap('天津市');
    tap('天津市');
    expect(rows()).toEqual(['西青区117.00°E']);
    tap(/^西青区/);
    expect(onSelect).toHaveBeenCalledWith('天津市', '天津市', '西青区', 117);
  });

  it('a city holding one district of its own name still shows that district, which must be tapped', async () => {
    const { onSelect, onClose } = await open();
    tap('四川省');
    tap('成都市');
    expect(level()).toBe('district');
    expect(rows()).toEqual(['成都市104.07°E']);
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    tap(/^成都市/);
    expect(onSelect).toHaveBeenCalledWith('四川省', '成都市', '成都市', 104.07);
  });

  it.each<[path: string[], selected: [string, string, string, number]]>([
    [['空省'], ['空省', '', '', 120]],
    [
      ['无县省', '无县市'],
      ['无县省', '无县市', '', 120],
    ],
  ])('an entry with nothing below it (%j) is chosen at its own level', async (path, selected) => {
    const { onSelect, onClose } = await open();
    for (const name of path) tap(name);
    expect(onSelect).toHaveBeenCalledWith(...selected);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('back steps up one level keeping the choices; a new choice replaces the old one below it', async () => {
    await open();
    tap('黑龙江省');
    tap('大兴安岭地区');
    tap('返回');
    expect(level()).toBe('city');
    expect(chips()).toEqual(['黑龙江省', '大兴安岭地区']);
    expect(screen.getByRole('button', { name: '大兴安岭地区' }).getAttribute('aria-current')).toBe('true');
    tap('佳木斯市');
    expect(chips()).toEqual(['黑龙江省', '佳木斯市']);
    expect(rows()).toEqual(['抚远市134.30°E']);

    tap('返回');
    tap('返回');
    expect(level()).toBe('province');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(chips()).toEqual([]);
    tap('北京市');
    expect(chips()).toEqual(['北京市']);
  });

  it('scrolls the list smoothly back to its top on every change of level', async () => {
    await open();
    scrollTo.mockClear();
    tap('黑龙江省');
    tap('佳木斯市');
    tap('返回');
    expect(scrollTo.mock.calls).toEqual(Array(3).fill([{ top: 0, behavior: 'smooth' }]));
  });

  it.each<[how: string, close: () => void]>([
    ['×', () => tap('关闭')],
    ['the backdrop', () => fireEvent.click(dialog().parentElement as HTMLElement)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes with %s, and opens again at the province level with nothing chosen', async (_how, close) => {
    const { onClose, onSelect, rerender } = await open();
    tap('黑龙江省');
    tap('大兴安岭地区');
    fireEvent.click(dialog()); // a tap on the sheet itself stays inside
    expect(onClose).not.toHaveBeenCalled();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();

    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(level()).toBe('province');
    expect(chips()).toEqual([]);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(rows()).toContain('黑龙江省');
    expect(screen.getByRole('button', { name: '黑龙江省' }).getAttribute('aria-current')).toBeNull();
  });

  it('opens again on the table it already has, without a loading row', async () => {
    const { rerender } = await open();
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(screen.queryByRole('status')).toBeNull();
    expect(rows()[0]).toBe('北京市');
  });
});

describe('CityPickerModal search', () => {
  const field = () => screen.getByRole('searchbox', { name: '搜索地区' });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('is offered at the province level only, and a district found selects in one tap', async () => {
    const { onSelect, onClose } = await open();
    expect(field().getAttribute('placeholder')).toBe('搜索城市或区县（支持拼音首字母）');
    type('漠河');
    expect(level()).toBe('search');
    expect(rows()).toEqual(['漠河市黑龙江省 › 大兴安岭地区122.54°E']);
    tap(/^漠河市/);
    expect(onSelect).toHaveBeenCalledWith('黑龙江省', '大兴安岭地区', '漠河市', 122.54);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[query: string, opened: string, chipsThen: string[], rowsThen: string[]]>([
    ['大兴安岭', 'district', ['黑龙江省', '大兴安岭地区'], ['漠河市122.54°E', '呼玛县126.65°E']],
    ['DXAL', 'district', ['黑龙江省', '大兴安岭地区'], ['漠河市122.54°E', '呼玛县126.65°E']],
    ['黑龙江', 'city', ['黑龙江省'], ['大兴安岭地区', '佳木斯市']],
  ])('%s: a result above the districts opens its level', async (query, opened, chipsThen, rowsThen) => {
    await open();
    type(query);
    fireEvent.click(within(dialog().querySelector('ul') as HTMLElement).getAllByRole('button')[0]);
    expect(level()).toBe(opened);
    expect(chips()).toEqual(chipsThen);
    expect(rows()).toEqual(rowsThen);
  });

  it('says when nothing matches; clearing the field brings the provinces back', async () => {
    await open();
    type('纽约');
    expect(screen.getByRole('status').textContent).toBe('未找到匹配的地区');
    tap('清除');
    expect(field()).toHaveProperty('value', '');
    expect(document.activeElement).toBe(field());
    expect(level()).toBe('province');
    expect(rows()[0]).toBe('北京市');
    type('漠河');
    type('');
    expect(level()).toBe('province');
  });

  it('waits for an input method to finish composing before searching', async () => {
    await open();
    const input = field();
    fireEvent.compositionStart(input);
    fireEvent.input(input, { target: { value: 'mo' }, isComposing: true });
    expect(field()).toHaveProperty('value', 'mo');
    expect(level()).toBe('province');
    fireEvent.input(input, { target: { value: '漠河' }, isComposing: true });
    fireEvent.compositionEnd(input);
    expect(rows()).toEqual(['漠河市黑龙江省 › 大兴安岭地区122.54°E']);
  });

  it('opens again with an empty field and the province list', async () => {
    const { rerender } = await open();
    type('漠河');
    rerender({ isOpen: false });
    rerender({ isOpen: true });
    expect(field()).toHaveProperty('value', '');
    expect(level()).toBe('province');
  });

  it('keeps the query when going back up to the province level', async () => {
    await open();
    type('黑龙江');
    tap('黑龙江省');
    tap('返回');
    expect(field()).toHaveProperty('value', '黑龙江');
    expect(level()).toBe('search');
  });
});

describe('CityPickerModal without its table', () => {
  it('says so when the table cannot be fetched, and 重试 fetches it again', async () => {
    vi.resetModules();
    let attempts = 0;
    vi.doMock('./cityTable', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('Failed to fetch dynamically imported module');
      return { cityTable: [{ n: '北京市', c: [] }], placeInitials: {}, placePinyin: {} };
    });
    const { CityPickerModal: Fresh } = await import('./CityPickerModal');
    render(<Fresh isOpen onClose={vi.fn()} onSelect={vi.fn()} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('城市列表加载失败，请检查网络重试');
    tap('重试');
    expect(await screen.findByRole('button', { name: '北京市' })).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
