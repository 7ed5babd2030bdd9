// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { computeChart, ganzhiOfYear, type Decision } from '../engine';
import { HomeScreen, sceneLead, type HomeScreenProps } from './HomeScreen';

// Without unmounting, elements of an earlier test would stay in the document and the single-match
// queries would find duplicates.
afterEach(cleanup);

/**
 * Builds a complete set of props for one moment, with the date fields and the chart taken from the
 * same timestamp so that they agree. Each call makes new mock functions, so call counts start at
 * zero. `over` is applied last and does not recompute anything: overriding `birthYear` leaves the
 * chart computed for 1990.
 */
function props(moment: number, over: Partial<HomeScreenProps> = {}): HomeScreenProps {
  const chart = computeChart(moment, 1990, null);
  const d = new Date(moment);
  return {
    headerRef: { current: null },
    headerHeight: 380,
    activeYear: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    calculationTime: moment,
    chart,
    isManual: false,
    setIsManual: vi.fn(),
    gender: '男',
    setGender: vi.fn(),
    birthYear: 1990,
    setBirthYear: vi.fn(),
    userYearPillar: ganzhiOfYear(1990),
    cityName: '',
    useSolarTime: false,
    setUseSolarTime: vi.fn(),
    displayTimeStr: '04:00',
    isNewUser: false,
    checkAuth: vi.fn(() => true),
    isGridExpanded: false,
    setIsGridExpanded: vi.fn(),
    selectedScene: null,
    setSelectedScene: vi.fn(),
    setPickerKey: vi.fn(),
    setShowDateTimePicker: vi.fn(),
    setShowCityPicker: vi.fn(),
    setShowNewUserModal: vi.fn(),
    compass: {
      isCompassAvailable: false,
      compassGroupRef: { current: null },
      handleCompassButtonClick: vi.fn(),
    },
    showSceneGrid: false,
    onSave: vi.fn(),
    methodLabel: '',
    methodsLoading: false,
    setShowMethodSheet: vi.fn(),
    onOpenHourSearch: vi.fn(),
    ...over,
  };
}

/**
 * Months count from zero, so 11 is December. The time is local, which keeps the hour at 4 in
 * whatever zone the tests run.
 */
const DEC_21 = new Date(2025, 11, 21, 4, 0).getTime();

describe('HomeScreen: the methods in force', () => {
  it('opens 排盘设置 from the chart header, and names the methods only when they are not the defaults', () => {
    const p = props(DEC_21);
    render(<HomeScreen {...p} />);
    expect(screen.queryByTestId('method-label')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '排盘设置' }));
    expect(p.setShowMethodSheet).toHaveBeenCalledWith(true);
    // The second render in this test needs an empty document, otherwise buttons of both screens
    // would be present.
    cleanup();
    render(<HomeScreen {...props(DEC_21, { methodLabel: '置闰 · 天文节气', methodsLoading: true })} />);
    // The loading note follows the label directly in the text, but the button's accessible name
    // below carries the methods alone.
    expect(screen.getByTestId('method-label').textContent).toBe('置闰 · 天文节气载入中…');
    expect(screen.getByRole('button', { name: '排盘设置（置闰 · 天文节气）' })).toBeTruthy();
  });
});

describe('HomeScreen: date bar and pillars', () => {
  it('reads the date, the lunar date, the weekday and the pillars of 2025-12-21 04:00', () => {
    render(<HomeScreen {...props(DEC_21)} />);
    const bar = screen.getByTestId('date-bar').textContent!;
    // `textContent` joins the parts without spaces. The date parts are pinned, while the clock is
    // matched by its shape only.
    expect(bar).toMatch(/^2025年12月21日冬月初二周日\d\d:\d\d:\d\d$/);
    expect(screen.getByTestId('pillars-text').textContent).toBe('农历乙巳[蛇]年 戊子月 甲子日 丙寅时');
  });

  it('shows the Gregorian year’s animal beside the pillar of the previous year before 立春', () => {
    // 15 January 2026 falls before 立春 in early February, so the year pillar is still 乙巳 of 2025,
    // while the animal 马 already belongs to 2026.
    render(<HomeScreen {...props(new Date(2026, 0, 15, 10).getTime())} />);
    expect(screen.getByTestId('pillars-text').textContent).toMatch(/^农历乙巳\[马\]年/);
  });

  it('hides the clock in manual mode and makes 指定 the bright one', () => {
    render(<HomeScreen {...props(DEC_21, { isManual: true })} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('live-clock')).toBeNull();
    expect(screen.getByRole('button', { name: '指定' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '实时' }).getAttribute('aria-pressed')).toBe('false');
  });

  // The last column is the value passed to `setIsGridExpanded`; undefined means that it must not
  // be called at all.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, undefined],
  ])('signed in %s, open %s: a tap on the pillars sets the grid to %s', (signedIn, open, next) => {
    const p = props(DEC_21, { checkAuth: vi.fn(() => signedIn), isGridExpanded: open });
    render(<HomeScreen {...p} />);
    fireEvent.click(screen.getByTestId('pillars'));
    // The sign-in check runs once per tap, also when the tap closes an open grid.
    expect(p.checkAuth).toHaveBeenCalledTimes(1);
    if (next === undefined) expect(p.setIsGridExpanded).not.toHaveBeenCalled();
    else expect(p.setIsGridExpanded).toHaveBeenCalledWith(next);
  });

  it('the time-mode switch asks for no sign-in; 指定 renews the picker and opens it, 实时 returns to the clock', () => {
    const p = props(DEC_21, { isManual: true });
    render(<HomeScreen {...p} />);
    fireEvent.click(screen.getByRole('button', { name: '指定' }));
    // The picker key is renewed through an updater function and not a fixed value, so the test
    // takes that function from the recorded call and applies it: 4 becomes 5.
    const bump = vi.mocked(p.setPickerKey).mock.calls[0][0] as (k: number) => number;
    expect(bump(4)).toBe(5);
    expect(p.setShowDateTimePicker).toHaveBeenCalledWith(true);
    // Pressing 指定 only opens the picker; the press by itself does not set the mode.
    expect(p.setIsManual).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '实时' }));
    expect(p.setIsManual).toHaveBeenCalledWith(false);
    expect(p.checkAuth).not.toHaveBeenCalled();
  });
});

describe('HomeScreen: person and place', () => {
  // Empty text means no year and must arrive as null, not as 0. A negative year is passed on as it
  // is.
  it.each([
    ['1984', 1984],
    ['-5', -5],
    ['', null],
  ])('birth-year text %j sets %j', (text, year) => {
    const p = props(DEC_21);
    render(<HomeScreen {...p} />);
    fireEvent.change(screen.getByTestId('birth-year'), { target: { value: text } });
    expect(p.setBirthYear).toHaveBeenLastCalledWith(year);
  });

  it('shows the year badge with pillar and animal, and none without a year', () => {
    const { rerender } = render(
      <HomeScreen {...props(DEC_21, { birthYear: 1984, userYearPillar: '甲子' })} />,
    );
    expect(screen.getByTestId('year-badge').textContent).toBe('甲子鼠');
    // The same screen gets new props. The badge element remains with empty text, and the input
    // shows an empty string for a null year.
    rerender(<HomeScreen {...props(DEC_21, { birthYear: null, userYearPillar: '' })} />);
    expect(screen.getByTestId('year-badge').textContent).toBe('');
    expect((screen.getByTestId('birth-year') as HTMLInputElement).value).toBe('');
  });

  it('sets the gender from either half of the switch', () => {
    const p = props(DEC_21);
    render(<HomeScreen {...p} />);
    // The props start with 男, so choosing 女 is a real change of the radio group.
    fireEvent.click(screen.getByRole('radio', { name: '女' }));
    expect(p.setGender).toHaveBeenCalledWith('女');
  });

  // The first row has the solar flag on but no city: the label stays 北京时间 and taps do nothing, so
  // the flag has an effect only together with a city.
  it.each([
    ['', true, '北京时间', false],
    ['杭州 西湖区', false, '北京时间', true],
    ['杭州 西湖区', true, '真太阳时', true],
  ])('city %j, solar %s: label %s, taps count %s', (cityName, useSolarTime, label, counts) => {
    const p = props(DEC_21, { cityName, useSolarTime });
    render(<HomeScreen {...p} />);
    const solar = screen.getByTestId('solar');
    expect(solar.textContent).toBe(`${label}04:00`);
    fireEvent.click(solar);
    // The setter receives the opposite of the current prop, so a tap switches in either direction.
    if (counts) expect(p.setUseSolarTime).toHaveBeenCalledWith(!useSolarTime);
    else expect(p.setUseSolarTime).not.toHaveBeenCalled();
  });

  it('the city button shows 请选择 without a city and opens the picker', () => {
    const p = props(DEC_21);
    render(<HomeScreen {...p} />);
    fireEvent.click(screen.getByTestId('city'));
    expect(screen.getByTestId('city').textContent).toBe('请选择');
    expect(p.setShowCityPicker).toHaveBeenCalledWith(true);
  });
});

describe('HomeScreen: scenes and the result', () => {
  // Scenes are found by their id attribute, so these tests do not depend on the visible labels. A
  // wrong id makes the click throw instead of passing silently.
  const tapScene = (id: string) => fireEvent.click(document.querySelector(`[data-scene="${id}"]`)!);

  it('shows the nine scenes in order', () => {
    render(<HomeScreen {...props(DEC_21)} />);
    // The query returns elements in document order, so this checks the order as well as the names.
    expect([...document.querySelectorAll('[data-scene]')].map((b) => b.textContent)).toEqual([
      '环境总势',
      '竞技策略',
      '情感沟通',
      '事业规划',
      '风险管理',
      '康养参考',
      '财务统筹',
      '聚会宴请',
      '学术成长',
    ]);
  });

  // The third column is the scene chosen before the tap. In the last, `newUser` and `none` name
  // outcomes, and any other value is what `setSelectedScene` must receive, with null clearing the
  // choice.
  it.each([
    ['a first-run user gets the new-user dialog', { isNewUser: true }, null, 'newUser'],
    [
      'a signed-out user gets nothing more than the login check',
      { checkAuth: vi.fn(() => false) },
      null,
      'none',
    ],
    ['a signed-in tap chooses the scene', {}, null, 'general'],
    ['a second tap clears it', {}, 'general', null],
    ['a tap on another scene chooses that one', {}, 'business', 'general'],
  ] as const)('%s', (_name, over, chosen, expected) => {
    const p = props(DEC_21, { ...over, selectedScene: chosen });
    render(<HomeScreen {...p} />);
    tapScene('general');
    if (expected === 'newUser') {
      expect(p.setShowNewUserModal).toHaveBeenCalledWith(true);
      // The new-user dialog takes precedence: the tap ends there, before any sign-in check.
      expect(p.checkAuth).not.toHaveBeenCalled();
      expect(p.setSelectedScene).not.toHaveBeenCalled();
    } else if (expected === 'none') expect(p.setSelectedScene).not.toHaveBeenCalled();
    else expect(p.setSelectedScene).toHaveBeenCalledWith(expected);
  });

  // A direct route has one step, and its description alone becomes the route text.
  const direct: Decision = {
    pathType: 'direct',
    targetDirection: '东北',
    targetPalaceId: 8,
    userElement: '土',
    targetElement: '土',
    reason: 'r',
    actionSteps: [{ desc: '此方位状态极佳' }],
  };
  // An indirect route goes through a third direction whose element links the two ends: 木 feeds 火,
  // and 火 feeds 土. The steps are in travel order, transit first and target second, and the screen
  // drops the leading 目的： of the first.
  const indirect: Decision = {
    pathType: 'indirect',
    targetDirection: '东北',
    targetPalaceId: 8,
    transitDirection: '南',
    transitPalaceId: 9,
    userElement: '木',
    targetElement: '土',
    transitElement: '火',
    reason: 'r',
    transitReason: 't',
    actionSteps: [{ desc: '目的：利于平复状态' }, { desc: '此方位状态极佳' }],
  };

  it.each([
    [direct, '此方位状态极佳'],
    [indirect, '先前往 南（利于平复状态）再前往 东北（此方位状态极佳）'],
  ])(
    'shows the route of a %s decision under the scene, 择时 beside it, and the disclaimer last',
    (decision, route) => {
      // The computed chart keeps its other fields and only the decision is replaced, so the
      // expected route does not depend on what the engine decides for this date.
      const chart = { ...computeChart(DEC_21, 1990, null), decision };
      const onOpenHourSearch = vi.fn();
      render(<HomeScreen {...props(DEC_21, { selectedScene: 'general', chart, onOpenHourSearch })} />);
      const result = screen.getByTestId('result');
      // Comparing the whole text at once fixes the order of the parts: scene lead, route, hour
      // search, disclaimer.
      expect(result.textContent).toBe(
        `[适用] 综合状态调优、环境氛围适配${route}择时环境总势的最佳时辰传承中华传统文化，本工具仅供方位参考，不作为决策依据`,
      );
      expect(screen.getByTestId('route').textContent).toBe(route);
      fireEvent.click(screen.getByTestId('hour-search'));
      expect(onOpenHourSearch).toHaveBeenCalledTimes(1);
    },
  );

  it('shows no result area while no scene is chosen', () => {
    render(<HomeScreen {...props(DEC_21)} />);
    expect(screen.queryByTestId('result')).toBeNull();
  });

  // In the second row the later 适用： stays in place. In the third the text does not begin with it,
  // so nothing is replaced and no [适用] is added.
  it.each([
    ['适用：学业表现优化', '[适用] 学业表现优化'],
    ['适用：一、适用：二', '[适用] 一、适用：二'],
    ['学业表现优化，适用：考前', '学业表现优化，适用：考前'],
  ])('heads the result with %j as %j: only a leading 适用： is replaced', (desc, lead) => {
    expect(sceneLead(desc)).toBe(lead);
  });

  it('offsets the content by the header height plus 10', () => {
    render(<HomeScreen {...props(DEC_21, { headerHeight: 402 })} />);
    // The inline style is read because jsdom does no layout: 402 + 10 = 412.
    expect((document.querySelector('main') as HTMLElement).style.paddingTop).toBe('412px');
  });
});

describe('HomeScreen: the chart first', () => {
  it('commits the chart without the dial, draws the dial once the chart is painted, and whole on a later visit', async () => {
    // a fresh run: the modules as the app loads them at start
    vi.resetModules();
    // Both imports must come after the reset, so that this promise belongs to the same module
    // instances as the screen rendered below. The `HomeScreen` imported at the top of the file
    // belongs to an earlier load, and the local name hides it.
    const { chartPainted } = await import('../ui/chartPainted');
    const { HomeScreen } = await import('./HomeScreen');
    const p = props(DEC_21);
    const first = render(<HomeScreen {...p} />);
    // the panel and its button hold their places; only the drawing waits
    expect(screen.getByRole('region', { name: '指南针' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /打开指南针/ })).toBeTruthy();
    // Checked right after the render with no await in between, while the chart has not yet been
    // reported as painted.
    expect(document.querySelector('[data-part="ticks"]')).toBeNull();
    await chartPainted;
    // the dial comes as a transition: on a loaded machine that can take longer than findBy's 1 s
    expect(await screen.findByRole('img', { name: '罗盘' }, { timeout: 10_000 })).toBeTruthy();
    expect(document.querySelectorAll('[data-part="ticks"] line')).toHaveLength(180);
    expect(performance.getEntriesByName('chart-painted').length).toBeGreaterThan(0);
    first.unmount();

    // The modules are not reset again, so this render counts as a later visit. The ticks are
    // checked without waiting, which means the dial has to be there in the first render.
    render(<HomeScreen {...p} />);
    expect(document.querySelectorAll('[data-part="ticks"] line')).toHaveLength(180);
  });
});
