import Constants from 'expo-constants';

import { buildExtraElementId } from './extraElement';

/**
 * The preview server hands the page the build as it is now (the owner may have edited the
 * table since the export); without it, what the export carries.
 */
export function buildExtra(): Readonly<Record<string, unknown>> {
  const element = document.getElementById(buildExtraElementId);
  if (element?.textContent) {
    const handed: unknown = JSON.parse(element.textContent);
    if (handed !== null && typeof handed === 'object') return handed as Record<string, unknown>;
  }
  return Constants.expoConfig?.extra ?? {};
}
