import {
  FormatError,
  getColorInt,
  iconOf,
  positionalList,
  readDecimal,
  readInteger,
} from '../conversions';
import { settingDefinitions, settingKeys, type SettingKey } from './definitions';
import { modeWarning } from './modeValues';
import { decimalFallbacks, type DecimalKey } from './read';

/** A value that stops the build: the app could not read it. */
export interface SettingProblem {
  /** Undefined when the table as a whole is at fault. */
  readonly key: string | undefined;
  /** The value as parsed from the file; undefined when the key is missing. */
  readonly value: unknown;
  readonly reason: string;
}

/** The icon font's names, for icon items written as names rather than code points. */
export interface IconNameLookup {
  codePointOf(name: string): number | undefined;
  /** The names closest to one the font lacks, best first. */
  nearest(name: string): readonly string[];
}

export interface ValidationResult {
  readonly problems: readonly SettingProblem[];
  /** Values the app can read but that probably do not do what the author meant. */
  readonly warnings: readonly string[];
}

const flagsOnUnlessZero: ReadonlySet<SettingKey> = new Set([
  'module_status_splash',
  'enable_text_selection',
  'enable_screenshot',
]);

interface SiblingLists {
  readonly lists: readonly SettingKey[];
  readonly switches: readonly SettingKey[];
  readonly outcome: string;
}

// Each group is matched by position; the reader drops the whole group when the counts differ.
const siblingGroups: readonly SiblingLists[] = [
  {
    lists: ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
    switches: ['module_status_drawer_nav'],
    outcome: 'the drawer opens without any items',
  },
  {
    lists: ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
    switches: ['module_status_bottom_nav'],
    outcome: 'no bottom navigation bar is shown',
  },
  {
    lists: ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
    switches: ['module_status_app_bar', 'app_bar_dynamic_title_status'],
    outcome: 'the app bar always shows app_bar_default_title',
  },
];

const quoted = (text: string): string => JSON.stringify(text);

function isFormatError(convert: () => unknown): boolean {
  try {
    convert();
    return false;
  } catch (error) {
    if (error instanceof FormatError) return true;
    throw error;
  }
}

function httpUrlProblem(value: string): string | undefined {
  if (!/^https?:\/\/\S+$/i.test(value)) {
    return 'not an absolute http(s) URL: it must start with "https://" or "http://" and hold no spaces';
  }
  try {
    new URL(value);
  } catch {
    return 'not a URL that can be parsed';
  }
  return undefined;
}

// Numbers the readers take that still break the screen they drive.
const splashTimeoutLimit = 2 ** 31 - 1;
const logoWidthLimit = 10_000;
const logoWidths: ReadonlySet<SettingKey> = new Set([
  'splashscreen_icon_width',
  'drawer_nav_header_logo_width',
]);

function rangeProblem(key: SettingKey, value: string): string | undefined {
  if (key === 'splashscreen_timeout') {
    const delay = readInteger(value);
    // A timer fires at once for a delay outside this range.
    if (!(delay >= 0 && delay <= splashTimeoutLimit)) {
      return 'outside 0 to 2,147,483,647 milliseconds: the splash screen would close at once';
    }
  }
  if (logoWidths.has(key)) {
    const width = readDecimal(value, NaN);
    if (!Number.isNaN(width) && !(width > 0 && width <= logoWidthLimit)) {
      return 'not a logo width: expected a number above 0 and at most 10,000 logical pixels';
    }
  }
  return undefined;
}

const codePoint = (character: string): string =>
  `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The user agent goes out as a request header: a character outside visible ASCII and the space
 * (a typographic apostrophe, a line break) makes every request of the web view fail.
 */
function headerValueProblem(value: string): string | undefined {
  const found = [...new Set(value.replace(/[\x20-\x7e]/g, ''))];
  if (found.length === 0) return undefined;
  const named = found.map((character) =>
    // Controls and spaces of other kinds do not show: their code point alone.
    /^[\p{L}\p{N}\p{P}\p{S}]$/u.test(character)
      ? `${quoted(character)} (${codePoint(character)})`
      : codePoint(character),
  );
  return `not a header value: only visible ASCII characters and spaces may be sent, and it has ${named.join(', ')}`;
}

function valueProblems(
  key: SettingKey,
  value: string,
  names: IconNameLookup | undefined,
): string[] {
  if (key === 'custom_user_agent') {
    const problem = headerValueProblem(value);
    return problem === undefined ? [] : [problem];
  }
  const problems = formatProblems(key, value, names);
  const range = problems.length === 0 ? rangeProblem(key, value) : undefined;
  return range === undefined ? problems : [range];
}

const hexItem = /^[0-9a-fA-F]+$/;

function iconItemProblem(
  item: string,
  index: number,
  names: IconNameLookup | undefined,
): string | undefined {
  const at = `item ${index + 1} (${quoted(item)})`;
  if (hexItem.test(item) || item === '' || names === undefined) {
    return isFormatError(() => iconOf(item))
      ? `${at} is not a hexadecimal code point such as "e88a"`
      : undefined;
  }
  if (names.codePointOf(item) !== undefined) return undefined;
  const nearest = names.nearest(item);
  return (
    `${at} is neither an icon name of Material Icons Outlined nor a hexadecimal code point` +
    (nearest.length > 0 ? `; nearest names: ${nearest.join(', ')}` : '')
  );
}

function formatProblems(
  key: SettingKey,
  value: string,
  names: IconNameLookup | undefined,
): string[] {
  const { kind } = settingDefinitions[key];
  switch (kind) {
    case 'color':
      return isFormatError(() => getColorInt(value))
        ? ['not a colour: expected "#" and hexadecimal digits, e.g. "#633AE5"']
        : [];
    case 'icons':
      return positionalList(value).flatMap((item, index) => {
        const problem = iconItemProblem(item, index, names);
        return problem === undefined ? [] : [problem];
      });
    case 'integer':
      return isFormatError(() => readInteger(value)) ? ['not an integer'] : [];
    case 'url': {
      const problem = httpUrlProblem(value);
      return problem === undefined ? [] : [problem];
    }
    default:
      return [];
  }
}

const hex = (n: number): string => n.toString(16).toUpperCase().padStart(8, '0');

function valueWarning(key: SettingKey, value: string): string | undefined {
  const { kind } = settingDefinitions[key];
  const at = `${key} = ${quoted(value)}`;
  switch (kind) {
    case 'mode':
      return modeWarning(key, value);
    case 'flag':
      if (value === '0' || value === '1') return undefined;
      return `${at} is neither "0" nor "1": the app treats it as ${flagsOnUnlessZero.has(key) ? 'on' : 'off'}.`;
    case 'color': {
      const digits = value.replaceAll('#', '').length;
      if (digits === 3 || digits === 6 || digits === 8) return undefined;
      const argb = getColorInt(value);
      const alpha = argb >>> 24;
      return `${at} has ${digits} hexadecimal digits, not 3, 6 or 8: it is shown as ARGB ${hex(argb)}${alpha === 0 ? ', fully transparent' : ''}.`;
    }
    case 'decimal': {
      const fallback = key in decimalFallbacks ? decimalFallbacks[key as DecimalKey] : NaN;
      return Number.isNaN(readDecimal(value, NaN))
        ? `${at} is not a number: the app uses ${fallback} instead.`
        : undefined;
    }
    case 'integer':
      return key === 'hide_loader_on_percent_loaded' && readInteger(value) > 100
        ? `${at} is above 100: page loads never get that far, so the loader never hides.`
        : undefined;
    default:
      return undefined;
  }
}

function siblingWarning(
  group: SiblingLists,
  pairs: Readonly<Record<string, unknown>>,
): string | undefined {
  if (!group.switches.every((key) => pairs[key] === '1')) return undefined;
  const counts: number[] = [];
  for (const key of group.lists) {
    const value = pairs[key];
    if (typeof value !== 'string') return undefined;
    counts.push(positionalList(value).length);
  }
  if (counts.every((count) => count === counts[0])) return undefined;
  const names = group.lists.join(', ');
  return `${names} have ${counts.join(', ')} items, not equally many: ${group.outcome}.`;
}

function isTable(pairs: unknown): pairs is Readonly<Record<string, unknown>> {
  return typeof pairs === 'object' && pairs !== null && !Array.isArray(pairs);
}

/** Names that are hexadecimal digits too: the item is read as that code point instead. */
function hexNameWarnings(key: SettingKey, value: string, names: IconNameLookup): string[] {
  return positionalList(value).flatMap((item, index) => {
    const codePoint = hexItem.test(item) ? names.codePointOf(item.toLowerCase()) : undefined;
    if (codePoint === undefined) return [];
    const hex = codePoint.toString(16);
    return [
      `${key} item ${index + 1} (${quoted(item)}) is read as the code point U+${item.toUpperCase()}, not the icon named "${item.toLowerCase()}": write its code point "${hex}" for that icon.`,
    ];
  });
}

/**
 * Checks a build's table: exactly the known keys, each a text the app can read. With the icon
 * font's names, an icon item may be a name as well as a code point.
 */
export function validateSettings(pairs: unknown, names?: IconNameLookup): ValidationResult {
  if (!isTable(pairs)) {
    return {
      problems: [
        { key: undefined, value: pairs, reason: 'the settings table must be a JSON object' },
      ],
      warnings: [],
    };
  }
  const problems: SettingProblem[] = [];
  const warnings: string[] = [];
  for (const [key, value] of Object.entries(pairs)) {
    if (!Object.hasOwn(settingDefinitions, key)) {
      problems.push({ key, value, reason: 'unknown key' });
    }
  }
  for (const key of settingKeys) {
    const value = pairs[key];
    if (!Object.hasOwn(pairs, key)) {
      problems.push({ key, value: undefined, reason: 'missing key' });
    } else if (typeof value !== 'string') {
      problems.push({ key, value, reason: 'the value must be a JSON string' });
    } else {
      const reasons = valueProblems(key, value, names);
      for (const reason of reasons) problems.push({ key, value, reason });
      const warning = reasons.length === 0 ? valueWarning(key, value) : undefined;
      if (warning !== undefined) warnings.push(warning);
      if (names && settingDefinitions[key].kind === 'icons') {
        warnings.push(...hexNameWarnings(key, value, names));
      }
    }
  }
  for (const group of siblingGroups) {
    const warning = siblingWarning(group, pairs);
    if (warning !== undefined) warnings.push(warning);
  }
  return { problems, warnings };
}

const shownLength = 80;

/** A value as written, or what it is when it is an array or object: those can nest too deep to write. */
function shown(value: unknown): string {
  if (Array.isArray(value)) return `an array of ${value.length} item(s)`;
  if (typeof value === 'object' && value !== null) {
    return `an object of ${Object.keys(value).length} key(s)`;
  }
  const json = JSON.stringify(value) ?? String(value);
  return json.length > shownLength ? `${json.slice(0, shownLength)}…` : json;
}

function problemLine({ key, value, reason }: SettingProblem): string {
  const where = key ?? 'settings table';
  return value === undefined ? `${where}: ${reason}` : `${where} = ${shown(value)}: ${reason}`;
}

/** One line per problem, then one per warning. */
export function formatReport(result: ValidationResult): string[] {
  return [
    ...result.problems.map((problem) => `error: ${problemLine(problem)}`),
    ...result.warnings.map((warning) => `warning: ${warning}`),
  ];
}
