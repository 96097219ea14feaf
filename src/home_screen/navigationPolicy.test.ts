/*
 * Checks the rules that decide whether a URL stays in the web view, runs as a command, or goes to
 * another app. `decideNavigation` answers at once with 1 to allow or 0 to cancel, and a cancel may
 * carry a command or a launch; `startOutsideLaunch` then carries such a launch out through the
 * linking service. `shouldLoadURLinPopup` has to agree with that decision, apart from a few texts
 * that are left out of the comparison. Tables fix the known cases, and generated URLs, modes and
 * lists check the rules that must hold for any input.
 */
import * as fc from 'fast-check';

import type { IntentUrl } from '../platform/linking/contract';
import {
  FakeLinking,
  type LinkingCall,
  type LinkingService,
} from '../platform/testing/fakeLinking';
import {
  decideNavigation,
  isWebScheme,
  type NavigationDecision,
  passesInsideTest,
  schemeOf,
  shouldLoadURLinPopup,
  startOutsideLaunch,
} from './navigationPolicy';

type Outcome = 'allow' | 'command' | 'launch at once' | 'ask, then launch' | 'cancel';

/** What the web view is answered and what starts after it, for a URL text. */
function decision(text: string, outcome: Outcome): NavigationDecision {
  // Only a cancel comes with a follow-up, and never with both a command and a launch. The text is
  // put in as given, so a URL that was rewritten on its way would not match.
  switch (outcome) {
    case 'allow':
      return { answer: 1 };
    case 'command':
      return { answer: 0, command: text };
    case 'launch at once':
      return { answer: 0, launch: { url: text, askFirst: false } };
    case 'ask, then launch':
      return { answer: 0, launch: { url: text, askFirst: true } };
    case 'cancel':
      return { answer: 0 };
  }
}

/**
 * The decisions tested with these modes come before the mode is looked at, so they must be the
 * same for unknown and absent values too.
 */
const anyMode = ['1', '2', '0', '', 'yes', undefined];
// Mode "1" of a build whose start URL is on www.example.com and no fragments listed.
const ownDomain = ['example.com'];
/**
 * In mode '2' the list works the other way round: a match sends the URL out of the app.
 */
const paymentProvider = ['paypal.com'];

describe('schemeOf and isWebScheme', () => {
  // The scheme comes back in lower case. A text without one gives an empty scheme, and a colon
  // after a slash or a question mark doesn't end a scheme: '/path:with/colon' is a path. Stray
  // percent signs, spaces and angle brackets later in the URL do no harm.
  it.each([
    ['https://example.com/', 'https'],
    ['HTTPS://example.com/', 'https'],
    ['tel:+123', 'tel'],
    ['google.navigation:q=x', 'google.navigation'],
    ['a+b-c.d://x', 'a+b-c.d'],
    ['null', ''],
    ['', ''],
    ['/path:with/colon', ''],
    ['?q=a:b', ''],
    ['//example.com:8080/x', ''],
    ['http://user:p@ss@[::1]:8080/', 'http'],
    ['http://[v1.fe80::a+en1]/', 'http'],
    ['file:///sdcard/x', 'file'],
    ['https://example.com/?q=100%&x=<a b>', 'https'],
    ['http://exämple.com/ü', 'http'],
  ])('%j has the scheme %j', (text, scheme) => {
    expect(schemeOf(text)).toBe(scheme);
  });

  // Undefined is kept apart from an empty scheme because `decideNavigation` treats them
  // differently: a text without a scheme is launched, while one that can't be parsed is cancelled
  // with nothing after it.
  it.each([
    [':no-scheme', 'an empty scheme'],
    ['1http://example.com/', 'a scheme starting with a digit'],
    [' https://example.com/', 'a space before the scheme'],
    ['ht tp://example.com/', 'a space in the scheme'],
    ['http://example.com:80a/', 'a port that is not a number'],
    ['http://[::1/', 'an unclosed IP literal'],
    ['http://[::1]x/', 'text after an IP literal'],
    ['http://[example.com]/', 'an IP literal that is a name'],
    ['http://a[b]/', 'brackets in a host name'],
  ])('%j is not a URI reference: %s', (text) => {
    expect(schemeOf(text)).toBeUndefined();
  });

  // Letter case is ignored here, so the check also holds for a scheme that has not been through
  // `schemeOf`.
  it.each([
    'http',
    'https',
    'file',
    'chrome',
    'data',
    'javascript',
    'about',
    'HTTPS',
    'JavaScript',
  ])('%s is a web scheme', (scheme) => {
    expect(isWebScheme(scheme)).toBe(true);
  });

  // The whole name has to match: 'https2' and 'xhttp' contain a web scheme and still fail. The
  // empty scheme is not a web scheme either, which is why 'null' goes the same way as 'tel:' in
  // `decideNavigation`.
  it.each(['', 'tel', 'mailto', 'intent', 'ws', 'ftp', 'blob', 'https2', 'xhttp', 'wrapton-share'])(
    '%j is not a web scheme',
    (scheme) => {
      expect(isWebScheme(scheme)).toBe(false);
    },
  );
});

describe('passesInsideTest', () => {
  // One fragment found in the URL is enough, wherever it stands in the list: 'a.b' passes after
  // 'zz' has failed. Letter case counts, and an empty list passes nothing. Using the fragments as
  // patterns would break the later rows, since '(a' is not even a valid regular expression.
  it.each([
    ['https://shop.example.com/', ['example.com'], true],
    ['https://other.org/?ref=example.com', ['example.com'], true],
    ['https://example.com.evil.net/', ['example.com'], true],
    ['https://other.org/', ['pay.net', 'example.com'], false],
    ['https://EXAMPLE.COM/', ['example.com'], false],
    ['https://examplecom.net/', ['example.com'], false],
    ['https://example.co/', ['example.com'], false],
    ['https://example.com/', [], false],
    ['about:blank', [''], true],
    // Fragments are plain text: none of these characters has a meaning of its own.
    ['https://shop.example/a?b=1', ['a.b', 'x*', '(a', '[b]', '\\'], false],
    ['https://shop.example/a.b', ['zz', 'a.b'], true],
    ['https://shop.example/p?q=1|2', ['?q=1|2'], true],
    ['https://shop.example/p?q=1', ['?q=1|2'], false],
    ['https://shop.example/$[x]{2}^', ['$[x]{2}^'], true],
    ['https://shop.example/a\\b', ['a\\b'], true],
    ['https://shop.example/', ['^https', 'example/$'], false],
  ])('%s with %j: %s', (url, allowedUrls, passes) => {
    expect(passesInsideTest(url, allowedUrls)).toBe(passes);
  });
});

describe('decideNavigation', () => {
  describe.each(anyMode)('whatever the mode (%j)', (mode) => {
    // The columns are the requested URL, the text expected in the command or launch, and the
    // outcome. A missing URL is launched as the text 'null'. The 'whatsapp:' row contains the
    // listed 'example.com' and still leaves the app, so the list isn't consulted for schemes that
    // are not web schemes. Cancelled rows leave their text unused.
    it.each<[string | undefined, string, Outcome]>([
      ['wrapton-share://Hello%20World', 'wrapton-share://Hello%20World', 'command'],
      ['wrapton-open://page', 'wrapton-open://page', 'command'],
      ['wrapton-', 'wrapton-', 'command'],
      // Not commands: other letter cases and anything before the prefix.
      ['Wrapton-share://x', 'Wrapton-share://x', 'launch at once'],
      ['xwrapton-share://x', 'xwrapton-share://x', 'launch at once'],
      ['tel:+4930123456', 'tel:+4930123456', 'launch at once'],
      ['mailto:someone@example.com', 'mailto:someone@example.com', 'launch at once'],
      ['whatsapp://send?text=example.com', 'whatsapp://send?text=example.com', 'launch at once'],
      [
        'intent://scan/#Intent;scheme=zxing;end',
        'intent://scan/#Intent;scheme=zxing;end',
        'launch at once',
      ],
      [undefined, 'null', 'launch at once'],
      ['', '', 'launch at once'],
      // Unparseable: answered all the same, nothing launched.
      ['http://example.com:port/', '', 'cancel'],
      [' https://example.com/', '', 'cancel'],
      [':wrapton-share://x', '', 'cancel'],
    ])('%j: %j, %s', (url, text, outcome) => {
      expect(decideNavigation(url, mode, ownDomain)).toEqual(decision(text, outcome));
    });
  });

  // Mode '1' keeps URLs that match the list, mode '2' sends the matching ones out, and any other
  // mode here keeps all web URLs. A web URL that leaves is asked about first, unlike 'tel:' and
  // the like. The text is compared as written: 'example%2Ecom' is not decoded and so doesn't match
  // 'example.com'. An upper-case scheme is accepted, but an upper-case host misses the list.
  it.each<[string | undefined, string[], string, Outcome]>([
    ['1', ownDomain, 'https://example.com/', 'allow'],
    ['1', ownDomain, 'https://www.example.com/a?b=c#d', 'allow'],
    ['1', ownDomain, 'https://a.b.shop.example.com/', 'allow'],
    ['1', ownDomain, 'HTTPS://www.example.com/', 'allow'],
    ['1', ownDomain, 'https://other.org/?ref=example.com', 'allow'],
    ['1', ownDomain, 'https://other.org/?next=example%2Ecom', 'ask, then launch'],
    ['1', ownDomain, 'https://other.org/', 'ask, then launch'],
    ['1', ownDomain, 'HTTPS://other.org/', 'ask, then launch'],
    ['1', ownDomain, 'https://example.co/', 'ask, then launch'],
    ['1', ownDomain, 'https://examp1e.com/', 'ask, then launch'],
    ['1', ownDomain, 'https://WWW.EXAMPLE.COM/', 'ask, then launch'],
    ['1', ownDomain, 'about:blank', 'ask, then launch'],
    ['1', ownDomain, 'javascript:void(0)', 'ask, then launch'],
    ['1', ['pay.net', ...ownDomain], 'https://checkout.pay.net/', 'allow'],
    ['1', [], 'https://example.com/', 'ask, then launch'],
    // A start URL without a host gives an empty domain, contained in every text.
    ['1', [''], 'https://anywhere.org/', 'allow'],
    ['1', [''], 'about:blank', 'allow'],
    ['2', paymentProvider, 'https://www.paypal.com/checkout', 'ask, then launch'],
    ['2', paymentProvider, 'https://example.com/pay#via=paypal.com', 'ask, then launch'],
    ['2', paymentProvider, 'https://example.com/', 'allow'],
    ['2', paymentProvider, 'about:blank', 'allow'],
    ['2', [], 'https://other.org/', 'allow'],
    ['0', ownDomain, 'https://other.org/', 'allow'],
    ['3', ownDomain, 'javascript:void(0)', 'allow'],
    ['', ownDomain, 'data:text/html,hi', 'allow'],
    [undefined, ownDomain, 'file:///android_asset/x.html', 'allow'],
    ['0', ownDomain, 'chrome://version', 'allow'],
    ['0', ownDomain, 'https://example.com/?q=100%', 'allow'],
  ])('mode %j with %j: %s, %s', (mode, allowedUrls, url, outcome) => {
    expect(decideNavigation(url, mode, allowedUrls)).toEqual(decision(url, outcome));
  });
});

describe('shouldLoadURLinPopup', () => {
  // True means that the popup loads the URL itself. The exact text 'null' does so before any other
  // rule, even in mode '2' with 'null' on the list, while 'NULL' is an ordinary text without a
  // scheme. Outside schemes, commands and unparseable URLs are refused even in mode '0', which
  // keeps all web URLs.
  it.each([
    ['null', '1', [], true],
    ['null', '2', ['null'], true],
    ['NULL', '0', [], false],
    ['mailto:someone@example.com', '0', [], false],
    ['tel:+123', '1', [''], false],
    ['wrapton-share://x', '0', [], false],
    ['http://example.com:port/', '0', [], false],
    ['https://anywhere.org/', '0', [], true],
    ['about:blank', 'other', [], true],
    ['https://www.example.com/', '1', ownDomain, true],
    ['https://other.org/', '1', ownDomain, false],
    ['about:blank', '1', ownDomain, false],
    ['https://www.paypal.com/', '2', paymentProvider, false],
    ['https://example.com/', '2', paymentProvider, true],
  ])('%s in mode %j with %j: %s', (url, mode, allowedUrls, inPopup) => {
    expect(shouldLoadURLinPopup(url, mode, allowedUrls)).toBe(inPopup);
  });
});

describe('any navigation request', () => {
  // ':' and '1a:' can't begin a URI reference, so the generated texts also reach the branch for
  // unparseable URLs.
  const schemes = fc.constantFrom(
    'https://',
    'HTTP://',
    'tel:',
    'intent://',
    'about:',
    'x-y:',
    ':',
    '1a:',
    '',
  );
  // `decodeURIComponent` throws on the first five: three are broken escapes and two are not valid
  // UTF-8. A decision that decoded the URL carelessly would fail on them.
  const escapes = fc.constantFrom('%', '%2', '%zz', '%E2%82', '%C0%AF', '%20', 'wrapton-share://');
  const piece = fc.oneof(
    fc.string(),
    escapes,
    fc.constantFrom('example.com', '[', ']', ':', '@', '//'),
  );
  // Four characters become 200,000, so a parser that recurses per character or backtracks heavily
  // would show up here.
  const huge = fc.tuple(schemes, fc.string({ maxLength: 4 })).map(([s, t]) => s + t.repeat(50_000));
  // Undefined is generated too, since a request may come without a URL.
  const url = fc.option(
    fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.tuple(schemes, fc.array(piece)).map(([s, pieces]) => s + pieces.join('')),
      huge,
    ),
    { nil: undefined },
  );
  const mode = fc.option(fc.oneof(fc.constantFrom('0', '1', '2'), fc.string()), { nil: undefined });
  // 'example.com' is also among the URL pieces, so lists and URLs do match at times; purely random
  // strings hardly would.
  const allowedUrls = fc.array(fc.oneof(fc.string(), fc.constant('example.com')), { maxLength: 3 });

  it('is answered cancel or allow, a command or a launch only with cancel', () => {
    fc.assert(
      fc.property(url, mode, allowedUrls, (text, m, allowed) => {
        const decision = decideNavigation(text, m, allowed);
        expect([0, 1]).toContain(decision.answer);
        // A command appears exactly when the text starts with the prefix, whatever the mode and
        // the list. A missing URL gives false.
        expect(decision.command !== undefined).toBe(text?.startsWith('wrapton-') ?? false);
        if (decision.answer === 1) expect(decision).toEqual({ answer: 1 });
      }),
    );
  });

  it('stays in the app exactly when a popup would keep it', () => {
    fc.assert(
      fc.property(url, mode, allowedUrls, (text, m, allowed) => {
        // `fc.pre` discards such a run instead of failing it. On 'null' the two functions differ,
        // as the tables show: a popup loads it, while `decideNavigation` cancels and launches it.
        // A missing URL is treated as that same text.
        fc.pre(text !== undefined && text !== 'null' && !text.startsWith('wrapton-'));
        const inside = decideNavigation(text, m, allowed).answer === 1;
        expect(inside).toBe(shouldLoadURLinPopup(text ?? '', m, allowed));
      }),
    );
  });
});

describe('startOutsideLaunch', () => {
  const zxing: IntentUrl = {
    data: 'zxing://scan/',
    scheme: 'zxing',
    packageName: 'com.google.zxing.client.android',
    extras: {},
  };
  // The closing ';end' is left off on purpose: the cases add it after any extra fields, and the
  // last case uses the text without it as a malformed intent.
  const zxingUrl = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android';
  const fallback = 'S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan';

  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  // `failing` names the linking calls that are to fail, `calls` is the exact sequence expected,
  // and `warned` says whether a console warning is due.
  interface Case {
    name: string;
    url: string;
    askFirst: boolean;
    canOpen?: boolean;
    failing?: LinkingService[];
    calls: LinkingCall[];
    warned: boolean;
  }

  const other = 'https://other.org/';
  const withFallback = { ...zxing, fallbackUrl: 'https://example.com/scan' };
  // Built from the package name, so an intent without a package has no such page to fall back on.
  const storePage = 'market://details?id=com.google.zxing.client.android';

  // An intent is tried first, then its fallback URL, or the store page when no usable fallback is
  // given. A later step that works leaves no warning behind; one is given when the last attempt
  // fails, when the question itself fails or when the intent is malformed. A plain "no" to the
  // question stops the launch silently. Intents skip the question: even with `askFirst` true and
  // `canOpen` false, `openIntent` is called.
  it.each<Case>([
    {
      name: 'asks first, yes: launches',
      url: other,
      askFirst: true,
      calls: [
        ['canOpenUrl', other],
        ['openUrl', other],
      ],
      warned: false,
    },
    {
      name: 'asks first, no: launches nothing',
      url: other,
      askFirst: true,
      canOpen: false,
      calls: [['canOpenUrl', other]],
      warned: false,
    },
    {
      name: 'launches at once without asking',
      url: 'tel:+123',
      askFirst: false,
      canOpen: false,
      calls: [['openUrl', 'tel:+123']],
      warned: false,
    },
    {
      name: 'the question fails',
      url: other,
      askFirst: true,
      failing: ['canOpenUrl'],
      calls: [['canOpenUrl', other]],
      warned: true,
    },
    {
      name: 'no app takes it',
      url: 'tel:+123',
      askFirst: false,
      failing: ['openUrl'],
      calls: [['openUrl', 'tel:+123']],
      warned: true,
    },
    {
      name: 'an app takes the intent',
      url: `${zxingUrl};${fallback};end`,
      askFirst: false,
      calls: [['openIntent', withFallback]],
      warned: false,
    },
    {
      name: 'an intent is never asked about',
      url: `${zxingUrl};end`,
      askFirst: true,
      canOpen: false,
      calls: [['openIntent', zxing]],
      warned: false,
    },
    {
      name: 'no app takes the intent: its fallback',
      url: `${zxingUrl};${fallback};end`,
      askFirst: false,
      failing: ['openIntent'],
      calls: [
        ['openIntent', withFallback],
        ['openUrl', 'https://example.com/scan'],
      ],
      warned: false,
    },
    {
      name: 'no app and no fallback: the store page',
      url: `${zxingUrl};end`,
      askFirst: false,
      failing: ['openIntent'],
      calls: [
        ['openIntent', zxing],
        ['openUrl', storePage],
      ],
      warned: false,
    },
    {
      name: 'a hostile fallback is never opened',
      url: `${zxingUrl};S.browser_fallback_url=javascript%3Aalert(1);end`,
      askFirst: false,
      failing: ['openIntent'],
      calls: [
        ['openIntent', zxing],
        ['openUrl', storePage],
      ],
      warned: false,
    },
    {
      name: 'no app, no fallback, no package',
      url: 'intent://scan/#Intent;scheme=zxing;end',
      askFirst: false,
      failing: ['openIntent'],
      calls: [['openIntent', { data: 'zxing://scan/', scheme: 'zxing', extras: {} }]],
      warned: true,
    },
    {
      name: 'the fallback fails too',
      url: `${zxingUrl};${fallback};end`,
      askFirst: false,
      failing: ['openIntent', 'openUrl'],
      calls: [
        ['openIntent', withFallback],
        ['openUrl', 'https://example.com/scan'],
      ],
      warned: true,
    },
    {
      name: 'a malformed intent launches nothing',
      url: zxingUrl,
      askFirst: false,
      calls: [],
      warned: true,
    },
  ])('$name', async ({ url, askFirst, canOpen = true, failing = [], calls, warned }) => {
    const linking = new FakeLinking();
    linking.canOpen = canOpen;
    for (const service of failing) linking.failing.add(service);

    // The promise must resolve even when each step fails, so a caller may leave it unawaited
    // without risking an unhandled rejection.
    await expect(startOutsideLaunch({ url, askFirst }, linking)).resolves.toBeUndefined();
    // Compares the order as well as the calls, so an extra attempt after a successful launch would
    // fail too.
    expect(linking.calls).toEqual(calls);
    // Checks only that there was a warning, not how many or what they say.
    expect(warn.mock.calls.length > 0).toBe(warned);
  });
});
