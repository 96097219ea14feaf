import type { Page } from '@playwright/test';

/**
 * Records every URL the app hands to window.open, its outside launch in the preview: Chromium
 * opens no tab for a scheme it has no handler for.
 */
export async function recordOutsideLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { opened });
    window.open = (url, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}
