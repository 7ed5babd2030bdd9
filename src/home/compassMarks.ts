import { bestPalace, directionLabel, palaceAngle, scorePalace, type Decision, type Palace } from '../engine';

/** What a palace is on the dial: the best direction, the transit station, or an ordinary mark. */
export type MarkRole = 'best' | 'transit' | 'cardinal' | 'other';

export interface PalaceMark {
  id: number;
  /** degrees clockwise from north */
  angle: number;
  label: string;
  role: MarkRole;
  cardinal: boolean;
  /** a dot stands under the four cardinal labels and under the best and transit palaces */
  dot: boolean;
}

export interface CompassMarks {
  marks: PalaceMark[];
  /** the angle the red needle points to: the best palace with a scene, north without one */
  pointerAngle: number;
  bestPalaceId: number;
}

const cardinalPalaces: ReadonlySet<number> = new Set([1, 3, 7, 9]);

/**
 * The best palace for a scene by the engine's rule, the one the route decision takes; the first
 * palace, with no score, without a scene.
 */
export function bestPalaceOf(
  palaces: readonly Palace[],
  sceneId: string | null,
): { palace: Palace; score: number } {
  const best = sceneId ? bestPalace(palaces, (p) => scorePalace(p, sceneId)?.score ?? 0) : undefined;
  return best ?? { palace: palaces[0], score: -100 };
}

/** The eight outer palaces as the dial draws them, with the pointer's angle. */
export function compassMarks(
  palaces: readonly Palace[],
  sceneId: string | null,
  decision: Decision | null,
): CompassMarks {
  const { palace: best, score } = bestPalaceOf(palaces, sceneId);
  const transitId = sceneId && decision?.pathType === 'indirect' ? decision.transitPalaceId : undefined;
  const marks = palaces
    .filter((p) => p.id !== 5)
    .map((p): PalaceMark => {
      const cardinal = cardinalPalaces.has(p.id);
      const role: MarkRole =
        sceneId && p === best && score > 0
          ? 'best'
          : p.id === transitId
            ? 'transit'
            : cardinal
              ? 'cardinal'
              : 'other';
      return {
        id: p.id,
        angle: palaceAngle(p.id),
        label: directionLabel(p.id) ?? '',
        role,
        cardinal,
        dot: cardinal || role === 'best' || role === 'transit',
      };
    });
  return { marks, pointerAngle: sceneId && best ? palaceAngle(best.id) : 0, bestPalaceId: best?.id ?? 0 };
}

/** The status of the decision's target palace for the scene, for the compass button. */
export function targetStatus(palaces: readonly Palace[], sceneId: string, decision: Decision): string | null {
  const target = palaces.find((p) => p.id === decision.targetPalaceId);
  return target ? (scorePalace(target, sceneId)?.status ?? null) : null;
}
