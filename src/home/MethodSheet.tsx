import { X } from 'lucide-react';
import type { JuMethod, TermMethod } from '../engine';
import { radioKeys } from '../ui/radioKeys';
import { Sheet } from '../ui/Sheet';
import styles from './MethodSheet.module.css';

export interface MethodSheetProps {
  isOpen: boolean;
  onClose: () => void;
  juMethod: JuMethod;
  setJuMethod: (method: JuMethod) => void;
  termMethod: TermMethod;
  setTermMethod: (method: TermMethod) => void;
  /** whether the chosen term source has arrived; until it has, the chart keeps the formula's terms */
  terms: 'ready' | 'loading' | 'failed';
}

interface Choice<T> {
  value: T;
  name: string;
  note: string;
}

const juChoices: readonly Choice<JuMethod>[] = [
  { value: '拆补', name: '拆补法', note: '交节即换局，三元随日干支，不置闰' },
  { value: '置闰', name: '置闰法', note: '符头定三元，超神接气，芒种、大雪置闰' },
];

const termChoices: readonly Choice<TermMethod>[] = [
  { value: '公式', name: '公式', note: '按通行公式推算交节时刻' },
  { value: '天文', name: '天文', note: '太阳视黄经每到 15° 即交节' },
];

function ChoiceGroup<T extends string>({
  title,
  choices,
  chosen,
  choose,
}: {
  title: string;
  choices: readonly Choice<T>[];
  chosen: T;
  choose: (value: T) => void;
}) {
  const keys = radioKeys(
    choices.map((c) => c.value),
    chosen,
    choose,
  );
  return (
    <section className={styles.group}>
      <h3 className={styles.groupTitle} id={`method-${title}`}>
        {title}
      </h3>
      <div className={styles.choices} role="radiogroup" aria-labelledby={`method-${title}`}>
        {choices.map((c) => (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={c.value === chosen}
            {...keys(c.value)}
            className={c.value === chosen ? `${styles.choice} ${styles.choiceOn}` : styles.choice}
            onClick={() => choose(c.value)}
          >
            <span className={styles.choiceName}>{c.name}</span>
            <span className={styles.choiceNote}>{c.note}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** 排盘设置: the ju method and the solar terms the chart, the calendar and the day view follow. */
export function MethodSheet(props: MethodSheetProps) {
  const { isOpen, onClose, terms } = props;
  if (!isOpen) return null;
  return (
    <Sheet label="排盘设置" onClose={onClose} className={styles.sheet}>
      <div className={styles.head}>
        <h2 className={styles.title}>排盘设置</h2>
        <button type="button" className={styles.close} onClick={onClose} aria-label="关闭">
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <ChoiceGroup title="起局方法" choices={juChoices} chosen={props.juMethod} choose={props.setJuMethod} />
      <ChoiceGroup
        title="节气"
        choices={termChoices}
        chosen={props.termMethod}
        choose={props.setTermMethod}
      />
      <p className={styles.status} role="status">
        {props.termMethod === '天文' && terms === 'loading' && '正在载入天文节气数据…'}
        {props.termMethod === '天文' && terms === 'failed' && '天文节气数据载入失败，暂按公式节气排盘'}
      </p>
      <p className={styles.foot}>默认拆补法、公式节气；所选方法同样用于日历的节气与九九。</p>
    </Sheet>
  );
}

export default MethodSheet;
