import { memo, type RefObject } from 'react';
import { Compass, Navigation } from 'lucide-react';
import type { Decision, Palace } from '../engine';
import { CompassDial, Needle, SILVER_DARK, SILVER_LIGHT, C } from './CompassDial';
import { COMPASS_ANGLE_TEXT_ID, COMPASS_DIR_TEXT_ID } from './CompassSensor';
import { targetStatus } from './compassMarks';
import styles from './CompassPanel.module.css';

const RED = '#D92626';
const TEAL = '#005F5D';

export interface CompassPanelProps {
  isCompassAvailable: boolean;
  compassGroupRef: RefObject<SVGSVGElement | null>;
  showSceneGrid: boolean;
  selectedScene: string | null;
  decision: Decision | null;
  palaces: readonly Palace[];
  handleCompassButtonClick: () => void;
  /** False while the first screen is painted: the dial's drawing follows it, in the room kept for it. */
  dialDrawn?: boolean;
}

/** The fixed red pointer at the top, where the phone points, and the four long silver needles. */
const Crosshair = memo(function Crosshair() {
  return (
    <g data-part="crosshair">
      <g data-part="top-pointer" fill={RED}>
        <rect x={C - 1.8} y={10 - 1.8} width={3.6} height={3.6} />
        <polygon points={`${C - 1.5},38 ${C + 1.5},38 ${C + 1.25},60 ${C - 1.25},60`} />
        <line x1={C} y1={38.5} x2={C} y2={59.5} stroke="#ffffff" strokeWidth={0.5} strokeOpacity={0.45} />
        <polygon
          points={`${C - 1.25},60 ${C + 1.25},60 ${C + 0.8},76 ${C - 0.8},76`}
          fill="none"
          stroke={RED}
          strokeWidth={0.5}
          opacity={0.4}
        />
        <circle cx={C} cy={80} r={1.2} opacity={0.8} />
      </g>
      {[0, 90, 180, 270].map((a) => (
        <Needle
          key={a}
          angle={a}
          halfWidth={5}
          length={95}
          dark={SILVER_DARK}
          light={SILVER_LIGHT}
          opacity={0.8}
        />
      ))}
    </g>
  );
});

/** Rings, disc and rim light of the dial; drawn once, never turns. */
const DialFace = memo(function DialFace() {
  return (
    <g data-part="face" fill="none">
      <circle
        cx={C}
        cy={C}
        r={190}
        stroke={TEAL}
        strokeWidth={0.5}
        strokeDasharray="2 4"
        strokeOpacity={0.3}
      />
      <circle cx={C} cy={C} r={160} fill="#000000" fillOpacity={0.03} />
      {/* rim light along the lower half only, one unit down, as if lit from above */}
      <path
        d={`M ${C - 160} ${C + 1} A 160 160 0 0 0 ${C + 160} ${C + 1}`}
        stroke="#ffffff"
        strokeWidth={1}
        strokeOpacity={0.35}
      />
      <circle cx={C} cy={C} r={160} stroke="#000000" strokeWidth={1} strokeOpacity={0.15} />
      <circle
        cx={C}
        cy={C}
        r={135}
        stroke={TEAL}
        strokeWidth={0.5}
        strokeDasharray="1 3"
        strokeOpacity={0.2}
      />
    </g>
  );
});

function ButtonText({
  selectedScene,
  decision,
  palaces,
}: Pick<CompassPanelProps, 'selectedScene' | 'decision' | 'palaces'>) {
  if (!selectedScene) return <>请顺时针旋转手机以校准指南针</>;
  const status = decision ? targetStatus(palaces, selectedScene, decision) : null;
  return (
    <>
      首选方位：{'\u00a0'.repeat(5)}
      <span className={styles.target}>
        {decision ? `${decision.targetDirection}${status ? `（${status}）` : ''}` : '无'}
      </span>
    </>
  );
}

/**
 * The compass area of the home screen: the button that opens the compass, the heading row while
 * headings flow, and the dial. The heading turns the group bound to `compassGroupRef` and writes the
 * two heading texts directly; React renders them once with their placeholders and never again.
 */
export function CompassPanel(props: CompassPanelProps) {
  const {
    isCompassAvailable,
    compassGroupRef,
    showSceneGrid,
    selectedScene,
    decision,
    palaces,
    handleCompassButtonClick,
    dialDrawn = true,
  } = props;
  const look = showSceneGrid ? styles.open : styles.closed;
  return (
    <section className={styles.panel} aria-label="指南针">
      <button
        type="button"
        className={`${styles.button} ${look}`}
        data-look={showSceneGrid ? 'open' : 'closed'}
        onClick={(e) => {
          e.stopPropagation();
          handleCompassButtonClick();
        }}
      >
        <span className={styles.badge} aria-hidden="true">
          <Compass className={styles.spin} size={16} strokeWidth={2.2} />
        </span>
        <span className={styles.text} data-part="button-text">
          {showSceneGrid ? (
            <ButtonText selectedScene={selectedScene} decision={decision} palaces={palaces} />
          ) : (
            '打开指南针'
          )}
        </span>
      </button>

      {isCompassAvailable && (
        <div className={styles.heading} data-part="heading-row">
          <Navigation className={styles.bob} size={14} strokeWidth={2.4} aria-hidden="true" />
          <span id={COMPASS_DIR_TEXT_ID}>--</span>
          <span id={COMPASS_ANGLE_TEXT_ID} className={styles.angle}>
            --°
          </span>
        </div>
      )}

      <div className={styles.dial}>
        {dialDrawn && (
          <>
            <svg className={styles.face} viewBox="0 0 400 400" role="img" aria-label="罗盘">
              <Crosshair />
              <DialFace />
            </svg>
            {/* The turning dial is an element of its own, a layer the compositor turns without a
                repaint; its shadow is cast by the still wrapper, so it keeps falling down the screen. */}
            <div className={styles.shadow}>
              <svg
                ref={compassGroupRef}
                className={styles.turning}
                viewBox="0 0 400 400"
                data-part="turning"
                aria-hidden="true"
              >
                <CompassDial palaces={palaces} selectedScene={selectedScene} decision={decision} />
              </svg>
            </div>
          </>
        )}
      </div>
    </section>
  );
}
