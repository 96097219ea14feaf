import { readFileSync } from 'node:fs';
import path from 'node:path';

// Assets the app reads as text, such as the download script it runs in pages.
export const textAssets = ['assets/base64.js'] as const;

export function readTextAssets(projectRoot: string): Record<string, string> {
  return Object.fromEntries(
    textAssets.map((asset) => [asset, readFileSync(path.join(projectRoot, asset), 'utf8')]),
  );
}
