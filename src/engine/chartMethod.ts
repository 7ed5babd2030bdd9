import { formulaTerms } from './solarTerms';
import type { ChartMethod, MethodSettings } from './types';

/** The prescribed methods, and what a stored record without method keys reads as: 拆补 on the formula's terms. */
export const defaultMethodSettings: MethodSettings = { juMethod: '拆补', termMethod: '公式' };

export const defaultChartMethod: ChartMethod = { juMethod: '拆补', terms: formulaTerms };

/**
 * The chart header's note of the methods in force, empty for the defaults:
 * `methodLabel({ juMethod: '置闰', termMethod: '天文' })` is "置闰 · 天文节气".
 */
export function methodLabel({ juMethod, termMethod }: MethodSettings): string {
  const parts: string[] = [];
  if (juMethod !== defaultMethodSettings.juMethod) parts.push(juMethod);
  if (termMethod !== defaultMethodSettings.termMethod) parts.push(`${termMethod}节气`);
  return parts.join(' · ');
}

/** The method settings a chart was actually computed with (the formula's while the chosen terms load). */
export const chartedMethods = (method: ChartMethod): MethodSettings => ({
  juMethod: method.juMethod,
  termMethod: method.terms.method,
});

/** A key that tells two chart methods apart, for caches. */
export const methodKey = (method: ChartMethod): string => `${method.juMethod}/${method.terms.method}`;
