/*
 * Checks the name, version, package and version code that app.json sets, and completes them with
 * defaults. A table of fields pairs a reader, which picks one value out of the `expo` object, with
 * a checker, which returns a reason or undefined when the value is fine. inspectAppIdentity runs
 * the whole table first, so that every problem is reported together. It builds an identity only
 * when none was found, and the casts there rely on that order.
 */
import type { SettingProblem } from '../settings/validate';

/** Who the app is on the device and in the store; the owner sets it in app.json. */
export interface AppIdentity {
  readonly name: string;
  readonly version: string;
  readonly androidPackage: string;
  readonly versionCode: number;
}

/** Portico's own values, for whatever app.json leaves out. */
export const defaultIdentity: AppIdentity = {
  name: 'Portico',
  version: '1.0.0',
  androidPackage: 'com.portico.app',
  versionCode: 1,
};

// Reserved words of Java, which Android's build turns the package into.
export const javaKeywords: ReadonlySet<string> = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);
/**
 * Needs at least one character, so the empty segment in `com..shop` fails. Without a `g` flag the
 * pattern keeps no position between calls to `test`.
 */
const packageSegment = /^[A-Za-z][A-Za-z0-9_]*$/;
// The largest version code Google Play accepts.
const maxVersionCode = 2_100_000_000;

/**
 * Makes a checker whose reason opens with `what`. Text of white space alone counts as empty.
 */
function nonEmptyText(what: string) {
  return (value: unknown): string | undefined =>
    typeof value === 'string' && value.trim() !== ''
      ? undefined
      : `${what} must be a non-empty text`;
}

// Android reads a resource text that starts with one of these as a reference to another.
const referenceMarks = /^\s*([@?])/;

/**
 * Reports only the first problem of a name: emptiness, then a control character, then a leading
 * reference mark. The emptiness check must come first, since it also proves that the value is a
 * string.
 */
function nameProblem(value: unknown): string | undefined {
  const empty = nonEmptyText("the app's name")(value);
  if (empty !== undefined) return empty;
  const name = value as string;
  const control = /\p{Cc}/u.exec(name)?.[0];
  if (control !== undefined) {
    // For the escape character, code point 27 becomes "1b", then "1B", then "001B", so the reason
    // can name a character that would not show in print.
    const code = (control.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
    return `the app's name holds the control character U+${code}: a launcher shows none`;
  }
  const mark = referenceMarks.exec(name)?.[1];
  // A match holds exactly one character, so `mark` is never an empty text and this gives either
  // the reason or undefined.
  return (
    mark && `the app's name starts with "${mark}": Android reads it as a reference to a resource`
  );
}

function packageProblem(value: unknown): string | undefined {
  // A value that is no string becomes an empty list, which the length test below refuses with the
  // same reason as a malformed id.
  const segments = typeof value === 'string' ? value.split('.') : [];
  if (segments.length < 2 || !segments.every((segment) => packageSegment.test(segment))) {
    return (
      'not a valid Android application id: two or more segments joined by dots, each a letter ' +
      'followed by letters, digits or underscores, e.g. "com.example.shop"'
    );
  }
  // Compared by exact case and segment by segment: `com.example.new` is refused, while
  // `com.example.newshop` and `com.example.New` pass.
  const keyword = segments.find((segment) => javaKeywords.has(segment));
  return keyword && `not a valid Android application id: "${keyword}" is a Java keyword`;
}

function versionCodeProblem(value: unknown): string | undefined {
  // `Number.isInteger` is false for anything but a number, so the text "7" stops here and the
  // comparisons see numbers only.
  if (!Number.isInteger(value) || (value as number) < 1) return 'not a positive integer';
  return (value as number) > maxVersionCode
    ? `larger than ${maxVersionCode}, the largest version code Google Play accepts`
    : undefined;
}

type Fields = Readonly<Record<string, unknown>>;

/**
 * Lets a nested field be read when `android` is missing, null or a plain value: the field then
 * reads as undefined, as if it were not set. Null needs its own test because its `typeof` is also
 * 'object'.
 */
const objectOr = (value: unknown): Fields =>
  value !== null && typeof value === 'object' ? (value as Fields) : {};

interface Field {
  readonly key: string;
  readonly read: (expo: Fields) => unknown;
  /**
   * Gets a value only when it is not undefined, but that may be null or of any type.
   */
  readonly problem: (value: unknown) => string | undefined;
}

/**
 * The order here is the order of the problems in the report.
 */
const fields: readonly Field[] = [
  { key: 'name', read: (expo) => expo.name, problem: nameProblem },
  { key: 'version', read: (expo) => expo.version, problem: nonEmptyText('the version name') },
  {
    key: 'android.package',
    read: (expo) => objectOr(expo.android).package,
    problem: packageProblem,
  },
  {
    key: 'android.versionCode',
    read: (expo) => objectOr(expo.android).versionCode,
    problem: versionCodeProblem,
  },
];

export interface IdentityReport {
  readonly problems: readonly SettingProblem[];
  /** Present only when there is no problem. */
  readonly identity: AppIdentity | undefined;
}

/** Checks what the owner's app.json (its `expo` object) sets, and fills in the rest. */
export function inspectAppIdentity(expo: Fields): IdentityReport {
  const problems = fields.flatMap(({ key, read, problem }) => {
    const value = read(expo);
    // Only undefined means "left out". A null is checked like any other value, so `name: null` is
    // a problem and does not fall back to the default.
    const reason = value === undefined ? undefined : problem(value);
    return reason === undefined ? [] : [{ key, value, reason }];
  });
  if (problems.length > 0) return { problems, identity: undefined };
  // Every value present has passed its checker by now, which is what the casts below rest on.
  const android = objectOr(expo.android);
  return {
    problems,
    identity: {
      name: (expo.name as string | undefined) ?? defaultIdentity.name,
      version: (expo.version as string | undefined) ?? defaultIdentity.version,
      androidPackage: (android.package as string | undefined) ?? defaultIdentity.androidPackage,
      versionCode: (android.versionCode as number | undefined) ?? defaultIdentity.versionCode,
    },
  };
}
