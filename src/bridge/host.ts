import { errorMessage } from '../errors';

/** What the page reports to the web view adapter. */
export type BridgeEvent =
  | { readonly type: 'scroll'; readonly atTop: boolean }
  | { readonly type: 'fullscreen'; readonly active: boolean };

export type BridgeHandler = (...args: unknown[]) => unknown;

export interface BridgeHostOptions {
  /** How long `evaluate` waits for the page's answer. */
  readonly evaluationTimeoutMs?: number;
  /** Longer messages are dropped unread; blob downloads arrive as base64 through a handler. */
  readonly maxMessageLength?: number;
}

interface PendingEvaluation {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type CallId = string | number;

const defaultTimeoutMs = 10_000;
const defaultMaxMessageLength = 64 * 1024 * 1024;

/**
 * The app side of the page bridge. The adapter feeds it the top frame's messages and gives it
 * a way to run a script there.
 */
export class BridgeHost {
  private readonly handlers = new Map<string, BridgeHandler>();
  private readonly evaluations = new Map<number, PendingEvaluation>();
  private nextEvaluation = 0;
  private readonly timeoutMs: number;
  private readonly maxMessageLength: number;

  constructor(
    private readonly inject: (script: string) => void,
    options: BridgeHostOptions = {},
  ) {
    this.timeoutMs = options.evaluationTimeoutMs ?? defaultTimeoutMs;
    this.maxMessageLength = options.maxMessageLength ?? defaultMaxMessageLength;
  }

  addHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  /**
   * Runs `source` in the page as global code; resolves once it has run, rejects with its
   * error. The text reaches the page as code, never as a string the page evaluates, so a
   * policy that forbids eval does not stop it.
   */
  evaluate(source: string): Promise<void> {
    return this.run(`${source}\n;`).then(() => undefined);
  }

  /** The value of `expression` in the page, as JSON carries it. */
  read(expression: string): Promise<unknown> {
    return this.run(`${recordKey}.value = (\n${expression}\n);`);
  }

  private run(body: string): Promise<unknown> {
    this.nextEvaluation += 1;
    const id = this.nextEvaluation;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.evaluations.delete(id);
        reject(new Error(`The page did not answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.evaluations.set(id, { resolve, reject, timer });
      try {
        // Run one after the other: the second answers for the first, even if it never parsed.
        this.inject(recordingScript(id, body));
        this.inject(answerScript(id));
      } catch (error) {
        this.finishEvaluation(id, false, messageOf(error));
      }
    });
  }

  /** Takes one raw message from the page's top frame; never throws. */
  receive(data: string): BridgeEvent | undefined {
    const message = parseMessage(data, this.maxMessageLength);
    if (message === undefined) return undefined;
    switch (message.type) {
      case 'scroll':
        return typeof message.atTop === 'boolean'
          ? { type: 'scroll', atTop: message.atTop }
          : undefined;
      case 'fullscreen':
        return typeof message.active === 'boolean'
          ? { type: 'fullscreen', active: message.active }
          : undefined;
      case 'call':
        this.receiveCall(message);
        return undefined;
      case 'evaluated':
        this.receiveEvaluated(message);
        return undefined;
      default:
        return undefined;
    }
  }

  private receiveCall(message: Record<string, unknown>): void {
    const { id, name, args } = message;
    if (!isCallId(id) || typeof name !== 'string' || !Array.isArray(args)) return;
    const handler = this.handlers.get(name);
    const result =
      handler === undefined
        ? Promise.reject(new Error(`No handler named "${name}"`))
        : new Promise<unknown>((resolve) => resolve(handler(...(args as unknown[]))));
    result.then(
      (value) => {
        const json = value === undefined ? 'null' : toJson(value);
        if (json === undefined) this.settle(id, false, 'The result cannot be carried as JSON');
        else this.settle(id, true, json);
      },
      (error: unknown) => this.settle(id, false, messageOf(error)),
    );
  }

  /** `text` is the result's JSON when `ok`, the failure's message otherwise. */
  private settle(id: CallId, ok: boolean, text: string): void {
    const value = ok ? escapeLineSeparators(text) : scriptLiteral(text);
    const script = `window.portico && window.portico.settle(${scriptLiteral(id)}, ${ok}, ${value});`;
    try {
      this.inject(script);
    } catch {
      // The page is gone; nobody waits for the answer.
    }
  }

  private receiveEvaluated(message: Record<string, unknown>): void {
    const { id, ok } = message;
    if (typeof id !== 'number' || typeof ok !== 'boolean') return;
    if (ok) this.finishEvaluation(id, true, message.value ?? null);
    else {
      const error = message.error;
      this.finishEvaluation(id, false, typeof error === 'string' ? error : 'The script failed');
    }
  }

  private finishEvaluation(id: number, ok: boolean, value: unknown): void {
    const pending = this.evaluations.get(id);
    if (pending === undefined) return;
    this.evaluations.delete(id);
    clearTimeout(pending.timer);
    if (ok) pending.resolve(value);
    else pending.reject(new Error(String(value)));
  }
}

function parseMessage(data: unknown, maxLength: number): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data.length > maxLength) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const message = parsed as Record<string, unknown>;
  return message.portico === 1 ? message : undefined;
}

function isCallId(id: unknown): id is CallId {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/** JSON text, or undefined when JSON cannot carry the value. */
function toJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** JSON text is script text, except that old web views end a string at U+2028 and U+2029. */
function escapeLineSeparators(json: string): string {
  return json.replace(/[\u2028\u2029]/g, (character) =>
    character === '\u2028' ? '\\u2028' : '\\u2029',
  );
}

function scriptLiteral(value: string | number): string {
  return escapeLineSeparators(JSON.stringify(value));
}

function messageOf(error: unknown): string {
  try {
    return errorMessage(error);
  } catch {
    return 'The handler failed';
  }
}

/** Where a run leaves its outcome for the answer script; the answer script removes it. */
const recordKey = 'window.__porticoEvaluation';

/**
 * `body` at the top level of a script, so its declarations become the page's globals, with
 * its outcome recorded. A text that does not parse records nothing.
 */
function recordingScript(id: number, body: string): string {
  return `${recordKey} = { id: ${id}, ok: true, value: null };
try {
${body}
} catch (error) {
  ${recordKey} = { id: ${id}, ok: false, error: error };
}
`;
}

/** Posts the outcome of run `id`; values JSON drops become null. */
function answerScript(id: number): string {
  return `(function () {
  var record = ${recordKey};
  try {
    delete ${recordKey};
  } catch (ignored) {}
  var message;
  if (!record || record.id !== ${id}) {
    message = JSON.stringify({ portico: 1, type: 'evaluated', id: ${id}, ok: false, error: 'SyntaxError: the script does not parse' });
  } else if (record.ok) {
    try {
      var json = JSON.stringify(record.value);
      message = '{"portico":1,"type":"evaluated","id":${id},"ok":true,"value":' + (json === undefined ? 'null' : json) + '}';
    } catch (error) {
      record = { error: error };
    }
  }
  if (message === undefined) {
    var reason;
    try {
      var failure = record.error;
      reason = failure instanceof Error ? failure.name + ': ' + failure.message : String(failure);
    } catch (ignored) {
      reason = 'The script failed';
    }
    message = JSON.stringify({ portico: 1, type: 'evaluated', id: ${id}, ok: false, error: reason });
  }
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
})();`;
}
