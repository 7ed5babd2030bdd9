import type { Dispatch, SetStateAction } from 'react';
import { branches, digitNumeral, directionOf, stems, xunHeadOf } from '../engine';
import type { Branch, ChartMeta, Decision, JuInfo, Palace, Pillars, Stem } from '../engine/types';
import styles from './PalaceGrid.module.css';

export interface PalaceGridProps {
  palaces: Palace[];
  decision: Decision | null;
  userYearGanToFind: string;
  ju: JuInfo;
  meta: ChartMeta;
  sz: Pillars;
  setIsGridExpanded: Dispatch<SetStateAction<boolean>>;
}

export type PalaceRole = 'target' | 'transit' | 'plain';

export function palaceRole(palace: Palace, decision: Decision | null): PalaceRole {
  if (!decision) return 'plain';
  if (decision.targetPalaceId === palace.id) return 'target';
  if (decision.transitPalaceId === palace.id) return 'transit';
  return 'plain';
}

const roleClass: Record<PalaceRole, string> = {
  target: styles.target,
  transit: styles.transit,
  plain: styles.plain,
};

/** The hour's xun head with the stem hidden under it, e.g. 丙寅 → 甲子戊. */
export function xunHeadText(hourGan: string, hourZhi: string): string {
  // an unreadable moment has no hour pillar, and so no xun to name
  const known =
    (stems as readonly string[]).includes(hourGan) && (branches as readonly string[]).includes(hourZhi);
  return known ? xunHeadOf(hourGan as Stem, hourZhi as Branch) : '';
}

export function centreLines(ju: JuInfo, meta: ChartMeta, sz: Pillars): [label: string, value: string][] {
  return [
    ['旬首:', xunHeadText(sz.hourGan, sz.hourZhi)],
    ['定局:', `${ju.yuan}${ju.type}${digitNumeral(ju.juNum)}局`],
    ['值符:', `${meta.zhiFuStar}落${digitNumeral(meta.zhiFuPalace)}宫`],
    ['值使:', `${meta.zhiShiGate}落${digitNumeral(meta.zhiShiPalace)}宫`],
  ];
}

const roleWords: Record<PalaceRole, string | null> = { target: '首选方位', transit: '中转方位', plain: null };

/**
 * A palace as one sentence for a screen reader, in the order the eye reads the cell: where it lies,
 * its door, star and spirit, its two stems, then its marks in words.
 */
export function palaceLabel(palace: Palace, role: PalaceRole, isLife: boolean): string {
  return [
    `${palace.gua}${digitNumeral(palace.id)}宫`,
    directionOf(palace.id),
    palace.gates || '无门',
    palace.stars,
    palace.spirit,
    palace.heavenGan && `天盘${palace.heavenGan}`,
    palace.earthGan && `地盘${palace.earthGan}`,
    roleWords[role],
    isLife && '命主落宫',
    palace.isEmpty && '空亡',
    palace.isMa && '驿马',
  ]
    .filter(Boolean)
    .join('，');
}

function OuterCell({ palace, role, isLife }: { palace: Palace; role: PalaceRole; isLife: boolean }) {
  return (
    <div
      className={`${styles.cell} ${roleClass[role]}`}
      data-palace={palace.id}
      data-role={role}
      role="group"
      aria-label={palaceLabel(palace, role, isLife)}
    >
      {isLife && (
        <span className={styles.life} data-mark="life" aria-hidden="true">
          命
        </span>
      )}
      <div className={styles.topRow} aria-hidden="true">
        <span className={styles.badgeSlot}>
          {role === 'target' && <span className={`${styles.badge} ${styles.useBadge}`}>用</span>}
          {role === 'transit' && <span className={`${styles.badge} ${styles.passBadge}`}>通</span>}
        </span>
        <span className={styles.spirit}>{palace.spirit}</span>
        <span className={styles.marks}>
          {palace.isEmpty && (
            <span className={styles.void} aria-label="空亡">
              空
            </span>
          )}
          {palace.isMa && (
            <span className={styles.horse} aria-label="驿马">
              🐎
            </span>
          )}
        </span>
      </div>
      <div className={styles.midRow} aria-hidden="true">
        <span className={styles.door}>{palace.gates || '—'}</span>
        {palace.heavenGan && <span className={styles.heaven}>{palace.heavenGan}</span>}
      </div>
      <div className={styles.bottomRow} aria-hidden="true">
        <span className={styles.star}>{palace.stars}</span>
        <span className={styles.earth}>{palace.earthGan}</span>
      </div>
    </div>
  );
}

/** The nine palaces as a 3×3 board, south at the top, in the order the chart lists them. */
export function PalaceGrid({
  palaces,
  decision,
  userYearGanToFind,
  ju,
  meta,
  sz,
  setIsGridExpanded,
}: PalaceGridProps) {
  return (
    <div className={styles.board} data-testid="palace-grid">
      {palaces.map((palace) =>
        palace.id === 5 ? (
          <button
            key={palace.id}
            type="button"
            className={`${styles.cell} ${styles.centre}`}
            data-palace={5}
            // what it shows, then what a tap does: a voice control user says what they see
            aria-label={`${centreLines(ju, meta, sz).flat().join('')}，收起九宫`}
            onClick={() => setIsGridExpanded(false)}
          >
            {centreLines(ju, meta, sz).map(([label, value]) => (
              <span key={label} className={styles.centreLine}>
                <span className={styles.centreLabel}>{label}</span>
                <span className={styles.centreValue}>{value}</span>
              </span>
            ))}
          </button>
        ) : (
          <OuterCell
            key={palace.id}
            palace={palace}
            role={palaceRole(palace, decision)}
            isLife={userYearGanToFind !== '' && palace.heavenGan === userYearGanToFind}
          />
        ),
      )}
    </div>
  );
}
