import type { Page } from '@playwright/test';

/**
 * Puts entries into the page's localStorage before the app's first start in this tab. A reload keeps
 * whatever the app wrote since, as on a phone: the seed is applied once per tab.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded') === '1') return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}
