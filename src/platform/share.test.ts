// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserSharing, type SharedImage } from './share';

const image = (): SharedImage => ({
  name: '青岚舟-20251221-0400.png',
  blob: new Blob(['png'], { type: 'image/png' }),
  title: 't',
});

let clicked: string[] = [];
beforeEach(() => {
  clicked = [];
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

function sheet(canShare: boolean, share: () => Promise<void>) {
  Object.defineProperty(navigator, 'canShare', { value: vi.fn(() => canShare), configurable: true });
  Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
}

describe('browserSharing', () => {
  it.each([
    ['a sheet that takes files', true, async () => undefined, 'shared', []],
    [
      'the user closes the sheet',
      true,
      () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
      [],
    ],
    [
      'the sheet refuses (no gesture left)',
      true,
      () => Promise.reject(new DOMException('x', 'NotAllowedError')),
      'downloaded',
      ['青岚舟-20251221-0400.png'],
    ],
    ['a sheet without files', false, async () => undefined, 'downloaded', ['青岚舟-20251221-0400.png']],
  ])('%s', async (_, canShare, share, outcome, downloads) => {
    sheet(canShare, share);
    expect(await browserSharing.shareImage(image())).toBe(outcome);
    expect(clicked).toEqual(downloads);
    if (canShare) {
      const data = (navigator.share as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as ShareData;
      expect(data.files?.[0]?.name).toBe('青岚舟-20251221-0400.png');
      expect(data.files?.[0]?.type).toBe('image/png');
    }
  });

  it('downloads where the browser has no share sheet at all', async () => {
    expect(await browserSharing.shareImage(image())).toBe('downloaded');
    expect(clicked).toEqual(['青岚舟-20251221-0400.png']);
  });
});
