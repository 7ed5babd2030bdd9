/** Geometry of the nine Luo Shu palaces: trigram, direction, compass angle, home star and door. */

interface PalaceFacts {
  trigram: string;
  direction: string | null;
  angle: number;
  homeStar: string;
  homeDoor: string | null;
}

const palaceTable: Readonly<Record<number, PalaceFacts>> = {
  1: { trigram: '坎', direction: '正北', angle: 0, homeStar: '天蓬', homeDoor: '休门' },
  2: { trigram: '坤', direction: '西南', angle: 225, homeStar: '天芮', homeDoor: '死门' },
  3: { trigram: '震', direction: '正东', angle: 90, homeStar: '天冲', homeDoor: '伤门' },
  4: { trigram: '巽', direction: '东南', angle: 135, homeStar: '天辅', homeDoor: '杜门' },
  5: { trigram: '中', direction: null, angle: 0, homeStar: '天禽', homeDoor: null },
  6: { trigram: '乾', direction: '西北', angle: 315, homeStar: '天心', homeDoor: '开门' },
  7: { trigram: '兑', direction: '正西', angle: 270, homeStar: '天柱', homeDoor: '惊门' },
  8: { trigram: '艮', direction: '东北', angle: 45, homeStar: '天任', homeDoor: '生门' },
  9: { trigram: '离', direction: '正南', angle: 180, homeStar: '天英', homeDoor: '景门' },
};

/** The eight outer palaces clockwise from north; the ring closes on 1 again. */
export const palaceRing = [1, 8, 3, 4, 9, 2, 7, 6] as const;

/** The palaces in board order, south at the top: every list of nine palaces uses it. */
export const boardOrder = [4, 9, 2, 3, 5, 7, 8, 1, 6] as const;

/** The outer palaces in board order, the order in which the decision walks them. */
export const outerBoardOrder = [4, 9, 2, 3, 7, 8, 1, 6] as const;

export const trigramOf = (p: number): string => palaceTable[p]?.trigram ?? '';
export const directionOf = (p: number): string | null => palaceTable[p]?.direction ?? null;
const directionLabels: Readonly<Record<number, string | null>> = Object.fromEntries(
  Object.entries(palaceTable).map(([p, f]) => [p, f.direction?.replace(/^正/, '') ?? null]),
);
/** The direction without a leading 正: 北, 东北, 东 … */
export const directionLabel = (p: number): string | null => directionLabels[p] ?? null;
/** Degrees clockwise from north; 0 for the centre and for any number that is not a palace. */
export const palaceAngle = (p: number): number => palaceTable[p]?.angle ?? 0;
export const homeStarOf = (p: number): string => palaceTable[p]?.homeStar ?? '';
export const homeDoorOf = (p: number): string | null => palaceTable[p]?.homeDoor ?? null;
