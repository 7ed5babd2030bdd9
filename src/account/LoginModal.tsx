import { useEffect, useRef, useState } from 'react';
import { Lock, Smartphone, X } from 'lucide-react';
import { showAlert } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { storageKeys } from '../platform/storageKeys';
import { markWelcomed } from './welcome';
import { Field } from '../ui/Field';
import { Sheet } from '../ui/Sheet';
import { TitleBar } from '../ui/TitleBar';
import { useModalFocus } from '../ui/useModalFocus';
import { request, sendVerificationCode } from './api';
import { filterCode } from './codeFilter';
import { defaultDisplayName } from './displayName';
import { invalidPhoneMessage, isValidPhone } from '../../common/phoneRule';
import { resendIntervalSeconds } from '../../common/resendInterval';
import { isSet } from './isSet';
import { signIn, type LoginMethod, type SignInOutcome } from './signIn';
import { userMapper, type User } from './userMapper';
import { LegalFrame } from './LegalFrame';
import { publicAddress } from './webHost';
import styles from './LoginModal.module.css';

export interface LoginModalProps {
  showLoginModal: boolean;
  setShowLoginModal: (show: boolean) => void;
  setUser: (user: User) => void;
  setUserName: (name: string) => void;
  setIsNewUser: (isNewUser: boolean) => void;
}

type View = 'form' | 'agreement' | 'privacy';

/** Shown when the server accepted the sign-in but the device's storage refused the session. */
const storageFailureText = '登录信息无法保存到本机，请检查存储空间后重试';

const describeFailure = (err: unknown): string =>
  err instanceof Error ? err.message : typeof err === 'string' ? err : '';

/** Seconds before another code may be requested. */

const legalPages: Record<Exclude<View, 'form'>, { title: string; file: string }> = {
  agreement: { title: '用户协议', file: 'agreement.html' },
  privacy: { title: '隐私政策', file: 'privacy.html' },
};

const methodTabs: { method: LoginMethod; label: string; Icon: typeof Lock }[] = [
  { method: 'password', label: '密码登录', Icon: Lock },
  { method: 'code', label: '验证码登录', Icon: Smartphone },
];

/** Sign-in by phone with a password or an SMS code. Kept alive while hidden, so nothing typed is lost. */
/** The agreement or privacy page over the whole screen; its back button, or Escape, returns to the form. */
function LegalPageView({ view, onBack }: { view: Exclude<View, 'form'>; onBack: () => void }) {
  const pageRef = useRef<HTMLDivElement>(null);
  useModalFocus(pageRef, true, onBack);
  const page = legalPages[view];
  return (
    <div ref={pageRef} className={styles.page} role="dialog" aria-modal="true" aria-label={page.title}>
      <TitleBar title={page.title} onBack={onBack} className={styles.pageHeader} />
      <LegalFrame
        className={styles.frame}
        title={page.title}
        address={publicAddress(page.file)}
        file={page.file}
      />
    </div>
  );
}

export default function LoginModal({
  showLoginModal,
  setShowLoginModal,
  setUser,
  setUserName,
  setIsNewUser,
}: LoginModalProps) {
  const [view, setView] = useState<View>('form');
  const [method, setMethod] = useState<LoginMethod>('password');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);

  // One tick per second while above zero; it runs on while the dialog is hidden.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => Math.max(0, c - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  async function requestCode() {
    if (!isValidPhone(phone)) {
      await showAlert(invalidPhoneMessage);
      return;
    }
    setSending(true);
    try {
      const result = await sendVerificationCode(phone);
      if (isSet(result.error)) await showAlert(String(result.error));
      else {
        setCountdown(resendIntervalSeconds);
        await showAlert('验证码已发送');
      }
    } catch {
      await showAlert('发送异常');
    } finally {
      setSending(false);
    }
  }

  async function submit() {
    let outcome: SignInOutcome;
    try {
      outcome = await signIn({ method, phone, code, password }, request);
    } catch (err) {
      const description = describeFailure(err);
      console.error('[API错误详情]', description || err);
      await showAlert(`网络连接失败: ${description || '未知错误'}。`);
      return;
    }
    if (!outcome.ok) {
      await showAlert(outcome.alert);
      return;
    }
    try {
      await protectedStore.set(storageKeys.tokenCopy, outcome.token);
      await protectedStore.set(storageKeys.token, outcome.token);
      const record = userMapper(outcome.user);
      setUser(record);
      const nickname = outcome.user.nickname;
      const name = isSet(nickname) ? String(nickname) : defaultDisplayName(phone);
      setUserName(name);
      const text = JSON.stringify(record);
      keyValueStore.setItem(storageKeys.user, text);
      keyValueStore.setItem(storageKeys.userCopy, text);
      keyValueStore.setItem(storageKeys.userName, name);
      setShowLoginModal(false);
      setCode('');
      setIsNewUser(false);
      markWelcomed();
    } catch (err) {
      // the server signed the user in; it is the device that could not keep the session
      console.error('[登录信息保存失败]', describeFailure(err) || err);
      await showAlert(storageFailureText);
      return;
    }
    await showAlert('登录成功');
  }

  if (!showLoginModal) return null;

  if (view !== 'form') {
    return <LegalPageView view={view} onBack={() => setView('form')} />;
  }

  const codeWaiting = countdown > 0;
  return (
    <Sheet label="登录" onClose={() => setShowLoginModal(false)} className={styles.sheet}>
      <div className={styles.brand}>
        <span className={styles.brandName}>青岚舟</span>
        <span className={styles.brandLatin}>QinglanZhou</span>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => setShowLoginModal(false)}
        >
          <X size={20} />
        </button>
      </div>

      <div className={styles.tabs} role="tablist">
        {methodTabs.map(({ method: m, label, Icon }) => (
          <button
            key={m}
            type="button"
            role="tab"
            aria-selected={method === m}
            className={method === m ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => setMethod(m)}
          >
            <Icon size={16} />
            {label}
          </button>
        ))}
      </div>

      <form
        className={styles.form}
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <Field
          id="login-phone"
          label="手机号"
          className={styles.field}
          labelClassName={styles.label}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          placeholder="请输入手机号"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
        >
          {method === 'code' && (
            <button
              type="button"
              className={styles.codeButton}
              disabled={codeWaiting || sending}
              onClick={() => void requestCode()}
            >
              {codeWaiting ? `${countdown}s` : '获取验证码'}
            </button>
          )}
        </Field>

        {method === 'code' ? (
          <Field
            id="login-code"
            label="验证码"
            className={styles.field}
            labelClassName={styles.label}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入 云驿讯达 验证码"
            value={code}
            onChange={(e) => setCode(filterCode(e.target.value))}
          />
        ) : (
          <Field
            id="login-password"
            label="密码"
            className={styles.field}
            labelClassName={styles.label}
            type={passwordShown ? 'text' : 'password'}
            autoComplete="current-password"
            placeholder="请输入密码"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            reveal={{ shown: passwordShown, toggle: () => setPasswordShown((s) => !s) }}
          />
        )}

        <p className={styles.consent}>
          登录视为您已阅读并同意青岚舟
          <button type="button" className={styles.link} onClick={() => setView('agreement')}>
            用户协议
          </button>
          和
          <button type="button" className={styles.link} onClick={() => setView('privacy')}>
            隐私政策
          </button>
        </p>

        <button type="submit" className={styles.submit}>
          {method === 'code' ? '登 录 / 注 册' : '登 录'}
        </button>
      </form>
    </Sheet>
  );
}
