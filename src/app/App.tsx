import { useCallback, useEffect, useLayoutEffect, useRef, useState, type SetStateAction } from 'react';
import { getStoredUser, logout, request, setPassword } from '../account/api';
import { userMapper, type User } from '../account/userMapper';
import { createChartMemo, ganzhiOfYear } from '../engine';
import { HomeScreen } from '../home/HomeScreen';
import { useCompassSensor } from '../home/useCompassSensor';
import { showAlert } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { BUNDLE_VERSION } from '../platform/updater';
import { displayTimeStr, effectiveTime, localDateText, localTimeText, sameLocalDay } from './effectiveTime';
import { preloadSlots, slots } from './lazySlots';
import { confirmedFailure } from './serverOutcome';
import { keys, restoreSession } from './session';
import { writeSettings, type Gender } from './settings';
import { TabBar } from './TabBar';
import { UpdateProgress } from './UpdateProgress';
import { useClock } from './useClock';
import { useHeaderHeight } from './useHeaderHeight';
import { whenIdle } from './whenIdle';
import { applyWindowColours, isTabBarShown, type ProfileView, type Tab } from './windowColours';
import styles from './App.module.css';

const {
  LoginModal,
  SetPasswordModal,
  NewUserModal,
  FeedbackModal,
  QrModal,
  CityPickerModal,
  DateTimeWheelPicker,
  ProfileScreen,
  DayView,
  ConfirmDialog,
} = slots;

/** The keys account deletion removes from this device; the settings and the welcome flag stay. */
const deletedKeys = [
  keys.user,
  keys.userCopy,
  keys.history,
  keys.userName,
  keys.tokenCopy,
  keys.token,
] as const;
const tokenKeys = new Set<string>([keys.token, keys.tokenCopy]);

/** The root of the interface: all shared state, the tabs, the tab bar and every dialog. */
export function App() {
  const [start] = useState(() =>
    restoreSession<User>(keyValueStore, Date.now(), { getStoredUser, userMapper }),
  );
  const [chartMemo] = useState(createChartMemo);

  // Tabs and overlays.
  const [activeTab, setActiveTab] = useState<Tab>('home');
  const [profileView, setProfileView] = useState<ProfileView>('main');
  const [isGridExpanded, setIsGridExpanded] = useState(false);
  const [selectedScene, setSelectedScene] = useState<string | null>(null);
  const [showSceneGrid, setShowSceneGrid] = useState(false);
  const [showCityPicker, setShowCityPicker] = useState(false);
  const [showDateTimePicker, setShowDateTimePicker] = useState(false);
  const [pickerKey, setPickerKey] = useState(0);
  // When the picker was last renewed: it starts on that date and time, not on the last clock tick.
  const [pickerOpenedAt, setPickerOpenedAt] = useState(() => Date.now());
  const [showNewUserModal, setShowNewUserModal] = useState(false);
  const [showLoginModal, setShowLoginModal] = useState(false);
  const [showSetPasswordModal, setShowSetPasswordModal] = useState(false);
  const [showFeedbackModal, setShowFeedbackModal] = useState(false);
  const [activeQrType, setActiveQrType] = useState<string | null>(null);
  const [showLogoutConfirm, setShowLogoutConfirm] = useState(false);
  const [showDeleteConfirm, setShowDeleteConfirm] = useState(false);
  const [dialogsReady, setDialogsReady] = useState(false);
  const [downloadPercent, setDownloadPercent] = useState<number | null>(null);

  // Session and settings, restored from the store.
  const [user, setUser] = useState<User | null>(start.user);
  const [userName, setUserName] = useState(start.userName);
  const [history, setHistory] = useState<unknown[]>(start.history);
  const [isNewUser, setIsNewUser] = useState(start.isNewUser);
  const [birthYear, setBirthYear] = useState<number | null>(start.settings.birthYear);
  const [gender, setGender] = useState<Gender>(start.settings.gender);
  const [longitude, setLongitude] = useState(start.settings.longitude);
  const [cityName, setCityName] = useState(start.settings.cityName);
  const [useSolarTime, setUseSolarTime] = useState(start.settings.useSolarTime);

  // Time.
  const [now, setNow] = useState(() => Date.now());
  const [selectedTimeDate, setSelectedTimeDate] = useState(() => Date.now());
  const [isManual, setIsManual] = useState(false);
  const [manualDate, setManualDate] = useState('');
  const [manualTime, setManualTime] = useState('');

  // The one compass sensor of the run, with its automatic starts (panel open, back in the foreground).
  const { isCompassAvailable, compassGroupRef, handleCompassButtonClick } = useCompassSensor(
    showSceneGrid,
    setShowSceneGrid,
  );

  // Write-backs. They run after the restore above, so the first write stores what was restored.
  useEffect(() => {
    writeSettings(keyValueStore, { birthYear, gender, longitude, cityName, useSolarTime });
  }, [birthYear, gender, longitude, cityName, useSolarTime]);
  useEffect(() => {
    // An empty list is kept as no key at all, so deleting the account or clearing the data leaves none.
    if (history.length > 0) keyValueStore.setItem(keys.history, JSON.stringify(history));
    else keyValueStore.removeItem(keys.history);
  }, [history]);
  useEffect(() => {
    if (!user) return;
    setIsNewUser(false);
    keyValueStore.setItem(keys.welcome, 'true');
  }, [user]);

  // The clock, refreshed every second and on each return to the foreground.
  useClock(() => {
    const t = Date.now();
    setNow(t);
    setSelectedTimeDate((prev) => (sameLocalDay(prev, t) ? t : prev));
  });

  // Dialog and tab modules wait until the first screen is done and the browser idle, or until a
  // dialog is asked for: the first screen, and taps that open none, get the thread to themselves.
  useEffect(
    () =>
      whenIdle(() => {
        setDialogsReady(true);
        preloadSlots();
      }),
    [],
  );
  const dialogAskedFor =
    showCityPicker ||
    showDateTimePicker ||
    showNewUserModal ||
    showLoginModal ||
    showSetPasswordModal ||
    showFeedbackModal ||
    activeQrType !== null ||
    showLogoutConfirm ||
    showDeleteConfirm;
  if (dialogAskedFor && !dialogsReady) setDialogsReady(true);

  useLayoutEffect(() => applyWindowColours(activeTab, profileView), [activeTab, profileView]);

  const headerRef = useRef<HTMLElement | null>(null);
  const headerHeight = useHeaderHeight(headerRef, activeTab);

  const calculationTime = effectiveTime({ now, isManual, manualDate, manualTime, longitude, useSolarTime });
  const chart = chartMemo(calculationTime, birthYear, selectedScene);
  const at = new Date(calculationTime);

  // The check and its signature library load on the first tap, off the start-up path.
  const checkForUpdate = useCallback(() => {
    import('./checkForUpdate')
      .then((m) => m.checkForUpdate(setDownloadPercent))
      .catch(async (err: unknown) => {
        console.error('检查更新或应用更新失败:', err instanceof Error ? err.message : err);
        await showAlert(`更新检查失败，请稍后重试。\n当前版本 v${BUNDLE_VERSION}`);
      });
  }, []);

  const checkAuth = useCallback(() => {
    if (user) return true;
    setShowLoginModal(true);
    return false;
  }, [user]);

  const renewPicker = useCallback((next: SetStateAction<number>) => {
    setPickerOpenedAt(Date.now());
    setPickerKey(next);
  }, []);

  const selectTab = (tab: Tab) => {
    setActiveTab(tab);
    if (tab === 'profile') setProfileView('main');
  };

  const onCitySelect = (_province: string, city: string, district: string, lng: number | string) => {
    setCityName([city, district].filter((part) => part !== '').join(' '));
    setLongitude(String(lng));
    setUseSolarTime(true);
  };

  const onPickerConfirm = (date: string, time: string, pickedGender: Gender) => {
    setManualDate(date);
    setManualTime(time);
    setGender(pickedGender);
    setIsManual(true);
    const year = parseInt(date.split('-')[0], 10);
    if (Number.isFinite(year)) setBirthYear(year);
  };

  const onNewUserConfirm = () => {
    keyValueStore.setItem(keys.welcome, 'true');
    setIsNewUser(false);
    setShowNewUserModal(false);
    setShowLoginModal(true);
  };

  const submitFeedback = async (content: string) => {
    const result = await request('/user/feedback', { method: 'POST', body: JSON.stringify({ content }) });
    const failure = confirmedFailure(result, '提交反馈失败，请稍后重试', 'error');
    if (failure === null) return;
    await showAlert(failure);
    throw new Error(failure);
  };

  const submitPassword = async (password: string) => {
    const failure = confirmedFailure(await setPassword(password), '设置失败', 'message');
    if (failure !== null) throw new Error(failure);
  };

  const confirmLogout = () => {
    setUser(null);
    setShowLogoutConfirm(false);
    setProfileView('main');
    void logout();
  };

  const confirmDelete = () => {
    setUser(null);
    setHistory([]);
    setUserName('');
    for (const key of deletedKeys) {
      keyValueStore.removeItem(key);
      if (tokenKeys.has(key)) void protectedStore.remove(key).catch(() => undefined);
    }
    void logout();
    setProfileView('main');
    setShowDeleteConfirm(false);
  };

  const handleDeleteAccount = useCallback(() => setShowDeleteConfirm(true), []);
  // The profile's "修改用户名" asks for a dialog that this app does not have.
  const setShowEditNameModal = useCallback(() => undefined, []);

  return (
    <div className={styles.app}>
      {activeTab === 'home' && (
        <HomeScreen
          headerRef={headerRef}
          headerHeight={headerHeight}
          activeYear={at.getFullYear()}
          month={at.getMonth() + 1}
          day={at.getDate()}
          calculationTime={calculationTime}
          lunar={chart.lunar}
          sz={chart.sz}
          palaces={chart.palaces}
          ju={chart.ju}
          meta={chart.meta}
          decision={chart.decision}
          userYearGanToFind={chart.userYearGanToFind}
          isManual={isManual}
          setIsManual={setIsManual}
          gender={gender}
          setGender={setGender}
          birthYear={birthYear}
          setBirthYear={setBirthYear}
          userYearPillar={birthYear !== null ? ganzhiOfYear(birthYear) : ''}
          cityName={cityName}
          useSolarTime={useSolarTime}
          setUseSolarTime={setUseSolarTime}
          displayTimeStr={displayTimeStr(calculationTime)}
          isNewUser={isNewUser}
          checkAuth={checkAuth}
          isGridExpanded={isGridExpanded}
          setIsGridExpanded={setIsGridExpanded}
          selectedScene={selectedScene}
          setSelectedScene={setSelectedScene}
          setPickerKey={renewPicker}
          setShowDateTimePicker={setShowDateTimePicker}
          setShowCityPicker={setShowCityPicker}
          setShowNewUserModal={setShowNewUserModal}
          isCompassAvailable={isCompassAvailable}
          compassGroupRef={compassGroupRef}
          showSceneGrid={showSceneGrid}
          handleCompassButtonClick={handleCompassButtonClick}
        />
      )}
      {activeTab === 'calendar' && (
        <DayView
          selectedTimeDate={selectedTimeDate}
          setSelectedTimeDate={setSelectedTimeDate}
          baseTime={calculationTime}
        />
      )}
      {activeTab === 'profile' && (
        <ProfileScreen
          profileView={profileView}
          setProfileView={setProfileView}
          user={user}
          setUser={setUser}
          userName={userName}
          setUserName={setUserName}
          setHistory={setHistory}
          setShowLoginModal={setShowLoginModal}
          setActiveQrType={setActiveQrType}
          setShowSetPasswordModal={setShowSetPasswordModal}
          setShowFeedbackModal={setShowFeedbackModal}
          setShowLogoutConfirm={setShowLogoutConfirm}
          handleDeleteAccount={handleDeleteAccount}
          setShowEditNameModal={setShowEditNameModal}
          checkForUpdate={checkForUpdate}
        />
      )}

      {isTabBarShown(activeTab, profileView) && <TabBar activeTab={activeTab} onSelect={selectTab} />}
      {downloadPercent !== null && <UpdateProgress percent={downloadPercent} />}

      {dialogsReady && (
        <div className={styles.overlays}>
          <CityPickerModal
            isOpen={showCityPicker}
            onClose={() => setShowCityPicker(false)}
            onSelect={onCitySelect}
          />
          <DateTimeWheelPicker
            key={pickerKey}
            isOpen={showDateTimePicker}
            onClose={() => setShowDateTimePicker(false)}
            initialDate={localDateText(pickerOpenedAt)}
            initialTime={localTimeText(pickerOpenedAt)}
            initialGender={gender}
            onConfirm={onPickerConfirm}
          />
          <NewUserModal
            isOpen={showNewUserModal}
            onClose={() => setShowNewUserModal(false)}
            birthYear={birthYear}
            setBirthYear={setBirthYear}
            gender={gender}
            setGender={setGender}
            onConfirm={onNewUserConfirm}
          />
          <LoginModal
            showLoginModal={showLoginModal}
            setShowLoginModal={setShowLoginModal}
            setUser={setUser}
            setUserName={setUserName}
            setIsNewUser={setIsNewUser}
          />
          <FeedbackModal
            isOpen={showFeedbackModal}
            onClose={() => setShowFeedbackModal(false)}
            onSubmit={submitFeedback}
          />
          <SetPasswordModal
            isOpen={showSetPasswordModal}
            onClose={() => setShowSetPasswordModal(false)}
            onSubmit={submitPassword}
          />
          <QrModal isOpen={activeQrType !== null} type={activeQrType} onClose={() => setActiveQrType(null)} />
          <ConfirmDialog
            open={showLogoutConfirm}
            title="确定退出登录?"
            cancelText="暂不退出"
            confirmText="确认退出"
            onCancel={() => setShowLogoutConfirm(false)}
            onConfirm={confirmLogout}
          />
          <ConfirmDialog
            open={showDeleteConfirm}
            title="确定要注销账号吗？"
            message="此操作不可逆，所有历史记录将被永久清空。"
            cancelText="取消"
            confirmText="确认注销"
            onCancel={() => setShowDeleteConfirm(false)}
            onConfirm={confirmDelete}
          />
        </div>
      )}
    </div>
  );
}
