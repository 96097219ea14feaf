/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { androidNotes } from '../src/platform/webView/androidProps';

const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8').replace(/\s+/g, ' ');

describe('the README', () => {
  it.each(androidNotes)('tells owners what Android cannot do: %s', (note) => {
    expect(readme).toContain(note.replace(/\s+/g, ' '));
  });
});
