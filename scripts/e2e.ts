// Runs the Playwright suite in the machine's own Chromium: never a browser Playwright downloads.
import { spawnSync } from 'node:child_process';

import { machineChromium } from './chromium';

const chromium = machineChromium();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
