import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { ChevronLeft, ChevronRight, Search, X } from 'lucide-react';
import { glide } from '../ui/glide';
import { LoadNotice } from '../ui/LoadNotice';
import { Sheet } from '../ui/Sheet';
import type { CityEntry, DistrictEntry, ProvinceEntry } from './cityEntries';
import { hitName, hitPath, SEARCH_LIMIT, searchPlaces, type PlaceHit } from './citySearch';
import type { Gazetteer } from './unpackCityTable';
import styles from './CityPickerModal.module.css';

export interface CityPickerModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The names passed through ("" for a level not reached) and the place's degrees east. */
  onSelect: (province: string, city: string, district: string, longitude: number) => void;
}

type Level = 'province' | 'city' | 'district';

type Load = { state: 'idle' | 'loading' | 'failed' } | { state: 'ready'; gazetteer: Gazetteer };

// The gazetteer is a large chunk of its own, fetched when the picker is first opened rather than with
// the dialogs that the app fetches after its first screen.
const loadGazetteer = (): Promise<Gazetteer> => import('./cityTable');

/** A place without a point of its own is taken to lie on the meridian of Beijing time. */
const NO_LONGITUDE = 120;

const TITLE = '请选择您当前所在城市';

const longitudeText = (lng: number) => `${lng.toFixed(2)}°E`;

/** The matched characters of a search hit's name, marked. */
function MarkedName({ hit }: { hit: PlaceHit }) {
  const name = hitName(hit);
  const { start, end } = hit.match;
  if (end <= start) return <>{name}</>;
  return (
    <>
      {name.slice(0, start)}
      <mark className={styles.mark}>{name.slice(start, end)}</mark>
      {name.slice(end)}
    </>
  );
}

/** Province, city and district from the built-in gazetteer, walked level by level or found by name. */
export function CityPickerModal({ isOpen, onClose, onSelect }: CityPickerModalProps) {
  const [load, setLoad] = useState<Load>({ state: 'idle' });
  const [level, setLevel] = useState<Level>('province');
  const [province, setProvince] = useState<ProvinceEntry | null>(null);
  const [city, setCity] = useState<CityEntry | null>(null);
  // What the field shows, and what is searched: the two differ while an input method is composing.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [openSeen, setOpenSeen] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLInputElement>(null);

  // Every opening starts afresh, reset before the first frame so the last walk never flashes up.
  if (isOpen !== openSeen) {
    setOpenSeen(isOpen);
    if (isOpen) {
      setLevel('province');
      setProvince(null);
      setCity(null);
      setText('');
      setQuery('');
    }
  }

  // The first opening asks for the gazetteer; so does 重试 after a failure.
  if (isOpen && load.state === 'idle') setLoad({ state: 'loading' });

  useEffect(() => {
    if (load.state !== 'loading') return;
    loadGazetteer().then(
      (gazetteer) => setLoad({ state: 'ready', gazetteer }),
      (err: unknown) => {
        console.warn('[界面] 城市列表加载失败', err instanceof Error ? err.message : err);
        setLoad({ state: 'failed' });
      },
    );
  }, [load.state]);

  // A new level starts at its top; the glide shows that the list was replaced, not scrolled.
  useEffect(() => {
    const list = listRef.current;
    if (list && typeof list.scrollTo === 'function') list.scrollTo({ top: 0, behavior: glide() });
  }, [level, province, city]);

  // The row that was pressed, or the back control, leaves with its level: the new level's first row
  // takes the focus, so a keyboard or screen reader stays inside the sheet, not on the page behind.
  useEffect(() => {
    const list = listRef.current;
    if (!list || (document.activeElement && document.activeElement !== document.body)) return;
    list.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }, [level, province, city]);

  // New results replace the old ones at once, while typing.
  useEffect(() => {
    if (listRef.current) listRef.current.scrollTop = 0;
  }, [query]);

  // The app redraws every second; the results change only with the query.
  const gazetteer = load.state === 'ready' ? load.gazetteer : null;
  const found = useMemo(
    () =>
      gazetteer
        ? searchPlaces(
            gazetteer.cityTable,
            gazetteer.placeInitials,
            query,
            SEARCH_LIMIT,
            gazetteer.placePinyin,
          )
        : null,
    [gazetteer, query],
  );

  if (!isOpen) return null;

  const finish = (p: string, c: string, d: string, lng: number) => {
    onSelect(p, c, d, lng);
    onClose();
  };

  const chooseProvince = (p: ProvinceEntry) => {
    setProvince(p);
    setCity(null);
    if (p.c.length > 0) setLevel('city');
    else finish(p.n, '', '', NO_LONGITUDE);
  };

  const chooseCity = (p: ProvinceEntry, c: CityEntry) => {
    setProvince(p);
    setCity(c);
    if (c.c.length > 0) setLevel('district');
    else finish(p.n, c.n, '', NO_LONGITUDE);
  };

  const chooseDistrict = (p: ProvinceEntry, c: CityEntry, d: DistrictEntry) =>
    finish(p.n, c.n, d.n, Number.isFinite(d.lng) ? d.lng : NO_LONGITUDE);

  const chooseHit = (hit: PlaceHit) => {
    if (hit.level === 'district') chooseDistrict(hit.province, hit.city, hit.district);
    else if (hit.level === 'city') chooseCity(hit.province, hit.city);
    else chooseProvince(hit.province);
  };

  const back = () => setLevel(level === 'district' ? 'city' : 'province');

  const onType = (e: ChangeEvent<HTMLInputElement>) => {
    setText(e.target.value);
    // Half-typed pinyin inside an input method is not yet what the user means to search for.
    if (!(e.nativeEvent as InputEvent).isComposing) setQuery(e.target.value);
  };

  const clear = () => {
    setText('');
    setQuery('');
    fieldRef.current?.focus();
  };

  const searching = level === 'province' && query.trim() !== '';

  function body() {
    if (load.state !== 'ready') {
      const failed = load.state === 'failed';
      return (
        <LoadNotice
          failed={failed}
          text={failed ? '城市列表加载失败，请检查网络' : '正在加载城市列表…'}
          onRetry={() => setLoad({ state: 'loading' })}
        />
      );
    }
    const { cityTable } = load.gazetteer;

    if (searching && found) {
      const { hits, total } = found;
      if (hits.length === 0) {
        return (
          <p className={styles.empty} role="status">
            未找到匹配的地区
          </p>
        );
      }
      return (
        <>
          <ul className={styles.rows}>
            {hits.map((hit) => {
              const path = hitPath(hit);
              return (
                <li key={`${hit.level}:${hitPath(hit)}:${hitName(hit)}`}>
                  <button type="button" className={styles.row} onClick={() => chooseHit(hit)}>
                    <span className={styles.hitText}>
                      <span className={styles.name}>
                        <MarkedName hit={hit} />
                      </span>
                      {path !== '' && <span className={styles.path}>{path}</span>}
                    </span>
                    {hit.level === 'district' ? (
                      <span className={styles.lng}>{longitudeText(hit.district.lng)}</span>
                    ) : (
                      <ChevronRight className={styles.arrow} size={18} aria-hidden="true" />
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
          {total > hits.length && (
            <p className={styles.more}>还有 {total - hits.length} 个结果，请输入更完整的名称</p>
          )}
        </>
      );
    }

    if (level === 'district' && province && city) {
      return (
        <ul className={styles.rows}>
          {city.c.map((d, i) => (
            <li key={`${i}:${d.n}`}>
              <button type="button" className={styles.row} onClick={() => chooseDistrict(province, city, d)}>
                <span className={styles.name}>{d.n}</span>
                <span className={styles.lng}>{longitudeText(d.lng)}</span>
              </button>
            </li>
          ))}
        </ul>
      );
    }

    if (level === 'city' && province) {
      return arrowRows(province.c, city, (c) => chooseCity(province, c));
    }
    return arrowRows(cityTable, province, chooseProvince);
  }

  /** Province or city rows: a name and an arrow, the one chosen before marked. */
  function arrowRows<E extends ProvinceEntry | CityEntry>(
    entries: readonly E[],
    chosen: E | null,
    choose: (entry: E) => void,
  ) {
    return (
      <ul className={styles.rows}>
        {entries.map((entry, i) => (
          <li key={`${i}:${entry.n}`}>
            <button
              type="button"
              className={`${styles.row} ${entry === chosen ? styles.chosen : ''}`}
              aria-current={entry === chosen ? 'true' : undefined}
              onClick={() => choose(entry)}
            >
              <span className={styles.name}>{entry.n}</span>
              <ChevronRight className={styles.arrow} size={18} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <Sheet label={TITLE} onClose={onClose} className={styles.sheet} dim="black">
      <div className={styles.head}>
        {level !== 'province' && (
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={back}>
            <ChevronLeft size={24} />
          </button>
        )}
        <h2 className={styles.title}>{TITLE}</h2>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.close}`}
          aria-label="关闭"
          onClick={onClose}
        >
          <X size={22} />
        </button>
      </div>

      {level !== 'province' && province && (
        <div className={styles.chips} data-testid="city-chips">
          <span className={`${styles.chip} ${city ? '' : styles.chipLast}`}>{province.n}</span>
          {city && (
            <>
              <ChevronRight className={styles.chipSep} size={14} aria-hidden="true" />
              <span className={`${styles.chip} ${styles.chipLast}`}>{city.n}</span>
            </>
          )}
        </div>
      )}

      {level === 'province' && (
        <div className={styles.search}>
          <Search className={styles.searchIcon} size={17} aria-hidden="true" />
          <input
            ref={fieldRef}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            aria-label="搜索地区"
            placeholder="搜索城市或区县（支持拼音首字母）"
            value={text}
            onChange={onType}
            onCompositionEnd={(e) => setQuery(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Enter puts the keyboard away, so the results can be seen whole, and hands focus to the
              // first result (or the list, when there is none) rather than to the page behind.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              const list = listRef.current;
              (list?.querySelector<HTMLElement>('button') ?? list)?.focus({ preventScroll: true });
            }}
          />
          {text !== '' && (
            <button type="button" className={styles.clear} aria-label="清除" onClick={clear}>
              <X size={14} strokeWidth={2.6} />
            </button>
          )}
        </div>
      )}

      <div className={styles.list} ref={listRef} tabIndex={-1} data-level={searching ? 'search' : level}>
        {body()}
      </div>
    </Sheet>
  );
}

export default CityPickerModal;
