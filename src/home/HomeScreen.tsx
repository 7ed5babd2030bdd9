import type { ChangeEvent, Dispatch, Ref, SetStateAction } from 'react';
import { CalendarHeart, ChevronDown, Clock3, MapPin, SlidersHorizontal, Sun } from 'lucide-react';
import { scenes, zodiacOf } from '../engine';
import type { ChartResult, Decision } from '../engine/types';
import { GenderSwitch, type Gender, type GenderSwitchClasses } from '../ui/GenderSwitch';
import { leadingYear } from '../ui/leadingYear';
import { CHART_ELEMENT_TIMING } from '../ui/chartPainted';
import { useChartPainted } from '../ui/useChartPainted';
import { weekdays } from '../ui/weekdays';
import { CompassPanel } from './CompassPanel';
import { LiveClock } from './LiveClock';
import { PalaceGrid } from './PalaceGrid';
import { sceneIcon } from './sceneIcons';
import type { CompassSensorHandle } from './useCompassSensor';
import chartCard from './chartCard.module.css';
import styles from './HomeScreen.module.css';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface HomeScreenProps {
  headerRef: Ref<HTMLElement>;
  headerHeight: number;
  activeYear: number;
  month: number;
  day: number;
  calculationTime: number;
  /** the chart of the effective time and the decision for the chosen scene, as computeChart gives them */
  chart: ChartResult;
  isManual: boolean;
  setIsManual: Setter<boolean>;
  gender: Gender;
  setGender: Setter<Gender>;
  birthYear: number | null;
  setBirthYear: Setter<number | null>;
  userYearPillar: string;
  cityName: string;
  useSolarTime: boolean;
  setUseSolarTime: Setter<boolean>;
  displayTimeStr: string;
  isNewUser: boolean;
  checkAuth: () => boolean;
  isGridExpanded: boolean;
  setIsGridExpanded: Setter<boolean>;
  selectedScene: string | null;
  setSelectedScene: Setter<string | null>;
  setPickerKey: Setter<number>;
  setShowDateTimePicker: Setter<boolean>;
  setShowCityPicker: Setter<boolean>;
  setShowNewUserModal: Setter<boolean>;
  /** the compass sensor's state and its button, handed to the compass panel */
  compass: Pick<CompassSensorHandle, 'isCompassAvailable' | 'compassGroupRef' | 'handleCompassButtonClick'>;
  showSceneGrid: boolean;
  /** opens the sheet that keeps, shares or copies the chart on screen */
  onSave: () => void;
  /** the methods in force when they are not the defaults ("置闰 · 天文节气"), else empty */
  methodLabel: string;
  /** a chosen method (the Sun's terms, the 置闰 rule) is on its way: meanwhile the chart keeps the default */
  methodsLoading: boolean;
  setShowMethodSheet: Setter<boolean>;
  /** opens 择时, the best hours ahead for the chosen scene */
  onOpenHourSearch: () => void;
}

export { weekdays };

export const DISCLAIMER = '传承中华传统文化，本工具仅供方位参考，不作为决策依据';

const genderClasses: GenderSwitchClasses = {
  group: styles.genderSwitch,
  thumb: styles.genderHighlight,
  thumbRight: styles.genderRight,
  option: styles.genderOption,
  optionOn: styles.genderOn,
};

const LEAD = '适用：';

/** The scene's description as the result area heads it: a leading "适用：" becomes "[适用] ". */
export function sceneLead(desc: string): string {
  return desc.startsWith(LEAD) ? '[适用] ' + desc.slice(LEAD.length) : desc;
}

function RouteBox({ decision }: { decision: Decision }) {
  const [first, second] = decision.actionSteps;
  if (decision.pathType === 'direct') {
    return first ? (
      <div className={styles.routeBox} data-testid="route">
        {first.desc}
      </div>
    ) : null;
  }
  if (!first || !second) return null;
  return (
    <div className={styles.routeBox} data-testid="route">
      <p className={styles.routeLine}>
        先前往 <b className={styles.routeDir}>{decision.transitDirection}</b>（
        {first.desc.replace('目的：', '')}）
      </p>
      <p className={styles.routeLine}>
        再前往 <b className={styles.routeDir}>{decision.targetDirection}</b>（{second.desc}）
      </p>
    </div>
  );
}

/** The home tab: the moment, the person and the place of the chart, the scenes, and the advice. */
export function HomeScreen(props: HomeScreenProps) {
  const {
    headerRef,
    headerHeight,
    activeYear,
    month,
    day,
    calculationTime,
    chart,
    isManual,
    isGridExpanded,
    setIsGridExpanded,
    birthYear,
    cityName,
    useSolarTime,
    selectedScene,
    compass,
  } = props;
  const { lunar, sz, decision } = chart;
  // The first commit holds what the first screen shows; the dial, mostly below the fold, follows it.
  const chartPainted = useChartPainted();

  const scene = selectedScene ? scenes.find((s) => s.id === selectedScene) : undefined;
  const solarOn = cityName !== '' && useSolarTime;

  const onPillars = () => {
    if (props.checkAuth()) setIsGridExpanded(!isGridExpanded);
  };
  const onPickMoment = () => {
    props.setPickerKey((k) => k + 1);
    props.setShowDateTimePicker(true);
  };
  // empty or unreadable text is no year
  const onYear = (e: ChangeEvent<HTMLInputElement>) => props.setBirthYear(leadingYear(e.target.value));
  const onSolar = () => {
    if (cityName !== '') props.setUseSolarTime(!useSolarTime);
  };
  const onScene = (id: string) => {
    if (props.isNewUser) {
      props.setShowNewUserModal(true);
      return;
    }
    if (!props.checkAuth()) return;
    props.setSelectedScene(selectedScene === id ? null : id);
  };

  return (
    <div className={styles.screen}>
      <header ref={headerRef} className={styles.header}>
        <div className={styles.titleBar}>
          <div className={styles.brand}>
            <span className={styles.logo} aria-hidden="true">
              青
            </span>
            <h1 className={styles.name}>青岚舟</h1>
          </div>
          <span className={styles.tagline}>智能方位学习工具</span>
        </div>

        <div className={styles.dateBar} data-testid="date-bar">
          <span>{`${activeYear}年${month}月${day}日`}</span>
          <span>{lunar}</span>
          <span>{weekdays[new Date(calculationTime).getDay()]}</span>
          {!isManual && (
            <span className={styles.clock}>
              <Clock3 size={13} strokeWidth={2} aria-hidden="true" />
              <LiveClock />
            </span>
          )}
        </div>

        <section className={`${chartCard.card} ${styles.card}`} aria-label="排盘">
          <div className={styles.pillarsRow}>
            <button
              type="button"
              className={styles.pillarsButton}
              onClick={onPillars}
              aria-expanded={isGridExpanded}
              data-testid="pillars"
            >
              <span
                className={styles.pillars}
                data-testid="pillars-text"
                elementtiming={CHART_ELEMENT_TIMING}
              >
                {`农历${sz.year}[${zodiacOf(activeYear)}]年 ${sz.month}月 ${sz.day}日 ${sz.hour}时`}
              </span>
              <ChevronDown
                size={16}
                strokeWidth={2.4}
                className={`${styles.arrow} ${isGridExpanded ? styles.arrowOpen : ''}`}
                aria-hidden="true"
              />
            </button>
            <div className={styles.modeSwitch} role="group" aria-label="时间模式">
              <button
                type="button"
                className={`${styles.mode} ${!isManual ? styles.modeOn : ''}`}
                aria-pressed={!isManual}
                onClick={() => props.setIsManual(false)}
              >
                实时
              </button>
              <span className={styles.modeDivider} aria-hidden="true" />
              <button
                type="button"
                className={`${styles.mode} ${isManual ? styles.modeOn : ''}`}
                aria-pressed={isManual}
                onClick={onPickMoment}
              >
                指定
              </button>
            </div>
            <button
              type="button"
              className={styles.methodButton}
              onClick={() => props.setShowMethodSheet(true)}
              aria-label={props.methodLabel ? `排盘设置（${props.methodLabel}）` : '排盘设置'}
              data-testid="method-settings"
            >
              <SlidersHorizontal size={15} strokeWidth={2.2} aria-hidden="true" />
            </button>
            <button type="button" className={styles.saveButton} onClick={props.onSave} data-testid="save">
              保存
            </button>
          </div>
          {(props.methodLabel !== '' || props.methodsLoading) && (
            <button
              type="button"
              className={styles.methodLine}
              onClick={() => props.setShowMethodSheet(true)}
              data-testid="method-label"
            >
              {props.methodLabel}
              {props.methodsLoading && <span className={styles.methodWait}>载入中…</span>}
            </button>
          )}

          <div className={styles.personRow}>
            <GenderSwitch gender={props.gender} setGender={props.setGender} classes={genderClasses} />
            <label className={styles.yearBox}>
              <CalendarHeart size={15} strokeWidth={2} className={styles.yearIcon} aria-hidden="true" />
              <span className={styles.yearLabel}>年份:</span>
              <input
                className={styles.yearInput}
                type="number"
                inputMode="numeric"
                min={1920}
                max={2030}
                value={birthYear ?? ''}
                onChange={onYear}
                aria-label="出生年份"
                data-testid="birth-year"
              />
              <span className={styles.yearBadge} data-testid="year-badge">
                {birthYear !== null ? `${props.userYearPillar}${zodiacOf(birthYear)}` : ''}
              </span>
            </label>
          </div>

          <div className={styles.placeRow}>
            <MapPin size={15} strokeWidth={2} className={styles.pin} aria-hidden="true" />
            <span className={styles.placeLabel}>所在城市:</span>
            <button
              type="button"
              className={styles.cityButton}
              onClick={() => props.setShowCityPicker(true)}
              data-testid="city"
            >
              <span className={styles.cityText}>{cityName || '请选择'}</span>
            </button>
            <button
              type="button"
              className={`${styles.solar} ${solarOn ? styles.solarOn : ''} ${cityName === '' ? styles.solarOff : ''}`}
              aria-pressed={solarOn}
              aria-disabled={cityName === ''}
              onClick={onSolar}
              data-testid="solar"
            >
              <span className={styles.solarSpin}>
                <Sun size={18} strokeWidth={2} className={styles.solarIcon} aria-hidden="true" />
              </span>
              <span className={styles.solarLines}>
                <span className={styles.solarLabel}>{solarOn ? '真太阳时' : '北京时间'}</span>
                <span className={styles.solarTime}>{props.displayTimeStr}</span>
              </span>
            </button>
          </div>

          <div className={`${chartCard.chips} ${styles.scenes}`} role="group" aria-label="场景">
            {scenes.map((s) => {
              const Icon = sceneIcon(s.icon);
              const chosen = s.id === selectedScene;
              return (
                <button
                  key={s.id}
                  type="button"
                  className={`${chartCard.chip} ${styles.scene} ${chosen ? chartCard.chipOn : ''}`}
                  aria-pressed={chosen}
                  data-scene={s.id}
                  onClick={() => onScene(s.id)}
                >
                  <Icon
                    size={17}
                    strokeWidth={1.9}
                    className={chosen ? styles.scenePulse : undefined}
                    aria-hidden="true"
                  />
                  <span>{s.name}</span>
                </button>
              );
            })}
          </div>
        </section>
      </header>

      <main className={styles.content} style={{ paddingTop: headerHeight + 10 }}>
        {isGridExpanded && (
          <PalaceGrid
            palaces={chart.palaces}
            decision={decision}
            userYearGanToFind={chart.userYearGanToFind}
            ju={chart.ju}
            meta={chart.meta}
            sz={sz}
            setIsGridExpanded={setIsGridExpanded}
          />
        )}

        <CompassPanel
          isCompassAvailable={compass.isCompassAvailable}
          compassGroupRef={compass.compassGroupRef}
          showSceneGrid={props.showSceneGrid}
          selectedScene={selectedScene}
          decision={decision}
          palaces={chart.palaces}
          handleCompassButtonClick={compass.handleCompassButtonClick}
          dialDrawn={chartPainted}
        />

        {scene && (
          <section className={styles.result} data-testid="result" key={scene.id}>
            <p className={styles.sceneLead}>{sceneLead(scene.desc)}</p>
            {decision && <RouteBox decision={decision} />}
            <button
              type="button"
              className={styles.hourSearch}
              onClick={props.onOpenHourSearch}
              data-testid="hour-search"
            >
              <Clock3 size={15} strokeWidth={2} aria-hidden="true" />
              <span>择时</span>
              <span className={styles.hourSearchHint}>{`${scene.name}的最佳时辰`}</span>
              <ChevronDown
                size={15}
                strokeWidth={2.4}
                className={styles.hourSearchArrow}
                aria-hidden="true"
              />
            </button>
            <p className={styles.disclaimer}>{DISCLAIMER}</p>
          </section>
        )}
      </main>
    </div>
  );
}
