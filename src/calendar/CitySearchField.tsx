import { useRef } from 'react';
import { Search, X } from 'lucide-react';
import type { PlaceSearchState } from './usePlaceSearch';
import styles from './CityPickerModal.module.css';

export interface CitySearchFieldProps {
  search: PlaceSearchState;
  /** Enter was pressed: the results take the focus */
  onEnter: () => void;
}

/** The city picker's search field, with its clear control. */
export function CitySearchField({ search, onEnter }: CitySearchFieldProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  return (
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
        value={search.text}
        onChange={(e) => search.type(e.target.value, (e.nativeEvent as InputEvent).isComposing)}
        onCompositionEnd={(e) => search.composed(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter puts the keyboard away, so the results can be seen whole, and hands the focus on
          // rather than to the page behind.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onEnter();
        }}
      />
      {search.text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          onClick={() => {
            search.clear();
            fieldRef.current?.focus();
          }}
        >
          <X size={14} strokeWidth={2.6} />
        </button>
      )}
    </div>
  );
}
