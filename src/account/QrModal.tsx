import { useState } from 'react';
import { Download } from 'lucide-react';
import { openAddress } from '../platform/openAddress';
import { Sheet } from '../ui/Sheet';
import { TitleBar } from '../ui/TitleBar';
import { publicAddress } from './webHost';
import styles from './QrModal.module.css';

export interface QrModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The QR type; the app opens only `official`, the service's official account. */
  type: string | null;
}

const qrTypes: Record<string, { title: string; file: string; caption: string; note: string }> = {
  official: {
    title: '关注公众号',
    file: 'qr_official.png',
    caption: '长按识别二维码，关注官方公众号',
    note: '获取更多资讯与专属服务',
  },
};

/** The official account's QR code, an image on the web host. */
export default function QrModal({ isOpen, onClose, type }: QrModalProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const qr = (type && Object.hasOwn(qrTypes, type) ? qrTypes[type] : null) ?? qrTypes.official;
  const address = publicAddress(qr.file);

  if (!isOpen) return null;
  return (
    <Sheet label={qr.title} onClose={onClose} className={styles.sheet}>
      <TitleBar title={qr.title} onBack={onClose} className={styles.header} />
      <div className={styles.card}>
        <div className={styles.square}>
          {failed === address ? (
            <span className={styles.failed} role="status">
              二维码加载失败，请检查网络
            </span>
          ) : (
            loaded !== address && <span className={styles.spinner} aria-hidden="true" />
          )}
          <img
            className={loaded === address ? `${styles.image} ${styles.imageLoaded}` : styles.image}
            src={address}
            alt="QR Code"
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(address)}
            onError={() => setFailed(address)}
          />
        </div>
      </div>
      <p className={styles.caption}>{qr.caption}</p>
      <p className={styles.note}>{qr.note}</p>
      <button type="button" className={styles.save} onClick={() => void openAddress(address)}>
        <Download size={18} />
        保存图片
      </button>
    </Sheet>
  );
}
