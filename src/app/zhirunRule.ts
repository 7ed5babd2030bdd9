import { loadOnce } from './loadOnce';

/** The 置闰 rule. Few charts use it, so it stays out of the start-up script and is fetched when chosen. */
export const loadZhirunRule = loadOnce(() => import('../engine/zhirunTerm').then((m) => m.zhirunTerm));
