/**
 * @jest-environment node
 */
import { headersFor, isolationOf, parseHeadersFile } from './siteHeaders';

const file = `# A comment, then two rules
/*
  X-Frame-Options: DENY
  Content-Security-Policy: script-src 'self'; frame-ancestors 'none'
  Link: </style.css>; rel=preload
/app/*
  Cross-Origin-Opener-Policy: same-origin
  Cross-Origin-Embedder-Policy: require-corp
  Link: </app.js>; rel=preload
/users/:id/card
  X-Card: yes
  Cache-Control: max-age=3600
  Strict-Transport-Security: max-age=63072000
not a pattern
  : no name
`;

describe('a _headers file', () => {
  // Parsed once for the whole block; headersFor only reads the rules, so the tests can share them.
  const { rules, problems } = parseHeadersFile(file);

  test('says what it leaves out, line by line', () => {
    expect(problems).toEqual([
      'line 12: Cache-Control is not sent: the preview serves every file fresh, so edits show at once',
      "line 13: Strict-Transport-Security is not sent: it would pin the preview's whole origin, the app's included",
      'line 14: "not a pattern" is no path pattern (one starts with "/")',
      'line 15: ": no name" is no "Name: value" header',
    ]);
  });

  test.each([
    ['/', ['Link'], undefined],
    [
      '/app/index.html',
      ['Link', 'Cross-Origin-Opener-Policy', 'Cross-Origin-Embedder-Policy'],
      'require-corp',
    ],
    ['/users/42/card', ['Link', 'X-Card'], undefined],
    // A placeholder stands for one segment only.
    ['/users/42/7/card', ['Link'], undefined],
  ])('%s gets the headers of every rule that matches it', (urlPath, names, isolation) => {
    const headers = headersFor(rules, urlPath);
    expect(Object.keys(headers)).toEqual([...names, 'Content-Security-Policy']);
    expect(isolationOf(headers)).toBe(isolation);
  });

  test('joins the values that several rules give, and lets only the preview frame the page', () => {
    const headers = headersFor(rules, '/app/');
    expect(headers.Link).toBe('</style.css>; rel=preload, </app.js>; rel=preload');
    expect(headers['X-Frame-Options']).toBeUndefined();
    const csp = String(headers['Content-Security-Policy']);
    // Hash and nonce are checked by form only. The file's `'none'` for frame-ancestors has to come
    // out as `'self'`, or the app's frame could not show the page.
    expect(csp).toMatch(/^script-src 'self' 'sha256-[^']+' 'nonce-[^']+'; frame-ancestors 'self'$/);
  });
});

// Isolation needs both headers: an opener policy of exactly same-origin and an embedder policy of
// require-corp or credentialless. Names match in any case, and what follows a semicolon is
// dropped.
test.each([
  [
    { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    'require-corp',
  ],
  [
    {
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless; report-to="e"',
    },
    'credentialless',
  ],
  [
    {
      'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
    undefined,
  ],
  [{ 'Cross-Origin-Embedder-Policy': 'require-corp' }, undefined],
  [
    { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'unsafe-none' },
    undefined,
  ],
])('a page with %o isolates itself with %s', (headers, isolation) => {
  expect(isolationOf(headers)).toBe(isolation);
});
