import { ChevronRight } from 'lucide-react';
import { LoadNotice } from '../ui/LoadNotice';
import type { CityEntry, ProvinceEntry } from './cityEntries';
import { hitName, hitPath, type PlaceHit, type PlaceSearch } from './citySearch';
import type { GazetteerLoad } from './useGazetteer';
import type { CityWalk } from './useCityWalk';
import styles from './CityPickerModal.module.css';

export interface PlaceRowsProps {
  load: GazetteerLoad;
  retry: () => void;
  walk: CityWalk;
  /** the search's results, shown instead of the level's rows */
  found: PlaceSearch | null;
}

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

// The lists below are called, not mounted: each is a plain list in the one place, so a change of level
// updates the rows there.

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

function searchHits({ hits, total }: PlaceSearch, walk: CityWalk) {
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
              <button type="button" className={styles.row} onClick={() => walk.chooseHit(hit)}>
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

/** What the city picker's list shows: the table loading, the search's results or the level's rows. */
export function PlaceRows({ load, retry, walk, found }: PlaceRowsProps) {
  if (load.state !== 'ready') {
    const failed = load.state === 'failed';
    return (
      <LoadNotice
        failed={failed}
        text={failed ? '城市列表加载失败，请检查网络' : '正在加载城市列表…'}
        onRetry={retry}
      />
    );
  }
  if (found) return searchHits(found, walk);
  const { level, province, city } = walk;
  if (level === 'district' && province && city) {
    return (
      <ul className={styles.rows}>
        {city.c.map((d, i) => (
          <li key={`${i}:${d.n}`}>
            <button
              type="button"
              className={styles.row}
              onClick={() => walk.chooseDistrict(province, city, d)}
            >
              <span className={styles.name}>{d.n}</span>
              <span className={styles.lng}>{longitudeText(d.lng)}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }
  if (level === 'city' && province) {
    return arrowRows(province.c, city, (c) => walk.chooseCity(province, c));
  }
  return arrowRows(load.gazetteer.cityTable, province, walk.chooseProvince);
}
