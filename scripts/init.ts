// npm run init -- <site address or folder> [--force]: a first build from what the site says
// about itself (its start page and web app manifest): app.json, settings.json and the images.
import { parseArgs } from 'node:util';

import { visible } from '../src/build/visibleText';
import { errorMessage } from '../src/errors';
import { runInit } from './init/runInit';

const usage = 'Usage: npm run init -- <site address or folder> [--force]';

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      options: { force: { type: 'boolean', default: false } },
      allowPositionals: true,
    });
  } catch (error) {
    console.error(`${visible(errorMessage(error))}\n${usage}`);
    return 1;
  }
  const [target, ...extra] = parsed.positionals;
  if (target === undefined || extra.length > 0) {
    console.error(usage);
    return 1;
  }
  return runInit({
    target,
    projectDir: process.cwd(),
    force: parsed.values.force,
    log: (line) => console.log(line),
  });
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(visible(errorMessage(error)));
    process.exitCode = 1;
  },
);
