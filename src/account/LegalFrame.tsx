import { useEffect, useState } from 'react';
import { isNative } from '../platform/native';
import { sendHttp } from '../platform/http';
import { LoadNotice } from '../ui/LoadNotice';

export interface LegalFrameProps {
  /** the page's address on the web host */
  address: string;
  /** the page's file name: the bundle ships a copy of it beside index.html */
  file: string;
  title: string;
  className: string;
}

/** A page that has not answered by then counts as unreachable. */
export const LEGAL_PAGE_TIMEOUT_MS = 8000;

type Source = { state: 'probing' } | { state: 'shown'; src: string } | { state: 'failed' };

async function reachable(url: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), LEGAL_PAGE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([sendHttp({ url, headers: {} }).then((r) => r.ok), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A legal page embedded from the web host, shown at once while a request checks in the background
 * that the host answers. A page that cannot be reached (offline, the host down) gives way to the copy
 * the bundle ships, and when that cannot be had either, to the app's own message with a retry, never
 * to the browser's raw error page.
 */
export function LegalFrame({ address, file, title, className }: LegalFrameProps) {
  const [source, setSource] = useState<Source>({ state: 'shown', src: address });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const shipped = `./${file}`;
    void (async () => {
      // the installed app holds its bundle on the device: its copy is always there
      const src = (await reachable(address))
        ? address
        : isNative || (await reachable(shipped))
          ? shipped
          : null;
      if (live) setSource(src === null ? { state: 'failed' } : { state: 'shown', src });
    })();
    return () => {
      live = false;
    };
  }, [address, file, attempt]);

  if (source.state === 'shown') return <iframe className={className} title={title} src={source.src} />;
  // the notice stands inside the frame's own box, so it takes the page's place and size
  return (
    <div className={className}>
      <LoadNotice
        failed={source.state === 'failed'}
        text={source.state === 'failed' ? '页面加载失败，请检查网络后重试' : undefined}
        onRetry={() => {
          // a retry shows nothing until it knows: the raw error page must not flash up
          setSource({ state: 'probing' });
          setAttempt((n) => n + 1);
        }}
      />
    </div>
  );
}
