// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDialogs, type Dialogs } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValueStore';
import { replaceAddressOpener, type AddressOpener } from '../platform/openAddress';
import { protectedStore } from '../platform/protectedStore';
import ProfileScreen, { type ProfileScreenProps, type ProfileView } from './ProfileScreen';
import type { User } from './userMapper';

const dialogs = {
  alert: vi.fn<Dialogs['alert']>(async () => undefined),
  confirm: vi.fn<Dialogs['confirm']>(async () => true),
};
replaceDialogs(dialogs);
const { alert: showAlert, confirm: showConfirm } = dialogs;
const opener = {
  open: vi.fn<AddressOpener['open']>(async () => undefined),
  restart: vi.fn<AddressOpener['restart']>(),
};
replaceAddressOpener(opener);
const restartInterface = opener.restart;

const member: User = {
  id: 1,
  phone: '13812345678',
  nickname: '',
  created_at: '2025-01-01 08:00:00',
  registerDate: 0,
};

function props(over: Partial<ProfileScreenProps> = {}): ProfileScreenProps {
  return {
    profileView: 'main',
    setProfileView: vi.fn(),
    user: null,
    setUser: vi.fn(),
    userName: '',
    setUserName: vi.fn(),
    historyCount: 0,
    onOpenHistory: vi.fn(),
    setHistory: vi.fn(),
    setShowLoginModal: vi.fn(),
    setActiveQrType: vi.fn(),
    setShowSetPasswordModal: vi.fn(),
    setShowFeedbackModal: vi.fn(),
    setShowLogoutConfirm: vi.fn(),
    handleDeleteAccount: vi.fn(),
    setShowEditNameModal: vi.fn(),
    checkForUpdate: vi.fn(),
    ...over,
  };
}

const rowLabels = () => screen.getAllByRole('listitem').map((li) => li.textContent?.trim());
const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

beforeEach(() => {
  window.localStorage.clear();
  keyValueStore.clear();
  vi.mocked(showAlert).mockClear();
  vi.mocked(showConfirm).mockReset().mockResolvedValue(true);
  vi.mocked(restartInterface).mockClear();
});
afterEach(cleanup);

describe('ProfileScreen main view', () => {
  it('signed out: 点击登录 opens the login dialog; no settings button, no logout row', () => {
    const p = props();
    render(<ProfileScreen {...p} />);
    expect(screen.getByText('登录后同步数据')).toBeTruthy();
    fireEvent.click(screen.getByText('点击登录'));
    expect(p.setShowLoginModal).toHaveBeenCalledWith(true);
    expect(screen.queryByRole('button', { name: '账号设置' })).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.getByText('更多设置')).toBeTruthy();
  });

  it.each([
    ['岚友5678', '岚友5678'],
    ['', '138****5678'], // no name: the masked phone
  ])('signed in with the name %j shows %j and the settings button', (userName, shown) => {
    const p = props({ user: member, userName });
    render(<ProfileScreen {...p} />);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.queryByText('点击登录')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '账号设置' }));
    expect(p.setProfileView).toHaveBeenCalledWith('settings');
  });

  it.each([
    ['反馈建议', 'setShowFeedbackModal', true],
    ['设置密码', 'setShowSetPasswordModal', true],
    ['关于青岚', 'setProfileView', 'about'],
    ['退出登录', 'setShowLogoutConfirm', true],
  ] as const)('the row %s calls %s(%j)', (label, setter, value) => {
    const p = props({ user: member, userName: 'x' });
    render(<ProfileScreen {...p} />);
    fireEvent.click(button(label));
    expect(p[setter]).toHaveBeenCalledWith(value);
  });
});

describe('ProfileScreen other views', () => {
  it('settings: 修改用户名 asks the shell for the edit-name dialog; back goes to main', () => {
    const p = props({ user: member, profileView: 'settings' });
    render(<ProfileScreen {...p} />);
    expect(screen.getByRole('heading', { name: '账号设置' })).toBeTruthy();
    fireEvent.click(button('修改用户名'));
    expect(p.setShowEditNameModal).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(p.setProfileView).toHaveBeenCalledWith('main');
  });

  it.each([
    [null, ['服务协议', '隐私政策', '关注公众号', '清除缓存', '检查更新']],
    [member, ['服务协议', '隐私政策', '关注公众号', '清除缓存', '注销账号', '检查更新']],
  ])('about view rows for user %j', (user, labels) => {
    render(<ProfileScreen {...props({ user, profileView: 'about' })} />);
    expect(screen.getByRole('heading', { name: '关于青岚舟' })).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    expect(screen.getByText(/^ICP备案：.+/)).toBeTruthy();
    expect(rowLabels()).toEqual(labels);
  });

  it.each([
    ['服务协议', 'setProfileView', 'agreement'],
    ['隐私政策', 'setProfileView', 'privacy'],
    ['关注公众号', 'setActiveQrType', 'official'],
    ['注销账号', 'handleDeleteAccount', undefined],
  ] as const)('about: %s calls %s', (label, setter, value) => {
    const p = props({ user: member, profileView: 'about' });
    render(<ProfileScreen {...p} />);
    fireEvent.click(button(label));
    if (value === undefined) expect(p[setter]).toHaveBeenCalled();
    else expect(p[setter]).toHaveBeenCalledWith(value);
  });

  it('about: 检查更新 runs the update check', () => {
    const p = props({ profileView: 'about' });
    render(<ProfileScreen {...p} />);
    fireEvent.click(button('检查更新'));
    expect(p.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['agreement', '服务协议', 'agreement.html'],
    ['privacy', '隐私政策', 'privacy.html'],
  ] as const)('the %s view embeds the web host page; back goes to about', (view, title, file) => {
    const p = props({ profileView: view });
    render(<ProfileScreen {...p} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const frame = screen.getByTitle(title) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`/public/${file}`);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(p.setProfileView).toHaveBeenCalledWith('about');
  });
});

describe('swipe back', () => {
  const swipe = (el: Element, from: number, to: number) => {
    fireEvent.touchStart(el, { touches: [{ clientX: from, clientY: 300 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: to, clientY: 300 }] });
  };

  it.each<[ProfileView, number, number, boolean]>([
    ['settings', 30, 150, true],
    ['settings', 50, 200, false],
    ['settings', 30, 130, false],
    ['about', 0, 120, true],
    ['agreement', 10, 200, true], // to main, not to about
    ['privacy', 49, 151, true],
    ['main', 10, 300, false],
  ])('on %s from %d to %d → main: %s', (view, from, to, back) => {
    const p = props({ profileView: view });
    const { container } = render(<ProfileScreen {...p} />);
    swipe(container.firstElementChild as Element, from, to);
    if (back) expect(p.setProfileView).toHaveBeenCalledWith('main');
    else expect(p.setProfileView).not.toHaveBeenCalled();
  });
});

describe('clearing the data', () => {
  function seed() {
    for (const [k, v] of Object.entries({
      qimen_settings: '{"birthYear":1990}',
      qimen_history: '[1]',
      qimen_user: '{"id":1}',
      user_data: '{"id":1}',
      qimen_user_name: 'n',
      qimen_has_completed_welcome: 'true',
      other_key: 'x',
    }))
      keyValueStore.setItem(k, v);
    void protectedStore.set('qimen_token', 't');
    void protectedStore.set('auth_token', 't');
  }

  it('cancel changes nothing', async () => {
    seed();
    vi.mocked(showConfirm).mockResolvedValue(false);
    const p = props({ user: member, profileView: 'about' });
    render(<ProfileScreen {...p} />);
    fireEvent.click(button('清除缓存'));
    await act(async () => undefined);
    expect(showConfirm).toHaveBeenCalledWith('确定要清除缓存吗？这将清除所有本地设置和历史记录。');
    expect(keyValueStore.keys()).toHaveLength(7);
    expect(await protectedStore.get('qimen_token')).toBe('t');
    expect(p.setUser).not.toHaveBeenCalled();
    expect(restartInterface).not.toHaveBeenCalled();
  });

  it('OK empties every key, the token keys included, clears the shell, alerts and restarts', async () => {
    seed();
    const removed = vi.spyOn(protectedStore, 'remove');
    const order: string[] = [];
    vi.mocked(showAlert).mockImplementation(async (t) => void order.push(`alert ${t}`));
    vi.mocked(restartInterface).mockImplementation(() => void order.push('restart'));
    const p = props({ user: member, profileView: 'about', setUser: vi.fn(() => void order.push('setUser')) });
    render(<ProfileScreen {...p} />);
    fireEvent.click(button('清除缓存'));
    await act(async () => undefined);
    expect(keyValueStore.keys()).toEqual([]);
    expect(window.localStorage.length).toBe(0);
    expect(removed.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['qimen_token', 'auth_token']),
    );
    expect(p.setUser).toHaveBeenCalledWith(null);
    expect(p.setHistory).toHaveBeenCalledWith([]);
    expect(p.setUserName).toHaveBeenCalledWith('');
    expect(order).toEqual(['setUser', 'alert 缓存已清除', 'restart']);
  });

  it('a protected store that cannot be emptied is reported, not called a success', async () => {
    seed();
    vi.spyOn(protectedStore, 'remove').mockRejectedValue(new Error('keychain locked'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = props({ user: member, profileView: 'about' });
    render(<ProfileScreen {...p} />);
    fireEvent.click(button('清除缓存'));
    await act(async () => undefined);
    expect(vi.mocked(showAlert).mock.calls).toEqual([['清除缓存失败，请稍后重试']]);
    expect(restartInterface).not.toHaveBeenCalled();
  });
});
