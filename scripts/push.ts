// npm run push -- --service-account key.json --token T --title "…" --body "…" [--url https://…]
// Sends one push message to one device through Firebase Cloud Messaging; with --preview
// (and no key nor token), to the preview running from this project.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { systemNetwork } from '../preview/upstreamNetwork';
import { errorMessage } from '../src/errors';
import { readServiceAccount, sendPush } from './push/fcmSender';
import { networkFetch } from './push/networkFetch';
import { sendToPreview } from './push/previewSend';
import { previewArguments, pushArguments } from './push/pushArguments';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'service-account': { type: 'string' },
      token: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      url: { type: 'string' },
      preview: { type: 'boolean' },
    },
    strict: true,
  });
  if (values.preview === true) {
    const delivered = await sendToPreview(path.resolve(__dirname, '..'), previewArguments(values));
    console.log(`Sent to the preview: ${delivered} app page(s) showed it.`);
    return;
  }
  const input = pushArguments(values);
  const file = input.serviceAccount;
  const account = readServiceAccount(readFileSync(file, 'utf8'), file);
  const name = await sendPush(account, input.message, networkFetch(systemNetwork));
  console.log(`Sent to project ${account.projectId}: ${name}`);
}

main().catch((error: unknown) => {
  console.error(`push: ${errorMessage(error)}`);
  process.exitCode = 1;
});
