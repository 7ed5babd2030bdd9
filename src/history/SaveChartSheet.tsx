import { useState } from 'react';
import { Check, Copy, Share2 } from 'lucide-react';
import type { Pillars, SceneId } from '../engine/types';
import { Sheet } from '../ui/Sheet';
import { defaultTitle as titleOf } from './chartRecord';
import styles from './SaveChartSheet.module.css';

export interface SaveChartSheetProps {
  onClose: () => void;
  /** the moment charted, which titles the record unless the user renames it */
  charted: number;
  scene: string | null;
  /** the chart's pillars and place, shown so the user sees what is being kept */
  sz: Pick<Pillars, 'year' | 'month' | 'day' | 'hour'>;
  cityName: string;
  useSolarTime: boolean;
  /** saves under the title; false when the user backed out (at the limit) */
  onSave: (title: string) => Promise<boolean>;
  onShare: () => void;
  onCopy: () => void;
}

const MAX_TITLE = 40;

/** Keeps the chart on screen as a record, under a title the user may change; shares it as picture or text. */
export default function SaveChartSheet({
  onClose,
  charted,
  scene,
  sz,
  cityName,
  useSolarTime,
  onSave,
  onShare,
  onCopy,
}: SaveChartSheetProps) {
  const [defaultTitle] = useState(() => titleOf(charted, scene as SceneId | null));
  const summary = [
    `${sz.year}年 ${sz.month}月 ${sz.day}日 ${sz.hour}时`,
    cityName
      ? `${cityName}${useSolarTime ? ' · 真太阳时' : ''}`
      : `未选城市 · ${useSolarTime ? '真太阳时' : '北京时间'}`,
  ];
  const [title, setTitle] = useState(defaultTitle);
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy || saved) return;
    setBusy(true);
    try {
      if (await onSave(title.trim() || defaultTitle)) setSaved(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet label="保存起局" onClose={onClose} className={styles.sheet}>
      <h2 className={styles.heading}>保存起局</h2>
      <label className={styles.field}>
        <span className={styles.label}>标题</span>
        <input
          className={styles.input}
          value={title}
          maxLength={MAX_TITLE}
          onChange={(e) => {
            setTitle(e.target.value);
            setSaved(false);
          }}
          aria-label="记录标题"
          data-testid="record-title"
          enterKeyHint="done"
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
        />
      </label>
      <ul className={styles.summary}>
        {summary.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <button
        type="button"
        className={`${styles.save} ${saved ? styles.saved : ''}`}
        onClick={() => void save()}
        disabled={busy}
        aria-live="polite"
        data-testid="save-record"
      >
        {saved ? (
          <>
            <Check size={18} aria-hidden="true" /> 已保存
          </>
        ) : (
          '保存'
        )}
      </button>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={onShare} data-testid="share-picture">
          <Share2 size={16} aria-hidden="true" /> 分享
        </button>
        <button type="button" className={styles.action} onClick={onCopy} data-testid="copy-text">
          <Copy size={16} aria-hidden="true" /> 复制文字
        </button>
      </div>
    </Sheet>
  );
}
