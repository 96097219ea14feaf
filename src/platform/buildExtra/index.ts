import Constants from 'expo-constants';

/** What app.config.ts hands the app in `extra`: the table, the text assets. */
export function buildExtra(): Readonly<Record<string, unknown>> {
  return Constants.expoConfig?.extra ?? {};
}
