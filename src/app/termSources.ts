import { formulaTerms, type TermMethod, type TermSource } from '../engine';

let astronomical: Promise<TermSource> | null = null;

/**
 * The term source of a term method. The formula is at hand; the Sun's series comes with a library
 * too large for the start-up script, so it is fetched the first time 天文 is chosen, and a failed
 * fetch is forgotten so that the next choice tries again.
 */
export function loadTermSource(method: TermMethod): Promise<TermSource> {
  if (method === '公式') return Promise.resolve(formulaTerms);
  astronomical ??= import('../engine/astronomicalTerms').then(
    (m) => m.astronomicalTerms,
    (err: unknown) => {
      astronomical = null;
      throw err;
    },
  );
  return astronomical;
}
