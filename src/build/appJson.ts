import path from 'node:path';
import JsonFile from '@expo/json-file';
import { getConfigFilePaths } from 'expo/config';

import { formatReport } from '../settings/validate';
import { type AppIdentity, type IdentityReport, inspectAppIdentity } from './appIdentity';

export interface AppJsonReport extends IdentityReport {
  /** The owner's config file as the reports name it; app.json when there is none. */
  readonly label: string;
}

/** The owner's app.json (or app.config.json) as Expo reads it, and the name reports give it. */
export function readOwnerAppJson(projectRoot: string): {
  readonly label: string;
  readonly expo: Record<string, unknown>;
} {
  const file = getConfigFilePaths(projectRoot).staticConfigPath;
  const label = file ? path.relative(process.cwd(), file) || file : 'app.json';
  const root: Record<string, unknown> = file ? JsonFile.read(file, { json5: true }) : {};
  // As in Expo: the `expo` object when there is one, else the whole file.
  return { label, expo: (root.expo ?? root) as Record<string, unknown> };
}

/** Reads the owner's app.json the way Expo does, and checks the identity. */
export function inspectAppJson(projectRoot: string): AppJsonReport {
  const { label, expo } = readOwnerAppJson(projectRoot);
  return { label, ...inspectAppIdentity(expo) };
}

/** The build's identity; throws one error naming every problem. */
export function loadAppIdentity(projectRoot: string): AppIdentity {
  const report = inspectAppJson(projectRoot);
  if (report.identity === undefined) {
    const lines = formatReport({ problems: report.problems, warnings: [] });
    throw new Error(`${report.label}: the app's identity is not valid:\n${lines.join('\n')}`);
  }
  return report.identity;
}

/** What app.json says push needs: Firebase's file and the launcher icon, as Expo reads them. */
export function pushInputsOf(projectRoot: string): {
  googleServicesFile: string | undefined;
  launcherIcon: string;
} {
  const file = getConfigFilePaths(projectRoot).staticConfigPath;
  const root: Record<string, unknown> = file ? JsonFile.read(file, { json5: true }) : {};
  const expo = (root.expo ?? root) as {
    icon?: unknown;
    android?: { googleServicesFile?: unknown };
  };
  const named = expo.android?.googleServicesFile;
  return {
    googleServicesFile: typeof named === 'string' ? named : undefined,
    launcherIcon: typeof expo.icon === 'string' ? expo.icon : './assets/icon.png',
  };
}
