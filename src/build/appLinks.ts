import type { ExpoConfig } from 'expo/config';

import type { BuildPairs } from './settingsFile';

type IntentFilters = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;

// Android App Links: the site's own https links open the app once the site vouches for it in
// /.well-known/assetlinks.json. No custom scheme: any app or page could then open any site
// inside this one, since such links convert to an https page of whatever host they name.
export function appLinkFilters(pairs: BuildPairs): IntentFilters {
  if (pairs.module_status_deeplink !== '1') return [];
  const host = new URL(pairs.app_url).hostname;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host }],
    },
  ];
}
