import { formulaTerms, type TermMethod, type TermSource } from '../engine';
import { loadOnce } from './loadOnce';

// The Sun's series comes with a library too large for the start-up script: fetched when 天文 is chosen.
const astronomical = loadOnce(() => import('../engine/astronomicalTerms').then((m) => m.astronomicalTerms));

/** The term source of a term method: the formula is at hand, the Sun's series is fetched the first time. */
export function loadTermSource(method: TermMethod): Promise<TermSource> {
  return method === '公式' ? Promise.resolve(formulaTerms) : astronomical();
}
