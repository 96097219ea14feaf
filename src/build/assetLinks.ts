/**
 * The Digital Asset Links statement a site serves at /.well-known/assetlinks.json so that
 * Android verifies the app's App Links: the app's package and the SHA-256 fingerprints of
 * the certificates it is signed with (the upload key's, and Play's app signing key's).
 */
export function assetLinksJson(androidPackage: string, fingerprints: readonly string[]): string {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: [...new Set(fingerprints)],
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/**
 * A certificate's SHA-256 fingerprint as keytool and the Play Console print it (32 bytes in
 * hexadecimal, colons between them), from that form or bare hexadecimal in either case.
 */
export function parseFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '');
  const colonsRight = !text.includes(':') || /^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(text.trim());
  if (!/^[0-9a-f]{64}$/i.test(hex) || !colonsRight) {
    throw new Error(
      `"${text}" is no SHA-256 fingerprint: 32 bytes in hexadecimal, as keytool prints it (AB:CD:…)`,
    );
  }
  return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
}
