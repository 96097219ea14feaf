/*
 * Checks that a running preview follows changes on disk, both to the settings table and to the
 * site folder. The tests open the same live build, change its files and wait for the browser to
 * show the result without navigating there themselves. Where a reload matters, a mark on the
 * window tells whether it happened. Table, folder and server are shared, so the tests run one at a
 * time and put back what they changed.
 */
import { cpSync, existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Frame, test } from '@playwright/test';

import { writeSettingsWith } from '../scripts/writeSettingsWith';
import { builds } from './builds';

const build = builds.liveEdits;
/**
 * Each edit starts from the build's own changes, not from the edit before. After the one with the
 * colour "green", an edit that sets just the title therefore brings the good colour back.
 */
const edit = (changes: Record<string, string>) =>
  writeSettingsWith(build.settingsFile, { ...build.changes, ...changes });

// Both tests edit what the one live preview follows, which every page of it hears.
test.describe.configure({ mode: 'serial' });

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

  // The title here is valid and the colour is not, which shows that a bad table is not applied in
  // part.
  edit({ app_bar_default_title: 'Never shown', app_bar_bg_color: 'green' });
  const problems = page.getByRole('alert');
  await expect(problems).toContainText('app_bar_bg_color = "green": not a colour');
  // Means something only after the alert has appeared; before that, the old title would still show
  // anyway.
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

test('a change in the site folder reloads the frame that shows its page, not the app', async ({
  page,
}) => {
  await page.goto(build.appUrl);
  const site = page.frameLocator('iframe[data-portico-web-view]');
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
  const sitePage = () => page.frames().find((frame) => frame.url().endsWith('/index.html'));
  // A mark each window loses when it loads again.
  const marked = (frame: Frame) =>
    frame.evaluate(() => 'beforeTheChange' in window).catch(() => false);
  // A newly loaded document gets a new window without the property. marked() also answers false
  // when evaluate fails, as it can while a frame is being replaced.
  await page.evaluate(() => Object.assign(window, { beforeTheChange: true }));
  await sitePage()?.evaluate(() => Object.assign(window, { beforeTheChange: true }));

  const added = path.join(build.siteDir, 'added-while-previewing.html');
  try {
    writeFileSync(added, '<!doctype html><title>Added</title>');
    await expect
      .poll(async () => {
        // A frame missing for a moment counts as still marked, so the poll goes on until the page
        // is back without its mark.
        const frame = sitePage();
        return frame === undefined ? true : marked(frame);
      })
      .toBe(false);
    await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
    // Checked after the frame has reloaded, when a reload of the whole app would have removed this
    // mark too.
    expect(await marked(page.mainFrame())).toBe(true);
  } finally {
    rmSync(added, { force: true });
  }
});

test('a rebuild of the site folder: the frame says it is not there, then shows the new one', async ({
  page,
}) => {
  await page.goto(build.appUrl);
  const site = page.frameLocator('iframe[data-portico-web-view]');
  await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();

  // As a bundler's rebuild of dist/ does: the folder goes, and a new one is made in its place.
  const old = `${build.siteDir}.before-the-rebuild`;
  // A folder left by an interrupted run would make the rename fail.
  rmSync(old, { recursive: true, force: true });
  // Renaming keeps the original files for the restore. It stands before the try, so a failed
  // rename does not lead to the cleanup that deletes the site folder.
  renameSync(build.siteDir, old);
  try {
    await expect(site.getByText(/is not there: it was moved or deleted/)).toBeVisible();
    cpSync(old, build.siteDir, { recursive: true });
    await expect(site.getByRole('heading', { name: 'Portico demo site' })).toBeVisible();
    // The new folder's changes still reach the frame.
    writeFileSync(
      path.join(build.siteDir, 'index.html'),
      '<!doctype html><title>Rebuilt</title><h1>Rebuilt site</h1>',
    );
    await expect(site.getByRole('heading', { name: 'Rebuilt site' })).toBeVisible();
  } finally {
    // Only the copy was overwritten, so the original comes back by removing the copy and renaming
    // the old folder.
    rmSync(build.siteDir, { recursive: true, force: true });
    if (existsSync(old)) renameSync(old, build.siteDir);
  }
});

test("a build's warnings show in a panel the owner can close, and an edit that mends them takes it away", async ({
  page,
}) => {
  // Six titles, five icons and six actions give the "6, 5, 6" in the warning. Unlike a problem, a
  // warning lets the build go through.
  const drawer = {
    module_status_drawer_nav: '1',
    drawer_nav_item_titles: 'Home<=>Menu<=>Order<=>Gallery<=>About<=>Contact',
    drawer_nav_item_icons: 'home<=>restaurant_menu<=>shopping_cart<=>photo_library<=>info',
    drawer_nav_item_actions: Array(6).fill('http://localhost:8186/index.html').join('<=>'),
  };
  edit(drawer);
  await page.goto(build.appUrl);
  const warnings = page.getByRole('region', { name: 'Warnings' });
  await expect(warnings).toContainText(
    'warning: drawer_nav_item_titles, drawer_nav_item_icons, drawer_nav_item_actions have 6, 5, 6 items, not equally many: the drawer opens without any items.',
  );
  await warnings.getByRole('button', { name: 'Close the warnings' }).click();
  await expect(warnings).toHaveCount(0);

  // The mended table reloads the app, which loses this mark.
  await page.evaluate(() => Object.assign(window, { beforeTheEdit: true }));
  edit({ ...drawer, drawer_nav_item_icons: `${drawer.drawer_nav_item_icons}<=>call` });
  // The panel is already closed, so the count of zero below would pass at once. Waiting for the
  // mark to go makes it a check of the reloaded app, whose table now has six icons.
  await expect.poll(() => page.evaluate(() => 'beforeTheEdit' in window)).toBe(false);
  await expect(page.getByRole('heading')).toHaveText('Before the edit');
  await expect(page.getByText('have 6, 5, 6 items')).toHaveCount(0);
});
