import { copyText } from '../platform/clipboard';
import { shareImage, type ShareOutcome } from '../platform/share';
import { chartText, type ChartContent } from './chartContent';
import { chartPicture } from './chartPicture';

const two = (n: number) => String(n).padStart(2, '0');

/** 青岚舟-20251221-0400.png: the charted moment, so several shared pictures sort by it. */
export function pictureName(calculationTime: number): string {
  const d = new Date(calculationTime);
  return `青岚舟-${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}.png`;
}

/** Draws the chart's picture at 3× and hands it to the share sheet, or downloads it where there is none. */
export async function shareChartPicture(
  content: ChartContent,
  calculationTime: number,
): Promise<ShareOutcome> {
  const blob = await chartPicture(content, 3);
  return shareImage({
    name: pictureName(calculationTime),
    blob,
    title: content.title ?? '青岚舟 · 奇门起局',
  });
}

export function copyChartText(content: ChartContent): Promise<void> {
  return copyText(chartText(content));
}
