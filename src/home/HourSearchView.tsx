import { memo, useState, type MouseEvent } from 'react';
import { digitNumeral, scenes, statusText, type ChartMethod } from '../engine';
// Straight from its module, not through the engine's index: what the index re-exports goes into the
// start-up script, and this is needed only here.
import { periodStart } from '../engine/periods';
import { Sheet } from '../ui/Sheet';
import { TitleBar } from '../ui/TitleBar';
import { weekdays } from './HomeScreen';
import { clockOf, clockSpan, type ToEffective } from './hourSearch';
import { useHourSearch, type HourRow } from './useHourSearch';
import chartCard from './chartCard.module.css';
import styles from './HourSearchView.module.css';

export interface HourSearchViewProps {
  sceneId: string;
  birthYear: number | null;
  gender: string;
  /** whether the chart follows true solar time, and the place it is taken for (possibly empty) */
  solarTime: boolean;
  cityName: string;
  /** the live clock */
  now: number;
  /** the methods the home screen charts with */
  method: ChartMethod;
  /** clock time to the time the chart follows; the same function from one render to the next */
  toEffective: ToEffective;
  /** charts the period at this clock minute, as a moment set by hand */
  onPick: (clock: number) => void;
  onClose: () => void;
}

export const DAY_CHOICES = [3, 7, 30] as const;
export type DayChoice = (typeof DAY_CHOICES)[number];

export const RANKING_NOTE =
  '按所选场景对决策所取宫位的评分排序，同分时黄道时辰在前、再按时间先后；结果仅供参考，不作为决策依据';

const two = (n: number) => String(n).padStart(2, '0');
const clockText = (t: number) => {
  const d = new Date(t);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** One period; kept from redrawing with every tick of the clock while the search stands. */
const HourItem = memo(function HourItem({
  row,
  rank,
  toEffective,
}: {
  row: HourRow;
  rank: number;
  toEffective: ToEffective;
}) {
  const { hour } = row;
  const date = new Date(hour.moment);
  const [from, to] = clockSpan(hour.moment, toEffective);
  const { palace, decision, score } = hour;
  const lucky = hour.luck === '吉';
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        data-clock={row.at.clock}
        data-testid="hour-row"
        data-palace={palace.id}
      >
        <span className={styles.rank} aria-hidden="true">
          {rank}
        </span>
        <span className={styles.body}>
          <span className={styles.line}>
            <span className={styles.date}>
              {`${date.getMonth() + 1}月${date.getDate()}日 ${weekdays[date.getDay()]} `}
              <span className={styles.lunar}>{hour.chart.lunar}</span>
            </span>
            <span className={`${styles.luck} ${lucky ? styles.lucky : styles.unlucky}`}>
              {`${lucky ? '黄道' : '黑道'}·${hour.god}`}
            </span>
          </span>
          <span className={styles.line}>
            <span className={styles.period}>
              <b>{`${hour.chart.sz.hourZhi}时`}</b>
              <span className={styles.span}>{`${clockText(from)}–${clockText(to)}`}</span>
            </span>
            <span className={styles.score}>
              <b>{score.score}</b>
              {score.status}
            </span>
          </span>
          <span className={styles.line}>
            <span className={styles.where}>
              <b className={styles.direction}>{decision.targetDirection}</b>
              {`${palace.gua}${digitNumeral(palace.id)}宫`}
              {decision.pathType === 'indirect' && (
                <span className={styles.transit}>{`经${decision.transitDirection ?? ''}中转`}</span>
              )}
            </span>
            <span className={styles.symbols}>{`${palace.gates} · ${palace.stars} · ${palace.spirit}`}</span>
          </span>
          <span className={styles.reason}>{statusText(score.status)}</span>
        </span>
      </button>
    </li>
  );
});

/** 择时: the best periods of the next days for the chosen scene, each charted as the home screen would. */
export default function HourSearchView(props: HourSearchViewProps) {
  const { sceneId, birthYear, now, method, toEffective, onPick, onClose } = props;
  const [days, setDays] = useState<DayChoice>(7);
  const scene = scenes.find((s) => s.id === sceneId);

  // The list is searched from the start of the period under way, so it changes only when a period
  // passes, not with every tick of the clock; that period is charted at its first minute.
  const from = clockOf(periodStart(toEffective(now)), toEffective);
  const { rows, searching } = useHourSearch({ from, days, birthYear, sceneId, method, toEffective });

  const pick = (e: MouseEvent<HTMLElement>) => {
    const clock = (e.target as HTMLElement).closest<HTMLElement>('[data-clock]')?.dataset.clock;
    if (clock) onPick(Number(clock));
  };

  const person = [props.gender, birthYear !== null ? `${birthYear}年生` : ''].filter(Boolean).join(' · ');
  const time = props.solarTime ? ['真太阳时', props.cityName].filter(Boolean).join(' · ') : '北京时间';

  return (
    <Sheet label="择时" onClose={onClose} className={styles.sheet}>
      <TitleBar title="择时" onBack={onClose} className={styles.titleBar} />
      <section className={`${chartCard.card} ${styles.card}`}>
        <p className={styles.scene}>{`${scene?.name ?? ''} · 未来${days}天最佳时辰`}</p>
        <p className={styles.facts}>{[person, time].filter(Boolean).join('　')}</p>
        <div className={`${chartCard.chips} ${styles.days}`} role="group" aria-label="天数">
          {DAY_CHOICES.map((n) => (
            <button
              key={n}
              type="button"
              className={`${chartCard.chip} ${styles.day} ${n === days ? chartCard.chipOn : ''}`}
              aria-pressed={n === days}
              onClick={() => setDays(n)}
            >
              {`${n}天`}
            </button>
          ))}
        </div>
      </section>
      <p className={styles.note}>{RANKING_NOTE}</p>
      {rows === null ? (
        <p className={styles.empty} role="status">
          正在推算…
        </p>
      ) : rows.length === 0 ? (
        <p className={styles.empty}>所选天数内已没有可查的时辰</p>
      ) : (
        <ol
          className={`${styles.list} ${searching ? styles.stale : ''}`}
          aria-label="最佳时辰"
          aria-busy={searching}
          onClick={pick}
        >
          {rows.map((row, i) => (
            <HourItem key={row.at.clock} row={row} rank={i + 1} toEffective={toEffective} />
          ))}
        </ol>
      )}
    </Sheet>
  );
}
