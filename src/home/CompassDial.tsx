import { memo, useId, useMemo, useState } from 'react';
import type { Decision, Palace } from '../engine';
import { nearestTurn } from './angles';
import { compassMarks, type PalaceMark } from './compassMarks';
import styles from './CompassDial.module.css';

/** Dial space: 400 × 400, centre (200, 200), angles clockwise from straight up. */
export const C = 200;

const RED = '#D92626';
const RED_DARK = '#991B1B';
const SAND = '#D4C4A8';
const TEAL = '#005F5D';
const TEAL_DARK = '#003d3b';
const GREY = '#9ca3af';
export const SILVER_LIGHT = '#e5e7eb';
export const SILVER_DARK = '#9ca3af';

const rad = (deg: number) => (deg * Math.PI) / 180;
export const pointAt = (angle: number, r: number): [number, number] => [
  C + r * Math.sin(rad(angle)),
  C - r * Math.cos(rad(angle)),
];

const f = (n: number) => Number(n.toFixed(3));

/**
 * A needle from the centre to a tip at `length`, pointing at `angle`: two thin triangles, the half on
 * the clockwise side in `dark`, the other in `light`, so the needle reads as a ridge lit from one side.
 */
export function Needle(props: {
  angle: number;
  halfWidth: number;
  length: number;
  dark: string;
  light: string;
  opacity?: number;
}) {
  const { angle, halfWidth: w, length: l, dark, light, opacity } = props;
  return (
    <g transform={angle ? `rotate(${angle} ${C} ${C})` : undefined} opacity={opacity}>
      <polygon points={`${C},${C - l} ${C + w},${C} ${C},${C}`} fill={dark} />
      <polygon points={`${C},${C - l} ${C - w},${C} ${C},${C}`} fill={light} />
    </g>
  );
}

interface TickStyle {
  stroke: string;
  width: number;
  opacity: number;
}

const tickStyle = (deg: number): TickStyle =>
  deg % 90 === 0
    ? { stroke: TEAL, width: 2, opacity: 0.8 }
    : deg % 45 === 0
      ? { stroke: TEAL, width: 2, opacity: 0.6 }
      : { stroke: GREY, width: 1.5, opacity: 0.4 };

/** 180 ticks every 2° and the twelve degree numbers; drawn once, they never change. */
const DialTicks = memo(function DialTicks() {
  const ticks = [];
  for (let deg = 0; deg < 360; deg += 2) {
    const [x1, y1] = pointAt(deg, 130);
    const [x2, y2] = pointAt(deg, 160);
    const s = tickStyle(deg);
    ticks.push(
      <line
        key={deg}
        x1={f(x1)}
        y1={f(y1)}
        x2={f(x2)}
        y2={f(y2)}
        stroke={s.stroke}
        strokeWidth={s.width}
        strokeOpacity={s.opacity}
        strokeLinecap="round"
      />,
    );
  }
  const numbers = [];
  for (let deg = 0; deg < 360; deg += 30) {
    numbers.push(
      <text
        key={deg}
        x={C}
        y={C - 175}
        transform={deg ? `rotate(${deg} ${C} ${C})` : undefined}
        className={styles.degree}
        textAnchor="middle"
        dominantBaseline="central"
        fill={TEAL}
        fillOpacity={0.6}
        fontSize={10}
        fontWeight={600}
      >
        {deg}
      </text>,
    );
  }
  return (
    <g data-part="ticks">
      {ticks}
      {numbers}
    </g>
  );
});

interface LabelLook {
  fill: string;
  size: number;
  weight: number;
}

const labelLook = (m: PalaceMark): LabelLook => {
  switch (m.role) {
    case 'best':
      return { fill: RED, size: 22, weight: 400 };
    case 'transit':
      return { fill: SAND, size: m.cardinal ? 18 : 16, weight: 500 };
    case 'cardinal':
      return { fill: TEAL_DARK, size: 18, weight: 500 };
    default:
      return { fill: TEAL, size: 16, weight: 500 };
  }
};

const dotFill: Record<PalaceMark['role'], string> = { best: RED, transit: SAND, cardinal: TEAL, other: TEAL };

function PalaceMarker({ mark }: { mark: PalaceMark }) {
  const [dx, dy] = pointAt(mark.angle, 120);
  const look = labelLook(mark);
  return (
    <g data-palace={mark.id} data-role={mark.role}>
      {mark.dot && <circle cx={f(dx)} cy={f(dy)} r={3} fill={dotFill[mark.role]} />}
      <text
        x={C}
        y={C - 100}
        transform={mark.angle ? `rotate(${mark.angle} ${C} ${C})` : undefined}
        className={styles.label}
        textAnchor="middle"
        dominantBaseline="central"
        fill={look.fill}
        fontSize={look.size}
        fontWeight={look.weight}
      >
        {mark.label}
      </text>
    </g>
  );
}

/**
 * The pointer group, turned to `angle` over 1 s. A CSS transition runs between the rotation numbers
 * as written, so the rotation is kept unwrapped and each new angle is written as the nearest turn to
 * the last one: a new best palace is always reached by the short way round.
 */
function Pointer({ angle, shadowId }: { angle: number; shadowId: string }) {
  // Adjusted while rendering, as React does for a value derived from the previous props.
  const [turn, setTurn] = useState({ angle, rotation: angle });
  let rotation = turn.rotation;
  if (turn.angle !== angle) {
    rotation = nearestTurn(turn.rotation, angle);
    setTurn({ angle, rotation });
  }
  return (
    <g
      data-part="pointer"
      data-angle={angle}
      className={styles.pointer}
      style={{ transform: `rotate(${rotation}deg)` }}
      filter={`url(#${shadowId})`}
    >
      {[45, 135, 225, 315].map((a) => (
        <Needle
          key={a}
          angle={a}
          halfWidth={5}
          length={25}
          dark={SILVER_DARK}
          light={SILVER_LIGHT}
          opacity={0.8}
        />
      ))}
      {[90, 180, 270].map((a) => (
        <Needle key={a} angle={a} halfWidth={8} length={65} dark={SILVER_DARK} light={SILVER_LIGHT} />
      ))}
      <Needle angle={0} halfWidth={8} length={65} dark={RED_DARK} light={RED} />
      <circle cx={C} cy={C} r={5} fill="#fbfaf5" stroke={TEAL} strokeWidth={1} />
      <circle cx={C} cy={C} r={2} fill={TEAL} />
    </g>
  );
}

export interface CompassDialProps {
  palaces: readonly Palace[];
  selectedScene: string | null;
  decision: Decision | null;
}

/**
 * The turning part of the compass: ticks, the eight palaces at their directions, and the pointer
 * that turns to the best palace. Rebuilt only when the chart, the scene or the decision changes; the
 * heading turns it by a rotation written on the enclosing group, never through React.
 */
export const CompassDial = memo(function CompassDial({ palaces, selectedScene, decision }: CompassDialProps) {
  const { marks, pointerAngle } = useMemo(
    () => compassMarks(palaces, selectedScene, decision),
    [palaces, selectedScene, decision],
  );
  const shadowId = `pointer-shadow-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <g data-part="dial">
      <defs>
        <filter id={shadowId} x="-50%" y="-50%" width="200%" height="200%">
          {/* blur 3 as a CSS blur radius */}
          <feDropShadow dx={0} dy={0} stdDeviation={1.5} floodOpacity={0.4} />
        </filter>
      </defs>
      <DialTicks />
      {marks.map((m) => (
        <PalaceMarker key={m.id} mark={m} />
      ))}
      <Pointer angle={pointerAngle} shadowId={shadowId} />
    </g>
  );
});
