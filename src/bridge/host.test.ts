/** @jest-environment node */
// Each test opens its own jsdom window (testPage.ts): a top-level one per page.
import { parse } from 'acorn';
import * as fc from 'fast-check';

import { BridgeHost } from './host';
import { pageBridgeScript } from './pageScript';
import { connect, openPage, type PageWindow } from './testing/testPage';

/** A page with the bridge installed and a host wired to it. */
function bridgedPage() {
  const page = openPage();
  const connection = connect(page);
  page.eval(pageBridgeScript);
  return { page, ...connection };
}

function call(page: PageWindow, name: string, ...args: unknown[]): Promise<unknown> {
  const api = page.portico;
  if (api === undefined) throw new Error('the bridge is not installed');
  return api.callHandler(name, ...args);
}

const tricky = 'quotes \' " backquote ` ${x} backslash \\ \\n \u2028 \u2029 </script> <!-- end';

describe('handler calls', () => {
  it.each<[string, unknown, unknown]>([
    ['an object', { saved: true, names: ['a', 'b'] }, { saved: true, names: ['a', 'b'] }],
    ['text with quotes, separators and a closing script tag', tricky, tricky],
    ['nothing', undefined, null],
    ['null', null, null],
    ['a number', 0, 0],
    ['a promise of a value', Promise.resolve('later'), 'later'],
  ])('carry the arguments there and %s back', async (_, result, expected) => {
    const { page, host } = bridgedPage();
    const received: unknown[][] = [];
    host.addHandler('save', (...args) => {
      received.push(args);
      return result;
    });
    await expect(call(page, 'save', 'a.txt', { size: 3 }, [tricky])).resolves.toEqual(expected);
    expect(received).toEqual([['a.txt', { size: 3 }, [tricky]]]);
  });

  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;

  it.each<[string, string, RegExp]>([
    ['an unknown name', 'missing', /No handler named "missing"/],
    ['a name only Object.prototype has', 'constructor', /No handler named "constructor"/],
    ['the name __proto__', '__proto__', /No handler named "__proto__"/],
    ['a throwing handler', 'throws', /^disk full$/],
    ['a rejecting handler', 'rejects', /^denied$/],
    ['a handler throwing text', 'throwsText', /^plain$/],
    ['a result with a cycle', 'cycle', /cannot be carried as JSON/],
    ['a function as result', 'function', /cannot be carried as JSON/],
  ])('reject for %s', async (_, name, message) => {
    const { page, host } = bridgedPage();
    host.addHandler('throws', () => {
      throw new Error('disk full');
    });
    host.addHandler('rejects', () => Promise.reject(new Error('denied')));
    host.addHandler('throwsText', () => {
      throw 'plain';
    });
    host.addHandler('cycle', () => cycle);
    host.addHandler('function', () => () => 1);
    await expect(call(page, name)).rejects.toThrow(message);
  });

  it('settle each call with its own answer, in any order', async () => {
    const { page, host } = bridgedPage();
    const answers = new Map<string, (value: string) => void>();
    host.addHandler('wait', (key) => new Promise((resolve) => answers.set(String(key), resolve)));
    const first = call(page, 'wait', 'first');
    const second = call(page, 'wait', 'second');
    answers.get('second')?.('two');
    answers.get('first')?.('one');
    await expect(Promise.all([first, second])).resolves.toEqual(['one', 'two']);
  });

  it("do not settle the next page's call with the previous page's answer", async () => {
    const before = openPage();
    const after = openPage();
    let current = before;
    const host = new BridgeHost((script) => current.eval(script));
    for (const page of [before, after]) {
      page.ReactNativeWebView = { postMessage: (data: string) => host.receive(data) };
      page.eval(pageBridgeScript);
    }
    const answers: ((value: string) => void)[] = [];
    host.addHandler('slow', () => new Promise((resolve) => answers.push(resolve)));
    void call(before, 'slow');
    current = after;
    const results: unknown[] = [];
    const pending = call(after, 'slow').then((value) => results.push(value));

    answers[0]?.('meant for the page before');
    await new Promise((resolve) => setImmediate(resolve));
    expect(results).toEqual([]);
    answers[1]?.('meant for this page');
    await pending;
    expect(results).toEqual(['meant for this page']);
  });
});

describe('evaluate and read', () => {
  // The host evaluates at load start, before the bridge may be installed.
  function plainPage() {
    const page = openPage();
    return { page, ...connect(page) };
  }

  it.each<[string, string, unknown]>([
    ['an expression', '1 + 2', 3],
    [
      'an object',
      '({ list: [1, "x"], nested: { ok: true } })',
      { list: [1, 'x'], nested: { ok: true } },
    ],
    ['no value', 'undefined', null],
    ['an assigned function', 'window.helper = function () { return 1; }', null],
    ['the page document', 'document.querySelector("p").textContent', 'page'],
    ['a trailing line comment', '40 + 2 // the answer', 42],
  ])('read gives the value of %s', async (_, expression, expected) => {
    const { host } = plainPage();
    await expect(host.read(expression)).resolves.toEqual(expected);
  });

  it('runs the source as global code of the page and resolves once it has run', async () => {
    const { page, host } = plainPage();
    await expect(
      host.evaluate('var madeGlobal = "yes"; function alsoGlobal() { return 2; } 42'),
    ).resolves.toBeUndefined();
    expect(page.madeGlobal).toBe('yes');
    expect(page.eval('alsoGlobal()')).toBe(2);
  });

  it.each<[string, string, RegExp]>([
    ['a thrown error', 'throw new TypeError("bad input")', /^TypeError: bad input$/],
    ['a thrown text', 'throw "plain"', /^plain$/],
    ['an unknown name', 'notDefinedAnywhere.value', /ReferenceError/],
    ['a syntax error', 'let let = 1', /SyntaxError/],
    ['an unclosed comment', 'window.ran = true; /* never closed', /SyntaxError/],
    ['a stray closing brace', 'window.ran = true; }', /SyntaxError/],
  ])('evaluate rejects on %s', async (_, source, message) => {
    const { page, host } = plainPage();
    await expect(host.evaluate(source)).rejects.toThrow(message);
    expect(page.ran).toBeUndefined();
  });

  it('read rejects a value JSON cannot carry', async () => {
    const { host } = plainPage();
    await expect(
      host.read('(function () { var loop = {}; loop.self = loop; return loop; })()'),
    ).rejects.toThrow(/TypeError/);
  });

  it('answers a run that failed to parse without disturbing the next one', async () => {
    const { host } = plainPage();
    await expect(host.evaluate('(')).rejects.toThrow(/SyntaxError/);
    await expect(host.read('"next"')).resolves.toBe('next');
  });

  it.each<[string, string, unknown]>([
    ['a string literal of awkward characters', `window.result = ${JSON.stringify(tricky)}`, tricky],
    ['a template literal with escapes', 'window.result = `a${1 + 1}b\\u0041\\`${"$"}{`', 'a2bA`${'],
    ['a backslash in a regular expression', 'window.result = /\\d+\\\\/.test("12\\\\")', true],
    [
      'U+2028 as a line break between statements',
      'var first = 1\u2028window.result = first + 1',
      2,
    ],
    ['U+2029 inside a comment', '/* \u2029 */ window.result = "after"', 'after'],
    ['a closing script tag', 'window.result = "</script>".length', 9],
  ])('passes %s to the page unchanged', async (_, source, expected) => {
    const { page, host } = plainPage();
    await host.evaluate(source);
    expect(page.result).toEqual(expected);
  });

  it('adds nothing an ES2017 web view cannot parse, and no raw line separators', async () => {
    const { page, host, injected } = bridgedPage();
    host.addHandler('echo', (value) => value);
    await host.evaluate('window.x = 1');
    await host.read('document.title');
    await call(page, 'echo', tricky);
    await call(page, 'missing').catch(() => undefined);
    expect(injected).toHaveLength(6);
    for (const script of injected) {
      expect(() => parse(script, { ecmaVersion: 2017, sourceType: 'script' })).not.toThrow();
      expect(script).not.toMatch(/[\u2028\u2029]/);
    }
  });

  it('matches each answer to its script', async () => {
    const page = openPage();
    const scripts: string[] = [];
    const host = new BridgeHost((script) => scripts.push(script));
    page.ReactNativeWebView = { postMessage: (data: string) => host.receive(data) };
    const first = host.read('"first"');
    const second = host.read('"second"');
    // Each run is a pair of scripts, in order; the pairs answer in either order.
    for (const script of [...scripts.slice(2), ...scripts.slice(0, 2)]) page.eval(script);
    await expect(Promise.all([first, second])).resolves.toEqual(['first', 'second']);
  });

  it('rejects when the script cannot be injected', async () => {
    const host = new BridgeHost(() => {
      throw new Error('the web view is gone');
    });
    await expect(host.evaluate('1')).rejects.toThrow('the web view is gone');
  });

  describe('without an answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, { evaluationTimeoutMs?: number }, number]>([
      ['the default time', {}, 10_000],
      ['the time it was given', { evaluationTimeoutMs: 250 }, 250],
    ])('rejects after %s and ignores a late answer', async (_, options, timeoutMs) => {
      // The page never answers: it has no channel to the app.
      const page = openPage();
      const host = new BridgeHost((script) => page.eval(script), options);
      let outcome = 'pending';
      const result = host.evaluate('1').then(
        () => (outcome = 'resolved'),
        (error: Error) => (outcome = error.message),
      );
      await jest.advanceTimersByTimeAsync(timeoutMs - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await result;
      expect(outcome).toMatch(/did not answer/);
      const late = JSON.stringify({ portico: 1, type: 'evaluated', id: 1, ok: true, value: 1 });
      expect(host.receive(late)).toBeUndefined();
      expect(outcome).toMatch(/did not answer/);
    });
  });
});

describe('receive', () => {
  function probedHost(options?: { maxMessageLength?: number }) {
    const probe = jest.fn();
    const inject = jest.fn();
    const host = new BridgeHost(inject, options);
    host.addHandler('probe', probe);
    return { host, probe, inject };
  }

  it.each([
    [
      { portico: 1, type: 'scroll', atTop: true },
      { type: 'scroll', atTop: true },
    ],
    [
      { portico: 1, type: 'scroll', atTop: false },
      { type: 'scroll', atTop: false },
    ],
    [
      { portico: 1, type: 'fullscreen', active: true },
      { type: 'fullscreen', active: true },
    ],
    [
      { portico: 1, type: 'fullscreen', active: false },
      { type: 'fullscreen', active: false },
    ],
  ])('hands %j to the adapter', (message, event) => {
    expect(probedHost().host.receive(JSON.stringify(message))).toEqual(event);
  });

  it.each([
    'not json',
    '',
    '[{"portico":1,"type":"scroll","atTop":true}]',
    'null',
    '1',
    '"{\\"portico\\":1}"',
    '{"type":"scroll","atTop":true}',
    '{"portico":"1","type":"scroll","atTop":true}',
    '{"portico":2,"type":"call","id":"a","name":"probe","args":[]}',
    '{"portico":true,"type":"fullscreen","active":true}',
    '{"portico":1,"type":"scroll","atTop":"yes"}',
    '{"portico":1,"type":"scroll","atTop":1}',
    '{"portico":1,"type":"fullscreen"}',
    '{"portico":1,"type":"Scroll","atTop":true}',
    '{"portico":1,"type":"call","id":"a","name":"probe"}',
    '{"portico":1,"type":"call","id":"a","name":"probe","args":{"0":1}}',
    '{"portico":1,"type":"call","id":{"n":1},"name":"probe","args":[]}',
    '{"portico":1,"type":"call","name":"probe","args":[]}',
    '{"portico":1,"type":"call","id":"a","name":["probe"],"args":[]}',
    '{"__proto__":{"portico":1,"type":"call","id":"a","name":"probe","args":[]}}',
    '{"portico":1,"type":"evaluated","id":"1","ok":true,"value":1}',
    '['.repeat(100_000),
  ])('ignores %j', (data) => {
    const { host, probe, inject } = probedHost();
    expect(host.receive(data)).toBeUndefined();
    expect(probe).not.toHaveBeenCalled();
    expect(inject).not.toHaveBeenCalled();
  });

  it.each([undefined, null, 42, { portico: 1, type: 'scroll', atTop: true }])(
    'ignores the non-text %j',
    (data) => {
      expect(probedHost().host.receive(data as unknown as string)).toBeUndefined();
    },
  );

  it('drops a message longer than the limit unread', () => {
    const message = JSON.stringify({ portico: 1, type: 'scroll', atTop: true });
    expect(probedHost({ maxMessageLength: message.length }).host.receive(message)).toBeDefined();
    expect(
      probedHost({ maxMessageLength: message.length - 1 }).host.receive(message),
    ).toBeUndefined();
  });

  const isEvent = (value: unknown) =>
    value === undefined ||
    (typeof value === 'object' &&
      value !== null &&
      (('atTop' in value && typeof value.atTop === 'boolean') ||
        ('active' in value && typeof value.active === 'boolean')));

  it('never throws on any text and calls no handler', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.string({ unit: 'binary' })), (data) => {
        const { host, probe } = probedHost();
        expect(isEvent(host.receive(data))).toBe(true);
        expect(probe).not.toHaveBeenCalled();
      }),
    );
  });

  it('calls a handler only for a well-formed call among near misses', () => {
    const field = <T>(valid: fc.Arbitrary<T>) => fc.oneof(valid, fc.jsonValue());
    const nearMiss = fc.record(
      {
        portico: field(fc.constant(1)),
        type: field(fc.constantFrom('call', 'scroll', 'fullscreen', 'evaluated')),
        id: field(fc.oneof(fc.string(), fc.integer())),
        name: field(fc.constantFrom('probe', 'constructor', '__proto__')),
        args: field(fc.array(fc.jsonValue())),
        atTop: fc.jsonValue(),
        active: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(nearMiss, (message) => {
        const { host, probe } = probedHost();
        expect(isEvent(host.receive(JSON.stringify(message)))).toBe(true);
        const wellFormed =
          message.portico === 1 &&
          message.type === 'call' &&
          (typeof message.id === 'string' || typeof message.id === 'number') &&
          message.name === 'probe' &&
          Array.isArray(message.args);
        expect(probe.mock.calls).toEqual(
          wellFormed ? [JSON.parse(JSON.stringify(message.args))] : [],
        );
      }),
    );
  });
});
