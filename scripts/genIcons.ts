// Writes the app's icons into public/: the logo badge (a rounded dark-teal square with 青 in sand) at
// the sizes the web app manifest and home screens ask for, drawn as SVG and rendered by Chromium.
// Run with `npm run gen:icons` (needs Chromium and the Noto Serif CJK font); commit the PNGs it writes.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

const TEAL_DARK = '#003d3b';
const SAND = '#D4C4A8';

interface IconSpec {
  file: string;
  size: number;
  /** corner radius as a share of the side; 0 for full-bleed squares the platform crops itself */
  corner: number;
  /** the character's size as a share of the side */
  glyph: number;
}

// A maskable icon may be cut to a circle of 80% of its side, so its character stays well inside;
// home screens that round the corners themselves (iOS) get a full-bleed square too.
export const icons: IconSpec[] = [
  { file: 'icon-192.png', size: 192, corner: 0.22, glyph: 0.6 },
  { file: 'icon-512.png', size: 512, corner: 0.22, glyph: 0.6 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, glyph: 0.44 },
  { file: 'apple-touch-icon.png', size: 180, corner: 0, glyph: 0.56 },
];

/** The badge as an SVG of `size` pixels. */
export function badgeSvg({ size, corner, glyph }: IconSpec): string {
  const r = Math.round(size * corner);
  const fontSize = Math.round(size * glyph);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${r}" fill="${TEAL_DARK}"/>`,
    `<text x="50%" y="50%" dy="0.02em" text-anchor="middle" dominant-baseline="central" fill="${SAND}"`,
    ` font-family="'Noto Serif CJK SC', 'Source Han Serif SC', serif" font-weight="700" font-size="${fontSize}">青</text>`,
    `</svg>`,
  ].join('');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const icon of icons) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${badgeSvg(icon)}</body>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      await writeFile(path.join(publicDir, icon.file), png);
      await page.close();
      console.log(`图标已写入 public/${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}
