/** Weekday names, indexed by `Date.getDay()` (Sunday first). */
export const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
