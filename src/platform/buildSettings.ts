import { buildExtra } from './buildExtra';

// app.config.ts validates the build's settings file and hands it over in `extra`.
export function readBuildPairs(): Readonly<Record<string, string>> {
  const pairs: unknown = buildExtra().settings;
  if (pairs === null || typeof pairs !== 'object') {
    throw new Error('This build carries no settings table: app.config.ts did not run.');
  }
  return pairs as Record<string, string>;
}
