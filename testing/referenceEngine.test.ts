/**
 * The engine held against a separately written reference. The first block pins the reference to the
 * worked examples of the rules, so a disagreement below can be settled by reading which side
 * follows them; the rest sweeps every plate input and thousands of random hours.
 */
import { describe, expect, it } from 'vitest';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import * as engine from '../src/engine';
import type { Branch, Palace, Stem } from '../src/engine';
import * as ref from './referenceEngine';

/**
 * An id of 'unknown' joins the real scenes, so the sweeps also compare how both sides treat a
 * scene they have no entry for.
 */
const SCENES_AND_UNKNOWN = [...ref.refSceneIds, 'unknown'];
// The reference holds its symbols as plain texts; the engine takes them as its literal types.
const STEMS = ref.refStems as readonly Stem[];
const BRANCHES = ref.refBranches as readonly Branch[];
/**
 * The empty text stands for a person without a stem; the route sweep prints it as (none) in its
 * case names.
 */
const USER_STEMS: readonly (Stem | '')[] = [...STEMS, ''];
const DUNS = ['阳', '阴'] as const;
/**
 * Wider than the birth years used for comparing. It feeds only the last block, which asks that
 * nothing throws and compares no values.
 */
const birthYearsWide = fc.option(fc.integer({ min: 1800, max: 2200 }), { nil: null });
/**
 * Stem and branch advance together, modulo 10 and modulo 12. Since 60 is the least common
 * multiple, the pairs are all different: index 0 is 甲子, 10 is 甲戌, 59 is 癸亥.
 */
const SIXTY = Array.from({ length: 60 }, (_, i) => [STEMS[i % 10]!, BRANCHES[i % 12]!] as const);

/** Records compared as data: a field left undefined is the same as a field left out. */
const plain = (x: unknown): unknown => (x === undefined ? undefined : JSON.parse(JSON.stringify(x)));

/**
 * One disagreement. Both values are stored as they were passed in, not in the JSON form used for
 * comparing, so a failure shows the real results.
 */
interface Mismatch {
  what: string;
  engine: unknown;
  reference: unknown;
}

/** Collects disagreements so one failure lists the first few cases and the total. */
function collector() {
  // At most eight cases are kept for the message, while total goes on counting. A single wrong
  // table entry can break thousands of cases, and the total shows how far it spreads.
  const list: Mismatch[] = [];
  let total = 0;
  return {
    check(what: string, got: unknown, want: unknown) {
      if (!isDeepStrictEqual(plain(got), plain(want))) {
        total++;
        if (list.length < 8) list.push({ what, engine: got, reference: want });
      }
    },
    // Has to end each test that uses a collector: check only records, so without this call
    // disagreements would pass silently. Total and cases sit in one object so that a failure
    // prints both.
    expectNone() {
      expect({ total, first: list }).toEqual({ total: 0, first: [] });
    },
  };
}

/**
 * Year, month, day and hour in the zone of the process, with the month counted from 1 as the
 * engine and the reference expect. Date counts months from 0, hence the + 1 here and the m - 1
 * wherever a Date is built.
 */
const localParts = (moment: number): [number, number, number, number] => {
  const d = new Date(moment);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
};
/**
 * Local time to the minute with seconds cut, not rounded: 07:59:50 prints as 07:59. The term
 * examples below are compared in this form.
 */
const fmt = (moment: number): string => {
  const d = new Date(moment);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('the reference follows the worked examples', () => {
  it('runs in Beijing time, as the app takes device time to be', () => {
    // The tests below build and read dates with local Date methods, so in another zone the
    // expected texts and pillars would shift. This fails first and names the cause.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
    // getTimezoneOffset gives UTC minus local time in minutes, so UTC+8 reads as -480.
    expect(new Date(2000, 0, 1).getTimezoneOffset()).toBe(-480);
  });

  it('reads element relations and bridges as the tables say', () => {
    // The relation has a direction, from the first name to the second: 甲 (wood) feeds 丙 (fire),
    // but the reverse is none. Names of stems, stars, doors, trigrams and plain elements can be
    // mixed, and a text without an element gives none.
    const relations: [string, string, string][] = [
      ['甲', '丙', 'birth'],
      ['丙', '甲', 'none'],
      ['庚', '甲', 'control'],
      ['甲', '庚', 'none'],
      ['金', '木', 'control'],
      ['天蓬', '休门', 'same'],
      ['芮/禽', '坤', 'same'],
      ['', '甲', 'none'],
      ['天', '甲', 'none'],
      ['甲', '正北', 'none'],
    ];
    for (const [a, b, want] of relations) expect(ref.refElementRelation(a, b), `${a} ${b}`).toBe(want);
    expect(ref.refElementKeys).toHaveLength(68);
    // Metal feeds water and water feeds wood, so 水 bridges the pair in either order. 金 and 水 need
    // no bridge because the first already feeds the second, and the answer is then empty.
    expect([ref.refMediatingElement('木', '金'), ref.refMediatingElement('金', '木')]).toEqual(['水', '水']);
    expect(ref.refMediatingElement('金', '水')).toBe('');
    // Counted from year 4, a 鼠 year: 2024 is 2020 years later and 2020 mod 12 is 4, which is 龙.
    // Year 3 lies one before the start and must wrap round to 猪.
    expect([ref.refZodiacOf(3), ref.refZodiacOf(2024), ref.refZodiacOf(1984)]).toEqual(['猪', '龙', '鼠']);
    // 2025 is 41 years after 甲子: 41 mod 10 is 1, stem 乙, and 41 mod 12 is 5, branch 巳.
    expect([ref.refGanzhiOfYear(1984), ref.refGanzhiOfYear(2025)]).toEqual(['甲子', '乙巳']);
    expect([1, 3, 7, 9, 2, 4, 6, 8].map(ref.refDirectionLabel)).toEqual([
      '北',
      '东',
      '西',
      '南',
      '西南',
      '东南',
      '西北',
      '东北',
    ]);
    // The centre has no direction, and numbers outside 1 to 9 have no palace; all of them get
    // angle 0.
    expect([5, 0, 10].map(ref.refPalaceAngle)).toEqual([0, 0, 0]);
  });

  // Terms are numbered from 0 within the calendar year, beginning with 小寒 in early January. So 2
  // is 立春, 5 the spring equinox and 23 the winter solstice.
  it.each([
    [2024, 5, '2024-03-20 11:00'],
    [2024, 8, '2024-05-05 07:59'],
    [2024, 23, '2024-12-21 18:04'],
    [2000, 0, '2000-01-06 09:43'],
    [2000, 4, '2000-03-05 15:07'],
    [2000, 5, '2000-03-20 15:30'],
    [2025, 0, '2025-01-05 16:22'],
    [2025, 1, '2025-01-20 09:36'],
    [2025, 2, '2025-02-03 22:12'],
  ])('puts term %i/%i at %s', (y, k, when) => {
    expect(fmt(ref.refSolarTermMoment(y, k).time)).toBe(when);
  });

  // Rows come in pairs around a border. 立夏 2024 falls at 07:59, and hour 7 still has the old month
  // while hour 8 has the new one: the hour in which a term falls belongs to the old side. The day
  // turns at 23:00, so 2000-01-01 hour 23 already has day 己未 and hour 甲子.
  it.each([
    [2024, 5, 5, 7, { month: '戊辰' }],
    [2024, 5, 5, 8, { month: '己巳' }],
    [2025, 2, 3, 22, { year: '甲辰', month: '丁丑', day: '癸卯', hour: '癸亥' }],
    [2025, 2, 3, 23, { year: '乙巳', month: '戊寅', day: '甲辰', hour: '甲子' }],
    [2000, 1, 1, 12, { year: '己卯', month: '丙子', day: '戊午', hour: '戊午' }],
    [2000, 1, 1, 0, { day: '戊午', hour: '壬子' }],
    [2000, 1, 1, 23, { day: '己未', hour: '甲子' }],
  ])('gives the pillars of %i-%i-%i hour %i', (y, m, d, h, want) => {
    // Only the pillars named in the row are compared; toMatchObject ignores the others.
    expect(ref.refFourPillars(y, m, d, h)).toMatchObject(want);
  });

  it('gives the equation of time and the lunar label of the examples', () => {
    const eot = (y: number, m: number, d: number) =>
      ref.refEquationOfTime(new Date(y, m - 1, d, 12).getTime());
    // A precision of 0 allows a difference of up to half a minute. The next line holds the same
    // date to 0.15.
    expect(eot(2025, 1, 1)).toBeCloseTo(-3.7, 0);
    expect(Math.abs(eot(2025, 1, 1) + 3.7)).toBeLessThan(0.15);
    expect(Math.abs(eot(2025, 2, 11) + 14.6)).toBeLessThan(0.15);
    expect(Math.abs(eot(2025, 11, 3) - 16.4)).toBeLessThan(0.15);
    // The second date opens a leap month, so its label must carry the 闰 prefix.
    expect([ref.refLunarDateLabel(2025, 1, 29), ref.refLunarDateLabel(2023, 3, 22)]).toEqual([
      '正月初一',
      '闰二月初一',
    ]);
  });

  it('finds the yuan and xun heads of the examples', () => {
    // The yuan follows from the last day with stem 甲 or 己. For 癸丑, index 49, that is 己酉 at 45, and
    // each five-day group moves on one yuan: 45 / 5 = 9, 9 mod 3 = 0, 上元. 甲辰 at 40 gives 8 mod 3 =
    // 2, 下元, and 己巳 at 5 gives 1, 中元.
    expect(ref.refDetermineJu('立春', '癸', '丑').yuan).toBe('上元');
    expect(ref.refDetermineJu('立春', '甲', '辰').yuan).toBe('下元');
    expect(ref.refDetermineJu('立春', '己', '巳').yuan).toBe('中元');
    // An unknown term falls back to one fixed answer whatever the day: 己巳 is 中元 under 立春 but 上元
    // here.
    expect(ref.refDetermineJu('无此节气', '己', '巳')).toEqual({ type: '阳', juNum: 1, yuan: '上元' });
    // The head is the last 甲 at or before the pair, followed by the stem it hides under. 丙寅 is
    // index 2, so its head is 甲子 at 0; 癸亥 is index 59, so its head is 甲寅 at 50.
    expect([ref.refXunHeadOf('丙', '寅'), ref.refXunHeadOf('癸', '亥')]).toEqual(['甲子戊', '甲寅癸']);
    // Arguments run dun, ju, hour stem and branch, then day stem and branch. Swapping the two
    // pairs still type-checks, and the different xun heads expected here would expose it.
    const meta = ref.refArrangePlate('阳', 3, '乙', '亥', '庚', '午').meta;
    expect([meta.hourXun, meta.dayXun]).toEqual(['甲戌己', '甲子戊']);
    // The hour stem 庚 (metal) controls the day stem 甲 (wood), which is what raises this pattern.
    expect(ref.refArrangePlate('阳', 3, '庚', '午', '甲', '子').meta.globalPatterns).toContain('五不遇时');
  });

  it('lays the example plates', () => {
    const home = ref.refArrangePlate('阳', 1, '甲', '子', '甲', '子');
    // The palaces come in grid order, not by number, so examples look them up by id instead of by
    // array index.
    const byId = (ps: ref.RefPalace[]) => new Map(ps.map((p) => [p.id, p]));
    const h = byId(home.palaces);
    // Palace 5 is left out because the centre carries no star, door or heaven stem of its own. Its
    // star 天禽 travels with 天芮, which is why palace 2 shows the joint text 芮/禽.
    for (const id of [1, 2, 3, 4, 6, 7, 8, 9]) {
      const star = ref.refHomeStarOf(id);
      expect(h.get(id)?.stars).toBe(star === '天芮' ? '芮/禽' : star);
      expect(h.get(id)?.gates).toBe(ref.refHomeDoorOf(id));
      expect(h.get(id)?.heavenGan).toBe(h.get(id)?.earthGan);
    }
    expect(home.meta).toMatchObject({
      globalPatterns: ['星伏吟', '门伏吟'],
      zhiFuStar: '天蓬',
      zhiFuPalace: 1,
      zhiShiGate: '休门',
      zhiShiPalace: 1,
    });
    // The spirits start at the 值符 palace and follow the outer ring, not the palace numbers. A yang
    // plate runs 1, 8, 3, 4, 9, 2, 7, 6.
    expect([1, 8, 3, 4, 9, 2, 7, 6].map((id) => h.get(id)?.spirit)).toEqual([
      '值符',
      '螣蛇',
      '太阴',
      '六合',
      '勾陈',
      '朱雀',
      '九地',
      '九天',
    ]);
    // Hour 甲子 belongs to the xun whose void branches are 戌 and 亥. Both lie in palace 6, so a
    // single palace is marked empty.
    expect(home.palaces.filter((p) => p.isEmpty).map((p) => p.id)).toEqual([6]);
    // The horse of 子 is 寅, which lies in palace 8.
    expect(home.palaces.filter((p) => p.isMa).map((p) => p.id)).toEqual([8]);
    // Yang ju 1 lays 戊 on palace 1 and counts upward, so 己 is on 2 and 辛 on 4. Those stems in
    // those palaces give the two patterns.
    expect(h.get(2)?.patterns).toContain('击刑');
    expect(h.get(4)?.patterns).toContain('入墓');

    const bing = byId(ref.refArrangePlate('阳', 1, '丙', '寅', '甲', '子').palaces);
    const bingMeta = ref.refArrangePlate('阳', 1, '丙', '寅', '甲', '子').meta;
    // The star goes to the palace of the hour stem, and 丙 lies on 8. The door counts hours from
    // the xun head: 甲子 to 丙寅 is two steps, from palace 1 to 3.
    expect([bingMeta.zhiFuPalace, bingMeta.zhiShiPalace]).toEqual([8, 3]);
    expect(bing.get(8)).toMatchObject({ heavenGan: '戊', earthGan: '丙' });
    expect(bing.get(8)?.patterns).toContain('青龙返首');
    // The heaven plate has turned one place along the ring, 1 to 8, so the joint star moves from
    // its home 2 to the next place, 7.
    expect(bing.get(7)?.stars).toBe('芮/禽');

    // A yin plate counts backwards. 戊 is on 9 and 丁 on 3, so the star 天英 of palace 9 goes to 3; 丁卯
    // is three hours after 甲子, so the door goes 9, 8, 7, 6.
    const yin = ref.refArrangePlate('阴', 9, '丁', '卯', '己', '巳');
    const y = byId(yin.palaces);
    expect(yin.meta).toMatchObject({
      zhiFuStar: '天英',
      zhiFuPalace: 3,
      zhiShiGate: '景门',
      zhiShiPalace: 6,
    });
    // The ring is walked the other way from the yang example, starting at 3. The fifth and sixth
    // spirits are 白虎 and 玄武 here, in place of 勾陈 and 朱雀.
    expect([3, 8, 1, 6, 7, 2, 9, 4].map((id) => y.get(id)?.spirit)).toEqual([
      '值符',
      '螣蛇',
      '太阴',
      '六合',
      '白虎',
      '玄武',
      '九地',
      '九天',
    ]);

    // In yang ju 5 the leading stem 戊 falls on the centre. The centre has no place on the ring and
    // lodges in palace 2, hence the door 死门 of that palace and both positions at 2.
    const centre = ref.refArrangePlate('阳', 5, '甲', '子', '甲', '子');
    expect(centre.meta).toMatchObject({
      zhiFuStar: '天禽',
      zhiShiGate: '死门',
      zhiFuPalace: 2,
      zhiShiPalace: 2,
    });
    expect(byId(centre.palaces).get(2)?.stars).toBe('芮/禽');
    for (const plate of [home, yin, centre]) {
      // Three rows of the nine-palace square, with south at the top. The order is part of the
      // result, since the sweeps below compare the palace arrays position by position.
      expect(plate.palaces.map((p) => p.id)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
      expect(byId(plate.palaces).get(5)).toMatchObject({
        stars: '',
        gates: '',
        spirit: '',
        heavenGan: '',
        patterns: [],
      });
    }
  });

  it('gives the hour-god rows of the examples', () => {
    // Joins the twelve lucks in branch order from 子 to 亥 into one text, so a row reads like a line
    // of the table.
    const row = (y: number, m: number, d: number, h = 12) =>
      ref.refBranches.map((z) => ref.refHourGodLuck(y, m, d, h)[z]).join('');
    expect(ref.refFourPillars(2000, 1, 10, 12).dayZhi).toBe('卯');
    expect(row(2000, 1, 10)).toBe('吉凶吉吉凶凶吉吉凶吉凶凶');
    expect(row(2000, 1, 9)).toBe('吉吉凶凶吉吉凶吉凶凶吉凶'); // 寅 day
    expect(row(2000, 1, 7)).toBe('吉吉凶吉凶凶吉凶吉吉凶凶'); // 子 day
    // Hour 23 already counts as the next day, so it must give the row of the 10th.
    expect(row(2000, 1, 9, 23)).toBe(row(2000, 1, 10, 0));
  });

  it('scores and routes the example chart', () => {
    const plate = ref.refArrangePlate('阳', 1, '丙', '寅', '甲', '子');
    const p = new Map(plate.palaces.map((x) => [x.id, x]));
    const score = (id: number, scene: string) => ref.refScorePalace(p.get(id)!, scene);
    // The same palace is worth 80, 10 or 20 depending on the scene, so a score means nothing
    // without its scene id.
    expect(score(8, 'general')).toEqual({ score: 80, status: '极佳', reason: '' });
    expect(score(8, 'business')).toEqual({ score: 10, status: '平', reason: '' });
    expect(score(8, 'entertainment')).toEqual({ score: 20, status: '可用', reason: '' });
    // These two palaces hold a combination that rules them out in each scene, including an unknown
    // one, and the reason names it.
    for (const scene of SCENES_AND_UNKNOWN) {
      expect(score(4, scene)).toEqual({ score: 0, status: '凶', reason: '庚+辛' });
      expect(score(3, scene)).toEqual({ score: 0, status: '凶', reason: '螣蛇+庚' });
    }
    expect(score(9, 'entertainment')).toEqual({ score: 40, status: '大吉', reason: '' });
    expect(score(9, 'academic')).toEqual({ score: 40, status: '大吉', reason: '' });
    // A score of 0 can come with an empty reason, so callers cannot take an empty reason to mean
    // that a palace is usable.
    expect(score(9, 'general')).toEqual({ score: 0, status: '凶', reason: '' });
    expect(score(7, 'banquet')).toEqual({ score: 30, status: '优', reason: '' });
    // Scoring the centre gives null, while the usability check still returns an object. The two
    // need different handling by a caller.
    expect(ref.refScorePalace(p.get(5)!, 'general')).toBeNull();
    expect(ref.refIsUsablePalace(p.get(5)!)).toEqual({ valid: false, score: 0 });
    expect(ref.refStatusText('')).toBe('此方气场一般，需谨慎行事');

    // A copy of palace 6 with some fields replaced, so single rules can be tried on combinations
    // this plate lacks, without changing the plate that the other lines read.
    const made = (over: Partial<ref.RefPalace>): ref.RefPalace => ({ ...p.get(6)!, ...over });
    expect(
      ref.refScorePalace(made({ spirit: '白虎', heavenGan: '庚', earthGan: '庚' }), 'general')?.reason,
    ).toBe('庚+庚');
    expect(
      ref.refScorePalace(made({ spirit: '值符', heavenGan: '庚', earthGan: '甲' }), 'general')?.reason,
    ).toBe('');
    // The joint star text 芮/禽 has to count as 天芮, otherwise this rule would miss the only form in
    // which the plate shows that star.
    expect(
      ref.refScorePalace(made({ spirit: '值符', stars: '芮/禽', heavenGan: '丙' }), 'banquet')?.reason,
    ).toBe('天芮+庚/辛/丙');

    // Goes from birth year to stem to route, on one fixed plate; only the person and the scene
    // vary in the cases below.
    const route = (year: number | null, scene: string | null = 'general') =>
      ref.refDecideRoute(plate.palaces, scene, ref.refUserStemOf(year));
    expect(route(1988)).toEqual({
      pathType: 'direct',
      targetDirection: '东北',
      targetPalaceId: 8,
      userElement: '土',
      targetElement: '土',
      reason: '此方(土)与命主落宫(土)五行比和，气场和谐，无需移星换斗。',
      actionSteps: [{ desc: ref.refStatusText('极佳') }],
    });
    // 1984 is 甲子 and 1988 has stem 戊. 甲 is not laid on the plate and the 甲 of 甲子 hides under 戊, so
    // both people get the same route.
    expect(route(1984)).toEqual(route(1988));
    expect(route(1991)?.reason).toContain('相生');
    // Stem 庚 has moved from 3 to palace 4, wood, and the target 8 is earth. Wood controls earth,
    // so the route passes through fire, which wood feeds and which feeds earth: palace 9.
    expect(route(1990)).toMatchObject({
      pathType: 'indirect',
      transitDirection: '南',
      transitPalaceId: 9,
      transitElement: '火',
      transitReason: '通关结论：此路径先 [火] 泄 [木命] 之气，再生 [土方] 之势，最终利于环境总势。',
    });
    // Here the target controls the person, earth over water. The bridge is metal and the text runs
    // the other way round, from the target to the person.
    expect(route(2024)).toMatchObject({ userElement: '水', transitPalaceId: 6, transitDirection: '西北' });
    expect(route(2024)?.transitReason).toContain('此路径先 [金] 泄 [土方] 之气，再生 [水命] 之势');
    expect(route(1990, 'business')).toMatchObject({ targetPalaceId: 2, targetDirection: '西南' });
    expect(route(1990, null)).toBeNull();
  });
});

describe('the engine agrees with the reference', () => {
  it('on every table of symbols', () => {
    const c = collector();
    c.check('stems', engine.stems, ref.refStems);
    c.check('branches', engine.branches, ref.refBranches);
    c.check('plateStemOrder', engine.plateStemOrder, ref.refPlateStemOrder);
    c.check('yangSpirits', engine.yangSpirits, ref.refYangSpirits);
    c.check('yinSpirits', engine.yinSpirits, ref.refYinSpirits);
    c.check('palaceRing', engine.palaceRing, ref.refRing);
    c.check('solarTermNames', engine.solarTermNames, ref.refTermNames);
    for (const z of BRANCHES) {
      // Branches that head no xun may lack an entry in the engine's table. They are turned into
      // null because check tells undefined from null at the top level.
      c.check(`xunHiddenStem ${z}`, engine.xunHiddenStem[z] ?? null, ref.refXunHiddenStem(z));
      c.check(`zodiacOfBranch ${z}`, engine.zodiacOfBranch(z), ref.refZodiacOfBranch(z));
    }
    // The extra texts are plain elements and near misses such as 天禽星, so lookups of names without
    // an entry are compared as well. The inner loop takes ordered pairs because the relation has a
    // direction.
    const names = [...ref.refElementKeys, '金', '木', '水', '火', '土', '', '天', '正北', '天禽星'];
    for (const a of names) {
      c.check(`elementOf ${a}`, engine.elementOf(a), ref.refElementOf(a));
      for (const b of names)
        c.check(`elementRelation ${a} ${b}`, engine.elementRelation(a, b), ref.refElementRelation(a, b));
    }
    for (const a of ['金', '木', '水', '火', '土', '']) {
      for (const b of ['金', '木', '水', '火', '土', '']) {
        c.check(`mediatingElement ${a} ${b}`, engine.mediatingElement(a, b), ref.refMediatingElement(a, b));
      }
    }
    for (let p = 1; p <= 9; p++) {
      c.check(`trigramOf ${p}`, engine.trigramOf(p), ref.refTrigramOf(p));
      c.check(`directionOf ${p}`, engine.directionOf(p), ref.refDirectionOf(p));
      c.check(`directionLabel ${p}`, engine.directionLabel(p), ref.refDirectionLabel(p));
      c.check(`homeStarOf ${p}`, engine.homeStarOf(p), ref.refHomeStarOf(p));
      c.check(`homeDoorOf ${p}`, engine.homeDoorOf(p), ref.refHomeDoorOf(p));
    }
    // Includes numbers that are no palace, among them a fraction.
    for (const p of [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 2.5])
      c.check(`palaceAngle ${p}`, engine.palaceAngle(p), ref.refPalaceAngle(p));
    // Starts far below year 4 because % keeps the sign of its left side in JavaScript: an offset
    // of -134 leaves -2 modulo 12, which would miss the table unless it is wrapped.
    for (let y = -130; y <= 2200; y++) {
      c.check(`zodiacOf ${y}`, engine.zodiacOf(y), ref.refZodiacOf(y));
      c.check(`ganzhiOfYear ${y}`, engine.ganzhiOfYear(y), ref.refGanzhiOfYear(y));
      c.check(`userStemOf ${y}`, engine.userStemOf(y), ref.refUserStemOf(y));
    }
    c.check('userStemOf null', engine.userStemOf(null), ref.refUserStemOf(null));
    for (let n = 0; n <= 9; n++) c.check(`digitNumeral ${n}`, engine.digitNumeral(n), ref.refDigitNumeral(n));

    // Sorted on both sides because the order of the table does not matter. Comparing the names
    // first finds missing or extra terms, which the loop over the engine's entries alone would
    // not.
    c.check('juTable names', engine.juTable.map((e) => e.name).sort(), [...ref.refJuTable.keys()].sort());
    for (const e of engine.juTable)
      c.check(`juTable ${e.name}`, { type: e.type, ju: e.ju }, ref.refJuTable.get(e.name));

    c.check(
      'scenes',
      engine.scenes.map((s) => [s.id, s.name, s.desc]),
      ref.refSceneIds.map((id) => [id, ref.refSceneNames[id], ref.refSceneDescs[id]]),
    );
    // The reference has no icons, so only the form of the name is tested.
    for (const s of engine.scenes) expect(s.icon, s.id).toMatch(/^[A-Z][A-Za-z0-9]+$/);
    for (const status of ['极佳', '大吉', '优', '可用', '平', '凶', '', '吉', 'x']) {
      c.check(`statusText ${status}`, engine.statusText(status), ref.refStatusText(status));
    }
    for (const z of BRANCHES) {
      const row = engine.hourAdvice[z];
      // The row is passed on as undefined if missing, so a gap is recorded as a disagreement
      // instead of throwing.
      c.check(
        `hourAdvice ${z}`,
        row && { organ: row.organ, time: row.time, do: row.do, avoid: row.avoid },
        ref.refHourAdviceFixed[z],
      );
      // The advice is free prose with no counterpart in the reference. Its form is tested: at
      // least 20 characters, Chinese text and the listed punctuation only. A missing row becomes
      // an empty text and fails.
      expect(row?.advice ?? '', `advice ${z}`).toMatch(/^[\u4e00-\u9fff，、；：。！-]{20,}$/);
    }
    c.expectNone();
  });

  it('on every term moment 1900–2100 and on the ju of every term and day', () => {
    const c = collector();
    for (let y = 1900; y <= 2100; y++) {
      for (let k = 0; k < 24; k++)
        c.check(`solarTermMoment ${y} ${k}`, engine.solarTermMoment(y, k), ref.refSolarTermMoment(y, k));
    }
    for (const term of [...ref.refTermNames, '无此节气', '']) {
      for (const [g, z] of SIXTY)
        c.check(
          `determineJu ${term} ${g}${z}`,
          engine.determineJu(term, g, z),
          ref.refDetermineJu(term, g, z),
        );
    }
    // The void palaces are compared as a set: both lists are copied and sorted, so their order is
    // free.
    for (const [g, z] of SIXTY) {
      c.check(`xunHeadOf ${g}${z}`, engine.xunHeadOf(g, z), ref.refXunHeadOf(g, z));
      c.check(
        `voidPalaces ${g}${z}`,
        [...engine.voidPalaces(g, z)].sort(),
        [...ref.refVoidPalaces(g, z)].sort(),
      );
    }
    for (const z of [...ref.refBranches, '', '甲'])
      c.check(`horsePalace ${z}`, engine.horsePalace(z), ref.refHorsePalace(z));
    c.expectNone();
  });

  it('on the hours around every term 1950–2050 and on the day pillar of every day 1900–2100', () => {
    const c = collector();
    for (let y = 1950; y <= 2050; y++) {
      for (let k = 0; k < 24; k++) {
        const t = ref.refSolarTermMoment(y, k).time;
        // Pillars and term brackets are asked for by whole hours, so a border shows up in the hour
        // before the term, its own hour or the one after.
        for (const off of [-1, 0, 1]) {
          const [yy, m, d, h] = localParts(t + off * 3_600_000);
          const at = `${yy}-${m}-${d} ${h}h (term ${y}/${k} ${off})`;
          c.check(`${at} termsAround`, engine.termsAround(yy, m, d, h), ref.refTermsAround(yy, m, d, h));
          c.check(`${at} fourPillars`, engine.fourPillars(yy, m, d, h), ref.refFourPillars(yy, m, d, h));
        }
      }
    }
    // Walks in days from noon, so a clock change by an hour or less cannot push the step onto
    // another date or skip one.
    const day = new Date(1900, 0, 1, 12);
    while (day.getFullYear() <= 2100) {
      const [y, m, d] = localParts(day.getTime());
      // Hours 22 and 23 lie on either side of the day turn, and hour 0 must agree with the 23
      // before it.
      for (const h of [0, 22, 23]) {
        const p = engine.fourPillars(y, m, d, h);
        // One running index gives both signs, by remainder 10 for the stem and 12 for the branch.
        const i = ref.refDayIndex(y, m, d, h);
        c.check(`${y}-${m}-${d} ${h}h day`, p.day, ref.refStems[i % 10]! + ref.refBranches[i % 12]!);
      }
      day.setDate(day.getDate() + 1);
    }
    c.expectNone();
  });

  // The palaces depend on the dun, ju and hour only; the day enters meta (day xun, 五不遇时).
  const DAYS = [
    ['甲', '子'],
    ['己', '巳'],
    ['庚', '午'],
    ['丙', '寅'],
    ['癸', '亥'],
  ] as const;

  it('on every plate: both duns, ju 1–9, all sixty hours, several days', () => {
    const c = collector();
    for (const dun of DUNS) {
      for (let ju = 1; ju <= 9; ju++) {
        for (const [hg, hz] of SIXTY) {
          for (const [dg, dz] of DAYS) {
            // 2 duns, 9 ju, 60 hours and 5 days make 5400 plates. Palaces and meta are checked
            // apart, so the message tells which half differs.
            const got = engine.arrangePlate(dun, ju, hg, hz, dg, dz);
            const want = ref.refArrangePlate(dun, ju, hg, hz, dg, dz);
            const key = `${dun}${ju} hour ${hg}${hz} day ${dg}${dz}`;
            c.check(`${key} palaces`, got.palaces, want.palaces);
            c.check(`${key} meta`, got.meta, want.meta);
          }
        }
      }
    }
    c.expectNone();
  });

  it('on every score and every route of those plates', () => {
    const c = collector();
    for (const dun of DUNS) {
      for (let ju = 1; ju <= 9; ju++) {
        for (const [hg, hz] of SIXTY) {
          const want = ref.refArrangePlate(dun, ju, hg, hz, '甲', '子').palaces;
          // The engine's own plate, so a plate difference found above does not hide a scoring one.
          const got: readonly Palace[] = engine.arrangePlate(dun, ju, hg, hz, '甲', '子').palaces;
          const key = `${dun}${ju} hour ${hg}${hz}`;
          // Both scorers get the same engine palace, so a difference here can only come from
          // scoring.
          for (const palace of got) {
            for (const scene of SCENES_AND_UNKNOWN) {
              c.check(
                `${key} palace ${palace.id} ${scene}`,
                engine.scorePalace(palace, scene),
                ref.refScorePalace(palace, scene),
              );
            }
            c.check(
              `${key} usable ${palace.id}`,
              engine.isUsablePalace(palace),
              ref.refIsUsablePalace(palace),
            );
          }
          // Each side routes on its own plate. Where the plates already differ the routes would
          // differ as a consequence, and those repeats would crowd out the first cases.
          if (!isDeepStrictEqual(plain(got), plain(want))) continue;
          for (const scene of [...SCENES_AND_UNKNOWN, null]) {
            for (const stem of USER_STEMS) {
              c.check(
                `${key} route ${scene} ${stem || '(none)'}`,
                engine.decideRoute(got, scene, stem),
                ref.refDecideRoute(want, scene, stem),
              );
            }
          }
        }
      }
    }
    c.expectNone();
  });

  const from = new Date(1950, 0, 1).getTime();
  // The last millisecond of 2050, since fast-check includes both ends of a range.
  const to = new Date(2051, 0, 1).getTime() - 1;
  const HOUR = 3_600_000;
  // Uniform hours, plus hours around term moments and around the 23:00 day turn, where the rules bite.
  const moments = fc.oneof(
    fc.integer({ min: from, max: to }),
    fc
      .tuple(
        fc.integer({ min: 1950, max: 2050 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: -3 * HOUR, max: 3 * HOUR }),
      )
      .map(([y, k, off]) => ref.refSolarTermMoment(y, k).time + off),
    fc
      .tuple(
        fc.integer({ min: from, max: to }),
        fc.integer({ min: 22, max: 24 }),
        fc.integer({ min: 0, max: HOUR - 1 }),
      )
      .map(([t, h, ms]) => {
        // Hour 24 rolls over to 0:00 of the next day, so the samples cover 22:00 to 00:59 around
        // the turn. The milliseconds, up to just under an hour, carry into minutes and seconds in
        // the same way.
        const d = new Date(t);
        return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, 0, 0, ms).getTime();
      }),
  );
  const birthYears = fc.option(fc.integer({ min: 1900, max: 2030 }), { nil: null });
  const sceneIds = fc.option(fc.constantFrom(...SCENES_AND_UNKNOWN), { nil: null });

  it('on thousands of random hours 1950–2050', () => {
    const c = collector();
    // The property returns nothing, so fast-check stops only on a throw; differences go to the
    // collector and the run continues. The fixed seed makes each run draw the same cases.
    fc.assert(
      fc.property(moments, birthYears, sceneIds, (moment, birthYear, sceneId) => {
        const [y, m, d, h] = localParts(moment);
        const at = `${fmt(moment)} (${moment}) born ${birthYear} scene ${sceneId}`;
        const pillars = engine.fourPillars(y, m, d, h);
        c.check(`${at} fourPillars`, pillars, ref.refFourPillars(y, m, d, h));
        const bracket = engine.termsAround(y, m, d, h);
        const refBracket = ref.refTermsAround(y, m, d, h);
        c.check(`${at} termsAround`, bracket, refBracket);
        // Both sides get the engine's day pillar but their own term, so a wrong day pillar is
        // reported once, under fourPillars.
        c.check(
          `${at} determineJu`,
          engine.determineJu(bracket.start.name, pillars.dayGan, pillars.dayZhi),
          ref.refDetermineJu(refBracket.start.name, pillars.dayGan, pillars.dayZhi),
        );
        const got = engine.computeChart(moment, birthYear, sceneId);
        const want = ref.refComputeChart(moment, birthYear, sceneId);
        // The lunar label is left out here; the next test compares it.
        for (const field of ['sz', 'ju', 'palaces', 'meta', 'decision', 'userYearGanToFind'] as const) {
          c.check(`${at} computeChart.${field}`, got[field], want[field]);
        }
        c.check(`${at} hourGodLuck`, engine.hourGodLuck(y, m, d, h), ref.refHourGodLuck(y, m, d, h));
        const eot = engine.equationOfTime(moment);
        const refEot = ref.refEquationOfTime(moment);
        // Floating-point results may differ in the last digits, so 1e-9 is allowed. The negated
        // form also lets NaN through to check, since comparisons with NaN are false.
        if (!(Math.abs(eot - refEot) <= 1e-9)) c.check(`${at} equationOfTime`, eot, refEot);
      }),
      { seed: 20250203, numRuns: 4000 },
    );
    c.expectNone();
  });

  it('on the lunar label of random dates 1950–2050', () => {
    const c = collector();
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (moment) => {
        const [y, m, d, h] = localParts(moment);
        c.check(
          `${fmt(moment)} lunarDateLabel`,
          engine.lunarDateLabel(y, m, d),
          ref.refLunarDateLabel(y, m, d),
        );
        // The chart must carry the same label as the direct call. The moment is rebuilt at half
        // past the drawn hour, without a person or scene.
        c.check(
          `${fmt(moment)} computeChart.lunar`,
          engine.computeChart(new Date(y, m - 1, d, h, 30).getTime(), null, null).lunar,
          ref.refLunarDateLabel(y, m, d),
        );
      }),
      { seed: 7, numRuns: 1500 },
    );
    c.expectNone();
  });

  it('across every clock change of the zone and every new year', () => {
    const c = collector();
    // Days whose local noon has another UTC offset than the day before: summer-time starts and ends.
    const days: [number, number, number][] = [];
    const day = new Date(1900, 0, 2, 12);
    let offset = new Date(1900, 0, 1, 12).getTimezoneOffset();
    while (day.getFullYear() <= 2100) {
      // The change is noticed at noon of the first day with the new offset. That day and its two
      // neighbours are taken, so the hours before and after the switch are both covered.
      if (day.getTimezoneOffset() !== offset) {
        offset = day.getTimezoneOffset();
        for (const shift of [-1, 0, 1]) {
          const near = new Date(day.getFullYear(), day.getMonth(), day.getDate() + shift, 12);
          days.push([near.getFullYear(), near.getMonth() + 1, near.getDate()]);
        }
      }
      day.setDate(day.getDate() + 1);
    }
    // Guards the test itself: with a zone that has no clock changes the list would be empty and
    // the loop would prove nothing about them.
    expect(days.length).toBeGreaterThan(10);
    for (let y = 1950; y <= 2050; y++) days.push([y - 1, 12, 31], [y, 1, 1]);
    for (const [y, m, d] of days) {
      for (let h = 0; h < 24; h++) {
        const moment = new Date(y, m - 1, d, h, 17).getTime();
        // The parts are read back from the moment, because an hour skipped by a clock change does
        // not exist and Date moves it to another one. Using h directly would compare different
        // hours.
        const [yy, mm, dd, hh] = localParts(moment);
        const at = `${fmt(moment)} (${moment})`;
        c.check(`${at} fourPillars`, engine.fourPillars(yy, mm, dd, hh), ref.refFourPillars(yy, mm, dd, hh));
        const eot = engine.equationOfTime(moment);
        const refEot = ref.refEquationOfTime(moment);
        if (!(Math.abs(eot - refEot) <= 1e-9)) c.check(`${at} equationOfTime`, eot, refEot);
        const got = engine.computeChart(moment, 1990, 'general');
        const want = ref.refComputeChart(moment, 1990, 'general');
        for (const field of ['ju', 'palaces', 'meta', 'decision'] as const) {
          c.check(`${at} computeChart.${field}`, got[field], want[field]);
        }
      }
      // Leaves the hour out on both sides, so the default hour is compared too.
      c.check(
        `${y}-${m}-${d} termsAround without hour`,
        engine.termsAround(y, m, d),
        ref.refTermsAround(y, m, d),
      );
      c.check(
        `${y}-${m}-${d} hourGodLuck without hour`,
        engine.hourGodLuck(y, m, d),
        ref.refHourGodLuck(y, m, d),
      );
    }
    c.expectNone();
  });

  it('through the chart memo along a walk of moments, scenes and birth years', () => {
    const c = collector();
    // One memo serves all 40 walks, so a chart remembered from an earlier walk can also show up
    // wrongly in a later one.
    const memo = engine.createChartMemo();
    // Short jumps of up to 90 seconds mostly stay within an hour, where a memo may reuse its
    // result; the longer ones cross hours, days and years. keepPerson changes the moment alone, so
    // reuse is tried with and without a change of person or scene.
    const step = fc.record({
      jump: fc.oneof(
        fc.integer({ min: -90_000, max: 90_000 }),
        fc.integer({ min: -3 * HOUR, max: 3 * HOUR }),
        fc.integer({ min: -400 * 86_400_000, max: 400 * 86_400_000 }),
      ),
      birthYear: fc.option(fc.integer({ min: 1940, max: 2010 }), { nil: null }),
      sceneId: fc.option(fc.constantFrom(...SCENES_AND_UNKNOWN), { nil: null }),
      keepPerson: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 50, maxLength: 50 }), (steps) => {
        let moment = new Date(2000, 0, 1).getTime();
        let birthYear: number | null = 1988;
        let sceneId: string | null = 'general';
        for (const s of steps) {
          // Held within 1950 to 2050, the range in which the lunar label is compared exactly.
          moment = Math.min(to, Math.max(from, moment + s.jump));
          if (!s.keepPerson) {
            birthYear = s.birthYear;
            sceneId = s.sceneId;
          }
          // The reference is computed afresh from the same arguments, so a stale field in the
          // memo's answer shows as a disagreement.
          const got = memo(moment, birthYear, sceneId);
          const want = ref.refComputeChart(moment, birthYear, sceneId);
          const at = `${fmt(moment)} born ${birthYear} scene ${sceneId}`;
          for (const field of [
            'sz',
            'lunar',
            'ju',
            'palaces',
            'meta',
            'decision',
            'userYearGanToFind',
          ] as const) {
            c.check(`${at} memo.${field}`, got[field], want[field]);
          }
        }
      }),
      { seed: 11, numRuns: 40 },
    );
    c.expectNone();
  });

  it('on hours outside 1900–2100, where only the lunar label may give up', () => {
    const c = collector();
    // Accepts the failure text or a well-formed label: an optional 闰, a month and a day from 初一 to
    // 三十. It tests the form only, not whether the date is right.
    const label =
      /^(日期获取失败|闰?[正二三四五六七八九十冬腊]月(初[一二三四五六七八九十]|十[一二三四五六七八九]|二十|廿[一二三四五六七八九]|三十))$/;
    const early = fc.integer({
      min: new Date(1000, 0, 1).getTime(),
      max: new Date(1900, 0, 1).getTime() - 1,
    });
    const late = fc.integer({ min: new Date(2101, 0, 1).getTime(), max: new Date(3000, 0, 1).getTime() });
    fc.assert(
      fc.property(fc.oneof(early, late), birthYears, sceneIds, (moment, birthYear, sceneId) => {
        const [y, m, d, h] = localParts(moment);
        const at = `${fmt(moment)} born ${birthYear} scene ${sceneId}`;
        c.check(`${at} fourPillars`, engine.fourPillars(y, m, d, h), ref.refFourPillars(y, m, d, h));
        c.check(`${at} termsAround`, engine.termsAround(y, m, d, h), ref.refTermsAround(y, m, d, h));
        const eot = engine.equationOfTime(moment);
        const refEot = ref.refEquationOfTime(moment);
        if (!(Math.abs(eot - refEot) <= 1e-9)) c.check(`${at} equationOfTime`, eot, refEot);
        const got = engine.computeChart(moment, birthYear, sceneId);
        const want = ref.refComputeChart(moment, birthYear, sceneId);
        for (const field of ['sz', 'ju', 'palaces', 'meta', 'decision', 'userYearGanToFind'] as const) {
          c.check(`${at} computeChart.${field}`, got[field], want[field]);
        }
        // The wanted value is a description for the message, not a result: the form has already
        // failed, and check is used to record it.
        if (!label.test(got.lunar)) c.check(`${at} lunar label form`, got.lunar, '日期获取失败 or a label');
        const direct = engine.lunarDateLabel(y, m, d);
        if (!label.test(direct)) c.check(`${at} lunarDateLabel form`, direct, '日期获取失败 or a label');
      }),
      { seed: 3000, numRuns: 600 },
    );
    // Dates that do not exist, including month 0 and NaN. Either the failure text or a well-formed
    // label will do, but the call must return.
    for (const [y, m, d] of [
      [2024, 2, 30],
      [2023, 13, 1],
      [2023, 0, 0],
      [Number.NaN, 1, 1],
    ] as const) {
      let text: unknown;
      try {
        text = engine.lunarDateLabel(y, m, d);
      } catch (e) {
        // A throw is turned into a text that cannot match the label, so it is collected like any
        // other bad answer and the remaining dates still run.
        text = `threw ${String(e)}`;
      }
      if (typeof text !== 'string' || !label.test(text))
        c.check(`lunarDateLabel ${y}-${m}-${d}`, text, '日期获取失败');
    }
    c.expectNone();
  });
});

describe('no export fails for any hour 1900–2100', () => {
  it('on a sample of hours', () => {
    const from = new Date(1900, 0, 1).getTime();
    const to = new Date(2101, 0, 1).getTime() - 1;
    const memo = engine.createChartMemo();
    const failures: string[] = [];
    // Catches per call, so one throwing export does not hide the others for the same hour. Return
    // values are dropped, and at most ten messages are kept.
    const attempt = (what: string, run: () => unknown) => {
      try {
        run();
      } catch (e) {
        if (failures.length < 10) failures.push(`${what}: ${String(e)}`);
      }
    };
    fc.assert(
      fc.property(
        fc.integer({ min: from, max: to }),
        birthYearsWide,
        fc.option(fc.constantFrom(...SCENES_AND_UNKNOWN), { nil: null }),
        (moment, birthYear, sceneId) => {
          const [y, m, d, h] = localParts(moment);
          const at = `${fmt(moment)} born ${birthYear} scene ${sceneId}`;
          attempt(`${at} fourPillars`, () => engine.fourPillars(y, m, d, h));
          attempt(`${at} termsAround`, () => engine.termsAround(y, m, d, h));
          attempt(`${at} termsAround without hour`, () => engine.termsAround(y, m, d));
          // The hour serves as a term number from 0 to 23, which spreads the calls over the terms
          // without another generator.
          attempt(`${at} solarTermMoment`, () => engine.solarTermMoment(y, h % 24));
          attempt(`${at} lunarDateLabel`, () => engine.lunarDateLabel(y, m, d));
          attempt(`${at} equationOfTime`, () => engine.equationOfTime(moment));
          attempt(`${at} hourGodLuck`, () => engine.hourGodLuck(y, m, d, h));
          attempt(`${at} hourGodLuck without hour`, () => engine.hourGodLuck(y, m, d));
          attempt(`${at} chartOfHour`, () => engine.chartOfHour(y, m, d, h));
          // Scoring and routing need the chart, so they share one attempt; if computeChart throws,
          // the rest is skipped and one message is recorded. The loop includes the centre palace.
          attempt(`${at} computeChart`, () => {
            const chart = engine.computeChart(moment, birthYear, sceneId);
            for (const p of chart.palaces) {
              engine.scorePalace(p, sceneId ?? 'general');
              engine.isUsablePalace(p);
            }
            for (const stem of USER_STEMS) engine.decideRoute(chart.palaces, sceneId, stem);
          });
          attempt(`${at} chart memo`, () => memo(moment, birthYear, sceneId));
          attempt(`${at} solarToLunar`, () => engine.solarToLunar(y, m, d));
          attempt(`${at} solarTermOn`, () => engine.solarTermOn(y, m, d));
        },
      ),
      { seed: 1900, numRuns: 2500 },
    );
    // Comparing with an empty list prints the collected messages on failure, where a test of the
    // length would print only a number.
    expect(failures).toEqual([]);
  });
});
