import { useEffect, useRef } from 'react';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { glide } from '../ui/glide';
import { Sheet } from '../ui/Sheet';
import { CitySearchField } from './CitySearchField';
import { PlaceRows } from './PlaceRows';
import { useCityWalk } from './useCityWalk';
import { useGazetteer, type GazetteerLoad } from './useGazetteer';
import { usePlaceSearch } from './usePlaceSearch';
import styles from './CityPickerModal.module.css';

export interface CityPickerModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The names passed through ("" for a level not reached) and the place's degrees east. */
  onSelect: (province: string, city: string, district: string, longitude: number) => void;
}

const TITLE = '请选择您当前所在城市';

/** Province, city and district from the built-in gazetteer, walked level by level or found by name. */
export function CityPickerModal({ isOpen, onClose, onSelect }: CityPickerModalProps) {
  // the table is kept across openings; the walk and the search start afresh with each one
  const { load, retry } = useGazetteer(isOpen);
  if (!isOpen) return null;
  return <CityPickerSheet load={load} retry={retry} onClose={onClose} onSelect={onSelect} />;
}

interface CityPickerSheetProps extends Omit<CityPickerModalProps, 'isOpen'> {
  load: GazetteerLoad;
  retry: () => void;
}

function CityPickerSheet({ load, retry, onClose, onSelect }: CityPickerSheetProps) {
  const walk = useCityWalk((p, c, d, lng) => {
    onSelect(p, c, d, lng);
    onClose();
  });
  const search = usePlaceSearch(load.state === 'ready' ? load.gazetteer : null);
  const listRef = useRef<HTMLDivElement>(null);
  const { level, province, city } = walk;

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
  }, [search.query]);

  const searching = level === 'province' && search.query.trim() !== '';

  return (
    <Sheet label={TITLE} onClose={onClose} className={styles.sheet} dim="black">
      <div className={styles.head}>
        {level !== 'province' && (
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={walk.back}>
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
        <CitySearchField
          search={search}
          onEnter={() => {
            // the first result takes the focus, or the list when there is none
            const list = listRef.current;
            (list?.querySelector<HTMLElement>('button') ?? list)?.focus({ preventScroll: true });
          }}
        />
      )}

      <div className={styles.list} ref={listRef} tabIndex={-1} data-level={searching ? 'search' : level}>
        <PlaceRows load={load} retry={retry} walk={walk} found={searching ? search.found : null} />
      </div>
    </Sheet>
  );
}

export default CityPickerModal;
