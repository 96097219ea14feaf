import { buildExtra } from './buildExtra';

// app.config.ts validates the build's settings file and hands it over in `extra`, with what
// it works out from it.
export function readBuildPairs(): Readonly<Record<string, string>> {
  const pairs: unknown = buildExtra().settings;
  if (pairs === null || typeof pairs !== 'object') {
    throw new Error('This build carries no settings table: app.config.ts did not run.');
  }
  return pairs as Record<string, string>;
}

/** The own domain of the start URL, which the build works out beside the table. */
export function readOwnDomain(): string | undefined {
  const domain: unknown = buildExtra().ownDomain;
  return typeof domain === 'string' ? domain : undefined;
}
