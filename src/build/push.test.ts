/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { pairsWith } from './testing/pairs';
import { pushBuildOf } from './push';

/** A 4×4 icon, opaque everywhere or with a clear corner. */
function icon(clearCorner: boolean): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  // Four bytes a pixel, red, green, blue and alpha, so 4×4 pixels take 64 bytes and the step is 4.
  for (let at = 0; at < png.data.length; at += 4) png.data.set([10, 120, 140, 255], at);
  // Byte 3 is the alpha of the first pixel; a single pixel below 255 is enough for silhouetteOf to
  // count the icon as transparent.
  if (clearCorner) png.data[3] = 0;
  return PNG.sync.write(png);
}

const on = pairsWith({ module_status_firebase: '1', is_firebase_setup_done: '1' });

describe('what push needs of the project', () => {
  let dir: string;
  // A new folder for each test, since a notification icon left by one would win over the launcher
  // icon in the next.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'portico-push-'));
    mkdirSync(path.join(dir, 'assets'));
    // Only the presence of this file is checked, so an empty object will do.
    writeFileSync(path.join(dir, 'google-services.json'), '{}');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A function, because `dir` has no value until beforeEach has run.
  const inputs = () => ({
    projectRoot: dir,
    googleServicesFile: './google-services.json',
    launcherIcon: './assets/icon.png',
  });

  it.each([
    ['one switch on', { module_status_firebase: '1' }],
    ['the other', { is_firebase_setup_done: '1' }],
  ])('nothing with only %s', (_, changes) => {
    // No launcher icon exists here, yet no problem is reported: with push off the project's files
    // are not looked at.
    expect(pushBuildOf(pairsWith(changes), inputs())).toEqual({ on: false, problems: [] });
  });

  it('makes a white silhouette of a launcher icon with transparency', () => {
    writeFileSync(path.join(dir, 'assets', 'icon.png'), icon(true));
    const push = pushBuildOf(on, inputs());
    expect(push).toMatchObject({
      on: true,
      problems: [],
      icon: './.expo/portico/notification-icon.png',
    });
    const silhouette = PNG.sync.read(push.silhouette ?? Buffer.alloc(0));
    // The first two pixels: both turn white, and each keeps its own alpha, 0 for the cleared
    // corner and 255 for its neighbour.
    expect([...silhouette.data.subarray(0, 8)]).toEqual([255, 255, 255, 0, 255, 255, 255, 255]);
  });

  it('refuses an opaque launcher icon, whose silhouette is a white square', () => {
    writeFileSync(path.join(dir, 'assets', 'icon.png'), icon(false));
    expect(pushBuildOf(on, inputs()).problems).toEqual([
      expect.stringMatching(/has no transparency.*add assets\/notification-icon\.png/),
    ]);
  });

  it("takes the owner's notification icon over any launcher icon", () => {
    // With no icon.png written, this also shows that the launcher icon is not needed once the
    // owner's file exists.
    writeFileSync(path.join(dir, 'assets', 'notification-icon.png'), icon(true));
    expect(pushBuildOf(on, inputs())).toEqual({
      on: true,
      problems: [],
      icon: './assets/notification-icon.png',
      color: '#633AE5',
    });
  });
});
