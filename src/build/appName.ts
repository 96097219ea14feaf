// XML's special characters, and the backslash of Android's string escapes: Expo's template
// renaming writes the name it is handed into XML and Gradle files with partial escaping.
const special = /[&<>"'\\]/g;

/**
 * The name handed to Expo: the app's name without any character its renaming could escape
 * wrongly. The launcher shows the real name, which plugins/withAppName writes.
 */
export function plainAppName(name: string): string {
  return name.replace(special, ' ').replace(/\s+/g, ' ').trim() || 'App';
}
