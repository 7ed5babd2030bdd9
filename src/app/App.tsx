import { startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { deleteLocalAccount } from '../account/deleteLocalAccount';
import { logout } from '../account/logout';
import { getStoredUser } from '../account/storedUser';
import { submitFeedback } from '../account/submitFeedback';
import { submitPassword } from '../account/submitPassword';
import { userMapper, type User } from '../account/userMapper';
import { markWelcomed } from '../account/welcome';
import { chartedMethods, createChartMemo, ganzhiOfYear, methodLabel } from '../engine';
import { HomeScreen } from '../home/HomeScreen';
import { useCompassSensor } from '../home/useCompassSensor';
import type { ChartRecord } from '../history/chartRecord';
import type { Draft } from './keepChart';
import { showAlert } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValueStore';
import { BUNDLE_VERSION } from '../platform/updater';
import type { Gender } from '../ui/GenderSwitch';
import { glide } from '../ui/glide';
import { leadingYear } from '../ui/leadingYear';
import { ExitPrompt } from './ExitPrompt';
import {
  baseMoment,
  displayTimeStr,
  effectiveTime,
  localDateText,
  localTimeText,
  preciseTimeText,
} from './effectiveTime';
import { slots } from './lazySlots';
import { restoreSession } from './session';
import { TabBar } from './TabBar';
import { UpdateProgress } from './UpdateProgress';
import { useBackKey } from './useBackKey';
import { useDialogModules } from './useDialogModules';
import { useHeaderHeight } from './useHeaderHeight';
import { useHideLaunchScreen } from './useHideLaunchScreen';
import { useOverlays } from './useOverlays';
import { useSession } from './useSession';
import { useChartMethod } from './useChartMethod';
import { useSettings } from './useSettings';
import { useTime } from './useTime';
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
  SaveChartSheet,
  HistoryScreen,
  Toast,
  MethodSheet,
  HourSearchView,
} = slots;

/** Saving, deleting and sharing charts load with the first such tap, off the start-up path. */
const keep = () => import('./keepChart');

/**
 * The root of the interface: it wires the session, the settings, the time and the overlay flags (each
 * kept by a hook of its own) to the tabs, the tab bar and every dialog.
 */
export function App() {
  const [start] = useState(() =>
    restoreSession<User>(keyValueStore, Date.now(), { getStoredUser, userMapper }),
  );
  const [chartMemo] = useState(createChartMemo);

  const [activeTab, setActiveTab] = useState<Tab>('home');
  const [profileView, setProfileView] = useState<ProfileView>('main');
  const [isGridExpanded, setIsGridExpanded] = useState(false);
  const [selectedScene, setSelectedScene] = useState<string | null>(null);
  const [showSceneGrid, setShowSceneGrid] = useState(false);
  const [downloadPercent, setDownloadPercent] = useState<number | null>(null);
  const [showHourSearch, setShowHourSearch] = useState(false);

  const settings = useSettings(start.settings);
  // The method choices in force: what the chart, the calendar and anything charting on the user's
  // behalf compute with.
  const methods = useChartMethod(settings.methodSettings);
  const session = useSession(start);
  const time = useTime();
  const overlays = useOverlays();
  const dialogsReady = useDialogModules(overlays.anyOpen);

  // The one compass sensor of the run, with its automatic starts (panel open, back in the foreground).
  const compass = useCompassSensor(showSceneGrid, setShowSceneGrid);

  useLayoutEffect(() => applyWindowColours(activeTab, profileView), [activeTab, profileView]);

  const headerRef = useRef<HTMLElement | null>(null);
  const headerHeight = useHeaderHeight(headerRef, activeTab);

  const { birthYear, gender, longitude, cityName, useSolarTime } = settings;
  const { user, setUser, setUserName, setHistory, setIsNewUser } = session;
  const { setShowLoginModal } = overlays;

  const { now, isManual, manualDate, manualTime } = time;
  const calculationTime = effectiveTime({ now, isManual, manualDate, manualTime, longitude, useSolarTime });
  const chart = chartMemo(calculationTime, birthYear, selectedScene, methods.chartMethod);
  const at = new Date(calculationTime);

  // 择时 charts its hours through the same effective time as the home screen.
  const toEffective = useCallback(
    (clock: number) =>
      effectiveTime({ now: clock, isManual: false, manualDate: '', manualTime: '', longitude, useSolarTime }),
    [longitude, useSolarTime],
  );
  // A row of 择时 is charted as a moment set by hand, with the grid open on it at the top of the screen.
  const onPickHour = (clock: number) => {
    time.setManualMoment(localDateText(clock), localTimeText(clock));
    setShowHourSearch(false);
    setIsGridExpanded(true);
    window.scrollTo({ top: 0, behavior: glide() });
  };
  const closeHourSearch = useCallback(() => setShowHourSearch(false), []);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const clearToast = useCallback(() => setToast(null), []);
  const history = session.history;
  const historyCount = history?.reduce((n, e) => (e.record ? n + 1 : n), 0) ?? 0;

  const openSaveSheet = () => {
    const facts = {
      calculationTime,
      clockTime: baseMoment(time),
      cityName,
      longitude,
      useSolarTime,
      // what the chart was computed with: the formula's terms while the chosen ones are still loading
      methods: chartedMethods(methods.chartMethod),
      title: null,
    };
    setDraft({ chart, isManual, gender, birthYear, facts: { ...facts, scene: selectedScene } });
  };

  const openRecord = (record: ChartRecord) => {
    time.setManualMoment(localDateText(record.moment), preciseTimeText(record.moment));
    settings.setGender(record.gender);
    settings.setBirthYear(record.birthYear);
    settings.setCityName(record.cityName);
    settings.setLongitude(record.longitude);
    settings.setUseSolarTime(record.useSolarTime);
    const { juMethod, termMethod } = record.methods;
    // the record's methods, as checked when it was read; one it does not name is the default
    settings.setJuMethod(juMethod === '置闰' ? '置闰' : '拆补');
    settings.setTermMethod(termMethod === '天文' ? '天文' : '公式');
    setSelectedScene(record.scene);
    setIsGridExpanded(true);
    setActiveTab('home');
    setProfileView('main');
  };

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
  }, [user, setShowLoginModal]);

  const selectTab = (tab: Tab) => {
    setActiveTab(tab);
    if (tab === 'profile') setProfileView('main');
  };

  useHideLaunchScreen();
  const exitPromptShown = useBackKey({
    tab: activeTab,
    profileView,
    setProfileView,
    goHome: () => setActiveTab('home'),
  });

  const onCitySelect = (_province: string, city: string, district: string, lng: number | string) => {
    settings.setCityName([city, district].filter((part) => part !== '').join(' '));
    settings.setLongitude(String(lng));
    settings.setUseSolarTime(true);
  };

  const onPickerConfirm = (date: string, clock: string, pickedGender: Gender) => {
    time.setManualMoment(date, clock);
    settings.setGender(pickedGender);
    const year = leadingYear(date);
    if (year !== null) settings.setBirthYear(year);
  };

  const onNewUserConfirm = () => {
    markWelcomed();
    setIsNewUser(false);
    overlays.setShowNewUserModal(false);
    setShowLoginModal(true);
  };

  const confirmLogout = () => {
    setUser(null);
    overlays.setShowLogoutConfirm(false);
    setProfileView('main');
    void logout();
  };

  const confirmDelete = () => {
    setUser(null);
    setHistory([]);
    setUserName('');
    deleteLocalAccount();
    setProfileView('main');
    overlays.setShowDeleteConfirm(false);
  };

  const { setShowDeleteConfirm } = overlays;
  const handleDeleteAccount = useCallback(() => setShowDeleteConfirm(true), [setShowDeleteConfirm]);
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
          chart={chart}
          isManual={isManual}
          setIsManual={time.setIsManual}
          gender={gender}
          setGender={settings.setGender}
          birthYear={birthYear}
          setBirthYear={settings.setBirthYear}
          userYearPillar={birthYear !== null ? ganzhiOfYear(birthYear) : ''}
          cityName={cityName}
          useSolarTime={useSolarTime}
          setUseSolarTime={settings.setUseSolarTime}
          displayTimeStr={displayTimeStr(calculationTime)}
          isNewUser={session.isNewUser}
          checkAuth={checkAuth}
          isGridExpanded={isGridExpanded}
          setIsGridExpanded={setIsGridExpanded}
          selectedScene={selectedScene}
          setSelectedScene={setSelectedScene}
          setPickerKey={overlays.setPickerKey}
          setShowDateTimePicker={overlays.setShowDateTimePicker}
          setShowCityPicker={overlays.setShowCityPicker}
          setShowNewUserModal={overlays.setShowNewUserModal}
          compass={compass}
          showSceneGrid={showSceneGrid}
          onSave={openSaveSheet}
          methodLabel={methodLabel(settings.methodSettings)}
          methodsLoading={methods.terms === 'loading' || methods.juRule === 'loading'}
          setShowMethodSheet={overlays.setShowMethodSheet}
          onOpenHourSearch={() => setShowHourSearch(true)}
        />
      )}
      {activeTab === 'calendar' && (
        <DayView
          selectedTimeDate={time.selectedTimeDate}
          setSelectedTimeDate={time.setSelectedTimeDate}
          baseTime={calculationTime}
          terms={methods.chartMethod.terms}
        />
      )}
      {activeTab === 'profile' && profileView === 'history' && (
        <HistoryScreen
          entries={history ?? []}
          onBack={() => setProfileView('main')}
          onOpen={openRecord}
          onDelete={(r) => void keep().then((m) => m.deleteRecord(r, setHistory))}
          onShare={(r) => void keep().then((m) => m.shareRecord(r, setToast))}
          onCopy={(r) => void keep().then((m) => m.copyRecord(r, setToast))}
        />
      )}
      {activeTab === 'profile' && profileView !== 'history' && (
        <ProfileScreen
          profileView={profileView}
          setProfileView={setProfileView}
          user={user}
          setUser={setUser}
          userName={session.userName}
          setUserName={setUserName}
          setHistory={setHistory}
          setShowLoginModal={setShowLoginModal}
          setActiveQrType={overlays.setActiveQrType}
          setShowSetPasswordModal={overlays.setShowSetPasswordModal}
          setShowFeedbackModal={overlays.setShowFeedbackModal}
          setShowLogoutConfirm={overlays.setShowLogoutConfirm}
          handleDeleteAccount={handleDeleteAccount}
          setShowEditNameModal={setShowEditNameModal}
          checkForUpdate={checkForUpdate}
          historyCount={historyCount}
          // a transition keeps 我的 on screen until the list's module is in, instead of a blank moment
          onOpenHistory={() => startTransition(() => setProfileView('history'))}
        />
      )}

      {isTabBarShown(activeTab, profileView) && <TabBar activeTab={activeTab} onSelect={selectTab} />}
      {downloadPercent !== null && <UpdateProgress percent={downloadPercent} />}
      {showHourSearch && activeTab === 'home' && selectedScene !== null && (
        <div className={styles.overlays}>
          <HourSearchView
            sceneId={selectedScene}
            birthYear={birthYear}
            gender={gender}
            solarTime={useSolarTime}
            cityName={cityName}
            now={now}
            method={methods.chartMethod}
            toEffective={toEffective}
            onPick={onPickHour}
            onClose={closeHourSearch}
          />
        </div>
      )}
      {draft && (
        <div className={styles.overlays}>
          <SaveChartSheet
            onClose={() => setDraft(null)}
            charted={draft.facts.calculationTime}
            scene={draft.facts.scene}
            sz={draft.chart.sz}
            cityName={draft.facts.cityName}
            useSolarTime={draft.facts.useSolarTime}
            onSave={async (title) =>
              history !== null && (await keep()).saveDraft(draft, title, history, setHistory)
            }
            onShare={() => void keep().then((m) => m.sharePicture(draft.chart, draft.facts, setToast))}
            onCopy={() => void keep().then((m) => m.copyChart(draft.chart, draft.facts, setToast))}
          />
        </div>
      )}
      {toast !== null && <Toast message={toast} onDone={clearToast} />}
      {exitPromptShown && <ExitPrompt />}

      {dialogsReady && (
        <div className={styles.overlays}>
          <CityPickerModal
            isOpen={overlays.showCityPicker}
            onClose={() => overlays.setShowCityPicker(false)}
            onSelect={onCitySelect}
          />
          <DateTimeWheelPicker
            key={overlays.pickerKey}
            isOpen={overlays.showDateTimePicker}
            onClose={() => overlays.setShowDateTimePicker(false)}
            initialDate={localDateText(overlays.pickerOpenedAt)}
            initialTime={localTimeText(overlays.pickerOpenedAt)}
            initialGender={gender}
            onConfirm={onPickerConfirm}
          />
          <NewUserModal
            isOpen={overlays.showNewUserModal}
            onClose={() => overlays.setShowNewUserModal(false)}
            birthYear={birthYear}
            setBirthYear={settings.setBirthYear}
            gender={gender}
            setGender={settings.setGender}
            onConfirm={onNewUserConfirm}
          />
          <LoginModal
            showLoginModal={overlays.showLoginModal}
            setShowLoginModal={setShowLoginModal}
            setUser={setUser}
            setUserName={setUserName}
            setIsNewUser={setIsNewUser}
          />
          <FeedbackModal
            isOpen={overlays.showFeedbackModal}
            onClose={() => overlays.setShowFeedbackModal(false)}
            onSubmit={submitFeedback}
          />
          <SetPasswordModal
            isOpen={overlays.showSetPasswordModal}
            onClose={() => overlays.setShowSetPasswordModal(false)}
            onSubmit={submitPassword}
          />
          <QrModal
            isOpen={overlays.activeQrType !== null}
            type={overlays.activeQrType}
            onClose={() => overlays.setActiveQrType(null)}
          />
          <MethodSheet
            isOpen={overlays.showMethodSheet}
            onClose={() => overlays.setShowMethodSheet(false)}
            juMethod={settings.juMethod}
            setJuMethod={settings.setJuMethod}
            termMethod={settings.termMethod}
            setTermMethod={settings.setTermMethod}
            terms={methods.terms}
          />
          <ConfirmDialog
            open={overlays.showLogoutConfirm}
            title="确定退出登录?"
            cancelText="暂不退出"
            confirmText="确认退出"
            onCancel={() => overlays.setShowLogoutConfirm(false)}
            onConfirm={confirmLogout}
          />
          <ConfirmDialog
            open={overlays.showDeleteConfirm}
            title="确定要注销账号吗？"
            message="此操作不可逆，所有历史记录将被永久清空。"
            cancelText="取消"
            confirmText="确认注销"
            onCancel={() => overlays.setShowDeleteConfirm(false)}
            onConfirm={confirmDelete}
          />
        </div>
      )}
    </div>
  );
}
