import { useRef, type ReactNode, type TouchEvent } from 'react';
import {
  ChevronRight,
  FileText,
  QrCode,
  RefreshCw,
  Settings,
  Shield,
  Trash2,
  User as UserIcon,
  UserX,
} from 'lucide-react';
import { showAlert, showConfirm } from '../platform/dialogs';
import { keyValueStore } from '../platform/keyValueStore';
import { restartInterface } from '../platform/openAddress';
import { protectedStore } from '../platform/protectedStore';
import { tokenKeys } from '../platform/storageKeys';
import { BUNDLE_VERSION } from '../platform/updater';
import { TitleBar } from '../ui/TitleBar';
import { icpNumber } from './icpNumber';
import { maskPhone } from './maskPhone';
import { profileBack } from './profileBack';
import { isSwipeBack } from './swipeBack';
import type { User } from './userMapper';
import { LegalFrame } from './LegalFrame';
import { publicAddress } from './webHost';
import styles from './ProfileScreen.module.css';

export type ProfileView = 'main' | 'settings' | 'about' | 'agreement' | 'privacy' | 'history';

export interface ProfileScreenProps {
  profileView: ProfileView;
  setProfileView: (view: ProfileView) => void;
  user: User | null;
  setUser: (user: User | null) => void;
  userName: string;
  setUserName: (name: string) => void;
  /** Replaces the saved chart history; this screen only ever empties it. */
  setHistory: (history: never[]) => void;
  setShowLoginModal: (show: boolean) => void;
  setActiveQrType: (type: 'official') => void;
  setShowSetPasswordModal: (show: boolean) => void;
  setShowFeedbackModal: (show: boolean) => void;
  setShowLogoutConfirm: (show: boolean) => void;
  handleDeleteAccount: () => void;
  setShowEditNameModal: (show: boolean) => void;
  /** Runs the bundle update check, which the shell owns. */
  checkForUpdate: () => void;
  /** how many saved charts the 起局记录 row names */
  historyCount: number;
  /** shows the saved charts, a view the shell draws */
  onOpenHistory: () => void;
}

const productName = '青岚舟';

const legalPages = {
  agreement: { title: '服务协议', file: 'agreement.html' },
  privacy: { title: '隐私政策', file: 'privacy.html' },
} as const;

/** Empties the app's whole store and the token keys wherever they are held. */
async function wipeStores(): Promise<void> {
  keyValueStore.clear();
  for (const key of tokenKeys) await protectedStore.remove(key);
  await protectedStore.clear();
}

interface RowProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  danger?: boolean;
  /** a faded note before the chevron */
  detail?: string;
}

function Row({ icon, label, onClick, danger, detail }: RowProps) {
  return (
    <li>
      <button
        type="button"
        className={danger ? `${styles.row} ${styles.rowDanger}` : styles.row}
        onClick={onClick}
      >
        <span className={styles.rowIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.rowLabel}>{label}</span>
        {detail && <span className={styles.rowDetail}>{detail}</span>}
        <ChevronRight className={styles.chevron} size={18} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The 我的 tab: who is signed in, the secondary functions, the about and legal pages. */
export default function ProfileScreen(props: ProfileScreenProps) {
  const { profileView, setProfileView, user, userName } = props;
  const touchStartX = useRef<number | null>(null);

  async function clearData() {
    if (!(await showConfirm('确定要清除缓存吗？这将清除所有本地设置和历史记录。'))) return;
    try {
      await wipeStores();
    } catch (err) {
      console.warn('[清除缓存] 失败', err instanceof Error ? err.message : err);
      await showAlert('清除缓存失败，请稍后重试');
      return;
    }
    props.setUser(null);
    props.setHistory([]);
    props.setUserName('');
    await showAlert('缓存已清除');
    // the shell may have written its emptied state back meanwhile; start truly empty
    await wipeStores().catch(() => undefined);
    restartInterface();
  }

  function onTouchStart(e: TouchEvent) {
    touchStartX.current = e.touches[0]?.clientX ?? null;
  }

  function onTouchEnd(e: TouchEvent) {
    const start = touchStartX.current;
    touchStartX.current = null;
    const end = e.changedTouches[0]?.clientX;
    if (start === null || end === undefined || profileView === 'main') return;
    if (isSwipeBack(start, end)) setProfileView('main');
  }

  let content: ReactNode;
  if (profileView === 'agreement' || profileView === 'privacy') {
    const page = legalPages[profileView];
    content = (
      <div className={styles.legal}>
        <TitleBar
          title={page.title}
          onBack={() => setProfileView(profileBack[profileView])}
          className={styles.titleBar}
          heading="h1"
        />
        <LegalFrame
          className={styles.frame}
          title={page.title}
          address={publicAddress(page.file)}
          file={page.file}
        />
      </div>
    );
  } else if (profileView === 'about') {
    content = (
      <div className={`${styles.view} ${styles.aboutView}`}>
        <TitleBar
          title="关于青岚舟"
          onBack={() => setProfileView(profileBack[profileView])}
          className={styles.titleBar}
          heading="h1"
        />
        <div className={styles.aboutHead}>
          <div className={styles.logo} aria-hidden="true">
            {productName[0]}
          </div>
          <div className={styles.aboutName}>{productName}</div>
          <div className={styles.version}>v{BUNDLE_VERSION}</div>
        </div>
        <ul className={styles.list}>
          <Row icon={<FileText size={18} />} label="服务协议" onClick={() => setProfileView('agreement')} />
          <Row icon={<Shield size={18} />} label="隐私政策" onClick={() => setProfileView('privacy')} />
          <Row
            icon={<QrCode size={18} />}
            label="关注公众号"
            onClick={() => props.setActiveQrType('official')}
          />
          <Row icon={<Trash2 size={18} />} label="清除缓存" onClick={() => void clearData()} />
          {user && (
            <Row icon={<UserX size={18} />} label="注销账号" onClick={props.handleDeleteAccount} danger />
          )}
          <Row icon={<RefreshCw size={18} />} label="检查更新" onClick={props.checkForUpdate} />
        </ul>
        <p className={styles.icp}>ICP备案：{icpNumber}</p>
      </div>
    );
  } else if (profileView === 'settings') {
    content = (
      <div className={styles.view}>
        <TitleBar
          title="账号设置"
          onBack={() => setProfileView(profileBack[profileView])}
          className={styles.titleBar}
          heading="h1"
        />
        <ul className={styles.list}>
          <Row
            icon={<UserIcon size={18} />}
            label="修改用户名"
            onClick={() => props.setShowEditNameModal(true)}
          />
        </ul>
      </div>
    );
  } else {
    const maskedPhone = maskPhone(String(user?.phone ?? ''));
    const shownName = userName !== '' ? userName : maskedPhone;
    content = (
      <div className={styles.view}>
        <section className={styles.identity}>
          <div className={styles.badge} aria-hidden="true">
            {productName[0]}
          </div>
          {user ? (
            <>
              <div className={styles.who}>
                <div className={styles.name}>{shownName}</div>
                {userName !== '' && maskedPhone !== '' && <div className={styles.sub}>{maskedPhone}</div>}
              </div>
              <button
                type="button"
                className={styles.settingsButton}
                aria-label="账号设置"
                onClick={() => setProfileView('settings')}
              >
                <Settings size={18} />
              </button>
            </>
          ) : (
            <button type="button" className={styles.who} onClick={() => props.setShowLoginModal(true)}>
              <span className={styles.name}>点击登录</span>
              <span className={styles.sub}>登录后同步数据</span>
            </button>
          )}
        </section>
        <ul className={`${styles.list} ${styles.firstList}`}>
          <Row
            icon="📜"
            label="起局记录"
            detail={props.historyCount > 0 ? `${props.historyCount} 条` : undefined}
            onClick={props.onOpenHistory}
          />
        </ul>
        <h2 className={styles.section}>更多设置</h2>
        <ul className={styles.list}>
          <Row icon="📝" label="反馈建议" onClick={() => props.setShowFeedbackModal(true)} />
          <Row icon="🔒" label="设置密码" onClick={() => props.setShowSetPasswordModal(true)} />
          <Row icon="ℹ️" label="关于青岚" onClick={() => setProfileView('about')} />
          {user && <Row icon="🚪" label="退出登录" onClick={() => props.setShowLogoutConfirm(true)} />}
        </ul>
      </div>
    );
  }

  return (
    <div
      className={styles.screen}
      data-view={profileView}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      {content}
    </div>
  );
}
