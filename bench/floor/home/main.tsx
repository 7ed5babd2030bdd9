// The app's first screen rendered by React from its own components with fixed values: the home screen
// and the tab bar, the chart computed at start, and none of the app's wiring (session, settings,
// sensors, platform, updater, dialogs). What React building the first screen costs by itself.
// With ?repeat it builds that screen three times over, each time into a new root and laid out at once,
// and leaves how long React and the layout took each time in the page: the first time against the
// ones after it is what is first-run cost (compiling, the font caches) and what is the screen's work.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TabBar } from '../../../src/app/TabBar';
import { computeChart } from '../../../src/engine/computeChart';
import { ganzhiOfYear } from '../../../src/engine';
import { HomeScreen } from '../../../src/home/HomeScreen';
import '../../../src/ui/global.css';
import styles from '../../../src/app/App.module.css';

const noop = () => undefined;
const now = Date.now();
const at = new Date(now);
const year = at.getFullYear();
const chart = computeChart(now, year, null);
const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

const screen = (
  <div className={styles.app}>
    <HomeScreen
      headerRef={{ current: null }}
      headerHeight={410}
      activeYear={year}
      month={at.getMonth() + 1}
      day={at.getDate()}
      calculationTime={now}
      chart={chart}
      isManual={false}
      setIsManual={noop}
      gender="男"
      setGender={noop}
      birthYear={year}
      setBirthYear={noop}
      userYearPillar={ganzhiOfYear(year)}
      cityName=""
      useSolarTime={false}
      setUseSolarTime={noop}
      displayTimeStr={clock}
      isNewUser={false}
      checkAuth={() => true}
      isGridExpanded={false}
      setIsGridExpanded={noop}
      selectedScene={null}
      setSelectedScene={noop}
      setPickerKey={noop}
      setShowDateTimePicker={noop}
      setShowCityPicker={noop}
      setShowNewUserModal={noop}
      compass={{
        isCompassAvailable: false,
        compassGroupRef: { current: null },
        handleCompassButtonClick: noop,
      }}
      showSceneGrid={false}
      onSave={noop}
      methodLabel=""
      methodsLoading={false}
      setShowMethodSheet={noop}
      onOpenHourSearch={noop}
    />
    <TabBar activeTab="home" onSelect={noop} />
  </div>
);

if (new URLSearchParams(location.search).has('repeat')) {
  const took: { render: number; layout: number }[] = [];
  for (let k = 0; k < 3; k++) {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    const t0 = performance.now();
    flushSync(() => createRoot(host).render(screen));
    const t1 = performance.now();
    host.getBoundingClientRect();
    took.push({ render: t1 - t0, layout: performance.now() - t1 });
  }
  (window as unknown as { took: typeof took }).took = took;
} else {
  createRoot(document.getElementById('root')!).render(screen);
}
