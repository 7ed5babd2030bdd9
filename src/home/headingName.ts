/**
 * The name of a heading. The four cardinal names cover 5° each, so "正东" means really east; the
 * intercardinal names take the 85° between them.
 */
const headingNames: readonly (readonly [from: number, name: string])[] = [
  [357.5, '正北'],
  [272.5, '西北'],
  [267.5, '正西'],
  [182.5, '西南'],
  [177.5, '正南'],
  [92.5, '东南'],
  [87.5, '正东'],
  [2.5, '东北'],
];

/** For a heading in [0, 360): the first range, from the top down, that it reaches. */
export function headingName(h: number): string {
  for (const [from, name] of headingNames) if (h >= from) return name;
  return '正北';
}

/** A heading in [0, 360) with one decimal; a heading that rounds up to 360 reads 0.0°, the same direction. */
export function headingDegrees(h: number): string {
  const tenths = Math.round(h * 10) % 3600;
  return `${(tenths / 10).toFixed(1)}°`;
}
