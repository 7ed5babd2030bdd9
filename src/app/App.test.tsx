// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { replaceDialogs } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValueStore';
import { IDLE_FALLBACK_MS } from '../ui/whenIdle';

type Props = Record<string, unknown>;
const seen = vi.hoisted(() => ({}) as Record<string, Props>);
const api = vi.hoisted(() => ({ request: vi.fn(), setPassword: vi.fn(), logout: vi.fn() }));
const alerts = vi.fn(async (_message: string) => undefined);
// The Sun's terms arrive when the gate opens; open by default, a test may hold it shut.
const termGate = vi.hoisted(() => ({ open: Promise.resolve() as Promise<void> }));

// Stand-ins for the lazily loaded dialogs and tab screens: they record what App hands them.
vi.mock('./lazySlots', async () => {
  const ConfirmDialog = (await import('./ConfirmDialog')).default;
  const cache = new Map<string, ComponentType<Props>>();
  const stub = (name: string) => {
    if (!cache.has(name)) {
      cache.set(name, (props: Props) => {
        seen[name] = props;
        return null;
      });
    }
    return cache.get(name)!;
  };
  return {
    preloadSlots: (done: () => void) => {
      done();
      return () => undefined;
    },
    slots: new Proxy({} as Record<string, unknown>, {
      get: (_t, name: string) => (name === 'ConfirmDialog' ? ConfirmDialog : stub(name)),
    }),
  };
});

vi.mock('./termSources', async (importActual) => {
  const actual = await importActual<typeof import('./termSources')>();
  return {
    loadTermSource: (method: Parameters<typeof actual.loadTermSource>[0]) =>
      method === '公式'
        ? actual.loadTermSource(method)
        : termGate.open.then(() => actual.loadTermSource(method)),
  };
});

vi.mock('../account/api', () => ({ request: api.request, setPassword: api.setPassword }));
vi.mock('../account/logout', async () => {
  const { keyValueStore: store } = await import('../platform/keyValueStore');
  return {
    logout: api.logout.mockImplementation(async () => {
      for (const k of ['qimen_token', 'auth_token', 'qimen_user', 'user_data', 'qimen_user_name'])
        store.removeItem(k);
    }),
  };
});

replaceDialogs({ alert: alerts, confirm: vi.fn(async () => true) });

const { App } = await import('./App');

const stored = (key: string) => keyValueStore.getItem(key);
const settings = () => JSON.parse(stored('qimen_settings') ?? 'null') as Props;
const seed = (entries: Record<string, string>) => {
  for (const [k, v] of Object.entries(entries)) keyValueStore.setItem(k, v);
};
const signedIn = {
  qimen_user: JSON.stringify({ id: 7, phone: '13800001234', created_at: '2025-01-01 08:00:00' }),
  qimen_token: 'T',
  auth_token: 'T',
  qimen_user_name: '小岚',
  qimen_history: '[{"at":1}]',
  qimen_settings: JSON.stringify({
    birthYear: 1990,
    gender: '女',
    longitude: '121.47',
    cityName: '上海 黄浦区',
    useSolarTime: true,
  }),
};

/** Starts the app and waits until the first screen is done, when the dialogs come. */
async function start() {
  const view = render(<App />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, IDLE_FALLBACK_MS + 5));
  });
  return view;
}
const tapScene = (id: string) => fireEvent.click(document.querySelector(`[data-scene="${id}"]`)!);
const tab = (name: string) => fireEvent.click(document.querySelector(`[data-tab="${name}"]`)!);
const call = (name: string, prop: string, ...args: unknown[]) =>
  act(() => (seen[name][prop] as (...a: unknown[]) => unknown)(...args));

beforeEach(() => {
  keyValueStore.clear();
  for (const k of Object.keys(seen)) delete seen[k];
  vi.clearAllMocks();
});
afterEach(cleanup);

describe('App: the method settings', () => {
  it('charts, stores and names the methods chosen in 排盘设置', async () => {
    seed({ ...signedIn, qimen_settings: JSON.stringify({ birthYear: 1990, theme: 'dark' }) });
    await start();
    fireEvent.click(screen.getByRole('button', { name: '排盘设置' }));
    expect(seen.MethodSheet.isOpen).toBe(true);
    // 2025-01-05 13:00 lies after the Sun's 小寒 (10:32) and before the formula's (16:22).
    await call('DateTimeWheelPicker', 'onConfirm', '2025-01-05', '13:00', '男');
    expect(screen.getByTestId('pillars-text').textContent).toContain('丙子月');
    expect(screen.queryByTestId('method-label')).toBeNull();

    await call('MethodSheet', 'setTermMethod', '天文');
    await act(async () => {
      await import('./termSources').then((m) => m.loadTermSource('天文'));
    });
    expect(screen.getByTestId('pillars-text').textContent).toContain('丁丑月');
    expect(screen.getByTestId('method-label').textContent).toBe('天文节气');
    expect(seen.MethodSheet.terms).toBe('ready');

    await call('MethodSheet', 'setJuMethod', '置闰');
    expect(screen.getByTestId('method-label').textContent).toBe('置闰 · 天文节气');
    expect(settings()).toMatchObject({ theme: 'dark', juMethod: '置闰', termMethod: '天文' });
    // The calendar tab charts its day with the same terms.
    tab('calendar');
    expect((seen.DayView.terms as { method: string }).method).toBe('天文');
  });
});

describe('App: saving a chart', () => {
  it('records the methods the saved chart was computed with while the chosen terms still load', async () => {
    let arrive = () => undefined as void;
    termGate.open = new Promise<void>((r) => (arrive = r));
    seed({ ...signedIn, qimen_settings: JSON.stringify({ birthYear: 1990, termMethod: '天文' }) });
    await start();
    await call('DateTimeWheelPicker', 'onConfirm', '2025-01-05', '13:00', '男');
    // still on the formula's terms: 丙子 month, where the Sun's would give 丁丑
    expect(screen.getByTestId('pillars-text').textContent).toContain('丙子月');
    fireEvent.click(screen.getByTestId('save'));
    await act(async () => {
      await (seen.SaveChartSheet.onSave as (title: string) => Promise<boolean>)('会面');
    });
    await act(async () => {
      arrive();
      await import('./termSources').then((m) => m.loadTermSource('天文'));
    });
    expect(screen.getByTestId('pillars-text').textContent).toContain('丁丑月');
    const [, saved] = JSON.parse(stored('qimen_history')!) as [unknown, Props];
    expect(saved.methods).toEqual({ juMethod: '拆补', termMethod: '公式' });
    expect((saved.chart as { pillars: string[] }).pillars[1]).toBe('丙子');
    termGate.open = Promise.resolve();
  });
});

describe('App: first start and restore', () => {
  it('starts a first run on an empty store and stores the default settings', async () => {
    await start();
    expect(settings()).toEqual({
      birthYear: new Date().getFullYear(),
      gender: '男',
      longitude: '116.40',
      cityName: '',
      useSolarTime: false,
    });
    expect(stored('qimen_has_completed_welcome')).toBeNull();
    expect(stored('qimen_history')).toBeNull();
    tapScene('general');
    expect(seen.NewUserModal.isOpen).toBe(true);
    expect(seen.LoginModal.showLoginModal).toBe(false);
    fireEvent.click(screen.getByTestId('pillars'));
    expect(seen.LoginModal.showLoginModal).toBe(true);
    expect(screen.queryByTestId('palace-grid')).toBeNull();
  });

  it('never overwrites a stored value with a default', async () => {
    seed(signedIn);
    await start();
    expect(settings()).toEqual(JSON.parse(signedIn.qimen_settings));
    expect(stored('qimen_history')).toBe('[{"at":1}]');
    expect((screen.getByTestId('birth-year') as HTMLInputElement).value).toBe('1990');
    expect(screen.getByTestId('solar').textContent).toMatch(/^真太阳时/);
  });

  it('signs in a user stored only under user_data and stores the welcome flag', async () => {
    seed({ user_data: JSON.stringify({ id: 9, phone: '13900004321' }) });
    await start();
    expect(stored('qimen_has_completed_welcome')).toBe('true');
    tapScene('business');
    expect(screen.getByTestId('result').textContent).toContain('[适用] 商业项目启动');
    tab('profile');
    expect(seen.ProfileScreen.userName).toBe('岚友4321');
  });

  it('starts on a store full of unreadable values', async () => {
    seed({
      qimen_settings: '{',
      qimen_user: 'x',
      user_data: '[',
      qimen_history: '{"a":1}',
      qimen_has_completed_welcome: 'yes',
    });
    await start();
    expect(screen.getByTestId('pillars-text').textContent).toMatch(/^农历/);
    expect(settings().gender).toBe('男');
  });
});

describe('App: what the dialogs give back', () => {
  it('a confirmed date-time pick switches to that moment and takes its year as the birth year', async () => {
    seed(signedIn);
    await start();
    expect(screen.getByTestId('live-clock')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '指定' }));
    expect(seen.DateTimeWheelPicker.isOpen).toBe(true);
    expect(seen.DateTimeWheelPicker.initialDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(seen.DateTimeWheelPicker.initialTime).toMatch(/^\d{2}:\d{2}$/);
    await call('DateTimeWheelPicker', 'onConfirm', '1988-08-08', '18:28', '男');
    await call('CityPickerModal', 'onSelect', '浙江省', '杭州市', '', 120);
    expect(screen.getByTestId('date-bar').textContent).toMatch(/^1988年8月8日/);
    expect(screen.queryByTestId('live-clock')).toBeNull();
    expect(settings()).toEqual({
      birthYear: 1988,
      gender: '男',
      longitude: '120',
      cityName: '杭州市',
      useSolarTime: true,
    });
    expect(screen.getByTestId('city').textContent).toBe('杭州市');
    // At 120° east only the equation of time (−6 min in August) moves the Sun's time, counted from
    // standard time: 18:28 in the summer of 1988 was daylight-saving time, 17:28 standard.
    expect(screen.getByTestId('solar').textContent).toBe('真太阳时17:22');
    fireEvent.click(screen.getByRole('button', { name: '实时' }));
    expect(screen.getByTestId('live-clock')).toBeTruthy();
  });

  it('the new-user dialog hands on to the login dialog', async () => {
    await start();
    await call('NewUserModal', 'setBirthYear', 1990);
    await call('NewUserModal', 'onConfirm');
    expect(stored('qimen_has_completed_welcome')).toBe('true');
    expect(seen.NewUserModal.isOpen).toBe(false);
    expect(seen.LoginModal.showLoginModal).toBe(true);
    expect(settings().birthYear).toBe(1990);
    tapScene('general');
    expect(seen.NewUserModal.isOpen).toBe(false);
  });

  it.each([
    [{ code: 200, success: true }, null],
    [{ code: 429, success: false, error: '提交太频繁' }, '提交太频繁'],
    [{ message: '' }, '提交反馈失败，请稍后重试'],
  ])('feedback answered %j', async (answer, failure) => {
    api.request.mockResolvedValueOnce(answer);
    await start();
    const submit = (seen.FeedbackModal.onSubmit as (c: string) => Promise<void>)('【其他】 好');
    if (failure === null) await expect(submit).resolves.toBeUndefined();
    else await expect(submit).rejects.toThrow(failure);
    expect(api.request).toHaveBeenCalledWith('/user/feedback', {
      method: 'POST',
      body: JSON.stringify({ content: '【其他】 好' }),
    });
    if (failure === null) expect(alerts).not.toHaveBeenCalled();
    else expect(alerts).toHaveBeenCalledWith(failure);
  });

  it.each([
    [{ code: 200 }, null],
    [{ error: '请求失败', code: 401, message: '未登录' }, '未登录'],
    [{ error: '网络连接失败: x' }, '设置失败'],
  ])('password answered %j', async (answer, failure) => {
    api.setPassword.mockResolvedValueOnce(answer);
    await start();
    const submit = (seen.SetPasswordModal.onSubmit as (p: string) => Promise<void>)('secret1');
    if (failure === null) await expect(submit).resolves.toBeUndefined();
    else await expect(submit).rejects.toThrow(failure);
  });
});

describe('App: tabs, logout and deletion', () => {
  it('hides the tab bar on the about and legal views, and the profile tab always opens on main', async () => {
    await start();
    tab('profile');
    for (const [view, bar] of [
      ['about', false],
      ['agreement', false],
      ['privacy', false],
      ['settings', true],
      ['main', true],
    ] as const) {
      await call('ProfileScreen', 'setProfileView', view);
      expect(document.querySelector('nav') !== null).toBe(bar);
      expect(document.body.style.backgroundColor).toBe(
        view === 'agreement' || view === 'privacy' ? 'rgb(255, 255, 255)' : 'rgb(245, 240, 208)',
      );
    }
    await call('ProfileScreen', 'setProfileView', 'settings');
    tab('calendar');
    expect(document.body.classList.contains('home-active')).toBe(false);
    tab('profile');
    expect(seen.ProfileScreen.profileView).toBe('main');
    tab('home');
    expect(document.body.classList.contains('home-active')).toBe(true);
  });

  it('logout keeps the settings, the history, the name in memory and the welcome flag', async () => {
    seed(signedIn);
    await start();
    tab('profile');
    await call('ProfileScreen', 'setProfileView', 'settings');
    await call('ProfileScreen', 'setShowLogoutConfirm', true);
    expect(screen.getByText('确定退出登录?')).toBeTruthy();
    fireEvent.click(screen.getByText('暂不退出'));
    expect(screen.queryByText('确定退出登录?')).toBeNull();
    await call('ProfileScreen', 'setShowLogoutConfirm', true);
    await act(async () => fireEvent.click(screen.getByText('确认退出')));
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(seen.ProfileScreen.user).toBeNull();
    expect(seen.ProfileScreen.profileView).toBe('main');
    expect(seen.ProfileScreen.userName).toBe('小岚');
    for (const k of ['qimen_token', 'auth_token', 'qimen_user', 'user_data', 'qimen_user_name'])
      expect(stored(k)).toBeNull();
    expect(stored('qimen_settings')).toBe(signedIn.qimen_settings);
    expect(stored('qimen_history')).toBe(signedIn.qimen_history);
    expect(stored('qimen_has_completed_welcome')).toBe('true');
  });

  it('account deletion removes the six keys on this device only', async () => {
    seed(signedIn);
    await start();
    tab('profile');
    await call('ProfileScreen', 'handleDeleteAccount');
    expect(screen.getByText('确定要注销账号吗？')).toBeTruthy();
    expect(screen.getByText('此操作不可逆，所有历史记录将被永久清空。')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确认注销')));
    for (const k of [
      'qimen_user',
      'user_data',
      'qimen_history',
      'qimen_user_name',
      'auth_token',
      'qimen_token',
    ])
      expect(stored(k)).toBeNull();
    expect(stored('qimen_settings')).toBe(signedIn.qimen_settings);
    expect(stored('qimen_has_completed_welcome')).toBe('true');
    expect(seen.ProfileScreen.user).toBeNull();
    expect(seen.ProfileScreen.userName).toBe('');
    expect(api.request).not.toHaveBeenCalled();
    expect(screen.queryByText('确定要注销账号吗？')).toBeNull();
  });
});

describe('App: the clock', () => {
  it('moves the calendar selection with the clock while it is on today, and leaves another day alone', async () => {
    const t0 = new Date(2025, 11, 21, 10, 0, 0).getTime();
    vi.useFakeTimers({
      now: t0,
      toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    });
    try {
      render(<App />);
      await act(async () => vi.advanceTimersByTime(IDLE_FALLBACK_MS + 10));
      tab('calendar');
      expect(seen.DayView.selectedTimeDate).toBe(t0);
      await act(async () => vi.advanceTimersByTime(3000));
      expect(seen.DayView.selectedTimeDate).toBe(t0 + 3000);
      expect(seen.DayView.baseTime).toBe(t0 + 3000);
      const otherDay = new Date(2025, 11, 1, 9, 0).getTime();
      await call('DayView', 'setSelectedTimeDate', otherDay);
      await act(async () => vi.advanceTimersByTime(2000));
      expect(seen.DayView.selectedTimeDate).toBe(otherDay);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('App: the date-time picker', () => {
  it('starts on the local date of the moment 指定 is tapped, even just after midnight', async () => {
    const t0 = new Date(2025, 11, 31, 23, 59, 59, 400).getTime();
    vi.useFakeTimers({
      now: t0,
      toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
    });
    try {
      render(<App />);
      await act(async () => vi.advanceTimersByTime(IDLE_FALLBACK_MS + 10));
      vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 0, 200)); // past midnight, before the next tick
      fireEvent.click(screen.getByRole('button', { name: '指定' }));
      expect(seen.DateTimeWheelPicker.initialDate).toBe('2026-01-01');
      expect(seen.DateTimeWheelPicker.initialTime).toBe('00:00');
      expect(seen.DateTimeWheelPicker.isOpen).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('App: the dialog modules', () => {
  it('come when the browser is idle, or at once for a dialog asked for before then', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    try {
      render(<App />);
      await act(async () => vi.advanceTimersByTime(10));
      expect(seen.LoginModal).toBeUndefined(); // nothing fetched behind the first screen yet
      fireEvent.click(screen.getByRole('button', { name: '指定' }));
      expect(seen.DateTimeWheelPicker.isOpen).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
