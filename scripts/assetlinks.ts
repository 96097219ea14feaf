// npx tsx scripts/assetlinks.ts UPLOAD_SHA256 [PLAY_SIGNING_SHA256]: writes
// .well-known/assetlinks.json for the app's package, for the site to serve.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { errorMessage } from '../src/errors';
import { defaultIdentity } from '../src/build/appIdentity';
import { inspectAppJson } from '../src/build/appJson';
import { assetLinksJson, parseFingerprint } from '../src/build/assetLinks';
import { inspectSettingsFile } from '../src/build/settingsFile';
import { formatReport } from '../src/settings/validate';

const usage =
  'Usage: npx tsx scripts/assetlinks.ts UPLOAD_KEY_SHA256 [PLAY_APP_SIGNING_KEY_SHA256]';
const output = path.join('.well-known', 'assetlinks.json');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const given = process.argv.slice(2);
if (given.length === 0) fail(`Name at least the upload key's SHA-256 fingerprint.\n${usage}`);
let fingerprints: string[];
try {
  fingerprints = given.map(parseFingerprint);
} catch (error) {
  fail(`${errorMessage(error)}\n${usage}`);
}

const { label, problems, identity } = inspectAppJson(process.cwd());
if (identity === undefined) {
  fail([...formatReport({ problems, warnings: [] }).map((line) => `${label}: ${line}`)].join('\n'));
}
if (identity.androidPackage === defaultIdentity.androidPackage) {
  fail(
    `${label}: android.package is Portico's placeholder "${identity.androidPackage}": set the app's own first.`,
  );
}

mkdirSync(path.dirname(output), { recursive: true });
writeFileSync(output, assetLinksJson(identity.androidPackage, fingerprints));
console.log(
  `Wrote ${output} for ${identity.androidPackage} with ${fingerprints.length} fingerprint(s).`,
);

// Where it goes: the start URL's host, which the App Link names.
const settingsFile = process.env.PORTICO_SETTINGS ?? 'settings.json';
let host: string | undefined;
try {
  const appUrl = inspectSettingsFile(settingsFile).pairs?.app_url;
  host = appUrl === undefined ? undefined : new URL(appUrl).hostname;
} catch {
  host = undefined;
}
const at = host === undefined ? 'https://YOUR-HOST' : `https://${host}`;
console.log(
  `Serve it at ${at}/.well-known/assetlinks.json over https, directly (a redirect fails the check), as application/json.`,
);
if (fingerprints.length === 1) {
  console.log(
    "With Play App Signing, add the app signing key's fingerprint too (Play Console: Test and release, App integrity).",
  );
}
