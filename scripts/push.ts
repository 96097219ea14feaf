// npm run push -- --service-account key.json --token T --title "…" --body "…" [--url https://…]
// Sends one push message to one device through Firebase Cloud Messaging.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { systemNetwork } from '../preview/upstreamNetwork';
import { errorMessage } from '../src/errors';
import { readServiceAccount, sendPush } from './push/fcmSender';
import { networkFetch } from './push/networkFetch';
import { pushArguments } from './push/pushArguments';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'service-account': { type: 'string' },
      token: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      url: { type: 'string' },
    },
    strict: true,
  });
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
