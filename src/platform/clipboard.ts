import { facility } from './facility';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The old way, for pages where the asynchronous clipboard is missing or refused. */
function copyBySelection(text: string, doc: Document = document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  const ok = doc.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('copy refused');
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  },
};

export const nativeClipboard: Clipboard = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

const clipboard = facility(browserClipboard, nativeClipboard);

/** Tests put a fake clipboard in place; the result undoes it. */
export const replaceClipboard = clipboard.replace;

export function copyText(text: string): Promise<void> {
  return clipboard.current.writeText(text);
}
