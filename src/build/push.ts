import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { androidColor } from './androidColor';
import type { BuildPairs } from './settingsFile';

/** The owner's own notification icon: white on transparent, as Android draws it. */
export const notificationIconFile = 'assets/notification-icon.png';
/** Where the build puts the silhouette it makes of the launcher icon. */
export const generatedIconFile = '.expo/portico/notification-icon.png';

export function isPushOn(
  pairs: Pick<BuildPairs, 'module_status_firebase' | 'is_firebase_setup_done'>,
) {
  return pairs.module_status_firebase === '1' && pairs.is_firebase_setup_done === '1';
}

export interface PushBuild {
  readonly on: boolean;
  /** What stops a build with push on. */
  readonly problems: readonly string[];
  /** The icon the build hands expo-notifications, relative to the project. */
  readonly icon?: string;
  /** The silhouette to write at `icon` first, when the build makes one. */
  readonly silhouette?: Buffer;
  readonly color?: string;
}

interface PushInputs {
  readonly projectRoot: string;
  /** As app.json names it (`android.googleServicesFile`). */
  readonly googleServicesFile: string | undefined;
  /** The launcher icon, relative to the project. */
  readonly launcherIcon: string;
}

/**
 * What push needs of the project when the table switches it on: Firebase's
 * google-services.json named in app.json and present, and a notification icon, the owner's or
 * a silhouette of a launcher icon with transparency (one of an opaque icon is a white square).
 */
export function pushBuildOf(pairs: BuildPairs, inputs: PushInputs): PushBuild {
  if (!isPushOn(pairs)) return { on: false, problems: [] };
  const problems: string[] = [];
  const { projectRoot, googleServicesFile } = inputs;
  if (googleServicesFile === undefined) {
    problems.push(
      'push is on (module_status_firebase and is_firebase_setup_done "1"), but app.json names no android.googleServicesFile: put Firebase\'s google-services.json in the project and name it there',
    );
  } else if (!existsSync(path.resolve(projectRoot, googleServicesFile))) {
    problems.push(
      `push is on, but android.googleServicesFile names ${googleServicesFile}, which is not in the project`,
    );
  }
  const color = androidColor(pairs.app_bar_bg_color);
  if (existsSync(path.join(projectRoot, notificationIconFile))) {
    return { on: true, problems, icon: `./${notificationIconFile}`, color };
  }
  const launcher = path.resolve(projectRoot, inputs.launcherIcon);
  if (!existsSync(launcher)) {
    problems.push(
      `push is on, but the launcher icon ${inputs.launcherIcon} is not in the project to make a notification icon of: add it, or ${notificationIconFile} (white on transparent)`,
    );
    return { on: true, problems, color };
  }
  const silhouette = silhouetteOf(launcher);
  if (silhouette === undefined) {
    problems.push(
      `push is on, but the launcher icon ${inputs.launcherIcon} has no transparency, so its silhouette would be a white square: add ${notificationIconFile} (white on transparent)`,
    );
    return { on: true, problems, color };
  }
  return { on: true, problems, icon: `./${generatedIconFile}`, silhouette, color };
}

/** White where the icon is opaque, transparent elsewhere; undefined for an icon without transparency. */
export function silhouetteOf(file: string): Buffer | undefined {
  let png: PNG;
  try {
    png = PNG.sync.read(readFileSync(file));
  } catch {
    return undefined;
  }
  const { data } = png;
  let transparent = false;
  for (let at = 0; at < data.length; at += 4) {
    const alpha = data[at + 3] ?? 0;
    if (alpha < 255) transparent = true;
    data[at] = 255;
    data[at + 1] = 255;
    data[at + 2] = 255;
  }
  return transparent ? PNG.sync.write(png) : undefined;
}
