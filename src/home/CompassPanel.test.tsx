// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { Decision, Palace } from '../engine';
import { CompassPanel, type CompassPanelProps } from './CompassPanel';

const state = vi.hoisted(() => ({ scores: {} as Record<number, number> }));
vi.mock('../engine', async (importOriginal) => {
  const real = await importOriginal<typeof import('../engine')>();
  return {
    ...real,
    scorePalace: (p: Palace) => {
      if (p.id === 5) return null;
      const score = state.scores[p.id] ?? 0;
      return { score, status: real.gradeOf(score), reason: '' };
    },
  };
});

afterEach(() => {
  cleanup();
  state.scores = {};
});

const palaces: Palace[] = [4, 9, 2, 3, 5, 7, 8, 1, 6].map((id) => ({
  id,
  gua: '',
  stars: '',
  gates: '',
  spirit: '',
  heavenGan: '',
  earthGan: '',
  isEmpty: false,
  isMa: false,
  patterns: [],
}));

const direct: Decision = {
  pathType: 'direct',
  targetDirection: '西北',
  targetPalaceId: 6,
  userElement: '金',
  targetElement: '金',
  reason: '',
  actionSteps: [],
};
const indirect: Decision = { ...direct, pathType: 'indirect', transitPalaceId: 8, transitDirection: '东北' };

function panel(over: Partial<CompassPanelProps> = {}) {
  const props: CompassPanelProps = {
    isCompassAvailable: false,
    compassGroupRef: createRef<SVGSVGElement>(),
    showSceneGrid: false,
    selectedScene: null,
    decision: null,
    palaces,
    handleCompassButtonClick: vi.fn(),
    ...over,
  };
  const view = render(<CompassPanel {...props} />);
  return {
    ...view,
    props,
    rerender: (more: Partial<CompassPanelProps>) => view.rerender(<CompassPanel {...props} {...more} />),
  };
}

const label = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll('[data-palace] text')].find((t) => t.textContent === text)!;

describe('compass button', () => {
  it.each([
    ['closed', { showSceneGrid: false }, '打开指南针'],
    ['open, no scene', { showSceneGrid: true }, '请顺时针旋转手机以校准指南针'],
    [
      'open, scene without decision',
      { showSceneGrid: true, selectedScene: 'business' },
      '首选方位：\u00a0\u00a0\u00a0\u00a0\u00a0无',
    ],
    [
      'open, scene with decision',
      { showSceneGrid: true, selectedScene: 'business', decision: direct },
      '首选方位：\u00a0\u00a0\u00a0\u00a0\u00a0西北（大吉）',
    ],
  ])('%s', (_name, over, text) => {
    state.scores = { 6: 45 };
    const { container } = panel(over);
    expect(container.querySelector('[data-part="button-text"]')!.textContent).toBe(text);
    expect(container.querySelector('button')!.dataset.look).toBe(over.showSceneGrid ? 'open' : 'closed');
  });

  it('shows the target and its status in red', () => {
    state.scores = { 6: 45 };
    const { container } = panel({ showSceneGrid: true, selectedScene: 'business', decision: direct });
    const red = container.querySelector('[data-part="button-text"] span')!;
    expect(red.textContent).toBe('西北（大吉）');
    expect(red.className).toMatch(/target/);
  });

  it('calls the handler once and lets the tap go to nothing beneath', () => {
    const beneath = vi.fn();
    const handleCompassButtonClick = vi.fn();
    const { container } = render(
      <div onClick={beneath}>
        <CompassPanel
          isCompassAvailable={false}
          compassGroupRef={createRef()}
          showSceneGrid={false}
          selectedScene={null}
          decision={null}
          palaces={palaces}
          handleCompassButtonClick={handleCompassButtonClick}
        />
      </div>,
    );
    fireEvent.click(container.querySelector('button')!);
    expect(handleCompassButtonClick).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();
  });
});

describe('heading row', () => {
  it('appears only while headings flow, with its placeholders', () => {
    const { rerender } = panel();
    expect(document.getElementById('compass-dir-text')).toBeNull();
    rerender({ isCompassAvailable: true });
    expect(screen.getByText('--').id).toBe('compass-dir-text');
    expect(screen.getByText('--°').id).toBe('compass-angle-text');
  });
});

describe('dial', () => {
  it('draws 180 ticks, twelve numbers and the eight palaces', () => {
    const { container } = panel();
    const ticks = container.querySelectorAll('[data-part="ticks"] line');
    expect(ticks).toHaveLength(180);
    const numbers = [...container.querySelectorAll('[data-part="ticks"] text')].map((t) => t.textContent);
    expect(numbers).toEqual(['0', '30', '60', '90', '120', '150', '180', '210', '240', '270', '300', '330']);
    // the tick at 90° runs from distance 130 to 160 on the right
    expect([...ticks][45].getAttribute('x1')).toBe('330');
    expect([...ticks][45].getAttribute('x2')).toBe('360');
    expect([...ticks][45].getAttribute('stroke-opacity')).toBe('0.8');
    expect([...ticks][1].getAttribute('stroke')).toBe('#9ca3af');
    expect(label(container, '东').getAttribute('transform')).toBe('rotate(90 200 200)');
    expect(label(container, '北').getAttribute('transform')).toBeNull();
    expect(label(container, '西北').getAttribute('transform')).toBe('rotate(315 200 200)');
  });

  it.each([
    ['no scene', {}, null, null, 0, [], '#003d3b', '#005F5D'],
    ['best 西北', { 6: 45 }, 'business', direct, 315, ['西北'], '#003d3b', '#D92626'],
    ['best 西北, transit 东北', { 6: 45 }, 'business', indirect, 315, ['西北', '东北'], '#003d3b', '#D92626'],
  ])(
    '%s: pointer, extra dots and colours',
    (_n, scores, scene, decision, angle, extraDots, northFill, northwestFill) => {
      state.scores = scores;
      const { container } = panel({ selectedScene: scene, decision, showSceneGrid: true });
      const pointer = container.querySelector<SVGGElement>('[data-part="pointer"]')!;
      expect(pointer.style.transform).toBe(`rotate(${angle}deg)`);
      const dotted = [...container.querySelectorAll('[data-palace]')]
        .filter((g) => g.querySelector('circle'))
        .map((g) => g.querySelector('text')!.textContent);
      expect(dotted.sort()).toEqual(['东', '北', '南', '西', ...extraDots].sort());
      expect(label(container, '北').getAttribute('fill')).toBe(northFill);
      expect(label(container, '西北').getAttribute('fill')).toBe(northwestFill);
    },
  );

  it.each([
    // best palace after each change (null: no scene), and the pointer's rotation as written
    ['choosing 西北 turns back 45°, not on through 南', [null, 6], [0, -45]],
    ['西北 to 东北 turns on 90° past 北', [6, 8], [315, 405]],
    ['东北 to 西北 turns back 90° past 北', [8, 6], [45, -45]],
    ['clearing the scene after 西北, 东北 returns by the short way', [6, 8, null], [315, 405, 360]],
    ['西南 to 东南 to 北', [2, 4, 1], [225, 135, 0]],
  ])('the pointer takes the short way: %s', (_name, bests, rotations) => {
    // a new decision object each time, as a new chart or scene brings
    const props = (best: number | null): Partial<CompassPanelProps> => {
      state.scores = best === null ? {} : { [best]: 45 };
      return best === null
        ? { selectedScene: null, decision: null }
        : { selectedScene: 'business', decision: { ...direct } };
    };
    const view = panel(props(bests[0]));
    const pointer = () => view.container.querySelector<SVGGElement>('[data-part="pointer"]')!.style.transform;
    const seen = [pointer()];
    for (const best of bests.slice(1)) {
      view.rerender(props(best));
      seen.push(pointer());
    }
    expect(seen).toEqual(rotations.map((r) => `rotate(${r}deg)`));
  });

  it('draws the transit in sand, label and dot, sized by its kind', () => {
    state.scores = { 6: 45 };
    const { container } = panel({ selectedScene: 'business', decision: indirect });
    const transit = container.querySelector('[data-palace="8"]')!;
    expect(transit.querySelector('circle')!.getAttribute('fill')).toBe('#D4C4A8');
    expect(transit.querySelector('text')!.getAttribute('fill')).toBe('#D4C4A8');
    expect(transit.querySelector('text')!.getAttribute('font-size')).toBe('16');
    const best = container.querySelector('[data-palace="6"] text')!;
    expect(best.getAttribute('font-size')).toBe('22');
    expect(container.querySelector('[data-palace="6"] circle')!.getAttribute('fill')).toBe('#D92626');
  });

  it('turns the pointer to 东南 when every score is 0, with nothing in red', () => {
    const { container } = panel({
      selectedScene: 'business',
      decision: { ...direct, targetPalaceId: 4, targetDirection: '东南' },
      showSceneGrid: true,
    });
    expect(container.querySelector<SVGGElement>('[data-part="pointer"]')!.style.transform).toBe(
      'rotate(135deg)',
    );
    expect(container.querySelectorAll('[data-role="best"]')).toHaveLength(0);
    expect(container.querySelector('[data-part="button-text"]')!.textContent).toMatch(/东南（凶）$/);
  });

  it('binds the turning group and leaves its rotation alone when the panel redraws', () => {
    const ref = createRef<SVGSVGElement>();
    const { container, rerender } = panel({ compassGroupRef: ref });
    expect(ref.current).toBe(container.querySelector('[data-part="turning"]'));
    ref.current!.style.transform = 'rotate(-90deg)'; // as the frame loop writes it
    state.scores = { 6: 45 };
    rerender({
      compassGroupRef: ref,
      selectedScene: 'business',
      decision: direct,
      showSceneGrid: true,
      isCompassAvailable: true,
    });
    expect(ref.current!.style.transform).toBe('rotate(-90deg)');
  });

  it('rebuilds nothing in the dial when only the button or heading row change', async () => {
    const { container, rerender } = panel();
    const turning = container.querySelector('[data-part="turning"]')!;
    const seen: MutationRecord[] = [];
    const observer = new MutationObserver((r) => seen.push(...r));
    observer.observe(turning, { subtree: true, childList: true, attributes: true, characterData: true });
    rerender({ showSceneGrid: true, isCompassAvailable: true });
    rerender({ showSceneGrid: true, isCompassAvailable: true, handleCompassButtonClick: vi.fn() });
    await Promise.resolve();
    observer.disconnect();
    expect(seen).toHaveLength(0);
  });
});
