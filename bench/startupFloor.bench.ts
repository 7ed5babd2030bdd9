/**
 * How far the app's time to chart can come down while React renders its first screen: the app against
 * pages that each keep less of what it does, all loaded cold in turn in the same rounds, each as a
 * ratio to the blank React page's first contentful paint of that round (the start-up bench's peer).
 *
 *   markup only      the first screen's own markup and the app's stylesheet, no script at all: what
 *                    laying out and painting that screen costs
 *   React + markup   React 19 putting that markup on the page as one element: React's start and the
 *                    screen's layout and paint, the least a React-rendered first screen can cost
 *   React + home     React rendering the home screen and the tab bar from their components with fixed
 *                    values and the chart computed at start: React building that screen element by
 *                    element, without the app's wiring (session, settings, sensors, platform, dialogs)
 *   app              the app as it ships
 *
 * The markup is the app's own first screen, taken from it in this run: the home screen once started,
 * with the dial's drawing (which follows the first paint) taken away. After them, the home page builds
 * its screen three times over in each cold load: React's render and the layout of the first time
 * against the later ones split the first screen's cost into first-run cost (compiling the code the
 * render takes, filling the font caches) and the screen's own work.
 *
 *   npx tsx bench/startupFloor.bench.ts [rounds] [--app <dist>] [--rates 4,6]
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';
import { CHART_PAINTED_MARK } from '../src/ui/chartPainted';
import { loadInTurn, median, spread } from './coldLoad';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args.splice(at, 2)[1];
};
const given = option('--app');
const RATES = (option('--rates') ?? '4,6').split(',').map(Number);
const ROUNDS = Number(args[0] ?? 11);

/** The first screen as the app leaves it once started, without the dial's drawing. */
const TAKE_FIRST_SCREEN = `(() => {
  document.querySelector('svg[aria-label="罗盘"]')?.parentElement?.replaceChildren();
  return {
    root: document.getElementById('root').innerHTML,
    htmlStyle: document.documentElement.getAttribute('style') ?? '',
    bodyStyle: document.body.getAttribute('style') ?? '',
  };
})()`;

interface FirstScreen {
  root: string;
  htmlStyle: string;
  bodyStyle: string;
}

async function takeFirstScreen(dist: string): Promise<FirstScreen> {
  const server = await startServer({ env: { DIST_DIR: dist } });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(server.url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CHART_PAINTED_MARK);
    // the dial and the lazy modules follow the chart; once they are in, the screen is complete
    await page.waitForTimeout(1500);
    return (await page.evaluate(TAKE_FIRST_SCREEN)) as FirstScreen;
  } finally {
    await browser.close();
    await server.stop();
  }
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The app's stylesheets as its page links them. */
const stylesheetLinks = (dist: string) =>
  readFileSync(path.join(dist, 'index.html'), 'utf8').match(/<link rel="stylesheet"[^>]*>/g) ?? [];

/** The app's assets but its scripts, into a page of the bench: its stylesheets and what they load. */
const copyStylesheets = (app: string, dir: string) =>
  cpSync(path.join(app, 'assets'), path.join(dir, 'assets'), {
    recursive: true,
    filter: (f) => !/\.js(\.br|\.gz)?$/.test(f),
  });

/** A page of the first screen's markup with the app's stylesheets and no script. */
function markupPage(app: string, screen: FirstScreen): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-floor-markup-'));
  copyStylesheets(app, dir);
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="zh-CN" style="${escapeAttr(screen.htmlStyle)}">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>floor-markup</title>
    ${stylesheetLinks(app).join('\n    ')}
  </head>
  <body style="${escapeAttr(screen.bodyStyle)}">
    <div id="root">${screen.root}</div>
  </body>
</html>
`,
  );
  return dir;
}

/** The React page that puts the markup on as one element, given the markup and the app's stylesheets. */
function reactMarkupPage(built: string, app: string, screen: FirstScreen): string {
  copyStylesheets(app, built);
  const file = path.join(built, 'index.html');
  const html = readFileSync(file, 'utf8')
    .replace('<html lang="zh-CN">', `<html lang="zh-CN" style="${escapeAttr(screen.htmlStyle)}">`)
    .replace('</head>', `  ${stylesheetLinks(app).join('\n    ')}\n  </head>`)
    .replace('<body>', `<body style="${escapeAttr(screen.bodyStyle)}">`)
    .replace(
      '<div id="root"></div>',
      `<template id="first-screen">${screen.root}</template><div id="root"></div>`,
    );
  writeFileSync(file, html);
  // the template changed the page: its compressed copies would serve the old one
  for (const f of readdirSync(built)) if (/^index\.html\.(br|gz)$/.test(f)) rmSync(path.join(built, f));
  return built;
}

interface Took {
  render: number;
  layout: number;
}

/** One cold load of the home page building its screen three times: React's and the layout's times. */
async function buildThrice(browser: Browser, url: string, rate: number): Promise<Took[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${url}?repeat`);
    await page.waitForFunction(() => 'took' in window);
    return await page.evaluate(() => (window as unknown as { took: Took[] }).took);
  } finally {
    await context.close();
  }
}

const app = given ?? buildBundle('floor-app');
const screen = await takeFirstScreen(app);
const pages = [
  { label: 'blank', dist: buildBundle('floor-blank', ['bench/blank']) },
  { label: 'markup only', dist: markupPage(app, screen) },
  {
    label: 'React + markup',
    dist: reactMarkupPage(buildBundle('floor-react', ['bench/floor']), app, screen),
  },
  { label: 'React + home', dist: buildBundle('floor-home', ['bench/floor/home']) },
  { label: 'app', dist: app },
];

const servers = await Promise.all(pages.map((p) => startServer({ env: { DIST_DIR: p.dist } })));
const browser = await launchChromium();
try {
  console.log(
    `cold loads, ${ROUNDS} each, in turn; ratios to the blank page's first contentful paint in the same round`,
  );
  console.log('CPU   page              time to chart (or paint)   ratio to blank');
  for (const rate of RATES) {
    const runs = await loadInTurn(
      browser,
      servers.map((s) => s.url),
      rate,
      ROUNDS,
    );
    const blankFcp = runs[0].map((x) => x.fcp);
    for (const [k, p] of pages.entries()) {
      // the blank page has no chart: its own paint; every other page is timed by its chart
      const times = runs[k].map((x) => (k === 0 ? x.fcp : (x.chart ?? Number.NaN)));
      const ratio =
        k === 0
          ? ''
          : spread(
              times.map((t, i) => t / blankFcp[i]),
              '×',
              2,
            );
      console.log(
        `${k === 0 ? `${rate}×` : ''}`.padEnd(6) +
          p.label.padEnd(18) +
          spread(times, 'ms').padEnd(27) +
          ratio,
      );
    }
    const home = servers[pages.findIndex((p) => p.label === 'React + home')];
    const thrice: Took[][] = [];
    for (let r = 0; r < ROUNDS; r++) thrice.push(await buildThrice(browser, home.url, rate));
    const ms = (of: (t: Took) => number) =>
      [0, 1, 2].map((k) => median(thrice.map((t) => of(t[k]))).toFixed(0)).join(' / ');
    console.log(
      ''.padEnd(6) +
        `home screen built 1st / 2nd / 3rd time in a load, median ms: React ${ms((t) => t.render)}, layout ${ms((t) => t.layout)}`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.stop()));
  for (const p of pages) if (p.dist !== given) rmSync(p.dist, { recursive: true, force: true });
}
