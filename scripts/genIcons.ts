// Writes every picture of the app from one logo badge (a rounded dark-teal square with 青 in sand):
// the web icons in public/, the Android launcher icons (legacy, round and the adaptive icon's
// foreground) and splash images at every density, and the iOS app icon and launch image in the asset
// catalogue. Drawn as SVG and rendered by Chromium.
// Run with `npm run gen:icons` (needs Chromium and the Noto Serif CJK font); commit the PNGs it writes.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const TEAL_DARK = '#003d3b';
const TEAL = '#005F5D';
const SAND = '#D4C4A8';
const CREAM = '#F5F0D0';

/** One picture: the badge centred on a canvas. */
export interface Artwork {
  /** where it is written, from the repository's root */
  file: string;
  width: number;
  height: number;
  /** the colour behind the badge; transparent when absent */
  canvas?: string;
  /** the badge's side as a share of the canvas's shorter side */
  badge: number;
  /** corner radius as a share of the badge's side (0.5 is a circle); null draws the character alone */
  corner: number | null;
  /** the character's size as a share of the badge's side */
  glyph: number;
  /** the app's name under the badge, as the splash images show it */
  caption?: boolean;
}

const square = (file: string, size: number, corner: number | null, glyph: number, badge = 1): Artwork => ({
  file,
  width: size,
  height: size,
  badge,
  corner,
  glyph,
});

// A maskable icon may be cut to a circle of 80% of its side, so its character stays well inside;
// home screens that round the corners themselves (iOS) get a full-bleed square too.
const web: Artwork[] = [
  square('public/icon-192.png', 192, 0.22, 0.6),
  square('public/icon-512.png', 512, 0.22, 0.6),
  square('public/icon-maskable-512.png', 512, 0, 0.44),
  square('public/apple-touch-icon.png', 180, 0, 0.56),
];

/** Android's densities and their pixels per dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = 'android/app/src/main/res';

// The splash images the Capacitor template sizes per density and orientation (Android 11 and older
// stretch them over the window; 12 and newer show the adaptive icon on the cream instead).
const splashSizes: Record<keyof typeof densities, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const splash = (file: string, width: number, height: number, badge: number): Artwork => ({
  file,
  width,
  height,
  canvas: CREAM,
  badge,
  corner: 0.22,
  glyph: 0.6,
  caption: true,
});

const android: Artwork[] = Object.entries(densities).flatMap(([name, scale]) => {
  const [w, h] = splashSizes[name as keyof typeof densities];
  const px = (dp: number) => Math.round(dp * scale);
  return [
    // legacy launchers: a 48 dp badge with the margin the platform's icon grid leaves
    square(`${res}/mipmap-${name}/ic_launcher.png`, px(48), 0.22, 0.6, 0.92),
    square(`${res}/mipmap-${name}/ic_launcher_round.png`, px(48), 0.5, 0.52, 0.92),
    // the adaptive icon's 108 dp foreground: the character alone, inside the 66 dp circle every mask
    // keeps; the teal behind it is the icon's background colour (values/ic_launcher_background.xml)
    square(`${res}/mipmap-${name}/ic_launcher_foreground.png`, px(108), null, 0.4),
    splash(`${res}/drawable-port-${name}/splash.png`, w, h, 0.3),
    splash(`${res}/drawable-land-${name}/splash.png`, h, w, 0.3),
  ];
});
android.push(splash(`${res}/drawable/splash.png`, 480, 320, 0.3));

// iOS draws its one 1024 px icon at every size and rounds the corners itself; the icon has no
// transparency, as the store requires. The launch image fills the screen from its centre
// (LaunchScreen.storyboard, aspect fill), so the badge sits well inside the part a phone shows.
const catalogue = 'ios/App/App/Assets.xcassets';
const ios: Artwork[] = [
  { ...square(`${catalogue}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 0, 0.56), canvas: TEAL_DARK },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    splash(`${catalogue}/Splash.imageset/${name}`, 2732, 2732, 0.14),
  ),
];

export const artworks: Artwork[] = [...web, ...android, ...ios];

const fontFamily = `'Noto Serif CJK SC', 'Source Han Serif SC', serif`;

/** The artwork as an SVG of its own size in pixels. */
export function badgeSvg({ width, height, canvas, badge, corner, glyph, caption }: Artwork): string {
  const side = Math.round(Math.min(width, height) * badge);
  // with a caption the pair of badge and name is centred, not the badge alone
  const captionSize = Math.round(side * 0.3);
  const gap = Math.round(side * 0.22);
  const block = caption ? side + gap + captionSize : side;
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - block) / 2);
  const cx = x + side / 2;
  const cy = y + side / 2;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
  ];
  if (canvas) parts.push(`<rect width="${width}" height="${height}" fill="${canvas}"/>`);
  if (corner !== null) {
    const r = Math.round(side * corner);
    parts.push(`<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${r}" fill="${TEAL_DARK}"/>`);
  }
  parts.push(
    `<text x="${cx}" y="${cy}" dy="0.02em" text-anchor="middle" dominant-baseline="central" fill="${SAND}"`,
    ` font-family="${fontFamily}" font-weight="700" font-size="${Math.round(side * glyph)}">青</text>`,
  );
  if (caption) {
    // letter-spacing follows the last character too: half of it moves the line back to the centre
    const spacing = Math.round(captionSize * 0.25);
    parts.push(
      `<text x="${cx + spacing / 2}" y="${y + side + gap + captionSize / 2}" text-anchor="middle" dominant-baseline="central"`,
      ` fill="${TEAL}" font-family="${fontFamily}" font-weight="700" font-size="${captionSize}"`,
      ` letter-spacing="${spacing}">青岚舟</text>`,
    );
  }
  parts.push(`</svg>`);
  return parts.join('');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const art of artworks) {
      const page = await browser.newPage({ viewport: { width: art.width, height: art.height } });
      await page.setContent(
        `<!doctype html><body style="margin:0;background:transparent">${badgeSvg(art)}</body>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      await writeFile(path.join(root, art.file), png);
      await page.close();
      console.log(`图标已写入 ${art.file}`);
    }
    const background = `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${TEAL_DARK}</color>\n</resources>\n`;
    await writeFile(path.join(root, res, 'values', 'ic_launcher_background.xml'), background);
  } finally {
    await browser.close();
  }
}
