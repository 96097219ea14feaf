import { startModules } from './startModules';

// One line per module, as Metro writes them: __d(factory, id, dependency ids).
const define = (id: number, dependencies: number[], body: string, params = 'g,r,i,a,m,e,d') =>
  `__d(function(${params}){${body}},${id},[${dependencies.join(',')}]);`;

describe('startModules', () => {
  // The entry (module 0) requires module k + 1 through dependency k in the form of case k.
  const cases: { form: string; runs: boolean }[] = [
    { form: 'r(d[0]);', runs: true },
    { form: 'var x = i(d[1]).default;', runs: true },
    { form: 'if (x) a(d[2]);', runs: true },
    { form: 'function later() { r(d[3]); }', runs: false },
    { form: 'var later = () => r(d[4]);', runs: false },
    { form: 'module.exports = { get Lazy() { return r(d[5]); } };', runs: false },
    { form: 'class C { method() { r(d[6]); } }', runs: false },
    { form: 'var x = r(other[7]);', runs: false },
    { form: 'g(d[8]);', runs: false },
  ];
  const entry = define(
    0,
    cases.map((_, k) => k + 1),
    cases.map((c) => c.form).join('\n'),
  );
  const targets = cases.map((_, k) => define(k + 1, [], ''));
  const bundle = ['var polyfill = 1;', entry, ...targets, '__r(0);'].join('\n');

  it.each(cases.map((c, k) => ({ ...c, id: k + 1 })))(
    '$form: the module it requires runs at start: $runs',
    ({ id, runs }) => {
      expect(startModules(bundle).ids.includes(id)).toBe(runs);
    },
  );

  it('follows a cycle once, through factories whatever their parameters are named', () => {
    const lines = [
      define(0, [1], 'r(d[0]);'),
      define(1, [0, 2], 'n(u[0]); n(u[1]);', 'e,n,t,l,o,s,u'),
      define(2, [], 'var text = "é";'),
      define(3, [0], 'r(d[0]);'),
    ];
    const result = startModules([...lines, '__r(0);'].join('\n'));
    expect(result.ids).toEqual([0, 1, 2]);
    // Each module's call in UTF-8, without the semicolon after it.
    const size = (k: number) => Buffer.byteLength(lines[k]!) - 1;
    expect(result.bytes).toBe(size(0) + size(1) + size(2));
    expect(result.allModules).toBe(4);
  });

  it.each([
    { what: 'a module required but not defined', body: 'r(d[0]);', error: /Module 7 is required/ },
    { what: 'a require past the list', body: 'r(d[1]);', error: /past the list/ },
    { what: 'no entry', body: '', entry: '', error: /no entry module/ },
  ])('fails on $what', ({ body, entry = '__r(0);', error }) => {
    expect(() => startModules(define(0, [7], body) + entry)).toThrow(error);
  });
});
