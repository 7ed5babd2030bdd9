import { useEffect, useMemo, useRef, useState, type PointerEvent, type UIEvent } from 'react';
import { Copy, Search, Share2, Trash2 } from 'lucide-react';
import { digitNumeral, directionOf } from '../engine';
import { TitleBar } from '../ui/TitleBar';
import { searchableDates, type ChartRecord } from './chartRecord';
import { shownRecords, type HistoryEntry } from './historyList';
import { dragOffset, isHorizontal, LONG_PRESS_MS, OPEN_OFFSET, PRESS_SLOP, settleOffset } from './rowGesture';
import styles from './HistoryScreen.module.css';

export interface HistoryScreenProps {
  /** the stored list; our readable records are shown, newest first */
  entries: HistoryEntry[];
  onBack: () => void;
  onOpen: (record: ChartRecord) => void;
  /** asks, and deletes when the user agrees */
  onDelete: (record: ChartRecord) => void;
  onShare: (record: ChartRecord) => void;
  onCopy: (record: ChartRecord) => void;
}

/** Every row is this tall, so the list draws only the rows in view however many there are. */
export const ROW_HEIGHT = 92;
const OVERSCAN = 2;
/** rows drawn in the first frame: what a phone shows above the fold */
const FIRST_ROWS = 4;

export function matches(record: ChartRecord, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (record.title.toLowerCase().includes(q)) return true;
  return searchableDates(record.moment).some((d) => d.includes(q));
}

function placeOf(r: ChartRecord): string {
  const place = r.cityName || '未选城市';
  return r.useSolarTime ? `${place} · 真太阳时` : place;
}

function palaceOf(r: ChartRecord): string {
  const id = r.chart.palace;
  return id === null
    ? '未选场景'
    : `首选 ${r.chart.direction || directionOf(id) || ''} · ${digitNumeral(id)}宫`;
}

interface RowProps extends Omit<HistoryScreenProps, 'entries' | 'onBack'> {
  record: ChartRecord;
  top: number;
  open: boolean;
  setOpen: (id: string | null) => void;
}

function Row({ record, top, open, setOpen, onOpen, onDelete, onShare, onCopy }: RowProps) {
  const [drag, setDrag] = useState<number | null>(null);
  const press = useRef<{ x: number; y: number; from: number; moved: boolean; timer: number } | null>(null);
  const suppressClick = useRef(false);

  const end = () => {
    const p = press.current;
    if (p) window.clearTimeout(p.timer);
    press.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    suppressClick.current = false;
    const from = open ? -OPEN_OFFSET : 0;
    const timer = window.setTimeout(() => {
      if (press.current && !press.current.moved) {
        suppressClick.current = true;
        end();
        onDelete(record);
      }
    }, LONG_PRESS_MS);
    press.current = { x: e.clientX, y: e.clientY, from, moved: false, timer };
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (!p.moved && (Math.abs(dx) > PRESS_SLOP || Math.abs(dy) > PRESS_SLOP)) {
      p.moved = true;
      window.clearTimeout(p.timer);
      if (!isHorizontal(dx, dy)) {
        press.current = null;
        return;
      }
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    if (p.moved) setDrag(dragOffset(p.from, dx));
  };
  const onPointerUp = () => {
    const p = press.current;
    end();
    if (p?.moved && drag !== null) {
      suppressClick.current = true;
      setOpen(settleOffset(drag) < 0 ? record.id : null);
    }
    setDrag(null);
  };

  const offset = drag ?? (open ? -OPEN_OFFSET : 0);
  const [y, m, d, h] = record.chart.pillars;
  return (
    <li className={styles.row} style={{ top }} data-record={record.id}>
      {/* drawn only while the row slides or stands open: under a closed row it is never seen, and a
          screenful of them is a red layer and an icon each that the list's first frame need not paint */}
      {(open || drag !== null) && (
        <button
          type="button"
          className={styles.deleteButton}
          onClick={() => onDelete(record)}
          tabIndex={open ? 0 : -1}
          aria-hidden={!open}
        >
          <Trash2 size={18} aria-hidden="true" />
          删除
        </button>
      )}
      <div
        className={styles.rowBody}
        style={{ transform: `translateX(${offset}px)`, transition: drag === null ? undefined : 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          end();
          setDrag(null);
        }}
        onContextMenu={(e) => e.preventDefault()}
      >
        <button
          type="button"
          className={styles.open}
          onClick={() => {
            if (suppressClick.current) {
              suppressClick.current = false;
              return;
            }
            if (open) setOpen(null);
            else onOpen(record);
          }}
          data-testid="record-open"
        >
          <span className={styles.title}>{record.title}</span>
          <span className={styles.pillars}>{`${y}年 ${m}月 ${d}日 ${h}时`}</span>
          <span className={styles.meta}>
            <span className={record.chart.palace === null ? styles.none : styles.palace}>
              {palaceOf(record)}
            </span>
            <span className={styles.place}>{placeOf(record)}</span>
          </span>
        </button>
        <span className={styles.tools}>
          <button type="button" className={styles.tool} aria-label="分享" onClick={() => onShare(record)}>
            <Share2 size={17} aria-hidden="true" />
          </button>
          <button type="button" className={styles.tool} aria-label="复制文字" onClick={() => onCopy(record)}>
            <Copy size={17} aria-hidden="true" />
          </button>
        </span>
      </div>
    </li>
  );
}

/** 起局记录: the saved charts, newest first, searchable, each reopened with a tap. */
export default function HistoryScreen(props: HistoryScreenProps) {
  const { entries, onBack } = props;
  const records = useMemo(() => shownRecords(entries), [entries]);
  const [query, setQuery] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(() => (typeof window !== 'undefined' ? window.innerHeight : 800));
  const list = useRef<HTMLDivElement>(null);
  // The first frame draws the screen and the top rows; the rest of the window follows a frame later,
  // so opening the list is two short tasks on a slow phone instead of one long one.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSettled(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const shown = useMemo(() => records.filter((r) => matches(r, query)), [records, query]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    setScrollTop(e.currentTarget.scrollTop);
    setViewport(e.currentTarget.clientHeight || viewport);
  };
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(
    shown.length,
    settled ? Math.ceil((scrollTop + viewport) / ROW_HEIGHT) + OVERSCAN : FIRST_ROWS,
  );

  return (
    <div className={styles.screen} data-testid="history">
      <TitleBar title="起局记录" onBack={onBack} className={styles.titleBar} heading="h1" />
      {records.length === 0 ? (
        <div className={styles.empty} data-testid="history-empty">
          <div className={styles.emptyMark} aria-hidden="true">
            局
          </div>
          <p className={styles.emptyTitle}>还没有起局记录</p>
          <p className={styles.emptyHint}>在首页排盘后点「保存」，此刻的盘局就会留在这里</p>
        </div>
      ) : (
        <>
          <label className={styles.search}>
            <Search size={16} aria-hidden="true" />
            <input
              type="search"
              value={query}
              onChange={(e) => {
                setQuery(e.target.value);
                list.current?.scrollTo({ top: 0 });
                setScrollTop(0);
              }}
              placeholder="搜索标题或日期，如 2025-12-21"
              aria-label="搜索起局记录"
              data-testid="history-search"
            />
          </label>
          <p className={styles.count} aria-live="polite">
            {query.trim() === '' ? `共 ${records.length} 条` : `找到 ${shown.length} 条`}
            <span className={styles.tip}>左滑或长按可删除</span>
          </p>
          <div className={styles.list} ref={list} onScroll={onScroll}>
            {shown.length === 0 ? (
              <p className={styles.noMatch}>没有符合的记录</p>
            ) : (
              <ul className={styles.rows} style={{ height: shown.length * ROW_HEIGHT }}>
                {shown.slice(first, last).map((record, i) => (
                  <Row
                    key={record.id}
                    onOpen={props.onOpen}
                    onDelete={props.onDelete}
                    onShare={props.onShare}
                    onCopy={props.onCopy}
                    record={record}
                    top={(first + i) * ROW_HEIGHT}
                    open={openId === record.id}
                    setOpen={setOpenId}
                  />
                ))}
              </ul>
            )}
          </div>
        </>
      )}
    </div>
  );
}
