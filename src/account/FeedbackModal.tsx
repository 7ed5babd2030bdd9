import { useEffect, useState } from 'react';
import { Bug, Lightbulb, MessageCircle } from 'lucide-react';
import { showAlert } from '../platform/dialogs';
import { Sheet } from '../ui/Sheet';
import { TitleBar } from '../ui/TitleBar';
import {
  characterCount,
  clipCharacters,
  feedbackMaxLength,
  feedbackText,
  feedbackTypes,
  type FeedbackType,
} from './feedbackText';
import styles from './FeedbackModal.module.css';

export interface FeedbackModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Sends the composed text; rejects when the server did not confirm (the shell has alerted then). */
  onSubmit: (content: string) => Promise<void>;
}

const icons: Record<FeedbackType, typeof Bug> = { bug: Bug, suggestion: Lightbulb, other: MessageCircle };

/** How long the thank-you card stays before the dialog closes. */
const successMs = 2000;

/** Typed feedback. The texts survive closing; a confirmed submission empties them. */
export default function FeedbackModal({ isOpen, onClose, onSubmit }: FeedbackModalProps) {
  const [type, setType] = useState<FeedbackType>('bug');
  const [description, setDescription] = useState('');
  const [contact, setContact] = useState('');
  const [succeeded, setSucceeded] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    if (!succeeded) return;
    const timer = setTimeout(() => {
      setSucceeded(false);
      onClose();
      setDescription('');
      setContact('');
      setType('bug');
    }, successMs);
    return () => clearTimeout(timer);
    // the card has no controls: once shown, nothing but the timer ends it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [succeeded]);

  async function submit() {
    if (description.trim() === '') {
      await showAlert('请填写问题描述');
      return;
    }
    setSubmitting(true);
    try {
      await onSubmit(feedbackText(type, description, contact));
      setSucceeded(true);
    } catch {
      // the shell has shown the server's text; the dialog keeps everything as typed
    } finally {
      setSubmitting(false);
    }
  }

  if (succeeded) {
    return (
      <div className={styles.successBackdrop}>
        <div className={styles.success} role="status">
          <div className={styles.successIcon}>✅</div>
          <div className={styles.successTitle}>提交成功</div>
          <div className={styles.successText}>感谢您的反馈与支持！</div>
        </div>
      </div>
    );
  }
  if (!isOpen) return null;

  return (
    <Sheet label="问题反馈" onClose={onClose} className={styles.sheet}>
      <TitleBar title="问题反馈" onBack={onClose} className={styles.header} />

      <div className={styles.body}>
        <section className={styles.card}>
          <h3 className={styles.cardTitle}>🏷️ 反馈类型</h3>
          <div className={styles.types} role="radiogroup" aria-label="反馈类型">
            {feedbackTypes.map((t) => {
              const Icon = icons[t.value];
              const on = t.value === type;
              return (
                <button
                  key={t.value}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={on ? `${styles.type} ${styles.typeOn}` : styles.type}
                  onClick={() => setType(t.value)}
                >
                  <Icon size={20} />
                  <span>{t.label}</span>
                </button>
              );
            })}
          </div>
        </section>

        <section className={styles.card}>
          <h3 className={styles.cardTitle}>
            <label htmlFor="feedback-description">
              📝 问题描述 <span className={styles.required}>*</span>
            </label>
          </h3>
          <div className={styles.areaWrap}>
            <textarea
              id="feedback-description"
              className={styles.area}
              placeholder="请详细描述您遇到的问题，越详细越有助于我们解决..."
              value={description}
              onChange={(e) => setDescription(clipCharacters(e.target.value, feedbackMaxLength))}
            />
            <span className={styles.counter}>
              {characterCount(description)}/{feedbackMaxLength}
            </span>
          </div>
        </section>

        <section className={styles.card}>
          <h3 className={styles.cardTitle}>
            <label htmlFor="feedback-contact">📱 联系方式 (选填)</label>
          </h3>
          <input
            id="feedback-contact"
            className={styles.contact}
            type="text"
            placeholder="手机号或邮箱，方便我们回复您"
            value={contact}
            onChange={(e) => setContact(e.target.value)}
          />
        </section>
      </div>

      <button type="button" className={styles.submit} disabled={submitting} onClick={() => void submit()}>
        {submitting ? '提交中...' : '提交反馈'}
      </button>
    </Sheet>
  );
}
