/*
 * Checks the validation of app.json's identity fields and the defaults that fill its gaps. The
 * tables of cases set one field at a time and look at the reasons alone; the first and last tests
 * look at the whole report, with and without an identity.
 */
import { defaultIdentity, inspectAppIdentity } from './appIdentity';

describe("the app's identity from app.json", () => {
  it("takes what the owner wrote and keeps Portico's values where app.json is silent", () => {
    const owner = { name: 'Harbour Cafe', android: { package: 'cafe.harbour.app' } };
    expect(inspectAppIdentity(owner)).toEqual({
      problems: [],
      identity: { ...defaultIdentity, name: 'Harbour Cafe', androidPackage: 'cafe.harbour.app' },
    });
    expect(inspectAppIdentity({}).identity).toEqual(defaultIdentity);
  });

  // Keywords match by exact case, so `Class` passes where `class` would not. A trailing dot leaves
  // an empty last segment, which the segment pattern refuses. The number 42 is no text and yields
  // no segments at all. For version codes, 2,100,000,000 itself is still accepted and one more is
  // not.
  it.each([
    ['package', 'com.example.shop_2', undefined],
    ['package', 'Com.Example.Class', undefined],
    ['package', 'shop', 'two or more segments'],
    ['package', 'com..shop', 'two or more segments'],
    ['package', 'com.example.', 'two or more segments'],
    ['package', 'com.2shop.app', 'each a letter followed by'],
    ['package', 'com._shop.app', 'each a letter followed by'],
    ['package', 'com.shop-online.app', 'each a letter followed by'],
    ['package', 'com.example.new', '"new" is a Java keyword'],
    ['package', 'org.true.app', '"true" is a Java keyword'],
    ['package', 42, 'two or more segments'],
    ['versionCode', 1, undefined],
    ['versionCode', 2_100_000_000, undefined],
    ['versionCode', 0, 'not a positive integer'],
    ['versionCode', -3, 'not a positive integer'],
    ['versionCode', 2.5, 'not a positive integer'],
    ['versionCode', '7', 'not a positive integer'],
    ['versionCode', 2_100_000_001, 'the largest version code Google Play accepts'],
  ])('android.%s %j: %s', (field, value, problem) => {
    // Fields left out are not checked, so every reason in the report belongs to the one field set
    // here. A case without a problem expects an empty list.
    const { problems } = inspectAppIdentity({ android: { [field]: value } });
    expect(problems.map((p) => p.reason)).toEqual(
      problem ? [expect.stringContaining(problem)] : [],
    );
  });

  // U+202E is a format character, not a control character, and passes. Where a name holds several
  // control characters, the first is reported: U+001B, not the U+0007 after it. An `@` or `?`
  // counts only at the start, but spaces before it do not hide it.
  it.each([
    ['Harbour Café ☕', undefined],
    ['Shop&<>"\'</string><bool name="x">true</bool>', undefined],
    ['Email me @ home?', undefined],
    ['\u202eShop', undefined],
    ['Shop\u001b]52;c;aGk=\u0007', 'the control character U+001B'],
    ['Shop\nline', 'the control character U+000A'],
    ['Shop\u009b2J', 'the control character U+009B'],
    ['Shop\u007f', 'the control character U+007F'],
    ['@string/app_name', 'starts with "@": Android reads it as a reference'],
    [' ?attr/colorPrimary', 'starts with "?"'],
  ])('name %j: %s', (name, problem) => {
    const { problems } = inspectAppIdentity({ name });
    expect(problems.map((p) => p.reason)).toEqual(
      problem ? [expect.stringContaining(problem)] : [],
    );
  });

  // Problems come in the order of the field table, not that of app.json, and each carries the
  // value as written: the name stays two spaces although it is judged by its trimmed text.
  it('names every problem at once, and gives no identity then', () => {
    const report = inspectAppIdentity({
      name: '  ',
      version: '',
      android: { package: 'shop', versionCode: 0 },
    });
    expect(report.identity).toBeUndefined();
    expect(report.problems).toEqual([
      { key: 'name', value: '  ', reason: "the app's name must be a non-empty text" },
      { key: 'version', value: '', reason: 'the version name must be a non-empty text' },
      { key: 'android.package', value: 'shop', reason: expect.any(String) },
      { key: 'android.versionCode', value: 0, reason: 'not a positive integer' },
    ]);
  });
});
