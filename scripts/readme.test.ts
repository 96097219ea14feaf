/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { androidNotes } from '../src/platform/webView/androidProps';

const root = path.join(__dirname, '..');
const source = readFileSync(path.join(root, 'README.md'), 'utf8');
const readme = source.replace(/\s+/g, ' ');

/** The text of a `## ` section, up to the next one. */
function section(title: string): string {
  const start = source.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`The README has no section "${title}"`);
  const end = source.indexOf('\n## ', start + 1);
  return source.slice(start, end < 0 ? undefined : end);
}

describe('the README', () => {
  it.each(androidNotes)('tells owners what Android cannot do: %s', (note) => {
    expect(readme).toContain(note.replace(/\s+/g, ' '));
  });

  it('starts with its two commands, then a quick start of five or six steps before the preview', () => {
    const blocks = [...source.matchAll(/```\n([^]*?)```/g)].map(([, code]) => code?.trim());
    expect(blocks.slice(0, 2)).toEqual(['npm ci && npm start', 'npm ci && npm run test:all']);
    const steps = section('Quick start').match(/^\d+\. /gm) ?? [];
    expect(steps.length === 5 || steps.length === 6).toBe(true);
    expect(source.indexOf('## Quick start')).toBeLessThan(source.indexOf('## The browser preview'));
    // A build made from a folder names it by the preview's address: plain npm start serves the demo there.
    expect(section('Quick start')).toMatch(
      /npm run init -- \.\/my-site[^]*npm start -- --site \.\/my-site/,
    );
  });

  it('makes the upload key outside the project, ignored there too, and shows the Gradle properties', () => {
    const build = section('Making a build');
    const keytool = /keytool -genkeypair .*-keystore (\S+)/.exec(build)?.[1] ?? '';
    expect(keytool).toMatch(/^(~|\/)/);
    const ignored = readFileSync(path.join(root, '.gitignore'), 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['*.keystore', '*.jks']));
    for (const property of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(build).toMatch(new RegExp(`^ *PORTICO_UPLOAD_${property}=`, 'm'));
    }
  });
});
