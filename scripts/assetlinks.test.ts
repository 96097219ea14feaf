/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { writeSettingsWith } from './writeSettingsWith';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const tsxCli = path.join(root, 'node_modules', '.bin', 'tsx');
const upload = Array.from({ length: 32 }, (_, i) => (i + 16).toString(16))
  .join(':')
  .toUpperCase();

describe('the assetlinks.json writer', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'portico-assetlinks-'));
    writeSettingsWith(path.join(dir, 'settings.json'), { app_url: 'https://harbour.cafe/menu' });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (appPackage: string, ...fingerprints: string[]) => {
    writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'Harbour Cafe', android: { package: appPackage } } }),
    );
    return run(tsxCli, [path.join(root, 'scripts', 'assetlinks.ts'), ...fingerprints], {
      cwd: dir,
    });
  };

  it("writes the app's package with each key's fingerprint, and says where to serve it", async () => {
    const play = upload.replace(/^10/, 'AA');
    const { stdout } = await write('cafe.harbour.app', upload, play.toLowerCase());
    const written = JSON.parse(
      readFileSync(path.join(dir, '.well-known', 'assetlinks.json'), 'utf8'),
    ) as [{ target: { package_name: string; sha256_cert_fingerprints: string[] } }];
    expect(written[0].target).toMatchObject({
      package_name: 'cafe.harbour.app',
      sha256_cert_fingerprints: [upload, play],
    });
    expect(stdout).toContain(
      'Serve it at https://harbour.cafe/.well-known/assetlinks.json over https, directly',
    );
  });

  it.each([
    ['a fingerprint that is not one', 'cafe.harbour.app', ['12:34'], /"12:34" is no SHA-256/],
    ['no fingerprint', 'cafe.harbour.app', [], /at least the upload key/],
    ["Portico's placeholder package", 'com.portico.app', [upload], /Portico's placeholder/],
  ])('refuses %s, writing nothing', async (_, appPackage, fingerprints, message) => {
    await expect(write(appPackage, ...fingerprints)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(message),
    });
    expect(() => readFileSync(path.join(dir, '.well-known', 'assetlinks.json'))).toThrow();
  });
});
