import { useMemo, useState } from 'react';
import { SEARCH_LIMIT, searchPlaces, type PlaceSearch } from './citySearch';
import type { Gazetteer } from './unpackCityTable';

export interface PlaceSearchState {
  /** what the field shows */
  text: string;
  /** what is searched: behind `text` while an input method is composing */
  query: string;
  /** the field's new text; half-typed pinyin inside an input method is not yet searched for */
  type: (text: string, composing: boolean) => void;
  /** the input method finished: its text is searched */
  composed: (text: string) => void;
  clear: () => void;
  /** the results for `query`, or null without a gazetteer */
  found: PlaceSearch | null;
}

/** The search field's text and query, and the places they find in the gazetteer. */
export function usePlaceSearch(gazetteer: Gazetteer | null): PlaceSearchState {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The app redraws every second; the results change only with the query.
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
  return {
    text,
    query,
    type: (value, composing) => {
      setText(value);
      if (!composing) setQuery(value);
    },
    composed: setQuery,
    clear: () => {
      setText('');
      setQuery('');
    },
    found,
  };
}
