/*
 * Checks that a fingerprint is brought to one upper-case form or refused, and that the statement
 * built from such fingerprints names each key once.
 */
import { assetLinksJson, parseFingerprint } from './assetLinks';

/**
 * The bytes run 00, 07, 0e up to d9 (31 × 7 = 217), so the sample holds letters and its case
 * matters.
 */
const upload = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(
  ':',
);
const uploadUpper = upload.toUpperCase();

describe('parseFingerprint', () => {
  it.each([
    ['keytool’s form', uploadUpper, uploadUpper],
    ['lower case', upload, uploadUpper],
    ['bare hexadecimal', upload.replace(/:/g, ''), uploadUpper],
    ['spaces around', `  ${upload}\n`, uploadUpper],
  ])('reads %s', (_, text, fingerprint) => {
    expect(parseFingerprint(text)).toBe(fingerprint);
  });

  // The first 59 characters are 20 bytes with 19 colons, the length of a SHA-1 fingerprint. The
  // misplaced colon leaves 64 good digits once removed, so only the check of the colons' places
  // refuses it.
  it.each([
    ['a SHA-1 fingerprint', uploadUpper.slice(0, 59)],
    ['a byte too many', `${uploadUpper}:00`],
    ['a letter beyond F', uploadUpper.replace(/^../, 'G0')],
    [
      'colons out of place',
      `${upload.replace(/:/g, '').slice(0, 3)}:${upload.replace(/:/g, '').slice(3)}`,
    ],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(() => parseFingerprint(text)).toThrow(/is no SHA-256 fingerprint/);
  });
});

describe('assetLinksJson', () => {
  it('vouches for the package signed with each key, naming a key given twice once', () => {
    const play = uploadUpper.replace(/^../, 'FF');
    // Parsing first leaves the indentation out of the comparison. Keys keep the order of their
    // first mention.
    expect(
      JSON.parse(assetLinksJson('cafe.harbour.app', [uploadUpper, play, uploadUpper])),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'cafe.harbour.app',
          sha256_cert_fingerprints: [uploadUpper, play],
        },
      },
    ]);
  });
});
