import * as fc from 'fast-check';

import { parseIntentUrl } from './intentUrl';

describe('parseIntentUrl', () => {
  it.each([
    [
      'Google Maps navigation, without "//"',
      'intent:q=Eiffel%20Tower#Intent;scheme=google.navigation;package=com.google.android.apps.maps;end',
      {
        data: 'google.navigation:q=Eiffel%20Tower',
        scheme: 'google.navigation',
        packageName: 'com.google.android.apps.maps',
        extras: {},
      },
    ],
    [
      'ZXing scan with a fallback page',
      'intent://scan/?SCAN_MODE=QR_CODE_MODE#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.google.zxing.client.android;end',
      {
        data: 'zxing://scan/?SCAN_MODE=QR_CODE_MODE',
        scheme: 'zxing',
        packageName: 'com.google.zxing.client.android',
        fallbackUrl:
          'https://play.google.com/store/apps/details?id=com.google.zxing.client.android',
        extras: {},
      },
    ],
    [
      'Play Store market link',
      'intent://details?id=com.spotify.music#Intent;scheme=market;package=com.android.vending;end',
      {
        data: 'market://details?id=com.spotify.music',
        scheme: 'market',
        packageName: 'com.android.vending',
        extras: {},
      },
    ],
    [
      'WhatsApp send, data left encoded',
      'intent://send?text=Hello%20there#Intent;scheme=whatsapp;package=com.whatsapp;end',
      {
        data: 'whatsapp://send?text=Hello%20there',
        scheme: 'whatsapp',
        packageName: 'com.whatsapp',
        extras: {},
      },
    ],
    [
      'WhatsApp with an action',
      'intent://send/+15551234567#Intent;scheme=smsto;package=com.whatsapp;action=android.intent.action.SENDTO;end',
      {
        data: 'smsto://send/+15551234567',
        scheme: 'smsto',
        packageName: 'com.whatsapp',
        action: 'android.intent.action.SENDTO',
        extras: {},
      },
    ],
    [
      'Chrome custom scheme, no package, upper-case scheme names',
      'INTENT://navigate?url=example.com#Intent;scheme=GoogleChrome;end',
      { data: 'googlechrome://navigate?url=example.com', scheme: 'googlechrome', extras: {} },
    ],
    [
      'no data: action, category, component and decoded string extras',
      'intent:#Intent;action=android.intent.action.SEND;category=android.intent.category.DEFAULT;component=com.example/.ShareActivity;S.android.intent.extra.TEXT=Caf%C3%A9%20%26%20a+b;S.empty=;end',
      {
        action: 'android.intent.action.SEND',
        category: 'android.intent.category.DEFAULT',
        component: 'com.example/.ShareActivity',
        extras: { 'android.intent.extra.TEXT': 'Café & a+b', empty: '' },
      },
    ],
    [
      'typed extras, unknown keys, empty fields and whatever follows "end" ignored',
      'intent://x#Intent;scheme=app;i.count=3;B.flag=true;launchFlags=0x10000000;;package=;end;S.late=1',
      { data: 'app://x', scheme: 'app', extras: {} },
    ],
    [
      'a "__proto__" extra is an ordinary key',
      'intent://x#Intent;scheme=app;S.__proto__=polluted;end',
      { data: 'app://x', scheme: 'app', extras: { ['__proto__']: 'polluted' } },
    ],
  ])('%s', (_, url, intent) => {
    expect(parseIntentUrl(url)).toEqual(intent);
  });

  it.each([
    ['missing "end"', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android'],
    ['"end" only inside a value', 'intent://scan/#Intent;scheme=zxing;S.a=end'],
    ['no fields', 'intent://scan/'],
    ['a fragment of another kind', 'intent://scan/#top;end'],
    ['fields after another fragment', 'intent://scan/#top#Intent;scheme=zxing;end'],
    ['another scheme', 'https://example.com/#Intent;scheme=zxing;end'],
    ['a malformed escape', 'intent://x#Intent;scheme=app;S.t=100%;end'],
    ['escapes that are not UTF-8', 'intent://x#Intent;scheme=app;S.t=%E2%82;end'],
    ['a scheme that is not one', 'intent://x#Intent;scheme=1app;end'],
  ])('is undefined with %s', (_, url) => {
    expect(parseIntentUrl(url)).toBeUndefined();
  });

  it.each([
    'javascript%3Aalert(document.cookie)',
    'javascript:alert(1)',
    'intent%3A%2F%2Fx%23Intent%3Bscheme%3Dapp%3Bend',
    'file:///sdcard/Download/x.html',
    'market://details?id=com.evil',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/',
  ])('drops the fallback %j, keeping the rest', (fallback) => {
    const url = `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${fallback};end`;
    expect(parseIntentUrl(url)).toEqual({
      data: 'zxing://scan/',
      scheme: 'zxing',
      packageName: 'com.google.zxing.client.android',
      extras: {},
    });
  });

  it('keeps a fallback in any letter case of http or https', () => {
    const url =
      'intent://x#Intent;scheme=app;S.browser_fallback_url=HTTP%3A%2F%2Fexample.com%2F;end';
    expect(parseIntentUrl(url)?.fallbackUrl).toBe('HTTP://example.com/');
  });

  it('never throws, and keeps only web fallbacks, for any text', () => {
    const field = fc.oneof(
      fc.string(),
      fc.constantFrom('scheme=', 'S.browser_fallback_url=', 'S.', 'package=', 'end', '%', '%E2'),
    );
    const url = fc.oneof(
      fc.string(),
      fc
        .tuple(fc.string(), fc.array(field))
        .map(([body, fields]) => `intent:${body}#Intent;${fields.join(';')}`),
    );
    fc.assert(
      fc.property(url, (text) => {
        const fallback = parseIntentUrl(text)?.fallbackUrl;
        return fallback === undefined || /^https?:/i.test(fallback);
      }),
    );
  });
});
