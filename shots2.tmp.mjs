import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:22301/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
const page = await ctx.newPage();
await page.goto(base);
await page.evaluate(() => { localStorage.clear(); localStorage.setItem('qimen_has_completed_welcome', 'true'); localStorage.setItem('qimen_settings', JSON.stringify({ birthYear: 1990, gender: '女', longitude: '116.41', cityName: '北京市 东城区', useSolarTime: true, termMethod: '天文', juMethod: '置闰' })); });
await page.reload();
await page.waitForSelector('[data-testid=city]');
await page.click('[data-testid=city]');
const field = page.locator('input[type=search], [role=dialog] input').first();
await field.waitFor();
for (const q of ['cq', 'beij', 'xj']) {
  await field.fill(q);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/i23-shots/city-${q}-390.png` });
}
await page.keyboard.press('Escape');
// calendar tab, December 2021 with the Sun's terms
await page.click('[data-tab=calendar]');
await page.waitForTimeout(1500);
await page.screenshot({ path: `/tmp/i23-shots/calendar-390.png` });
await ctx.close();
await browser.close();
