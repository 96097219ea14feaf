/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

// The lint zones hold the layer lines of src/; these cases keep them from silently
// stopping to bite, whatever the config turns into.
const root = path.resolve(__dirname, '..');
// Handed over as it stands: jest cannot run the dynamic import ESLint loads a config file with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

async function ruleErrors(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? '');
}

describe('the layer lines', () => {
  it.each([
    [
      'src/home_screen/navigationPolicy.ts',
      "import { View } from 'react-native';",
      'no-restricted-imports',
    ],
    ['src/startUp.ts', "import Constants from 'expo-constants';", 'no-restricted-imports'],
    ['src/bridge/host.ts', "import { useState } from 'react';", 'no-restricted-imports'],
    // A file that does not exist yet is in its folder's zone all the same.
    [
      'src/home_screen/popupWindows.ts',
      "import { network } from '../platform/network';",
      'import/no-restricted-paths',
    ],
    [
      'src/home_screen/intentUrl.ts',
      "import { linking } from '../platform/linking';",
      'import/no-restricted-paths',
    ],
    [
      'src/settings/settings.ts',
      "import { readBuildPairs } from '../platform/buildSettings';",
      'import/no-restricted-paths',
    ],
    [
      'src/descriptions.ts',
      "import { HomeScreen } from './home_screen/HomeScreen';",
      'import/no-restricted-paths',
    ],
    [
      'src/platform/webView/index.tsx',
      "import { ErrorScreen } from '../../ui/ErrorScreen';",
      'import/no-restricted-paths',
    ],
    [
      'src/platform/share/index.ts',
      "import { HomeScreenState } from '../../home_screen/HomeScreenState';",
      'import/no-restricted-paths',
    ],
    [
      'src/build/launchScreen.ts',
      "import { backKey } from '../platform/backKey';",
      'import/no-restricted-paths',
    ],
    // A contract names plain types, the drawer's too.
    [
      'src/platform/drawerLayout/contract.ts',
      "import type { ReactNode } from 'react';",
      'no-restricted-imports',
    ],
    [
      'src/platform/newService/contract.ts',
      "import type { Href } from 'expo-router';",
      'no-restricted-imports',
    ],
    // The app runs no Node module and loads no module later.
    [
      'src/home_screen/pageEvents.ts',
      "import { readFileSync } from 'node:fs';",
      'no-restricted-imports',
    ],
    ['src/bridge/host.ts', "import { JSDOM } from 'jsdom';", 'no-restricted-imports'],
    ['src/startUp.ts', "export const routes = import('./routes');", 'no-restricted-syntax'],
    // Test helpers stay out of what the app runs, in every layer.
    [
      'src/home_screen/pageView.ts',
      "import { settingsWith } from '../settings/testing/tables';",
      'import/no-restricted-paths',
    ],
    [
      'src/ui/AppBar.tsx',
      "import { FakeShareSheet } from '../platform/testing/fakeShare';",
      'import/no-restricted-paths',
    ],
    [
      'src/platform/share/index.ts',
      "import { FakeShareSheet } from '../testing/fakeShare';",
      'import/no-restricted-paths',
    ],
    // The public suffix list and the build's code stay in the build.
    [
      'src/home_screen/linksAndCommands.ts',
      "import { extractDomain } from '../functions';",
      'import/no-restricted-paths',
    ],
    ['src/ui/AppBar.tsx', "import { iconOf } from '../functions';", 'import/no-restricted-paths'],
    [
      'src/platform/buildSettings.ts',
      "import { ownDomainOf } from '../build/ownDomain';",
      'import/no-restricted-paths',
    ],
    [
      'src/main.tsx',
      "import { ownDomainOf } from './build/ownDomain';",
      'import/no-restricted-paths',
    ],
  ])('%s may not hold %s', async (file, line, rule) => {
    expect(
      await ruleErrors(file, `${line}\nexport const used = [${importedName(line)}];\n`),
    ).toContain(rule);
  });

  it.each([
    [
      'src/home_screen/navigationPolicy.ts',
      "import type { Linking } from '../platform/linking/contract';",
    ],
    ['src/home_screen/HomeScreen.tsx', "import { View } from 'react-native';"],
    [
      'src/platform/webView/index.tsx',
      "import { pageBridgeScript } from '../../bridge/pageScript';",
    ],
    // The build's own modules run in Node, with Expo's config tooling.
    ['src/build/appJson.ts', "import { getConfigFilePaths } from 'expo/config';"],
    ['src/build/settingsFile.ts', "import { readFileSync } from 'node:fs';"],
    ['src/build/ownDomain.ts', "import { extractDomain } from '../functions';"],
    ['src/home_screen/appBar.ts', "import { iconOf } from '../conversions';"],
    // An adapter that draws takes the view layer's colour text, and nothing else of it.
    ['src/platform/webView/index.tsx', "import { cssColor } from '../../ui/cssColor';"],
    // Adapters name the toolkit's types; test helpers and tests run in jest.
    ['src/platform/drawerLayout/index.tsx', "import type { ReactNode } from 'react';"],
    ['src/bridge/testing/testPage.ts', "import { JSDOM } from 'jsdom';"],
    [
      'src/home_screen/pageView.test.ts',
      "import { settingsWith } from '../settings/testing/tables';",
    ],
  ])('%s may hold %s', async (file, line) => {
    expect(
      await ruleErrors(file, `${line}\nexport const used = [${importedName(line)}];\n`),
    ).toEqual([]);
  });
});

function importedName(line: string): string {
  return /import (?:type )?\{? ?(\w+)/.exec(line)?.[1] ?? '';
}
