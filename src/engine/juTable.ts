import type { JuTableEntry } from './types';

/** The 拆补 table: each solar term's dun and the ju of its upper, middle and lower yuan. */
export const juTable: readonly JuTableEntry[] = [
  { name: '冬至', type: '阳', ju: [1, 7, 4] },
  { name: '小寒', type: '阳', ju: [2, 8, 5] },
  { name: '大寒', type: '阳', ju: [3, 9, 6] },
  { name: '立春', type: '阳', ju: [8, 5, 2] },
  { name: '雨水', type: '阳', ju: [9, 6, 3] },
  { name: '惊蛰', type: '阳', ju: [1, 7, 4] },
  { name: '春分', type: '阳', ju: [3, 9, 6] },
  { name: '清明', type: '阳', ju: [4, 1, 7] },
  { name: '谷雨', type: '阳', ju: [5, 2, 8] },
  { name: '立夏', type: '阳', ju: [4, 1, 7] },
  { name: '小满', type: '阳', ju: [5, 2, 8] },
  { name: '芒种', type: '阳', ju: [6, 3, 9] },
  { name: '夏至', type: '阴', ju: [9, 3, 6] },
  { name: '小暑', type: '阴', ju: [8, 2, 5] },
  { name: '大暑', type: '阴', ju: [7, 1, 4] },
  { name: '立秋', type: '阴', ju: [2, 5, 8] },
  { name: '处暑', type: '阴', ju: [1, 4, 7] },
  { name: '白露', type: '阴', ju: [9, 3, 6] },
  { name: '秋分', type: '阴', ju: [7, 1, 4] },
  { name: '寒露', type: '阴', ju: [6, 9, 3] },
  { name: '霜降', type: '阴', ju: [5, 8, 2] },
  { name: '立冬', type: '阴', ju: [6, 9, 3] },
  { name: '小雪', type: '阴', ju: [5, 8, 2] },
  { name: '大雪', type: '阴', ju: [4, 7, 1] },
];
