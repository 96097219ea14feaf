import { buildExtraElementId } from './extraElement';

let read: Readonly<Record<string, unknown>> | undefined;

/**
 * The preview server hands the page the build as it is now (the owner may have edited the
 * table since the export); without it, what the export carries. Read once per page.
 */
export function buildExtra(): Readonly<Record<string, unknown>> {
  return (read ??= handedExtra() ?? exportedExtra());
}

function handedExtra(): Record<string, unknown> | undefined {
  const text = document.getElementById(buildExtraElementId)?.textContent;
  return text ? objectOf(JSON.parse(text)) : undefined;
}

// babel-preset-expo writes the public app config into the web bundle as this string, which is
// all expo-constants reads on the web; reading it here keeps that package out of the preview.
function exportedExtra(): Record<string, unknown> {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return {};
  return objectOf(objectOf(JSON.parse(manifest))?.extra) ?? {};
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)
    : undefined;
}
