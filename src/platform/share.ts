import { facility } from './facility';

/** A picture to hand to the system's share sheet. */
export interface SharedImage {
  /** file name, e.g. 青岚舟-2025-12-21.png */
  name: string;
  /** a PNG */
  blob: Blob;
  title: string;
}

/** What became of it: shared (or handed on), saved as a download, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface Sharing {
  shareImage(image: SharedImage): Promise<ShareOutcome>;
}

/** Saves the picture through the browser's download, for browsers without a share sheet for files. */
export function downloadImage(image: SharedImage, doc: Document = document): ShareOutcome {
  const url = URL.createObjectURL(image.blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = image.name;
  a.rel = 'noopener';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}

const isAbort = (err: unknown) => err instanceof DOMException && err.name === 'AbortError';

export const browserSharing: Sharing = {
  async shareImage(image) {
    const file = new File([image.blob], image.name, { type: 'image/png' });
    const data: ShareData = { files: [file], title: image.title };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if (isAbort(err)) return 'cancelled';
        // refused (no user gesture left after drawing, a policy): the download still gets it out
        console.warn('[分享] 系统分享不可用，改为下载', err instanceof Error ? err.name : err);
      }
    }
    return downloadImage(image);
  },
};

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// The plugins load with the first share, so the start-up script carries none of them.
export const nativeSharing: Sharing = {
  async shareImage(image) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: image.name,
      data: await base64Of(image.blob),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: image.title, files: [uri], dialogTitle: image.title });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled';
      throw err;
    }
  },
};

const sharing = facility(browserSharing, nativeSharing);

/** Tests put a fake share sheet in place; the result undoes it. */
export const replaceSharing = sharing.replace;

export function shareImage(image: SharedImage): Promise<ShareOutcome> {
  return sharing.current.shareImage(image);
}
