/** What the browser benches share: a build of their own, Debian's Chromium, a mid-range phone's screen. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContextOptions } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath';

/** Builds the bundle (or, with a root as argument, another page) into a new temp folder, never dist/. */
export function buildBundle(name: string, args: string[] = []): string {
  const out = mkdtempSync(path.join(tmpdir(), `qinglan-${name}-`));
  const r = spawnSync(
    'npx',
    ['vite', 'build', ...args, '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('vite build failed');
  return out;
}

/** Chromium as the e2e suite starts it, without the background traffic this machine refuses. */
export const launchChromium = (extraArgs: string[] = []) =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', ...extraArgs],
  });

/** A phone of 390 × 844 points at twice the density, with touch, in Chinese and Beijing time. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
