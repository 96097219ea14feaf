import { readFileSync } from 'node:fs';
import { expect, type Frame, type FrameLocator, test, type Page } from '@playwright/test';

import { builds, type FixtureBuild } from './builds';
import { recordOutsideLaunches } from './outsideLaunches';

const webView = 'iframe[data-portico-web-view]';

// A camera and a microphone that Chromium makes up, for the pages that may use them.
test.use({
  launchOptions: {
    ...(process.env.CHROMIUM_PATH === undefined
      ? {}
      : { executablePath: process.env.CHROMIUM_PATH }),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

async function openApp(page: Page, build: FixtureBuild): Promise<FrameLocator> {
  await page.goto(build.appUrl);
  const site = page.frameLocator(webView).first();
  await expect(site.getByRole('heading', { name: 'Device features' })).toBeVisible();
  await expect(page.getByTestId('loader-overlay')).toHaveCount(0);
  return site;
}

async function siteFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator(webView).first().elementHandle())?.contentFrame();
  if (!frame) throw new Error('No web view frame');
  return frame;
}

const result = (site: FrameLocator) => site.locator('#device-result');

test.describe('page permissions', () => {
  const refused: [string, string, string, string][] = [
    ['camera', 'Use the camera', 'Camera permission is required.', 'camera: NotAllowedError'],
    [
      'location',
      'Find my location',
      'Location permission is required.',
      'location: PERMISSION_DENIED',
    ],
  ];
  for (const [what, button, message, answer] of refused) {
    test(`with the ${what} setting off, the snack bar shows and the page is refused`, async ({
      page,
      context,
    }) => {
      // The browser would grant it: only the app refuses.
      await context.grantPermissions(['camera', 'geolocation']);
      const site = await openApp(page, builds.devicesOff);
      await site.getByRole('button', { name: button }).click();
      await expect(page.getByTestId('snack-bar')).toHaveText(message);
      await expect(result(site)).toHaveText(answer);
    });
  }

  test('the microphone, off in a build with the camera on, shows its own message', async ({
    page,
  }) => {
    const site = await openApp(page, builds.devicesOn);
    await site.getByRole('button', { name: 'Use the microphone' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Microphone permission is required.');
    await expect(result(site)).toHaveText('microphone: NotAllowedError');
  });

  test('with the settings on, the requests reach the browser', async ({ page, context }) => {
    await context.grantPermissions(['camera', 'geolocation']);
    await context.setGeolocation({ latitude: 52.5, longitude: 13.4 });
    const site = await openApp(page, builds.devicesOn);
    await site.getByRole('button', { name: 'Use the camera' }).click();
    await expect(result(site)).toHaveText('camera: granted');
    await site.getByRole('button', { name: 'Find my location' }).click();
    await expect(result(site)).toHaveText('location: 52.5, 13.4');
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });

  test('the browser refusing the camera refuses the page, without a message', async ({ page }) => {
    const site = await openApp(page, builds.devicesOn);
    await page.evaluate(() => {
      // The user says no to the browser's prompt.
      navigator.permissions.query = () => Promise.resolve({ state: 'denied' } as PermissionStatus);
    });
    await site.getByRole('button', { name: 'Use the camera' }).click();
    await expect(result(site)).toHaveText('camera: NotAllowedError');
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});

test.describe('popup windows', () => {
  test('window.open shows the popup over the page, bound to its opener', async ({ page }) => {
    const site = await openApp(page, builds.devicesOn);
    await site.getByRole('button', { name: 'Open a popup' }).click();
    await expect(site.locator('#popup-result')).toHaveText('The popup opened.');
    const popup = page.frameLocator('iframe[title="Popup"]');
    await expect(popup.getByRole('heading', { name: 'A popup window' })).toBeVisible();
    await expect(popup.locator('#opener')).toHaveText('Opened by /device.html');
    await popup.getByRole('button', { name: 'Tell the page that opened me' }).click();
    await expect(site.locator('#popup-result')).toHaveText('Hello from the popup.');

    await popup.getByRole('button', { name: 'Close this window' }).click();
    await expect(page.getByTestId('popup-dialog')).toHaveCount(0);
    await expect(site.getByRole('heading', { name: 'Device features' })).toBeVisible();
  });

  test('a popup page that asks for the camera gets the answer of the browser', async ({ page }) => {
    const site = await openApp(page, builds.devicesOn);
    await site.getByRole('button', { name: 'Ask for the camera in a popup' }).click();
    const popup = page.frameLocator('iframe[title="Popup"]');
    await expect(popup.locator('#camera-result')).toHaveText(/^camera: (granted|NotAllowedError)$/);
  });

  test("a popup keeps clear of the phone's bars and lies above its keyboard", async ({ page }) => {
    const site = await openApp(page, builds.popupOnPhone);
    await site.getByRole('button', { name: 'Open a popup' }).click();
    const popup = page.frameLocator('iframe[title="Popup"]');
    await expect(popup.getByRole('heading', { name: 'A popup window' })).toBeVisible();
    const screenBox = await page.getByTestId('device-screen').boundingBox();
    if (screenBox === null) throw new Error('no phone screen');
    const dialogEdges = async () => {
      const box = await page.getByTestId('popup-dialog').boundingBox();
      return box && { top: box.y - screenBox.y, bottom: box.y + box.height - screenBox.y };
    };
    // The status bar's 24 and the navigation bar's 48, each with the popup's margin of 20.
    const clear = { top: 44, bottom: screenBox.height - 48 - 20 };
    expect(await dialogEdges()).toEqual(clear);

    await popup.getByLabel('Email').click();
    const keyboard = page.getByTestId('keyboard-stand-in');
    await expect(keyboard).toBeVisible();
    const keyboardBox = await keyboard.boundingBox();
    if (keyboardBox === null) throw new Error('no keyboard');
    expect(keyboardBox.y + keyboardBox.height).toBe(screenBox.y + screenBox.height);
    await expect.poll(dialogEdges).toEqual({ top: 44, bottom: keyboardBox.y - screenBox.y - 20 });
    await popup.getByLabel('Email').fill('guest@shop.example');
    await expect(popup.getByLabel('Email')).toHaveValue('guest@shop.example');

    // Out of the field, the keyboard goes and the popup takes its room again.
    await popup.getByRole('heading', { name: 'A popup window' }).click();
    await expect(keyboard).toHaveCount(0);
    await expect.poll(dialogEdges).toEqual(clear);
  });

  test('a tap beside the popup and the back key close it', async ({ page }) => {
    const site = await openApp(page, builds.devicesOn);
    await site.getByRole('link', { name: 'A link to a new window' }).click();
    await expect(page.getByTestId('popup-dialog')).toBeVisible();
    // Inside the 20-pixel margin, outside the popup.
    await page.getByTestId('popup-dialog-scrim').click({ position: { x: 8, y: 300 } });
    await expect(page.getByTestId('popup-dialog')).toHaveCount(0);

    await site.getByRole('link', { name: 'A link to a new window' }).click();
    await expect(page.getByTestId('popup-dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Back key' }).click();
    await expect(page.getByTestId('popup-dialog')).toHaveCount(0);
    await expect(site.getByRole('heading', { name: 'Device features' })).toBeVisible();
  });

  test('a popup link to another app goes outside and the popup stays', async ({ page }) => {
    const outsideLaunches = await recordOutsideLaunches(page);
    const site = await openApp(page, builds.devicesOn);
    await site.getByRole('button', { name: 'Open a popup' }).click();
    const popup = page.frameLocator('iframe[title="Popup"]');
    await popup.getByRole('link', { name: 'Write to hello@example.com' }).click();
    await expect.poll(outsideLaunches).toEqual(['mailto:hello@example.com']);
    await expect(popup.getByRole('heading', { name: 'A popup window' })).toBeVisible();
  });

  // As the Android web view without several windows: the window's address loads in the page,
  // by the link rules.
  test.describe('with popups off, a new window loads in place', () => {
    for (const opener of [
      { role: 'link', name: 'A link to a new window' },
      { role: 'button', name: 'Open a popup' },
    ] as const) {
      test(`from a ${opener.role}`, async ({ page, context }) => {
        const site = await openApp(page, builds.devicesOff);
        await site.getByRole(opener.role, { name: opener.name }).click();
        await expect(site.getByRole('heading', { name: 'A popup window' })).toBeVisible();
        await expect(page.getByTestId('popup-dialog')).toHaveCount(0);
        expect(context.pages()).toEqual([page]);
        await page.getByRole('button', { name: 'Back key' }).click();
        await expect(site.getByRole('heading', { name: 'Device features' })).toBeVisible();
      });
    }
  });

  // Popups on, the app launches it; off, the link rules do, in place.
  for (const build of ['devicesOn', 'devicesOff'] as const) {
    test(`a new-window link to another app goes outside once (${build})`, async ({ page }) => {
      const outsideLaunches = await recordOutsideLaunches(page);
      const site = await openApp(page, builds[build]);
      await site.getByRole('link', { name: 'Call us from a new window' }).click();
      await expect.poll(outsideLaunches).toEqual(['tel:+15550100']);
      await expect(page.getByTestId('popup-dialog')).toHaveCount(0);
      await expect(site.getByRole('heading', { name: 'Device features' })).toBeVisible();
    });
  }
});

/**
 * The folder picker hands out a folder of the origin-private file system, and counts. While
 * `window.pickerHeld` is a promise, the picker stays open until it settles.
 */
async function stubFolderPicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const counter = { picks: 0 };
    Object.assign(window, {
      folderPicks: counter,
      showDirectoryPicker: async () => {
        counter.picks += 1;
        await (window as unknown as { pickerHeld?: Promise<void> }).pickerHeld;
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle('Downloads', { create: true });
      },
    });
  });
}

/** The files in the picked folder: name and SHA-256 of the content. */
function savedFiles(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Downloads', { create: true });
    const files: [string, string][] = [];
    // @ts-expect-error: TypeScript's DOM library lacks the async iterator of directory handles.
    for await (const [name, handle] of folder.entries()) {
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      files.push([
        name as string,
        Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      ]);
    }
    return files;
  });
}

function digestOf(frame: Frame, bytesFunction: 'demoPdfBytes' | 'demoLargeBytes') {
  return frame.evaluate(async (name) => {
    const make = (window as unknown as Record<string, () => Uint8Array<ArrayBuffer>>)[name];
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', make!()));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  }, bytesFunction);
}

test.describe('downloads', () => {
  test('a blob PDF is saved byte for byte and the completion message shows', async ({ page }) => {
    await stubFolderPicker(page);
    const site = await openApp(page, builds.devicesOn);
    const expected = await digestOf(await siteFrame(page), 'demoPdfBytes');
    await site.getByRole('button', { name: 'Save a PDF made in the page' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Saved to your folder.');
    const files = await savedFiles(page);
    expect(files).toHaveLength(1);
    expect(files[0]?.[0]).toMatch(/^\d{13}\.pdf$/);
    expect(files[0]?.[1]).toBe(expected);
  });

  test('a 100 MB blob is saved byte for byte', async ({ page }) => {
    test.setTimeout(180_000);
    await stubFolderPicker(page);
    const site = await openApp(page, builds.devicesOn);
    const expected = await digestOf(await siteFrame(page), 'demoLargeBytes');
    await site.getByRole('button', { name: 'Save 100 MB made in the page' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Saved to your folder.', {
      timeout: 150_000,
    });
    const files = await savedFiles(page);
    expect(files).toEqual([[expect.stringMatching(/^\d{13}\.octet-stream$/), expected]]);
  });

  // The libraries are the test's own: it hands them to the page, which the preview serves alone.
  const library = (name: string) => readFileSync(require.resolve(name), 'utf8');
  const sitesSaves: [string, string | null, string][] = [
    ['FileSaver', 'file-saver/dist/FileSaver.min.js', "saveAs(blob, 'made.bin');"],
    [
      'jsPDF',
      'jspdf/dist/jspdf.umd.min.js',
      "var doc = new jspdf.jsPDF(); doc.text('Made in the page', 10, 10); blob = doc.output('blob'); doc.save('made.pdf');",
    ],
    [
      'a link put in, clicked, taken out and revoked at once',
      null,
      "var a = document.createElement('a'); a.download = 'made.bin'; a.href = URL.createObjectURL(blob); document.body.appendChild(a); a.click(); a.remove(); URL.revokeObjectURL(a.href);",
    ],
    ['window.open of a blob address', null, 'window.open(URL.createObjectURL(blob));'],
  ];
  for (const [how, script, save] of sitesSaves) {
    test(`a file saved by ${how} is saved byte for byte`, async ({ page }) => {
      await stubFolderPicker(page);
      await openApp(page, builds.devicesOn);
      const frame = await siteFrame(page);
      if (script !== null) await frame.addScriptTag({ content: library(script) });
      // Runs the save; yields the digest of the blob it saved.
      const expected = await frame.evaluate(async (source) => {
        let blob: Blob = new Blob([new Uint8Array([0, 1, 2, 250, 251, 252, 10, 13])], {
          type: 'application/octet-stream',
        });
        blob = new Function('blob', `${source}; return blob;`)(blob) as Blob;
        const digest = new Uint8Array(
          await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()),
        );
        return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      }, save);
      await expect(page.getByTestId('snack-bar')).toHaveText('Saved to your folder.');
      const files = await savedFiles(page);
      expect(files.map(([, digest]) => digest)).toEqual([expected]);
    });
  }

  test('a page that moves on while the picker is open still gets its file saved', async ({
    page,
  }) => {
    await stubFolderPicker(page);
    const site = await openApp(page, builds.devicesOn);
    await page.evaluate(() => {
      const held = window as unknown as { pickerHeld?: Promise<void>; openPicker?: () => void };
      held.pickerHeld = new Promise((resolve) => (held.openPicker = resolve));
    });
    await site.getByRole('button', { name: 'Save a receipt, then go to the About page' }).click();
    await expect(site.getByRole('heading', { name: 'About' })).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { folderPicks: { picks: number } }).folderPicks.picks,
      ),
    ).toBe(1);
    await page.evaluate(() => (window as unknown as { openPicker: () => void }).openPicker());
    await expect(page.getByTestId('snack-bar')).toHaveText('Saved to your folder.');
    const receipt = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Downloads');
      // @ts-expect-error: TypeScript's DOM library lacks the async iterator of directory handles.
      for await (const handle of folder.values()) {
        return (await (handle as FileSystemFileHandle).getFile()).text();
      }
      return null;
    });
    expect(receipt).toBe('Receipt 1042: paid.\n');
  });

  test('an ordinary download reaches the browser', async ({ page }) => {
    const site = await openApp(page, builds.devicesOn);
    const download = page.waitForEvent('download');
    await site.getByRole('link', { name: 'Download the report' }).click();
    expect((await download).url()).toMatch(/\/files\/report\.txt$/);
  });

  test('a file without a MIME subtype saves nothing and opens no picker', async ({ page }) => {
    await stubFolderPicker(page);
    const site = await openApp(page, builds.devicesOn);
    await site.getByRole('button', { name: 'Hand the app a file without a subtype' }).click();
    await expect(site.locator('#download-result')).toHaveText(
      'The app refused: Not a type/subtype MIME type: "pdf"',
    );
    expect(
      await page.evaluate(
        () => (window as unknown as { folderPicks: { picks: number } }).folderPicks.picks,
      ),
    ).toBe(0);
    expect(await savedFiles(page)).toEqual([]);
  });

  test('with downloads off, a blob download goes outside', async ({ page, context }) => {
    await stubFolderPicker(page);
    const site = await openApp(page, builds.devicesOff);
    const tab = context.waitForEvent('page');
    await site.getByRole('button', { name: 'Save a PDF made in the page' }).click();
    expect((await tab).url()).toMatch(/^blob:/);
    expect(await savedFiles(page)).toEqual([]);
  });
});

test('a file input takes the files chosen', async ({ page }) => {
  const site = await openApp(page, builds.devicesOn);
  await site
    .locator('#upload')
    .setInputFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('twelve bytes') },
    ]);
  await expect(site.locator('#upload-result')).toHaveText('Chosen: notes.txt (12 bytes)');
});

test.describe('a file input that takes a photo', () => {
  test('with the camera granted, the tap opens the chooser at once', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    const site = await openApp(page, builds.devicesOn);
    const chooser = page.waitForEvent('filechooser');
    await site.getByLabel('Take a photo').click();
    expect(await (await chooser).element().getAttribute('capture')).toBe('environment');
  });

  test('without it, the tap asks for the camera and the next one opens the camera', async ({
    page,
  }) => {
    const site = await openApp(page, builds.devicesOn);
    await page.evaluate(() => {
      // Not yet granted: the browser's prompt, which Chromium's stand-in allows, grants it.
      let asked = false;
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => {
        asked = true;
        return getUserMedia(constraints);
      };
      navigator.permissions.query = () =>
        Promise.resolve({ state: asked ? 'granted' : 'prompt' } as PermissionStatus);
    });
    let choosers = 0;
    page.on('filechooser', () => {
      choosers += 1;
    });
    await site.getByLabel('Take a photo').click();
    // The prompt used up the tap: the next one opens the camera.
    await expect(async () => {
      const chooser = page.waitForEvent('filechooser', { timeout: 1000 });
      await site.getByLabel('Take a photo').click();
      expect(await (await chooser).element().getAttribute('capture')).toBe('environment');
    }).toPass();
    expect(choosers).toBe(1);
  });

  test('refused for good, the tap opens the ordinary chooser at once', async ({ page }) => {
    const site = await openApp(page, builds.devicesOn);
    await page.evaluate(() => {
      navigator.permissions.query = () => Promise.resolve({ state: 'denied' } as PermissionStatus);
    });
    const chooser = page.waitForEvent('filechooser');
    await site.getByLabel('Take a photo').click();
    expect(await (await chooser).element().getAttribute('capture')).toBeNull();
  });
});

test("the back key leaves the page's full screen first, and the app stays", async ({ page }) => {
  const site = await openApp(page, builds.devicesOn);
  const frame = await siteFrame(page);
  const inFullScreen = () => frame.evaluate(() => document.fullscreenElement !== null);
  await site.getByRole('button', { name: 'Watch in full screen' }).click();
  await expect.poll(inFullScreen).toBe(true);
  // The answer to a later request of the page: the app has read the report of full screen.
  await site.getByRole('button', { name: 'Use the camera' }).click();
  await expect(result(site)).toHaveText('camera: granted');
  // The preview's back key; Escape would leave full screen by the browser's own rule.
  await page.evaluate(() => window.dispatchEvent(new Event('portico:back')));
  await expect.poll(inFullScreen).toBe(false);
  await expect(site.getByRole('heading', { name: 'Device features' })).toBeVisible();
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
});
