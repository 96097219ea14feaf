import { expect, test } from '@playwright/test';

import { writeSettingsWith } from '../scripts/writeSettingsWith';
import { builds } from './builds';

const build = builds.liveEdits;
const edit = (changes: Record<string, string>) =>
  writeSettingsWith(build.settingsFile, { ...build.changes, ...changes });

// A test that fails midway leaves the table as it found it.
test.afterEach(() => edit({}));

test('the running preview follows edits of the table, and keeps the last good build for a bad one', async ({
  page,
}) => {
  await page.goto(build.appUrl);
  const site = page.frameLocator('iframe[data-portico-web-view]');
  const title = page.getByRole('heading');
  await expect(title).toHaveText('Before the edit');
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();

  edit({ app_bar_default_title: 'After the edit' });
  await expect(title).toHaveText('After the edit');

  edit({ app_bar_default_title: 'Never shown', app_bar_bg_color: 'green' });
  const problems = page.getByRole('alert');
  await expect(problems).toContainText('app_bar_bg_color = "green": not a colour');
  await expect(title).toHaveText('After the edit');
  // The app keeps running: its page still navigates.
  await site.getByRole('link', { name: 'About' }).first().click();
  await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();

  edit({ app_bar_default_title: 'Mended' });
  await expect(title).toHaveText('Mended');
  await expect(problems).toHaveCount(0);
  // Back to the table the build started with, reloaded before the page closes.
  edit({});
  await expect(title).toHaveText('Before the edit');
});
