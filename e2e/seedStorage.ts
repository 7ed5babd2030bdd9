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

/**
 * What a signed-in user's phone holds: the account of 岚友1990 (born 1990, 男), welcome done, charts for
 * Beijing in clock time unless `settings` says otherwise.
 */
export function signedInSeed(settings: Record<string, unknown> = {}): Record<string, string> {
  return {
    qimen_user: JSON.stringify({
      id: 1,
      phone: '13800001990',
      nickname: '',
      created_at: '2025-01-01 10:00:00',
    }),
    qimen_user_name: '岚友1990',
    qimen_has_completed_welcome: 'true',
    qimen_settings: JSON.stringify({
      birthYear: 1990,
      gender: '男',
      longitude: '116.40',
      cityName: '',
      useSolarTime: false,
      ...settings,
    }),
  };
}
