import { elementOf, elementRelation, mediatingElement } from './elements';
import { bestPalace, firstHighest, outerPalaces } from './bestPalace';
import { directionLabel, trigramOf } from './palaces';
import { scenes } from './scenes';
import { gradeOf, isUsablePalace, sceneScore, statusText } from './scorePalace';
import type { Decision, Element, Palace, Stem } from './types';

const trigramElement = (p: Palace): Element => elementOf(trigramOf(p.id)) as Element;
const sceneNames: ReadonlyMap<string, string> = new Map(scenes.map((s) => [s.id, s.name]));

/**
 * The route for a scene: the best outer palace as the target, and when the user's element and the
 * target's clash, a transit palace of the bridging element first (移星换斗). null without a scene.
 */
export function decideRoute(
  palaces: readonly Palace[],
  sceneId: string | null,
  userStem: Stem | '',
): Decision | null {
  if (!sceneId) return null;
  const outer = outerPalaces(palaces);
  const best = bestPalace(palaces, (palace) => sceneScore(palace, sceneId));
  if (best === undefined) return null;

  const target = best.palace;
  const userPalace = userStem ? outer.find((p) => p.heavenGan === userStem) : undefined;
  const userElement: Element | '' = userPalace ? trigramElement(userPalace) : (elementOf(userStem) ?? '');
  const targetElement = trigramElement(target);

  const toUser = elementRelation(targetElement, userElement);
  const toTarget = elementRelation(userElement, targetElement);
  const sceneWord = sceneNames.get(sceneId) ?? '办事';
  // Outer palaces only, so every one has a score and its grade.
  const advice = statusText(gradeOf(best.score));
  const targetDirection = directionLabel(target.id) ?? '';
  const targetPalaceId = target.id;

  if (toUser !== 'control' && toTarget !== 'control') {
    return {
      pathType: 'direct',
      targetDirection,
      targetPalaceId,
      userElement,
      targetElement,
      reason: `此方(${targetElement})与命主落宫(${userElement})五行${toUser === 'same' ? '比和' : '相生'}，气场和谐，无需移星换斗。`,
      actionSteps: [{ desc: advice }],
    };
  }

  const bridge = mediatingElement(userElement, targetElement);
  const candidates = outer
    .filter((p) => trigramElement(p) === bridge)
    .map((palace) => ({ palace, ...isUsablePalace(palace) }));
  const transit = (firstHighest(candidates.filter((c) => c.valid)) ?? firstHighest(candidates))?.palace;

  if (!transit || !bridge) {
    return {
      pathType: 'direct',
      targetDirection,
      targetPalaceId,
      userElement,
      targetElement,
      reason: `需用${bridge}方通关，但该方位的宫位格局均犯禁忌，建议暂缓行动。`,
      actionSteps: [{ desc: '无法找到安全的中转站，请务必多加小心，或改日再办。' }],
    };
  }

  const path =
    toTarget === 'control'
      ? `此路径先 [${bridge}] 泄 [${userElement}命] 之气，再生 [${targetElement}方] 之势`
      : `此路径先 [${bridge}] 泄 [${targetElement}方] 之气，再生 [${userElement}命] 之势`;
  return {
    pathType: 'indirect',
    targetDirection,
    targetPalaceId,
    userElement,
    targetElement,
    transitDirection: directionLabel(transit.id) ?? '',
    transitPalaceId: transit.id,
    transitElement: bridge,
    reason: `命主落宫(${userElement})与目标方(${targetElement})五行相克，启动移星换斗。`,
    transitReason: `通关结论：${path}，最终利于${sceneWord}。`,
    actionSteps: [{ desc: '利于平复状态，优化心理建设，积蓄力量，消除潜在阻力' }, { desc: advice }],
  };
}
